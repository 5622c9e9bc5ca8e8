// Calendar rules of the date-range picker. Dates are local calendar dates
// (local midnight); day counts go through UTC so that a daylight-saving
// change never makes a day 23 or 25 hours long.

export interface DateRange {
  start: Date;
  end: Date;
}

export function dateOnly(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

function dayNumber(date: Date): number {
  return Math.round(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / 86_400_000);
}

/** Whole days from `from` to `to` (negative when `to` is earlier). */
export function wholeDaysBetween(from: Date, to: Date): number {
  return dayNumber(to) - dayNumber(from);
}

export function isBeforeDay(a: Date, b: Date): boolean {
  return dayNumber(a) < dayNumber(b);
}

export function firstOfMonth(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), 1);
}

export function addMonths(month: Date, count: number): Date {
  return new Date(month.getFullYear(), month.getMonth() + count, 1);
}

/** The earliest day that can be picked: `maxDays` days up to and including today. */
export function firstSelectableDay(today: Date, maxDays: number): Date {
  return addDays(dateOnly(today), -(maxDays - 1));
}

export interface MonthGrid {
  /** Blank cells before the 1st: its weekday counted from Sunday = 0. */
  leadingBlanks: number;
  daysInMonth: number;
  rows: number;
  /** Day numbers of the cells, null for the blank ones. */
  cells: (number | null)[];
}

export function monthGrid(month: Date): MonthGrid {
  const first = firstOfMonth(month);
  const leadingBlanks = first.getDay();
  const daysInMonth = addDays(addMonths(first, 1), -1).getDate();
  const rows = Math.ceil((leadingBlanks + daysInMonth) / 7);
  const cells: (number | null)[] = [];
  for (let i = 0; i < rows * 7; i += 1) {
    const day = i + 1 - leadingBlanks;
    cells.push(day >= 1 && day <= daysInMonth ? day : null);
  }
  return { leadingBlanks, daysInMonth, rows, cells };
}

export interface DayState {
  disabled: boolean;
  isStart: boolean;
  isEnd: boolean;
  inRange: boolean;
}

export function dayState(date: Date, range: DateRange, today: Date, firstSelectable: Date): DayState {
  return {
    disabled: isBeforeDay(today, date) || isBeforeDay(date, firstSelectable),
    isStart: isSameDay(date, range.start),
    isEnd: isSameDay(date, range.end),
    inRange: !isBeforeDay(date, range.start) && !isBeforeDay(range.end, date),
  };
}

/**
 * A tap on day T. With one day selected, a day before or after it makes the
 * range (both ends counted) when it stays within `maxDays`, else T alone; with
 * a range of several days, any tap starts anew with T alone.
 */
export function tapDay(range: DateRange, tapped: Date, maxDays: number): DateRange {
  const t = dateOnly(tapped);
  if (!isSameDay(range.start, range.end)) return { start: t, end: t };
  if (isBeforeDay(t, range.start)) {
    const n = wholeDaysBetween(t, range.start);
    return n + 1 <= maxDays ? { start: t, end: range.start } : { start: t, end: t };
  }
  if (isBeforeDay(range.end, t)) {
    const n = wholeDaysBetween(range.start, t);
    return n + 1 <= maxDays ? { start: range.start, end: t } : { start: t, end: t };
  }
  return range;
}

export type ShortcutId = 'today' | 'week' | 'fortnight';

/** The shortcut spans are fixed: today, the last 7 days and the last 15 days, each ending today. */
export function shortcutRange(id: ShortcutId, today: Date): DateRange {
  const end = dateOnly(today);
  const back = id === 'today' ? 0 : id === 'week' ? 6 : 14;
  return { start: addDays(end, -back), end };
}

export function isShortcutSelected(id: ShortcutId, range: DateRange, today: Date): boolean {
  const wanted = shortcutRange(id, today);
  return isSameDay(range.start, wanted.start) && isSameDay(range.end, wanted.end);
}

/** Back one month is possible while the shown month is after the month of the first selectable day. */
export function canShowPreviousMonth(visibleMonth: Date, firstSelectable: Date): boolean {
  return isBeforeDay(firstOfMonth(firstSelectable), firstOfMonth(visibleMonth));
}

/** On one month is possible unless today's month is shown. */
export function canShowNextMonth(visibleMonth: Date, today: Date): boolean {
  return !isSameDay(firstOfMonth(visibleMonth), firstOfMonth(today));
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** 2025-03-07 */
export function formatDay(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** 2025-03 */
export function formatMonth(month: Date): string {
  return `${month.getFullYear()}-${pad2(month.getMonth() + 1)}`;
}
