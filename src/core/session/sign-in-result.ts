import type { AppSession } from './session-store';

/** The agent is signed in. */
export class SignInSuccess {
  readonly kind = 'success';
  constructor(readonly session: AppSession) {}
}

/** The server wants the 6-digit code of the agent's authenticator; the token goes back with the code. */
export class SignInRequiresMfa {
  readonly kind = 'requiresMfa';
  constructor(readonly mfaToken: string) {}
}

/** The server wants a slide captcha to be passed first. */
export class SignInRequiresCaptcha {
  readonly kind = 'requiresCaptcha';
  static readonly instance = new SignInRequiresCaptcha();
  private constructor() {}
}

/** The server sent an OTP to the phone because the device is new to the account. */
export class SignInRequiresDeviceOtp {
  readonly kind = 'requiresDeviceOtp';
  constructor(
    readonly deviceVerifyToken: string,
    readonly verificationId: string,
    readonly reason: string,
  ) {}
}

export type SignInResult = SignInSuccess | SignInRequiresMfa | SignInRequiresCaptcha | SignInRequiresDeviceOtp;
