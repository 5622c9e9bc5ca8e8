/*
 * Fixes how VIP answers from the server become profiles, tiers and history pages. Two kinds of bad
 * input are kept apart: a broken structure throws a named error, while a bad value in an ordinary
 * field falls back to a default. Most cases are JSON texts sent through the lossless parser and
 * then to a `fromJson`, with the expected value beside them. The later groups check the progress
 * figures worked out from a parsed profile and two small text helpers.
 */
import { describe, expect, it } from 'vitest';
import { parseJsonLossless } from '#/core/json/lossless';
import { VipHistoryPage, VipProfile, VipTier, vipHasPositiveAmount, vipLevelLabel } from './vip-profile';

// Answers go through the lossless parser, as they do in the app, so 3.0 and 2e3 keep their written form.
const data = (json: string): unknown => parseJsonLossless(json);

/**
 * The smallest valid profile, at level 2 of a next level 3. `extra` goes in after the tiers, so it
 * must start with its own comma.
 */
const enabled = (extra: string) => data(`{"enabled":true,"level":2,"nextLevel":3,"tiers":[]${extra}}`);

/**
 * `toThrow` with a text passes when the error's message contains it, so a longer message would
 * match as well.
 */
function reject(json: unknown, message: string) {
  expect(() => VipProfile.fromJson(json)).toThrow(message);
}

describe('VipProfile.fromJson structure', () => {
  // Only the boolean true enables the profile. `toBe` compares identity, so the shared `disabled`
  // object itself must come back, and the level 3 in the text is ignored.
  it.each([
    ['text "true"', '{"enabled":"true","level":3}'],
    ['number 1', '{"enabled":1,"level":3}'],
    ['missing', '{"level":3}'],
  ])('enabled as %s gives the disabled profile without reading the rest', (_name, json) => {
    expect(VipProfile.fromJson(data(json))).toBe(VipProfile.disabled);
  });

  // These values skip the parser, since undefined cannot be written in JSON.
  it.each([
    ['no data', undefined],
    ['null data', null],
    ['a list', []],
    ['a text', 'x'],
  ])('rejects %s as "Invalid VIP response"', (_name, value) => {
    reject(value, 'Invalid VIP response');
  });

  // Levels end at 9, and a next level equal to the current one is refused. A level written 3.0
  // fails although it equals 3, because the lossless parser keeps the written form. The two tiers
  // of level 2 have another between them, so comparing neighbours in the order sent would miss the
  // duplicate.
  it.each([
    ['10', '{"enabled":true,"level":10,"tiers":[]}', 'Invalid VIP level'],
    ['-1', '{"enabled":true,"level":-1,"tiers":[]}', 'Invalid VIP level'],
    ['missing', '{"enabled":true,"tiers":[]}', 'Invalid VIP level'],
    ['a real 3.0', '{"enabled":true,"level":3.0,"tiers":[]}', 'Invalid VIP level'],
    ['true', '{"enabled":true,"level":true,"tiers":[]}', 'Invalid VIP level'],
    ['next equal to level', '{"enabled":true,"level":3,"nextLevel":3,"tiers":[]}', 'Invalid next VIP level'],
    ['next above 9', '{"enabled":true,"level":3,"nextLevel":10,"tiers":[]}', 'Invalid next VIP level'],
    ['next as 4.0', '{"enabled":true,"level":3,"nextLevel":4.0,"tiers":[]}', 'Invalid next VIP level'],
    ['tiers missing', '{"enabled":true,"level":3}', 'Invalid VIP tiers'],
    ['tiers a map', '{"enabled":true,"level":3,"tiers":{}}', 'Invalid VIP tiers'],
    ['tier not a map', '{"enabled":true,"level":3,"tiers":[1]}', 'Invalid VIP response'],
    ['tier level 12', '{"enabled":true,"level":3,"tiers":[{"level":12}]}', 'Invalid VIP tier'],
    ['tier without level', '{"enabled":true,"level":3,"tiers":[{}]}', 'Invalid VIP tier'],
    ['two tiers of level 2', '{"enabled":true,"level":3,"tiers":[{"level":2},{"level":1},{"level":2}]}', 'Duplicate VIP tier'],
    // The level is checked before the tiers: the first failure wins.
    ['bad level and tiers', '{"enabled":true,"level":12}', 'Invalid VIP level'],
  ])('rejects level/tiers: %s', (_name, json, message) => {
    reject(data(json), message);
  });

  // Whole numbers sent as text are accepted, and tiers sent as 3, 1, 2 come out as 1, 2, 3, so
  // readers can rely on ascending order.
  it('reads level texts, a null next level and sorts tiers', () => {
    const p = VipProfile.fromJson(
      data('{"enabled":true,"level":"3","nextLevel":null,"tiers":[{"level":3},{"level":"1"},{"level":2}]}'),
    );
    expect(p.level).toBe(3);
    expect(p.nextLevel).toBeNull();
    expect(p.tiers.map((t) => t.level)).toEqual([1, 2, 3]);
  });
});

describe('VipProfile.fromJson fields', () => {
  // Amounts become plain decimal text: exponents are written out, and surplus zeros and outer
  // spaces go, so "0012.500" gives 12.5. Negative, grouped, non-numeric or absurdly large input
  // reads as 0 and does not throw, so one bad figure cannot cost the user the whole profile.
  it.each([
    ['"-5"', '0'],
    ['"1,000"', '0'],
    ['"1.50"', '1.5'],
    ['2e3', '2000'],
    ['"0012.500"', '12.5'],
    ['1250.0', '1250'],
    ['" 7 "', '7'],
    ['"-0"', '0'],
    ['true', '0'],
    ['null', '0'],
    ['{}', '0'],
    ['"1e999999"', '0'],
  ])('volume %s reads as %s', (raw, expected) => {
    expect(VipProfile.fromJson(enabled(`,"volume":${raw}`)).volume).toBe(expected);
  });

  // The presence of the key decides the mode, not its value: a null still selects points mode and
  // reads as 0. Each mode hides the other's fields, so `graceUntil` is null in points mode and
  // `pointsToNext` is null in volume mode, even when they were sent.
  it('is in points mode when the key "points" exists, even as null', () => {
    const p = VipProfile.fromJson(enabled(',"points":null,"pointsToNext":"40","graceUntil":"2025-03-01"'));
    expect(p.isPointsMode).toBe(true);
    expect([p.points, p.currentPointsThreshold, p.nextPointsThreshold, p.pointsToNext]).toEqual(['0', '0', '0', '40']);
    expect(p.graceUntil).toBeNull();
    const v = VipProfile.fromJson(enabled(',"pointsToNext":"40"'));
    expect(v.isPointsMode).toBe(false);
    expect(v.pointsToNext).toBeNull();
  });

  // The text is kept exactly as sent, outer spaces included; empty text and values that are not
  // text give null.
  it.each([
    ['"2025-03-01T00:00:00Z"', '2025-03-01T00:00:00Z'],
    ['" 2025-03-01 "', ' 2025-03-01 '],
    ['""', null],
    ['5', null],
  ])('graceUntil %s gives %s in volume mode', (raw, expected) => {
    expect(VipProfile.fromJson(enabled(`,"graceUntil":${raw}`)).graceUntil).toBe(expected);
  });

  // Null counts as absent and lets `activeDays7` step in. A value that is present but unreadable
  // does not: "x" gives 0, not the 4 beside it.
  it.each([
    ['activeDays absent, activeDays7 4', '"activeDays7":4', 4],
    ['activeDays null, activeDays7 4', '"activeDays":null,"activeDays7":4', 4],
    ['activeDays "x"', '"activeDays":"x","activeDays7":4', 0],
    ['activeDays 2.0', '"activeDays":2.0', 0],
  ])('%s', (_name, extra, expected) => {
    expect(VipProfile.fromJson(enabled(`,${extra}`)).activeDays).toBe(expected);
  });

  it('falls back for day counts and reads bonusEligible only as a boolean', () => {
    // The unreadable "x" falls back to 30 and the negative -2 to 7, while the text "5" is read as
    // a number. The text "true" is not the boolean, so it leaves the bonus off.
    const p = VipProfile.fromJson(enabled(',"windowDays":"x","activeWindowDays":-2,"requiredActiveDays7":"5","bonusEligible":"true"'));
    expect([p.windowDays, p.activeWindowDays, p.minActiveDays, p.bonusEligible]).toEqual([30, 7, 5, false]);
  });
});

describe('VipTier.fromJson', () => {
  // A percent sign is kept if it was sent and never added: "2.50%" gives 2.5% but 10 stays 10. An
  // unusable figure gives a bare 0 without the sign.
  it.each([
    ['"2.5 %"', '2.5%'],
    ['"2.50%"', '2.5%'],
    ['"-1%"', '0'],
    ['"abc"', '0'],
    ['"%"', '0'],
    ['10', '10'],
    ['"20.00"', '20'],
  ])('bonus %s reads as %s', (raw, expected) => {
    expect(VipTier.fromJson(data(`{"level":1,"smallBonus":${raw}}`)).smallBonus).toBe(expected);
  });

  // A `giftStatus` that matches exactly wins over the flags. Otherwise the flags decide, in the
  // order pending, canceled, prelaunch, claimed. "PAID" is not recognised because of its case, so
  // the second row is paid only through `giftClaimed`. A flag must be the boolean true; 1 does not
  // count.
  it.each([
    ['{"giftStatus":"paid"}', 'paid'],
    ['{"giftStatus":"PAID","giftClaimed":true}', 'paid'],
    ['{"giftStatus":"PAID"}', 'none'],
    ['{"giftStatus":"pending","giftClaimed":true}', 'pending'],
    ['{"giftStatus":" paid"}', 'none'],
    ['{"giftPending":true,"giftCanceled":true}', 'pending'],
    ['{"giftCanceled":true,"prelaunchIneligible":true}', 'canceled'],
    ['{"prelaunchIneligible":true,"giftClaimed":true}', 'prelaunch'],
    ['{"giftClaimed":1}', 'none'],
  ])('gift status of %s is %s', (json, expected) => {
    // Supplies the level that each tier must have, so the rows can name just their gift fields.
    const map = { level: 1, ...(data(json) as object) };
    expect(VipTier.fromJson(map).giftStatus).toBe(expected);
  });

  // Separates a figure sent as null, which reads as 0, from one that was not sent at all, which
  // stays null.
  it('keeps optional points figures only when their key exists', () => {
    const t = VipTier.fromJson(data('{"level":1,"pointsThreshold":null}'));
    expect(t.pointsThreshold).toBe('0');
    expect(t.dailyInactivityPointsDeduction).toBeNull();
  });
});

describe('progress', () => {
  const profile = (extra: string) => VipProfile.fromJson(enabled(extra));

  // The percentage is cut down, not rounded: 999.99 of 1000 is 99.999 % and shows 99, so 100
  // appears only when the threshold is reached. In the long fraction the ratio is 1 to within
  // double precision, yet the percentage must stay 99, so it cannot be taken from that double. A
  // threshold of 0 gives 0. In points mode 30 of 120 gives 25, and the volume figures are ignored.
  it.each([
    ['999.99 of 1000', ',"volume":"999.99","nextThreshold":"1000"', 99, 0.99999],
    ['1000 of 1000', ',"volume":"1000","nextThreshold":"1000"', 100, 1],
    ['threshold 0', ',"volume":"5","nextThreshold":"0"', 0, 0],
    ['a long fraction just below', ',"volume":"99.9999999999999999999999","nextThreshold":"100"', 99, 1],
    ['points against points threshold', ',"points":"30","nextPointsThreshold":"120","volume":"500","nextThreshold":"600"', 25, 0.25],
  ])('%s', (_name, extra, percent, progress) => {
    const p = profile(extra);
    expect(p.progressPercent).toBe(percent);
    expect(p.progress).toBeCloseTo(progress, 10);
  });

  // Volume 5 against threshold 10 would be half, but with no level left to reach the bar is full,
  // and the threshold shown is the current one.
  it('is full without a next level and measures against the current threshold', () => {
    const p = VipProfile.fromJson(data('{"enabled":true,"level":9,"tiers":[],"volume":"5","currentThreshold":"10"}'));
    expect([p.progressPercent, p.progress, p.thresholdText]).toEqual([100, 1, '10']);
  });
});

describe('vipLevelLabel and vipHasPositiveAmount', () => {
  it('labels levels', () => {
    expect(vipLevelLabel(3)).toBe('VIP 3');
  });

  // Stricter than the reading of amounts above: " 5" is refused here, while a volume of " 7 "
  // reads as 7. A leading plus and an exponent are still accepted.
  it.each([
    ['0.01', true],
    ['1e2', true],
    ['+5', true],
    ['0', false],
    ['', false],
    [' 5', false],
    ['5 ', false],
    ['-3', false],
    ['abc', false],
    ['1,000', false],
  ])('%j is positive: %s', (text, expected) => {
    expect(vipHasPositiveAmount(text)).toBe(expected);
  });
});

describe('VipHistoryPage.fromJson', () => {
  // A complete event with id 5; as with `enabled`, `extra` brings its own leading comma.
  const item = (extra: string) => `{"id":5,"kind":"gift","createdAt":"2025-03-01T10:00:00Z"${extra}}`;

  // Events keep the order in which they were sent. Unlike a volume, `pointsDelta` may be negative:
  // " -30.0 " reads as -30. The second event lacks the optional fields and gets an empty kind,
  // amount 0 and a null delta, so "no points change" differs from a change of 0.
  it('reads events in the order sent and the cursor', () => {
    const page = VipHistoryPage.fromJson(
      data(`{"items":[${item(',"amount":"50.10","pointsDelta":" -30.0 ","fromLevel":1,"toLevel":"2"')},{"id":3,"createdAt":"2025-02-01"}],"nextBeforeId":3}`),
    );
    expect(page.nextBeforeId).toBe(3);
    expect(page.items.map((i) => i.id)).toEqual([5, 3]);
    const [first, second] = page.items;
    expect([first!.kind, first!.amount, first!.pointsDelta, first!.fromLevel, first!.toLevel]).toEqual(['gift', '50.1', '-30', 1, 2]);
    expect(first!.createdAt.toISOString()).toBe('2025-03-01T10:00:00.000Z');
    expect([second!.kind, second!.amount, second!.pointsDelta]).toEqual(['', '0', null]);
  });

  // One bad event rejects the whole page, even when it comes last after a good one. Ids must be
  // above 0 and written as whole numbers, so 2.0 fails as it does for levels.
  it.each([
    ['items missing', '{"nextBeforeId":3}', 'Invalid VIP history list'],
    ['items a map', '{"items":{}}', 'Invalid VIP history list'],
    ['an event not a map', '{"items":[1]}', 'Invalid VIP response'],
    ['last event with id 0', `{"items":[${item('')},{"id":0,"createdAt":"2025-03-01"}]}`, 'Invalid VIP history'],
    ['an event with id 2.0', '{"items":[{"id":2.0,"createdAt":"2025-03-01"}]}', 'Invalid VIP history'],
    ['an unreadable date', '{"items":[{"id":2,"createdAt":"yesterday"}]}', 'Invalid VIP history'],
  ])('rejects %s', (_name, json, message) => {
    expect(() => VipHistoryPage.fromJson(data(json))).toThrow(message);
  });

  // An empty list is a valid page. Event ids are above 0, so the cursor 0 cannot be mistaken for
  // one.
  it('has cursor 0 without nextBeforeId', () => {
    expect(VipHistoryPage.fromJson(data('{"items":[]}')).nextBeforeId).toBe(0);
  });
});
