/*
 * Pins down how the home models read server answers and compute India-day windows. Bodies pass
 * through parseJsonLossless, so the spelling of a number, such as 1250.0 or 5.0, reaches the
 * readers and can be tested. Expected instants are written in UTC, which keeps them independent of
 * the clock code under test. The lenient home and range readers are expected to fall back, the
 * strict details reader to throw.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { parseJsonLossless } from '#/core/json/lossless';
import { CoderStatsDetails } from './coder-stats-details';
import { exactAmountCases } from '#/shared/utils/testing/exact-amount-cases';
import { CoderStatsRangeEntity } from './coder-stats-range-entity';
import { CoderStatsWindow, indiaDayEndMs, indiaDayStartMs } from './coder-stats-window';
import { HomeInfoEntity, HomeStatsSnapshot } from './home-info-entity';

// The India clock must not depend on the device's zone.
const originalTz = process.env.TZ;
// This must stand above the describe blocks, because their tables build local dates while the
// tests are being collected. New York lies behind UTC and India ahead of it, so mixing up the two
// clocks shows as a wrong day.
process.env.TZ = 'America/New_York';
afterAll(() => {
  process.env.TZ = originalTz;
});

const json = (text: string) => parseJsonLossless(text);
const utc = (text: string) => Date.parse(text);

describe('India-day windows', () => {
  // Midnight in India is 18:30 UTC of the day before (24:00 minus 5:30), and the end lies one
  // millisecond before the next start. In the second row, 23:30 in New York is already 10:00 on 8
  // March in India, yet 7 March is expected: only the calendar fields of the date count, not its
  // instant.
  it.each([
    ['2025-03-07', new Date(2025, 2, 7), '2025-03-06T18:30:00.000Z', '2025-03-07T18:29:59.999Z'],
    ['a late local hour keeps its calendar date', new Date(2025, 2, 7, 23, 30), '2025-03-06T18:30:00.000Z', '2025-03-07T18:29:59.999Z'],
    ['leap day', new Date(2024, 1, 29), '2024-02-28T18:30:00.000Z', '2024-02-29T18:29:59.999Z'],
  ])('%s', (_name, date, start, end) => {
    expect(indiaDayStartMs(date)).toBe(utc(start));
    expect(indiaDayEndMs(date)).toBe(utc(end));
  });

  // The start must be at least 1, which rules out 0 and 0, while equal bounds are a valid window.
  it.each([
    ['0 and 0', 0, 0, false],
    ['end before start', 10, 9, false],
    ['one instant', 5, 5, true],
  ])('fromTimestamps of %s', (_name, start, end, exists) => {
    expect(CoderStatsWindow.fromTimestamps(start, end) !== null).toBe(exists);
  });

  // A ten-character statDate is widened to the start of its India day; a longer one is used as an
  // instant, so 09:00 in India becomes 03:30 UTC. With no date the timestamp decides, and
  // 1741285800 seconds and 1741285800000 milliseconds must give the same start.
  it.each([
    ['a date starts at the India day start', { statDate: '2025-03-07', computedAt: '2025-03-07 10:00:00' }, '2025-03-06T18:30:00Z', '2025-03-07T04:30:00Z'],
    ['a date-time is taken as it is', { statDate: '2025-03-07 09:00:00', computedAt: '2025-03-07 10:00:00' }, '2025-03-07T03:30:00Z', '2025-03-07T04:30:00Z'],
    ['no date: the timestamp in seconds', { statTimestamp: 1741285800, computedAt: '2025-03-07T04:30:00Z' }, '2025-03-06T18:30:00Z', '2025-03-07T04:30:00Z'],
    ['no date: the timestamp in milliseconds', { statTimestamp: 1741285800000, computedAt: '2025-03-07T04:30:00Z' }, '2025-03-06T18:30:00Z', '2025-03-07T04:30:00Z'],
  ])('fromToday: %s', (_name, fields, start, end) => {
    // Going through fromJson fills the fields a row leaves out with empty texts and 0.
    const stats = HomeStatsSnapshot.fromJson(fields);
    const window = CoderStatsWindow.fromToday(stats);
    expect(window?.startTimestamp).toBe(utc(start));
    expect(window?.endTimestamp).toBe(utc(end));
  });

  // In the last row the start is 18:30 UTC on 7 March but the computation time is 04:30 UTC that
  // day, so the end precedes the start and fromTimestamps refuses the pair.
  it.each([
    ['no computedAt', { statDate: '2025-03-07' }],
    ['nothing to start from', { computedAt: '2025-03-07 10:00:00' }],
    ['computed before the day began', { statDate: '2025-03-08', computedAt: '2025-03-07 10:00:00' }],
  ])('fromToday gives no window: %s', (_name, fields) => {
    expect(CoderStatsWindow.fromToday(HomeStatsSnapshot.fromJson(fields))).toBeNull();
  });

  it('labels and entry times use the India clock', () => {
    // The end is 23:59:59.999 on 7 March in India; one millisecond more would turn the label into
    // a range of two dates.
    const oneDay = CoderStatsWindow.fromTimestamps(utc('2025-03-06T18:30:00Z'), utc('2025-03-07T18:29:59.999Z'));
    expect(oneDay?.dateLabel).toBe('2025-03-07');
    const week = CoderStatsWindow.fromTimestamps(utc('2025-02-28T18:30:00Z'), utc('2025-03-07T18:29:59.999Z'));
    expect(week?.dateLabel).toBe('2025-03-01 – 2025-03-07');
    // 08:35 UTC plus 5:30 is 14:05. The formatter has no lower bound, so it accepts the instant 0
    // that a window would refuse.
    expect(CoderStatsWindow.formatEntryTimestamp(utc('2025-03-07T08:35:00Z'))).toBe('2025-03-07 14:05');
    expect(CoderStatsWindow.formatEntryTimestamp(0)).toBe('1970-01-01 05:30');
  });
});

describe('home info reading', () => {
  it('keeps numbers as written and reads lists leniently', () => {
    const info = HomeInfoEntity.fromJson(
      json('{"popups":{"a":1},"banners":[7,{"title":" Hi ","imageUrl":"/a.png"}],"todayStats":{"payinSuccessAmount":1250.0,"statTimestamp":"17.5"}}'),
    );
    expect(info.popups).toEqual([]);
    expect(info.banners.map((b) => b.title)).toEqual(['', 'Hi']);
    expect(info.todayStats.payinSuccessAmount).toBe('1250.0');
    // The text "17.5" is not truncated to 17 but reads as 0, whereas the whole number "86400" sent
    // as text is accepted.
    expect(info.todayStats.statTimestamp).toBe(0);
    expect(HomeInfoEntity.fromJson(json('{"todayStats":{"statTimestamp":"86400"}}')).todayStats.statTimestamp).toBe(86400);
  });

  // The two results are independent: a boolean false for "started" still allows the guide but
  // shows no progress. The last row needs its stage as well, since progress depends on a known
  // one.
  it.each([
    ['eligible without started', '{"eligible":true}', false, false],
    ['started false and eligible', '{"started":false,"eligible":true}', true, false],
    ['started as text', '{"started":"true","eligible":true}', false, false],
    ['started and eligible', '{"started":true,"eligible":true,"stage":"pay"}', true, true],
  ])('guide eligibility: %s', (_name, guide, eligible, showsProgress) => {
    const info = HomeInfoEntity.fromJson(json(`{"firstPayoutGuide":${guide}}`));
    expect(info.firstPayoutGuideEligible).toBe(eligible);
    expect(info.firstPayoutJourney.showsProgress).toBe(showsProgress);
  });

  it('canOpenApk needs a wallet code that is not blank', () => {
    expect(HomeInfoEntity.fromJson(json('{"firstPayoutGuide":{"apkReady":true,"apkWalletAppCode":"  "}}')).firstPayoutJourney.canOpenApk).toBe(false);
  });
});

describe('range statistics', () => {
  // The first row adds 1.5, 2, 0 for the unreadable "x" and 0.25. An amount with a huge exponent
  // counts as 0 too: alone it shows 0.00, and as one part it leaves the other's 2.00.
  it.each([
    ['the four totals when no total is sent', '{"totalIncome":"","payoutProfitTotal":"1.5","agentCommissionTotal":2,"activityRewardTotal":"x","redemptionRewardTotal":"0.25"}', '3.75'],
    ['the total, trimmed', '{"totalIncome":" 12 "}', '12.00'],
    ['nothing', '{}', '0.00'],
    ['a total of a billion digits', '{"totalIncome":"1e999999999"}', '0.00'],
    ['a part of a billion digits', '{"payoutProfitTotal":"1e999999999","agentCommissionTotal":"2"}', '2.00'],
  ])('totalIncomeAmount: %s', (_name, body, expected) => {
    expect(CoderStatsRangeEntity.fromJson(json(body)).totalIncomeAmount).toBe(expected);
  });

  it.each(exactAmountCases)('totalIncomeAmount of %j is exact, sent or summed', (amount, twoDecimals) => {
    // Here the amount is a bare JSON number, below it is quoted text added to 0. Both routes must
    // give the same two decimals, so neither the parser nor the sum may lose digits.
    expect(CoderStatsRangeEntity.fromJson(json(`{"totalIncome":${amount}}`)).totalIncomeAmount).toBe(twoDecimals);
    expect(CoderStatsRangeEntity.fromJson(json(`{"payoutProfitTotal":"${amount}","activityRewardTotal":"0"}`)).totalIncomeAmount).toBe(twoDecimals);
  });
});

describe('strict details reader', () => {
  // A valid entry that stands before the bad one in the rejection tests, so a failure there can
  // only come from the bad entry.
  const entry = '{"kind":"payout_order","reference":"PO1","amount":"12.50","occurredAt":1741336500000}';

  it('reads a page without converting anything', () => {
    const page = CoderStatsDetails.fromJson(json(`{"list":[${entry},{"kind":"activity_reward","reference":"FL123456","shortReference":" 3456 ","amount":"5","occurredAt":1}],"page":1,"hasMore":false}`));
    expect(page.list.map((e) => [e.kind, e.reference, e.shortReference, e.amount])).toEqual([
      ['payout_order', 'PO1', '', '12.50'],
      ['activity_reward', 'FL123456', '3456', '5'],
    ]);
    expect(page.page).toBe(1);
  });

  // The 5.0 row relies on the lossless parser: with plain JSON.parse it would be the same value as
  // 5 and pass.
  it.each([
    ['a numeric amount', '{"kind":"payout_order","reference":"PO1","amount":12.5,"occurredAt":1}', 'Invalid statistic detail entry'],
    ['occurredAt 0', '{"kind":"payout_order","reference":"PO1","amount":"1","occurredAt":0}', 'Invalid statistic detail entry'],
    ['occurredAt as text', '{"kind":"payout_order","reference":"PO1","amount":"1","occurredAt":"5"}', 'Invalid statistic detail entry'],
    ['occurredAt 5.0', '{"kind":"payout_order","reference":"PO1","amount":"1","occurredAt":5.0}', 'Invalid statistic detail entry'],
    ['no reference', '{"kind":"payout_order","amount":"1","occurredAt":1}', 'Invalid statistic detail entry'],
    ['an entry that is no object', '3', 'Invalid statistic detail entry'],
  ])('one bad entry rejects the page: %s', (_name, bad, message) => {
    expect(() => CoderStatsDetails.fromJson(json(`{"list":[${entry},${bad}],"page":1,"hasMore":false}`))).toThrow(message);
  });

  // Faults of the page itself carry the other message, even where the list is empty and no entry
  // is read.
  it.each([
    ['page as text', '{"list":[],"page":"1","hasMore":false}'],
    ['page 1.0', '{"list":[],"page":1.0,"hasMore":false}'],
    ['hasMore as text', '{"list":[],"page":1,"hasMore":"false"}'],
    ['list missing', '{"page":1,"hasMore":false}'],
    ['data no object', '[]'],
  ])('a malformed page is rejected: %s', (_name, body) => {
    expect(() => CoderStatsDetails.fromJson(json(body))).toThrow('Invalid statistic details response');
  });
});
