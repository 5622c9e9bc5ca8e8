/*
 * Checks the date parser and the formatter against fixed UTC moments. Texts that name a zone give
 * the same moment on every device, so they run once. Texts without a zone, and the formatter,
 * depend on `process.env.TZ`, so the last block repeats them under four zones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatLocalDateTime, parseIsoDateTime } from './iso-date-time';

describe('parseIsoDateTime', () => {
  // An offset is subtracted to reach UTC: 10:20:30 at +05:30 is 330 minutes ahead, so 04:50:30.
  // The fraction .4567 is 456.7 ms and is cut, not rounded, to 456.
  it.each([
    ['UTC', '2024-03-01T10:20:30Z', Date.UTC(2024, 2, 1, 10, 20, 30)],
    ['a fraction is kept to the millisecond', '2024-03-01T10:20:30.4567Z', Date.UTC(2024, 2, 1, 10, 20, 30, 456)],
    ['an offset', '2024-03-01T10:20:30+05:30', Date.UTC(2024, 2, 1, 4, 50, 30)],
    ['a negative offset without colon', '2024-03-01 10:20-0100', Date.UTC(2024, 2, 1, 11, 20)],
    ['compact form', '20240301T102030Z', Date.UTC(2024, 2, 1, 10, 20, 30)],
    ['a blank before the zone', '2024-03-01 10:20:30 Z', Date.UTC(2024, 2, 1, 10, 20, 30)],
  ])('%s', (_name, text, expected) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(expected);
  });


  // The pattern is anchored at both ends and wants two-digit months and days; a "T" must be
  // followed by an hour.
  it.each(['', 'tomorrow', '2024-3-1', '2024-03-01T', ' 2024-03-01', '2024-03-01T10:20:30ZZ'])(
    'refuses %j',
    (text) => {
      expect(parseIsoDateTime(text)).toBeNull();
    },
  );
});

// Local time depends on the device's zone, so these run in several: UTC
// alone cannot tell local fields from UTC ones.
const originalTz = process.env.TZ;
afterAll(() => {
  process.env.TZ = originalTz;
});

describe.each<[string, { midnight: string; morning: string; formatted: string }]>([
  ['UTC', { midnight: '2024-03-01T00:00:00.000Z', morning: '2024-03-01T08:05:00.000Z', formatted: '2024-01-02 03:04:05' }],
  ['Asia/Kolkata', { midnight: '2024-02-29T18:30:00.000Z', morning: '2024-03-01T02:35:00.000Z', formatted: '2024-01-02 08:34:05' }],
  ['America/New_York', { midnight: '2024-03-01T05:00:00.000Z', morning: '2024-03-01T13:05:00.000Z', formatted: '2024-01-01 22:04:05' }],
  ['Pacific/Chatham', { midnight: '2024-02-29T10:15:00.000Z', morning: '2024-02-29T18:20:00.000Z', formatted: '2024-01-02 16:49:05' }],
])('local time on a device in %s', (zone, expected) => {
  // The zone is set in a hook because describe bodies all run while tests are collected; set
  // there, the last zone would apply to every block.
  beforeAll(() => {
    process.env.TZ = zone;
  });

  it('reads a date alone as local midnight and a time without zone as local', () => {
    expect(parseIsoDateTime('2024-03-01')?.toISOString()).toBe(expected.midnight);
    expect(parseIsoDateTime('2024-03-01 08:05')?.toISOString()).toBe(expected.morning);
  });

  it('formats in local time, every part padded, fractions dropped', () => {
    // The 999 ms must not round the second up to 06. In New York the same moment falls on the
    // previous day.
    expect(formatLocalDateTime(new Date(Date.UTC(2024, 0, 2, 3, 4, 5, 999)))).toBe(expected.formatted);
  });
});
