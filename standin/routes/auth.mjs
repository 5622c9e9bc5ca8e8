// Sign-in, SMS codes, registration and password recovery.
//
//   POST /api/coder/login                      password sign-in with its further steps
//   POST /api/coder/login/device/verify        the new-device OTP
//   POST /api/coder/login/device/resend        a new OTP for the pending device check
//   POST /api/coder/verification-code/send     an SMS code (type 1 register, 2 recovery)
//   POST /api/coder/register/verify            the code of a registration → setup token
//   POST /api/coder/password/recover/verify    the code of a recovery → setup token
//   POST /api/coder/register                   a new agent → session token
//   POST /api/coder/password/recover           a new password
//   GET  /api/coder/inviteCode                 the invitation code offered to a new agent
//
// Rules (seeded agents in seed.mjs, SMS code state.smsCode, MFA code state.mfaCode):
// - Sign-in: a wrong phone or password answers 2003. The "captchaFirst" agent
//   must bring a captcha token (captcha.mjs) to every sign-in, otherwise the
//   answer asks for one ("requireCaptcha": 1). The "mfa" agent is first asked
//   for the authenticator code ("requireMFA" with an "mfaToken"); the retry
//   brings "mfaToken" and "mfaCode" (wrong code 2020, unknown token 2082). The
//   "deviceOtp" agent gets a device check ("requireDeviceOTP": "true") unless
//   the request's "deviceId" passed one before; a sign-in with an MFA code
//   skips the device check.
// - The device OTP resend needs a captcha token (else 2115).
// - An SMS code for a phone that already got one in this tenant, or for the
//   "captchaFirst" agent, needs a captcha token (else 2115, the code the
//   registration page answers with the captcha).
// - Registration ends with a session token; recovery sets the new password.
import { randomBytes } from 'node:crypto';
import { fail, ok } from '../envelope.mjs';
import { findAgentByPhone, inviteCodeOf } from '../seed.mjs';
import { mintSession } from '../sessions.mjs';
import { takeCaptchaToken } from './captcha.mjs';

const PHONE = /^\d{10}$/;
const INDIAN_MOBILE = /^[6-9]\d{9}$/;

function id(prefix) {
  return `${prefix}_${randomBytes(10).toString('hex')}`;
}

function text(value) {
  return typeof value === 'string' ? value : '';
}

/** The auth state of one tenant, made on first use. */
export function authArea(state) {
  state.authArea ??= {
    mfaTokens: new Map(), // mfaToken → agentId
    deviceChecks: new Map(), // deviceVerifyToken → { agentId, deviceId, verificationId }
    trustedDevices: new Set(), // `${agentId}|${deviceId}`
    smsSent: new Set(), // phones that got a code
    verifications: new Map(), // verificationId → { phone, type }
    setupTokens: new Map(), // setupToken → { phone, type }
    offeredInviteCode: inviteCodeOf(10001),
  };
  return state.authArea;
}

function signedIn(state, agent) {
  return ok({ token: mintSession(state, agent.phone), requireMFA: false, requireCaptcha: '0', requireDeviceOTP: false });
}

function login({ state, body, headers }) {
  const area = authArea(state);
  const phone = text(body?.phone);
  const password = text(body?.password);
  if (!PHONE.test(phone)) return fail(2107, 'Phone number must be 10 digits');
  if (password === '') return fail(2052, 'Please enter your login password');
  const agent = findAgentByPhone(state, phone);
  if (!agent || agent.password !== password) return fail(2003, 'Phone number or password is incorrect');

  if (agent.flags.captchaFirst && !takeCaptchaToken(state, body?.captchaToken)) {
    return ok({ requireCaptcha: 1, token: '' });
  }
  const mfaCode = text(body?.mfaCode).trim();
  if (agent.flags.mfa) {
    if (mfaCode === '') {
      const mfaToken = id('mfa');
      area.mfaTokens.set(mfaToken, agent.id);
      return ok({ requireMFA: true, mfaToken });
    }
    const mfaToken = text(body?.mfaToken);
    if (area.mfaTokens.get(mfaToken) !== agent.id) return fail(2082, 'MFA login has expired');
    if (mfaCode !== state.mfaCode) return fail(2020, 'MFA code is incorrect');
    area.mfaTokens.delete(mfaToken);
    return signedIn(state, agent);
  }
  const deviceId = text(headers.deviceid);
  if (agent.flags.deviceOtp && mfaCode === '' && !area.trustedDevices.has(`${agent.id}|${deviceId}`)) {
    const deviceVerifyToken = id('dv');
    const verificationId = id('vid');
    area.deviceChecks.set(deviceVerifyToken, { agentId: agent.id, deviceId, verificationId });
    return ok({ requireDeviceOTP: 'true', deviceVerifyToken, verificationId, deviceVerifyReason: 'new_device' });
  }
  return signedIn(state, agent);
}

function verifyDevice({ state, body }) {
  const area = authArea(state);
  const check = area.deviceChecks.get(text(body?.deviceVerifyToken));
  if (!check) return fail(2072, 'Verification session is missing');
  if (text(body?.verificationId) !== check.verificationId) return fail(2050, 'Verification has expired');
  if (text(body?.verificationCode) !== state.smsCode) return fail(2025, 'Verification code is incorrect');
  area.deviceChecks.delete(text(body?.deviceVerifyToken));
  area.trustedDevices.add(`${check.agentId}|${check.deviceId}`);
  const agent = state.agents.find((a) => a.id === check.agentId);
  return signedIn(state, agent);
}

function resendDevice({ state, body }) {
  const check = authArea(state).deviceChecks.get(text(body?.deviceVerifyToken));
  if (!check) return fail(2072, 'Verification session is missing');
  if (!takeCaptchaToken(state, body?.captchaToken)) return fail(2115, 'Complete the slide verification first');
  check.verificationId = id('vid');
  return ok({ verificationId: check.verificationId });
}

function sendCode({ state, body }) {
  const area = authArea(state);
  const phone = text(body?.phone);
  const type = body?.type;
  if (!INDIAN_MOBILE.test(phone)) return fail(2121, 'Please enter a valid 10-digit Indian mobile number');
  if (type !== 1 && type !== 2) return fail(2071, 'Verification type is invalid');
  const agent = findAgentByPhone(state, phone);
  if (type === 1 && agent) return fail(2023, 'This phone number is already registered');
  if (type === 2 && !agent) return fail(2024, 'This phone number is not registered');
  const needsCaptcha = area.smsSent.has(phone) || agent?.flags.captchaFirst === true;
  if (needsCaptcha && !takeCaptchaToken(state, body?.captchaToken)) {
    return fail(2115, 'Complete the slide verification first');
  }
  area.smsSent.add(phone);
  const verificationId = id('vid');
  area.verifications.set(verificationId, { phone, type });
  return ok({ verificationId });
}

function verifyCode(type) {
  return ({ state, body }) => {
    const area = authArea(state);
    const phone = text(body?.phone);
    const verification = area.verifications.get(text(body?.verificationId));
    if (!verification || verification.phone !== phone || verification.type !== type) {
      return fail(2072, 'Verification session is missing');
    }
    if (text(body?.verificationCode) !== state.smsCode) return fail(2025, 'Verification code is incorrect');
    area.verifications.delete(text(body?.verificationId));
    const setupToken = id('setup');
    area.setupTokens.set(setupToken, { phone, type });
    return ok({ setupToken });
  };
}

function takeSetupToken(area, token, type) {
  const setup = area.setupTokens.get(text(token));
  if (!setup || setup.type !== type) return null;
  area.setupTokens.delete(text(token));
  return setup;
}

function validPassword(password) {
  return password.length >= 6 && password.length <= 32;
}

function registerAgent({ state, body }) {
  const area = authArea(state);
  const password = text(body?.password);
  const invitationCode = text(body?.invitationCode).trim();
  if (!validPassword(password)) return fail(2108, 'Login password length is invalid');
  if (invitationCode !== '' && !state.agents.some((a) => a.inviteCode === invitationCode)) {
    return fail(2051, 'Invitation code is invalid');
  }
  const setup = takeSetupToken(area, body?.setupToken, 1);
  if (!setup) return fail(2056, 'Please complete phone verification first');
  const newId = Math.max(...state.agents.map((a) => a.id)) + 1;
  state.agents.push({
    id: newId,
    phone: setup.phone,
    password,
    name: `Agent ${newId}`,
    inviteCode: inviteCodeOf(newId),
    invitedBy: invitationCode,
    flags: { mfa: false, deviceOtp: false, captchaFirst: false },
  });
  return ok({ token: mintSession(state, setup.phone) });
}

function recoverPassword({ state, body }) {
  const area = authArea(state);
  const password = text(body?.password);
  if (!validPassword(password)) return fail(2108, 'Login password length is invalid');
  const setup = takeSetupToken(area, body?.setupToken, 2);
  if (!setup) return fail(2056, 'Please complete phone verification first');
  const agent = findAgentByPhone(state, setup.phone);
  if (!agent) return fail(2024, 'This phone number is not registered');
  agent.password = password;
  return ok(null);
}

export function register(api) {
  api.post('/api/coder/login', login);
  api.post('/api/coder/login/device/verify', verifyDevice);
  api.post('/api/coder/login/device/resend', resendDevice);
  api.post('/api/coder/verification-code/send', sendCode);
  api.post('/api/coder/register/verify', verifyCode(1));
  api.post('/api/coder/password/recover/verify', verifyCode(2));
  api.post('/api/coder/register', registerAgent);
  api.post('/api/coder/password/recover', recoverPassword);
  api.get('/api/coder/inviteCode', ({ state }) => ok({ inviteCode: authArea(state).offeredInviteCode }));
}
