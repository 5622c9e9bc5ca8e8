// The README agents' figures follow from one source each: the sell records
// for every Sell figure, settled payouts for the reward tasks' progress, one
// USDT offer for the estimate and the order, the deadline for the status that
// the buy history, the frozen sum and the detail show, and bills the app can
// name.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startOwnStandin } from '../own-standin.mjs';
import { appLocalizationsEn as en } from '../../src/l10n/app-localizations-en.ts';
import { LocalizedStatusMapper } from '../../src/shared/utils/localized-status-mapper.ts';
import { formatApproximateUsdtEstimate } from '../../src/features/topup/presentation/topup-rate-formatter.ts';
import { cents, money } from '../ledger.mjs';
import { SEEDED_ORDER_WAIT_MS } from '../seeds/demo-day.mjs';

const RAVI = '9876543210';
/**
 * The history filter of the deadline cases. The orders it selects must add up to the frozen
 * balance.
 */
const PENDING = ['grabbed', 'offline_locked', 'bank_processing', 'unbound_wallet_locked'];
const DAY_MS = 86_400_000;
const HOUR = 3_600_000;

let close;
let client;

beforeAll(async () => {
  ({ client, close } = await startOwnStandin('figures'));
});

beforeEach(() => client.admin.reset());
// Without this, a clock moved by one case would stay moved for the following ones.
afterEach(() => vi.useRealTimers());

afterAll(async () => {
  // The optional call keeps the cleanup from throwing when the start failed and close was never
  // set.
  await close?.();
});

/**
 * Signs the agent in through the admin client and returns a caller bound to that session. It
 * checks the HTTP status only: a refused request also comes back as a body, so a caller that cares
 * must look at its code.
 */
async function agentOn(phone) {
  const headers = { 'x-token': await client.admin.mint(phone) };
  return async (method, path, body) => {
    const res = method === 'GET' ? await client.get(path, { headers }) : await client.post(path, body, { headers });
    expect(res.status).toBe(200);
    return res.json();
  };
}

/**
 * Fakes Date alone and leaves the real timers running, which the HTTP calls between the steps
 * need. The faked time stands still at ms until it is moved again.
 */
const at = (ms) => vi.useFakeTimers({ toFake: ['Date'], now: ms });
/**
 * Adds in cents, so totals compare exactly: 500.00 counts as 50000.
 */
const sum = (rows, key = 'amount') => rows.reduce((total, r) => total + cents(r[key]), 0);

/**
 * Takes one payout from grab to settled. It needs an order life with settleAfterMs 0 set
 * beforehand, because the detail is read right after the report and must already say success. The
 * requestId joins amount and time to tell the grabs apart.
 */
async function settlePayout(call, amount, levelCode) {
  const grab = await call('POST', '/api/coder/payout/grab/amount', { amount, walletCode: 'W10001-PHONEPE', requestId: `figures-${amount}-${Date.now()}`, levelCode });
  expect(grab.code).toBe(0);
  const { orderNo, grabRecordId } = grab.data;
  await call('POST', '/api/coder/payout/payment-reported', { orderNo, grabRecordId });
  expect((await call('POST', '/api/coder/payout/detail', { orderNo, grabRecordId })).data.grabStatus).toBe('success');
}

describe('Sell figures', () => {
  // Each row holds the Sell amount and count expected for today. The same records are then read
  // through the other calls, so a seed change has to keep them all in step.
  it.each([
    ['Ravi Kumar', RAVI, '9800.50', 8],
    ['Meera Iyer', '9876543211', '2400.00', 3],
    ['Arjun Das', '9876543212', '0.00', 0],
    ['Sunita Patil', '9876543213', '5150.50', 6],
  ])('%s: Home today, the range, its details and the Sell list count the same sell records', async (_, phone, amount, count) => {
    const call = await agentOn(phone);
    const today = (await call('GET', '/api/coder/home/info')).data.todayStats;
    expect([today.payinSuccessAmount, Number(today.payinSuccessCount)]).toEqual([amount, count]);
    if (phone !== RAVI) expect((await call('GET', '/api/coder/summary')).data.todayPayinAmount).toBe(amount);

    for (const days of [1, 7]) {
      // Both ends are inclusive, hence the minus one millisecond. One day runs from today's start
      // to its last millisecond; seven days start six days earlier.
      const window = { startTimestamp: today.statTimestamp - (days - 1) * DAY_MS, endTimestamp: today.statTimestamp + DAY_MS - 1 };
      const range = (await call('POST', '/api/coder/stats/range', window)).data;
      // The sum below needs every record on this single page, so the seeds must stay within 100
      // per window.
      const details = (await call('POST', '/api/coder/stats/details', { metric: 'payin', ...window, page: 1, pageSize: 100 })).data.list;
      expect(cents(range.payinSuccessActualAmount)).toBe(sum(details));
      expect(Number(range.payinSuccessCount)).toBe(details.length);
      const bills = (await call('POST', '/api/coder/finance/flow/list', { page: 1, pageSize: 100, bizType: 'sell' })).data.list;
      const billed = bills.filter((b) => {
        // createdAt is India time without a zone. Adding +05:30 makes the result independent of
        // the machine's zone: 10:00:00 is read as 04:30 UTC.
        const t = Date.parse(`${b.createdAt.replace(' ', 'T')}+05:30`);
        return t >= window.startTimestamp && t <= window.endTimestamp;
      });
      // Comparing order numbers catches different records that happen to give equal totals. Both
      // sides are sorted because the order of the lists does not matter here.
      expect(billed.map((b) => b.orderNo).sort()).toEqual(details.map((d) => d.reference).sort());
      // The one-day window must match the row. The seven-day one must be strictly larger, so every
      // agent needs a sell on an earlier day, even the one with 0.00 today.
      if (days === 1) expect([range.payinSuccessActualAmount, details.length]).toEqual([amount, count]);
      else expect(cents(range.payinSuccessActualAmount)).toBeGreaterThan(cents(amount));
    }
  });
});

describe('reward tasks follow the settled payouts', () => {
  const task = async (call, taskId) => (await call('GET', '/api/coder/activity/task/list')).data.list.find((t) => t.taskId === taskId);

  it('progress moves by each settled payout in the task\'s period, and the rounds follow it', async () => {
    await client.admin.orderLife({ auto: true, settleAfterMs: 0 });
    const call = await agentOn(RAVI);
    // The seeded reported orders settle at the first call and count already.
    const [daily, weekly] = [await task(call, 103), await task(call, 102)];
    // progressBase is kept on the stored task and removed from the copy that is listed.
    expect(Object.keys(weekly)).not.toContain('progressBase');
    expect(daily).toMatchObject({ status: 'not_achieved', availableTimes: 0 });
    // A round costs 100000 cents and none is claimed yet, so the rounds are the whole thresholds
    // reached: 2300.50 would give 2.
    expect(weekly).toMatchObject({ status: 'pending', availableTimes: Math.floor(cents(weekly.progressAmount) / 100000) });

    await settlePayout(call, '500', 'small');
    expect(await task(call, 103)).toMatchObject({ progressAmount: money(cents(daily.progressAmount) + 50000), status: 'not_achieved' });
    const weeklyRounds = Math.floor((cents(weekly.progressAmount) + 50000) / 100000);
    expect((await task(call, 102)).availableTimes).toBe(weeklyRounds);
    // Each claim uses up one round and leaves the progress as it is. Once all are claimed, the
    // status becomes claimed until a payout reaches another threshold.
    for (let i = 0; i < weeklyRounds; i += 1) expect((await call('POST', '/api/coder/activity/task/claim', { taskId: 102 })).code).toBe(0);
    expect(await task(call, 102)).toMatchObject({ progressAmount: money(cents(weekly.progressAmount) + 50000), status: 'claimed', availableTimes: 0, claimedTimes: weeklyRounds });

    // New rounds of the repeatable task, and the one-time task's threshold.
    await settlePayout(call, '10000', 'large');
    // Both payouts since the first reading count, 500 and 10000, which makes 1050000 cents. The
    // rounds already claimed are subtracted: from 2300.50 the progress would be 12800.50, so 12
    // reached less 2 claimed leaves 10.
    const weeklyNow = cents(weekly.progressAmount) + 1050000;
    expect(await task(call, 102)).toMatchObject({ progressAmount: money(weeklyNow), status: 'pending', availableTimes: Math.floor(weeklyNow / 100000) - weeklyRounds });
    expect(await task(call, 103)).toMatchObject({ progressAmount: money(cents(daily.progressAmount) + 1050000), status: 'pending', availableTimes: 1 });
    expect((await call('POST', '/api/coder/activity/task/claim', { taskId: 103 })).code).toBe(0);
    expect(await task(call, 103)).toMatchObject({ status: 'claimed', availableTimes: 0 });
  });

  it('a daily task starts the next India day afresh; the weekly one keeps its payouts', async () => {
    await client.admin.orderLife({ auto: true, settleAfterMs: 0 });
    const call = await agentOn(RAVI);
    const weekly = await task(call, 102);
    await settlePayout(call, '500', 'small');
    // On the next India day the daily task loses both its seeded figure and yesterday's payout,
    // hence 0.00. The weekly task counts from the beginning, so both remain.
    at(Date.now() + DAY_MS);
    expect((await task(call, 103)).progressAmount).toBe('0.00');
    expect((await task(call, 102)).progressAmount).toBe(money(cents(weekly.progressAmount) + 50000));
  });

  it('a journey\'s tenant shows the seeded figures', async () => {
    // No order life is switched on here, so no payout adds to the seeded figures, and 2300.50
    // gives two rounds.
    const call = await agentOn(RAVI);
    expect(await task(call, 103)).toMatchObject({ progressAmount: '3500.50', status: 'not_achieved' });
    expect(await task(call, 102)).toMatchObject({ progressAmount: '2300.50', status: 'pending', availableTimes: 2 });
  });
});

describe('one USDT offer', () => {
  it.each([2000, 5000, 12345])('the methods page\'s estimate for %i is the USDT amount of the order it makes', async (amount) => {
    const call = await agentOn(RAVI);
    const method = (await call('GET', '/api/coder/topup/methods')).data.list.find((m) => String(m.methodType).toLowerCase() === 'usdt');
    const order = (await call('POST', '/api/coder/recharge/v2/create', { amount, chainCode: 'trc20' })).data;
    // The app's formatter works from the listed rate and the order carries its own amount. The
    // texts must be equal, so rounding and number of decimals have to agree too.
    expect(formatApproximateUsdtEstimate(amount, Number(method.exchangeRate))).toBe(`≈ ${order.actualUsdtAmount} USDT`);
  });
});

describe('the deadline decides the status', () => {
  const history = async (call) => {
    // 50 is the largest page the history call gives. The open orders must fit in it, or their sum
    // would fall short of the frozen balance.
    const { data } = await call('POST', '/api/coder/payout/grab/history', { grabStatus: PENDING, page: 1, pageSize: 50 });
    // The history call answers some agents with records and others with list.
    return data.records ?? data.list;
  };
  const frozen = async (call) => cents((await call('GET', '/api/coder/profile')).data.managementFreezeBalance);
  const status = async (call, orderNo) => (await call('POST', '/api/coder/payout/detail', { orderNo })).data.grabStatus;

  it('list, frozen sum and detail agree once the deadline passed: scripted and first-payout orders too', async () => {
    await client.admin.orderLife({ auto: true });
    const start = Date.now();
    const call = await agentOn(RAVI);
    const open = await history(call);
    // These orders must be open first, otherwise their absence after the deadline would show
    // nothing.
    expect(open.map((r) => r.orderNo)).toEqual(expect.arrayContaining(['PO250101000004', 'PO250101000015']));
    expect(await frozen(call)).toBe(sum(open));

    // The wait runs from the sign-in, slightly after start. The extra second covers that gap.
    at(start + SEEDED_ORDER_WAIT_MS + 1000);
    const left = await history(call);
    for (const orderNo of ['PO250101000001', 'PO250101000004', 'PO250101000015']) {
      expect(left.map((r) => r.orderNo)).not.toContain(orderNo);
      expect(await status(call, orderNo)).toBe('pay_timeout');
    }
    expect(await frozen(call)).toBe(sum(left));
    // Orders in other pending statuses may remain; only those still waiting for payment must be
    // gone.
    expect(left.every((r) => r.grabStatus !== 'grabbed')).toBe(true);
  });

  it('seeded orders wait two hours from the agent\'s first sign-in, not from the stand-in\'s start', async () => {
    await client.admin.orderLife({ auto: true });
    const start = Date.now();
    at(start + HOUR);
    const call = await agentOn(RAVI);
    const signedIn = Date.now();
    await agentOn(RAVI);
    // The clock stands still during the sign-in, so the limit is exact: a minute before it the
    // order still waits, and at the limit itself it has timed out.
    at(signedIn + SEEDED_ORDER_WAIT_MS - 60_000);
    expect(await status(call, 'PO250101000004')).toBe('grabbed');
    at(signedIn + SEEDED_ORDER_WAIT_MS);
    expect(await status(call, 'PO250101000004')).toBe('pay_timeout');
  });

  it('a tenant whose orders do not live keeps them waiting', async () => {
    const call = await agentOn(RAVI);
    // Without the orderLife call the same jump past the deadline changes nothing.
    at(Date.now() + SEEDED_ORDER_WAIT_MS + 1000);
    expect(await status(call, 'PO250101000004')).toBe('grabbed');
  });
});

describe('bills', () => {
  // The mapper hands back the raw code when it has no wording for it, so a changed text means the
  // app can name the bill. One of the two codes is enough, and payin orders count as named without
  // either.
  const named = (bill) =>
    bill.recordType === 'payin_order' ||
    LocalizedStatusMapper.userBillBizType(en, bill.bizType) !== bill.bizType ||
    LocalizedStatusMapper.userBillActionType(en, bill.actionType ?? '') !== (bill.actionType ?? '');

  it.each([
    ['Ravi Kumar', RAVI],
    ['Meera Iyer', '9876543211'],
    ['Arjun Das', '9876543212'],
    ['Sunita Patil', '9876543213'],
  ])('%s sees no bill the app cannot name', async (_, phone) => {
    const call = await agentOn(phone);
    const bills = (await call('POST', '/api/coder/finance/flow/list', { page: 1, pageSize: 100 })).data.list;
    // An empty list would pass the next check without showing anything.
    expect(bills.length).toBeGreaterThan(0);
    expect(bills.filter((b) => !named(b))).toEqual([]);
  });

  it('a channel top-up is no USDT top-up: it reads as the balance credit it is', async () => {
    await client.admin.orderLife({ auto: true });
    const call = await agentOn(RAVI);
    const order = (await call('POST', '/api/coder/topup/orders', { clientRequestId: 'figures-upi', topupChannelId: 12, amount: '500.00', currency: 'INR' })).data;
    // Only path and query of the payment link are used, so the request goes through this file's
    // client whatever host the link names.
    await client.get(new URL(order.paymentUrl).pathname + new URL(order.paymentUrl).search);
    const usdt = (await call('POST', '/api/coder/recharge/v2/create', { amount: 2000, chainCode: 'trc20' })).data;
    // The clock moves on and the status is read before the ledger, which must hold the 2000.00
    // credit by then.
    at(Date.now() + 6000);
    await call('GET', `/api/coder/recharge/v2/status?orderNo=${usdt.orderNo}`);
    const bills = (await client.admin.ledger(RAVI)).bills;
    // Bills are found by amount, so the two top-ups must differ from each other and from any
    // earlier bill in the list.
    const channel = bills.find((b) => b.balanceChange === money(50000));
    expect(LocalizedStatusMapper.userBillBizType(en, channel.bizType)).not.toBe(en.userBillBizRecharge);
    expect(LocalizedStatusMapper.userBillActionType(en, channel.actionType)).toBe(en.userBillActionBalanceCredit);
    expect(LocalizedStatusMapper.userBillBizType(en, bills.find((b) => b.balanceChange === money(200000)).bizType)).toBe(en.userBillBizRecharge);
  });
});
