// USDT recharge data of one tenant (state.recharge), used by routes/recharge.mjs.
//
// Offer (every agent): general rate "86.5" (USDT_OFFER, which the top-up
// methods' USDT method shows too), minimum "1500"; chains " TRC20 "
// (its own rate as the JSON number 86.5, presets mixing texts, numbers and
// junk: 2000, 2000.5, 5000, 10000 once read) and "bsc" (no rate of its own,
// no presets).
// Orders: agent 10001 has 27 seeded orders (newest first: one pending with
// 15 minutes left, then finished ones of every status word and one unknown
// word), so its records are a page of 20 and a page of 7.
// Courses: a new order's status follows the course of its amount; each
// status request takes the next step (the last one stays), and from the
// deadline on the order shows the course's `afterDeadline` word.
//   3000  pending, then success on the second status request
//   2500  deadline in 8 s; pending until then, success after it (paid late)
//   2600  deadline in 6 s; pending until then, timeout after it
//   other deadline in 15 min; pending until then, timeout after it
// A tenant whose orders live by themselves (the demo's, order-life.mjs) pays
// every new order instead, whatever its amount: pending for a few seconds,
// then success (DEMO_RECHARGE_COURSE).

/** The one USDT rate (the offer's, every chain's and the top-up methods' USDT method's) and the offer's minimum. */
export const USDT_OFFER = Object.freeze({ exchangeRate: '86.5', minAmount: '1500' });

export const RECHARGE_COURSES = Object.freeze({
  3000: { steps: ['pending', 'success'], expireInMs: 15 * 60_000, afterDeadline: 'timeout' },
  2500: { steps: ['pending'], expireInMs: 8_000, afterDeadline: 'success' },
  2600: { steps: ['pending'], expireInMs: 6_000, afterDeadline: 'timeout' },
});

export const DEFAULT_RECHARGE_COURSE = Object.freeze({ steps: ['pending'], expireInMs: 15 * 60_000, afterDeadline: 'timeout' });

export const DEMO_RECHARGE_COURSE = Object.freeze({ steps: ['pending'], expireInMs: 15 * 60_000, afterDeadline: 'timeout', paidAfterMs: 5_000 });

const SEEDED_STATUSES = ['success', 'force_success', 'timeout', 'force_failed', 'detected', 'confirmed', 'refunding'];

/** A receive address of the chain's form, made from the order number. */
export function receiveAddressFor(chainCode, orderNo) {
  let seed = 0;
  for (const ch of orderNo) seed = (seed * 31 + ch.charCodeAt(0)) >>> 0;
  const next = () => {
    seed = (seed * 1103515245 + 12345) >>> 0;
    return seed >>> 8;
  };
  if (chainCode === 'bsc') {
    let hex = '';
    while (hex.length < 40) hex += (next() % 16).toString(16);
    return `0x${hex}`;
  }
  const base58 = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';
  let out = 'T';
  while (out.length < 34) out += base58[next() % base58.length];
  return out;
}

function seededOrder(now, index) {
  const orderNo = `RC2501${String(100 - index).padStart(6, '0')}`;
  const chainCode = index % 3 === 2 ? 'bsc' : 'trc20';
  const inr = 2000 + index * 250;
  const pending = index === 0;
  const created = now - (index + 1) * 3_600_000;
  return {
    agentId: 10001,
    orderNo,
    chainCode,
    inrAmount: `${inr}.00`,
    actualUsdtAmount: (inr / Number(USDT_OFFER.exchangeRate)).toFixed(2),
    receiveAddress: receiveAddressFor(chainCode, orderNo),
    createdAtMs: pending ? now - 60_000 : created,
    expireAtMs: pending ? now + 15 * 60_000 : created + 15 * 60_000,
    course: { steps: [pending ? 'pending' : SEEDED_STATUSES[(index - 1) % SEEDED_STATUSES.length]], afterDeadline: pending ? 'timeout' : null },
    statusRequests: 0,
  };
}

/** What createState spreads in. */
export function rechargeSeed(now) {
  return {
    recharge: {
      offer: {
        exchangeRate: USDT_OFFER.exchangeRate,
        minAmount: USDT_OFFER.minAmount,
        chains: [
          { code: ' TRC20 ', exchangeRate: Number(USDT_OFFER.exchangeRate), presetAmounts: ['5000', 2000, '2000.50', 'abc', 10000, -1, '2000.00', 0] },
          { code: 'bsc', exchangeRate: '', presetAmounts: [] },
          'not an option',
        ],
      },
      orders: Array.from({ length: 27 }, (_, index) => seededOrder(now, index)),
      nextOrder: 1,
    },
  };
}


