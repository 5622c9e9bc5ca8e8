// Top-up by method and channel: the methods, creating an order (repeat-safe
// by its clientRequestId), the orders and one order's status. A hosted
// payment page of the stand-in pays an order when it is opened (and credits
// the agent's ledger). Seed:
// seeds/topup.mjs. The "usdt" method's orders are made by routes/recharge.mjs.
import { fail, ok } from '../envelope.mjs';
import { MOVEMENT_KINDS, post } from '../ledger.mjs';
import { requireSession } from '../sessions.mjs';
import { indiaTime } from '../seed.mjs';

const PAYMENT_WINDOW_MS = 10 * 60_000;

function area(state) {
  return state.topup;
}

/**
 * Zero stands for "has not happened" and becomes an empty text.
 */
const time = (ms) => (ms > 0 ? indiaTime(new Date(ms)) : '');

/**
 * Only formats the order. Callers run settle first on stored orders, or a lapsed one would still
 * show status 3. Status 4 means paid, and settledAt then repeats the payment time.
 */
function orderJson(order, now) {
  const json = {
    orderNo: order.orderNo,
    channelName: order.channelName,
    amount: order.amount,
    currency: order.currency,
    status: order.status,
    paymentUrl: order.paymentUrl,
    expireAt: time(order.expireAtMs),
    serverTime: indiaTime(new Date(now)),
    paidAt: time(order.paidAtMs),
    settledAt: order.status === 4 ? time(order.paidAtMs) : '',
  };
  // The flag on the order decides how this one key is spelled; orders created by this module use
  // createdAt.
  json[order.legacyCreatedAtKey ? 'CreatedAt' : 'createdAt'] = time(order.createdAtMs);
  return json;
}

/** Payable orders run out at their deadline. */
function settle(order, now) {
  // No timer expires orders: the change from 3 to 6 happens when an order is read, and is kept on
  // the stored order. Any other status, such as paid, is left alone. The deadline itself already
  // counts as expired.
  if (order.status === 3 && now >= order.expireAtMs) order.status = 6;
  return order;
}

/**
 * The seed may hold the channel id as text or number, but the id passed in must be a number
 * because the comparison is strict.
 */
function channelOf(state, id) {
  return area(state).methods.find((m) => String(m.methodType).toLowerCase() === 'channel' && Number(m.topupChannelId) === id) ?? null;
}

export function register(api) {
  api.get(
    '/api/coder/topup/methods',
    requireSession(({ state }) => ok({ list: structuredClone(area(state).methods) })),
  );

  api.post(
    '/api/coder/topup/orders',
    requireSession(({ state, session, body, origin }) => {
      const { orders } = area(state);
      const requestId = typeof body?.clientRequestId === 'string' ? body.clientRequestId : '';
      if (!/^[A-Za-z0-9_-]{1,64}$/.test(requestId)) return fail(2201, 'Invalid request id');
      const now = Date.now();
      // A repeated request id returns the agent's existing order before channel and amount are
      // checked, so a retry succeeds even with a different body. The order may have expired by
      // then and is settled first.
      const seen = orders.find((o) => o.agentId === session.agent.id && o.clientRequestId === requestId);
      if (seen) return ok(orderJson(settle(seen, now), now));
      const channelId = body?.topupChannelId;
      const channel = Number.isSafeInteger(channelId) ? channelOf(state, channelId) : null;
      if (!channel) return fail(2203, 'Top-up channel is not available');
      const amountText = typeof body?.amount === 'string' ? body.amount : '';
      const amount = Number(amountText);
      // The amount must be text with exactly two decimals: "100.00" passes, while "100", "100.5",
      // the number 100 and "0.00" are refused.
      if (!/^\d+\.\d{2}$/.test(amountText) || !(amount > 0)) return fail(2061, 'Please enter the recharge amount.');
      if (amount < Number(channel.minAmount)) return fail(2028, 'Recharge amount is below the minimum limit.');
      // A maximum of zero, or none at all, means there is no upper limit.
      if (Number(channel.maxAmount) > 0 && amount > Number(channel.maxAmount)) return fail(2029, 'Recharge amount exceeds the maximum limit.');
      // The counter is shared by all agents and moves only once the checks have passed. A value of
      // 42 gives TP2512000042.
      const orderNo = `TP2512${String(area(state).nextOrder++).padStart(6, '0')}`;
      const paymentUrl =
        channel.code === 'legacy'
          ? `http://pay.legacy-wallet.example/checkout/${orderNo}`
          : `${origin}/api/coder/topup/hosted-pay?orderNo=${orderNo}`;
      // The amount stays the text the client sent. The deadline is rounded down to a whole second:
      // created at 1000999 ms, the order expires at 1600000 ms rather than 1600999.
      const order = {
        agentId: session.agent.id,
        orderNo,
        topupChannelId: channelId,
        channelName: channel.name,
        amount: amountText,
        currency: String(channel.currency ?? 'INR').toUpperCase(),
        status: 3,
        paymentUrl,
        createdAtMs: now,
        expireAtMs: Math.floor((now + PAYMENT_WINDOW_MS) / 1000) * 1000,
        paidAtMs: 0,
        clientRequestId: requestId,
        legacyCreatedAtKey: false,
      };
      // Added at the front, so the order list pages show the newest first without sorting.
      orders.unshift(order);
      return ok(orderJson(order, now));
    }),
  );

  api.get(
    '/api/coder/topup/orders',
    requireSession(({ state, session, query }) => {
      // Text that is not a number, zero and negative values all give page 1.
      const page = Math.max(1, Number.parseInt(query.get('page') ?? '1', 10) || 1);
      const pageSize = Math.max(1, Number.parseInt(query.get('pageSize') ?? '20', 10) || 20);
      const now = Date.now();
      const mine = area(state).orders.filter((o) => o.agentId === session.agent.id);
      // Only the orders on the requested page are settled here; the total counts all of the
      // agent's orders.
      const list = mine.slice((page - 1) * pageSize, page * pageSize).map((o) => orderJson(settle(o, now), now));
      return ok({ list, total: String(mine.length) });
    }),
  );

  api.get(
    '/api/coder/topup/orders/status',
    requireSession(({ state, session, query }) => {
      const orderNo = query.get('orderNo') ?? '';
      // Another agent's order number gets the same answer as an unknown one.
      const order = area(state).orders.find((o) => o.agentId === session.agent.id && o.orderNo === orderNo);
      if (!order) return fail(2204, 'Top-up order not found');
      const now = Date.now();
      return ok(orderJson(settle(order, now), now));
    }),
  );

  // The provider's page: opening it pays the order.
  api.get('/api/coder/topup/hosted-pay', ({ state, query }) => {
    const order = area(state).orders.find((o) => o.orderNo === (query.get('orderNo') ?? ''));
    // Only a status 3 order is paid. Opening the page again finds status 4, so the payment time
    // stays and the ledger gets no second entry from here.
    if (order && order.status === 3) {
      order.status = 4;
      order.paidAtMs = Date.now();
      post(state, order.agentId, { key: `topup:${order.orderNo}`, kind: MOVEMENT_KINDS.channelTopup, amount: order.amount, reference: order.orderNo });
    }
    return {
      status: order ? 200 : 404,
      headers: { 'content-type': 'text/html; charset=utf-8' },
      body: `<!doctype html><title>Payment</title><p>${order ? 'Paid' : 'Unknown order'}</p>`,
    };
  });
}
