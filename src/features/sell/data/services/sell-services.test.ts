/*
 * Tests four wallet and summary services through one fake gateway: reading the summary, switching
 * auto pay-in, unlinking a wallet and switching a UPI. The first three turn gateway failures into
 * their own exception types, while the UPI service lets the gateway's exceptions through. The UPI
 * part is the most involved: an unclear update is checked against the wallet list, so its routes
 * answer two different requests. That service also keeps its network in a static field, which has
 * to be put back after each test.
 */
import { MaintenanceException, ServerException, UnauthorizedException, ValidationException } from '#/core/error/app-exception';
import { transportFailure, type FakeAnswer, type FakeRoute, type SentRequest } from '#/core/network/testing/fake-http-adapter';
import { createGatewayFixture } from '#/core/network/testing/gateway-fixture';
import { appLocalizationsEn as en } from '#/l10n/app-localizations-en';
import { SellSummaryException, SellSummaryService } from './sell-summary-service';
import { autoPayinRequestBody, readAutoPayinResult, WalletAutoPayinException, WalletAutoPayinService } from './wallet-auto-payin-service';
import { WalletUnbindException, WalletUnbindService } from './wallet-unbind-service';
import { WalletUpiService } from './wallet-upi-service';

const envelope = (data: unknown, code = 0, msg = 'ok'): FakeAnswer => ({ body: JSON.stringify({ code, msg, data }) });

/**
 * The default token applies only when the argument is left out; an explicit null stays null and
 * means no session.
 */
function gateway(route: FakeRoute, token: string | null = 'zs_token') {
  return createGatewayFixture(route, { token });
}

/**
 * Returns the rejection typed as `type`, so the tests can go on to check its fields.
 */
async function failure<T>(promise: Promise<unknown>, type: new (...args: never[]) => T): Promise<T> {
  // A promise that succeeds yields a plain `Error`, which fails the check for a specific exception
  // class. With `Error` itself as `type` that check passes, so such a caller must also compare the
  // message.
  const error = await promise.then(
    () => new Error('expected a failure'),
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(type);
  return error as T;
}

const bodyOf = (request: SentRequest | undefined) => JSON.parse(request!.data as string) as unknown;

describe('SellSummaryService', () => {
  it('reads today’s amount as written and the wallets of any list shape, dropping those without a code', async () => {
    // The body is written by hand because `JSON.stringify` would write 1250.0 as 1250, and the
    // test needs the amount to keep its ".0".
    const { service, sent } = gateway(() => ({
      body: '{"code":0,"msg":"ok","data":{"todayPayinAmount":1250.0,"walletList":{"records":[{"walletCode":"W1"},{"walletCode":""}]}}}',
    }));
    const summary = await new SellSummaryService(service).fetchSummary();
    expect(summary.todayPayinAmount).toBe('1250.0');
    expect(summary.walletList.map((w) => w.walletCode)).toEqual(['W1']);
    expect(sent[0]).toMatchObject({ method: 'GET' });
    expect(sent[0]!.url).toContain('/api/coder/summary');
  });

  // Data of an unusable shape is no error: the amount becomes "" and the list is empty.
  it.each([
    ['null data', null],
    ['a list as data', [1, 2]],
    ['no fields', {}],
  ])('%s gives an empty summary', async (_name, data) => {
    const { service } = gateway(() => envelope(data));
    const summary = await new SellSummaryService(service).fetchSummary();
    expect(summary).toMatchObject({ todayPayinAmount: '', walletList: [] });
  });

  it.each<[string, FakeRoute, string | null, boolean]>([
    ['an ended session', () => envelope(null, 2001), en.loginExpiredSignInAgain, true],
    ['a server code', () => ({ status: 500, body: '{"code":500,"msg":"boom"}' }), null, false],
    ['no session at all', () => envelope({}), en.signInBeforeViewingDashboard, true],
  ])('%s becomes a SellSummaryException', async (name, route, message, unauthorized) => {
    // The row's name picks the token, so renaming "no session at all" in the table alone would
    // give that row a session.
    const { service } = gateway(route, name === 'no session at all' ? null : 'zs_token');
    const error = await failure(new SellSummaryService(service).fetchSummary(), SellSummaryException);
    expect(error.unauthorized).toBe(unauthorized);
    // A null message in the table means the exact words are left open, but there must be some.
    if (message) expect(error.message).toBe(message);
    else expect(error.message).not.toBe('');
  });
});

describe('WalletAutoPayinService', () => {
  // Status 1 asks for on and 3 for off. The acknowledgement goes out only when switching on, so
  // the last row drops it although the caller passed true.
  it.each<[string, boolean, boolean, Record<string, unknown>]>([
    ['on after the notice', true, true, { walletCode: 'W1', status: 1, loginNoticeAcknowledged: true }],
    ['on without the notice', true, false, { walletCode: 'W1', status: 1 }],
    ['off, whatever the caller says', false, true, { walletCode: 'W1', status: 3 }],
  ])('the request body: %s', (_name, enable, ack, expected) => {
    const body = autoPayinRequestBody('W1', enable, ack);
    expect(body).toEqual(expected);
    // `toEqual` ignores key order, so the order is checked apart; the body is sent as text in this
    // order.
    expect(Object.keys(body)).toEqual(Object.keys(expected));
  });

  // Where the requested and expected states differ, the answer overruled the request: "off" turns
  // a requested true into false, and status "2" turns a requested false into true. With null data,
  // an empty object, status 4 or status 1.0 the result equals the requested state.
  it.each<[string, string, boolean, boolean]>([
    ['null data', 'null', true, true],
    ['an empty object', '{}', false, false],
    ['"off"', '{"autoPayinEnabled":"off"}', true, false],
    ['"on"', '{"autoPayinEnabled":"on"}', false, true],
    ['"yes"', '{"autoPayinEnabled":"yes"}', false, true],
    ['0', '{"autoPayinEnabled":0}', true, false],
    ['a null flag falls to the status', '{"autoPayinEnabled":null,"autoPayinStatus":3}', true, false],
    ['status "2"', '{"autoPayinStatus":"2"}', false, true],
    ['status 3', '{"autoPayinStatus":3}', true, false],
    ['status 4', '{"autoPayinStatus":4}', true, true],
    ['status 1.0', '{"autoPayinStatus":1.0}', false, false],
  ])('the answer %s', async (_name, data, requested, expected) => {
    // The row's JSON is pasted in as text, so 1.0 reaches the parser as written instead of being
    // shortened to 1.
    const { service } = gateway(() => ({ body: `{"code":0,"msg":"ok","data":${data}}` }));
    expect(await WalletAutoPayinService.instance.updateAutoPayin({ walletCode: 'W1', enable: requested, network: service })).toBe(expected);
    // Without any data the helper returns the requested state; the rows run this for both true and
    // false.
    expect(readAutoPayinResult(null, requested)).toBe(requested);
  });

  it('sends the body through the gateway with the session', async () => {
    const { service, sent } = gateway(() => envelope({ autoPayinEnabled: true }));
    await WalletAutoPayinService.instance.updateAutoPayin({ walletCode: 'W9', enable: true, loginNoticeAcknowledged: true, network: service });
    expect(sent[0]!.url).toContain('/api/coder/wallet/autoPayin');
    expect(sent[0]!.data).toBe('{"walletCode":"W9","status":1,"loginNoticeAcknowledged":true}');
    expect(sent[0]!.headers).toMatchObject({ 'x-token': 'zs_token' });
  });

  // A session ended with server code 2001 surfaces as 401, while maintenance keeps its own 2444
  // and the server's words. The time-out and the lost connection carry no code, only a text of
  // this service.
  it.each<[string, FakeRoute, Partial<WalletAutoPayinException>]>([
    ['a time-out', () => transportFailure('ETIMEDOUT'), { message: en.autoCollectRequestTimedOut, code: undefined, unauthorized: false }],
    ['a 503 transport failure', () => transportFailure('ERR_BAD_RESPONSE', { status: 503, body: '' }), { message: en.serviceUnavailableMessage }],
    ['a lost connection', () => transportFailure('ERR_NETWORK'), { message: en.unableToReachAutoCollectService, code: undefined }],
    ['an ended session', () => envelope(null, 2001), { unauthorized: true, code: 401 }],
    ['maintenance', () => envelope(null, 2444, 'Down for a while'), { unauthorized: false, code: 2444, message: 'Down for a while' }],
  ])('%s', async (_name, route, expected) => {
    const { service } = gateway(route);
    const error = await failure(WalletAutoPayinService.instance.updateAutoPayin({ walletCode: 'W1', enable: true, network: service }), WalletAutoPayinException);
    expect(error).toMatchObject(expected);
  });
});

describe('WalletUnbindService', () => {
  // An array is an odd answer for an unlink, yet the call must resolve: success rests on the
  // envelope code alone.
  it('posts the wallet code and ignores the answer’s data', async () => {
    const { service, sent } = gateway(() => envelope([1, 2, 3]));
    await new WalletUnbindService(service).unbindWallet({ walletCode: 'W1' });
    expect(sent[0]!.url).toContain('/api/coder/wallet/unlink');
    expect(bodyOf(sent[0])).toEqual({ walletCode: 'W1' });
  });

  // A failure without any status gets code -1. A missing session gives 401 like an ended one, but
  // with its own sign-in text, and a refusal such as 2015 keeps the server's code.
  it.each<[string, FakeRoute, string | null, Partial<WalletUnbindException>]>([
    ['a failure without a status', () => transportFailure('ERR_NETWORK'), 'zs_token', { code: -1, unauthorized: false }],
    ['an ended session', () => envelope(null, 401), 'zs_token', { code: 401, unauthorized: true }],
    ['no session', () => envelope(null), null, { code: 401, unauthorized: true, message: en.signInBeforeUnbindingWallet }],
    ['a refusal', () => envelope(null, 2015, 'no'), 'zs_token', { code: 2015, unauthorized: false }],
  ])('%s', async (_name, route, token, expected) => {
    const { service } = gateway(route, token);
    expect(await failure(new WalletUnbindService(service).unbindWallet({ walletCode: 'W1' }), WalletUnbindException)).toMatchObject(expected);
  });
});

describe('WalletUpiService.update', () => {
  // `network` is static, so without this reset one test's fake gateway would still be in place for
  // the next.
  afterEach(() => {
    WalletUpiService.network = null;
  });

  // The list is full of near misses. W0 holds the same id with the opposite state, the first entry
  // of the wanted wallet has no usable `upis`, and id 8 stands before the wanted id. With
  // `listWith(false)`, a lookup by id alone would find W0's true instead of W1's false.
  const listWith = (coderEnabled: unknown, walletCode = 'W1', id: unknown = 7) =>
    envelope({ list: [{ walletCode: 'W0', upis: [{ id, coderEnabled: !coderEnabled }] }, { walletCode, upis: 'none' }, { walletCode, upis: [{ id: 8, coderEnabled }, { id, coderEnabled }] }] });

  // Sends the status update to one fake and every other request to the other. The default
  // read-back shows false, which matches the default request of `run` and so confirms it.
  function route(update: FakeRoute, readBack: FakeRoute = () => listWith(false)): FakeRoute {
    return (request) => (request.url.includes('/upi/status') ? update(request) : readBack(request));
  }

  // The promise is returned inside an object on purpose: returned bare, it would be awaited along
  // with `run`, and a failure would be thrown before `failure` could look at it.
  async function run(r: FakeRoute, enabled = false) {
    const fixture = gateway(r);
    WalletUpiService.network = fixture.service;
    const result = WalletUpiService.update({ walletCode: 'W1', upiId: '7', enabled });
    return { result, sent: fixture.sent };
  }

  // 9007199254740993 is beyond what a JavaScript number holds exactly and would become
  // 9007199254740992. The id is therefore passed as text and must appear in the body as a bare
  // integer with all its digits.
  it('keeps a 64-bit id exact on the way out and in the answer', async () => {
    const fixture = gateway(() => ({ body: '{"code":0,"msg":"ok","data":{"upiId":9007199254740993,"coderEnabled":true}}' }));
    WalletUpiService.network = fixture.service;
    expect(await WalletUpiService.update({ walletCode: 'W1', upiId: '9007199254740993', enabled: true })).toBe(true);
    expect(fixture.sent[0]!.data).toBe('{"walletCode":"W1","upiId":9007199254740993,"enabled":true}');
  });

  // The answer names the same UPI, as the text "7", and carries a state, so it is taken as it is
  // and one request is enough.
  it('sends the integer id and the boolean, and takes the confirmed state', async () => {
    const { result, sent } = await run(route(() => envelope({ upiId: '7', coderEnabled: false })));
    expect(await result).toBe(false);
    expect(sent[0]!.data).toBe('{"walletCode":"W1","upiId":7,"enabled":false}');
    expect(sent).toHaveLength(1);
  });

  // The state in the answer equals the requested one, but it belongs to UPI 8 and proves nothing
  // about 7. The wallet list is asked next and settles it.
  it('an answer naming another UPI is read back from the wallet list, which confirms it', async () => {
    const { result, sent } = await run(route(() => envelope({ upiId: 8, coderEnabled: false })));
    expect(await result).toBe(false);
    expect(sent.map((r) => r.method)).toEqual(['POST', 'GET']);
    expect(sent[1]!.url).toContain('/api/coder/wallet/list/v2');
  });

  // The update times out in each row and the list does not confirm the wanted state, so the
  // time-out is what the caller sees, even when the read-back fails with its own 500. The
  // "records" row does hold the wanted state, but this read-back does not accept it under that
  // key.
  it.each<[string, FakeRoute]>([
    ['shows the other state', () => listWith(true)],
    ['does not show the wallet', () => listWith(false, 'W2')],
    ['keeps its wallets under "records"', () => envelope({ records: [{ walletCode: 'W1', upis: [{ id: 7, coderEnabled: false }] }] })],
    ['fails on its own', () => ({ status: 500, body: '{"code":500,"msg":"x"}' })],
  ])('the first failure stands when the read-back %s', async (_name, readBack) => {
    const { result } = await run(route(() => transportFailure('ETIMEDOUT'), readBack));
    const error = await failure(result, Error);
    // This message also rules out the placeholder error that `failure` makes from a success.
    expect(error).toMatchObject({ message: en.requestTimedOutTryAgain });
  });

  // The update's answer lacks `coderEnabled`, so the list has to be read. Unlike the 500 above, an
  // ended session or maintenance met there replaces the earlier outcome.
  it.each<[string, FakeAnswer, new (...args: never[]) => Error]>([
    ['an ended session', envelope(null, 2001), UnauthorizedException],
    ['maintenance', envelope(null, 2444, 'Down'), MaintenanceException],
  ])('a read-back that meets %s raises that failure', async (_name, answer, type) => {
    const { result } = await run(route(() => envelope({ upiId: 7 }), () => answer));
    await failure(result, type);
  });

  // These answers are final. The default read-back would have confirmed the change, so the single
  // request shows that the list was not consulted.
  it.each<[string, FakeAnswer, new (...args: never[]) => Error]>([
    ['a validation failure', { status: 422, body: '{"code":422,"msg":"bad"}' }, ValidationException],
    ['maintenance', envelope(null, 2444, 'Down'), MaintenanceException],
    ['an ended session', envelope(null, 2001), UnauthorizedException],
  ])('%s is raised at once, without reading the list', async (_name, answer, type) => {
    const { result, sent } = await run(route(() => answer));
    await failure(result, type);
    expect(sent).toHaveLength(1);
  });

  // The data is a bare string with no id or state, and the list shows true while false was asked
  // for, so neither source confirms the change.
  it('an unreadable answer fails with the UPI text when the list does not confirm it', async () => {
    const { result } = await run(route(() => envelope('done'), () => listWith(true)));
    const error = await failure(result, ServerException);
    expect(error.message).toBe(en.sellUpiUpdateFailed);
  });
});
