/*
 * Checks the account security records and the service that loads and changes them, without a real
 * network. Each test builds its own fixture through setup: the route decides what the fake gateway
 * answers, the token decides whether a session exists, and "sent" collects the requests for
 * inspection. The record tests feed JSON text through the lossless parser, so the readers are
 * tried on parsed values instead of hand-built objects.
 */
import { appLocalizationsEn as en } from '#/l10n/app-localizations-en';
import { parseJsonLossless } from '#/core/json/lossless';
import { transportFailure, type FakeAnswer, type FakeRoute } from '#/core/network/testing/fake-http-adapter';
import { createGatewayFixture } from '#/core/network/testing/gateway-fixture';
import { AccountSecurityException, AccountSecurityInfo, AccountSecurityService, MfaEnableResult, MfaSetupInfo } from './account-security-service';

/**
 * Code 0 is the success case; the failure tests pass another code to make the gateway refuse.
 */
const envelope = (data: unknown, code = 0, msg = 'ok'): FakeAnswer => ({ body: JSON.stringify({ code, msg, data }) });

function setup(route: FakeRoute = () => envelope(null), token: string | null = 'zs_token') {
  const fixture = createGatewayFixture(route, { token });
  // The service gets the fixture's network service directly, so the shared instance is not touched
  // and tests stay independent.
  return { ...fixture, security: new AccountSecurityService(fixture.service) };
}

describe('records', () => {
  // Only true and 1, as value or text, switch the flag on; the word "yes" does not. The "TRUE "
  // row covers trimming and lower-casing together.
  it.each<[string, string, boolean]>([
    ['true', 'true', true],
    ['the number 1', '1', true],
    ['the text "1"', '"1"', true],
    ['TRUE with a blank', '"TRUE "', true],
    ['the number 0', '0', false],
    ['the text "yes"', '"yes"', false],
    ['the text "false"', '"false"', false],
    ['the text "on"', '"on"', false],
    ['null', 'null', false],
  ])('mfaEnabled given as %s', (_name, value, expected) => {
    // The value is pasted into the JSON as it stands, which is why the text cases carry their own
    // quotes.
    expect(AccountSecurityInfo.fromJson(parseJsonLossless(`{"mfaEnabled":${value}}`)).mfaEnabled).toBe(expected);
  });

  // An answer without a usable object must read as both flags off instead of throwing.
  it.each(['null', '[]', '"x"', '7'])('a "data" of %s reads as nothing set', (data) => {
    expect(AccountSecurityInfo.fromJson(parseJsonLossless(data))).toEqual(new AccountSecurityInfo(false, false));
  });

  it('copyWith keeps the payment password flag', () => {
    expect(new AccountSecurityInfo(false, true).copyWith(true)).toEqual(new AccountSecurityInfo(true, true));
  });

  it('setup and enable answers: texts trimmed, numbers as their text, missing ones empty', () => {
    // The secret is sent as a number on purpose, and setupToken is left out to show its empty
    // default.
    expect(MfaSetupInfo.fromJson(parseJsonLossless('{"secret":12345,"otpauthUrl":" otpauth://totp/x "}'))).toEqual(
      new MfaSetupInfo('12345', 'otpauth://totp/x', ''),
    );
    expect(MfaEnableResult.fromJson(parseJsonLossless('{}'))).toEqual(new MfaEnableResult(''));
  });
});

describe('AccountSecurityService', () => {
  it('reads the security state with the session token', async () => {
    // One flag is a boolean and the other the number 1, so both accepted forms pass through the
    // whole call.
    const { security, sent } = setup(() => envelope({ mfaEnabled: true, payPasswordSet: 1 }));
    expect(await security.fetchSecurityInfo()).toEqual(new AccountSecurityInfo(true, true));
    expect(sent[0]).toMatchObject({ method: 'GET', headers: expect.objectContaining({ 'x-token': 'zs_token' }) });
    expect(sent[0]!.url).toContain('/api/coder/security/info');
  });

  // Bodies are compared as exact text, so a changed key order fails too. Inputs carry outer blanks
  // to show trimming: "  pw 1 " is sent as "pw 1" with its inner blank kept. A blank MFA code must
  // leave out the mfaCode key entirely, not send an empty one.
  it.each<[string, (s: AccountSecurityService) => Promise<unknown>, string, string]>([
    ['setupMfa', (s) => s.setupMfa('  pw 1 '), '/api/coder/mfa/setup', '{"password":"pw 1"}'],
    ['enableMfa', (s) => s.enableMfa(' 123456 ', ' pw ', ' st '), '/api/coder/mfa/enable', '{"password":"pw","setupToken":"st","code":"123456"}'],
    ['disableMfa', (s) => s.disableMfa('654321', 'pw'), '/api/coder/mfa/disable', '{"password":"pw","code":"654321"}'],
    ['changeLoginPassword with a code', (s) => s.changeLoginPassword(' old ', ' new ', ' 111222 '), '/api/coder/password/change', '{"oldPassword":"old","newPassword":"new","mfaCode":"111222"}'],
    ['changeLoginPassword with a blank code', (s) => s.changeLoginPassword('old', 'new', '   '), '/api/coder/password/change', '{"oldPassword":"old","newPassword":"new"}'],
    ['changePaymentPassword with a code', (s) => s.changePaymentPassword('pw', '135790', '222333'), '/api/coder/pay-password/change', '{"password":"pw","newPayPassword":"135790","mfaCode":"222333"}'],
    ['changePaymentPassword without a code', (s) => s.changePaymentPassword('pw', '135790', ''), '/api/coder/pay-password/change', '{"password":"pw","newPayPassword":"135790"}'],
  ])('%s sends exactly its body, keys in order', async (_name, call, path, body) => {
    // The answer's data is a plain text, which the parsers must accept without failing; only the
    // request matters here.
    const { security, sent } = setup(() => envelope('anything'));
    await call(security);
    expect(sent[0]!.url).toContain(path);
    expect(sent[0]!.data).toBe(body);
  });

  // Code 2001 marks the session as ended, while 2016 is an ordinary refusal with its own localised
  // text. For the time-out any text will do, as long as the session is not reported as ended.
  it.each<[string, FakeRoute, { message: string; isUnauthorized: boolean }]>([
    ['an expired session', () => envelope(null, 2001, 'expired'), { message: en.loginExpiredSignInAgain, isUnauthorized: true }],
    ['a server refusal keeps the table text', () => envelope(null, 2016, 'x'), { message: en.apiError2016, isUnauthorized: false }],
    ['a time-out', () => transportFailure('ETIMEDOUT'), { message: expect.any(String) as unknown as string, isUnauthorized: false }],
  ])('%s becomes an AccountSecurityException', async (_name, route, expected) => {
    const { security } = setup(route);
    // One read and one change, because the two reach the error conversion by different routes.
    for (const call of [() => security.fetchSecurityInfo(), () => security.disableMfa('1', '2')]) {
      // The catch turns the rejection into a value. If the call succeeded by mistake, the instance
      // check below would fail on its result.
      const error = await call().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(AccountSecurityException);
      expect(error).toMatchObject(expected);
    }
  });

  // What counts is whether the server may have acted. A time-out or cut after sending leaves that
  // open, so outcomeUnknown is true; a connection that never opened, a refusal or an HTTP 500 does
  // not, and keeps its own message and status.
  it.each<[string, FakeRoute, { message: string; statusCode: number | null; outcomeUnknown: boolean }]>([
    ['a time-out after sending', () => transportFailure('ETIMEDOUT'), { message: en.loginPasswordChangeResultUnknown, statusCode: null, outcomeUnknown: true }],
    ['a connection cut after sending', () => transportFailure('ERR_NETWORK'), { message: en.loginPasswordChangeResultUnknown, statusCode: null, outcomeUnknown: true }],
    ['a connection that never opened', () => transportFailure('ETIMEDOUT_CONNECT'), { message: en.requestTimedOutTryAgain, statusCode: null, outcomeUnknown: false }],
    ['a wrong current password', () => envelope(null, 2068, 'wrong'), { message: en.apiError2068, statusCode: 2068, outcomeUnknown: false }],
    ['an answer of HTTP 500', () => ({ status: 500, body: '' }), { message: expect.any(String) as unknown as string, statusCode: 500, outcomeUnknown: false }],
  ])('a login password change failing with %s', async (_name, route, expected) => {
    const { security } = setup(route);
    const error = await security.changeLoginPassword('old', 'new', '').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AccountSecurityException);
    expect(error).toMatchObject({ ...expected, isUnauthorized: false });
  });

  it('without a session nothing is sent', async () => {
    // undefined picks the default route, while null is passed through as "no token"; leaving the
    // token out would sign the test in.
    const { security, sent } = setup(undefined, null);
    await expect(security.setupMfa('pw')).rejects.toMatchObject({ isUnauthorized: true });
    // The refusal has to come before the transport, so not even a request without a token goes
    // out.
    expect(sent).toHaveLength(0);
  });
});
