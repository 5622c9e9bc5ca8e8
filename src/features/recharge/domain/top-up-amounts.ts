import Decimal from 'decimal.js';
import { parseDecimalText, parseIntegerText } from '#/core/json/readers';
import { quotientFixed } from '#/shared/utils/indian-number-format';
import type { RechargeInfoEntity } from '#/features/recharge/data/models/recharge-models';

/** The page never goes below this minimum, whatever the server says. */
export const TOP_UP_FLOOR_AMOUNT = 2000;

const D = Decimal.clone({ rounding: Decimal.ROUND_HALF_UP, precision: 40 });

/** An integer text, else a decimal text, as a number; null when it is neither. */
export function parseAmountNumber(text: string): number | null {
  return parseIntegerText(text) ?? parseDecimalText(text);
}

/** The amount typed or set; 0 when the text is no number. */
export function selectedAmountOf(text: string): number {
  return parseAmountNumber(text) ?? 0;
}

/** The server's minimum when it reads and is at least 2000; else 2000. */
export function effectiveMinimumAmount(info: RechargeInfoEntity | null): number {
  const min = info ? parseAmountNumber(info.minAmount) : null;
  return min !== null && min >= TOP_UP_FLOOR_AMOUNT ? min : TOP_UP_FLOOR_AMOUNT;
}

/** Whole numbers without decimals (2000), others with two (2000.50); no grouping. */
export function formatPlainAmount(amount: number): string {
  const value = new D(amount);
  return value.isInteger() ? value.toFixed(0) : value.toFixed(2);
}

/** The number in its shortest plain form (2000.5, never an exponent). */
export function plainNumberText(amount: number): string {
  return new D(amount).toFixed();
}

/** USDT for the amount at the chain's rate, two decimals (halves away from zero); "--" without a usable rate. */
export function estimateUsdt(info: RechargeInfoEntity | null, chainCode: string, amount: number): string {
  if (!info) return '--';
  const rateText = info.exchangeRateFor(chainCode);
  const rate = parseDecimalText(rateText);
  if (rate === null || !(rate > 0)) return '--';
  return quotientFixed(amount, rateText.trim(), 2);
}

/** The offer's chain codes in the server's order. */
export function availableChainCodes(info: RechargeInfoEntity | null): string[] {
  return info ? info.chains.map((option) => option.code) : [];
}

/** Keeps the chosen chain when it is offered, else takes the first one offered. */
export function chooseChain(codes: readonly string[], selected: string): string {
  return codes.includes(selected) || codes.length === 0 ? selected : codes[0]!;
}

/** The first preset of the chosen chain's first option that has presets; else the minimum. */
export function defaultAmount(info: RechargeInfoEntity, chainCode: string): number {
  const option = info.chains.find((o) => o.code === chainCode && o.presetAmounts.length > 0);
  return option ? option.presetAmounts[0]! : effectiveMinimumAmount(info);
}

/** The presets of the first option of the chain (none without one). */
export function presetAmountsOf(info: RechargeInfoEntity | null, chainCode: string): readonly number[] {
  return info?.chains.find((o) => o.code === chainCode)?.presetAmounts ?? [];
}
