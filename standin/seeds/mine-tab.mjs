// The Mine tab (routes/support.mjs, routes/redeem.mjs): support unread counts,
// redemption codes and the profiles of the agents below. Answers use lenient
// forms the client accepts (counts under other keys and as texts).
//   10001  9876543210  2 unread support messages
//   10080  9876543290  team commission, 99 unread, two WhatsApp links (the second http), one Telegram link
//   10081  9876543291  top agent: 5 unread on the server, which the Mine page clears
//   10082  9876543292  100 unread ("unreadCount" as text), no support lists
//   10083  9876543293  nothing unread; redeems codes
// Codes: "ZORVEL25" credits 25 (nested in "result") once to every agent,
// "ZORVELUSED" is used (2044), every other code is unknown (2040). A
// redeemed code counts as used by the agent who redeemed it.
import { LosslessNumber } from 'lossless-json';

/** [id, phone, name] of the agents this seed adds. */
export const MINE_TAB_AGENTS = [
  [10080, '9876543290', 'Rohit Sharma'],
  [10081, '9876543291', 'Priya Menon'],
  [10082, '9876543292', 'Imran Khan'],
  [10083, '9876543293', 'Neha Joshi'],
];

function profile(id, phone, fields = {}) {
  return {
    coderNo: String(id),
    phone,
    balance: '4820.75',
    freezeBalance: '0.00',
    managementFreezeBalance: '0.00',
    accountStatus: 'active',
    canGrabNewOrder: true,
    autoPayinEnabled: false,
    isTopAgent: false,
    onlineSupportUrl: '',
    commissionMode: 1,
    ...fields,
  };
}

/** The profiles of this seed's agents, keyed by id, to add to the seeded profiles. */
export const mineTabProfiles = () => ({
  10080: profile(10080, '9876543290', {
    commissionMode: 0,
    customerServiceWhatsappList: ['https://wa.me/919800000080?text=Hi', 'http://wa.me/919800000081'],
    customerServiceTelegramList: ['https://t.me/zorvel_help_80'],
  }),
  10081: profile(10081, '9876543291', { isTopAgent: true, commissionMode: '0', customerServiceTelegramChannel: 'https://t.me/zorvel_news' }),
  10082: profile(10082, '9876543292', { balance: new LosslessNumber('100.5') }),
  10083: profile(10083, '9876543293'),
});

/** The seeded profiles with this seed's added. */
export function withMineTabProfiles(seed) {
  return { ...seed, profiles: { ...seed.profiles, ...mineTabProfiles() } };
}

/** What createState spreads in. */
export function mineTabSeed() {
  return {
    /** Agent id → the conversation's unread members as the bootstrap sends them. */
    supportUnread: {
      10001: { currentViewerUnread: 2 },
      10080: { currentViewerUnread: 99 },
      10081: { currentViewerUnread: 5 },
      10082: { unreadCount: '100', hasUnread: true },
      10083: { currentViewerUnread: 0 },
    },
    /** Code → the amount it credits and the redemption's "data", or a used code's failure. */
    redemptionCodes: {
      ZORVEL25: { amount: '25.00', data: { redemptionId: 7001, result: { claimed_amount: 25 } } },
      ZORVELUSED: { used: true },
    },
  };
}
