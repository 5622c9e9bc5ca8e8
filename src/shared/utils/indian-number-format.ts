import Decimal from 'decimal.js';
import { isDecimalText } from '#/core/json/readers';

/** The text as an exact decimal, or null when it is not a finite number. */
export function readDecimal(text: string): Decimal | null {
  const trimmed = text.trim();
  if (!isDecimalText(trimmed)) return null;
  try {
    const value = new Decimal(trimmed);
    return value.isFinite() ? value : null;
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

/** "#,##,##0.00": two decimals (halves away from zero), Indian grouping, "-" for negatives. */
export function formatIndianAmount(value: Decimal): string {
  const fixed = value.abs().toFixed(2, Decimal.ROUND_HALF_UP);
  const [whole = '0', decimals = '00'] = fixed.split('.');
  const negative = value.isNegative() && !new Decimal(fixed).isZero();
  return `${negative ? '-' : ''}${groupIndian(whole)}.${decimals}`;
}
