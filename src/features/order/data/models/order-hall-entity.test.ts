/*
 * Runs order hall replies, written as JSON text, through parseJsonLossless and
 * OrderHallEntity.fromJson, then compares either the rejection message or the fields read. The
 * reward texts are tested one level lower: amount() builds a single OrderHallAmount from a plain
 * object, so those tables vary the reward fields and the commission without a whole reply. Bad
 * amounts and range counts must reject the reply, while an unusable level range, pending count or
 * reward falls back to undefined, 0 or a dash. Some rows carry huge exponents or long digit runs,
 * to pin down that numbers are bounded and rounded once.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '#/core/json/readers';
import Decimal from 'decimal.js';
import { parseJsonLossless } from '#/core/json/lossless';
import { exactAmountCases } from '#/shared/utils/testing/exact-amount-cases';
import { OrderHallAmount, OrderHallEntity, canonicalAmountText } from './order-hall-entity';

/** Parses like the gateway does, so 5.0 and 5 stay apart. */
function hall(json: string): OrderHallEntity {
  return OrderHallEntity.fromJson(parseJsonLossless(json) as Record<string, unknown>);
}

/**
 * Gives back the rejection's message, so a table row can tell which check refused the reply.
 */
function reject(json: string): string {
  try {
    hall(json);
  } catch (error) {
    // A TypeError from careless reading would also land here, so the class is checked before the
    // message counts.
    expect(error).toBeInstanceOf(JsonFormatError);
    return (error as Error).message;
  }
  // Stands outside the try: thrown inside, it would be caught above and reported as a wrong error
  // class instead of an accepted reply.
  throw new Error('accepted');
}

describe('OrderHallEntity.fromJson', () => {
  // The element 7 is read as an empty object and fails as an amount without value. 100 and "100.0"
  // pass one by one and collide only as the same canonical text "100". The range rows send an
  // empty amounts list so that the amount checks pass and the later check is reached.
  it.each([
    ['no amounts', '{}', 'Payout amount summary is unavailable'],
    ['amounts as an object', '{"amounts": {}}', 'Payout amount summary is unavailable'],
    ['count 5.0 as a number', '{"amounts": [{"amount": 100, "count": 5.0}]}', 'Invalid payout amount summary'],
    ['count "5.0" as text', '{"amounts": [{"amount": 100, "count": "5.0"}]}', 'Invalid payout amount summary'],
    ['count 0', '{"amounts": [{"amount": 100, "count": 0}]}', 'Invalid payout amount summary'],
    ['count -1', '{"amounts": [{"amount": 100, "count": -1}]}', 'Invalid payout amount summary'],
    ['amount "0"', '{"amounts": [{"amount": "0", "count": 1}]}', 'Invalid payout amount summary'],
    ['amount no number', '{"amounts": [{"amount": "abc", "count": 1}]}', 'Invalid payout amount summary'],
    ['an amount of a billion digits', '{"amounts": [{"amount": "1e999999999", "count": 1}]}', 'Invalid payout amount summary'],
    ['the same as a number', '{"amounts": [{"amount": 1e999999999, "count": 1}]}', 'Invalid payout amount summary'],
    ['a non-object element', '{"amounts": [7]}', 'Invalid payout amount summary'],
    ['100 and 100.0', '{"amounts": [{"amount": 100, "count": 1}, {"amount": "100.0", "count": 2}]}', 'Duplicate payout amount'],
    ['a range without code', '{"amounts": [], "ranges": [{"code": " ", "count": 1}]}', 'Invalid payout range summary'],
    ['a range count 1.5', '{"amounts": [], "ranges": [{"code": "small", "count": 1.5}]}', 'Invalid payout range summary'],
    ['account without boolean isTopAgent', '{"amounts": [], "account": {"isTopAgent": "true", "balance": 1}}', 'Invalid hall account identity'],
  ])('rejects %s', (_name, json, message) => {
    expect(reject(json)).toBe(message);
  });

  it('reads amounts canonically, with counts 5 and "5"', () => {
    const entity = hall('{"amounts": [{"amount": "500.00", "count": 5}, {"amount": "100.50", "count": "3"}, {"amount": 99.50, "count": 1}]}');
    // Zeros after the point go and significant digits stay: "500.00" gives "500", "100.50" gives
    // "100.5". Counts come out as numbers whether they were sent as 5 or "3".
    expect(entity.amounts.map((a) => [a.amount, a.count])).toEqual([
      ['500', 5],
      ['100.5', 3],
      ['99.5', 1],
    ]);
  });

  // An empty amounts list is a valid hall, unlike a missing one. The text "true" leaves its flag
  // false, a padded app code is trimmed, and a null account stays null instead of being parsed.
  it('takes an empty hall, and the flags only when exactly true', () => {
    const entity = hall(
      '{"amounts": [], "canGrabWithoutWallet": "true", "firstPayoutPrecheckRequired": true, "firstPayoutApkGuideWalletAppCode": "  murovex ", "account": null}',
    );
    expect(entity.amounts).toEqual([]);
    expect(entity.canGrabWithoutWallet).toBe(false);
    expect(entity.firstPayoutPrecheckRequired).toBe(true);
    expect(entity.firstPayoutApkGuideWalletAppCode).toBe('murovex');
    expect(entity.account).toBeNull();
  });

  // Undefined means the level has no entry in the map; the reply itself is still accepted. A
  // minimum of 0 is allowed, but the maximum must lie above the minimum, so 100 to 100 is dropped.
  it.each([
    ['max equal to min', '{"small": {"minAmount": 100, "maxAmount": 100}}', undefined],
    ['texts with zeros', '{"small": {"minAmount": "0", "maxAmount": "500.00"}}', '0 ~ 500'],
    ['a negative min', '{"small": {"minAmount": -1, "maxAmount": 5}}', undefined],
    ['no object', '{"small": 3}', undefined],
  ])('level range: %s', (_name, ranges, expected) => {
    expect(hall(`{"amounts": [], "levelRanges": ${ranges}}`).levelRanges.get('small')).toBe(expected);
  });

  // The keys are tried in a fixed order and an unreadable one is passed over: "x" under
  // pendingPaymentCount leads on to processingCount, which gives 4. Negative counts are not
  // clamped.
  it.each([
    ['payingCount as text', '"payingCount": "2"', 2],
    ['an unreadable first key', '"pendingPaymentCount": "x", "processingCount": 4', 4],
    ['only an unreadable key', '"pendingPaymentCount": "x"', 0],
    ['a fraction truncated', '"pendingPaymentCount": 2.7', 2],
    ['a negative count as received', '"pendingPayCount": -3', -3],
  ])('pending payment count: %s', (_name, members, expected) => {
    expect(hall(`{"amounts": [], ${members}}`).pendingPaymentCount).toBe(expected);
  });
});

/**
 * Builds one entry of amount 1000 unless the row overrides it, so a commission rate of 0.001 is
 * worth exactly 1. A null commission stands for a reply without a rate.
 */
function amount(fields: Partial<Record<string, string>>, commission: string | null = null): OrderHallAmount {
  const json = { amount: '1000', count: 1, ...fields };
  return OrderHallAmount.fromJson(json, commission === null ? null : new Decimal(commission));
}

describe('OrderHallAmount.rewardPreview', () => {
  // With commission, 1000 × 0.0015 = 1.5 lifts 1 and 2 to 2.50 and 3.50. In the VIP formula row,
  // 15 + 1000 × 0.001 gives 16.00. The long rows need an exact sum: cut to 20 significant digits,
  // 250.004999… would become 250.005 and show as 250.01. In the half row the commission brings the
  // low bound up to 0.005, which rounds to 0.01.
  it.each([
    ['a range without commission', { rewardAmount: '10', rewardAmountMax: '25.5' }, null, '10.00 ~ 25.50', null],
    ['an unreadable reward', { rewardAmount: 'abc', rewardAmountMax: '5' }, null, '—', null],
    ['high below low', { rewardAmount: '5', rewardAmountMax: '4' }, null, '—', null],
    ['equal bounds without a rate', { rewardAmount: '15', rewardAmountMax: '15' }, null, '15.00', null],
    [
      'the formula with VIP and commission',
      { rewardAmount: '15', rewardAmountMax: '15', rewardRate: '0.015', rewardFixed: '0', vipBonusAmount: '2', vipBonusRate: '0.002' },
      '0.001',
      '1.5% + VIP 0.2% + L1–L3 0.1% = 16.00',
      null,
    ],
    ['the formula with a fixed part and a VIP amount', { rewardAmount: '20', rewardAmountMax: '20', rewardRate: '0.01', rewardFixed: '10', vipBonusAmount: '3' }, null, '1% + 10 + VIP 3 = 20.00', null],
    ['halves away from zero', { rewardAmount: '0.005', rewardAmountMax: '1.115' }, null, '0.01 ~ 1.12', null],
    ['commission added to both bounds', { rewardAmount: '1', rewardAmountMax: '2' }, '0.0015', '2.50 ~ 3.50', null],
    ['a 25-digit reward plus a tiny commission', { rewardAmount: '250.004999999999999999999', rewardAmountMax: '250.004999999999999999999' }, '0.0000000000000000000000001', '250.00', null],
    ['a commission that makes a half', { rewardAmount: '0.004999999999999999999999', rewardAmountMax: '1' }, '0.000000000000000000000000001', '0.01 ~ 1.00', null],
    ['a VIP bonus range', { rewardAmount: '1', rewardAmountMax: '2', vipBonusAmount: '2', vipBonusAmountMax: '4.5' }, null, '1.00 ~ 2.00', '₹2.00 ~ ₹4.50'],
    ['a VIP bonus of 0 to 0', { rewardAmount: '1', rewardAmountMax: '2', vipBonusAmount: '0', vipBonusAmountMax: '0' }, null, '1.00 ~ 2.00', null],
    ['a tiny VIP bonus', { rewardAmount: '1', rewardAmountMax: '2', vipBonusAmount: '0.001', vipBonusAmountMax: '0.001' }, null, '1.00 ~ 2.00', '₹0.001'],
  ])('%s', (_name, fields, commission, text, vipText) => {
    const entry = amount(fields, commission);
    expect(entry.rewardPreview).toEqual({ text, vipText });
  });

  // Negative cases are left out because a low bound below 0 shows the dash. With equal bounds and
  // no rate, the preview is the bare rounded number.
  it.each(exactAmountCases.filter(([text]) => !text.startsWith('-')))('reward %j to itself shows its exact two decimals', (reward, twoDecimals) => {
    expect(amount({ rewardAmount: reward, rewardAmountMax: reward }).rewardPreview).toEqual({ text: twoDecimals, vipText: null });
  });

  // Such exponents must be refused before formatting, which would otherwise write out the digits.
  // An unreadable VIP bound removes only the VIP text; the reward beside it still shows 1.00.
  it.each([
    ['a reward of a billion digits', { rewardAmount: '1e999999999', rewardAmountMax: '1e999999999' }, '—', null],
    ['a tiny reward past the bound', { rewardAmount: '1e-50000000', rewardAmountMax: '1' }, '—', null],
    ['a VIP bonus of a billion digits', { rewardAmount: '1', rewardAmountMax: '1', vipBonusAmount: '0', vipBonusAmountMax: '1e999999999' }, '1.00', null],
  ])('%s shows as unreadable', (_name, fields, text, vipText) => {
    expect(amount(fields).rewardPreview).toEqual({ text, vipText });
  });

  // A rate of 0 and a missing rate both count as no commission.
  it('knows whether a commission is paid', () => {
    expect(amount({}, '0').hasPlatformCommission).toBe(false);
    expect(amount({}, null).hasPlatformCommission).toBe(false);
    expect(amount({}, '0.001').hasPlatformCommission).toBe(true);
  });
});

// The result carries no exponent, so 1e3 becomes 1000, and text that is no decimal gives null
// instead of throwing.
describe('canonicalAmountText', () => {
  it.each([
    ['500.00', '500'],
    ['99.50', '99.5'],
    ['100.5', '100.5'],
    ['0.0040', '0.004'],
    ['1e3', '1000'],
    ['abc', null],
  ])('%s → %s', (text, expected) => {
    expect(canonicalAmountText(text)).toBe(expected);
  });
});
