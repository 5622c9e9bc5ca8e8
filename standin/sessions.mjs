// Session tokens of one tenant: random opaque texts mapped to a seeded agent.
import { randomBytes } from 'node:crypto';
import { fail, SESSION_EXPIRED } from './envelope.mjs';
import { findAgentByPhone } from './seed.mjs';
import { startAgentDeadlines } from './order-life.mjs';

/** Issues a new session token for the agent with this phone; null when there is none. */
export function mintSession(state, phone) {
  const agent = findAgentByPhone(state, phone);
  if (!agent) return null;
  const token = `zs_${randomBytes(24).toString('hex')}`;
  const now = Date.now();
  startAgentDeadlines(state, agent.id, now);
  state.sessions.set(token, { agentId: agent.id, phone: agent.phone, issuedAt: now });
  return token;
}

/** The session behind a token: { token, agent }, or null when the token is unknown. */
export function resolveSession(state, token) {
  if (typeof token !== 'string' || token === '') return null;
  const entry = state.sessions.get(token);
  if (!entry) return null;
  const agent = state.agents.find((a) => a.id === entry.agentId);
  return agent ? { token, agent } : null;
}

/** Ends a session; later requests with its token answer code 2001. */
export function revokeSession(state, token) {
  return state.sessions.delete(token);
}

/**
 * Wraps a handler that needs a signed-in agent: without a valid "x-token" the
 * answer is code 2001 and the handler does not run.
 */
export function requireSession(handler) {
  return (ctx) => (ctx.session ? handler(ctx) : fail(SESSION_EXPIRED.code, SESSION_EXPIRED.msg));
}
