/*
 * Builds the request bodies for signing in, verifying a device and asking for a new code, and
 * posts them through the NetworkService it is given. Each post carries a reader that turns the
 * answer's data into a SessionDto, or into plain text for a resend. Nothing is remembered between
 * calls, so the caller must hand tokens and ids from one answer into the next.
 */
import { atom } from 'jotai';
import { readText } from '#/core/json/readers';
import { type NetworkService, networkServiceProvider } from '#/core/network/network-service';
import { SessionDto } from './session-dto';

export interface LoginSecondFactors {
  mfaToken?: string | null;
  mfaCode?: string | null;
  captchaToken?: string | null;
}

/** Sets `key` to the trimmed value only when it is not blank. */
function putTrimmed(body: Record<string, string>, key: string, value: string | null | undefined): void {
  const trimmed = (value ?? '').trim();
  if (trimmed !== '') body[key] = trimmed;
}

/** The three sign-in endpoints. Failures arrive as the gateway's AppException, unchanged. */
export class AuthRemoteDataSource {
  constructor(private readonly network: NetworkService) {}

  login(phone: string, password: string, factors: LoginSecondFactors = {}): Promise<SessionDto> {
    // The password goes exactly as typed.
    const body: Record<string, string> = { phone, password };
    // A null, empty or blank factor adds no key, and " 246810 " goes out as "246810". The order of
    // these calls is the key order of the JSON.
    putTrimmed(body, 'mfaToken', factors.mfaToken);
    putTrimmed(body, 'mfaCode', factors.mfaCode);
    putTrimmed(body, 'captchaToken', factors.captchaToken);
    return this.network.post('/api/coder/login', body, (data) => SessionDto.fromLoginResponse(data, phone));
  }

  verifyDeviceLogin(
    deviceVerifyToken: string,
    phone: string,
    verificationCode: string,
    verificationId: string,
  ): Promise<SessionDto> {
    const body = { deviceVerifyToken, verificationId, verificationCode };
    // The phone is not sent; it only goes to the reader for the DTO.
    return this.network.post('/api/coder/login/device/verify', body, (data) => SessionDto.fromLoginResponse(data, phone));
  }

  /** The new verification id; "" when the answer has none. */
  resendDeviceLoginCode(captchaToken: string, deviceVerifyToken: string): Promise<string> {
    const body: Record<string, string> = { deviceVerifyToken };
    putTrimmed(body, 'captchaToken', captchaToken);
    return this.network.post('/api/coder/login/device/resend', body, (data) => readText(data, 'verificationId'));
  }
}

export const authRemoteDataSourceProvider = atom((get) => new AuthRemoteDataSource(get(networkServiceProvider)));
