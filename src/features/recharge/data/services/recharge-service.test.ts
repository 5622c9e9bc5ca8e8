/*
 * Runs RechargeService against a scripted HTTP route and checks three things: the requests it
 * sends, the entities it decodes and the RechargeException it raises. Replies are given as JSON
 * text, so parsing is exercised along with the service. The last case covers the shared instance,
 * which is state that outlives a single test.
 */
import { describe, expect, it } from 'vitest';
import { transportFailure, type FakeRoute } from '#/core/network/testing/fake-http-adapter';
import { createGatewayFixture } from '#/core/network/testing/gateway-fixture';
import { RechargeException, RechargeService } from './recharge-service';

/**
 * The fixture's own service is the gateway; it is handed to RechargeService, which then replaces
 * it under the same key. A null token stands for a signed-out user.
 */
function setup(route: FakeRoute, token: string | null = 'tok') {
  const fixture = createGatewayFixture(route, { token });
  return { ...fixture, service: new RechargeService(fixture.service) };
}

/** The body text as the wire carries it. */
const raw = (text: string) => ({ body: text });
const envelope = (data: unknown) => raw(JSON.stringify({ code: 0, msg: 'ok', data }));

/**
 * If the promise resolves, its value reaches the instance check and fails there, so an unexpected
 * success cannot pass unnoticed.
 */
async function failure(promise: Promise<unknown>): Promise<RechargeException> {
  const error = await promise.catch((e: unknown) => e);
  expect(error).toBeInstanceOf(RechargeException);
  return error as RechargeException;
}

describe('RechargeService requests', () => {
  it('sends each operation to its path with its body or query', async () => {
    // Cancel is answered with a bare string as data, which shows that its reply is not read as an
    // order object.
    const { service, sent } = setup((request) => {
      if (request.url.endsWith('/list')) return envelope({ list: [] });
      if (request.url.endsWith('/cancel')) return envelope('ignored');
      return envelope({ orderNo: 'R1' });
    });
    await service.fetchRechargeInfo();
    await service.createOrder(2000.5, 'trc20');
    await service.createOrder(5000, 'bsc');
    await service.cancelOrder('R1');
    await service.fetchOrderStatus('R 1');
    await service.fetchRecordList();
    await service.fetchRecordList({ page: 3 });
    // Bodies are compared as text, so key order and number form count: 2000.5 and 5000 go out
    // unquoted. The order number keeps its space in the params, and a call without a page asks for
    // page 1.
    expect(sent.map((r) => [r.method, r.url, r.data ?? null, r.params ?? null])).toEqual([
      ['GET', '/api/coder/recharge/v2/info', null, null],
      ['POST', '/api/coder/recharge/v2/create', '{"amount":2000.5,"chainCode":"trc20"}', null],
      ['POST', '/api/coder/recharge/v2/create', '{"amount":5000,"chainCode":"bsc"}', null],
      ['POST', '/api/coder/recharge/v2/cancel', '{"orderNo":"R1"}', null],
      ['GET', '/api/coder/recharge/v2/status', null, { orderNo: 'R 1' }],
      ['POST', '/api/coder/recharge/v2/list', '{"page":1,"pageSize":20}', null],
      ['POST', '/api/coder/recharge/v2/list', '{"page":3,"pageSize":20}', null],
    ]);
  });

  it('decodes the offer leniently inside chain options and strictly at the top', async () => {
    const { service } = setup(() =>
      raw(
        '{"code":0,"msg":"ok","data":{"exchangeRate":" 86.5 ","minAmount":"2500.5","chains":[' +
          '{"code":" TRC20 ","exchangeRate":83.5,"presetAmounts":["5000","2000.00","abc","10000",2000,-1,0]},' +
          '{"code":"  "},"bare text",{"code":"BSC","exchangeRate":"","presetAmounts":"5000"}]}}',
      ),
    );
    const info = await service.fetchRechargeInfo();
    // For the first chain "2000.00" and 2000 are the same value and stay once, while "abc", -1 and
    // 0 are dropped, leaving 2000, 5000, 10000 in ascending order. The blank code and the bare
    // text vanish, and a preset value that is no list gives an empty one.
    expect(info.chains.map((c) => [c.code, c.exchangeRate, c.presetAmounts])).toEqual([
      ['trc20', '83.5', [2000, 5000, 10000]],
      ['bsc', '', []],
    ]);
    // This chain has no rate of its own, so the general " 86.5 " is used, trimmed. The lookup
    // ignores case and outer spaces in the code.
    expect(info.exchangeRateFor(' BSC ')).toBe('86.5');
    expect(info.exchangeRateFor('Trc20')).toBe('83.5');
    expect(info.minAmount).toBe('2500.5');
  });

  // At the top level a wrong type is not skipped as it is inside a chain: it fails the whole
  // reply, and the caller sees the connection text instead of a parsing error.
  it.each([
    ['a number as the general rate', '{"exchangeRate":86.5}'],
    ['a number as the minimum', '{"minAmount":2000}'],
    ['chains that are no list', '{"chains":{}}'],
    ['no data object', '[]'],
  ])('fails the offer on %s with the server-connection text', async (_name, data) => {
    const { service } = setup(() => raw(`{"code":0,"msg":"ok","data":${data}}`));
    const error = await failure(service.fetchRechargeInfo());
    expect(error).toMatchObject({ message: 'Server connection error. Please contact customer service.', unauthorized: false });
  });

  it('reads orders and statuses with their defaults and predicates', async () => {
    const { service } = setup((request) =>
      request.url.endsWith('/create') ? envelope({ orderNo: 'R1', status: 'pending' }) : envelope({ orderNo: 'R1', status: 'force_success' }),
    );
    // The reply leaves out chainCode, so "trc20" comes from the decoder's default and not from the
    // argument; the other missing fields become empty texts.
    const order = await service.createOrder(3000, 'trc20');
    expect(order).toMatchObject({ orderNo: 'R1', chainCode: 'trc20', receiveAddress: '', expireAt: '' });
    const status = await service.fetchOrderStatus('R1');
    expect([status.isSuccess, status.isFailed, status.isTerminal, status.chainCode]).toEqual([true, false, true, 'trc20']);
  });

  // Matching is exact and case-sensitive, so "Success" counts as neither outcome. A word outside
  // the two status lists leaves the order non-terminal.
  it.each([
    ['success', [true, false, true]],
    ['force_success', [true, false, true]],
    ['timeout', [false, true, true]],
    ['force_failed', [false, true, true]],
    ['pending', [false, false, false]],
    ['detected', [false, false, false]],
    ['confirmed', [false, false, false]],
    ['Success', [false, false, false]],
  ])('status %s: success, failed, terminal = %j', async (word, expected) => {
    const { service } = setup(() => envelope({ status: word }));
    const status = await service.fetchOrderStatus('R1');
    expect([status.isSuccess, status.isFailed, status.isTerminal]).toEqual(expected);
  });

  it.each([
    ['an absent list', '{}', 0],
    ['a null list', '{"list":null}', 0],
    ['two rows', '{"list":[{"orderNo":"A"},{"orderNo":"B","inrAmount":"2000.00"}]}', 2],
  ])('reads records: %s', async (_name, data, count) => {
    const { service } = setup(() => raw(`{"code":0,"msg":"ok","data":${data}}`));
    expect(await service.fetchRecordList()).toHaveLength(count);
  });

  // Records are stricter than chain options: one bad row rejects the whole page, even when the row
  // before it is valid.
  it.each([
    ['a row that is no object', '{"list":[{"orderNo":"A"},"B"]}'],
    ['a list that is no list', '{"list":{}}'],
    ['a number where a text belongs', '{"list":[{"orderNo":"A","inrAmount":2000}]}'],
  ])('fails the records on %s', async (_name, data) => {
    const { service } = setup(() => raw(`{"code":0,"msg":"ok","data":${data}}`));
    await failure(service.fetchRecordList());
  });
});

describe('RechargeService failures', () => {
  // Columns are the case name, the route, the token and the expected error. Without a token the
  // failure is marked unauthorized although no server has answered.
  it.each<[string, FakeRoute, string | null, { message: string; unauthorized: boolean }]>([
    ['HTTP 401 ends the session', () => ({ status: 401, body: '{"code":401,"msg":"x"}' }), 'tok', { message: 'Login expired, please sign in again.', unauthorized: true }],
    ['code 2001 ends the session', () => raw('{"code":2001,"msg":"x"}'), 'tok', { message: 'Login expired, please sign in again.', unauthorized: true }],
    ['no token: nothing is sent', () => envelope({}), null, { message: 'Request failed.', unauthorized: true }],
    ['a server code gives its catalogue text', () => raw('{"code":2028,"msg":"low"}'), 'tok', { message: 'Recharge amount is below the minimum limit.', unauthorized: false }],
    ['a cut connection', () => transportFailure('ERR_NETWORK'), 'tok', { message: 'Unable to connect to the server.', unauthorized: false }],
  ])('%s', async (_name, route, token, expected) => {
    const { service, sent, unauthorized } = setup(route, token);
    const error = await failure(service.createOrder(2000, 'trc20'));
    expect(error).toMatchObject(expected);
    if (token === null) expect(sent).toHaveLength(0);
    // An unauthorized error must also have triggered the session expiry, not just set the flag.
    if (expected.unauthorized) expect(unauthorized.expireSessionFor).toHaveBeenCalled();
  });

  it('is one instance until reset, then a new one; a replacement is served as given', () => {
    const first = RechargeService.instance;
    expect(RechargeService.instance).toBe(first);
    RechargeService.resetInstance();
    const second = RechargeService.instance;
    expect(second).toBeInstanceOf(RechargeService);
    expect(second).not.toBe(first);
    const replacement = new RechargeService();
    RechargeService.resetInstance(replacement);
    expect(RechargeService.instance).toBe(replacement);
    // Removes the replacement so that later users of the shared instance do not receive it.
    RechargeService.resetInstance();
  });
});
