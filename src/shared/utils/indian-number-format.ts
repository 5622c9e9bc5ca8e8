import Decimal from 'decimal.js';
import { isDecimalText } from '#/core/json/readers';

/**
 * No amount, rate or bound is written beyond this power of ten either way: a
 * larger exponent ("1e999999999", 11 bytes) would make every plain or
 * two-decimal text of the value as long as the exponent.
 */
export const maxDecimalExponent = 1000;

/**
 * The text as an exact decimal, or null when it is not a finite number or lies
 * beyond what money can be: more than `maxNumberTextLength` characters (so
 * about a hundred digits) or a magnitude beyond 10^±`maxDecimalExponent`.
 */
export function readDecimal(text: string): Decimal | null {
  const trimmed = text.trim();
  if (!isDecimalText(trimmed)) return null;
  try {
    const value = new Decimal(trimmed);
    return value.isFinite() && Math.abs(value.e) <= maxDecimalExponent ? value : null;
  } catch {
    return null;
  }
}

/** Groups integer digits the Indian way: the last three together, then pairs ("12,34,567"). */
export function groupIndian(integerDigits: string): string {
  if (integerDigits.length <= 3) return integerDigits;
  const last = integerDigits.slice(-3);
  let rest = integerDigits.slice(0, -3);
  const pairs: string[] = [];
  while (rest.length > 2) {
    pairs.unshift(rest.slice(-2));
    rest = rest.slice(0, -2);
  }
  if (rest !== '') pairs.unshift(rest);
  return `${pairs.join(',')},${last}`;
}

/** Two decimals (halves away from zero), "-" only when the rounded value is not zero ("-0.004" is "0.00"). */
export function formatTwoDecimals(value: Decimal): string {
  const fixed = value.abs().toFixed(2, Decimal.ROUND_HALF_UP);
  return value.isNegative() && !new Decimal(fixed).isZero() ? `-${fixed}` : fixed;
}

/** "#,##,##0.00": two decimals (halves away from zero), Indian grouping, "-" for negatives. */
export function formatIndianAmount(value: Decimal): string {
  const fixed = formatTwoDecimals(value);
  const negative = fixed.startsWith('-');
  const [whole = '0', decimals = '00'] = (negative ? fixed.slice(1) : fixed).split('.');
  return `${negative ? '-' : ''}${groupIndian(whole)}.${decimals}`;
}

// Decimal's default 20 significant digits round sums and products of long
// amounts ("250.004999999999999999999" × 100 became 25000.5). Money is summed
// and multiplied exactly: these results are never rounded before they are shown.
const Exact = Decimal.clone({ precision: 1e9, rounding: Decimal.ROUND_HALF_UP });

/** a + b + …, exactly. */
export function exactSum(...values: Decimal.Value[]): Decimal {
  return values.reduce<Decimal>((sum, value) => sum.plus(value), new Exact(0));
}

/** a × b, exactly. */
export function exactProduct(a: Decimal.Value, b: Decimal.Value): Decimal {
  return new Exact(a).times(b);
}

/**
 * a ÷ b with `places` decimals, halves away from zero, as the exact quotient
 * would round: the quotient is cut (never rounded) a few digits past the last
 * place first, so a value just below a half never becomes one.
 */
export function quotientFixed(a: Decimal.Value, b: Decimal.Value, places: number): string {
  const dividend = new Exact(a);
  const divisor = new Exact(b);
  const digits = Math.max(dividend.e - divisor.e, 0) + 2 + places + 3;
  const Cut = Decimal.clone({ precision: digits, rounding: Decimal.ROUND_DOWN });
  return new Cut(dividend).div(divisor).toFixed(places, Decimal.ROUND_HALF_UP);
}
