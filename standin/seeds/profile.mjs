// Profiles and VIP standing per agent (routes/mine.mjs, routes/vip.mjs).
// Answers use the lenient forms the client accepts: list keys beside single
// keys, flags as numbers or texts, amounts as JSON numbers.
//   10001  plain agent: support lists, VIP volume mode (level 2 of 0..5), 45 history events
//   10010  9876543220  top agent ("isTopAgent": 1), VIP at the highest level
//   10011  9876543221  team commission ("commissionMode": 0), VIP points mode
//   10012  9876543222  has an "onlineSupportUrl" (the shell's floating support button)
//   10013  9876543223  VIP switched off ("enabled": false)
//   10014  9876543224  VIP not offered (the profile answers HTTP 404)
// Other agents get a plain profile and VIP 404.
import { LosslessNumber } from 'lossless-json';

/** [id, phone, name] of the agents this seed adds. */
export const PROFILE_AGENTS = [
  [10010, '9876543220', 'Kavita Rao'],
  [10011, '9876543221', 'Farhan Ali'],
  [10012, '9876543222', 'Deepa Nair'],
  [10013, '9876543223', 'Manoj Gupta'],
  [10014, '9876543224', 'Lakshmi Menon'],
];

const num = (text) => new LosslessNumber(text);

function tier(level, fields = {}) {
  return {
    level,
    thresholdAmount: String(level * 5000),
    upgradeGift: level === 0 ? '0' : `${level * 50}.00`,
    smallBonus: level === 0 ? '0' : `${(level * 0.5).toFixed(1)}%`,
    middleBonus: level === 0 ? '0' : num(String(level * 5)),
    largeBonus: level === 0 ? '0' : `${level * 10}.00`,
    ...fields,
  };
}

const volumeTiers = () => [
  tier(3, { giftStatus: 'none' }),
  tier(0),
  tier(1, { giftClaimed: true }),
  tier(2, { giftStatus: 'pending' }),
  tier(4, { giftStatus: 'canceled' }),
  tier(5, { prelaunchIneligible: true }),
];

function historyEvents(now, count) {
  const kinds = ['upgrade', 'bonus', 'gift', 'points_deduction', 'reversal', 'downgrade', 'mystery'];
  const events = [];
  for (let i = 0; i < count; i += 1) {
    const id = 5000 - i;
    const kind = kinds[i % kinds.length];
    events.push({
      id,
      kind,
      fromLevel: kind === 'upgrade' ? 1 : kind === 'downgrade' ? 2 : 2,
      toLevel: kind === 'upgrade' ? 2 : kind === 'downgrade' ? 1 : 2,
      amount: kind === 'bonus' || kind === 'gift' ? num(`${(i + 1) * 10}.50`) : '0',
      pointsDelta: kind === 'points_deduction' ? num('-30') : null,
      createdAt: new Date(now - i * 36 * 3600 * 1000).toISOString(),
    });
  }
  return events;
}

function profile(id, phone, fields = {}) {
  return {
    coderNo: String(id),
    phone,
    balance: '15000.50',
    freezeBalance: '0.00',
    managementFreezeBalance: '250.00',
    accountStatus: 'active',
    canGrabNewOrder: true,
    autoPayinEnabled: false,
    isTopAgent: false,
    onlineSupportUrl: '',
    inviteLink: `https://invite.zorvel.test/r/INV${id}`,
    ...fields,
  };
}

/** What createState spreads in: `profiles` and `vip` keyed by agent id. */
export function profileSeed(now) {
  return {
    profiles: {
      10001: profile(10001, '9876543210', {
        balance: num('12.50'),
        // What is frozen are the open orders' amounts (ledger.mjs).
        managementFreezeBalance: '0.00',
        canGrabNewOrder: 'TRUE ',
        customerServiceTelegramList: ['@zorvel_help', ' @zorvel_help', '', '@zorvel_backup'],
        customerServiceTelegram: '@ignored_single',
        customerServiceTelegramChannel: '  https://t.me/zorvel_news  ',
        customerServiceWhatsappList: null,
        customerServiceWhatsapp: '+919800000001',
        commissionMode: 1,
      }),
      10010: profile(10010, '9876543220', { isTopAgent: 1, commissionMode: '1', customerServiceWhatsapp: ['+919800000002'] }),
      10011: profile(10011, '9876543221', { commissionMode: 0, autoPayinEnabled: '1' }),
      10012: profile(10012, '9876543222', { onlineSupportUrl: '  https://support.zorvel.test/chat?agent=10012  ', commissionMode: num('1.0') }),
      10013: profile(10013, '9876543223', { isTopAgent: 'false' }),
      10014: profile(10014, '9876543224', { isTopAgent: 0 }),
    },
    vip: {
      10001: {
        profile: {
          enabled: true,
          level: 2,
          nextLevel: 3,
          volume: num('12345.5'),
          currentThreshold: '10000',
          nextThreshold: '15000.00',
          volumeToNext: '2654.50',
          windowDays: 30,
          activeWindowDays: 7,
          activeDays7: 4,
          requiredActiveDays7: 5,
          bonusEligible: false,
          graceUntil: '2026-12-31T00:00:00Z',
          tiers: volumeTiers(),
        },
        history: historyEvents(now, 45),
      },
      10010: {
        profile: {
          enabled: true,
          level: '5',
          nextLevel: null,
          volume: '80000',
          currentThreshold: '25000',
          nextThreshold: '0',
          volumeToNext: '0',
          activeDays: 7,
          minActiveDays: 5,
          bonusEligible: true,
          tiers: volumeTiers(),
        },
        history: historyEvents(now, 3),
      },
      10011: {
        profile: {
          enabled: true,
          level: 1,
          nextLevel: 2,
          points: num('1234.5'),
          currentPointsThreshold: '1000',
          nextPointsThreshold: '2000',
          pointsToNext: '765.5',
          volume: '0',
          graceUntil: '2026-12-31',
          tiers: [0, 1, 2, 3].map((level) =>
            tier(level, { pointsThreshold: String(level * 1000), dailyInactivityPointsDeduction: level === 0 ? '0' : String(level * 10) }),
          ),
        },
        history: [],
      },
      10013: { profile: { enabled: false, level: 3 }, history: [] },
    },
  };
}
