// The device that the browser build simulates. Its settings are read once at
// start from the localStorage key "zorvel.simulatedDevice" (JSON; journeys set
// it with an init script). Without that key a demo build starts with the
// demo's device (standin/demo-device.mjs: the seeded agents' wallet apps
// installed, wallet apps shown); every other build with the safe defaults.
// Every field is optional; a missing or malformed field takes the safe
// default shown:
//
// {
//   "installedApps": [            // default: none
//     { "packageName": "com.phonepe.app", "label": "PhonePe", "versionName": "24.1", "versionCode": 2401,
//       "signatures": ["ab12…"],   // signing-certificate digests, hex
//       "apkMd5": "d41d8cd9…",     // MD5 of the installed APK
//       "error": "…" }             // optional: the package cannot be inspected
//   ],
//   "distributionChannel": "",    // default "" (none)
//   "androidId": "…",             // default: a random id kept in localStorage
//   "installApkAnswer": "failed", // answer of installApk: "ok" | "file_missing" | "permission_required" | any text
//   "launchAnswer": "installed",  // openPaymentIntent/openApp: true | false | "installed" (true when the package is installed)
//   "walletScreen": false,        // a launch that answers true shows the simulated wallet app ("Pay", "Back"),
//                                 // and a store page of an installed app opens that app ("Link", "Back");
//                                 // demo and test builds only: a release build has no simulated wallet app
//   "appName": "Zorvel", "versionName": "1.0.0", "buildNumber": "1",
//   "patch": {                    // code-push patches; default: not available
//     "available": false,
//     "current": null,            // number of the running patch
//     "next": null,               // a downloaded patch waiting for a restart
//     "remote": null,             // the newest patch the server offers
//     "ready": false              // shorthand: next = current + 1
//   },
//   "phoneHint": null,            // the number the phone-number picker answers, or null (dismissed)
//   "overlayPermission": false,   // the floating-window permission is granted
//   "overlayActive": false,       // the floating window is showing
//   "overlaySettingsAnswer": false, // opening the permission settings succeeds
//   "externalStorage": true       // the device has an external storage directory
// }
//
// What the app asks of the device is logged to `window.__zorvelDevice`
// (read by e2e): `launches` (every intent, app launch and opened link), `webViews`
// (pages shown in the in-app browser),
// `installs`, `analytics`, `crashes`, `restarts`, `exitRequests`, `haptics`,
// `audio` (sounds loaded and played), `barStyles` (system bar styles set).

import type { AudioLogEntry } from './audio/audio';
import type { SystemBarStyle } from './system-ui/system-ui';

export const SIMULATED_DEVICE_KEY = 'zorvel.simulatedDevice';
const ANDROID_ID_KEY = 'zorvel.simulatedDevice.androidId';

export interface SimulatedApp {
  packageName: string;
  /** The name the wallet app shows; the package name when absent. */
  label?: string;
  versionName: string;
  versionCode: number | string;
  signatures: string[];
  apkMd5: string;
  error?: string;
}

export interface SimulatedPatch {
  available: boolean;
  current: number | null;
  next: number | null;
  remote: number | null;
}

export interface SimulatedDeviceSettings {
  installedApps: SimulatedApp[];
  distributionChannel: string;
  androidId: string;
  installApkAnswer: string;
  launchAnswer: boolean | 'installed';
  walletScreen: boolean;
  appName: string;
  versionName: string;
  buildNumber: string;
  patch: SimulatedPatch;
  phoneHint: string | null;
  overlayPermission: boolean;
  overlayActive: boolean;
  overlaySettingsAnswer: boolean;
  externalStorage: boolean;
}

export interface SimulatedLaunch {
  kind: 'openPaymentIntent' | 'openApp' | 'url';
  packageName: string | null;
  activityName: string | null;
  action: string | null;
  uri: string | null;
  extras: Record<string, unknown> | null;
  transactionMarkerClassName?: string | null;
  transactionMarkerFieldName?: string | null;
  transactionMarkerExtraKey?: string | null;
  answer: boolean;
  at: number;
}

export interface SimulatedDeviceLog {
  settings: SimulatedDeviceSettings;
  launches: SimulatedLaunch[];
  installs: { filePath: string; answer: string; at: number }[];
  analytics: { name: string; params: Record<string, string | number>; at: number }[];
  crashes: { errorName: string; message: string; fatal: boolean; library?: string; context?: string; at: number }[];
  restarts: { title: string; body: string; at: number }[];
  exitRequests: number;
  haptics: string[];
  audio: AudioLogEntry[];
  /** Every page shown in the in-app browser. */
  webViews: { url: string; lenient: boolean; at: number }[];
  /** Every system bar style the app set, the last one showing. */
  barStyles: SystemBarStyle[];
  /** Whether the screen is kept out of screenshots and the recents thumbnail now. */
  screenPrivacy: boolean;
}

declare global {
  interface Window {
    __zorvelDevice?: SimulatedDeviceLog;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

function bool(value: unknown, fallback: boolean): boolean {
  return typeof value === 'boolean' ? value : fallback;
}

function patchNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : null;
}

function readApp(value: unknown): SimulatedApp | null {
  if (!isRecord(value) || typeof value.packageName !== 'string' || value.packageName.trim() === '') return null;
  const versionCode = value.versionCode;
  const app: SimulatedApp = {
    packageName: value.packageName.trim(),
    versionName: text(value.versionName, ''),
    versionCode: typeof versionCode === 'number' || typeof versionCode === 'string' ? versionCode : 0,
    signatures: Array.isArray(value.signatures) ? value.signatures.filter((s): s is string => typeof s === 'string') : [],
    apkMd5: text(value.apkMd5, ''),
  };
  if (typeof value.error === 'string') app.error = value.error;
  if (typeof value.label === 'string' && value.label.trim() !== '') app.label = value.label.trim();
  return app;
}

function randomAndroidId(): string {
  const bytes = new Uint8Array(8);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function storedAndroidId(storage: Storage | null): string {
  try {
    const existing = storage?.getItem(ANDROID_ID_KEY);
    if (existing) return existing;
    const id = randomAndroidId();
    storage?.setItem(ANDROID_ID_KEY, id);
    return id;
  } catch {
    return randomAndroidId();
  }
}

/** The settings from their JSON text; every field missing or malformed takes its safe default. */
export function readSimulatedDeviceSettings(json: string | null, storage: Storage | null): SimulatedDeviceSettings {
  let raw: unknown = null;
  if (json) {
    try {
      // A test setting of the simulator, not a server answer.
      raw = JSON.parse(json);
    } catch {
      raw = null;
    }
  }
  const s = isRecord(raw) ? raw : {};
  const p = isRecord(s.patch) ? s.patch : {};
  const current = patchNumber(p.current);
  let next = patchNumber(p.next);
  if (next === null && p.ready === true) next = (current ?? 0) + 1;
  const launchAnswer = s.launchAnswer === true || s.launchAnswer === false ? s.launchAnswer : 'installed';
  const androidId = typeof s.androidId === 'string' ? s.androidId : storedAndroidId(storage);
  return {
    installedApps: Array.isArray(s.installedApps)
      ? s.installedApps.map(readApp).filter((a): a is SimulatedApp => a !== null)
      : [],
    distributionChannel: text(s.distributionChannel, ''),
    androidId,
    installApkAnswer: text(s.installApkAnswer, 'failed'),
    launchAnswer,
    walletScreen: bool(s.walletScreen, false),
    appName: text(s.appName, 'Zorvel'),
    versionName: text(s.versionName, '1.0.0'),
    buildNumber: typeof s.buildNumber === 'number' ? String(s.buildNumber) : text(s.buildNumber, '1'),
    patch: { available: bool(p.available, false), current, next, remote: patchNumber(p.remote) },
    phoneHint: typeof s.phoneHint === 'string' ? s.phoneHint : null,
    overlayPermission: bool(s.overlayPermission, false),
    overlayActive: bool(s.overlayActive, false),
    overlaySettingsAnswer: bool(s.overlaySettingsAnswer, false),
    externalStorage: bool(s.externalStorage, true),
  };
}

function safeLocalStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/** Reads the settings (once per page load) and sets up the device log on `window`. */
export function createSimulatedDevice(): SimulatedDeviceLog {
  const storage = safeLocalStorage();
  let json: string | null = null;
  try {
    json = storage?.getItem(SIMULATED_DEVICE_KEY) ?? null;
  } catch {
    json = null;
  }
  const log = createDeviceLog(readSimulatedDeviceSettings(json ?? __SIMULATED_DEVICE_DEFAULTS__, storage));
  if (typeof window !== 'undefined') window.__zorvelDevice = log;
  return log;
}

/** An empty device log over the given settings (defaults for the rest); not published on `window`. */
export function createDeviceLog(settings: Partial<SimulatedDeviceSettings> = {}): SimulatedDeviceLog {
  const defaults = readSimulatedDeviceSettings(null, null);
  return {
    settings: { ...defaults, androidId: 'fake-android-id', ...settings },
    launches: [],
    installs: [],
    analytics: [],
    crashes: [],
    restarts: [],
    exitRequests: 0,
    haptics: [],
    audio: [],
    webViews: [],
    screenPrivacy: false,
    barStyles: [],
  };
}
