// Build settings of the Android app, read by capacitor.config.ts and by the
// web build (which must know whether the app takes patches at all).

export const defaultAppId = 'com.zorvel.agent';

export interface PatchService {
  /** The patch service's update-check address (https). */
  updateUrl: string;
  /** PEM public key the updater verifies signed bundles with; "" when the service does not sign. */
  publicKey: string;
}

type Env = Record<string, string | undefined>;

/** An Android application id: two or more dot-separated Java identifiers. */
export function resolveAppId(env: Env): string {
  const id = (env.ZORVEL_APP_ID ?? '').trim() || defaultAppId;
  if (!/^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/.test(id)) {
    throw new Error(`ZORVEL_APP_ID is not an Android application id: ${id}`);
  }
  return id;
}

/**
 * The code-push patch service. There is no default: without
 * ZORVEL_PATCH_SERVICE_URL the app takes no patches.
 */
export function resolvePatchService(env: Env): PatchService | null {
  const address = (env.ZORVEL_PATCH_SERVICE_URL ?? '').trim();
  const publicKey = (env.ZORVEL_PATCH_PUBLIC_KEY ?? '').trim();
  if (!address) {
    if (publicKey) throw new Error('ZORVEL_PATCH_PUBLIC_KEY is set but ZORVEL_PATCH_SERVICE_URL is not.');
    return null;
  }
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`ZORVEL_PATCH_SERVICE_URL is not an address: ${address}`);
  }
  if (url.protocol !== 'https:' || url.username || url.password) {
    throw new Error('ZORVEL_PATCH_SERVICE_URL must be an https address without user info.');
  }
  if (publicKey && !/^-----BEGIN (RSA )?PUBLIC KEY-----\r?\n[\s\S]+\r?\n-----END (RSA )?PUBLIC KEY-----$/.test(publicKey)) {
    throw new Error('ZORVEL_PATCH_PUBLIC_KEY must be a PEM public key.');
  }
  return { updateUrl: url.href, publicKey };
}

export interface AppVersion {
  /** The version name the APK carries: package.json's version. */
  versionName: string;
  /** The build number the APK carries, which the update check compares with the server's. */
  versionCode: number;
}

/** Android's largest version code. */
const MAX_VERSION_CODE = 2_100_000_000;

/**
 * The APK's version: its name is package.json's version; its code is
 * ZORVEL_VERSION_CODE, or else major × 10000 + minor × 100 + patch of that
 * version (1.4.2 → 10402), which needs minor and patch below 100.
 */
export function resolveAppVersion(env: Env, packageVersion: string): AppVersion {
  const match = /^(\d+)\.(\d+)\.(\d+)(?:[-+][0-9A-Za-z.+-]*)?$/.exec(packageVersion.trim());
  if (!match) throw new Error(`package.json's version is not major.minor.patch: ${packageVersion}`);
  const versionName = packageVersion.trim();
  const given = (env.ZORVEL_VERSION_CODE ?? '').trim();
  if (given !== '') {
    if (!/^[1-9]\d{0,9}$/.test(given) || Number(given) > MAX_VERSION_CODE) {
      throw new Error(`ZORVEL_VERSION_CODE must be a whole number from 1 to ${MAX_VERSION_CODE}: ${given}`);
    }
    return { versionName, versionCode: Number(given) };
  }
  const [major, minor, patch] = [match[1], match[2], match[3]].map(Number) as [number, number, number];
  if (minor > 99 || patch > 99) throw new Error(`set ZORVEL_VERSION_CODE: ${versionName} has a minor or patch number above 99`);
  const versionCode = major * 10000 + minor * 100 + patch;
  if (versionCode < 1 || versionCode > MAX_VERSION_CODE) throw new Error(`set ZORVEL_VERSION_CODE: ${versionName} gives no valid version code`);
  return { versionName, versionCode };
}
