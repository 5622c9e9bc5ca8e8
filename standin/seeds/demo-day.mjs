// The day of the README's other three agents (10001's is spread over the
// other seeds): a balance, linked wallets, grabbed orders of every outcome
// (a buy history; in the demo's tenant the reported one settles by itself),
// inbox messages and the Home content; their sell records are seeds/sell.mjs's.
//   10002  Meera Iyer    balance 8450.00; PhonePe online (linked in wallet.mjs), Paytm online
//   10003  Arjun Das     balance 3120.75; Paytm online, PhonePe offline (a relink notice)
//   10004  Sunita Patil  balance 15600.00; PhonePe and MobiKwik online
import { cents, money } from '../ledger.mjs';
import { indiaTime } from '../seed.mjs';

/**
 * How long the README agents' seeded open orders wait for their payment,
 * counted from the agent's first sign-in (order-life.mjs): long enough for a
 * tour.
 */
export const SEEDED_ORDER_WAIT_MS = 2 * 60 * 60_000;

const PAYEE = { name: 'Asha Verma', realName: 'Asha Verma', account: '', upiAddress: 'asha.verma@ybl', ifsc: '', bankName: '' };
const MINUTE = 60_000;

const APPS = {
  phonepe: { walletAppName: 'PhonePe', code: 'phonepe', walletType: 'app', walletAppPackage: 'com.phonepe.app', iconUrl: '', walletAppStatus: 'available', payinStatus: 1, payoutStatus: 1 },
  paytm: { walletAppName: 'Paytm', code: 'paytm', walletType: 'app', walletAppPackage: 'net.one97.paytm', iconUrl: '', walletAppStatus: 'available', payinStatus: 1, payoutStatus: 1 },
  mobikwik: { walletAppName: 'MobiKwik', code: 'mobikwik', walletType: 'app', walletAppPackage: 'com.mobikwik_new', iconUrl: '', walletAppStatus: 'available', payinStatus: 1, payoutStatus: 1 },
};

const AGENTS = {
  10002: { phone: '9876543211', handle: 'meera.iyer', balance: '8450.00', wallets: [['paytm', 'online']] },
  10003: { phone: '9876543212', handle: 'arjun.das', balance: '3120.75', wallets: [['paytm', 'online'], ['phonepe', 'offline']] },
  10004: { phone: '9876543213', handle: 'sunita.patil', balance: '15600.00', wallets: [['phonepe', 'online'], ['mobikwik', 'online']] },
};

const SUFFIX = { phonepe: 'ybl', paytm: 'paytm', mobikwik: 'ikwik' };

function wallet(agentId, [code, status], i) {
  const { phone, handle } = AGENTS[agentId];
  return {
    walletCode: `W${agentId}-${code.toUpperCase()}`,
    walletAppName: APPS[code].walletAppName,
    phone,
    walletStatus: status,
    verificationPending: false,
    autoPayinStatus: i === 0 ? 1 : 3,
    upis: [{ id: agentId * 10 + i, upiAddress: `${handle}@${SUFFIX[code]}`, status: 'enabled', coderEnabled: true, payinLockStatus: 'unlocked' }],
    walletApp: { ...APPS[code] },
    payinLockExpireAt: 0,
  };
}

/** The linked wallets of these agents, keyed by id (10002's PhonePe is wallet.mjs's own). */
export function demoDayLinkedWallets() {
  return Object.fromEntries(Object.keys(AGENTS).map((id) => [id, AGENTS[id].wallets.map((w, i) => wallet(Number(id), w, i))]));
}

/** The profiles of these agents, keyed by id. */
export function demoDayProfiles() {
  return Object.fromEntries(
    Object.entries(AGENTS).map(([id, a]) => [
      id,
      { coderNo: id, phone: a.phone, balance: a.balance, freezeBalance: '0.00', managementFreezeBalance: '0.00', accountStatus: 'active', canGrabNewOrder: true, isTopAgent: false, onlineSupportUrl: '', commissionMode: 1 },
    ]),
  );
}

/** The reward of an order at the hall's rate of 1.5 % (rewardCredit is the stand-in's own field). */
export function rewardOf(amount) {
  return money(Math.round((cents(amount) * 15) / 1000));
}

/** Their grabbed orders, in the detail answer's form. */
export function demoDayOrders(now) {
  const orders = [];
  for (const [idText, a] of Object.entries(AGENTS)) {
    const agentId = Number(idText);
    const [code] = a.wallets[0];
    const base = (n, amount, fields) => ({
      agentId,
      orderNo: `PO2612${String(agentId).slice(-2)}${String(n).padStart(6, '0')}`,
      grabRecordId: 940000 + (agentId % 100) * 100 + n,
      amount,
      grabStatus: 'grabbed',
      grabAt: indiaTime(new Date(now - (60 - n * 10) * MINUTE)),
      payoutType: 2,
      payoutOperationMode: 'manual_copy',
      payTimeoutAt: indiaTime(new Date(now + SEEDED_ORDER_WAIT_MS)),
      payTimeoutAfterSignInMs: SEEDED_ORDER_WAIT_MS,
      paymentReportedAt: '',
      verificationStage: 'preparing',
      walletStatus: 'online',
      walletCode: `W${agentId}-${code.toUpperCase()}`,
      walletAppName: APPS[code].walletAppName,
      walletAppPackage: APPS[code].walletAppPackage,
      walletApp: { ...APPS[code] },
      walletPhone: a.phone,
      vipBonusAmount: '0.00',
      rewardCredit: rewardOf(amount),
      remarkCode: `ZD${agentId % 100}${n}`,
      payeeInfo: { ...PAYEE },
      ...fields,
    });
    orders.push(
      base(1, '500.00', { grabStatus: 'success', verificationStage: 'verified', paymentReportedAt: indiaTime(new Date(now - 50 * MINUTE)), settledAtMs: now - 45 * MINUTE }),
      base(2, '1000.00', { grabStatus: 'success', verificationStage: 'verified', paymentReportedAt: indiaTime(new Date(now - 40 * MINUTE)), settledAtMs: now - 35 * MINUTE, vipBonusAmount: '2.00', vipBonusStatus: 'paid' }),
      base(3, '250.00', { grabStatus: 'canceled' }),
      base(4, '300.00', { paymentReportedAt: indiaTime(new Date(now - MINUTE)), verificationStage: 'checking' }),
      base(5, '100.00'),
    );
  }
  return orders;
}

const hour = 60 * MINUTE;
const iso = (ms) => new Date(ms).toISOString().replace(/\.\d{3}Z$/, '+00:00');

/** Their inbox boxes: [agentId, box] entries for the inbox's map. */
export function demoDayInboxes(now) {
  return Object.keys(AGENTS).map((idText, k) => {
    const agentId = Number(idText);
    const first = 40001 + k * 10;
    const message = (i, at, fields) => ({ id: first + i, type: 'notice', body: '', strong: false, read: true, acknowledged: false, createdAt: iso(at), action: null, ...fields });
    const messages = [
      message(0, now - 5 * hour, { title: 'Welcome back', body: 'Your Buy and Sell figures for yesterday are ready.' }),
      message(1, now - 2 * hour, { type: 'order', title: 'Payout order completed', body: 'The platform verified your payment.', read: false, action: { type: 'payout_order', orderNo: `PO2612${idText.slice(-2)}000001`, walletPhone: AGENTS[agentId].phone } }),
      message(2, now - hour, { type: 'custom', style: 'success', title: 'New reward tasks', body: 'This week brings three new reward tasks.', read: false }),
    ];
    if (agentId === 10003) {
      messages.push(message(3, now - 30 * MINUTE, { title: 'Relink your PhonePe wallet', body: 'Your wallet went offline. Relink it to keep selling.', read: false, action: { type: 'wallet', walletCode: 'W10003-PHONEPE' } }));
    }
    return [agentId, { messages, realtime: true }];
  });
}

/** The agents whose Home statistics count their own payout orders (routes/home.mjs). */
export const ORDER_STATISTICS_AGENTS = new Set([10001, 10002, 10003, 10004]);
