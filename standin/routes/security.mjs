// Account security: the MFA switch and the two passwords of the signed-in
// agent. MFA codes are the tenant's mfaCode; agent 10002 (9876543211)
// starts with MFA on, as for sign-in. Payment passwords are set per agent
// (agent.payPassword, none at first). Switching MFA on ends the session and
// answers a new token for it.
import { randomBytes } from 'node:crypto';
import { fail, ok } from '../envelope.mjs';
import { mintSession, requireSession, revokeSession } from '../sessions.mjs';

/**
 * Anything but a text counts as empty, so a code sent as the number 123456 is answered as missing
 * (2062), not as wrong.
 */
const text = (value) => (typeof value === 'string' ? value : '');

/**
 * Made on first use. The map leads from a setup token to the id of the agent who asked for it.
 */
function securityArea(state) {
  state.security ??= { setups: new Map() };
  return state.security;
}

/**
 * Returns the refusal, or null when the password is right, so callers can chain checks with ?? and
 * the first refusal wins. The key names the body field and also decides the code for an empty one:
 * 2063 for oldPassword, otherwise 2052. A wrong password is 2068 for both.
 */
function checkPassword(agent, body, key = 'password') {
  const password = text(body?.[key]);
  if (password === '') return fail(key === 'oldPassword' ? 2063 : 2052, 'Please enter your login password');
  if (password !== agent.password) return fail(2068, 'Current login password is incorrect');
  return null;
}

function checkCode(state, code) {
  if (text(code) === '') return fail(2062, 'Please enter the MFA code');
  if (text(code) !== state.mfaCode) return fail(2020, 'MFA code is incorrect');
  return null;
}

export function register(api) {
  api.get(
    '/api/coder/security/info',
    requireSession(({ session }) => ok({ mfaEnabled: session.agent.flags.mfa, payPasswordSet: session.agent.payPassword ? 1 : 0 })),
  );

  api.post(
    '/api/coder/mfa/setup',
    requireSession(({ state, session, body }) => {
      const agent = session.agent;
      const refused = checkPassword(agent, body);
      if (refused) return refused;
      if (agent.flags.mfa) return fail(2084, 'MFA is already enabled');
      const secret = randomBytes(10).toString('hex').toUpperCase();
      const setupToken = `mfa_setup_${randomBytes(8).toString('hex')}`;
      // Only the token is remembered. The flag stays off until the enable call, and the secret is
      // not kept, because checkCode compares with state.mfaCode.
      securityArea(state).setups.set(setupToken, agent.id);
      return ok({
        secret,
        otpauthUrl: `otpauth://totp/Zorvel:${agent.phone}?secret=${secret}&issuer=Zorvel`,
        setupToken,
      });
    }),
  );

  api.post(
    '/api/coder/mfa/enable',
    requireSession(({ state, session, body }) => {
      const agent = session.agent;
      // The password is checked first, so a request with both values wrong answers 2068 and not
      // 2020.
      const refused = checkPassword(agent, body) ?? checkCode(state, body?.code);
      if (refused) return refused;
      const setups = securityArea(state).setups;
      // An unknown token, one already used and one issued to another agent all fail this
      // comparison.
      if (setups.get(text(body?.setupToken)) !== agent.id) return fail(2083, 'MFA setup expired');
      // Removed once it has served, so the same token cannot enable MFA again after a later
      // disable.
      setups.delete(text(body?.setupToken));
      agent.flags.mfa = true;
      // The token that made this request is revoked, so the client must use the one in the answer
      // from its next call on.
      revokeSession(state, session.token);
      return ok({ token: mintSession(state, agent.phone) });
    }),
  );

  api.post(
    '/api/coder/mfa/disable',
    requireSession(({ state, session, body }) => {
      const agent = session.agent;
      const refused = checkPassword(agent, body) ?? checkCode(state, body?.code);
      if (refused) return refused;
      // Reached only with a correct password and code; without them the caller gets those refusals
      // even when MFA is off.
      if (!agent.flags.mfa) return fail(2085, 'MFA is not enabled');
      agent.flags.mfa = false;
      return ok(null);
    }),
  );

  api.post(
    '/api/coder/password/change',
    requireSession(({ state, session, body }) => {
      const agent = session.agent;
      // A code is asked for only while the agent has MFA on; otherwise the old password is enough.
      const refused = checkPassword(agent, body, 'oldPassword') ?? (agent.flags.mfa ? checkCode(state, body?.mfaCode) : null);
      if (refused) return refused;
      const next = text(body?.newPassword);
      // Lengths 6 and 32 both pass. The stored password changes only after every check, so a
      // refused request leaves the old one valid.
      if (next.length < 6 || next.length > 32) return fail(2053, 'Login password must be 6-32 characters');
      agent.password = next;
      return ok({});
    }),
  );

  api.post(
    '/api/coder/pay-password/change',
    requireSession(({ state, session, body }) => {
      const agent = session.agent;
      const refused = checkPassword(agent, body) ?? (agent.flags.mfa ? checkCode(state, body?.mfaCode) : null);
      if (refused) return refused;
      const next = text(body?.newPayPassword);
      // Exactly six digits, kept as text so that a leading zero as in 012345 survives.
      if (!/^\d{6}$/.test(next)) return fail(2055, 'Payment password must be 6 digits');
      // This call can set the password once but not replace it. The format is checked first, so a
      // malformed value answers 2055 even when one is already set.
      if (agent.payPassword) return fail(400, 'The payment password is already set');
      agent.payPassword = next;
      return ok(null);
    }),
  );
}
