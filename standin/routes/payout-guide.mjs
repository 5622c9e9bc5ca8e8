// The first payout's wallet attach:
//   POST /api/coder/payout/first/attach-wallet  {orderNo, grabRecordId, walletCode}
// The wallet must be one of the agent's linked accounts of the order's deferred
// wallet app; the order then stops needing its binding and the answer is its
// detail. An order of another agent or another grab record answers 2095; an
// order that needs no binding 2078 (order status invalid), a wallet that is
// not among them 2007 (wallet not found). A seeded order's "attachAnswers" script
// per wallet code: "otherWallet" answers the detail with another wallet,
// "quota" refuses with 2100 and payoutRestrictionReason "wallet_success_limit".
import { fail, ok } from '../envelope.mjs';
import { requireSession } from '../sessions.mjs';
import { detailOf } from './payout.mjs';
import { walletArea } from './wallet.mjs';

export function register(api) {
  api.post(
    '/api/coder/payout/first/attach-wallet',
    requireSession(({ state, session, body }) => {
      const orderNo = typeof body?.orderNo === 'string' ? body.orderNo.trim() : '';
      const walletCode = typeof body?.walletCode === 'string' ? body.walletCode.trim() : '';
      const order = state.orders.find((o) => o.orderNo === orderNo && o.agentId === session.agent.id);
      if (!order || String(body?.grabRecordId ?? '') !== String(order.grabRecordId)) return fail(2095, 'This order is not assigned to your account');
      if (!order.needsWalletBinding) return fail(2078, 'This order needs no wallet binding');
      const linked = walletArea(state).linked[session.agent.id] ?? [];
      const wallet = linked.find((w) => w.walletCode === walletCode && (w.walletApp?.code ?? '') === order.deferredWalletAppCode);
      if (!wallet) return fail(2007, 'This wallet cannot be linked to the order');
      const script = order.attachAnswers?.[walletCode];
      if (script === 'quota') return fail(2100, 'Payout limit reached', { payoutRestrictionReason: 'wallet_success_limit' });
      if (script === 'otherWallet') return ok({ ...detailOf(order), walletCode: `${walletCode}-X`, needsWalletBinding: false });
      Object.assign(order, { walletCode, walletPhone: wallet.phone, needsWalletBinding: false, verificationStage: 'checking' });
      return ok(detailOf(order));
    }),
  );
}
