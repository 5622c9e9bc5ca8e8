import { parseIntegerText } from '#/core/json/readers';
import { Utils } from '#/shared/utils/utils';

/** A count: an integer text written back as plain digits; anything else (12.5, abc) is 0. */
export function formatCount(text: string): string {
  return String(parseIntegerText(text.trim()) ?? 0);
}

export function formatMoney(text: string): string {
  return Utils.formatCurrency(text, { fallback: '₹0.00' });
}
