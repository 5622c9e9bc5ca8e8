import type { AppException } from '#/core/error/app-exception';
import type { AppSession } from './session-store';

export const SessionStatus = {
  /** The stored session has not been looked at yet. */
  bootstrapping: 'bootstrapping',
  /** A session is held and requests may carry its token. */
  authenticated: 'authenticated',
  /** No usable session; also the status during every unfinished sign-in step. */
  unauthenticated: 'unauthenticated',
} as const;
export type SessionStatus = (typeof SessionStatus)[keyof typeof SessionStatus];

export interface SessionStateChanges {
  status?: SessionStatus;
  session?: AppSession | null;
  isSubmitting?: boolean;
  lastError?: AppException | null;
  pendingMfaToken?: string;
  pendingCaptchaRequired?: boolean;
  pendingDeviceVerifyToken?: string;
  pendingDeviceVerificationId?: string;
  pendingDeviceReason?: string;
  /** Makes `session` absent, even when one is given. */
  clearSession?: boolean;
  /** Makes `lastError` absent, even when one is given. */
  clearLastError?: boolean;
}

/**
 * The app-wide sign-in state. Immutable; it has no equality of its own, so
 * every assignment of a new copy counts as a change.
 */
export class SessionState {
  private constructor(
    readonly status: SessionStatus,
    readonly session: AppSession | null,
    readonly isSubmitting: boolean,
    /** The failure of the last sign-in step. */
    readonly lastError: AppException | null,
    readonly pendingMfaToken: string,
    readonly pendingCaptchaRequired: boolean,
    readonly pendingDeviceVerifyToken: string,
    readonly pendingDeviceVerificationId: string,
    readonly pendingDeviceReason: string,
  ) {}

  static readonly initial = new SessionState(SessionStatus.bootstrapping, null, false, null, '', false, '', '', '');

  get requiresMfa(): boolean {
    return this.pendingMfaToken.length > 0;
  }

  get requiresDeviceOtp(): boolean {
    return this.pendingDeviceVerifyToken.length > 0 && this.pendingDeviceVerificationId.length > 0;
  }

  /** An omitted (or undefined) field keeps its value; only the two flags make `session` or `lastError` absent. */
  copyWith(changes: SessionStateChanges): SessionState {
    return new SessionState(
      changes.status ?? this.status,
      changes.clearSession ? null : (changes.session ?? this.session),
      changes.isSubmitting ?? this.isSubmitting,
      changes.clearLastError ? null : (changes.lastError ?? this.lastError),
      changes.pendingMfaToken ?? this.pendingMfaToken,
      changes.pendingCaptchaRequired ?? this.pendingCaptchaRequired,
      changes.pendingDeviceVerifyToken ?? this.pendingDeviceVerifyToken,
      changes.pendingDeviceVerificationId ?? this.pendingDeviceVerificationId,
      changes.pendingDeviceReason ?? this.pendingDeviceReason,
    );
  }
}
