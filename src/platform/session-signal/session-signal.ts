/**
 * What one copy of the app tells the others that share its storage when its
 * sign-in ends, a new one begins, or it stored a rotated token of the same
 * sign-in. It carries no token and no phone: the others only learn that the
 * session they hold is no longer the device's, or that the stored token is
 * worth reading again.
 */
export type SessionSignal = 'signed-out' | 'signed-in' | 'token-rotated';

export interface SessionSignalService {
  /** Tells every other copy; never throws. */
  post(signal: SessionSignal): void;
  /** Signals of the other copies (never the own ones); returns the unsubscribe function. */
  subscribe(listener: (signal: SessionSignal) => void): () => void;
}

/** One copy only (the Android app): nothing to tell. */
export const noSessionSignal: SessionSignalService = {
  post() {},
  subscribe: () => () => {},
};
