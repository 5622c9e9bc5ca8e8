// The seeded world of one tenant. Every tenant starts from createState() and
// POST /__admin/reset brings it back. Keep it small: route files add what
// their area needs (and document it here).
//
// Agents (all share the password "Zorvel#2024"):
//   10001  9876543210  plain: password sign-in succeeds at once
//   10002  9876543211  mfa: sign-in asks for the authenticator code (mfaCode)
//   10003  9876543212  deviceOtp: sign-in from a new device asks for the SMS code
//   10004  9876543213  captchaFirst: sign-in asks for the slide captcha first
//   10090  9876543310  rewards: a task whose window ends seconds after its first read (seeds/activity.mjs)
// Codes the stand-in accepts: SMS code smsCode ("123456"), authenticator
// code mfaCode ("246810").
// Orders: three grabbed payout orders of agent 10001 (one waiting for payment,
// one reported, one finished).
// Sell summary amounts and the wallet verification script: seeds/sell.mjs.
// System info: the newest APK is build 1, so every installed build is up to date.
// Sign-in and captcha state (pending MFA and device checks, trusted devices,
// SMS codes sent, captcha tokens) is made on first use: routes/auth.mjs and
// routes/captcha.mjs describe their rules; the captcha slot is at x = 180.

import { sellSeed } from './seeds/sell.mjs';

export const SEED_PASSWORD = 'Zorvel#2024';

const IST_OFFSET_MS = (5 * 60 + 30) * 60 * 1000;

/** Server time text "yyyy-MM-dd HH:mm:ss" in India time, the form the API uses. */
export function indiaTime(date) {
  const shifted = new Date(date.getTime() + IST_OFFSET_MS);
  const p = (n) => String(n).padStart(2, '0');
  return (
    `${shifted.getUTCFullYear()}-${p(shifted.getUTCMonth() + 1)}-${p(shifted.getUTCDate())} ` +
    `${p(shifted.getUTCHours())}:${p(shifted.getUTCMinutes())}:${p(shifted.getUTCSeconds())}`
  );
}

function agent(id, phone, name, flags) {
  return {
    id,
    phone,
    password: SEED_PASSWORD,
    name,
    inviteCode: `INV${id}`,
    flags: { mfa: false, deviceOtp: false, captchaFirst: false, ...flags },
  };
}

function order(now, fields) {
  return {
    agentId: 10001,
    payoutType: 2,
    payoutOperationMode: 'app_jump',
    grabStatus: 'grabbed',
    payTimeoutAt: indiaTime(new Date(now + 15 * 60 * 1000)),
    paymentReportedAt: '',
    verificationStage: 'preparing',
    walletStatus: 'online',
    walletCode: 'W10001-PHONEPE',
    walletAppName: 'PhonePe',
    walletPhone: '9876543210',
    vipBonusAmount: '0.00',
    policy: {
      freeCancelUntil: indiaTime(new Date(now + 5 * 60 * 1000)),
      unpaidPenaltyAmount: '10.00',
      reportedPenaltyAmount: '50.00',
    },
    payeeInfo: { name: 'Asha Verma', realName: 'Asha Verma', account: '', upiAddress: 'asha.verma@ybl', ifsc: '', bankName: '' },
    ...fields,
  };
}

/** A fresh tenant state: the seed above, no sessions. */
export function createState(now = Date.now()) {
  return {
    agents: [
      agent(10001, '9876543210', 'Ravi Kumar', {}),
      agent(10002, '9876543211', 'Meera Iyer', { mfa: true }),
      agent(10003, '9876543212', 'Arjun Das', { deviceOtp: true }),
      agent(10004, '9876543213', 'Sunita Patil', { captchaFirst: true }),
      agent(10090, '9876543310', 'Kavya Reddy', {}),
    ],
    smsCode: '123456',
    mfaCode: '246810',
    orders: [
      order(now, { orderNo: 'PO250101000001', grabRecordId: 900001, amount: '1250.00', remarkCode: 'ZV1001' }),
      order(now, {
        orderNo: 'PO250101000002',
        grabRecordId: 900002,
        amount: '500.00',
        remarkCode: 'ZV1002',
        paymentReportedAt: indiaTime(new Date(now - 2 * 60 * 1000)),
        verificationStage: 'checking',
      }),
      order(now, {
        orderNo: 'PO250101000003',
        grabRecordId: 900003,
        amount: '2000.00',
        remarkCode: 'ZV1003',
        grabStatus: 'success',
        paymentReportedAt: indiaTime(new Date(now - 60 * 60 * 1000)),
        verificationStage: 'verified',
      }),
    ],
    systemInfo: { versionCode: '1', versionName: '1.0.0', apkUrl: '', apkMd5: '' },
    ...sellSeed(),
    /** Session token → { agentId, phone, issuedAt }. */
    sessions: new Map(),
  };
}

/** The seeded agent with this phone, or null. */
export function findAgentByPhone(state, phone) {
  return state.agents.find((a) => a.phone === phone) ?? null;
}
