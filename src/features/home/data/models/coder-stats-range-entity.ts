/*
 * Reads the statistics of a time range and works out the total income to show. fromJson only
 * copies fields; amounts become Decimal values when totalIncomeAmount is asked for, so nothing
 * passes through binary floating point on the way. The metric names are kept apart from the entity
 * and serve the requests for detail lists.
 */
import Decimal from 'decimal.js';
import { readInt, readMap, readText, type JsonMap } from '#/core/json/readers';
import { exactSum, formatTwoDecimals, readDecimal } from '#/shared/utils/indian-number-format';

/** The statistic a detail list is asked for; the value is sent as "metric". */
export const CoderStatsMetric = {
  payout: 'payout',
  payin: 'payin',
  totalIncome: 'totalIncome',
  payoutProfit: 'payoutProfit',
  activityReward: 'activityReward',
  redemptionReward: 'redemptionReward',
  agentCommission: 'agentCommission',
} as const;
export type CoderStatsMetric = (typeof CoderStatsMetric)[keyof typeof CoderStatsMetric];

/**
 * Unreadable text counts as 0, so one bad part does not spoil a sum: 1.5, 2, "x" and 0.25 give
 * 3.75.
 */
function decimalOf(text: string): Decimal {
  return readDecimal(text) ?? new Decimal(0);
}

/** Range statistics as the server counted them; amounts stay texts. */
export class CoderStatsRangeEntity {
  constructor(
    readonly startTimestamp: number,
    readonly endTimestamp: number,
    readonly payoutSuccessCount: string,
    readonly payoutSuccessAmount: string,
    readonly payinSuccessCount: string,
    readonly payinSuccessActualAmount: string,
    readonly totalIncome: string,
    readonly payoutProfitTotal: string,
    readonly agentCommissionTotal: string,
    readonly activityRewardTotal: string,
    readonly redemptionRewardTotal: string,
  ) {}

  static fromJson(data: unknown): CoderStatsRangeEntity {
    const map: JsonMap = readMap(data);
    const t = (key: string) => readText(map, key);
    return new CoderStatsRangeEntity(
      readInt(map, 'startTimestamp'),
      readInt(map, 'endTimestamp'),
      t('payoutSuccessCount'),
      t('payoutSuccessAmount'),
      t('payinSuccessCount'),
      t('payinSuccessActualAmount'),
      t('totalIncome'),
      t('payoutProfitTotal'),
      t('agentCommissionTotal'),
      t('activityRewardTotal'),
      t('redemptionRewardTotal'),
    );
  }

  /** The total income with two decimals; without one, the sum of the four profit totals. */
  get totalIncomeAmount(): string {
    // Any total that is not blank wins, even an unreadable one: that shows as 0.00 and does not
    // fall back to the sum below.
    if (this.totalIncome.trim() !== '') return formatTwoDecimals(decimalOf(this.totalIncome));
    const sum = exactSum(...[this.payoutProfitTotal, this.agentCommissionTotal, this.activityRewardTotal, this.redemptionRewardTotal].map(decimalOf));
    return formatTwoDecimals(sum);
  }
}
