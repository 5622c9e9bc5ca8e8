// Date patterns with the letters of Unicode date format patterns, in the
// "en_US" locale (Western digits, English names), in the device's time zone.

const monthsLong = [
  'January', 'February', 'March', 'April', 'May', 'June',
  'July', 'August', 'September', 'October', 'November', 'December',
];
const weekdaysLong = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/**
 * A run in a compiled pattern: text copied as it is, or a letter with its repeat count, so "yyyy"
 * is { letter: 'y', count: 4 }.
 */
type Piece = { literal: string } | { letter: string; count: number };

/**
 * The width is a minimum: pad(5, 2) is "05", while pad(2026, 1) stays "2026".
 */
const pad = (n: number, width: number) => String(n).padStart(width, '0');

function dayOfYear(date: Date): number {
  const start = new Date(date.getFullYear(), 0, 1);
  const here = new Date(date.getFullYear(), date.getMonth(), date.getDate());
  // Through UTC values of the same local dates, so daylight saving cannot skew the count.
  const utc = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  // The first of January gives 0 + 1. Without a leap day, the first of March is 59 days later and
  // gives 60.
  return Math.round((utc(here) - utc(start)) / 86_400_000) + 1;
}

/**
 * Writes one field, or returns null for a letter it has no case for, so that formatDatePattern can
 * keep that letter.
 */
function field(letter: string, count: number, date: Date, microsecond: number): string | null {
  switch (letter) {
    case 'G':
      return date.getFullYear() > 0 ? (count >= 4 ? 'Anno Domini' : 'AD') : count >= 4 ? 'Before Christ' : 'BC';
    case 'y': {
      const year = date.getFullYear();
      // Exactly two letters keep the last two digits; other counts are a minimum width. 2026 gives
      // "26" for yy and "02026" for yyyyy.
      return count === 2 ? pad(Math.abs(year) % 100, 2) : (year < 0 ? '-' : '') + pad(Math.abs(year), count);
    }
    case 'M':
    case 'L': {
      const month = date.getMonth();
      if (count >= 5) return (monthsLong[month] ?? '').slice(0, 1);
      if (count === 4) return monthsLong[month] ?? '';
      if (count === 3) return (monthsLong[month] ?? '').slice(0, 3);
      return pad(month + 1, count);
    }
    case 'd':
      return pad(date.getDate(), count);
    case 'D':
      return pad(dayOfYear(date), count);
    case 'E':
    case 'c': {
      const name = weekdaysLong[date.getDay()] ?? '';
      if (count >= 5) return name.slice(0, 1);
      return count === 4 ? name : name.slice(0, 3);
    }
    case 'a':
      return date.getHours() < 12 ? 'AM' : 'PM';
    case 'h':
      // Hours 0 and 12 both show as 12, and 13 shows as 1.
      return pad(date.getHours() % 12 === 0 ? 12 : date.getHours() % 12, count);
    case 'H':
      return pad(date.getHours(), count);
    case 'k':
      return pad(date.getHours() === 0 ? 24 : date.getHours(), count);
    case 'K':
      return pad(date.getHours() % 12, count);
    case 'm':
      return pad(date.getMinutes(), count);
    case 's':
      return pad(date.getSeconds(), count);
    case 'S': {
      // The fraction is cut, never rounded: 7 ms and 45 µs make "007045", so SSS gives "007" and
      // SSSSSSSS gives "00704500".
      const sixDigits = pad(date.getMilliseconds(), 3) + pad(microsecond, 3);
      return sixDigits.padEnd(count, '0').slice(0, count);
    }
    default:
      return null;
  }
}

/**
 * Splits the pattern from left to right. "d 'o''clock'" becomes the letter d, a blank and the text
 * "o'clock"; a doubled quote stands for one quote, inside quoted text or outside it.
 */
function compile(pattern: string): Piece[] {
  const pieces: Piece[] = [];
  let i = 0;
  while (i < pattern.length) {
    const ch = pattern.charAt(i);
    if (ch === "'") {
      if (pattern.charAt(i + 1) === "'") {
        pieces.push({ literal: "'" });
        i += 2;
        continue;
      }
      let j = i + 1;
      let text = '';
      // Without a closing quote the scan runs to the end of the pattern, and all the rest becomes
      // literal text.
      while (j < pattern.length) {
        if (pattern.charAt(j) === "'") {
          if (pattern.charAt(j + 1) === "'") {
            text += "'";
            j += 2;
            continue;
          }
          break;
        }
        text += pattern.charAt(j);
        j++;
      }
      pieces.push({ literal: text });
      i = j + 1;
      continue;
    }
    if (/[A-Za-z]/.test(ch)) {
      let j = i;
      // charAt gives "" past the end, which never equals ch, so the run stops there.
      while (pattern.charAt(j) === ch) j++;
      pieces.push({ letter: ch, count: j - i });
      i = j;
      continue;
    }
    pieces.push({ literal: ch });
    i++;
  }
  return pieces;
}

const compiled = new Map<string, Piece[]>();

/**
 * Calls with the same pattern share the cached array, so it must not be changed. Once 64 patterns
 * are held, a further one is compiled on each call.
 */
function piecesOf(pattern: string): Piece[] {
  let pieces = compiled.get(pattern);
  if (!pieces) {
    pieces = compile(pattern);
    // Patterns are few and fixed in the code; the bound only guards misuse.
    if (compiled.size < 64) compiled.set(pattern, pieces);
  }
  return pieces;
}

/** The local date-time written with the pattern; unknown letters are kept as they stand. */
export function formatDatePattern(date: Date, pattern: string, microsecond = 0): string {
  let out = '';
  for (const piece of piecesOf(pattern)) {
    if ('literal' in piece) {
      out += piece.literal;
      continue;
    }
    out += field(piece.letter, piece.count, date, microsecond) ?? piece.letter.repeat(piece.count);
  }
  return out;
}
