/*
 * Gathers the device services into one object and holds the single instance the run uses. The
 * first platform() call with nothing installed asks Capacitor whether it runs natively, builds the
 * matching form and keeps it in a module variable, which later calls return. installPlatform()
 * writes the same variable, so it takes effect for calls made after it, while code that already
 * kept the earlier object, or a service taken from it, goes on using that one.
 */
import { Capacitor } from '@capacitor/core';
import type { AnalyticsService } from './analytics/analytics';
import type { AppInfoService } from './app-info/app-info';
import type { AudioService } from './audio/audio';
import type { BackButtonService } from './back-button/back-button';
import type { ClipboardService } from './clipboard/clipboard';
import type { CrashReportingService } from './crash-reporting/crash-reporting';
import type { DownloadService } from './download/download';
import type { FilesService } from './files/files';
import type { FrameScheduler } from './frames/frames';
import type { GoogleIdentityChannel } from './google-identity/google-identity';
import type { HapticsService } from './haptics/haptics';
import type { InAppBrowserService } from './in-app-browser/in-app-browser';
import type { FilePickerService } from './file-picker/file-picker';
import type { LifecycleService } from './lifecycle/lifecycle';
import type { SessionSignalService } from './session-signal/session-signal';
import type { OverlayWindowService } from './overlay-window/overlay-window';
import type { PayServiceChannel } from './pay-service/pay-service';
import type { PreferencesService } from './preferences/preferences';
import type { RealtimeService } from './realtime/realtime';
import type { ScreenPrivacyService } from './screen-privacy/screen-privacy';
import type { SecureStoreService } from './secure-store/secure-store';
import type { SystemUiService } from './system-ui/system-ui';
import type { TextZoomService } from './text-zoom/text-zoom';
import type { UpdaterService } from './updater/updater';
import type { UrlLauncherService } from './url-launcher/url-launcher';
import type { WindowMetricsService } from './window-metrics/window-metrics';
import { createBrowserPlatform } from './browser-platform';
import { createCapacitorPlatform } from './capacitor-platform';

/** Every device service the app uses. */
export interface Platform {
  preferences: PreferencesService;
  secureStore: SecureStoreService;
  clipboard: ClipboardService;
  haptics: HapticsService;
  lifecycle: LifecycleService;
  backButton: BackButtonService;
  appInfo: AppInfoService;
  urlLauncher: UrlLauncherService;
  inAppBrowser: InAppBrowserService;
  filePicker: FilePickerService;
  systemUi: SystemUiService;
  textZoom: TextZoomService;
  screenPrivacy: ScreenPrivacyService;
  frames: FrameScheduler;
  payService: PayServiceChannel;
  overlayWindow: OverlayWindowService;
  googleIdentity: GoogleIdentityChannel;
  crashReporting: CrashReportingService;
  analytics: AnalyticsService;
  updater: UpdaterService;
  files: FilesService;
  download: DownloadService;
  realtime: RealtimeService;
  audio: AudioService;
  windowMetrics: WindowMetricsService;
  sessionSignal: SessionSignalService;
}

/**
 * Null until the first platform() call or an install. Nothing here sets it back to null, so a
 * choice lasts as long as the module stays loaded.
 */
let installed: Platform | null = null;

/**
 * The platform of this run: the Capacitor one inside the Android app, the
 * browser simulator everywhere else. Chosen once, at first use, unless
 * start-up or a test installed one before.
 */
export function platform(): Platform {
  // With a platform installed beforehand this branch is skipped: neither factory runs and
  // Capacitor isn't asked.
  if (!installed) {
    // If the factory throws, nothing is assigned, so the next call chooses again.
    installed = Capacitor.isNativePlatform() ? createCapacitorPlatform() : createBrowserPlatform();
  }
  return installed;
}

/** Installs the platform for this run (start-up) or for one test. */
export function installPlatform(p: Platform): void {
  // Only the reference changes. Nothing is called on the platform that was there before, so
  // listeners registered with its services stay with it.
  installed = p;
}
