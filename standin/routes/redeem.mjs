// Redemption codes (seeds/mine-tab.mjs): a valid code credits its amount once
// to the redeeming agent's ledger and then counts as used (2044); an unknown
// code answers 2040.
import { fail, ok } from '../envelope.mjs';
import { MOVEMENT_KINDS, post } from '../ledger.mjs';
import { requireSession } from '../sessions.mjs';

export function register(api) {
  api.post(
    '/api/coder/redemption/redeem',
    requireSession(({ state, session, body }) => {
      const code = typeof body?.code === 'string' ? body.code.trim() : '';
      const entry = state.redemptionCodes?.[code];
      if (!entry) return fail(2040, 'Reward code does not exist');
      if (entry.used) return fail(2044, 'This reward code has already been used');
      entry.used = true;
      post(state, session.agent.id, { key: `redeem:${code}`, kind: MOVEMENT_KINDS.redemption, amount: entry.amount, reference: code });
      return ok(entry.data);
    }),
  );
}
