/*
 * Feeds small JSON texts through the topup entities and compares the results of the amount,
 * preset, status and rate functions with literal values. The cases start from JSON text rather
 * than built objects, because how a number is written can decide the result. Parsed methods then
 * go to the amount rules together with a new filter, which those rules configure for the method
 * themselves. Orders are read against a fixed device time, so deadlines and clock offsets come out
 * the same on each run.
 */
import { describe, expect, it } from 'vitest';
import { parseJsonLossless } from '#/core/json/lossless';
import { TopupMethodEntity, TopupOrderEntity, parseTopupPresetAmounts } from '#/features/topup/data/models/topup-entities';
import {
  formatApproximateInrCredit,
  formatApproximateUsdRate,
  formatApproximateUsdtEstimate,
  formatApproximateUsdtRate,
} from '#/features/topup/presentation/topup-rate-formatter';
import {
  TopupAmountInputFormatter,
  topupAmountProblem,
  topupDefaultAmountText,
  topupDigitLimit,
  topupPagePresets,
} from './topup-amount-rules';
import { topupStatusColor, topupStatusLabel } from './topup-status-text';
import { appLocalizationsEn as en } from '#/l10n/app-localizations-en';

/**
 * The lossless parser keeps the spelling of a number, so 12.0 can be told from 12; plain
 * JSON.parse would turn both into 12.
 */
const method = (json: string) => TopupMethodEntity.fromJson(parseJsonLossless(json) as Record<string, unknown>);
/**
 * The extra fields must begin with a comma, or be empty. They follow the id 12, so a case that
 * passes topupChannelId again replaces it, as the one with id 0 does.
 */
const channel = (fields: string) => method(`{"methodId":"m","methodType":"channel","topupChannelId":12${fields}}`);

describe('methods as read', () => {
  it.each([
    ['a JSON 12.0 is no channel id', '{"topupChannelId":12.0}', 0],
    ['the text "12.0" neither', '{"topupChannelId":"12.0"}', 0],
    ['the text "12" is', '{"topupChannelId":" 12 "}', 12],
  ])('%s', (_name, json, id) => {
    // An id that is not written as a whole number reads as 0, and topupAmountProblem accepts a
    // channel only from 1 up.
    expect(method(json).topupChannelId).toBe(id);
  });

  it('reads presets ["500", 100, "abc", -5, 100.0, "200"] as [100, 200, 500]', () => {
    expect(parseTopupPresetAmounts(parseJsonLossless('["500", 100, "abc", -5, 100.0, "200"]'))).toEqual([100, 200, 500]);
  });

  it.each([
    ['usdt with a rate it needs', '{"methodType":" USDT ","requiresExchangeRate":true,"exchangeRate":"88.5"}', true],
    ['usdt whose server needs no rate', '{"methodType":"usdt","requiresExchangeRate":false,"exchangeRate":"88.5"}', false],
    ['a hosted USD channel, flag as text', '{"methodType":"channel","currency":"usd","requiresExchangeRate":" TRUE ","exchangeRate":83.25}', true],
    ['an INR channel never has one', '{"methodType":"channel","requiresExchangeRate":true,"exchangeRate":83.25}', false],
    ['a rate of 0', '{"methodType":"usdt","requiresExchangeRate":true,"exchangeRate":0}', false],
  ])('valid rate: %s → %s', (_name, json, valid) => {
    // For usdt and hosted USD methods topupAmountProblem lets an amount through only when this
    // flag is true. The rate has to be above 0 and also be required by the server.
    expect(method(json).hasValidExchangeRate).toBe(valid);
  });
});

describe('amount filtering and digit limits', () => {
  it.each([
    ['max 50000', ',"maxAmount":50000', 5],
    ['max 99999.99', ',"maxAmount":"99999.99"', 5],
    ['max 0.5', ',"maxAmount":0.5', 1],
    ['no max', '', 10],
  ])('%s allows %d digits', (_name, fields, digits) => {
    // The fraction is cut before the digits are counted: 99999.99 becomes 99999 with 5 digits, and
    // 0.5 becomes 0, which still counts as 1 digit.
    expect(topupDigitLimit(channel(fields))).toBe(digits);
  });

  it.each([
    ['', true],
    ['50000', true],
    ['60000', false],
    ['123456', false],
    ['12.5', false],
    ['-5', false],
    [' 700 ', true],
  ])('with max 50000, %j passes: %s', (text, valid) => {
    const filter = new TopupAmountInputFormatter();
    filter.configureFor(channel(',"maxAmount":50000'));
    // 123456 fails on its 6 digits against a limit of 5, while 60000 fits the limit and fails on
    // its value. Empty text passes, so the field can be cleared.
    expect(filter.isValid(text)).toBe(valid);
  });

  it.each<[string, string, string, string | null]>([
    ['below the minimum', ',"minAmount":200', '199', 'belowMinimum'],
    ['an empty field', ',"minAmount":200', '', 'belowMinimum'],
    ['above the maximum', ',"maxAmount":50000', '60000', 'aboveMaximum'],
    ['fine', ',"minAmount":200,"maxAmount":50000', '1000', null],
    ['exactly the minimum', ',"minAmount":200,"maxAmount":50000', '200', null],
    ['exactly the maximum', ',"minAmount":200,"maxAmount":50000', '50000', null],
    ['one above the maximum', ',"minAmount":200,"maxAmount":50000', '50001', 'aboveMaximum'],
    ['a channel without an id', ',"topupChannelId":0', '1000', 'other'],
  ])('%s', (_name, fields, text, problem) => {
    // The order of the checks decides the answer: 60000 would fail the filter too, but the maximum
    // is compared first and gives the more exact reason. Both limits are inclusive. The channel
    // with id 0 passes the amount checks and is refused only at the end.
    expect(topupAmountProblem(channel(fields), text, new TopupAmountInputFormatter())).toBe(problem);
  });
});

describe('preset chips and the default amount', () => {
  it.each<[string, string, number[], string]>([
    ['within min 200 and max 50000', ',"minAmount":200,"maxAmount":50000,"presetAmounts":[100,250.5,500,100000]', [500], '500'],
    ['no maximum', ',"minAmount":100,"presetAmounts":["1000",100,"100.0",100000]', [100, 1000, 100000], '100'],
    ['no presets, minimum 99.5', ',"minAmount":99.5', [], '100'],
    ['no presets, minimum 0', ',"minAmount":0', [], ''],
    ['a minimum above the maximum digits', ',"minAmount":"100000","maxAmount":"50000"', [], ''],
  ])('%s', (_name, fields, chips, defaultText) => {
    const m = channel(fields);
    // In the first case 100 is under the minimum, 250.5 is not whole and 100000 is over the
    // maximum, which leaves 500. In the second, 100 and "100.0" are one preset.
    expect(topupPagePresets(m)).toEqual(chips);
    // Without presets the minimum 99.5 is rounded up to 100. A minimum of 100000 has 6 digits
    // where the maximum 50000 allows 5, so the field starts empty.
    expect(topupDefaultAmountText(m, new TopupAmountInputFormatter())).toBe(defaultText);
  });
});

describe('rate and estimate texts', () => {
  it.each([
    [formatApproximateUsdtRate(88.5), '1 USDT ≈ ₹88.50'],
    [formatApproximateUsdRate(83.25), '1 USD ≈ ₹83.25'],
    [formatApproximateUsdtEstimate(5000, 88.5), '≈ 56.50 USDT'],
    [formatApproximateUsdtEstimate(null, 88.5), '≈ -- USDT'],
    [formatApproximateUsdtEstimate(0, 88.5), '≈ -- USDT'],
    [formatApproximateUsdtEstimate(5000, 0), '≈ -- USDT'],
    [formatApproximateInrCredit(10, 83.25), '≈ ₹832.500'],
    [formatApproximateInrCredit(null, 83.25), '≈ ₹--'],
    [formatApproximateUsdtRate(1e21), `1 USDT ≈ ₹1000000000000000000000.00`],
  ])('%s', (actual, expected) => {
    // 5000 / 88.5 is 56.497, shown as 56.50. A missing or zero amount or rate gives dashes, not a
    // zero or a division by zero. 1e21 is the point where JavaScript's own number text turns to
    // exponent form, so that case pins plain digits.
    expect(actual).toBe(expected);
  });
});

describe('orders as read', () => {
  // Months count from 0 here. The time lies far after the expireAt values below, so a deadline
  // compared directly with the device clock would already be over.
  const NOW = Date.UTC(2026, 11, 26, 10, 0, 0);
  const read = (json: string) => TopupOrderEntity.fromJson(parseJsonLossless(json), NOW);

  it('counts against the server clock: a device three hours ahead changes nothing', () => {
    const text = '{"status":3,"paymentUrl":"https://pay.test/x","serverTime":"2026-01-01 10:00:00","expireAt":"2026-01-01 10:01:00"}';
    const order = read(text);
    expect([order.paymentAvailable, order.paymentExpired, order.canContinuePayment(NOW)]).toEqual([true, false, true]);
    // The two server times are one minute apart, and that distance has to survive whatever the
    // device clock shows.
    expect(order.deadlineMs! - order.estimatedServerNow(NOW)).toBe(60_000);
    // The window counts as elapsed at the very millisecond of the deadline, not one later.
    expect(order.hasPaymentWindowElapsed(NOW + 60_000)).toBe(true);
    expect(read(text.replace('"status":3', '"status":2')).paymentAvailable).toBe(false);
  });

  it.each([
    ['"1"', '"1"', true],
    ['true', 'true', true],
    ['false with a past deadline', 'false', false],
  ])('paymentExpired %s', (_name, value, expired) => {
    // An explicit false wins over a deadline that has passed; the flag is not worked out again
    // from the times.
    expect(read(`{"status":3,"paymentExpired":${value},"serverTime":"2026-01-01 10:00:00","expireAt":"2025-01-01 10:00:00"}`).paymentExpired).toBe(expired);
  });

  it('defaults and alternative keys', () => {
    const order = read('{"orderNo":"T1","amount":"1000","CreatedAt":"2026-01-01 09:00:00","status":"4"}');
    // Without a serverTime the offset is 0, so the device clock is taken as the server's.
    expect([order.currency, order.amount, order.createdAt, order.status, order.serverOffsetMs]).toEqual(['INR', 1000, '2026-01-01 09:00:00', 4, 0]);
  });
});

describe('status labels', () => {
  it.each([
    [1, 'Pending', 0xffb06d22],
    [3, 'Pending', 0xffb06d22],
    [4, 'Success', 0xffd97706],
    [5, 'Failed', 0xffe25555],
    [6, 'Expired', 0xffe25555],
    [7, 'Needs review', 0xfff0a43b],
    [8, 'Failed', 0xffe25555],
    [99, 'Pending', 0xffb06d22],
  ])('%d reads %s', (status, label, color) => {
    // 1, 3 and the unknown 99 share the fallback. Label and colour come from two separate
    // functions, so checking them as a pair keeps them in step.
    expect([topupStatusLabel(status, en), topupStatusColor(status)]).toEqual([label, color]);
  });
});
