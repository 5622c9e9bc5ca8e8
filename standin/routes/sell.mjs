// The sell summary: today's pay-in amount and the linked wallets of
// routes/wallet.mjs (its walletArea), the list under "records". The sell
// records (seeds/sell.mjs) behind the pay-in figures of the summary, Home's
// statistics and the bills are read here too.
import { ok } from '../envelope.mjs';
import { cents, money } from '../ledger.mjs';
import { requireSession } from '../sessions.mjs';
import { indiaDayStartOf } from '../seeds/sell.mjs';
import { readLinkedWallets } from './wallet.mjs';

const DAY_MS = 86_400_000;
const SUCCESS = new Set(['success', 'force_success']);

/** The agent's sell records, oldest first. */
export function sellRecordsOf(state, agentId) {
  return (state.sellArea?.records ?? []).filter((r) => r.agentId === agentId);
}

/** The agent's successful pay-ins between start and end (ms, both included), oldest first. */
export function successfulSells(state, agentId, start, end) {
  return sellRecordsOf(state, agentId).filter((r) => SUCCESS.has(r.status) && r.at >= start && r.at <= end);
}

/** The pay-in figures of a window: { count, amount } (amount a text with two decimals). */
export function sellFigures(state, agentId, start, end) {
  const sells = successfulSells(state, agentId, start, end);
  return { count: sells.length, amount: money(sells.reduce((sum, r) => sum + cents(r.amount), 0)) };
}

export function register(api) {
  api.get(
    '/api/coder/summary',
    requireSession(({ state, session }) => {
      const day = indiaDayStartOf(Date.now());
      const amount = state.sellArea?.todayPayinAmount.get(session.agent.id) ?? sellFigures(state, session.agent.id, day, day + DAY_MS - 1).amount;
      return ok({ todayPayinAmount: amount, walletList: { records: readLinkedWallets(state, session.agent) } });
    }),
  );
}
