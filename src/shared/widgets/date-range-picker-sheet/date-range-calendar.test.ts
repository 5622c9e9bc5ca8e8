/*
 * Checks the date rules behind a range picker with fixed dates: how a tap grows or restarts a
 * range, which range each shortcut stands for, how a month is laid out in weeks, how a day is
 * marked and which months can be reached. Today is passed in, never read from the clock, so
 * results don't depend on the day of the run. Cases write dates as text, which d turns into local
 * dates.
 */
import {
  canShowNextMonth,
  canShowPreviousMonth,
  dayState,
  firstSelectableDay,
  formatDay,
  formatMonth,
  isShortcutSelected,
  monthGrid,
  shortcutRange,
  tapDay,
  type DateRange,
} from './date-range-calendar';

/**
 * Builds local midnight from the parts, with the month counted from 0. Passing the text to new
 * Date would read it as UTC and give the day before in zones west of it.
 */
const d = (text: string) => {
  const [y, m, day] = text.split('-').map((p) => Number(p));
  return new Date(y!, m! - 1, day);
};
const r = (start: string, end: string): DateRange => ({ start: d(start), end: d(end) });
const show = (range: DateRange) => `${formatDay(range.start)}..${formatDay(range.end)}`;

describe('tapDay', () => {
  // The limit of 15 counts both ends, so the days may lie at most 14 apart: 1 and 15 March form a
  // range, 1 and 16 March don't and leave the tapped day alone.
  it.each([
    { name: 'one day, tap 10 days earlier: 11-day range', range: r('2025-03-10', '2025-03-10'), tap: '2025-02-28', expected: '2025-02-28..2025-03-10' },
    { name: 'one day, tap 14 days earlier: 15 days fit', range: r('2025-03-15', '2025-03-15'), tap: '2025-03-01', expected: '2025-03-01..2025-03-15' },
    { name: 'one day, tap 15 days earlier: alone', range: r('2025-03-16', '2025-03-16'), tap: '2025-03-01', expected: '2025-03-01..2025-03-01' },
    { name: 'one day, tap 14 days later: 15 days', range: r('2025-03-01', '2025-03-01'), tap: '2025-03-15', expected: '2025-03-01..2025-03-15' },
    { name: 'one day, tap 15 days later: alone', range: r('2025-03-01', '2025-03-01'), tap: '2025-03-16', expected: '2025-03-16..2025-03-16' },
    { name: 'one day, tap it again', range: r('2025-03-01', '2025-03-01'), tap: '2025-03-01', expected: '2025-03-01..2025-03-01' },
    { name: 'a range, any tap starts anew', range: r('2025-02-28', '2025-03-10'), tap: '2025-03-05', expected: '2025-03-05..2025-03-05' },
    { name: 'across a year end', range: r('2025-01-03', '2025-01-03'), tap: '2024-12-25', expected: '2024-12-25..2025-01-03' },
  ])('$name', ({ range, tap, expected }) => {
    expect(show(tapDay(range, d(tap), 15))).toBe(expected);
  });
});

describe('shortcuts', () => {
  const today = d('2025-03-10');
  // Each range ends today and counts it, so week starts 6 days back on 4 March and fortnight 14
  // days back on 24 February, 15 days in all.
  it.each([
    { id: 'today' as const, expected: '2025-03-10..2025-03-10' },
    { id: 'week' as const, expected: '2025-03-04..2025-03-10' },
    { id: 'fortnight' as const, expected: '2025-02-24..2025-03-10' },
  ])('$id on 10 March', ({ id, expected }) => {
    const range = shortcutRange(id, today);
    expect(show(range)).toBe(expected);
    expect(isShortcutSelected(id, range, today)).toBe(true);
    expect(isShortcutSelected(id === 'today' ? 'week' : 'today', range, today)).toBe(false);
  });
});

describe('monthGrid', () => {
  it.each([
    { month: '2025-06-01', leading: 0, days: 30, rows: 5, note: 'starts on a Sunday' },
    { month: '2025-03-01', leading: 6, days: 31, rows: 6, note: 'starts on a Saturday' },
    { month: '2024-02-01', leading: 4, days: 29, rows: 5, note: 'leap February' },
    { month: '2026-02-01', leading: 0, days: 28, rows: 4, note: 'February of exactly four weeks' },
  ])('$month ($note)', ({ month, leading, days, rows }) => {
    const grid = monthGrid(d(month));
    expect([grid.leadingBlanks, grid.daysInMonth, grid.rows]).toEqual([leading, days, rows]);
    // Whole weeks of seven, Sunday first: March 2025 has 6 blanks and 31 days, 37 cells, so it
    // takes 6 rows and 42 cells.
    expect(grid.cells).toHaveLength(rows * 7);
    expect(grid.cells[leading]).toBe(1);
    expect(grid.cells.filter((c) => c !== null)).toHaveLength(days);
  });
});

describe('dayState', () => {
  const today = d('2025-03-10');
  // Fifteen days counting today start on 24 February, so 23 February is disabled, and so is 11
  // March for lying ahead of today.
  const first = firstSelectableDay(today, 15);
  const range = r('2025-03-04', '2025-03-08');
  it.each([
    { day: '2025-03-11', disabled: true, isStart: false, isEnd: false, inRange: false },
    { day: '2025-02-23', disabled: true, isStart: false, isEnd: false, inRange: false },
    { day: '2025-02-24', disabled: false, isStart: false, isEnd: false, inRange: false },
    { day: '2025-03-04', disabled: false, isStart: true, isEnd: false, inRange: true },
    { day: '2025-03-06', disabled: false, isStart: false, isEnd: false, inRange: true },
    { day: '2025-03-08', disabled: false, isStart: false, isEnd: true, inRange: true },
    { day: '2025-03-10', disabled: false, isStart: false, isEnd: false, inRange: false },
  ])('$day', ({ day, ...expected }) => {
    expect(dayState(d(day), range, today, first)).toEqual(expected);
  });
});

describe('month navigation', () => {
  // Going back depends on the first selectable day: on 15 March that is 1 March, so February is
  // closed, while on 5 January it is 22 December and opens the previous year.
  it.each([
    { today: '2025-03-10', month: '2025-03-01', previous: true, next: false },
    { today: '2025-03-10', month: '2025-02-01', previous: false, next: true },
    { today: '2025-03-15', month: '2025-03-01', previous: false, next: false },
    { today: '2025-01-05', month: '2025-01-01', previous: true, next: false },
    { today: '2025-01-05', month: '2024-12-01', previous: false, next: true },
  ])('today $today showing $month', ({ today, month, previous, next }) => {
    const t = d(today);
    expect(canShowPreviousMonth(d(month), firstSelectableDay(t, 15))).toBe(previous);
    expect(canShowNextMonth(d(month), t)).toBe(next);
  });

  it('writes days and months padded', () => {
    expect(formatDay(d('2025-03-07'))).toBe('2025-03-07');
    expect(formatMonth(d('2025-11-01'))).toBe('2025-11');
  });
});
