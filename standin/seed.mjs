// The seeded world of one tenant. Every tenant starts from createState() and
// POST /__admin/reset brings it back. Keep it small: route files add what
// their area needs (and document it here).
//
// Agents (all share the password "Zorvel#2024"):
//   10001  9876543210  plain: password sign-in succeeds at once
//   10002  9876543211  mfa: sign-in asks for the authenticator code (mfaCode)
//   10003  9876543212  deviceOtp: sign-in from a new device asks for the SMS code
//   10004  9876543213  captchaFirst: sign-in asks for the slide captcha first
//   10091, 10092  buy history agents (seeds/buy-history.mjs)
//   10090  9876543310  rewards: a task whose window ends seconds after its first read (seeds/activity.mjs)
//   10050  9876543260  plain (seeds/session-core.mjs)
//   10060, 10061  order hall agents: the unfinished-payout check, the payment password (seeds/payout-hall.mjs)
// Codes the stand-in accepts: SMS code smsCode ("123456"), authenticator
// code mfaCode ("246810").
// Orders: the grabbed payout orders of seeds/orders.mjs (agent 10001).
// First-payout guide agents 10100-10102, their orders, wallets and Home: seeds/guide.mjs.
// The guide on the Buy tab (10150, 10151: wallet-less hall, resumable first payout;
// 10152: the APK wallet guide of the wallet sheet): seeds/guide-hall.mjs.
// Profiles and VIP: seeds/profile.mjs (agents 10010-10014 and what each shows).
// Team commission, members and bills: seeds/team-bills.mjs (agent 10015: no "/v2" bills).
// Home content (banners, statistics, tutorials; pop-ups for 10030): seeds/home.mjs.
// USDT recharge: seeds/recharge.mjs. Top-up by method and channel: seeds/topup.mjs.
// Inbox messages (strong notices for 10031 and 10034): seeds/inbox.mjs.
// Support chat messages (10001 and 10095, with older pages): seeds/support-chat.mjs.
// 1,000 bills (10160) and 1,000 chat messages (10161): seeds/long-lists.mjs.
// Order hall amounts per level, and the grabs: seeds/payout-hall.mjs.
// Mine tab (support unread counts, redemption codes, agents 10080-10083): seeds/mine-tab.mjs.
// Sell summary amounts, the README agents' sell records and the wallet verification script: seeds/sell.mjs.
// System info: the newest APK is build 1, so every installed build is up to date.
// The README agents 10002-10004's balances, wallets, orders and inbox: seeds/demo-day.mjs.
// Balances: one ledger per agent (ledger.mjs), opened with the profile's figures.
// Orders settle and time out by themselves in the demo's tenant (order-life.mjs).
// Sign-in and captcha state (pending MFA and device checks, trusted devices,
// SMS codes sent, captcha tokens) is made on first use: routes/auth.mjs and
// routes/captcha.mjs describe their rules; the captcha slot is at x = 180.

import { MINE_TAB_AGENTS, mineTabSeed, withMineTabProfiles } from './seeds/mine-tab.mjs';
import { PROFILE_AGENTS, profileSeed } from './seeds/profile.mjs';
import { TEAM_BILL_AGENTS, teamBillSeed } from './seeds/team-bills.mjs';
import { sessionCoreAgents } from './seeds/session-core.mjs';
import { buyHistoryAgents } from './seeds/buy-history.mjs';
import { homeAgents, homeSeed } from './seeds/home.mjs';
import { inboxAgents, inboxSeed } from './seeds/inbox.mjs';
import { rechargeSeed } from './seeds/recharge.mjs';
import { topupSeed } from './seeds/topup.mjs';
import { payoutHallAgents, payoutHallSeed } from './seeds/payout-hall.mjs';
import { seedOrders } from './seeds/orders.mjs';
import { sellSeed } from './seeds/sell.mjs';
import { guideAgents, guideOrders } from './seeds/guide.mjs';
import { apkGuideAgents, guideHallAgents, guideHallOrders, withGuideHallProfiles } from './seeds/guide-hall.mjs';
import { supportChatAgents, supportChatSeed } from './seeds/support-chat.mjs';
import { longListAgents, withLongBills, withLongChat } from './seeds/long-lists.mjs';
import { demoDayOrders, demoDayProfiles } from './seeds/demo-day.mjs';

export const SEED_PASSWORD = 'Zorvel#2024';

const IST_OFFSET_MS = (5 * 60 + 30) * 60 * 1000;

/** An agent's invitation code: six characters, as the registration field takes. */
export function inviteCodeOf(id) {
  return `Z${String(id).padStart(5, '0').slice(-5)}`;
}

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
    inviteCode: inviteCodeOf(id),
    flags: { mfa: false, deviceOtp: false, captchaFirst: false, ...flags },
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
      ...PROFILE_AGENTS.map(([id, phone, name]) => agent(id, phone, name, {})),
      ...TEAM_BILL_AGENTS.map(([id, phone, name]) => agent(id, phone, name, {})),
      agent(10090, '9876543310', 'Kavya Reddy', {}),
      ...buyHistoryAgents.map(([id, phone, name]) => agent(id, phone, name, {})),
      ...sessionCoreAgents.map((a) => agent(a.id, a.phone, a.name, a.flags)),
      ...homeAgents.map(([id, phone, name]) => agent(id, phone, name, {})),
      ...payoutHallAgents.map(([id, phone, name]) => agent(id, phone, name, {})),
      ...inboxAgents.map(([id, phone, name]) => agent(id, phone, name, {})),
      ...MINE_TAB_AGENTS.map(([id, phone, name]) => agent(id, phone, name, {})),
      ...guideAgents.map(([id, phone, name]) => agent(id, phone, name, {})),
      ...guideHallAgents.map(([id, phone, name]) => agent(id, phone, name, {})),
      ...apkGuideAgents.map(([id, phone, name]) => agent(id, phone, name, {})),
      ...supportChatAgents.map(([id, phone, name]) => agent(id, phone, name, {})),
      ...longListAgents.map(([id, phone, name]) => agent(id, phone, name, {})),
    ],
    smsCode: '123456',
    mfaCode: '246810',
    ...seedOrders(now, [...guideOrders(now), ...guideHallOrders(now), ...demoDayOrders(now)]),
    ...withDemoDayProfiles(withGuideHallProfiles(withMineTabProfiles(profileSeed(now)))),
    ...withLongBills(teamBillSeed(now), now),
    ...rechargeSeed(now),
    ...topupSeed(now),
    ...mineTabSeed(),
    systemInfo: { versionCode: '1', versionName: '1.0.0', apkUrl: '', apkMd5: '' },
    ...homeSeed(),
    ...withLongChat(supportChatSeed(now), now),
    ...payoutHallSeed(),
    ...inboxSeed(now),
    ...sellSeed(now),
    /** Session token → { agentId, phone, issuedAt }. */
    sessions: new Map(),
  };
}

function withDemoDayProfiles(seed) {
  return { ...seed, profiles: { ...seed.profiles, ...demoDayProfiles() } };
}

/** The seeded agent with this phone, or null. */
export function findAgentByPhone(state, phone) {
  return state.agents.find((a) => a.phone === phone) ?? null;
}
