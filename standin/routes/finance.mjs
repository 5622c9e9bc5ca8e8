// Balance flow records (seeds/team-bills.mjs). "bizType" "sell" picks the
// pay-in orders, "buy" the payouts and penalties, "order_reward" the orders'
// rewards and the claimed reward tasks, "redemption" its own; "excludeActionType" drops those actions. The plain
// list says "hasMore"; "/v2" (sell lists) sends "records" and a "total"
// instead, and answers 404 for agents without it. The ledger's movements
// (ledger.mjs) come first, newest first, then the agent's sell records
// (seeds/sell.mjs), newest first, then the seeded records.
import { fail, ok } from '../envelope.mjs';
import { billRecords } from '../ledger.mjs';
import { requireSession } from '../sessions.mjs';
import { sellRecordBill } from '../seeds/sell.mjs';
import { sellRecordsOf } from './sell.mjs';

const bizMatch = {
  sell: (r) => r.recordType === 'payin_order' || r.bizType === 'sell',
  buy: (r) => r.bizType === 'payout' || r.bizType === 'payout_penalty',
  // Orders' rewards and claimed reward tasks alike.
  order_reward: (r) => r.bizType === 'order_reward' || r.bizType === 'reward',
};

function select(records, body) {
  const biz = typeof body?.bizType === 'string' ? body.bizType : '';
  const exclude = Array.isArray(body?.excludeActionType) ? body.excludeActionType : [];
  return records.filter((r) => (biz === '' || (bizMatch[biz] ? bizMatch[biz](r) : r.bizType === biz)) && !exclude.includes(r.actionType));
}

function page(records, body) {
  const p = Number.isInteger(body?.page) && body.page > 0 ? body.page : 1;
  const size = Number.isInteger(body?.pageSize) && body.pageSize > 0 ? body.pageSize : 20;
  return { items: records.slice((p - 1) * size, p * size), more: p * size < records.length };
}

function recordsOf(state, agentId) {
  const sells = sellRecordsOf(state, agentId).map(sellRecordBill).reverse();
  return [...billRecords(state, agentId), ...sells, ...(state.bills?.[agentId]?.records ?? [])];
}

export function register(api) {
  api.post(
    '/api/coder/finance/flow/list',
    requireSession(({ state, session, body }) => {
      const { items, more } = page(select(recordsOf(state, session.agent.id), body), body);
      return ok({ list: items, hasMore: more });
    }),
  );
  api.post(
    '/api/coder/finance/flow/list/v2',
    requireSession(({ state, session, body }) => {
      const bills = state.bills?.[session.agent.id];
      if (!bills?.v2) return { status: 404, body: fail(404, 'Not Found') };
      const selected = select(recordsOf(state, session.agent.id), body);
      const { items } = page(selected, body);
      return ok({ records: items, total: String(selected.length) });
    }),
  );
}
