import { AppLocalizationsResolver } from '#/core/localization/app-localizations-resolver';
import { platform } from '#/platform/platform';
import { checkedWebAddress } from '#/platform/web-address';
import { Toast } from '#/shared/widgets/toast';
import { formatDatePattern } from './date-pattern-format';
import {
  fromIndiaWallClock,
  indiaOffsetMs,
  localDateTimeAt,
  matchIndiaPrefix,
  parseLenientIso,
  utcMillisOf,
  type LocalDateTime,
} from './india-time';
import { formatIndianAmount, readDecimal } from './indian-number-format';
import Decimal from 'decimal.js';

const defaultPattern = 'yyyy-MM-dd HH:mm';
const explicitZone = /([+-]\d{2}:\d{2})$/;
const bareDate = /^\d{4}-\d{2}-\d{2}$/;

function utcDayStartMs(date: Date, dayShift: number): number {
  return utcMillisOf({
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate() + dayShift,
    hour: 0,
    minute: 0,
    second: 0,
    millisecond: 0,
    microsecond: 0,
  });
}

/** Server times as India time, epoch values, India day bounds, rupee texts, outside links. */
export class Utils {
  /** A text that begins with a date counts as India wall-clock time, whatever follows it. */
  static parseIndiaTimeToLocal(text: string): LocalDateTime | null {
    const trimmed = text.trim();
    if (trimmed === '') return null;
    const fields = matchIndiaPrefix(trimmed);
    if (!fields) return Utils.parseServerTimeToLocal(trimmed);
    return fromIndiaWallClock(fields);
  }

  /**
   * An ISO 8601 server time. Only a trailing "Z" or "±hh:mm" counts as a zone;
   * a bare date is local midnight; anything else is India wall-clock time.
   */
  static parseServerTimeToLocal(text: string): LocalDateTime | null {
    let candidate = text.trim();
    if (candidate === '') return null;
    let parsed = parseLenientIso(candidate);
    if (!parsed) {
      candidate = candidate.replace(' ', 'T');
      parsed = parseLenientIso(candidate);
      if (!parsed) return null;
    }
    const hasZone = candidate.endsWith('Z') || explicitZone.test(candidate);
    if (hasZone || bareDate.test(candidate)) return localDateTimeAt(parsed.epochMs, parsed.microsecond);
    return fromIndiaWallClock(parsed.clock);
  }

  /** The server time in local time with the pattern; the text itself, untouched, when it is no time. */
  static formatServerTimeToLocal(text: string, options: { pattern?: string } = {}): string {
    const local = Utils.parseServerTimeToLocal(text);
    if (!local) return text;
    return formatDatePattern(local, options.pattern ?? defaultPattern, local.microsecond);
  }

  /** Epoch seconds (below 10^12) or milliseconds; values below 1 give null. */
  static parseServerTimestampToLocal(value: number): LocalDateTime | null {
    if (!Number.isFinite(value) || value < 1) return null;
    const ms = value < 1_000_000_000_000 ? value * 1000 : value;
    return localDateTimeAt(Math.trunc(ms));
  }

  static formatServerTimestampToLocal(value: number, options: { pattern?: string } = {}): string {
    const local = Utils.parseServerTimestampToLocal(value);
    if (!local) return '';
    return formatDatePattern(local, options.pattern ?? defaultPattern);
  }

  /** Epoch seconds of 00:00 India time on the calendar date of `date`. */
  static indiaDayStartTimestamp(date: Date): number {
    return Math.floor((utcDayStartMs(date, 0) - indiaOffsetMs) / 1000);
  }

  /** Epoch seconds of 23:59:59 India time on the calendar date of `date`. */
  static indiaDayEndTimestamp(date: Date): number {
    return Math.floor((utcDayStartMs(date, 1) - indiaOffsetMs - 1) / 1000);
  }

  /** "#,##,##0.00" with Indian grouping; a text that is no number counts as 0. */
  static formatPrice(text: string): string {
    return formatIndianAmount(readDecimal(text) ?? new Decimal(0));
  }

  /**
   * The amount with the symbol in front and a minus sign before the symbol.
   * `fallback` is accepted for callers' sake and changes nothing.
   */
  static formatCurrency(text: string, options: { symbol?: string; fallback?: string } = {}): string {
    const symbol = options.symbol ?? '₹';
    const formatted = Utils.formatPrice(text).trim();
    return formatted.startsWith('-') ? `-${symbol}${formatted.slice(1)}` : `${symbol}${formatted}`;
  }

  /** Opens an https address in the browser; any refusal or failure shows `failedToOpenLink`. True when it opened. */
  static async launchExternalWebURL(text: string): Promise<boolean> {
    const address = httpsAddress(text);
    let opened = false;
    if (address !== null) {
      try {
        opened = await platform().urlLauncher.openExternal(address);
      } catch {
        opened = false;
      }
    }
    if (opened) return true;
    try {
      Toast.show(AppLocalizationsResolver.current().failedToOpenLink);
    } catch {
      // The toast host may be gone; the link simply was not opened.
    }
    return false;
  }
}

/** The trimmed text as an https address (`checkedWebAddress`); null otherwise. */
function httpsAddress(text: string): string | null {
  return checkedWebAddress(text.trim(), ['https']);
}
