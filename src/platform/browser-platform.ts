/*
 * Builds the browser's Platform object by calling one factory per service. The device, the file
 * store, the lifecycle and the wallet apps are made first, because more than one service takes
 * each of them; the rest are created in place. Data meets in the device: services read their
 * settings from it and write what they were asked to do into its logs. Call createBrowserPlatform
 * once per page: each call adds another Escape listener to the window, and the first one stops the
 * key from reaching the later ones.
 */
import { createMemoryAnalytics } from './analytics/memory-analytics';
import { createBrowserAppInfo } from './app-info/browser-app-info';
import { createHtmlAudio } from './audio/html-audio';
import { createBrowserBackButton } from './back-button/browser-back-button';
import { createBrowserClipboard } from './clipboard/browser-clipboard';
import { createMemoryCrashReporting } from './crash-reporting/memory-crash-reporting';
import { createFetchDownload } from './download/fetch-download';
import { createCentrifugeRealtime } from './realtime/centrifuge-realtime';
import { createMemoryFiles } from './files/memory-files';
import { createAnimationFrameScheduler } from './frames/animation-frame-scheduler';
import { createSimulatedGoogleIdentity } from './google-identity/simulated-google-identity';
import { createBrowserHaptics } from './haptics/browser-haptics';
import { createBrowserLifecycle } from './lifecycle/browser-lifecycle';
import { createBrowserSessionSignal } from './session-signal/browser-session-signal';
import { createSimulatedOverlayWindow } from './overlay-window/simulated-overlay-window';
import { createSimulatedPayService } from './pay-service/simulated-pay-service';
import { createSimulatedWalletApps } from './pay-service/simulated-wallet-app';
import type { Platform } from './platform';
import { createBrowserPreferences } from './preferences/browser-preferences';
import { createBrowserSecureStore } from './secure-store/browser-secure-store';
import { createSimulatedDevice } from './simulated-device';
import { createBrowserSystemUi } from './system-ui/browser-system-ui';
import { createBrowserTextZoom } from './text-zoom/browser-text-zoom';
import { createSimulatedUpdater } from './updater/simulated-updater';
import { createBrowserInAppBrowser } from './in-app-browser/browser-in-app-browser';
import { createBrowserFilePicker } from './file-picker/browser-file-picker';
import { createBrowserScreenPrivacy } from './screen-privacy/browser-screen-privacy';
import { createBrowserUrlLauncher } from './url-launcher/browser-url-launcher';
import { createBrowserWindowMetrics } from './window-metrics/browser-window-metrics';

/** The browser build's platform: real browser services where there are any, a simulated device for the rest. */
export function createBrowserPlatform(): Platform {
  // Handed whole to most of the simulated services, so that, for example, analytics events and
  // exit requests can be read from one object.
  const device = createSimulatedDevice();
  // The externalStorage setting is read once, here. The same store goes to files and to the
  // download service, so both work on one set of files.
  const files = createMemoryFiles({ externalStorage: device.settings.externalStorage });
  // Created ahead of the wallet apps, which take it as an argument, and then returned as the
  // platform's own lifecycle, so both hold the same instance.
  const lifecycle = createBrowserLifecycle();
  // The simulated wallet apps belong to demo and test builds; a release build drops their code.
  const walletApps = __BROWSER_BUILD__ && device.settings.walletScreen ? createSimulatedWalletApps(device, lifecycle) : null;
  // walletApps is null when the build flag or the walletScreen setting is off, and then both
  // urlLauncher and payService are given null. Audio gets only the device's audio list, where the
  // players push their loads and plays.
  return {
    preferences: createBrowserPreferences(),
    secureStore: createBrowserSecureStore(),
    clipboard: createBrowserClipboard(),
    haptics: createBrowserHaptics(device),
    lifecycle,
    backButton: createBrowserBackButton(device),
    appInfo: createBrowserAppInfo(device),
    urlLauncher: createBrowserUrlLauncher(device, window, walletApps),
    inAppBrowser: createBrowserInAppBrowser(device),
    filePicker: createBrowserFilePicker(),
    systemUi: createBrowserSystemUi(device),
    textZoom: createBrowserTextZoom(),
    screenPrivacy: createBrowserScreenPrivacy(device),
    frames: createAnimationFrameScheduler(),
    payService: createSimulatedPayService(device, walletApps),
    overlayWindow: createSimulatedOverlayWindow(device),
    googleIdentity: createSimulatedGoogleIdentity(device),
    crashReporting: createMemoryCrashReporting(device),
    analytics: createMemoryAnalytics(device),
    updater: createSimulatedUpdater(device),
    files,
    download: createFetchDownload(files),
    realtime: createCentrifugeRealtime(),
    audio: createHtmlAudio(device.audio),
    windowMetrics: createBrowserWindowMetrics(),
    sessionSignal: createBrowserSessionSignal(),
  };
}
