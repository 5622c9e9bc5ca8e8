// Redemption codes (seeds/mine-tab.mjs): a valid code credits its amount once
// and then counts as used (2044); an unknown code answers 2040.
import { fail, ok } from '../envelope.mjs';
import { requireSession } from '../sessions.mjs';

export function register(api) {
  api.post(
    '/api/coder/redemption/redeem',
    requireSession(({ state, body }) => {
      const code = typeof body?.code === 'string' ? body.code.trim() : '';
      const entry = state.redemptionCodes?.[code];
      if (!entry) return fail(2040, 'Reward code does not exist');
      if (entry.used) return fail(2044, 'This reward code has already been used');
      entry.used = true;
      return ok(entry.data);
    }),
  );
}
