// Buy history: more grabbed orders, for agents of their own.
//   10091  9876543311  25 pending orders (one a resumable first payout whose
//                      wallet is still to be linked), 3 successful, 4 failed;
//                      answers carry "list" and a "totalCount".
//   10092  9876543312  a server that does not know "unbound_wallet_locked":
//                      a filter with it is refused with code 2078.
// Agent 10001's three seeded orders are read too (answers with "records"
// and "hasMore").
import { indiaTime } from '../seed.mjs';

export const buyHistoryAgents = [
  [10091, '9876543311', 'Nikhil Rao'],
  [10092, '9876543312', 'Farah Khan'],
];

const WALLETS = [
  { walletAppName: 'PhonePe', walletAppPackage: 'com.phonepe.app' },
  { walletAppName: 'Paytm', walletAppPackage: 'net.one97.paytm' },
  { walletAppName: 'MobiKwik', walletAppPackage: 'com.mobikwik_new' },
];

function historyOrder(agentId, n, now, fields) {
  const wallet = WALLETS[n % WALLETS.length];
  return {
    agentId,
    orderNo: `PO2512${String(agentId).slice(-2)}${String(n).padStart(6, '0')}`,
    grabRecordId: 950000 + agentId * 100 + n,
    amount: `${(n + 1) * 100}.00`,
    grabStatus: 'grabbed',
    grabAt: indiaTime(new Date(now - n * 17 * 60 * 1000)),
    ...wallet,
    ...fields,
  };
}

/** The extra orders, added to the tenant's orders. */
export function buyHistoryOrders(now) {
  const orders = [];
  for (let n = 0; n < 25; n += 1) {
    const status = n % 5 === 3 ? 'offline_locked' : n % 7 === 4 ? 'bank_processing' : 'grabbed';
    orders.push(historyOrder(10091, n, now, { grabStatus: status }));
  }
  // Deep in the list (page 2): the first payout that waits for its wallet.
  orders[22] = historyOrder(10091, 22, now, {
    grabStatus: 'unbound_wallet_locked',
    deferredWalletAppCode: 'paytm',
    needsWalletBinding: true,
    walletApp: { iconUrl: '' },
  });
  ['success', 'force_success', 'success'].forEach((grabStatus, i) => orders.push(historyOrder(10091, 30 + i, now, { grabStatus })));
  ['canceled', 'force_failed', 'pay_timeout'].forEach((grabStatus, i) => orders.push(historyOrder(10091, 40 + i, now, { grabStatus })));
  // An older record that names its status only as "orderStatus".
  orders.push(historyOrder(10091, 44, now, { grabStatus: '', orderStatus: 'canceled' }));
  orders.push(historyOrder(10092, 1, now, { grabStatus: 'grabbed' }));
  orders.push(historyOrder(10092, 2, now, { grabStatus: 'unbound_wallet_locked', deferredWalletAppCode: 'phonepe', needsWalletBinding: true }));
  return orders;
}
