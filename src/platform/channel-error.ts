// Errors of a call into the app's own native side (or a plugin) that every
// implementation raises in the same shape, so callers can tell an unreachable
// channel from a missing method from a native failure.

/** A native call failed; `code` is the native side's error code. */
export class PlatformChannelError extends Error {
  readonly code: string;

  constructor(code: string, message?: string) {
    super(message ?? `Platform call failed (${code})`);
    this.name = 'PlatformChannelError';
    this.code = code;
  }
}

/** The code used when the channel itself could not be reached. */
export const CHANNEL_ERROR_CODE = 'channel-error';

/** The native side has no implementation of the method (or of the whole channel). */
export class MissingPluginError extends Error {
  constructor(message?: string) {
    super(message ?? 'No native implementation of this method');
    this.name = 'MissingPluginError';
  }
}

interface CapacitorLikeError {
  code?: unknown;
  message?: unknown;
}

/**
 * Turns whatever a Capacitor plugin call rejected with into one of the two
 * errors above. "UNIMPLEMENTED" is a missing method; "UNAVAILABLE" means the
 * plugin is not reachable on this platform.
 */
export function toPlatformError(error: unknown): Error {
  if (error instanceof PlatformChannelError || error instanceof MissingPluginError) return error;
  const e = (typeof error === 'object' && error !== null ? error : {}) as CapacitorLikeError;
  const message = typeof e.message === 'string' ? e.message : undefined;
  const code = typeof e.code === 'string' ? e.code : '';
  if (code === 'UNIMPLEMENTED') return new MissingPluginError(message);
  if (code === 'UNAVAILABLE') return new PlatformChannelError(CHANNEL_ERROR_CODE, message);
  return new PlatformChannelError(code || 'error', message);
}
