// Top-up by method and channel (state.topup), used by routes/topup.mjs.
//
// Methods (every agent), in this order: a "usdt" method (chain trc20, the
// rate of the USDT offer of seeds/recharge.mjs, whose routes make its orders;
// minimum 2000, the least the app's USDT page takes whatever the offer says), "UPI Fast Pay" (INR, channel
// 12, 200 to 50000, presets [100, "250.5", 500, 100000, "1000"]), "Card (USD)"
// (hosted USD, channel 15, rate "83.25", 10 to 1000), "Legacy Wallet" (INR,
// channel 21, whose payment page is a plain-http address) and one method of
// an unknown type that the client drops.
// Orders: agent 10001 has 25 channel orders (page 1 of 20, page 2 of 5; some
// carry "CreatedAt" instead of "createdAt"). A new order is payable (status
// 3) for 10 minutes on a payment page of the stand-in itself
// (/api/coder/topup/hosted-pay?orderNo=…), which pays it when opened.

import { USDT_OFFER } from './recharge.mjs';

export const TOPUP_METHODS = [
  {
    methodId: 'usdt-trc20',
    methodType: 'USDT',
    code: ' TRC20 ',
    name: 'USDT (TRC20)',
    currency: 'inr',
    minAmount: '2000',
    maxAmount: 0,
    presetAmounts: ['5000', 2000, 10000],
    exchangeRate: USDT_OFFER.exchangeRate,
    requiresExchangeRate: true,
    topupChannelId: 0,
  },
  {
    methodId: 'ch-12',
    methodType: 'channel',
    code: 'upi_fast',
    name: 'UPI Fast Pay',
    currency: 'INR',
    minAmount: 200,
    maxAmount: '50000',
    presetAmounts: [100, '250.5', 500, 100000, '1000'],
    requiresExchangeRate: false,
    topupChannelId: 12,
  },
  {
    methodId: 'ch-15',
    methodType: 'Channel',
    code: 'card_usd',
    name: 'Card (USD)',
    currency: 'usd',
    minAmount: '10',
    maxAmount: '1000',
    presetAmounts: [10, 50, 100],
    exchangeRate: '83.25',
    requiresExchangeRate: 'true',
    topupChannelId: '15',
  },
  {
    methodId: 'ch-21',
    methodType: 'channel',
    code: 'legacy',
    name: 'Legacy Wallet',
    minAmount: 100,
    maxAmount: 20000,
    presetAmounts: [],
    topupChannelId: 21,
  },
  { methodId: 'bank-1', methodType: 'bank_transfer', name: 'Bank transfer', topupChannelId: 40 },
];

function seededOrder(now, index) {
  const created = now - (index + 1) * 3_600_000;
  const status = [4, 5, 6, 7, 8, 2][index % 6];
  const order = {
    agentId: 10001,
    orderNo: `TP2501${String(500 - index).padStart(6, '0')}`,
    topupChannelId: 12,
    channelName: 'UPI Fast Pay',
    amount: (500 + index * 100).toFixed(2),
    currency: 'INR',
    status,
    paymentUrl: '',
    createdAtMs: created,
    expireAtMs: created + 10 * 60_000,
    paidAtMs: status === 4 ? created + 5 * 60_000 : 0,
    clientRequestId: `seed-${index}`,
    legacyCreatedAtKey: index % 4 === 3,
  };
  return order;
}

/** What createState spreads in. */
export function topupSeed(now) {
  return {
    topup: {
      methods: TOPUP_METHODS,
      orders: Array.from({ length: 25 }, (_, index) => seededOrder(now, index)),
      nextOrder: 1,
    },
  };
}
