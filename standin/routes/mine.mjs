// The signed-in agent's profile (seeds/profile.mjs), as the server sends it;
// the balance figures are the agent's ledger's (ledger.mjs).
import { LosslessNumber } from 'lossless-json';
import { ok } from '../envelope.mjs';
import { balanceOf } from '../ledger.mjs';
import { requireSession } from '../sessions.mjs';

function plainProfile(agent) {
  return { coderNo: String(agent.id), phone: agent.phone, balance: '0.00', isTopAgent: false, onlineSupportUrl: '' };
}

/** The ledger's figure in the JSON form the seed chose for it (a number or a text), as the client must read both. */
function inSeedForm(seeded, value) {
  if (seeded instanceof LosslessNumber) return new LosslessNumber(value);
  return typeof seeded === 'number' ? Number(value) : value;
}

export function register(api) {
  api.get(
    '/api/coder/profile',
    requireSession(({ state, session }) => {
      const agent = session.agent;
      const profile = state.profiles?.[agent.id] ?? plainProfile(agent);
      const figures = Object.entries(balanceOf(state, agent.id)).map(([key, value]) => [key, inSeedForm(profile[key], value)]);
      return ok({ ...profile, ...Object.fromEntries(figures) });
    }),
  );
}
