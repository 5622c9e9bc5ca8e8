/*
 * Checks sign-in from the raw answer up to what is stored, running the real repository and data
 * source over a fake HTTP layer. Most cases script one answer through setup, call the repository,
 * then compare the result, the exact request body and the storage log. The first group skips the
 * repository and tests how SessionDto reads flags and picks the next step. Bodies are compared as
 * text, so key order matters as well as content.
 */
import { describe, expect, it } from 'vitest';
import { ServerException, UnknownAppException } from '#/core/error/app-exception';
import { parseJsonLossless } from '#/core/json/lossless';
import { appLocalizationsEn as en } from '#/l10n/app-localizations-en';
import type { FakeAnswer, SentRequest } from '#/core/network/testing/fake-http-adapter';
import { createGatewayFixture } from '#/core/network/testing/gateway-fixture';
import { AuthRemoteDataSource } from './auth-remote-data-source';
import { AuthRepositoryImpl, type SignInStorage } from './auth-repository';
import { SessionDto } from './session-dto';
import { AppSession } from './session-store';
import { SignInRequiresCaptcha, SignInRequiresDeviceOtp, SignInRequiresMfa, SignInSuccess } from './sign-in-result';

/**
 * Writes and clears go into one log in call order, so a test can check both the sequence of steps
 * and, with an empty log, that nothing was touched.
 */
class FakeStorage implements SignInStorage {
  readonly log: string[] = [];
  restoreSession() {
    return null;
  }
  async saveCredentials(phone: string, token: string) {
    this.log.push(`save ${phone} ${token}`);
  }
  async clearProfileCache() {
    this.log.push('clearProfileCache');
  }
  async clearSession() {
    this.log.push('clearSession');
  }
}

/**
 * Answers every request with the same successful envelope around the given data. The case decides
 * only what the data holds; the gateway's own envelope handling still runs.
 */
function setup(data: unknown) {
  const answer: FakeAnswer = { body: JSON.stringify({ code: 0, msg: 'success', data }) };
  const fixture = createGatewayFixture(() => answer);
  const storage = new FakeStorage();
  const repository = new AuthRepositoryImpl(new AuthRemoteDataSource(fixture.service), storage);
  // A function rather than a list, because the requests are sent after setup returns and must be
  // read at the time of the check.
  const bodies = () => fixture.sent.map((r: SentRequest) => ({ url: r.url, body: r.data as string }));
  return { repository, storage, bodies };
}

describe('reading a sign-in answer', () => {
  // The rows that raise two flags at once fix the order of the tests: MFA wins over captcha, and
  // captcha wins over the device OTP. The values true, "true" and "1" are mixed to show that each
  // form raises a flag.
  it.each([
    ['MFA is tested before captcha', { requireMFA: true, requireCaptcha: true, mfaToken: 'm' }, SignInRequiresMfa],
    ['captcha before the device OTP', { requireCaptcha: 'true', requireDeviceOTP: true }, SignInRequiresCaptcha],
    ['device OTP', { requireDeviceOTP: '1', deviceVerifyToken: 'dv', verificationId: 'v' }, SignInRequiresDeviceOtp],
    ['a token alone is success', { token: 'tok' }, SignInSuccess],
  ])('%s', (_name, data, kind) => {
    expect(SessionDto.fromLoginResponse(data, '9876543210').toSignInResult()).toBeInstanceOf(kind);
  });

  // The values are JSON source text because the lossless parser keeps 1 and 1.0 apart. With plain
  // JSON.parse both would become the number 1, and the row that expects false for 1.0 could not be
  // told from the row for 1.
  it.each([
    ['true', true],
    ['"1"', true],
    ['" TRUE "', true],
    ['1', true],
    ['"yes"', false],
    ['2', false],
    ['1.0', false],
    ['0', false],
    ['null', false],
  ])('"requireMFA": %s counts as %s', (json, expected) => {
    const data = parseJsonLossless(`{"requireMFA":${json}}`);
    expect(SessionDto.fromLoginResponse(data, '').requiresMfa).toBe(expected);
  });

  it('reads a missing or malformed "data" as an empty answer', () => {
    // An array stands where an object is expected. Reading it must not throw: the flags fall back
    // to false and the token to "", while the phone still comes from the argument.
    const dto = SessionDto.fromLoginResponse(['x'], '9876543210');
    expect(dto).toMatchObject({ token: '', requiresMfa: false, requiresCaptcha: false, requiresDeviceOtp: false, phone: '9876543210' });
  });
});

describe('login', () => {
  it('sends phone and password as typed and leaves blank factors out', async () => {
    const { repository, bodies } = setup({ requireMFA: true, mfaToken: 'm' });
    // One blank of each kind: empty, spaces only and null. The password keeps its outer spaces,
    // since trimming it could turn a correct password into a wrong one.
    await repository.login('9876543210', ' p@ss ', { mfaToken: '', mfaCode: '   ', captchaToken: null });
    expect(bodies()).toEqual([{ url: '/api/coder/login', body: '{"phone":"9876543210","password":" p@ss "}' }]);
  });

  it('trims the factors it sends, in order', async () => {
    const { repository, bodies } = setup({ token: 'tok' });
    await repository.login('9876543210', 'p', { mfaToken: ' m ', mfaCode: ' 246810 ', captchaToken: ' c ' });
    expect(bodies()[0]!.body).toBe('{"phone":"9876543210","password":"p","mfaToken":"m","mfaCode":"246810","captchaToken":"c"}');
  });

  it('a success clears the cached profile, then saves the phone of the request with the token', async () => {
    // The answer names a different phone on purpose. The session and the saved credentials must
    // both carry 9876543210 from the request, and the token " tok-1 " must be trimmed before it is
    // stored.
    const { repository, storage } = setup({ token: ' tok-1 ', phone: '1111111111' });
    const result = await repository.login('9876543210', 'p');
    expect(result).toEqual(new SignInSuccess(new AppSession('tok-1', '9876543210')));
    expect(storage.log).toEqual(['clearProfileCache', 'save 9876543210 tok-1']);
  });

  // With no flag raised, toSignInResult yields a success even though the token is blank. The
  // repository rejects it before its first storage call, so the log stays empty and an earlier
  // profile cache survives.
  it.each([
    ['asks for nothing and carries no token', {}],
    ['says every flag is false and the token is blank', { token: '  ', requireMFA: false, requireCaptcha: '0' }],
  ])('an answer that %s is no sign-in', async (_name, data) => {
    const { repository, storage } = setup(data);
    const error = await repository.login('9876543210', 'p').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(UnknownAppException);
    expect((error as Error).message).toBe(en.somethingWentWrongTryAgainLater);
    expect(storage.log).toEqual([]);
  });

  // Once an MFA code was sent, the device OTP step is not allowed. In the first row the flag is
  // passed over and the token decides; in the second there is no token to fall back on, so the
  // repository throws instead of returning a step.
  it.each([
    ['with a token it is success', { requireDeviceOTP: true, token: 'tok' }, SignInSuccess],
    ['without a token it fails', { requireDeviceOTP: true, deviceVerifyToken: 'dv', verificationId: 'v' }, UnknownAppException],
  ])('a device-OTP demand that answers an MFA code: %s', async (_name, data, kind) => {
    const { repository } = setup(data);
    const outcome = await repository.login('9876543211', 'p', { mfaToken: 'm', mfaCode: '246810' }).catch((e: unknown) => e);
    expect(outcome).toBeInstanceOf(kind);
  });

  it('an MFA code of blanks counts as none: the device OTP demand is honoured', async () => {
    const { repository, bodies } = setup({ requireDeviceOTP: true, deviceVerifyToken: 'dv', verificationId: 'v', deviceVerifyReason: 'new' });
    // The repository trims the code before deciding whether one was given, just as the data source
    // does before sending it. If the two disagreed, a code of blanks would be left out of the body
    // yet still block the OTP step.
    const result = await repository.login('9876543212', 'p', { mfaCode: '  ' });
    expect(result).toEqual(new SignInRequiresDeviceOtp('dv', 'v', 'new'));
    expect(bodies()[0]!.body).not.toContain('mfaCode');
  });

  it('passes refusals on unchanged', async () => {
    // The refusal arrives under the default HTTP status, so only the code marks it as one. The
    // expected message is the localized text for 2003, not the "x" of the answer.
    const fixture = createGatewayFixture(() => ({ body: '{"code":2003,"msg":"x"}' }));
    const repository = new AuthRepositoryImpl(new AuthRemoteDataSource(fixture.service), new FakeStorage());
    const error = await repository.login('9876543210', 'bad').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServerException);
    expect((error as ServerException).message).toBe(en.apiError2003);
  });
});

describe('device verification', () => {
  it('sends token, id and code untrimmed without the phone; another demand gives the new values', async () => {
    const { repository, bodies, storage } = setup({ requireDeviceOTP: true, deviceVerifyToken: 'dv2', verificationId: 'v2', deviceVerifyReason: 'again' });
    // Outer spaces in all three values show that this call does not trim, unlike the optional
    // factors. The id and the code are both strings in neighbouring parameters, so the body check
    // also catches a swap.
    const result = await repository.verifyDeviceLogin(' dv ', '9876543212', ' 123456', 'v ');
    expect(bodies()[0]).toEqual({
      url: '/api/coder/login/device/verify',
      body: '{"deviceVerifyToken":" dv ","verificationId":"v ","verificationCode":" 123456"}',
    });
    expect(result).toEqual(new SignInRequiresDeviceOtp('dv2', 'v2', 'again'));
    expect(storage.log).toEqual([]);
  });

  it('a success saves the given phone', async () => {
    const { repository, storage } = setup({ token: 'tok-d' });
    await repository.verifyDeviceLogin('dv', '9876543212', '123456', 'v');
    expect(storage.log).toEqual(['clearProfileCache', 'save 9876543212 tok-d']);
  });

  // The captcha token is trimmed on the way out and the id on the way in: " cap " is sent as "cap"
  // and " v9 " is returned as "v9". A blank captcha adds no key, and a missing id resolves to ""
  // rather than failing.
  it.each([
    ['a captcha token', ' cap ', '{"deviceVerifyToken":"dv","captchaToken":"cap"}', { verificationId: ' v9 ' }, 'v9'],
    ['no captcha token', '  ', '{"deviceVerifyToken":"dv"}', {}, ''],
  ])('resend with %s', async (_name, captcha, body, data, id) => {
    const { repository, bodies } = setup(data);
    await expect(repository.resendDeviceLoginCode(captcha, 'dv')).resolves.toBe(id);
    expect(bodies()[0]).toEqual({ url: '/api/coder/login/device/resend', body });
  });
});

describe('logout', () => {
  it('clears the token, then the cached profile, without a request', async () => {
    const { repository, storage, bodies } = setup(null);
    await repository.logout();
    // The token goes first, so if clearing the profile failed afterwards, the sign-in would
    // already be gone from storage.
    expect(storage.log).toEqual(['clearSession', 'clearProfileCache']);
    expect(bodies()).toEqual([]);
  });
});
