// The signed-in agent's profile (seeds/profile.mjs), as the server sends it.
import { ok } from '../envelope.mjs';
import { requireSession } from '../sessions.mjs';

function plainProfile(agent) {
  return { coderNo: String(agent.id), phone: agent.phone, balance: '0.00', isTopAgent: false, onlineSupportUrl: '' };
}

export function register(api) {
  api.get(
    '/api/coder/profile',
    requireSession(({ state, session }) => ok(state.profiles?.[session.agent.id] ?? plainProfile(session.agent))),
  );
}
