/*
 * Pins down the gateway's contract from the caller's side: which data or which `AppException` a
 * call ends with, and what leaves for the server. Each test builds its own fixture with a scripted
 * answer or transport failure, makes a call through `service`, and checks the result along with
 * the recorded requests and mocked ports. The groups follow a call's course from checks before
 * sending, through answers, parser errors and transport failures, to the outgoing form and the
 * host it may reach. Messages are compared with the English localizations, so the wording is part
 * of the contract.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  type AppException,
  MaintenanceException,
  NetworkException,
  RequestCanceledException,
  ServerException,
  ServiceUnavailableException,
  UnauthorizedException,
  UnknownAppException,
  ValidationException,
} from '#/core/error/app-exception';
import { JsonFormatError, readMap } from '#/core/json/readers';
import { appLocalizationsEn as en } from '#/l10n/app-localizations-en';
import { transportFailure, type FakeAnswer } from './testing/fake-http-adapter';
import { createGatewayFixture } from './testing/gateway-fixture';

/**
 * Hands the decoded `data` back as it came, so a test sees the gateway's own result and no parser
 * error can blur it.
 */
const identity = (data: unknown) => data;

/**
 * Turns a rejection into a value, so one call can be checked for class, message and status code.
 * The cast checks nothing; the tests confirm the class with `toBeInstanceOf`.
 */
async function failureOf(promise: Promise<unknown>): Promise<AppException> {
  try {
    await promise;
  } catch (error) {
    return error as AppException;
  }
  // Stands outside the `try`, since inside it the `catch` would return this error as if it were
  // the call's failure.
  throw new Error('the call succeeded');
}

/**
 * The `abstract new (...args: never[])` form accepts any exception class whatever its constructor
 * takes, because the class is only used for `toBeInstanceOf`. A null status code means that the
 * failure has none, as for a lost connection.
 */
type Expected = [type: abstract new (...args: never[]) => AppException, message: string, statusCode: number | null];

describe('the outcome of an answer', () => {
  // The rows fix an order of precedence. Without an envelope the result is a contact-support
  // error, even under HTTP 401. Next come the signs of an expired login, HTTP 401 or code 401 or
  // 2001, which report 401 whatever the HTTP status was. Other HTTP errors beat code 0 and keep
  // their own status, though code 2040 still picks the text under HTTP 404. Under HTTP 200 the
  // body's code becomes the status code, so code 2003 gives 2003, and a code that is no integer
  // gives -1.
  it.each<[string, FakeAnswer, Expected, { expires?: boolean; fallback?: string }]>([
    ['no envelope: code alone', { body: '{"code":0}' }, [ServerException, en.serverConnectionContactSupport, 200], {}],
    ['no envelope: a list', { body: '[{"code":0}]' }, [ServerException, en.serverConnectionContactSupport, 200], {}],
    ['no envelope: an empty object', { body: '{}' }, [ServerException, en.serverConnectionContactSupport, 200], {}],
    ['no envelope: an HTML page', { status: 502, body: '<html><body>Bad gateway</body></html>' }, [ServerException, en.serverConnectionContactSupport, 502], {}],
    ['no envelope under HTTP 401: no expiry', { status: 401, body: '<html>401</html>' }, [ServerException, en.serverConnectionContactSupport, 401], { expires: false }],
    ['no envelope: an empty body', { status: 200, body: '' }, [ServerException, en.serverConnectionContactSupport, 200], {}],
    ['HTTP 401 with an envelope', { status: 401, body: '{"code":0,"msg":"x"}' }, [UnauthorizedException, en.loginExpiredSignInAgain, 401], { expires: true }],
    ['code 2001 under HTTP 200, whatever the text', { body: '{"code":2001,"msg":"anything"}' }, [UnauthorizedException, en.loginExpiredSignInAgain, 401], { expires: true }],
    ['code 401 under HTTP 500', { status: 500, body: '{"code":401,"data":null}' }, [UnauthorizedException, en.loginExpiredSignInAgain, 401], { expires: true }],
    ['code "2001" as text', { body: '{"code":"2001","msg":""}' }, [UnauthorizedException, en.loginExpiredSignInAgain, 401], { expires: true }],
    ['HTTP 500 beats code 0', { status: 500, body: '{"code":0,"data":{"a":1}}' }, [ServerException, en.serverErrorMessage, 500], {}],
    ['HTTP 503', { status: 503, body: '{"code":0,"data":null}' }, [ServiceUnavailableException, en.serviceUnavailableMessage, 503], {}],
    ['HTTP 404 with code 2040', { status: 404, body: '{"code":2040,"msg":"nope"}' }, [ValidationException, en.apiError2040, 404], {}],
    ['HTTP 400 with an unknown code keeps the fallback', { status: 400, body: '{"code":9,"msg":"x"}' }, [ValidationException, 'Own fallback', 400], { fallback: 'Own fallback' }],
    ['code 2003', { body: '{"code":2003,"msg":"server words"}' }, [ServerException, en.apiError2003, 2003], {}],
    ['code 0.0 is no integer', { body: '{"code":0.0,"data":null}' }, [ServerException, en.requestFailed, -1], {}],
    ['an unknown code with the caller’s fallback', { body: '{"code":3000,"msg":"x"}' }, [ServerException, 'Own fallback', 3000], { fallback: 'Own fallback' }],
    ['code 2444 with the server’s message', { body: '{"code":2444,"msg":" Back at 6 pm "}' }, [MaintenanceException, 'Back at 6 pm', 2444], {}],
    ['code 2444 with a generic word', { body: '{"code":2444,"msg":"FAILED"}' }, [MaintenanceException, en.maintenanceMessage, 2444], {}],
  ])('%s', async (_name, answer, [type, message, statusCode], options) => {
    const { service, unauthorized } = createGatewayFixture(() => answer);
    // Rows without a fallback pass undefined here, which must act like leaving the option out and
    // give the localized default text.
    const error = await failureOf(service.get('/api/coder/x', identity, { fallbackMessage: options.fallback }));
    expect(error).toBeInstanceOf(type);
    expect(error.message).toBe(message);
    expect(error.statusCode).toBe(statusCode);
    // Expiry is checked only where a row states it. The HTML page under HTTP 401 expects zero
    // calls, since a page without an envelope must not sign the user out.
    if (options.expires !== undefined) expect(unauthorized.expireSessionFor).toHaveBeenCalledTimes(options.expires ? 1 : 0);
  });

  // `code` needs one companion, `data`, `msg` or `message`, to count as an envelope. The text "0"
  // is success just like the number, and missing data reaches the parser as null rather than
  // undefined.
  it.each([
    ['code 0 with data', '{"code":0,"data":{"id":7}}', { id: 7 }],
    ['code "0" with null data', '{"code":"0","data":null}', null],
    ['code 0 with a message and no data', '{"code":0,"msg":"ok"}', null],
    ['code 0 whose only text is "message"', '{"code":0,"message":"ok"}', null],
  ])('success: %s', async (_name, body, expected) => {
    const { service } = createGatewayFixture(() => ({ body }));
    await expect(service.get('/api/coder/x', identity)).resolves.toEqual(expected);
  });

  it('keeps the data of a refused answer', async () => {
    const { service } = createGatewayFixture(() => ({ body: '{"code":2003,"msg":"x","data":{"orderNo":"A7"}}' }));
    const error = await failureOf(service.get('/api/coder/x', identity));
    // The refused answer's data travels on the exception, so a caller can still read details such
    // as the order number.
    expect((error as ServerException).data).toEqual({ orderNo: 'A7' });
  });

  it('hands the parser 64-bit ids and written number forms unharmed', async () => {
    // Plain `JSON.parse` would round this id, which lies above the largest safe integer, and would
    // turn 1250.0 into 1250.
    const { service } = createGatewayFixture(() => ({ body: '{"code":0,"data":{"id":12345678901234567891,"amount":1250.0}}' }));
    const data = await service.get('/api/coder/x', identity);
    // The id must come out as a bigint with every digit intact, while the amount below still
    // yields its written form with the decimal.
    expect(readMap(data).id).toBe(12345678901234567891n);
    const { readDecimalText } = await import('#/core/json/readers');
    expect(readDecimalText(data, 'amount')).toBe('1250.0');
  });
});

describe('before anything is sent', () => {
  it('a call that needs sign-in without a token sends nothing, starts expiry and uses the caller’s text', async () => {
    // The scripted answer would be a success, so the error can only come from the gateway's own
    // sign-in check.
    const { service, sent, unauthorized } = createGatewayFixture(() => ({ body: '{"code":0,"data":1}' }));
    const error = await failureOf(
      service.get('/api/coder/x', identity, { requireAuth: true, notLoggedInMessage: en.signInBeforeViewingOrderHall }),
    );
    expect(error).toBeInstanceOf(UnauthorizedException);
    expect(error.message).toBe(en.signInBeforeViewingOrderHall);
    // The token check must come before the request leaves; an expiry is still started, so the app
    // leaves its signed-in state.
    expect(sent).toHaveLength(0);
    expect(unauthorized.expireSessionFor).toHaveBeenCalledTimes(1);
  });

  it('without its own text it says the login expired', async () => {
    const { service } = createGatewayFixture(() => ({ body: '{"code":0,"data":1}' }));
    const error = await failureOf(service.post('/api/coder/x', {}, identity, { requireAuth: true }));
    // With no `notLoggedInMessage` the text is the same as for an expired login reported by the
    // server.
    expect(error.message).toBe(en.loginExpiredSignInAgain);
  });

  // Each row lists the replies to successive session checks and then how many requests reach the
  // transport. The second check is made as the request is about to leave, where `AuthInterceptor`
  // can still drop it; the third comes after the answer, so one request has gone out but its
  // result is withheld.
  it.each([
    ['false before the call', [false], 0],
    ['false when the request is about to leave', [true, false], 0],
    ['false after the answer arrived', [true, true, false], 1],
  ])('sessionIsCurrent %s cancels the call', async (_name, answers, sentCount) => {
    const { service, sent } = createGatewayFixture(() => ({ body: '{"code":0,"data":1}' }));
    // Copied because `shift` below empties the list, which would otherwise alter the table's own
    // row.
    const replies = [...answers];
    // Once the replies run out the session counts as current, so only the listed false can cancel
    // the call.
    const sessionIsCurrent = () => replies.shift() ?? true;
    const error = await failureOf(service.post('/api/coder/x', {}, identity, { sessionIsCurrent }));
    expect(error).toBeInstanceOf(RequestCanceledException);
    expect(error.message).toBe(en.requestCancelled);
    expect(sent).toHaveLength(sentCount);
  });
});

describe('failures of the parser', () => {
  // A `JsonFormatError` and the `SyntaxError` that `BigInt` throws for bad text both mean a
  // malformed answer and blame the server. Any other error counts as unknown. The status code is
  // null in all three rows, although the answer came with HTTP 200.
  it.each<[string, () => never, Expected]>([
    ['a strict reader’s format error', () => { throw new JsonFormatError('bad'); }, [ServerException, en.serverConnectionContactSupport, null]],
    ['a bad integer text', () => { throw new SyntaxError('Cannot convert x to a BigInt'); }, [ServerException, en.serverConnectionContactSupport, null]],
    ['any other error', () => { throw new TypeError('x is undefined'); }, [UnknownAppException, en.somethingWentWrongTryAgainLater, null]],
  ])('%s', async (_name, parser, [type, message, statusCode]) => {
    const { service } = createGatewayFixture(() => ({ body: '{"code":0,"data":{}}' }));
    const error = await failureOf(service.get('/api/coder/x', parser));
    expect(error).toBeInstanceOf(type);
    expect(error.message).toBe(message);
    expect(error.statusCode).toBe(statusCode);
  });

  it('an AppException of the parser passes unchanged', async () => {
    const own = new NetworkException('own');
    const { service } = createGatewayFixture(() => ({ body: '{"code":0,"data":{}}' }));
    // `toBe` demands the very same object: wrapping it in another exception would lose the class
    // and text that the parser chose.
    await expect(service.get('/api/coder/x', () => { throw own; })).rejects.toBe(own);
  });
});

describe('transport failures', () => {
  // Four different codes, from the browser's general network error to a certificate failure, share
  // one text, and only the time-out has its own. No answer arrived in any row, so the status code
  // is null.
  it.each<[string, string, Expected]>([
    ['a time-out', 'ETIMEDOUT', [NetworkException, en.requestTimedOutTryAgain, null]],
    ['no connection (browser)', 'ERR_NETWORK', [NetworkException, en.unableToConnectServer, null]],
    ['a refused connection (Node)', 'ECONNREFUSED', [NetworkException, en.unableToConnectServer, null]],
    ['a cut connection', 'ECONNRESET', [NetworkException, en.unableToConnectServer, null]],
    ['a bad certificate', 'DEPTH_ZERO_SELF_SIGNED_CERT', [NetworkException, en.unableToConnectServer, null]],
    ['an unknown failure', 'ERR_SOMETHING', [UnknownAppException, en.somethingWentWrongTryAgainLater, null]],
  ])('%s', async (_name, code, [type, message, statusCode]) => {
    const { service } = createGatewayFixture(() => transportFailure(code));
    const error = await failureOf(service.get('/api/coder/x', identity));
    expect(error).toBeInstanceOf(type);
    expect(error.message).toBe(message);
    expect(error.statusCode).toBe(statusCode);
  });

  it('the caller’s resolver names every failure but cancellation and 401', async () => {
    // One mock serves both calls below, which lets the final count show which of them asked it.
    const resolver = vi.fn((failure: { isTimeout: boolean }) => (failure.isTimeout ? 'Cancel request timed out' : 'Unreachable'));
    const timeout = createGatewayFixture(() => transportFailure('ETIMEDOUT'));
    await expect(timeout.service.get('/x', identity, { transportMessageResolver: resolver })).rejects.toMatchObject({
      message: 'Cancel request timed out',
    });
    const controller = new AbortController();
    // This answer never settles, so the abort is the only thing that can end the call.
    const cancelled = createGatewayFixture(() => new Promise<FakeAnswer>(() => undefined));
    const pending = cancelled.service.get('/x', identity, { transportMessageResolver: resolver, cancelToken: controller.signal });
    controller.abort();
    const error = await failureOf(pending);
    expect(error).toBeInstanceOf(RequestCanceledException);
    expect(error.message).toBe(en.requestCancelled);
    // The single call comes from the time-out. The cancelled request keeps the fixed text, so a
    // caller's resolver cannot present a cancellation as a failure.
    expect(resolver).toHaveBeenCalledTimes(1);
  });

  it('a failure that carries HTTP 401 ends the session', async () => {
    // An empty body has no envelope, and as an ordinary answer it would not end the session.
    // Inside a transport failure the HTTP status alone decides, so expiry still starts.
    const { service, unauthorized } = createGatewayFixture(() => transportFailure('ERR_BAD_RESPONSE', { status: 401, body: '' }));
    const error = await failureOf(service.get('/x', identity, { transportMessageResolver: () => 'resolver' }));
    expect(error).toBeInstanceOf(UnauthorizedException);
    expect(unauthorized.expireSessionFor).toHaveBeenCalledTimes(1);
  });

  it('a cancel token cancels a request in flight', async () => {
    const controller = new AbortController();
    const { service } = createGatewayFixture(() => new Promise<FakeAnswer>(() => undefined));
    const pending = service.post('/x', { a: 1 }, identity, { cancelToken: controller.signal });
    controller.abort();
    await expect(pending).rejects.toBeInstanceOf(RequestCanceledException);
  });

  it('no failure carries the token, the password or the request body', async () => {
    const { service } = createGatewayFixture(() => transportFailure('ERR_SOMETHING'), { token: 'secret-token-123' });
    const error = await failureOf(service.post('/api/coder/login', { password: 'hunter22' }, identity));
    // `message` and `stack` are not enumerable, so `JSON.stringify` would skip them without the
    // list of names. That list also filters nested keys, which is why the cause is added as text
    // of its own.
    const seen = JSON.stringify(error, Object.getOwnPropertyNames(error)) + String(error.stack) + String(error.cause ?? '');
    expect(seen).not.toContain('secret-token-123');
    expect(seen).not.toContain('hunter22');
  });
});

describe('what goes out', () => {
  it('posts JSON with 64-bit integers exact, and a form as it is', async () => {
    const { service, sent } = createGatewayFixture(() => ({ body: '{"code":0,"data":null}' }));
    // `JSON.stringify` throws on a bigint, so the body needs the gateway's own encoder; the digits
    // must appear unquoted and unrounded.
    await service.post('/api/coder/a', { id: 12345678901234567891n, name: 'x' }, identity);
    const form = new FormData();
    form.append('file', new Blob(['abc']), 'a.png');
    await service.post('/api/coder/upload', form, identity);
    expect(sent[0]!.data).toBe('{"id":12345678901234567891,"name":"x"}');
    expect(sent[0]!.headers['Content-Type']).toBe('application/json');
    // The same `FormData` object must reach the transport, since turning it into JSON or text
    // would lose the file part.
    expect(sent[1]!.data).toBe(form);
    // The transport sets the multipart boundary itself.
    expect(sent[1]!.headers['Content-Type']).not.toMatch(/json/);
  });

  it('sends query values as their texts, a list as repeated keys', async () => {
    const { service, client } = createGatewayFixture(() => ({ body: '{"code":0,"data":null}' }));
    // Captures the settings the gateway hands to the client, from which `getUri` then builds the
    // address as it would be sent.
    const spy = vi.spyOn(client, 'request');
    await service.get('/api/coder/q', identity, { queryParameters: { page: 2, flag: true, ids: ['a', 'b'], none: undefined } });
    const config = spy.mock.calls[0]![0];
    // The undefined value vanishes instead of appearing as text, and the list repeats its key,
    // where axios by default would write `ids[]`.
    expect(client.getUri(config)).toBe('https://api.zorvel.test/api/coder/q?page=2&flag=true&ids=a&ids=b');
  });
});

describe('the token stays on the API host', () => {
  const ok = '{"code":0,"data":7}';

  // Resolved as a plain URL against the API address, each of these would name another host. That
  // includes the last one, because URL parsing treats a backslash as a slash for http and https.
  it.each([
    ['an absolute address', 'https://evil.example/api/coder/a'],
    ['a protocol-relative path', '//evil.example/api/coder/a'],
    ['a path with a backslash', '/\\evil.example/a'],
  ])('%s is sent below the API address', async (_name, path) => {
    const { service, sent } = createGatewayFixture(() => ({ body: ok }), { token: 'tok' });
    // Whether the call succeeds is beside the point; only the address it was sent to is checked.
    await service.get(path, identity).catch(() => undefined);
    expect(new URL(sent[0]!.fullUrl).host).toBe('api.zorvel.test');
  });

  // The last column tells whether the answer is refused. Matching the host is not enough, since
  // another path or scheme on the API host also counts as a redirect, for example to a login page.
  it.each<[string, string, boolean]>([
    ['to another host', 'https://evil.example/api/coder/a', true],
    ['to another path of the API host', 'https://api.zorvel.test/login', true],
    ['to another scheme of the API host', 'http://api.zorvel.test/api/coder/a', true],
    ['not at all (the address asked)', 'https://api.zorvel.test/api/coder/a?page=1', false],
  ])('an answer redirected %s counts as no answer of the API', async (_name, finalUrl, refused) => {
    const { service, onTokenRefreshed, maintenance } = createGatewayFixture(
      () => ({ body: '{"code":0,"data":7}', headers: { 'new-token': 'elsewhere' }, finalUrl }),
      { token: 'tok' },
    );
    // With `page` set to 1 the address asked equals the final address of the last row, query
    // included, so that row is the one without a redirect.
    const call = service.get('/api/coder/a', identity, { queryParameters: { page: 1 } });
    if (!refused) {
      await expect(call).resolves.toBe(7);
      // The control case: the same body and header do rotate the token when no redirect took
      // place, so the missing rotation in the other rows is due to the redirect.
      expect(onTokenRefreshed).toHaveBeenCalledTimes(1);
      return;
    }
    const error = await failureOf(call);
    expect(error).toBeInstanceOf(ServerException);
    expect(error.message).toBe(en.serverConnectionContactSupport);
    // The redirect has to be noticed before the rotation step sees the answer; otherwise the token
    // "elsewhere", sent by another address, would replace the session's own.
    expect(onTokenRefreshed).not.toHaveBeenCalled();
    expect(maintenance.showMaintenance).not.toHaveBeenCalled();
  });
});
