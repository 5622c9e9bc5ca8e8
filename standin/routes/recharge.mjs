// USDT recharge under /api/coder/recharge/v2/: the offer, creating, the
// status, cancelling and the records. Amounts, rates and times go out as
// JSON texts; chain options use the lenient forms the client accepts. Seed
// and the status courses: seeds/recharge.mjs.
import { fail, ok } from '../envelope.mjs';
import { MOVEMENT_KINDS, post } from '../ledger.mjs';
import { requireSession } from '../sessions.mjs';
import { orderLifeOf } from '../order-life.mjs';
import { DEFAULT_RECHARGE_COURSE, DEMO_RECHARGE_COURSE, RECHARGE_COURSES, receiveAddressFor } from '../seeds/recharge.mjs';
import { indiaTime } from '../seed.mjs';

/**
 * currentStatus returns these steps before it looks at the clock, so neither a payment time nor a
 * deadline can change them.
 */
const TERMINAL = new Set(['success', 'force_success', 'timeout', 'force_failed']);

function area(state) {
  return state.recharge;
}

/**
 * Entries that are null or not objects are skipped, and codes are trimmed and lower-cased. The
 * create call brings the client's code into the same form before comparing.
 */
function chainCodes(offer) {
  return offer.chains.filter((c) => c && typeof c === 'object').map((c) => String(c.code ?? '').trim().toLowerCase());
}

/**
 * The chain's own rate wins; an empty text or null there falls back to the rate of the whole
 * offer. The code must already be trimmed and in lower case.
 */
function rateFor(offer, code) {
  const own = offer.chains.find((c) => c && typeof c === 'object' && String(c.code ?? '').trim().toLowerCase() === code);
  const text = own && own.exchangeRate !== '' && own.exchangeRate !== null ? String(own.exchangeRate) : offer.exchangeRate;
  return Number(text);
}

/** The order's status now: its course's step, or the deadline's word once the deadline has passed. */
function currentStatus(order, now) {
  // A cancelled order stops here, so its course can no longer move it to success and have it
  // credited.
  if (order.finalStatus) return order.finalStatus;
  const { steps, afterDeadline, paidAfterMs } = order.course;
  // The count of status requests picks the step and the last step repeats: with three steps,
  // counts 0, 1 and 2 give steps 0, 1 and 2, and count 7 gives min(7, 2), step 2 again.
  const step = steps[Math.min(order.statusRequests, steps.length - 1)];
  if (TERMINAL.has(step)) return step;
  // Paid before its deadline, so it stays paid after it.
  if (paidAfterMs !== undefined && now >= order.createdAtMs + paidAfterMs) return 'success';
  // A course without afterDeadline keeps its current step however late it is. The deadline's own
  // millisecond already counts as passed.
  if (afterDeadline && now >= order.expireAtMs) return afterDeadline;
  return step;
}

const CREDITED = new Set(['success', 'force_success']);

/** The order as the API sends it; an order made in this run is credited to the agent's ledger once it succeeded. */
function statusJson(state, order, now) {
  const status = currentStatus(order, now);
  // The credit is made by reading: no timer runs, so an order is booked when a create, status or
  // list answer first finds it successful, with that moment as its time. Later reads call post
  // again with the same key, so the key must hold nothing that changes between reads.
  if (order.live && CREDITED.has(status)) post(state, order.agentId, { key: `recharge:${order.orderNo}`, kind: MOVEMENT_KINDS.topup, amount: order.inrAmount, reference: order.orderNo, at: now });
  return {
    orderNo: order.orderNo,
    chainCode: order.chainCode,
    inrAmount: order.inrAmount,
    actualUsdtAmount: order.actualUsdtAmount,
    receiveAddress: order.receiveAddress,
    status,
    expireAt: indiaTime(new Date(order.expireAtMs)),
    createdAt: indiaTime(new Date(order.createdAtMs)),
  };
}

/**
 * The agent is part of the match, so another agent's order number gets the same 2032 answer as an
 * unknown one.
 */
function findOrder(state, agent, orderNo) {
  return area(state).orders.find((o) => o.agentId === agent.id && o.orderNo === orderNo) ?? null;
}

export function register(api) {
  // The offer is cloned, so nothing done to the answer can reach the stored offer that create
  // checks against.
  api.get(
    '/api/coder/recharge/v2/info',
    requireSession(({ state }) => ok(structuredClone(area(state).offer))),
  );

  api.post(
    '/api/coder/recharge/v2/create',
    requireSession(({ state, session, body }) => {
      const { offer, orders } = area(state);
      const amount = body?.amount;
      // Only a JSON number passes; the text "500" is refused here. The comparison, toFixed and the
      // division below rely on this check.
      if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0) return fail(2061, 'Please enter the recharge amount.');
      if (amount < Number(offer.minAmount)) return fail(2028, 'Recharge amount is below the minimum limit.');
      const chainCode = typeof body?.chainCode === 'string' ? body.chainCode.trim().toLowerCase() : '';
      if (!chainCodes(offer).includes(chainCode)) return fail(2030, 'Recharge rate is not available.');
      const now = Date.now();
      // Outside auto mode the amount itself chooses the course. The key is the number's shortest
      // text, so 500.00 in the request looks up "500", and 500.5 looks up "500.5".
      const course = orderLifeOf(state).auto ? DEMO_RECHARGE_COURSE : (RECHARGE_COURSES[String(amount)] ?? DEFAULT_RECHARGE_COURSE);
      // A counter of 42 gives RC2512000042. Above 999999 the number grows longer and is not cut,
      // so it stays unique.
      const orderNo = `RC2512${String(area(state).nextOrder++).padStart(6, '0')}`;
      // For example, 1000 at a rate of 90 is stored as "1000.00" and "11.11". The course is kept
      // by reference and may be shared between orders, so its steps are read by index and progress
      // is counted on the order.
      const order = {
        agentId: session.agent.id,
        orderNo,
        chainCode,
        inrAmount: amount.toFixed(2),
        actualUsdtAmount: (amount / rateFor(offer, chainCode)).toFixed(2),
        receiveAddress: receiveAddressFor(chainCode, orderNo),
        createdAtMs: now,
        // On a whole second, as the deadline text the API sends can only say.
        expireAtMs: Math.floor((now + course.expireInMs) / 1000) * 1000,
        course,
        statusRequests: 0,
        live: true,
      };
      // New orders go to the front, and the list call pages in this stored order.
      orders.unshift(order);
      const { inrAmount: _inr, createdAt: _created, ...created } = statusJson(state, order, now);
      return ok(created);
    }),
  );

  api.get(
    '/api/coder/recharge/v2/status',
    requireSession(({ state, session, query }) => {
      const order = findOrder(state, session.agent, query.get('orderNo') ?? '');
      if (!order) return fail(2032, 'This recharge order was not found.');
      const answer = statusJson(state, order, Date.now());
      // Counted after the answer is built, so the first status request still shows step 0, as
      // create did, and the second shows step 1.
      order.statusRequests += 1;
      return ok(answer);
    }),
  );

  api.post(
    '/api/coder/recharge/v2/cancel',
    requireSession(({ state, session, body }) => {
      const order = findOrder(state, session.agent, typeof body?.orderNo === 'string' ? body.orderNo : '');
      if (!order) return fail(2032, 'This recharge order was not found.');
      // Works out the status afresh, so an order that was paid or ran out since the client last
      // asked is refused. It neither counts as a status request nor credits anything.
      if (currentStatus(order, Date.now()) !== 'pending') return fail(2033, 'This recharge order cannot be canceled now.');
      order.finalStatus = 'force_failed';
      return ok(null);
    }),
  );

  api.post(
    '/api/coder/recharge/v2/list',
    requireSession(({ state, session, body }) => {
      // A missing, fractional or non-positive value falls back to page 1 or size 20 and is not
      // refused.
      const page = Number.isSafeInteger(body?.page) && body.page > 0 ? body.page : 1;
      const pageSize = Number.isSafeInteger(body?.pageSize) && body.pageSize > 0 ? body.pageSize : 20;
      const now = Date.now();
      const mine = area(state).orders.filter((o) => o.agentId === session.agent.id);
      // Page 2 of size 20 takes entries 20 to 39; a page past the end is an empty list with the
      // full total. Listing can credit a successful order but does not move any course on.
      const list = mine.slice((page - 1) * pageSize, page * pageSize).map((o) => statusJson(state, o, now));
      return ok({ list, total: mine.length, page, pageSize });
    }),
  );
}
