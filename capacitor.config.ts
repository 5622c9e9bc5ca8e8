import { readFileSync } from 'node:fs';
import type { CapacitorConfig } from '@capacitor/cli';
import { resolveAppId, resolveAppVersion, resolvePatchService } from './build/native-settings.ts';

// The Android app's configuration. It packages the release build (dist/), so
// it is a release configuration: the bridge logs nothing, and the code-push
// updater does only what the app's own update check asks of it.

/** Updater settings: no automatic checks, no statistics, no channels, no vendor servers. */
export function updaterSettings(env: Record<string, string | undefined>) {
  const service = resolvePatchService(env);
  return {
    autoUpdate: false,
    directUpdate: false,
    periodCheckDelay: 0,
    // Without a patch service the web build never calls the updater; the
    // empty address keeps it off the vendor's default server all the same.
    updateUrl: service?.updateUrl ?? '',
    statsUrl: '',
    channelUrl: '',
    allowSetDefaultChannel: false,
    allowModifyUrl: false,
    allowModifyAppId: false,
    allowPreview: false,
    shakeMenu: false,
    allowShakeChannelSelector: false,
    ...(service?.publicKey ? { publicKey: service.publicKey } : {}),
    osLogging: false,
    disableJSLogging: true,
  };
}

/** package.json's version; the Capacitor CLI reads this file from the project's root. */
function packageVersion(): string {
  return (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version;
}

export function capacitorConfig(env: Record<string, string | undefined>, version: string = packageVersion()): CapacitorConfig {
  return {
    appId: resolveAppId(env),
    appName: 'Zorvel',
    webDir: 'dist',
    loggingBehavior: 'none',
    server: { androidScheme: 'https', cleartext: false },
    android: { allowMixedContent: false, webContentsDebuggingEnabled: false },
    plugins: {
      // No global patch of fetch and XHR: patched, they would go native, past
      // the page's connect policy. The API client calls the native HTTP plugin
      // itself (its axios adapter), which needs no patch.
      CapacitorHttp: { enabled: false },
      // The app draws its own keyboard for secure fields; the system keyboard must not resize the page under it.
      Keyboard: { resize: 'none', resizeOnFullScreen: false },
      CapacitorUpdater: updaterSettings(env),
      // No plugin's: app/build.gradle takes the APK's versionName and versionCode from here.
      AppRelease: resolveAppVersion(env, version),
    },
  };
}

export default capacitorConfig(process.env);
