// What the simulated device's wallet apps tell the stand-in (the demo's and
// the journeys' equipment; the app itself never calls these): a "Pay" in a
// simulated wallet app pays an order's payee, a "Link" links the wallet app.
// A report carries the session of the page that opened the wallet app
// ("x-token", as the app's own calls do) and speaks for that agent; a report
// without one speaks for the tenant's last signed-in agent.
import { recordWalletPayment } from './order-life.mjs';
import { walletArea } from './routes/wallet.mjs';
import { resolveSession } from './sessions.mjs';

/** Reads of the wallet list that still show a newly linked wallet under verification. */
export const LINK_VERIFICATION_READS = 2;

function text(value) {
  return typeof value === 'string' ? value.trim() : '';
}

/** Remembers the order whose detail the agent read last: the one a payment launch from that page is made for. */
export function noteViewedOrder(state, order) {
  (state.viewedOrders ??= new Map()).set(order.agentId, order.orderNo);
}

function reportingAgentId(state, token) {
  if (typeof token !== 'string' || token === '') return state.lastActiveAgentId ?? null;
  return resolveSession(state, token)?.agent.id ?? null;
}

/** { note, amount, account, packageName } of the payment → { orderNo } (null when no waiting order matches). */
export function walletPaid(state, body, token) {
  const agentId = reportingAgentId(state, token);
  const payment = {
    note: text(body.note),
    amount: text(body.amount),
    account: text(body.account),
    packageName: text(body.packageName),
    agentId,
    viewedOrderNo: state.viewedOrders?.get(agentId) ?? '',
  };
  return { orderNo: recordWalletPayment(state, payment) };
}

function upiSuffix(code) {
  return { phonepe: 'ybl', paytm: 'paytm', mobikwik: 'ikwik', murovex: 'mrvx' }[code] ?? 'upi';
}

/**
 * { packageName } → { walletCode }: the reporting agent gets a wallet of that
 * app under verification (a wallet of it already linked is verified again).
 * Null when the session is not valid or the catalogue has no such app.
 */
export function walletLinked(state, body, token) {
  const agentId = reportingAgentId(state, token);
  const agent = state.agents.find((a) => a.id === agentId);
  const packageName = text(body.packageName);
  const app = walletArea(state).catalogue.find((a) => a.walletAppPackage === packageName && String(a.walletType ?? 'app').toLowerCase() === 'app');
  if (!agent || !app) return { walletCode: null };
  const linked = (walletArea(state).linked[agent.id] ??= []);
  let wallet = linked.find((w) => (w.walletApp?.code ?? '') === app.code);
  if (!wallet) {
    const handle = agent.name.toLowerCase().replace(/[^a-z]+/g, '.');
    wallet = {
      walletCode: `W${agent.id}-${app.code.toUpperCase()}`,
      walletAppName: app.walletAppName,
      phone: agent.phone,
      autoPayinStatus: 3,
      upis: [{ id: 90 + linked.length, upiAddress: `${handle}@${upiSuffix(app.code)}`, status: 'enabled', coderEnabled: true, payinLockStatus: 'unlocked' }],
      walletApp: {
        walletAppName: app.walletAppName,
        code: app.code,
        walletType: 'app',
        walletAppPackage: app.walletAppPackage,
        iconUrl: '',
        walletAppStatus: 'available',
        payinStatus: 1,
        payoutStatus: 1,
      },
      payinLockExpireAt: 0,
    };
    linked.push(wallet);
  }
  wallet.walletStatus = 'unverified';
  wallet.verificationPending = true;
  state.sellArea.verificationReadsLeft.set(wallet.walletCode, LINK_VERIFICATION_READS);
  return { walletCode: wallet.walletCode };
}
