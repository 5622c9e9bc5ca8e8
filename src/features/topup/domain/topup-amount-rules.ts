import Decimal from 'decimal.js';
import type { TopupMethodEntity } from '#/features/topup/data/models/topup-entities';
import { formatTwoDecimals, readDecimal } from '#/shared/utils/indian-number-format';

/** Digits of the whole part of the maximum; 10 without a maximum. */
export function topupDigitLimit(method: TopupMethodEntity | null): number {
  if (!method || !(method.maxAmount > 0)) return 10;
  return Math.max(1, String(Math.trunc(method.maxAmount)).length);
}

/** Whole presets within the method's minimum and maximum, each once, ascending. */
export function topupPagePresets(method: TopupMethodEntity | null): number[] {
  if (!method) return [];
  const kept: number[] = [];
  for (const preset of method.presetAmounts) {
    if (!Number.isInteger(preset) || preset < method.minAmount) continue;
    if (method.maxAmount > 0 && preset > method.maxAmount) continue;
    if (!kept.includes(preset)) kept.push(preset);
  }
  return kept.sort((a, b) => a - b);
}

/** A whole value as an integer ("500"), any other with two decimals ("500.50"). */
export function topupPlainAmountText(amount: number): string {
  return Number.isInteger(amount) ? String(amount) : amount.toFixed(2);
}

/** An order's amount text with exactly two decimals (halves away from zero), no grouping; unreadable is 0.00. */
export function topupOrderAmountText(amount: string): string {
  return formatTwoDecimals(readDecimal(amount) ?? new Decimal(0));
}

/** "₹" for rupees, otherwise the code and a blank ("USD "). */
export function topupCurrencySymbol(currency: string): string {
  return currency === 'INR' ? '₹' : `${currency} `;
}

/** The field's amount: digits only, else none. */
export function topupAmountOf(text: string): number | null {
  const t = text.trim();
  return /^\d+$/.test(t) ? Number(t) : null;
}

/** The amount field's filter: digits only, within the digit limit and the maximum; the minimum is not its business. */
export class TopupAmountInputFormatter {
  maxDigits = 10;
  maxAmount = 0;

  configure(maxAmount: number, maxDigits: number): void {
    this.maxAmount = maxAmount;
    this.maxDigits = Math.max(1, maxDigits);
  }

  configureFor(method: TopupMethodEntity | null): void {
    this.configure(method?.maxAmount ?? 0, topupDigitLimit(method));
  }

  isValid(text: string): boolean {
    const t = text.trim();
    if (!/^\d*$/.test(t) || t.length > this.maxDigits) return false;
    if (t === '') return true;
    const value = Number(t);
    return Number.isFinite(value) && !(this.maxAmount > 0 && value > this.maxAmount);
  }
}

/** The first page preset, else the minimum rounded up when it is at least 1 and passes the filter, else "". */
export function topupDefaultAmountText(method: TopupMethodEntity | null, filter: TopupAmountInputFormatter): string {
  if (!method) return '';
  filter.configureFor(method);
  const presets = topupPagePresets(method);
  if (presets.length > 0) return topupPlainAmountText(presets[0]!);
  const min = Math.ceil(method.minAmount);
  const text = String(min);
  return min >= 1 && filter.isValid(text) ? text : '';
}

export type TopupAmountProblem = 'belowMinimum' | 'aboveMaximum' | 'other';

/** Why the amount cannot be submitted for the method, or null when it can. */
export function topupAmountProblem(method: TopupMethodEntity, text: string, filter: TopupAmountInputFormatter): TopupAmountProblem | null {
  const amount = topupAmountOf(text);
  if (amount === null || amount <= 0 || amount < method.minAmount) return 'belowMinimum';
  filter.configureFor(method);
  if (method.maxAmount > 0 && amount > method.maxAmount) return 'aboveMaximum';
  if (!filter.isValid(text.trim())) return 'other';
  if (method.isUsdt || method.isHostedUsd) return method.hasValidExchangeRate ? null : 'other';
  if (method.isChannel) return method.topupChannelId >= 1 ? null : 'other';
  return 'other';
}
