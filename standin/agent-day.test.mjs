// An agent's figures follow what happened to the agent: rewards credited as
// the hall promised them, frozen amounts as the open orders, totals as the
// claims, and reports from a simulated wallet app for the agent on that
// device's page only.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startOwnStandin } from './own-standin.mjs';
import { cents, money } from './ledger.mjs';

/**
 * Both phones must belong to seeded agents, because minting a session for any other phone answers
 * 404.
 */
const RAVI = '9876543210';
const SUNITA = '9876543213';
/**
 * The grab statuses that count as open: the amounts of orders in these states must add up to the
 * frozen balance.
 */
const PENDING = ['grabbed', 'offline_locked', 'bank_processing', 'unbound_wallet_locked'];
const DAY_MS = 86_400_000;

let close;
let client;

beforeAll(async () => {
  ({ client, close } = await startOwnStandin('day'));
});

beforeEach(() => client.admin.reset());

// If the start fails, close is still undefined; the optional call keeps the teardown from adding
// an error of its own.
afterAll(async () => {
  await close?.();
});

/** An agent's page: its API calls and its simulated wallet app's reports carry its session. */
async function agentOn(phone) {
  const headers = { 'x-token': await client.admin.mint(phone) };
  const call = async (method, path, body) => {
    // Only the HTTP status is checked here. A refused action also arrives with status 200 and a
    // non-zero code in its envelope, so callers check the code themselves.
    const res = method === 'GET' ? await client.get(path, { headers }) : await client.post(path, body, { headers });
    expect(res.status).toBe(200);
    return res.json();
  };
  const wallet = async (action, body) => (await client.post(`/__admin/device/${action}`, body, { headers: { 'x-token': headers['x-token'] } })).json();
  return { call, wallet, phone };
}

/**
 * Grabs an order from the hall and reports it as paid, checking both envelopes, and returns the
 * two ids that later calls need. The requestId comes from amount and level, as in "day-500-small",
 * so two grabs of the same pair within one test would send the same id.
 */
async function grabAndReport(agent, amount, levelCode, walletCode = 'W10001-PHONEPE') {
  const grab = await agent.call('POST', '/api/coder/payout/grab/amount', { amount, walletCode, requestId: `day-${amount}-${levelCode}`, levelCode });
  expect(grab.code).toBe(0);
  const { orderNo, grabRecordId } = grab.data;
  expect((await agent.call('POST', '/api/coder/payout/payment-reported', { orderNo, grabRecordId })).code).toBe(0);
  return { orderNo, grabRecordId };
}

async function todayStats(agent) {
  return (await agent.call('GET', '/api/coder/home/info')).data.todayStats;
}

/**
 * Compares in cents, so "250" and "250.00" name the same entry. The result is undefined when the
 * hall lists no such amount.
 */
const hallAmount = async (agent, levelCode, amount) =>
  (await agent.call('POST', '/api/coder/payout/hall/amounts', { levelCode })).data.amounts.find((a) => cents(a.amount) === cents(amount));

describe('a settled order', () => {
  // Each row holds the level, amount, reward and VIP bonus. The second earns 16.00 + 2.00 = 18.00
  // on top of its 1000; the third expects the low end of a reward range, because the oldest order
  // carries it.
  it.each([
    ['a single reward', 'small', '500', '7.50', '0.00'],
    ['a reward with the platform commission and a VIP bonus', 'middle', '1000', '16.00', '2.00'],
    ['the oldest order of a reward range', 'small', '250', '3.00', '0.50'],
  ])('credits %s once: the amount, the card\'s reward and the VIP bonus, and the profit counts them', async (_, levelCode, amount, reward, vip) => {
    await client.admin.orderLife({ auto: true, settleAfterMs: 0 });
    const ravi = await agentOn(RAVI);
    const openingStats = await todayStats(ravi);
    // Read after the stats call on purpose: seeded reported orders settle at the first API call,
    // and an opening balance taken before that would make their credits look like part of this
    // order's.
    const opening = (await client.admin.ledger(RAVI)).balance;

    const { orderNo, grabRecordId } = await grabAndReport(ravi, amount, levelCode);
    // With no settling delay the first read already answers success. The two further reads are
    // there to show, through the balance and bills below, that reading a settled order does not
    // credit it again.
    for (let i = 0; i < 3; i += 1) expect((await ravi.call('POST', '/api/coder/payout/detail', { orderNo, grabRecordId })).data.grabStatus).toBe('success');

    const earned = cents(reward) + cents(vip);
    const ledger = await client.admin.ledger(RAVI);
    expect(ledger.balance).toBe(money(cents(opening) + cents(amount) + earned));
    // The amount, the reward and the VIP bonus are separate bills, and a zero bonus makes none:
    // the 500 order gives a payout of 500.00 and one order_reward of 7.50. Sorting both sides
    // leaves the order of the bills out of the comparison.
    expect(ledger.bills.filter((b) => b.orderNo === orderNo).map((b) => [b.bizType, b.balanceChange]).sort()).toEqual(
      [['payout', money(cents(amount))], ['order_reward', reward], ...(cents(vip) > 0 ? [['order_reward', vip]] : [])].sort(),
    );

    const stats = await todayStats(ravi);
    expect(cents(stats.totalIncome) - cents(openingStats.totalIncome)).toBe(earned);
    expect(cents(stats.totalIncome)).toBe(cents(stats.rewardTotal) + cents(stats.commissionTotal));
    // Ends one millisecond short of a full day, so the range covers the same day as the home
    // figures without touching the next.
    const window = { startTimestamp: stats.statTimestamp, endTimestamp: stats.statTimestamp + DAY_MS - 1 };
    const range = (await ravi.call('POST', '/api/coder/stats/range', window)).data;
    expect(range.totalIncome).toBe(stats.totalIncome);
    expect(cents(range.payoutProfitTotal) + cents(range.activityRewardTotal) + cents(range.redemptionRewardTotal) + cents(range.agentCommissionTotal)).toBe(cents(range.totalIncome));
    const details = (await ravi.call('POST', '/api/coder/stats/details', { metric: 'totalIncome', ...window, page: 1, pageSize: 100 })).data.list;
    // The bills keep reward and bonus apart, but the details join them in one row: 18.00 for the
    // 1000 order.
    expect(details.find((d) => d.reference === orderNo)).toMatchObject({ kind: 'payout_profit', amount: money(earned) });
    // This sum can match only while the day's rows fit on the single page of 100.
    expect(details.reduce((sum, d) => sum + cents(d.amount), 0)).toBe(cents(stats.totalIncome));
  });

  it('a scripted course that ends in success credits the order once as well', async () => {
    const ravi = await agentOn(RAVI);
    const opening = (await client.admin.ledger(RAVI)).balance;
    await ravi.call('POST', '/api/coder/payout/payment-reported', { orderNo: 'PO250101000004', grabRecordId: 900004 });
    const statuses = [];
    for (let i = 0; i < 3; i += 1) statuses.push((await ravi.call('POST', '/api/coder/payout/detail', { orderNo: 'PO250101000004' })).data.grabStatus);
    expect(statuses).toEqual(['grabbed', 'success', 'success']);
    // In cents: 750.00 for the order and 11.25 as its reward. The third poll answers success
    // again, so a repeated credit would show here as another 76125.
    expect((await client.admin.ledger(RAVI)).balance).toBe(money(cents(opening) + 75000 + 1125));
  });

  it('a redeemed code and a claimed reward count in the profit too', async () => {
    const ravi = await agentOn(RAVI);
    const before = cents((await todayStats(ravi)).totalIncome);
    await ravi.call('POST', '/api/coder/redemption/redeem', { code: 'ZORVEL25' });
    await ravi.call('POST', '/api/coder/activity/task/claim', { taskId: 101 });
    // 25.00 from the code and 20.00 from the task, in cents.
    expect(cents((await todayStats(ravi)).totalIncome) - before).toBe(2500 + 2000);
  });
});

describe('the hall', () => {
  it('shows the figures of the orders it holds, and a grab takes the oldest', async () => {
    const ravi = await agentOn(RAVI);
    // Applies a rate to the amount in cents and rounds to a whole cent, the unit in which the
    // hall's figures are compared.
    const rate = (a, key) => Math.round(cents(a.amount) * Number(a[key]));
    for (const levelCode of ['small', 'middle']) {
      for (const a of (await ravi.call('POST', '/api/coder/payout/hall/amounts', { levelCode })).data.amounts) {
        // Where the terms are given, the reward and the VIP bonus are what they make of the amount.
        if (a.rewardRate !== undefined) expect(cents(a.rewardAmount)).toBe(rate(a, 'rewardRate') + cents(a.rewardFixed));
        if (a.vipBonusRate !== undefined) expect(cents(a.vipBonusAmount)).toBe(rate(a, 'vipBonusRate'));
      }
    }
    expect(await hallAmount(ravi, 'small', '250')).toMatchObject({ count: '3', rewardAmount: '3.00', rewardAmountMax: '4.50', vipBonusAmount: '0.50', vipBonusAmountMax: '1.00' });
    await ravi.call('POST', '/api/coder/payout/grab/amount', { amount: '250', walletCode: 'W10001-PHONEPE', requestId: 'hall-oldest', levelCode: 'small' });
    // The grab took the order with the 3.00 reward and 0.50 bonus, so the count drops from 3 to 2
    // and the low ends rise to 3.75 and 1.00.
    expect(await hallAmount(ravi, 'small', '250')).toMatchObject({ count: '2', rewardAmount: '3.75', rewardAmountMax: '4.50', vipBonusAmount: '1.00' });
  });
});

describe('the frozen figures', () => {
  const openOrders = async (agent) => {
    const { data } = await agent.call('POST', '/api/coder/payout/grab/history', { grabStatus: PENDING, page: 1, pageSize: 50 });
    // Adds up one page of 50, so the sum is complete only while the open orders fit on it.
    return (data.records ?? data.list).reduce((sum, r) => sum + cents(r.amount), 0);
  };
  // Reads the frozen balance from both the hall and the profile and requires them to agree before
  // returning it in cents.
  const frozen = async (agent) => {
    const hall = (await agent.call('POST', '/api/coder/payout/hall/amounts', { levelCode: 'small' })).data.account.managementFreezeBalance;
    const profile = (await agent.call('GET', '/api/coder/profile')).data;
    expect(cents(profile.managementFreezeBalance)).toBe(cents(hall));
    return cents(hall);
  };

  it('are the amounts of the open orders, before a grab, after it and after it settled', async () => {
    // A reported order stays open for a minute unless it is paid, and a paid one settles at once.
    // The test can therefore see the amount frozen first and then release it with a wallet
    // payment.
    await client.admin.orderLife({ auto: true, settleAfterMs: 60_000, paidSettleAfterMs: 0 });
    const ravi = await agentOn(RAVI);
    const start = await openOrders(ravi);
    // Without an open order in the seed, the comparisons with start could pass on zeros alone.
    expect(start).toBeGreaterThan(0);
    expect(await frozen(ravi)).toBe(start);

    const { orderNo, grabRecordId } = await grabAndReport(ravi, '500', 'small');
    expect(await frozen(ravi)).toBe(start + 50000);
    const detail = (await ravi.call('POST', '/api/coder/payout/detail', { orderNo, grabRecordId })).data;
    // The payment carries the order's own remark code, amount and payee account, which tie it to
    // the order just grabbed.
    await ravi.wallet('wallet-paid', { note: detail.remarkCode, amount: '500.00', account: detail.payeeInfo.account });
    expect((await ravi.call('POST', '/api/coder/payout/detail', { orderNo, grabRecordId })).data.grabStatus).toBe('success');
    expect(await frozen(ravi)).toBe(await openOrders(ravi));
    expect(await frozen(ravi)).toBe(start);
  });
});

describe('reward tasks', () => {
  const personal = async (agent) => (await agent.call('GET', '/api/coder/activity/task/list')).data;

  it.each([
    ['Ravi, whose MobiKwik is offline', RAVI, '40.00', 'Not_Achieved'],
    ['Sunita, whose MobiKwik is online', SUNITA, '10.00', 'pending'],
  ])('%s: the total is what was claimed and the wallet link task follows the wallet', async (_, phone, total, linkStatus) => {
    const agent = await agentOn(phone);
    const tasks = await personal(agent);
    expect(tasks.totalClaimedAmount).toBe(total);
    expect(tasks.list.find((t) => t.conditionType === 'register_bonus')).toMatchObject({ status: 'claimed', rewardAmount: '10' });
    expect(tasks.list.find((t) => t.conditionType === 'bind_wallet_bonus').status).toBe(linkStatus);
  });

  it('a wallet link reward once claimed stays claimed, and the total counts it', async () => {
    const sunita = await agentOn(SUNITA);
    expect((await sunita.call('POST', '/api/coder/activity/task/claim', { taskId: 104 })).code).toBe(0);
    // The repeated claim is refused in the envelope, not by the HTTP status, so the helper's check
    // for 200 still passes.
    expect((await sunita.call('POST', '/api/coder/activity/task/claim', { taskId: 104 })).code).not.toBe(0);
    const tasks = await personal(sunita);
    // The 10.00 Sunita had claimed at the start plus the 50.00 of the wallet link task.
    expect(tasks.totalClaimedAmount).toBe('60.00');
    expect(tasks.list.find((t) => t.taskId === 104).status).toBe('claimed');
    // The 10.00 claimed in the seed has no reward bill in this ledger, so one entry of 50.00 shows
    // that the refused claim credited nothing.
    expect((await client.admin.ledger(SUNITA)).bills.filter((b) => b.bizType === 'reward').map((b) => b.balanceChange)).toEqual(['50.00']);
  });
});

describe('the buy history', () => {
  it('lists the newest grab first, every row with its grab time', async () => {
    await client.admin.orderLife({ auto: true, settleAfterMs: 0 });
    const ravi = await agentOn(RAVI);
    const { orderNo } = await grabAndReport(ravi, '500', 'small');
    // Reading the detail finds the order settled, so it belongs in the success-filtered list as
    // well as the unfiltered one.
    await ravi.call('POST', '/api/coder/payout/detail', { orderNo });
    for (const grabStatus of [undefined, ['success', 'force_success']]) {
      const rows = (await ravi.call('POST', '/api/coder/payout/grab/history', { grabStatus, page: 1, pageSize: 50 })).data.records;
      expect(rows.every((r) => /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(r.grabAt))).toBe(true);
      // The times have a fixed width with the year first, so sorting them as text sorts them by
      // time.
      expect(rows.map((r) => r.grabAt)).toEqual(rows.map((r) => r.grabAt).sort().reverse());
      expect(rows[0].orderNo).toBe(orderNo);
    }
  });
});

describe('the simulated wallet app', () => {
  it('"Link" links the agent signed in on the page that opened it, whoever used the stand-in since', async () => {
    const sunita = await agentOn(SUNITA);
    await sunita.call('GET', '/api/coder/profile');
    const ravi = await agentOn(RAVI);
    await ravi.call('GET', '/api/coder/profile');
    expect(await sunita.wallet('wallet-linked', { packageName: 'net.one97.paytm' })).toEqual({ walletCode: 'W10004-PAYTM' });
    const codes = async (agent) => (await agent.call('GET', '/api/coder/wallet/list/v2')).data.list.map((w) => w.walletCode);
    expect(await codes(sunita)).toContain('W10004-PAYTM');
    expect(await codes(ravi)).not.toContain('W10001-PAYTM-2');
    const stranger = await client.post('/__admin/device/wallet-linked', { packageName: 'net.one97.paytm' }, { headers: { 'x-token': 'no-such-session' } });
    expect(stranger.json()).toEqual({ walletCode: null });
  });

  describe('"Pay" pays only the order the launch was made for', () => {
    // Runs after the outer reset, so the settings last into the test. With a minute to wait
    // otherwise, an order that turns to success here was paid.
    beforeEach(() => client.admin.orderLife({ auto: true, settleAfterMs: 60_000, paidSettleAfterMs: 0 }));
    const status = async (agent, orderNo) => (await agent.call('POST', '/api/coder/payout/detail', { orderNo })).data.grabStatus;

    it('a launch without a payment pays the unreported order whose detail opened it', async () => {
      const ravi = await agentOn(RAVI);
      // Opening the detail is what ties the launch to an order: the report that follows names only
      // the app's package.
      await ravi.call('POST', '/api/coder/payout/detail', { orderNo: 'PO250101000013' });
      expect(await ravi.wallet('wallet-paid', { packageName: 'com.phonepe.app' })).toEqual({ orderNo: 'PO250101000013' });
      expect(await ravi.wallet('wallet-paid', { packageName: 'com.unknown.app' })).toEqual({ orderNo: null });
    });

    it('a launch without a payment from the page of a reported order pays nothing', async () => {
      const ravi = await agentOn(RAVI);
      await ravi.call('POST', '/api/coder/payout/payment-reported', { orderNo: 'PO250101000013', grabRecordId: 900013 });
      await ravi.call('POST', '/api/coder/payout/detail', { orderNo: 'PO250101000013' });
      expect(await ravi.wallet('wallet-paid', { packageName: 'com.phonepe.app' })).toEqual({ orderNo: null });
      // A reported order still reads as grabbed until it settles. As paid orders settle at once
      // here, a payment would have shown as success.
      expect(await status(ravi, 'PO250101000013')).toBe('grabbed');
    });

    it('a payment that names another agent\'s order pays nothing', async () => {
      const sunita = await agentOn(SUNITA);
      const order = (await sunita.call('POST', '/api/coder/payout/detail', { orderNo: 'PO261204000005' })).data;
      const ravi = await agentOn(RAVI);
      expect(await ravi.wallet('wallet-paid', { note: order.remarkCode, amount: order.amount, account: order.payeeInfo.upiAddress })).toEqual({ orderNo: null });
      // Under its owner's session the note alone is enough to find the order.
      expect(await sunita.wallet('wallet-paid', { note: order.remarkCode })).toEqual({ orderNo: 'PO261204000005' });
    });
  });
});

describe('the redeem code', () => {
  it('credits each agent once', async () => {
    const [ravi, sunita] = [await agentOn(RAVI), await agentOn(SUNITA)];
    const redeem = async (agent) => (await agent.call('POST', '/api/coder/redemption/redeem', { code: 'ZORVEL25' })).code;
    // The uses alternate to show that one agent's redemption leaves the code open to the other,
    // while a second try by either answers 2044.
    expect([await redeem(ravi), await redeem(sunita), await redeem(ravi), await redeem(sunita)]).toEqual([0, 0, 2044, 2044]);
    for (const phone of [RAVI, SUNITA]) expect((await client.admin.ledger(phone)).bills.filter((b) => b.bizType === 'redemption')).toHaveLength(1);
  });
});

describe('USDT top-ups', () => {
  // Restores the clock even when a test fails, so the shifted date cannot leak into later tests.
  afterEach(() => vi.useRealTimers());

  it.each([
    ['the demo\'s tenant pays any amount a few seconds after it is made', true, 1500, 'success'],
    ['the demo\'s tenant pays a scripted amount as well', true, 2600, 'success'],
    ['a journey keeps its pending order', false, 1500, 'pending'],
  ])('%s', async (_, auto, amount, status) => {
    await client.admin.orderLife({ auto });
    const ravi = await agentOn(RAVI);
    // The seeded reported orders settle at the first call.
    await ravi.call('GET', '/api/coder/profile');
    const opening = (await client.admin.ledger(RAVI)).balance;
    const created = await ravi.call('POST', '/api/coder/recharge/v2/create', { amount, chainCode: 'trc20' });
    const orderNo = created.data.orderNo;
    expect(created.data.status).toBe('pending');
    // Moves the date seven seconds ahead without waiting. Timers stay real, so the awaited
    // requests can still finish.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 7_000 });
    expect((await ravi.call('GET', `/api/coder/recharge/v2/status?orderNo=${orderNo}`)).data.status).toBe(status);
    // A second status read, so that a credit made on every read would show in the balance.
    await ravi.call('GET', `/api/coder/recharge/v2/status?orderNo=${orderNo}`);
    // A paid top-up adds its face amount, 1500 becoming 150000 cents; a pending one adds nothing.
    const credited = status === 'success' ? amount * 100 : 0;
    expect((await client.admin.ledger(RAVI)).balance).toBe(money(cents(opening) + credited));
  });
});

describe('cancelling', () => {
  // A detail without canCancel goes with an accepted cancel, code 0, and false goes with the
  // refusal 2017. A reported order can be on either side, depending on its policy.
  it.each([
    ['an order waiting for its payment', null, undefined, 0],
    ['a reported order', 'report', false, 2017],
    ['a reported order whose policy names a penalty for it', 'penalty', undefined, 0],
  ])('%s', async (_, kind, canCancel, code) => {
    const ravi = await agentOn(RAVI);
    let orderNo = 'PO250101000013';
    if (kind === 'report') orderNo = (await grabAndReport(ravi, '500', 'small')).orderNo;
    if (kind === 'penalty') orderNo = 'PO250101000012';
    const detail = (await ravi.call('POST', '/api/coder/payout/detail', { orderNo })).data;
    expect(detail.canCancel).toBe(canCancel);
    expect((await ravi.call('POST', '/api/coder/payout/cancel', { orderNo, grabRecordId: detail.grabRecordId })).code).toBe(code);
    // A refused cancel must leave the order as it was, still grabbed.
    expect((await ravi.call('POST', '/api/coder/payout/detail', { orderNo })).data.grabStatus).toBe(code === 0 ? 'canceled' : 'grabbed');
  });
});
