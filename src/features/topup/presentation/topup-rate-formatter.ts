/*
 * Formats exchange rates and converted amounts for display, using decimal arithmetic and giving a
 * dash placeholder when an estimate has no usable input.
 */
import Decimal from 'decimal.js';
import { exactProduct, quotientFixed } from '#/shared/utils/indian-number-format';

// Rate and estimate texts of the method page, every number in fixed notation.

const D = Decimal.clone({ rounding: Decimal.ROUND_HALF_UP, precision: 40 });

/**
 * Zero is refused along with null, NaN, infinities and negatives, which also keeps the division
 * below from a zero rate.
 */
function usable(value: number | null | undefined): value is number {
  return value !== null && value !== undefined && Number.isFinite(value) && value > 0;
}

export function formatApproximateUsdtRate(rate: number): string {
  return `1 USDT ≈ ₹${new D(rate).toFixed(2)}`;
}

export function formatApproximateUsdRate(rate: number): string {
  return `1 USD ≈ ₹${new D(rate).toFixed(2)}`;
}

export function formatApproximateUsdtEstimate(amount: number | null, rate: number | null): string {
  if (!usable(amount) || !usable(rate)) return '≈ -- USDT';
  // 1000 rupees at a rate of 90 give "≈ 11.11 USDT".
  return `≈ ${quotientFixed(amount, rate, 2)} USDT`;
}

/** Rupees credited for a US-dollar amount, three decimals. */
export function formatApproximateInrCredit(amount: number | null, rate: number | null): string {
  if (!usable(amount) || !usable(rate)) return '≈ ₹--';
  // Rounded once, from the full product: 1.5 at 83.123 is 124.6845 and shows as 124.685.
  return `≈ ₹${exactProduct(amount, rate).toFixed(3, Decimal.ROUND_HALF_UP)}`;
}
