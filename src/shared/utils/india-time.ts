// India time (UTC+5:30, no daylight saving) and the lenient ISO 8601 reader
// for server times. Never Date.parse: engines disagree on "YYYY-MM-DD HH:mm:ss".

/** India's fixed offset from UTC in milliseconds (5 h 30 min). */
export const indiaOffsetMs = 19_800_000;

/** A calendar reading; month is 1-12. Fields out of range roll over. */
export interface ClockFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  microsecond: number;
}

/**
 * A moment shown in the device's time zone. It is a Date (so every Date
 * consumer works), plus the microseconds that a server fraction may carry.
 */
export class LocalDateTime extends Date {
  readonly microsecond: number;

  constructor(epochMs: number, microsecond = 0) {
    super(epochMs);
    this.microsecond = microsecond;
  }
}

const maxEpochMs = 8.64e15;

/** Milliseconds of the fields read as a UTC clock, with calendar roll-over; NaN when out of range. */
export function utcMillisOf(f: ClockFields): number {
  const d = new Date(0);
  // setUTCFullYear keeps years 0-99 as they are (Date.UTC would add 1900).
  d.setUTCFullYear(f.year, f.month - 1, f.day);
  d.setUTCHours(f.hour, f.minute, f.second, f.millisecond);
  return d.getTime();
}

/** Milliseconds of the fields read as the device's wall clock; NaN when out of range. */
function localMillisOf(f: ClockFields): number {
  const d = new Date(2000, 0, 1);
  d.setFullYear(f.year, f.month - 1, f.day);
  d.setHours(f.hour, f.minute, f.second, f.millisecond);
  return d.getTime();
}

function moment(epochMs: number, microsecond: number): LocalDateTime | null {
  if (!Number.isFinite(epochMs) || Math.abs(epochMs) > maxEpochMs) return null;
  return new LocalDateTime(epochMs, microsecond);
}

/** The fields read as India wall-clock time, as a local moment. */
export function fromIndiaWallClock(f: ClockFields): LocalDateTime | null {
  return moment(utcMillisOf(f) - indiaOffsetMs, f.microsecond);
}

const digits = (text: string | undefined): number => {
  if (text === undefined || text === '') return 0;
  let n = 0;
  for (const ch of text) n = n * 10 + (ch.charCodeAt(0) - 48);
  return n;
};

/** Up to six fraction digits, padded on the right: [milliseconds, microseconds]. */
function fraction(text: string | undefined): [number, number] {
  if (text === undefined || text === '') return [0, 0];
  const six = text.slice(0, 6).padEnd(6, '0');
  return [digits(six.slice(0, 3)), digits(six.slice(3))];
}

const indiaPrefix = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?)?/;

/** Fields of a text that begins with "yyyy-MM-dd[ HH:mm[:ss[.ffffff]]]"; what follows is ignored. */
export function matchIndiaPrefix(text: string): ClockFields | null {
  const m = indiaPrefix.exec(text);
  if (!m) return null;
  const [millisecond, microsecond] = fraction(m[7]);
  return {
    year: digits(m[1]),
    month: digits(m[2]),
    day: digits(m[3]),
    hour: digits(m[4]),
    minute: digits(m[5]),
    second: digits(m[6]),
    millisecond,
    microsecond,
  };
}

const lenientIso =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/** What the lenient ISO reader makes of a text. */
export interface LenientIsoResult {
  /** The moment, in epoch milliseconds. */
  epochMs: number;
  microsecond: number;
  /**
   * The clock reading the reader gives: the text's own fields when it names
   * no zone (a device-local reading), else the UTC fields of the moment.
   */
  clock: ClockFields;
}

/**
 * The lenient ISO 8601 reading: a date (four to six digit year with an
 * optional sign, hyphens optional), an optional time after "T" or a space
 * (minutes, seconds and fraction optional, colons optional) and an optional
 * zone ("Z", "z", or a sign with hours and optional minutes, after an optional
 * blank). Without a zone the fields are device-local time. Null when the text
 * does not match or names a moment out of range.
 */
export function parseLenientIso(text: string): LenientIsoResult | null {
  const m = lenientIso.exec(text);
  if (!m) return null;
  const yearText = m[1] ?? '';
  const sign = yearText.startsWith('-') ? -1 : 1;
  const [millisecond, microsecond] = fraction(m[7]);
  const fields: ClockFields = {
    year: sign * digits(yearText.replace(/^[+-]/, '')),
    month: digits(m[2]),
    day: digits(m[3]),
    hour: digits(m[4]),
    minute: digits(m[5]),
    second: digits(m[6]),
    millisecond,
    microsecond,
  };
  if (m[8] === undefined) {
    const epochMs = localMillisOf(fields);
    if (!Number.isFinite(epochMs) || Math.abs(epochMs) > maxEpochMs) return null;
    return { epochMs, microsecond, clock: fields };
  }
  let epochMs = utcMillisOf(fields);
  if (m[9] !== undefined) {
    const offsetMinutes = digits(m[10]) * 60 + digits(m[11]);
    epochMs -= (m[9] === '-' ? -1 : 1) * offsetMinutes * 60_000;
  }
  if (!Number.isFinite(epochMs) || Math.abs(epochMs) > maxEpochMs) return null;
  return { epochMs, microsecond, clock: utcClockOf(epochMs, microsecond) };
}

function utcClockOf(epochMs: number, microsecond: number): ClockFields {
  const d = new Date(epochMs);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
    millisecond: d.getUTCMilliseconds(),
    microsecond,
  };
}

/** A moment at the given epoch milliseconds, or null outside the representable range. */
export function localDateTimeAt(epochMs: number, microsecond = 0): LocalDateTime | null {
  return moment(epochMs, microsecond);
}
