// Grabbed payout orders: the detail, the payment report and the cancel calls
// over state.orders (seeds/orders.mjs).
//
// Requests:
//   POST /api/coder/payout/detail            {orderNo, grabRecordId?, includePaymentReadiness, includeDeferredWalletStatus}
//   POST /api/coder/payout/payment-reported  {orderNo, grabRecordId}
//   POST /api/coder/payout/cancel            {orderNo, grabRecordId?}; with confirmedUnpaid: true a verification cancel
//   POST /api/coder/payout/first/cancel-unlinked  {orderNo, grabRecordId, confirmedUnpaid: true}
// Answers carry the detail record with "serverTime" (India time). An order of
// another agent, or a grab record id that is not the order's, answers 2095
// (not assigned to this account); a report in a state that does not allow it
// answers 2014 (no longer available), a cancel 2017 (cannot be canceled now):
// codes whose catalogue texts say what happened. A plain cancel is open while
// the order waits for its payment; once the payment is reported only where
// the order's policy names a penalty for cancelling a reported payment, and
// otherwise the detail says "canCancel": false.
import { noteViewedOrder } from '../device-wallet.mjs';
import { fail, ok } from '../envelope.mjs';
import { cents } from '../ledger.mjs';
import { settleOrder } from '../order-life.mjs';
import { indiaTime } from '../seed.mjs';
import { requireSession } from '../sessions.mjs';

const HIDDEN_FIELDS = new Set(['agentId', 'course', 'payTimeoutAfterFirstViewMs', 'payTimeoutAfterSignInMs', 'viewed', 'cancelOutcome', 'rewardCredit', 'settledAtMs', 'walletPaidAtMs']);
const REFUSED = { code: 2017, msg: 'This order cannot be canceled now' };
const NOT_FOUND = { code: 2095, msg: 'This order is not assigned to your account' };

/** The id as the client sent it (number, bigint or text), as a text; "" when absent or 0. */
function idText(value) {
  if (value === undefined || value === null) return '';
  const text = String(value).trim();
  return text === '0' ? '' : text;
}

function findOrder(ctx) {
  const body = ctx.body ?? {};
  const orderNo = typeof body.orderNo === 'string' ? body.orderNo.trim() : '';
  const order = ctx.state.orders.find((o) => o.orderNo === orderNo && o.agentId === ctx.session.agent.id);
  if (!order) return null;
  const id = idText(body.grabRecordId);
  if (id !== '' && id !== String(order.grabRecordId)) return null;
  return order;
}

/** A reported payment stays cancellable only under a policy that names a penalty for it. */
function reportedCancelAllowed(order) {
  return cents(order.policy?.reportedPenaltyAmount) > 0;
}

function canCancelPlainly(order) {
  if (order.grabStatus !== 'grabbed' || order.canCancel === false || order.deferredWalletAppCode) return false;
  return !order.paymentReportedAt || reportedCancelAllowed(order);
}

/** The record as the detail call answers it. */
export function detailOf(order, now = Date.now()) {
  const out = {};
  for (const [key, value] of Object.entries(order)) if (!HIDDEN_FIELDS.has(key)) out[key] = value;
  if (order.paymentReportedAt && !reportedCancelAllowed(order)) out.canCancel = false;
  out.serverTime = indiaTime(new Date(now));
  return out;
}

function onView(state, order, now) {
  if (!order.viewed && order.payTimeoutAfterFirstViewMs) order.payTimeoutAt = indiaTime(new Date(now + order.payTimeoutAfterFirstViewMs));
  order.viewed = true;
  // A scripted order moves one step along its course per detail request after its report.
  if (order.paymentReportedAt && Array.isArray(order.course) && order.course.length > 0) {
    Object.assign(order, order.course.length > 1 ? order.course.shift() : order.course[0]);
    // A course that ends in success settles the order as the server's own check would.
    if (order.grabStatus === 'success' && order.settledAtMs === undefined) settleOrder(state, order, now);
  }
}

/** Carries out an allowed cancel and answers as the order's cancelOutcome says. */
function cancelAnswer(order, allowed, apply) {
  if (!allowed || order.cancelOutcome === 'refused') return fail(REFUSED.code, REFUSED.msg);
  apply();
  if (order.cancelOutcome === 'lost') return { status: 200, headers: { 'content-type': 'text/html' }, body: '<html>Bad gateway</html>' };
  return ok(null);
}

export function register(api) {
  api.post(
    '/api/coder/payout/detail',
    requireSession((ctx) => {
      const order = findOrder(ctx);
      if (!order) return fail(NOT_FOUND.code, NOT_FOUND.msg);
      const now = Date.now();
      onView(ctx.state, order, now);
      noteViewedOrder(ctx.state, order);
      return ok(detailOf(order, now));
    }),
  );

  api.post(
    '/api/coder/payout/payment-reported',
    requireSession((ctx) => {
      const order = findOrder(ctx);
      if (!order || idText(ctx.body?.grabRecordId) === '') return fail(NOT_FOUND.code, NOT_FOUND.msg);
      if (order.grabStatus !== 'grabbed') return fail(2014, 'This order can no longer be reported');
      const now = Date.now();
      if (!order.paymentReportedAt) order.paymentReportedAt = indiaTime(new Date(now));
      return ok(detailOf(order, now));
    }),
  );

  api.post(
    '/api/coder/payout/cancel',
    requireSession((ctx) => {
      const order = findOrder(ctx);
      if (!order) return fail(NOT_FOUND.code, NOT_FOUND.msg);
      if (ctx.body?.confirmedUnpaid === true) {
        const allowed = order.paymentReportedAt && order.walletCode && order.grabStatus === 'grabbed' && order.canCancelVerification;
        return cancelAnswer(order, allowed, () => {
          order.verificationCancelRequested = true;
          order.canCancelVerification = false;
        });
      }
      return cancelAnswer(order, canCancelPlainly(order), () => {
        order.grabStatus = 'canceled';
      });
    }),
  );

  api.post(
    '/api/coder/payout/first/cancel-unlinked',
    requireSession((ctx) => {
      const order = findOrder(ctx);
      if (!order || idText(ctx.body?.grabRecordId) === '') return fail(NOT_FOUND.code, NOT_FOUND.msg);
      const allowed =
        ctx.body?.confirmedUnpaid === true &&
        order.deferredWalletAppCode &&
        order.needsWalletBinding === true &&
        !order.walletCode &&
        order.canCancelUnlinked === true &&
        (order.grabStatus === 'grabbed' || order.grabStatus === 'unbound_wallet_locked');
      return cancelAnswer(order, allowed, () => {
        order.grabStatus = 'canceled';
      });
    }),
  );
}
