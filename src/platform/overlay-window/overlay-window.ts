// The floating overlay: its permission (native channel "app_overlay_window")
// and the native floating-overlay service that runs the "overlayMain" entry.
// Answers are `unknown`: callers read only a real boolean true as true.
// Rejections are PlatformChannelError / MissingPluginError (channel-error.ts).

export interface OverlayWindowService {
  /** "app_overlay_window" method "isOverlayPermissionGranted": may the app draw over other apps. */
  isOverlayPermissionGranted(): Promise<unknown>;
  /** "app_overlay_window" method "openOverlayPermissionSettings": true when the settings page was opened. */
  openOverlayPermissionSettings(): Promise<unknown>;
  /** Floating-overlay service: is the overlay window showing. */
  isActive(): Promise<unknown>;
  /** Floating-overlay service: close the overlay window; true when it closed. */
  closeOverlay(): Promise<unknown>;
}
