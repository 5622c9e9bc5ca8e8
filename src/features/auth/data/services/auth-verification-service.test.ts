/*
 * Checks the verification service against a faked gateway route: the exact request of each call,
 * how answers are read, and how failures are mapped. Two kinds of failure handling stand side by
 * side. The code, registration and recovery calls reject with an `AuthVerificationException` that
 * carries a text and perhaps a code, while `fetchInviteCode` swallows every failure and answers
 * "".
 */
import { describe, expect, it } from 'vitest';
import { appLocalizationsEn as en } from '#/l10n/app-localizations-en';
import { transportFailure, type FakeRoute } from '#/core/network/testing/fake-http-adapter';
import { createGatewayFixture } from '#/core/network/testing/gateway-fixture';
import { AuthVerificationException, AuthVerificationService, VerificationCodeType } from './auth-verification-service';

/**
 * `sent` collects the requests that reach the fake gateway, so a test can look at them after the
 * call.
 */
function setup(route: FakeRoute) {
  const fixture = createGatewayFixture(route);
  return { service: new AuthVerificationService(() => fixture.service), sent: fixture.sent };
}

const envelope = (data: unknown) => ({ body: JSON.stringify({ code: 0, msg: 'ok', data }) });

describe('requests', () => {
  // Bodies are compared as JSON text, so key order counts: the optional captcha token or
  // invitation code comes last because it is added after the fixed fields. Blank optional values
  // leave the key out altogether. The password ' new pass ' keeps its spaces, because passwords
  // are not trimmed.
  it.each([
    [
      'an SMS code with a captcha token',
      (s: AuthVerificationService) => s.sendVerificationCode(' cap ', '9876543219', VerificationCodeType.register),
      '/api/coder/verification-code/send',
      '{"phone":"9876543219","type":1,"captchaToken":"cap"}',
    ],
    [
      'an SMS code with a captcha token of blanks',
      (s: AuthVerificationService) => s.sendVerificationCode('  ', '9876543219', VerificationCodeType.recoverPassword),
      '/api/coder/verification-code/send',
      '{"phone":"9876543219","type":2}',
    ],
    [
      'a registration code',
      (s: AuthVerificationService) => s.verifyRegisterCode('9876543219', '123456', 'vid'),
      '/api/coder/register/verify',
      '{"phone":"9876543219","verificationId":"vid","verificationCode":"123456"}',
    ],
    [
      'a recovery code',
      (s: AuthVerificationService) => s.verifyRecoverCode('9876543210', '123456', 'vid'),
      '/api/coder/password/recover/verify',
      '{"phone":"9876543210","verificationId":"vid","verificationCode":"123456"}',
    ],
    [
      'a registration with an invitation code of blanks',
      (s: AuthVerificationService) => s.register('  ', 'secret1', '9876543219', 'setup'),
      '/api/coder/register',
      '{"setupToken":"setup","password":"secret1"}',
    ],
    [
      'a registration with an invitation code',
      (s: AuthVerificationService) => s.register(' INV1 ', 'secret1', '9876543219', 'setup'),
      '/api/coder/register',
      '{"setupToken":"setup","password":"secret1","invitationCode":"INV1"}',
    ],
    [
      'a recovery',
      (s: AuthVerificationService) => s.recoverPassword(' new pass ', 'setup'),
      '/api/coder/password/recover',
      '{"setupToken":"setup","password":" new pass "}',
    ],
  ])('%s', async (_name, call, url, body) => {
    // Empty data is enough here: fields that are missing read as "", so the calls still resolve
    // and the request can be checked.
    const { service, sent } = setup(() => envelope({}));
    await call(service);
    expect(sent[0]).toMatchObject({ method: 'POST', url, data: body });
  });
});

describe('answers', () => {
  // The answer holds another phone on purpose; the result must keep the one given to `register`.
  // The token is trimmed from ' tok ' to 'tok'.
  it('a registration carries the phone passed in, not one from the answer', async () => {
    const { service } = setup(() => envelope({ token: ' tok ', phone: '1111111111' }));
    await expect(service.register('', 'p', '9876543219', 's')).resolves.toEqual({ accessToken: 'tok', phone: '9876543219' });
  });

  // A missing id or token does not reject here, unlike an empty token in the captcha service, so a
  // caller that needs one has to test for "" itself.
  it.each([
    ['verification id', (s: AuthVerificationService) => s.sendVerificationCode('', '9876543219', 1)],
    ['setup token', (s: AuthVerificationService) => s.verifyRegisterCode('9876543219', '1', 'v')],
  ])('a missing %s is returned as ""', async (_name, call) => {
    const { service } = setup(() => envelope(null));
    await expect(call(service)).resolves.toBe('');
  });

  // The parser ignores the data, so even an array where an object might be expected counts as
  // success.
  it('a recovery succeeds on any successful envelope', async () => {
    const { service } = setup(() => envelope([1, 2]));
    await expect(service.recoverPassword('p', 's')).resolves.toBeUndefined();
  });
});

describe('failures', () => {
  // The last column is the code callers can branch on, for example 2115 to ask for a captcha. It
  // is null when no server code arrived, as with a time-out. An unknown code such as 3000 loses
  // only its text to the fallback; the number is kept.
  it.each<[string, FakeRoute, string, number | null]>([
    ['a captcha demand keeps its code', () => ({ body: '{"code":2115,"msg":"x"}' }), en.apiError2115, 2115],
    ['an unknown phone on recovery', () => ({ body: '{"code":2024,"msg":"x"}' }), en.apiError2024, 2024],
    ['a time-out has no code', () => transportFailure('ETIMEDOUT'), en.requestTimedOutTryAgain, null],
    ['an unknown code falls back to requestFailed', () => ({ body: '{"code":3000,"msg":"x"}' }), en.requestFailed, 3000],
  ])('%s', async (_name, route, message, code) => {
    const { service } = setup(route);
    // The catch hands the error on as a value; a call that resolved would give a string and fail
    // the instance check.
    const error = await service.sendVerificationCode('', '9876543219', 1).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AuthVerificationException);
    expect(error).toMatchObject({ message, code });
  });
});

describe('fetchInviteCode', () => {
  // The failing rows cover a refusal by code, a broken connection and an answer that is no
  // envelope; each ends in "", so a missing invitation code cannot stop a registration.
  it.each<[string, FakeRoute, string]>([
    ['an offered code', () => envelope({ inviteCode: ' INV10001 ' }), 'INV10001'],
    ['no code in the answer', () => envelope({}), ''],
    ['a server code', () => ({ body: '{"code":2051,"msg":"x"}' }), ''],
    ['a network failure', () => transportFailure('ERR_NETWORK'), ''],
    ['no envelope', () => ({ body: '<html></html>' }), ''],
  ])('%s', async (_name, route, expected) => {
    const { service, sent } = setup(route);
    await expect(service.fetchInviteCode()).resolves.toBe(expected);
    // Shows that the request did go out in each case, so "" comes from the answer and not from a
    // skipped call.
    expect(sent[0]).toMatchObject({ method: 'GET', url: '/api/coder/inviteCode' });
  });
});
