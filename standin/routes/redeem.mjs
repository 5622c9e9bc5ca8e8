// Redemption codes (seeds/mine-tab.mjs): a valid code credits its amount once
// to each agent who redeems it and then counts as used by that agent (2044);
// a code seeded as used refuses everybody; an unknown code answers 2040.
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
      entry.usedBy ??= new Set();
      if (entry.used || entry.usedBy.has(session.agent.id)) return fail(2044, 'This reward code has already been used');
      entry.usedBy.add(session.agent.id);
      post(state, session.agent.id, { key: `redeem:${code}`, kind: MOVEMENT_KINDS.redemption, amount: entry.amount, reference: code });
      return ok(entry.data);
    }),
  );
}
