// The buy history: the agent's grabbed payout orders, newest grab first,
// filtered by status and paged by 20. Seeds in seeds/buy-history.mjs.
import { fail, ok } from '../envelope.mjs';
import { indiaTimeMs } from '../order-life.mjs';
import { requireSession } from '../sessions.mjs';
import { buyHistoryOrders } from '../seeds/buy-history.mjs';

/**
 * Used when a request brings no usable pageSize.
 */
const PAGE_SIZE = 20;
/** Agents whose server predates the unlinked-wallet status. */
const WITHOUT_UNBOUND_STATUS = new Set([10092]);

/**
 * The seeds join the tenant's shared order array once, on the first read, and the flag keeps a
 * later read from adding them twice. The caller gets that shared array itself and must not reorder
 * it.
 */
function ordersOf(state) {
  if (!state.buyHistoryAdded) {
    state.buyHistoryAdded = true;
    state.orders.push(...buyHistoryOrders(Date.now()));
  }
  return state.orders;
}

/**
 * An empty grabStatus falls through to orderStatus, so the filter can match an order whose listed
 * grabStatus is empty.
 */
function statusOf(order) {
  return order.grabStatus || order.orderStatus || '';
}

function item(order) {
  const out = {
    orderNo: order.orderNo,
    amount: order.amount,
    walletAppName: order.walletAppName ?? '',
    grabStatus: order.grabStatus ?? '',
    grabAt: order.grabAt ?? '',
    walletAppPackage: order.walletAppPackage ?? '',
    grabRecordId: order.grabRecordId,
    deferredWalletAppCode: order.deferredWalletAppCode ?? '',
    needsWalletBinding: order.needsWalletBinding === true,
    lockOrigin: order.lockOrigin ?? 0,
    walletCode: order.walletCode ?? '',
    canCancel: false,
  };
  // Without a default, these two keys are absent when the order lacks them.
  if (order.orderStatus !== undefined) out.orderStatus = order.orderStatus;
  if (order.walletApp !== undefined) out.walletApp = order.walletApp;
  return out;
}

export function register(api) {
  api.post(
    '/api/coder/payout/grab/history',
    requireSession(({ state, session, body }) => {
      const agentId = session.agent.id;
      // A grabStatus that is no array means no filter, while an empty array matches nothing.
      const statuses = Array.isArray(body?.grabStatus) ? body.grabStatus.map(String) : null;
      if (statuses && WITHOUT_UNBOUND_STATUS.has(agentId) && statuses.includes('unbound_wallet_locked')) {
        return fail(2078, 'Selected order status is invalid');
      }
      // A page sent as text, such as "2", counts as 1.
      const page = Number.isSafeInteger(body?.page) && body.page > 0 ? body.page : 1;
      const size = Number.isSafeInteger(body?.pageSize) && body.pageSize > 0 ? Math.min(body.pageSize, 50) : PAGE_SIZE;
      // The filter makes a new array, so the sort leaves the shared one alone. Orders without a
      // readable grabAt go last.
      const mine = ordersOf(state)
        .filter((o) => o.agentId === agentId && (!statuses || statuses.includes(statusOf(o))))
        .sort((a, b) => (indiaTimeMs(b.grabAt) ?? 0) - (indiaTimeMs(a.grabAt) ?? 0));
      const slice = mine.slice((page - 1) * size, page * size).map(item);
      // With 45 matches and size 20, page 2 has more (40 < 45) and page 3 has not (60).
      if (agentId === 10001) return ok({ records: slice, hasMore: page * size < mine.length });
      return ok({ list: slice, totalCount: String(mine.length) });
    }),
  );
}
