import { atom } from 'jotai';
import { UnknownAppException } from '#/core/error/app-exception';
import { type AuthRemoteDataSource, authRemoteDataSourceProvider, type LoginSecondFactors } from './auth-remote-data-source';
import type { SessionDto } from './session-dto';
import { type AppSession, type SessionStore, sessionStoreProvider } from './session-store';
import { type SignInResult, SignInSuccess } from './sign-in-result';

/** What the session controller uses for sign-in. */
export interface AuthRepository {
  /** The stored session, or none; no request. */
  restoreSession(): AppSession | null;
  login(phone: string, password: string, factors?: LoginSecondFactors): Promise<SignInResult>;
  verifyDeviceLogin(
    deviceVerifyToken: string,
    phone: string,
    verificationCode: string,
    verificationId: string,
  ): Promise<SignInResult>;
  /** The new verification id. */
  resendDeviceLoginCode(captchaToken: string, deviceVerifyToken: string): Promise<string>;
  /** Local sign-out: the stored token and the cached profile; no request. */
  logout(): Promise<void>;
}

/** What the repository does with the device storage. */
export type SignInStorage = Pick<SessionStore, 'restoreSession' | 'saveCredentials' | 'clearProfileCache' | 'clearSession'>;

export class AuthRepositoryImpl implements AuthRepository {
  constructor(
    private readonly remote: Pick<AuthRemoteDataSource, 'login' | 'verifyDeviceLogin' | 'resendDeviceLoginCode'>,
    private readonly sessionStore: SignInStorage,
  ) {}

  restoreSession(): AppSession | null {
    return this.sessionStore.restoreSession();
  }

  async login(phone: string, password: string, factors: LoginSecondFactors = {}): Promise<SignInResult> {
    const withMfaCode = (factors.mfaCode ?? '').trim() !== '';
    const dto = await this.remote.login(phone, password, factors);
    if (withMfaCode && dto.requiresDeviceOtp && dto.token.trim() === '') throw new UnknownAppException();
    // A sign-in that carries an MFA code never leads to the device OTP step.
    return this.finish(dto.toSignInResult({ allowDeviceOtp: !withMfaCode }), phone);
  }

  async verifyDeviceLogin(
    deviceVerifyToken: string,
    phone: string,
    verificationCode: string,
    verificationId: string,
  ): Promise<SignInResult> {
    const dto: SessionDto = await this.remote.verifyDeviceLogin(deviceVerifyToken, phone, verificationCode, verificationId);
    return this.finish(dto.toSignInResult({ allowDeviceOtp: true }), phone);
  }

  resendDeviceLoginCode(captchaToken: string, deviceVerifyToken: string): Promise<string> {
    return this.remote.resendDeviceLoginCode(captchaToken, deviceVerifyToken);
  }

  async logout(): Promise<void> {
    await this.sessionStore.clearSession();
    await this.sessionStore.clearProfileCache();
  }

  private async finish(result: SignInResult, phone: string): Promise<SignInResult> {
    if (!(result instanceof SignInSuccess)) return result;
    // An answer that asks for nothing more but carries no token is no sign-in:
    // taking it as one would open the signed-in pages without a session.
    if (result.session.accessToken.trim() === '') throw new UnknownAppException();
    await this.sessionStore.clearProfileCache();
    await this.sessionStore.saveCredentials(phone, result.session.accessToken);
    return result;
  }
}

const authRepositoryOverride = atom<AuthRepository | null>(null);

/** The sign-in repository of the provider container. Tests may set another before first use. */
export const authRepositoryProvider = atom(
  (get): AuthRepository =>
    get(authRepositoryOverride) ?? new AuthRepositoryImpl(get(authRemoteDataSourceProvider), get(sessionStoreProvider)),
  (_get, set, repository: AuthRepository | null) => set(authRepositoryOverride, repository),
);
