// The order hall and the grab (seeds/payout-hall.mjs).
//
// Requests:
//   POST /api/coder/payout/hall/amounts       {levelCode, …}: the level's amounts, the level ranges,
//                                             the balance, the pending payment count and the agent's flags
//   POST /api/coder/payout/grab/amount        {amount, walletCode, requestId, levelCode?}
//   POST /api/coder/payout/grab/amount/result {amount, walletCode, requestId}: {found, order?}
// A grab is idempotent by (agent, requestId): the same id answers the order it
// took. It takes the oldest open order of the amount (2014 when none is left)
// with its VIP bonus and the reward its card counted (reward plus the level's
// platform commission: rewardCredit, credited when the order settles), needs an
// online wallet of the agent whose app pays out (2113 otherwise), and adds
// the order to the tenant's orders, so that the detail and the buy history
// show it. How the order is paid follows its amount, so that each payment
// road of the detail can be walked: below 1000 a bank payout that opens the
// wallet app on the prefilled transfer; from 1000 a UPI payout through the
// wallet's web checkout (the agent confirms the wallet account first).
import { fail, ok } from '../envelope.mjs';
import { balanceOf, cents as ledgerCents, money } from '../ledger.mjs';
import { indiaTime } from '../seed.mjs';
import { requireSession } from '../sessions.mjs';
import { payoutHallOrders } from '../seeds/payout-hall.mjs';
import { walletArea } from './wallet.mjs';

const LEVELS = ['small', 'middle', 'large'];
const UPI_PAYEE = { name: 'Asha Verma', realName: 'Asha Verma', account: '', upiAddress: 'asha.verma@ybl', ifsc: '', bankName: '' };
const BANK_PAYEE = { name: 'Kiran Rao', realName: 'Kiran Rao', account: '123456789012', upiAddress: '', ifsc: 'HDFC0001234', bankName: 'HDFC Bank' };

function area(state) {
  const hall = state.payoutHall;
  if (!hall.ordersAdded) {
    hall.ordersAdded = true;
    state.orders.push(...payoutHallOrders(Date.now()));
  }
  return hall;
}

function hallsOf(state, agentId) {
  const hall = area(state);
  if (!hall.halls.has(agentId)) hall.halls.set(agentId, hall.makeHall());
  return hall.halls.get(agentId);
}

/** Decimal texts compared by value ("100" = "100.00"); amounts here have at most two decimals. */
function cents(value) {
  const text = String(value ?? '').trim();
  if (!/^\d+(\.\d+)?$/.test(text)) return null;
  return Math.round(Number(text) * 100);
}

function twoDecimals(value) {
  return (cents(value) / 100).toFixed(2);
}

function findAmount(halls, amount) {
  const wanted = cents(amount);
  if (wanted === null) return null;
  for (const level of LEVELS) {
    const entry = halls[level].amounts.find((a) => cents(a.amount) === wanted);
    if (entry) return { entry, commissionRate: halls[level].commissionRate };
  }
  return null;
}

/** Cents of amount × rate (exact for two-decimal amounts and rates of up to six decimals), halves away from zero. */
function commissionCents(amount, rate) {
  if (rate === null || rate === undefined) return 0;
  const micro = Math.round(Number(rate) * 1_000_000);
  return Math.round((cents(amount) * micro) / 1_000_000);
}

const figure = (c, form) => (form === 'number' ? Number(money(c)) : money(c));

/** One amount as the hall answers it: its open orders' count and their lowest and highest reward and VIP bonus. */
function amountAnswer(entry) {
  const { orders, form, countForm, ...terms } = entry;
  const rewards = orders.map((o) => ledgerCents(o.reward));
  const vips = orders.map((o) => ledgerCents(o.vip ?? '0'));
  const out = { ...terms, count: countForm === 'text' ? String(orders.length) : orders.length };
  out.rewardAmount = figure(Math.min(...rewards), form);
  out.rewardAmountMax = figure(Math.max(...rewards), form);
  if (Math.max(...vips) > 0) {
    out.vipBonusAmount = figure(Math.min(...vips), form);
    out.vipBonusAmountMax = figure(Math.max(...vips), form);
  }
  return out;
}

function pendingPaymentCount(state, agentId) {
  return state.orders.filter((o) => o.agentId === agentId && o.grabStatus === 'grabbed' && !o.paymentReportedAt).length;
}

function text(value) {
  return typeof value === 'string' ? value.trim() : '';
}

/** The wallet app the order is paid through, as the detail names it: the catalogue's entry of the wallet's app. */
function paidThrough(state, wallet) {
  const code = wallet.walletApp?.code ?? '';
  const app = walletArea(state).catalogue.find((a) => a.code === code && String(a.walletType ?? 'app').toLowerCase() === 'app');
  if (!app) return { ...(wallet.walletApp ?? {}) };
  const { walletAppName, walletAppPackage, walletType, protocolImplementation, signatureSHA256List, signatureSHA256, iconUrl } = app;
  return { walletAppName, code, walletAppPackage, walletType, protocolImplementation, signatureSHA256List, signatureSHA256, iconUrl: iconUrl ?? '' };
}

/** The grab's answer: the order as the client reads it (the id as a number, the amount as text). */
function orderAnswer(order) {
  return {
    orderNo: order.orderNo,
    grabRecordId: order.grabRecordId,
    amount: order.amount,
    walletCode: order.walletCode,
    walletAppName: order.walletAppName,
    payTimeoutAt: order.payTimeoutAt,
    deferredWalletAppCode: '',
    payoutType: order.payoutType,
    payoutOperationMode: order.payoutOperationMode,
    vipBonusAmount: order.vipBonusAmount,
    walletPhone: order.walletPhone,
  };
}

export function register(api) {
  api.post(
    '/api/coder/payout/hall/amounts',
    requireSession(({ state, session, body }) => {
      const agent = session.agent;
      const levelCode = text(body?.levelCode);
      if (!LEVELS.includes(levelCode)) return fail(2005, 'Invalid level');
      const halls = hallsOf(state, agent.id);
      const level = halls[levelCode];
      const flags = area(state).flags[agent.id] ?? {};
      const data = {
        levelCode,
        amounts: level.amounts.filter((a) => a.orders.length > 0).map(amountAnswer),
        levelRanges: area(state).levelRanges,
        account: {
          coderNo: `C${agent.id}`,
          phone: agent.phone,
          balance: balanceOf(state, agent.id).balance,
          managementFreezeBalance: balanceOf(state, agent.id).managementFreezeBalance,
          isTopAgent: false,
        },
        pendingPaymentCount: pendingPaymentCount(state, agent.id),
        canGrabWithoutWallet: flags.canGrabWithoutWallet === true,
        firstPayoutApkGuideEligible: flags.firstPayoutApkGuideEligible === true,
        firstPayoutApkGuideWalletAppCode: flags.firstPayoutApkGuideWalletAppCode ?? '',
        firstPayoutRetryNeedsPaymentPassword: flags.firstPayoutRetryNeedsPaymentPassword === true,
        firstPayoutPrecheckRequired: flags.firstPayoutPrecheckRequired === true,
        ranges: LEVELS.map((code) => ({ code, count: halls[code].amounts.reduce((n, a) => n + a.orders.length, 0) })),
        page: 1,
        pageSize: 20,
        hasMore: false,
      };
      if (level.commissionRate !== null) data.platformPayoutCommissionRateTotal = level.commissionRate;
      return ok(data);
    }),
  );

  api.post(
    '/api/coder/payout/grab/amount',
    requireSession(({ state, session, body }) => {
      const agent = session.agent;
      const requestId = text(body?.requestId);
      const walletCode = text(body?.walletCode);
      if (requestId === '' || walletCode === '' || cents(body?.amount) === null) return fail(2005, 'Invalid grab request');
      const hall = area(state);
      const key = `${agent.id}:${requestId}`;
      const earlier = hall.grabs.get(key);
      if (earlier) return ok(orderAnswer(earlier));
      const wallet = (walletArea(state).linked[agent.id] ?? []).find((w) => w.walletCode === walletCode);
      if (!wallet || String(wallet.walletStatus).toLowerCase() !== 'online' || wallet.verificationPending === true) {
        return fail(2113, 'Wallet check failed');
      }
      const found = findAmount(hallsOf(state, agent.id), body.amount);
      if (!found || found.entry.orders.length < 1) return fail(2014, 'Sold out');
      // The oldest open order of the amount, with the reward the card counted for it.
      const taken = found.entry.orders.shift();
      const vipBonus = ledgerCents(taken.vip ?? '0');
      const now = Date.now();
      const n = hall.nextOrder++;
      const bank = cents(body.amount) < 100_000;
      const walletApp = paidThrough(state, wallet);
      const order = {
        agentId: agent.id,
        orderNo: `PO2606${String(agent.id).slice(-2)}${String(n).padStart(6, '0')}`,
        grabRecordId: 970000 + n,
        amount: twoDecimals(body.amount),
        grabStatus: 'grabbed',
        grabAt: indiaTime(new Date(now)),
        payoutType: bank ? 1 : 2,
        payoutOperationMode: 'app_jump',
        payTimeoutAt: indiaTime(new Date(now + 15 * 60 * 1000)),
        paymentReportedAt: '',
        verificationStage: 'preparing',
        walletStatus: 'online',
        walletCode,
        walletAppName: wallet.walletAppName || wallet.walletApp?.walletAppName || '',
        walletAppPackage: wallet.walletApp?.walletAppPackage ?? '',
        walletApp: bank ? { ...walletApp, walletAppPackage: '' } : { ...walletApp, walletType: 'web' },
        walletPhone: wallet.phone ?? agent.phone,
        vipBonusAmount: money(vipBonus),
        vipBonusStatus: vipBonus > 0 ? 'pending' : '',
        rewardCredit: money(ledgerCents(taken.reward) + commissionCents(body.amount, found.commissionRate)),
        remarkCode: `ZH${n}`,
        payeeInfo: bank ? { ...BANK_PAYEE } : { ...UPI_PAYEE },
      };
      state.orders.push(order);
      hall.grabs.set(key, order);
      return ok(orderAnswer(order));
    }),
  );

  api.post(
    '/api/coder/payout/grab/amount/result',
    requireSession(({ state, session, body }) => {
      const order = area(state).grabs.get(`${session.agent.id}:${text(body?.requestId)}`);
      if (!order || order.walletCode !== text(body?.walletCode) || cents(order.amount) !== cents(body?.amount)) return ok({ found: false });
      return ok({ found: true, order: orderAnswer(order) });
    }),
  );
}
