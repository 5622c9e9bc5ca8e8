import type { OverlayWindowService } from '#/platform/overlay-window/overlay-window';

/** The two permission calls of the "app_overlay_window" channel, as truth values. */
export interface OverlayWindowGateway {
  isPermissionGranted(): Promise<boolean>;
  openPermissionSettings(): Promise<boolean>;
}

/** Over the platform's overlay-window service: only a real true is true; null, errors and a missing side are false. */
export function overlayWindowGatewayOf(service: OverlayWindowService): OverlayWindowGateway {
  const ask = async (call: () => Promise<unknown>) => {
    try {
      return (await call()) === true;
    } catch {
      return false;
    }
  };
  return {
    isPermissionGranted: () => ask(() => service.isOverlayPermissionGranted()),
    openPermissionSettings: () => ask(() => service.openOverlayPermissionSettings()),
  };
}
