import { describe, expect, it } from 'vitest';
import { formatLocalDateTime, parseIsoDateTime } from './iso-date-time';

describe('parseIsoDateTime', () => {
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

  it.each([
    ['a date alone is local midnight', '2024-03-01', new Date(2024, 2, 1).getTime()],
    ['a time without zone is local', '2024-03-01 08:05', new Date(2024, 2, 1, 8, 5).getTime()],
  ])('%s', (_name, text, expected) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(expected);
  });

  it.each(['', 'tomorrow', '2024-3-1', '2024-03-01T', ' 2024-03-01', '2024-03-01T10:20:30ZZ'])(
    'refuses %j',
    (text) => {
      expect(parseIsoDateTime(text)).toBeNull();
    },
  );
});

describe('formatLocalDateTime', () => {
  it('pads every part and drops fractions', () => {
    expect(formatLocalDateTime(new Date(2024, 0, 2, 3, 4, 5, 999))).toBe('2024-01-02 03:04:05');
  });
});
