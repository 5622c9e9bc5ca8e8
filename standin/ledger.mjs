// One ledger per agent: the balance, the frozen amounts and the movements
// behind them. Every answer that shows a balance or bills reads it, and every
// event that moves money (a settled payout, a paid top-up, a redeemed code, a
// claimed reward) posts here once: a movement carries a key, and posting the
// same key again changes nothing and gives back the first movement.
//
// A ledger opens on first use with the agent's seeded profile figures
// (state.profiles, "balance", "freezeBalance", "managementFreezeBalance"), or
// with zero for an agent without a profile. The frozen figures add the
// amounts of the agent's open payout orders (state.orders): what the agent
// has paid out or still has to pay and is not credited yet.
import { indiaTime } from './seed.mjs';

/** What a movement is, as the bills call names it ("bizType"). */
export const MOVEMENT_KINDS = Object.freeze({
  payout: 'payout',
  /** A settled payout's reward and its VIP bonus. */
  payoutReward: 'order_reward',
  /** A paid USDT top-up (the app names it "USDT Top-up"). */
  topup: 'recharge',
  /**
   * A paid top-up through a method's channel (UPI, card): a business type of
   * its own, which the app does not name, so its bill reads as the balance
   * credit it is rather than as a USDT top-up.
   */
  channelTopup: 'topup',
  redemption: 'redemption',
  reward: 'reward',
});

/** Cents of a decimal text or number ("12.5", 12.5, a lossless number); 0 for anything else. */
export function cents(value) {
  const text = String(value ?? '').trim();
  const match = /^(-)?(\d+)(?:\.(\d+))?$/.exec(text);
  if (!match) return 0;
  const fraction = `${match[3] ?? ''}000`;
  // Half a cent and more rounds away from zero, as money does.
  const whole = Number(match[2]) * 100 + Number(fraction.slice(0, 2)) + (Number(fraction[2]) >= 5 ? 1 : 0);
  return match[1] ? -whole : whole;
}

/** The amount text with two decimals ("1250.00", "-50.00"). */
export function money(c) {
  const sign = c < 0 ? '-' : '';
  const abs = Math.abs(c);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

function open(state, agentId) {
  const profile = state.profiles?.[agentId] ?? {};
  return {
    balance: cents(profile.balance),
    frozen: cents(profile.freezeBalance),
    managementFrozen: cents(profile.managementFreezeBalance),
    /** Newest last. */
    movements: [],
    byKey: new Map(),
  };
}

/** The agent's ledger, opened on first use. */
export function ledgerOf(state, agentId) {
  state.ledgers ??= new Map();
  let ledger = state.ledgers.get(agentId);
  if (!ledger) {
    ledger = open(state, agentId);
    state.ledgers.set(agentId, ledger);
  }
  return ledger;
}

/**
 * Posts a movement: { key, kind (a MOVEMENT_KINDS value), amount (decimal,
 * negative for a debit), reference? (the order or code), at? (ms) }. Answers
 * { movement, posted }: posted is false when the key was posted before, and
 * the balance then stays as it was.
 */
export function post(state, agentId, { key, kind, amount, reference = '', at = Date.now() }) {
  if (typeof key !== 'string' || key === '') throw new Error('a ledger movement needs a key');
  const ledger = ledgerOf(state, agentId);
  const earlier = ledger.byKey.get(key);
  if (earlier) return { movement: earlier, posted: false };
  const change = cents(amount);
  ledger.balance += change;
  const n = (state.nextMovement = (state.nextMovement ?? 0) + 1);
  const movement = { key, kind, cents: change, balanceAfter: ledger.balance, reference, at, flowNo: `FL${String(at).slice(-8)}${String(n).padStart(4, '0')}` };
  ledger.movements.push(movement);
  ledger.byKey.set(key, movement);
  return { movement, posted: true };
}

/** The statuses of a payout order that is still open: the buy history's pending ones. */
export const OPEN_ORDER_STATUSES = new Set(['grabbed', 'offline_locked', 'bank_processing', 'unbound_wallet_locked']);

/** Cents of the agent's open payout orders. */
export function openOrderCents(state, agentId) {
  return (state.orders ?? []).filter((o) => o.agentId === agentId && OPEN_ORDER_STATUSES.has(o.grabStatus)).reduce((sum, o) => sum + cents(o.amount), 0);
}

/** The balance figures as the profile and the order hall send them (texts with two decimals). */
export function balanceOf(state, agentId) {
  const ledger = ledgerOf(state, agentId);
  const open = openOrderCents(state, agentId);
  return {
    balance: money(ledger.balance),
    freezeBalance: money(ledger.frozen + open),
    managementFreezeBalance: money(ledger.managementFrozen + open),
  };
}

/** The movements as balance flow records of the bills call, newest first. */
export function billRecords(state, agentId) {
  return ledgerOf(state, agentId)
    .movements.map((m) => {
      const record = {
        flowNo: m.flowNo,
        shortFlowNo: m.flowNo.slice(-6),
        bizType: m.kind,
        actionType: m.cents < 0 ? 'balance_debit' : 'balance_credit',
        balanceChange: money(m.cents),
        createdAt: indiaTime(new Date(m.at)),
      };
      if ((m.kind === MOVEMENT_KINDS.payout || m.kind === MOVEMENT_KINDS.payoutReward) && m.reference !== '') record.orderNo = m.reference;
      return record;
    })
    .reverse();
}

/** The movements of one kind between two instants (ms, both included), oldest first. */
export function movementsBetween(state, agentId, kind, start, end) {
  return ledgerOf(state, agentId).movements.filter((m) => m.kind === kind && m.at >= start && m.at <= end);
}
