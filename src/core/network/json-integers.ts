// How the gateway tells integers from other numbers in decoded answers.
// Bodies are decoded losslessly, so an integer literal (5) and a decimal
// literal (5.0) stay apart; these helpers hide that representation.

const decimalInteger = /^[+-]?\d+$/;

/** The numeric value of a decoded JSON number, or null for anything that is no JSON number. */
export function jsonNumberValue(value: unknown): number | null {
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  return null;
}

/**
 * The integer a value holds: an integer literal as it comes; with `acceptText`,
 * a text (or another scalar's text form) that reads as a decimal integer.
 * A decimal literal such as 0.0 is no integer.
 */
export function jsonIntegerOf(value: unknown, options: { acceptText: boolean }): number | bigint | null {
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (!options.acceptText || typeof value !== 'string') return null;
  const text = value.trim();
  if (!decimalInteger.test(text)) return null;
  const big = BigInt(text);
  return big >= BigInt(Number.MIN_SAFE_INTEGER) && big <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(big) : big;
}
