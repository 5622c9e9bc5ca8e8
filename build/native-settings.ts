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
