/*
 * Builds the Android Platform object, with the same members as the browser's, so that callers need
 * not know which one they hold. Most members wrap a Capacitor plugin or a native channel;
 * realtime, frames and audio use the same factories as the browser build, since they work in the
 * web view too. Importing this module already has an effect: the Firebase analytics module
 * registers its native plugin when it is loaded, before createCapacitorPlatform is called.
 */
import { createFirebaseAnalytics } from './analytics/firebase-analytics';
import { createCapacitorAppInfo } from './app-info/capacitor-app-info';
import { createHtmlAudio } from './audio/html-audio';
import { createCapacitorBackButton } from './back-button/capacitor-back-button';
import { createCapacitorClipboard } from './clipboard/capacitor-clipboard';
import { createCapacitorScreenPrivacy } from './screen-privacy/capacitor-screen-privacy';
import { createFirebaseCrashReporting } from './crash-reporting/firebase-crash-reporting';
import { createCapacitorDownload } from './download/capacitor-download';
import { createCentrifugeRealtime } from './realtime/centrifuge-realtime';
import { createCapacitorFiles } from './files/capacitor-files';
import { createAnimationFrameScheduler } from './frames/animation-frame-scheduler';
import { createNativeGoogleIdentity } from './google-identity/native-google-identity';
import { createCapacitorHaptics } from './haptics/capacitor-haptics';
import { createCapacitorLifecycle } from './lifecycle/capacitor-lifecycle';
import { noSessionSignal } from './session-signal/session-signal';
import { createNativeOverlayWindow } from './overlay-window/native-overlay-window';
import { createNativePayService } from './pay-service/native-pay-service';
import type { Platform } from './platform';
import { createCapacitorPreferences } from './preferences/capacitor-preferences';
import { createKeystoreSecureStore } from './secure-store/keystore-secure-store';
import { createCapacitorSystemUi } from './system-ui/capacitor-system-ui';
import { createCapacitorTextZoom } from './text-zoom/capacitor-text-zoom';
import { createCapgoUpdater } from './updater/capgo-updater';
import { createCapacitorInAppBrowser } from './in-app-browser/capacitor-in-app-browser';
import { createCapacitorFilePicker } from './file-picker/capacitor-file-picker';
import { createCapacitorUrlLauncher } from './url-launcher/capacitor-url-launcher';
import { createCapacitorWindowMetrics } from './window-metrics/capacitor-window-metrics';

/** The Android app's platform: Capacitor plugins and the app's own native channels. */
export function createCapacitorPlatform(): Platform {
  // No factory takes another service or a device here, so no member is handed to a sibling as in
  // the browser's platform. The back button adds its native listener on creation, not at the first
  // subscribe, so from this call on Capacitor leaves the back press to the app; a second platform
  // object would add a second listener. Audio is created without a log, so its plays and loads are
  // not recorded. sessionSignal is a ready-made constant rather than a factory's result, so every
  // platform object shares it.
  return {
    preferences: createCapacitorPreferences(),
    secureStore: createKeystoreSecureStore(),
    clipboard: createCapacitorClipboard(),
    haptics: createCapacitorHaptics(),
    lifecycle: createCapacitorLifecycle(),
    backButton: createCapacitorBackButton(),
    appInfo: createCapacitorAppInfo(),
    urlLauncher: createCapacitorUrlLauncher(),
    inAppBrowser: createCapacitorInAppBrowser(),
    filePicker: createCapacitorFilePicker(),
    systemUi: createCapacitorSystemUi(),
    textZoom: createCapacitorTextZoom(),
    screenPrivacy: createCapacitorScreenPrivacy(),
    frames: createAnimationFrameScheduler(),
    payService: createNativePayService(),
    overlayWindow: createNativeOverlayWindow(),
    googleIdentity: createNativeGoogleIdentity(),
    crashReporting: createFirebaseCrashReporting(),
    analytics: createFirebaseAnalytics(),
    updater: createCapgoUpdater(),
    files: createCapacitorFiles(),
    download: createCapacitorDownload(),
    realtime: createCentrifugeRealtime(),
    audio: createHtmlAudio(),
    windowMetrics: createCapacitorWindowMetrics(),
    sessionSignal: noSessionSignal,
  };
}
