import Decimal from 'decimal.js';
import { vipDecimal } from '#/features/vip/data/vip-profile';

/** "₹" and the amount with two decimals (halves away from zero), no digit grouping; unreadable is zero. */
export function vipMoney(text: string): string {
  const fixed = vipDecimal(text).toFixed(2, Decimal.ROUND_HALF_UP);
  return `₹${fixed === '-0.00' ? '0.00' : fixed}`;
}
