// The agent's one ledger: each kind of movement moves the balance once, a
// repeated request never credits twice, and every answer that shows the
// balance agrees with it.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startOwnStandin } from './own-standin.mjs';
import { cents, money, post, balanceOf } from './ledger.mjs';
import { advanceOrders, indiaTimeMs, setOrderLife } from './order-life.mjs';
import { createState, indiaTime } from './seed.mjs';
import { createTenants } from './tenants.mjs';

/**
 * The phone number that both mints the session and selects the admin ledger; the two must name the
 * same agent, or the balances compared below would belong to different ledgers.
 */
const RAVI = '9876543210';

describe('ledger arithmetic', () => {
  // For '0.005' the padded fraction is "005000": its first two digits give 0 cents and the third,
  // 5, rounds up to 1. '1e3' is not plain decimal text, so it counts as 0 and not as 1000.
  it.each([
    ['12.5', 1250],
    ['12.50', 1250],
    ['0.005', 1],
    ['-50', -5000],
    [25, 2500],
    ['1e3', 0],
    ['', 0],
  ])('cents of %j is %d', (value, expected) => expect(cents(value)).toBe(expected));

  // The -5 case needs the sign taken off before dividing: 5 cents gives 0 whole and a padded "05",
  // while flooring -5 / 100 directly would give -1.
  it.each([
    [1250, '12.50'],
    [-5, '-0.05'],
    [0, '0.00'],
  ])('money of %d is %s', (c, expected) => expect(money(c)).toBe(expected));

  it('opens with the seeded profile and posts a key once', () => {
    const state = createState();
    // The sum counts grabbed orders only, though the ledger freezes three more statuses. The
    // equality below therefore holds while the seed gives this agent no order in those statuses
    // and no frozen amount in the profile.
    const open = money(state.orders.filter((o) => o.agentId === 10001 && o.grabStatus === 'grabbed').reduce((sum, o) => sum + cents(o.amount), 0));
    expect(balanceOf(state, 10001)).toEqual({ balance: '12.50', freezeBalance: open, managementFreezeBalance: open });
    const first = post(state, 10001, { key: 'k', kind: 'payout', amount: '100.00' });
    const again = post(state, 10001, { key: 'k', kind: 'payout', amount: '100.00' });
    expect([first.posted, again.posted]).toEqual([true, false]);
    // The repeat must hand back the very object of the first movement, hence toBe; the balance
    // moves once, from 12.50 to 112.50.
    expect(again.movement).toBe(first.movement);
    expect(balanceOf(state, 10001).balance).toBe('112.50');
  });
});

describe('order life', () => {
  // Month 11 is December, and 06:00 UTC reads as 11:30 in India time. The fixed instant keeps the
  // waits below independent of the clock.
  const at = Date.UTC(2026, 11, 27, 6, 0, 0);
  // An unreported order due one minute after the base instant. It has no reward or VIP bonus, so
  // settling it credits exactly 300.00.
  const order = (fields) => ({ agentId: 10001, orderNo: 'PO1', amount: '300.00', grabStatus: 'grabbed', payTimeoutAt: indiaTime(new Date(at + 60_000)), paymentReportedAt: '', ...fields });

  it('reads India time texts back', () => {
    expect(indiaTimeMs(indiaTime(new Date(at)))).toBe(at);
    // A date without a time gives null, not midnight, so an incomplete deadline never counts as
    // passed.
    expect(indiaTimeMs('2026-12-27')).toBeNull();
  });

  // No case sets a wait, so the defaults apply: 30 seconds after a report, 4 after one with a
  // wallet payment. Both limits are inclusive: 29,000 ms is too early and 30,000 ms settles. The
  // scripted order stays grabbed at its deadline because a report rules out the timeout and a
  // non-empty course rules out settling.
  it.each([
    ['a tenant that does not let orders live', { auto: false }, order({ paymentReportedAt: indiaTime(new Date(at)) }), at + 31_000, 'grabbed'],
    ['a report, before its wait', { auto: true }, order({ paymentReportedAt: indiaTime(new Date(at)) }), at + 29_000, 'grabbed'],
    ['a report, after its wait', { auto: true }, order({ paymentReportedAt: indiaTime(new Date(at)) }), at + 30_000, 'success'],
    ['a report of a wallet payment', { auto: true }, order({ paymentReportedAt: indiaTime(new Date(at)), walletPaidAtMs: at }), at + 4_000, 'success'],
    ['an unpaid order at its deadline', { auto: true }, order({}), at + 60_000, 'pay_timeout'],
    ['a scripted order', { auto: true }, order({ paymentReportedAt: indiaTime(new Date(at)), course: [{ grabStatus: 'grabbed' }] }), at + 60_000, 'grabbed'],
  ])('%s', (_, life, seeded, now, status) => {
    const state = createState(at);
    setOrderLife(state, life);
    // Replacing the seeded orders leaves the case's order as the only one that can move the
    // balance.
    state.orders = [seeded];
    advanceOrders(state, now);
    // The second pass at the same instant must change nothing: a settled or timed-out order is no
    // longer grabbed, so it is skipped.
    advanceOrders(state, now);
    expect(seeded.grabStatus).toBe(status);
    const credited = status === 'success' ? '312.50' : '12.50';
    expect(balanceOf(state, 10001).balance).toBe(credited);
  });
});

it('the demo\'s tenant lets its orders live by itself; any other tenant does not until asked', () => {
  const tenants = createTenants();
  expect(tenants.get('default').state.orderLife.auto).toBe(true);
  expect(tenants.get('j1').state.orderLife.auto).toBe(false);
  // A reset has to bring the setting back as well, or the demo's orders would stop moving after
  // one.
  expect(tenants.reset('default').state.orderLife.auto).toBe(true);
});

describe('ledger through the API', () => {
  let close;
  let client;
  let token;

  beforeAll(async () => {
    ({ client, close } = await startOwnStandin('ledger'));
  });

  beforeEach(async () => {
    // The reset comes before the mint so that the token belongs to the state the test runs on. It
    // also drops order-life settings and credits left by earlier tests, on which the fixed
    // balances below depend.
    await client.admin.reset();
    token = await client.admin.mint(RAVI);
  });

  afterAll(async () => {
    // If the start failed, close is still undefined; the optional call keeps the teardown from
    // adding an error of its own.
    await close?.();
  });

  // Refusals by the API also arrive with HTTP status 200 and show only in the envelope's code, so
  // a test that expects one must look at code itself. The body is ignored for GET.
  async function call(method, path, body) {
    const options = { headers: { 'x-token': token } };
    const res = method === 'GET' ? await client.get(path, options) : await client.post(path, body, options);
    expect(res.status).toBe(200);
    return res.json();
  }

  /** The balance as the profile, the order hall and the admin view show it: all three must agree. */
  async function balances() {
    // The profile keeps the seed's form: a JSON number for this agent.
    const profile = money(cents((await call('GET', '/api/coder/profile')).data.balance));
    const hall = (await call('POST', '/api/coder/payout/hall/amounts', { levelCode: 'small' })).data.account.balance;
    const ledger = (await client.admin.ledger(RAVI)).balance;
    return [profile, hall, ledger];
  }

  // The request filters by 'buy', while the records that come back carry the ledger's own kind,
  // 'payout'. Only the first 50 are read.
  const payoutBills = async () => (await call('POST', '/api/coder/finance/flow/list', { bizType: 'buy', page: 1, pageSize: 50 })).data.list;

  it('a settled payout credits its amount once, however often it is reported and read', async () => {
    // With no wait, a reported order settles the next time orders are advanced.
    await client.admin.orderLife({ auto: true, settleAfterMs: 0 });
    // The seeded reported orders settle at the first read.
    const [opening] = await balances();
    // The opening figure is taken after the seeded orders have settled, so any later difference
    // comes from this test's order alone.
    expect(await balances()).toEqual([opening, opening, opening]);
    const grab = await call('POST', '/api/coder/payout/grab/amount', { amount: '250', walletCode: 'W10001-PHONEPE', requestId: 'ledger-1' });
    const { orderNo, grabRecordId } = grab.data;
    // The same requestId stands for a retried grab. Its answer is not checked; the balance and
    // bills below are.
    await call('POST', '/api/coder/payout/grab/amount', { amount: '250', walletCode: 'W10001-PHONEPE', requestId: 'ledger-1' });
    await call('POST', '/api/coder/payout/payment-reported', { orderNo, grabRecordId });
    await call('POST', '/api/coder/payout/payment-reported', { orderNo, grabRecordId });
    for (let i = 0; i < 3; i += 1) expect((await call('POST', '/api/coder/payout/detail', { orderNo, grabRecordId })).data.grabStatus).toBe('success');
    // The amount, the reward of the oldest ₹250 order and its VIP bonus.
    const settled = money(cents(opening) + 25000 + 300 + 50);
    expect(await balances()).toEqual([settled, settled, settled]);
    const bills = (await payoutBills()).filter((b) => b.orderNo === orderNo);
    // An array match also fixes the length, so this demands exactly one bill. The reward and bonus
    // movements carry the same order number but another kind, and must stay out of the 'buy' list.
    expect(bills).toMatchObject([{ bizType: 'payout', actionType: 'balance_credit', balanceChange: '250.00' }]);
    const history = await call('POST', '/api/coder/payout/grab/history', { grabStatus: ['success'], page: 1, pageSize: 50 });
    const successes = history.data.records.map((r) => r.orderNo);
    expect(successes).toContain(orderNo);

    // Home's Buy figures and their details count the same orders.
    const today = (await call('GET', '/api/coder/home/info')).data.todayStats;
    const start = today.statTimestamp;
    // The window ends one millisecond short of 24 hours after its start. All the day's orders must
    // fit on this page of 100, since its length is compared with the count.
    const details = (await call('POST', '/api/coder/stats/details', { metric: 'payout', startTimestamp: start, endTimestamp: start + 86_399_999, page: 1, pageSize: 100 })).data.list;
    expect(details.map((d) => d.reference)).toContain(orderNo);
    expect(today.payoutSuccessCount).toBe(details.length);
    // Adding in whole cents avoids the rounding errors of adding decimals.
    expect(today.payoutSuccessAmount).toBe(money(details.reduce((sum, d) => sum + cents(d.amount), 0)));
    const range = (await call('POST', '/api/coder/stats/range', { startTimestamp: start, endTimestamp: start + 86_399_999 })).data;
    expect([range.payoutSuccessCount, range.payoutSuccessAmount]).toEqual([today.payoutSuccessCount, today.payoutSuccessAmount]);
  });

  it('a simulated wallet payment settles the order soon after its report', async () => {
    // The ordinary wait is a minute, so success within this test can only come from the shorter
    // wait for orders the wallet app paid.
    await client.admin.orderLife({ auto: true, settleAfterMs: 60_000, paidSettleAfterMs: 0 });
    const [opening] = await balances();
    const grab = await call('POST', '/api/coder/payout/grab/amount', { amount: '100', walletCode: 'W10001-PHONEPE', requestId: 'ledger-2' });
    const { orderNo, grabRecordId } = grab.data;
    const detail = (await call('POST', '/api/coder/payout/detail', { orderNo, grabRecordId })).data;
    // No session header is sent, so the report speaks for the last signed-in agent. The note alone
    // picks the order: amount and account are compared only when the note or the order's remark
    // code is absent.
    const paid = await client.post('/__admin/device/wallet-paid', { note: detail.remarkCode, amount: '100.00', account: 'asha.verma@ybl' });
    expect(paid.json()).toEqual({ orderNo });
    // The payment alone leaves the order grabbed; settling also needs this report.
    await call('POST', '/api/coder/payout/payment-reported', { orderNo, grabRecordId });
    expect((await call('POST', '/api/coder/payout/detail', { orderNo, grabRecordId })).data.grabStatus).toBe('success');
    // The amount, its reward and its VIP bonus.
    expect((await balances())[0]).toBe(money(cents(opening) + 10000 + 150 + 20));
  });

  it('a wallet app opened without a payment pays the unreported order whose detail opened it, through that app', async () => {
    // Reading the detail marks this order as the one last viewed, the only link left when a launch
    // carries no note, amount or account.
    await call('POST', '/api/coder/payout/detail', { orderNo: 'PO250101000014' });
    const paid = await client.post('/__admin/device/wallet-paid', { packageName: 'com.murovex.pay' });
    expect(paid.json()).toEqual({ orderNo: 'PO250101000014' });
    // The order is still viewed, waiting and unreported, so the differing package is what makes
    // the answer null.
    const none = await client.post('/__admin/device/wallet-paid', { packageName: 'com.unknown.app' });
    expect(none.json()).toEqual({ orderNo: null });
  });

  it('a journey tenant keeps a reported order waiting unless it opts in', async () => {
    // Order life is not switched on here, so the report changes no status and 12.50 stays.
    await call('POST', '/api/coder/payout/payment-reported', { orderNo: 'PO250101000001', grabRecordId: 900001 });
    expect((await call('POST', '/api/coder/payout/detail', { orderNo: 'PO250101000001', grabRecordId: 900001 })).data.grabStatus).toBe('grabbed');
    expect((await balances())[0]).toBe('12.50');
  });

  it('a redeemed code credits once; the second try is refused and moves nothing', async () => {
    expect((await call('POST', '/api/coder/redemption/redeem', { code: 'ZORVEL25' })).code).toBe(0);
    expect((await call('POST', '/api/coder/redemption/redeem', { code: 'ZORVEL25' })).code).toBe(2044);
    // The opening 12.50 plus one credit of 25.00; a second credit would show 62.50.
    expect(await balances()).toEqual(['37.50', '37.50', '37.50']);
    const bills = (await client.admin.ledger(RAVI)).bills;
    expect(bills).toMatchObject([{ bizType: 'redemption', balanceChange: '25.00' }]);
  });

  it('a paid top-up credits once, however often its payment page is opened', async () => {
    const methods = (await call('GET', '/api/coder/topup/methods')).data.list;
    const channel = methods.find((m) => String(m.methodType).toLowerCase() === 'channel' && m.code !== 'legacy');
    // A channel without a positive minimum, including one whose text is not a number, gets 500.00.
    const amount = Number(channel.minAmount) > 0 ? Number(channel.minAmount).toFixed(2) : '500.00';
    const order = (await call('POST', '/api/coder/topup/orders', { clientRequestId: 'ledger-topup', topupChannelId: Number(channel.topupChannelId), amount, currency: 'INR' })).data;
    expect(order.orderNo).toMatch(/^TP/);
    // Only the path and query are kept, so the client resolves them against its own base address
    // whatever host the payment URL names.
    const path = new URL(order.paymentUrl).pathname + new URL(order.paymentUrl).search;
    await client.get(path);
    await client.get(path);
    expect((await balances())[0]).toBe(money(1250 + cents(amount)));
    // A channel top-up has the kind 'topup'; USDT top-ups are booked as 'recharge' and would not
    // be counted here.
    expect((await client.admin.ledger(RAVI)).bills.filter((b) => b.bizType === 'topup')).toHaveLength(1);
  });

  it('each claimed round of a reward credits its amount once', async () => {
    await call('POST', '/api/coder/activity/task/claim', { taskId: 102 });
    await call('POST', '/api/coder/activity/task/claim', { taskId: 102 });
    // Two rounds can be claimed and the third is refused: 12.50 + 2 × 12.50 = 37.50. Each round
    // needs a ledger key of its own, since a repeated key would drop the second credit.
    expect((await call('POST', '/api/coder/activity/task/claim', { taskId: 102 })).code).not.toBe(0);
    expect(await balances()).toEqual(['37.50', '37.50', '37.50']);
    expect((await client.admin.ledger(RAVI)).bills.map((b) => b.balanceChange)).toEqual(['12.50', '12.50']);
  });
});
