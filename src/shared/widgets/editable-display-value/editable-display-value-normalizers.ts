import Decimal from 'decimal.js';
import { isDecimalText } from '#/core/json/readers';

// What an agent may type as a value of his own for a displayed figure.

const INTEGER_TEXT = /^[+-]?\d+$/;
const INT64_MAX = 2n ** 63n - 1n;

/**
 * A non-negative number: commas, "₹" and blanks are dropped; a whole number
 * gives its digits ("12" from "12.0"), any other two decimals with the
 * trailing zeros cut ("12.5" from "12.50", "13" from "12.999"). Null when invalid.
 */
export function normalizeNonNegativeNumber(input: string): string | null {
  const text = input.trim().replaceAll(',', '').replaceAll('₹', '').replace(/\s+/g, '');
  if (text === '' || !isDecimalText(text)) return null;
  // Values beyond the double range count as infinite, as the device's number parser reads them.
  if (!Number.isFinite(Number(text))) return null;
  const value = new Decimal(text);
  if (value.isZero()) return '0';
  if (value.isNegative()) return null;
  if (value.isInteger()) return value.toFixed(0);
  const fixed = value.toFixed(2, Decimal.ROUND_HALF_UP);
  return fixed.replace(/0+$/, '').replace(/\.$/, '');
}

/** A non-negative whole number: commas and blanks are dropped (a "₹" is not). Null when invalid. */
export function normalizeNonNegativeInteger(input: string): string | null {
  const text = input.trim().replaceAll(',', '').replace(/\s+/g, '');
  if (text === '' || !INTEGER_TEXT.test(text)) return null;
  const value = BigInt(text);
  if (value < 0n || value > INT64_MAX) return null;
  return value.toString();
}
