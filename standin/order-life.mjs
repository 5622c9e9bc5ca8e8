// Grabbed payout orders move on by themselves, as the server's own checks
// would move them, in a tenant that lets them: the demo's ("default") does,
// a journey's tenant chooses with POST /__admin/order-life (off unless asked,
// so orders stay waiting for the journeys that need them to).
//
//   - a reported payment is verified `settleAfterMs` after the report, or
//     `paidSettleAfterMs` after it when the simulated wallet app paid the
//     payee, and the order succeeds: the agent's ledger is credited once
//     with the order's amount, its reward (as the hall's card counted it)
//     and its VIP bonus;
//   - an order that was never reported times out at its deadline
//     ("pay_timeout"), every such order: the buy history, the frozen sum and
//     the detail all read the status this leaves.
// Reported orders on a scripted course, reported first payouts still waiting
// for their wallet and orders whose verification cancel was asked for are
// not settled here.
//
// Seeded orders may wait for the agent: `payTimeoutAfterSignInMs` (never
// sent) counts their deadline from the agent's first sign-in instead of the
// tenant's start, so a tour that begins late still finds them open.
import { MOVEMENT_KINDS, cents, post } from './ledger.mjs';
import { indiaTime } from './seed.mjs';

export const ORDER_LIFE_DEFAULTS = Object.freeze({ auto: false, settleAfterMs: 30_000, paidSettleAfterMs: 4_000 });

const IST_OFFSET_MS = (5 * 60 + 30) * 60 * 1000;

/** Milliseconds of a server time text "yyyy-MM-dd HH:mm:ss" in India time; null for anything else. */
export function indiaTimeMs(text) {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(typeof text === 'string' ? text.trim() : '');
  if (!m) return null;
  return Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]), Number(m[6])) - IST_OFFSET_MS;
}

/** The tenant's settings, made on first use. */
export function orderLifeOf(state) {
  state.orderLife ??= { ...ORDER_LIFE_DEFAULTS };
  return state.orderLife;
}

/** Changes the settings with the given fields (auto: boolean, *Ms: whole milliseconds ≥ 0). */
export function setOrderLife(state, fields) {
  const life = orderLifeOf(state);
  if (fields.auto !== undefined) {
    if (typeof fields.auto !== 'boolean') throw new Error('auto must be true or false');
    life.auto = fields.auto;
  }
  for (const key of ['settleAfterMs', 'paidSettleAfterMs']) {
    if (fields[key] === undefined) continue;
    if (!Number.isSafeInteger(fields[key]) || fields[key] < 0) throw new Error(`${key} must be a whole number of milliseconds`);
    life[key] = fields[key];
  }
  return { ...life };
}

function leftAlone(order) {
  return (
    (Array.isArray(order.course) && order.course.length > 0) ||
    order.verificationCancelRequested === true ||
    (order.needsWalletBinding === true && !order.walletCode)
  );
}

/** Settles an order: success, and its amount, reward and VIP bonus credited once each. */
export function settleOrder(state, order, now) {
  order.grabStatus = 'success';
  order.verificationStage = 'verified';
  order.settledAtMs = now;
  const reference = order.orderNo;
  post(state, order.agentId, { key: `payout:${reference}`, kind: MOVEMENT_KINDS.payout, amount: order.amount, reference, at: now });
  if (cents(order.rewardCredit) > 0) post(state, order.agentId, { key: `payout-reward:${reference}`, kind: MOVEMENT_KINDS.payoutReward, amount: order.rewardCredit, reference, at: now });
  if (cents(order.vipBonusAmount) > 0) {
    post(state, order.agentId, { key: `vip-bonus:${reference}`, kind: MOVEMENT_KINDS.payoutReward, amount: order.vipBonusAmount, reference, at: now });
    order.vipBonusStatus = 'paid';
  }
}

/** Cents of what a settled order earned besides its amount: its reward and its paid VIP bonus. */
export function orderEarningsCents(order) {
  return cents(order.rewardCredit) + (order.vipBonusStatus === 'paid' || !order.vipBonusStatus ? cents(order.vipBonusAmount) : 0);
}

/** Whether an order waiting for its payment has reached its deadline: it is closed then. */
export function isPastDeadline(order, now) {
  if (order.grabStatus !== 'grabbed' || order.paymentReportedAt) return false;
  const deadline = indiaTimeMs(order.payTimeoutAt);
  return deadline !== null && now >= deadline;
}

/** Moves every order of the tenant whose time has come; nothing when the tenant does not let them. */
export function advanceOrders(state, now = Date.now()) {
  const life = orderLifeOf(state);
  if (!life.auto || !Array.isArray(state.orders)) return;
  for (const order of state.orders) {
    if (isPastDeadline(order, now)) {
      order.grabStatus = 'pay_timeout';
      continue;
    }
    if (order.grabStatus !== 'grabbed' || leftAlone(order)) continue;
    const reportedAt = order.paymentReportedAt ? indiaTimeMs(order.paymentReportedAt) : null;
    if (reportedAt === null) continue;
    const wait = order.walletPaidAtMs ? life.paidSettleAfterMs : life.settleAfterMs;
    if (now >= Math.max(reportedAt, order.walletPaidAtMs ?? 0) + wait) settleOrder(state, order, now);
  }
}

/** At an agent's first sign-in, the seeded orders that wait for it get their deadline from now. */
export function startAgentDeadlines(state, agentId, now = Date.now()) {
  for (const order of state.orders ?? []) {
    if (order.agentId !== agentId || !order.payTimeoutAfterSignInMs) continue;
    if (order.grabStatus === 'grabbed' && !order.paymentReportedAt) order.payTimeoutAt = indiaTime(new Date(now + order.payTimeoutAfterSignInMs));
    delete order.payTimeoutAfterSignInMs;
  }
}

/** What a launch carried, as the simulated wallet app reports its "Pay": { note, amount, account }. */
function matches(order, { note, amount, account }) {
  // The note names the order; amount and payee only stand in where one of the two has none.
  if (note && order.remarkCode) return order.remarkCode === note;
  if (!amount || Number(order.amount) !== Number(amount)) return false;
  const payee = order.payeeInfo ?? {};
  return Boolean(account) && [payee.upiAddress, payee.account].includes(account);
}

function carriesPayment({ note, amount, account }) {
  return Boolean(note || amount || account);
}

/**
 * Records that the simulated wallet app paid an order's payee, for the agent
 * the report speaks for ({ note, amount, account, packageName, agentId,
 * viewedOrderNo }): among that agent's waiting orders the newest that the
 * payment names (by its note; by amount and payee account where the note or
 * the order has none); a launch that carried no payment (the app opened for
 * a manual payment) pays the order whose detail opened it, when it is
 * unreported and paid through that app. Answers the order number, or null.
 */
export function recordWalletPayment(state, payment, now = Date.now()) {
  const waiting = (state.orders ?? []).filter((o) => o.grabStatus === 'grabbed' && o.agentId === payment.agentId);
  const order = carriesPayment(payment)
    ? waiting.filter((o) => matches(o, payment)).at(-1)
    : waiting.find(
        (o) =>
          o.orderNo === payment.viewedOrderNo &&
          !o.paymentReportedAt &&
          Boolean(payment.packageName) &&
          (o.walletApp?.walletAppPackage || o.walletAppPackage) === payment.packageName,
      );
  if (!order) return null;
  order.walletPaidAtMs ??= now;
  return order.orderNo;
}
