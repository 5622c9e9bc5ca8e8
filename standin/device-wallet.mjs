// What the simulated device's wallet apps tell the stand-in (the demo's and
// the journeys' equipment; the app itself never calls these): a "Pay" in a
// simulated wallet app pays an order's payee, a "Link" links the wallet app
// to the agent who used this tenant last (the wallet app knows no session).
import { recordWalletPayment } from './order-life.mjs';
import { walletArea } from './routes/wallet.mjs';

/** Reads of the wallet list that still show a newly linked wallet under verification. */
export const LINK_VERIFICATION_READS = 2;

function text(value) {
  return typeof value === 'string' ? value.trim() : '';
}

/** { note, amount, account, packageName } of the payment → { orderNo } (null when no waiting order matches). */
export function walletPaid(state, body) {
  const payment = { note: text(body.note), amount: text(body.amount), account: text(body.account), packageName: text(body.packageName) };
  return { orderNo: recordWalletPayment(state, payment) };
}

function upiSuffix(code) {
  return { phonepe: 'ybl', paytm: 'paytm', mobikwik: 'ikwik', murovex: 'mrvx' }[code] ?? 'upi';
}

/**
 * { packageName } → { walletCode }: the tenant's last active agent gets a
 * wallet of that app under verification (a wallet of it already linked is
 * verified again). Null when no agent signed in or the catalogue has no such app.
 */
export function walletLinked(state, body) {
  const agent = state.agents.find((a) => a.id === state.lastActiveAgentId);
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
