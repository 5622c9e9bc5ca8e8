import { MissingPluginError, PlatformChannelError } from '#/platform/channel-error';
import type { OverlayWindowService } from '#/platform/overlay-window/overlay-window';
import { platform } from '#/platform/platform';

/** The floating overlay window, as the app and the overlay's own card close it. */
export const AppOverlayWindow = {
  /**
   * Closes the overlay: true when it is not showing (nothing is asked to
   * close), else the service's answer (false when it gives none). An
   * unreachable channel or a missing native side gives false; any other
   * failure reaches the caller.
   */
  async close(service: OverlayWindowService = platform().overlayWindow): Promise<boolean> {
    try {
      if ((await service.isActive()) !== true) return true;
      return (await service.closeOverlay()) === true;
    } catch (error) {
      if (error instanceof PlatformChannelError || error instanceof MissingPluginError) return false;
      throw error;
    }
  },
};
