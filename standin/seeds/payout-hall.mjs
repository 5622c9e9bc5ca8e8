// The order hall (routes/payout-hall.mjs): the amounts on offer per level.
//   10001  9876543210  small, middle and large halls with rewards, VIP bonus
//                      previews and a platform commission on the middle
//                      level; grabs with its own wallets (PhonePe online,
//                      Paytm verifying, MobiKwik offline).
//   10060  9876543270  the hall asks for the unfinished-payout check, and the
//                      agent has an active "offline_locked" order.
//   10061  9876543271  the hall asks for a payment password before another
//                      payout; the agent has none set.
// Counts and amounts mix numbers and texts, as the hall reply may.
import { indiaTime } from '../seed.mjs';
import { guideHallFlags } from './guide.mjs';
import { buyTabGuideFlags } from './guide-hall.mjs';

/** The new agents of this area, for the agents list of seed.mjs: [id, phone, name]. */
export const payoutHallAgents = [
  [10060, '9876543270', 'Rohan Mehta'],
  [10061, '9876543271', 'Isha Nair'],
];

const LEVEL_RANGES = {
  small: { minAmount: 100, maxAmount: '500.00' },
  middle: { minAmount: '1000', maxAmount: 3000 },
  large: { minAmount: 5000, maxAmount: '20000.00' },
};

// Each amount holds its open orders, oldest first, with the reward and the
// VIP bonus each one pays (the VIP bonus is credited on its own, beside the
// reward); the hall shows their count and the lowest and highest of both, and
// a grab takes the oldest. Where the terms are given, every order pays
// amount × rewardRate + rewardFixed, and the VIP bonus amount × vipBonusRate.
// `form` says how the figures go out: "text" or "number".
const alike = (n, reward, vip = '0') => Array.from({ length: n }, () => ({ reward, vip }));

function hallOf() {
  return {
    small: {
      amounts: [
        { amount: '100.00', form: 'text', countForm: 'number', rewardRate: '0.015', rewardFixed: '0', vipBonusRate: '0.002', vipLevel: 1, orders: alike(5, '1.50', '0.20') },
        { amount: 250, form: 'text', countForm: 'text', orders: [{ reward: '3', vip: '0.5' }, { reward: '3.75', vip: '1' }, { reward: '4.5', vip: '1' }] },
        { amount: '500', form: 'number', countForm: 'number', rewardRate: 0.015, rewardFixed: 0, orders: alike(2, '7.50') },
      ],
      commissionRate: null,
    },
    middle: {
      amounts: [
        { amount: '1000.00', form: 'text', countForm: 'number', rewardRate: '0.015', rewardFixed: '0', vipBonusRate: '0.002', orders: alike(4, '15', '2') },
        { amount: 2000, form: 'text', countForm: 'text', orders: [{ reward: '25' }, { reward: '32.5' }] },
      ],
      commissionRate: '0.001',
    },
    large: {
      amounts: [
        { amount: '5000.00', form: 'text', countForm: 'number', orders: [{ reward: '80' }, { reward: '95' }] },
        { amount: '10000', form: 'text', countForm: 'number', orders: alike(1, '150') },
      ],
      commissionRate: null,
    },
  };
}

const FLAGS = {
  10060: { firstPayoutPrecheckRequired: true },
  10061: { firstPayoutRetryNeedsPaymentPassword: true },
  ...guideHallFlags,
  ...buyTabGuideFlags,
};

/** Orders this area adds to the tenant's orders, in the detail answer's form. */
export function payoutHallOrders(now) {
  return [
    {
      agentId: 10060,
      orderNo: 'PO250601006001',
      grabRecordId: 960001,
      amount: '1000.00',
      grabStatus: 'offline_locked',
      grabAt: indiaTime(new Date(now - 20 * 60 * 1000)),
      payoutType: 2,
      payoutOperationMode: 'app_jump',
      payTimeoutAt: indiaTime(new Date(now + 10 * 60 * 1000)),
      paymentReportedAt: '',
      verificationStage: 'preparing',
      walletStatus: 'offline',
      walletCode: 'W10060-PHONEPE',
      walletAppName: 'PhonePe',
      walletAppPackage: 'com.phonepe.app',
      walletPhone: '9876543270',
      vipBonusAmount: '0.00',
      payeeInfo: { name: 'Asha Verma', realName: 'Asha Verma', account: '', upiAddress: 'asha.verma@ybl', ifsc: '', bankName: '' },
    },
  ];
}

/** The tenant's hall state, spread into createState. */
export function payoutHallSeed() {
  return {
    payoutHall: {
      /** agent id → level → { amounts, commissionRate }; made on first use from hallOf(). */
      halls: new Map(),
      flags: FLAGS,
      levelRanges: LEVEL_RANGES,
      makeHall: hallOf,
      /** `${agentId}:${requestId}` → the order answer of that grab. */
      grabs: new Map(),
      nextOrder: 1,
      ordersAdded: false,
    },
  };
}
