import { Utils } from '#/shared/utils/utils';
import type { HomeStatsSnapshot } from './home-info-entity';

const indiaOffsetMs = 19_800_000;
const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The India business clock (UTC + 5:30), whatever the device's zone. */
function indiaClock(epochMs: number): Date {
  return new Date(epochMs + indiaOffsetMs);
}

function formatIndiaDay(epochMs: number): string {
  const d = indiaClock(epochMs);
  return `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/** Epoch milliseconds of 00:00 India time on the calendar date (year, month, day) of `date`. */
export function indiaDayStartMs(date: Date): number {
  return Utils.indiaDayStartTimestamp(date) * 1000;
}

/** Epoch milliseconds of the last millisecond of that India day. */
export function indiaDayEndMs(date: Date): number {
  return Utils.indiaDayEndTimestamp(date) * 1000 + 999;
}

const dayText = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The local calendar date of a "yyyy-MM-dd" text, or null when it is no real date. */
function calendarDate(text: string): Date | null {
  const m = dayText.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

/** The time window of a statistic, in epoch milliseconds; 1 <= start <= end. */
export class CoderStatsWindow {
  private constructor(
    readonly startTimestamp: number,
    readonly endTimestamp: number,
  ) {}

  static fromTimestamps(startTimestamp: number, endTimestamp: number): CoderStatsWindow | null {
    if (!Number.isFinite(startTimestamp) || !Number.isFinite(endTimestamp)) return null;
    if (startTimestamp < 1 || endTimestamp < startTimestamp) return null;
    return new CoderStatsWindow(startTimestamp, endTimestamp);
  }

  /** Today's window: from the statistics day's India start (or the given instant) to the computation time. */
  static fromToday(stats: HomeStatsSnapshot): CoderStatsWindow | null {
    const statDate = stats.statDate.trim();
    let start: number | null = null;
    const day = statDate.length === 10 ? calendarDate(statDate) : null;
    if (day) start = indiaDayStartMs(day);
    else {
      const moment = Utils.parseServerTimeToLocal(statDate) ?? Utils.parseServerTimestampToLocal(stats.statTimestamp);
      if (moment) start = Math.floor(moment.getTime());
    }
    const computed = Utils.parseServerTimeToLocal(stats.computedAt);
    const end = computed ? Math.floor(computed.getTime()) : null;
    if (start === null || end === null) return null;
    return CoderStatsWindow.fromTimestamps(start, end);
  }

  /** The India days of the window: one date, or "start – end". */
  get dateLabel(): string {
    const start = formatIndiaDay(this.startTimestamp);
    const end = formatIndiaDay(this.endTimestamp);
    return start === end ? start : `${start} – ${end}`;
  }

  /** "yyyy-MM-dd HH:mm" on the India business clock. */
  static formatEntryTimestamp(epochMs: number): string {
    const d = indiaClock(epochMs);
    return `${formatIndiaDay(epochMs)} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
  }
}
