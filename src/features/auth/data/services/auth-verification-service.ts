import { AppException } from '#/core/error/app-exception';
import { readText } from '#/core/json/readers';
import { AppLocalizationsResolver } from '#/core/localization/app-localizations-resolver';
import { NetworkService } from '#/core/network/network-service';
import { AuthSubmitResult } from '#/features/auth/data/models/auth-submit-result';

/** The purpose of an SMS code, sent as a JSON number. */
export const VerificationCodeType = {
  register: 1,
  recoverPassword: 2,
} as const;
export type VerificationCodeType = (typeof VerificationCodeType)[keyof typeof VerificationCodeType];

/**
 * The failure of a verification call: its display text and, when it came from
 * the gateway, the status code (the server's code for a refused request, such
 * as 2115 when a captcha is needed or 2024 when the phone has no account).
 */
export class AuthVerificationException extends Error {
  constructor(
    message: string,
    readonly code: number | null = null,
  ) {
    super(message);
    this.name = 'AuthVerificationException';
  }
}

function putTrimmed(body: Record<string, unknown>, key: string, value: string): void {
  const trimmed = value.trim();
  if (trimmed !== '') body[key] = trimmed;
}

/** SMS codes, registration, password recovery and the invitation code; holds no state. */
export class AuthVerificationService {
  private static shared: AuthVerificationService | null = null;

  constructor(private readonly network: () => NetworkService = () => NetworkService.shared) {}

  static get instance(): AuthVerificationService {
    AuthVerificationService.shared ??= new AuthVerificationService();
    return AuthVerificationService.shared;
  }

  /** The verification id of the code sent; `captchaToken` may be "". */
  sendVerificationCode(captchaToken: string, phone: string, type: VerificationCodeType): Promise<string> {
    const body: Record<string, unknown> = { phone, type };
    putTrimmed(body, 'captchaToken', captchaToken);
    return this.call('/api/coder/verification-code/send', body, (data) => readText(data, 'verificationId'));
  }

  /** The setup token that stands for the verified phone. */
  verifyRegisterCode(phone: string, verificationCode: string, verificationId: string): Promise<string> {
    return this._verifyCode('/api/coder/register/verify', phone, verificationCode, verificationId);
  }

  verifyRecoverCode(phone: string, verificationCode: string, verificationId: string): Promise<string> {
    return this._verifyCode('/api/coder/password/recover/verify', phone, verificationCode, verificationId);
  }

  /** `invitationCode` may be ""; the result carries the phone given here. */
  register(invitationCode: string, password: string, phone: string, setupToken: string): Promise<AuthSubmitResult> {
    const body: Record<string, unknown> = { setupToken, password };
    putTrimmed(body, 'invitationCode', invitationCode);
    return this._submit(body, phone);
  }

  recoverPassword(password: string, setupToken: string): Promise<void> {
    return this._submitVoid({ setupToken, password });
  }

  /** The invitation code offered to a new agent; "" on any failure. */
  async fetchInviteCode(): Promise<string> {
    try {
      return await this.network().get('/api/coder/inviteCode', (data) => readText(data, 'inviteCode'), {
        fallbackMessage: '',
      });
    } catch {
      return '';
    }
  }

  private _verifyCode(path: string, phone: string, verificationCode: string, verificationId: string): Promise<string> {
    return this.call(path, { phone, verificationId, verificationCode }, (data) => readText(data, 'setupToken'));
  }

  private _submit(body: Record<string, unknown>, phone: string): Promise<AuthSubmitResult> {
    return this.call('/api/coder/register', body, (data) => new AuthSubmitResult(readText(data, 'token'), phone));
  }

  private async _submitVoid(body: Record<string, unknown>): Promise<void> {
    await this.call('/api/coder/password/recover', body, () => undefined);
  }

  private async call<T>(path: string, body: Record<string, unknown>, parser: (data: unknown) => T): Promise<T> {
    const l10n = AppLocalizationsResolver.current();
    try {
      return await this.network().post(path, body, parser, { fallbackMessage: l10n.requestFailed });
    } catch (error) {
      if (error instanceof AppException) throw new AuthVerificationException(error.message, error.statusCode);
      throw new AuthVerificationException(l10n.requestFailed);
    }
  }
}
