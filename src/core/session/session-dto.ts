import { readMap, readText } from '#/core/json/readers';
import { AppSession } from './session-store';
import {
  SignInRequiresCaptcha,
  SignInRequiresDeviceOtp,
  SignInRequiresMfa,
  type SignInResult,
  SignInSuccess,
} from './sign-in-result';

/** A flag: a boolean as it is; any other value only by its text, "true" or "1" (so 2, 1.0 and "yes" are false). */
function readFlag(map: Record<string, unknown>, key: string): boolean {
  const value = map[key];
  if (typeof value === 'boolean') return value;
  const text = readText(map, key).toLowerCase();
  return text === 'true' || text === '1';
}

/** One sign-in answer, read leniently: unreadable members read as "" or false. */
export class SessionDto {
  private constructor(
    readonly token: string,
    /** The phone of the request, never one from the answer. */
    readonly phone: string,
    readonly requiresMfa: boolean,
    readonly mfaToken: string,
    readonly requiresCaptcha: boolean,
    readonly requiresDeviceOtp: boolean,
    readonly deviceVerifyToken: string,
    readonly verificationId: string,
    readonly deviceVerifyReason: string,
  ) {}

  static fromLoginResponse(data: unknown, phone: string): SessionDto {
    const map = readMap(data);
    return new SessionDto(
      readText(map, 'token'),
      phone,
      readFlag(map, 'requireMFA'),
      readText(map, 'mfaToken'),
      readFlag(map, 'requireCaptcha'),
      readFlag(map, 'requireDeviceOTP'),
      readText(map, 'deviceVerifyToken'),
      readText(map, 'verificationId'),
      readText(map, 'deviceVerifyReason'),
    );
  }

  /** MFA first, then captcha, then (when allowed) the device OTP; otherwise success. */
  toSignInResult(options: { allowDeviceOtp?: boolean } = {}): SignInResult {
    const allowDeviceOtp = options.allowDeviceOtp ?? true;
    if (this.requiresMfa) return new SignInRequiresMfa(this.mfaToken);
    if (this.requiresCaptcha) return SignInRequiresCaptcha.instance;
    if (allowDeviceOtp && this.requiresDeviceOtp) {
      return new SignInRequiresDeviceOtp(this.deviceVerifyToken, this.verificationId, this.deviceVerifyReason);
    }
    return new SignInSuccess(new AppSession(this.token, this.phone));
  }
}
