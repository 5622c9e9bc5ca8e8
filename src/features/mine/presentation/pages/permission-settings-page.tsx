import type { OverlayWindowService } from '#/platform/overlay-window/overlay-window';
import { PlaceholderPage } from '#/shared/widgets/placeholder-page';

/** The overlay-window gateway the settings page asks. */
export type PlatformOverlayWindowGateway = OverlayWindowService;

export function PermissionSettingsPage(_props: { gateway: PlatformOverlayWindowGateway }) {
  return <PlaceholderPage name="PermissionSettingsPage" />;
}
