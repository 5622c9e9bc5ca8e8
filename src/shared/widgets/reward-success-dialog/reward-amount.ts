import Decimal from 'decimal.js';
import { isDecimalText } from '#/core/json/readers';

/**
 * The credited amount as the dialog shows it: "" when there is none; else
 * "+" and the amount, with two decimals when it has a fraction (+12.50) and
 * as a whole number otherwise (+100). An unreadable amount counts as 0. A
 * negative amount keeps its own sign and gets no "+".
 */
export function formatRewardAmount(amount: string | null | undefined): string {
  if (amount === null || amount === undefined || amount.trim() === '') return '';
  const text = amount.replace(/^\+/, '').replaceAll('₹', '').trim();
  let value = new Decimal(0);
  if (isDecimalText(text) && Number.isFinite(Number(text))) value = new Decimal(text);
  const digits = value.isInteger() ? value.toFixed(0) : value.toFixed(2, Decimal.ROUND_HALF_UP);
  if (value.isZero()) return '+0';
  return value.isNegative() ? digits : `+${digits}`;
}
