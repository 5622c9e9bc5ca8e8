// The hall and grab answers as the app reads them: fetched from a running
// stand-in and decoded by the app's own strict readers.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startOwnStandin } from '../own-standin.mjs';
import { parseJsonLossless } from '../../src/core/json/lossless.ts';
import { OrderHallEntity } from '../../src/features/order/data/models/order-hall-entity.ts';
import { GrabOrderResultEntity } from '../../src/features/order/data/models/grab-order-result-entity.ts';

let close;
let client;
let headers;

beforeAll(async () => {
  ({ client, close } = await startOwnStandin('hall'));
  headers = { 'x-token': await client.admin.mint('9876543210') };
});

afterAll(async () => {
  // When startOwnStandin throws, close is still undefined; the optional call keeps a second error
  // from covering the first.
  await close?.();
});

/**
 * Checks the HTTP status only. A refusal also arrives as HTTP 200 with its code in the body, so
 * each caller has to look at code itself.
 */
async function post(path, body) {
  const res = await client.post(path, body, { headers });
  expect(res.status).toBe(200);
  return parseJsonLossless(res.text);
}

describe('order hall stand-in', () => {
  it('answers every level in a form the strict reader takes', async () => {
    for (const levelCode of ['small', 'middle', 'large']) {
      const { data } = await post('/api/coder/payout/hall/amounts', { levelCode, page: 1 });
      expect(data.levelCode).toBe(levelCode);
      const hall = OrderHallEntity.fromJson(data);
      expect(hall.amounts.length).toBeGreaterThan(0);
      expect(hall.levelRanges.size).toBe(3);
    }
  });

  it('offers the APK wallet guide to its seeded agent only', async () => {
    const guided = { 'x-token': await client.admin.mint('9876543352') };
    // Goes through client directly because post() can only send the shared agent's headers.
    const res = await client.post('/api/coder/payout/hall/amounts', { levelCode: 'small', page: 1 }, { headers: guided });
    const hall = OrderHallEntity.fromJson(parseJsonLossless(res.text).data);
    expect([hall.firstPayoutApkGuideEligible, hall.firstPayoutApkGuideWalletAppCode.trim()]).toEqual([true, 'murovex']);
    // The same request from the shared agent is the counter-check: without it the test would pass
    // if the guide were offered to everybody.
    const { data } = await post('/api/coder/payout/hall/amounts', { levelCode: 'small', page: 1 });
    expect(OrderHallEntity.fromJson(data).firstPayoutApkGuideEligible).toBe(false);
  });

  it('a grab is idempotent by its request id and shows up as a result and an order', async () => {
    const body = { amount: '250', walletCode: 'W10001-PHONEPE', requestId: 'a'.repeat(48), levelCode: 'small' };
    const first = await post('/api/coder/payout/grab/amount', body);
    // Same body and same requestId, so the answer must carry the first order's number and not that
    // of a second order.
    const again = await post('/api/coder/payout/grab/amount', body);
    const order = GrabOrderResultEntity.fromJson(first.data);
    expect(order.amount).toBe('250.00');
    expect(again.data.orderNo).toBe(order.orderNo);
    // The grab sent '250' and this lookup sends '250.00', so the match has to go by value and not
    // by the spelling of the amount.
    const { data } = await post('/api/coder/payout/grab/amount/result', { amount: '250.00', walletCode: 'W10001-PHONEPE', requestId: 'a'.repeat(48) });
    expect(data.found).toBe(true);
    expect(data.order.orderNo).toBe(order.orderNo);
    // Only the request id differs in substance, which shows that wallet and amount alone do not
    // find the order.
    const other = await post('/api/coder/payout/grab/amount/result', { amount: '250', walletCode: 'W10001-PHONEPE', requestId: 'b'.repeat(48) });
    expect(other.data).toEqual({ found: false });
    // The detail route searches state.orders by number and agent, so code 0 proves that the grab
    // stored a real order for this agent.
    const detail = await post('/api/coder/payout/detail', { orderNo: order.orderNo });
    expect(detail.code).toBe(0);
  });

  // The last row uses the wallet that the grab test succeeds with, so its refusal can only come
  // from the amount.
  it.each([
    ['a verifying wallet', 'W10001-PAYTM', '100', 2113],
    ['an offline wallet', 'W10001-MOBIKWIK', '100', 2113],
    ['an amount not on offer', 'W10001-PHONEPE', '123', 2014],
  ])('refuses %s', async (_name, walletCode, amount, code) => {
    // Code plus wallet gives each row its own request id, so no row can be answered with the
    // outcome of another.
    const answer = await post('/api/coder/payout/grab/amount', { amount, walletCode, requestId: `${code}${walletCode}` });
    expect(answer.code).toBe(code);
  });
});
