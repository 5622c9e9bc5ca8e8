// The signed-in agent's profile (seeds/profile.mjs), as the server sends it;
// the balance figures are the agent's ledger's (ledger.mjs).
import { ok } from '../envelope.mjs';
import { balanceOf } from '../ledger.mjs';
import { requireSession } from '../sessions.mjs';

function plainProfile(agent) {
  return { coderNo: String(agent.id), phone: agent.phone, balance: '0.00', isTopAgent: false, onlineSupportUrl: '' };
}

export function register(api) {
  api.get(
    '/api/coder/profile',
    requireSession(({ state, session }) => {
      const agent = session.agent;
      return ok({ ...(state.profiles?.[agent.id] ?? plainProfile(agent)), ...balanceOf(state, agent.id) });
    }),
  );
}
