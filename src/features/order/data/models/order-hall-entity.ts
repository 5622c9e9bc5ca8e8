/*
 * Turns an order hall reply into typed values and builds the reward texts shown for each amount.
 * OrderHallEntity.fromJson reads the commission rate once and hands it to each OrderHallAmount,
 * which keeps its reward fields as raw text and parses them when rewardPreview is asked for.
 * Amounts, counts and ranges are therefore checked on arrival and can reject the reply, while an
 * unreadable reward merely shows a dash. Sums and products go through exact helpers and are
 * rounded to two decimals at the very end.
 */
import Decimal from 'decimal.js';
import { asList, asMap, JsonFormatError, parseIntegerText, readDecimalText, readText, type JsonMap } from '#/core/json/readers';
import { AccountBalance } from '#/features/mine/domain/entities/account-balance';
import { exactProduct, exactSum, readDecimal } from '#/shared/utils/indian-number-format';

export type OrderLevel = 'small' | 'middle' | 'large';

/**
 * Shares its name with the type above, so OrderLevel works both as a type and as a value. The
 * order of values is also the order in which level ranges enter their map.
 */
export const OrderLevel = {
  small: 'small',
  middle: 'middle',
  large: 'large',
  /** In the order of the level tabs. */
  values: ['small', 'middle', 'large'],
} as const satisfies Record<string, OrderLevel | readonly OrderLevel[]>;

/** The level's code as the server sends and expects it. */
export function levelCodeOf(level: OrderLevel): string {
  return level;
}

const EM_DASH = '—';

/** The plain decimal text: no exponent, no trailing zeros ("500.00" → "500"). */
export function canonicalDecimalText(value: Decimal): string {
  // Without an argument toFixed neither rounds nor uses an exponent. It would spell out a huge
  // exponent digit by digit, so parsed input should come through readDecimal, which turns such
  // values away.
  return value.toFixed();
}

/** The text as an amount's canonical form, or null when it is no decimal. */
export function canonicalAmountText(text: string): string | null {
  const value = readDecimal(text);
  return value === null ? null : canonicalDecimalText(value);
}

function twoDecimals(value: Decimal): string {
  // Halves go away from zero, so 1.115 gives 1.12. Naming the mode keeps the result independent of
  // the library's global rounding setting.
  return value.toFixed(2, Decimal.ROUND_HALF_UP);
}

/**
 * Absent and unreadable both end as null, which the amounts later treat as a rate of 0.
 */
function readDecimalOrNull(map: JsonMap, key: string): Decimal | null {
  const text = readDecimalText(map, key);
  return text === '' ? null : readDecimal(text);
}

/** Every value of the reply as text: numbers as written, texts untrimmed, "" when absent. */
function rawText(map: JsonMap, key: string): string {
  return readText(map, key, { trim: false });
}

/** The VIP part of a formula: the rate in percent, or the fixed bonus, when there is a bonus at all. */
function _formatVipBonusTerm(vipBonusRate: string, vipBonusAmount: string): string | null {
  // The amount decides whether there is a term at all; a rate alone gives none. Amount 2 with rate
  // 0.002 gives "0.2%", amount 3 without a usable rate gives "3".
  const amount = readDecimal(vipBonusAmount);
  if (amount === null || !amount.greaterThan(0)) return null;
  const rate = readDecimal(vipBonusRate);
  if (rate !== null && rate.greaterThan(0)) return `${canonicalDecimalText(rate.times(100))}%`;
  return canonicalDecimalText(amount);
}

/** Two decimals, except that a tiny positive bonus keeps its digits (0.004 stays 0.004). */
function _formatVipPreviewAmount(value: Decimal): string {
  const fixed = twoDecimals(value);
  if (value.greaterThan(0) && fixed === '0.00') return canonicalDecimalText(value);
  return fixed;
}

/**
 * vipText is null when there is no bonus to show and also when text is a formula, which names the
 * bonus itself.
 */
export interface RewardPreview {
  readonly text: string;
  readonly vipText: string | null;
}

/** One amount on offer in the order hall. */
export class OrderHallAmount {
  constructor(
    readonly amount: string,
    readonly count: number,
    readonly rewardAmount: string,
    readonly rewardAmountMax: string,
    readonly rewardRate: string,
    readonly rewardFixed: string,
    readonly vipBonusAmount: string,
    readonly vipBonusAmountMax: string,
    readonly vipBonusRate: string,
    readonly platformPayoutCommissionRateTotal: Decimal | null,
  ) {}

  /** Reads one element of "amounts"; the amount must be above 0 and the count a whole number above 0. */
  static fromJson(json: JsonMap, platformPayoutCommissionRateTotal: Decimal | null): OrderHallAmount {
    // The amount is stored in canonical form because the duplicate check compares these texts:
    // "500.00" is kept as "500".
    const amount = readDecimal(readText(json, 'amount'));
    const count = parseIntegerText(readText(json, 'count'));
    if (amount === null || !amount.greaterThan(0) || count === null || count <= 0) {
      throw new JsonFormatError('Invalid payout amount summary');
    }
    return new OrderHallAmount(
      canonicalDecimalText(amount),
      count,
      rawText(json, 'rewardAmount'),
      rawText(json, 'rewardAmountMax'),
      rawText(json, 'rewardRate'),
      rawText(json, 'rewardFixed'),
      rawText(json, 'vipBonusAmount'),
      rawText(json, 'vipBonusAmountMax'),
      rawText(json, 'vipBonusRate'),
      platformPayoutCommissionRateTotal,
    );
  }

  private get commissionRate(): Decimal {
    return this.platformPayoutCommissionRateTotal ?? new Decimal(0);
  }

  get hasPlatformCommission(): boolean {
    return this.commissionRate.greaterThan(0);
  }

  /**
   * Amount times rate, unrounded: 1000 at 0.001 gives 1.
   */
  get _platformCommissionAmount(): Decimal {
    return this.hasPlatformCommission ? exactProduct(this.amount, this.commissionRate) : new Decimal(0);
  }

  /** The reward text of the card and the VIP bonus text, if any. */
  get rewardPreview(): RewardPreview {
    const low = readDecimal(this.rewardAmount);
    const high = readDecimal(this.rewardAmountMax);
    // Either bound unreadable, a negative low or a high below low (5 and 4) makes the reward
    // unusable, and the VIP bonus is then hidden too.
    if (low === null || high === null || low.lessThan(0) || high.lessThan(low)) return { text: EM_DASH, vipText: null };
    const commission = this._platformCommissionAmount;
    // The commission is added before rounding. Rounding the parts first could lose a cent: 0.004 +
    // 0.001 is 0.005 and shows as 0.01, not 0.00.
    const lowText = twoDecimals(exactSum(low, commission));
    const highText = twoDecimals(exactSum(high, commission));
    const rate = readDecimal(this.rewardRate);
    const fixedReward = readDecimal(this.rewardFixed);
    // A formula needs one single reward, hence equal bounds, plus a readable rate and fixed part,
    // neither negative. Otherwise the plain number or range below is shown.
    if (low.equals(high) && rate !== null && fixedReward !== null && !rate.lessThan(0) && !fixedReward.lessThan(0)) {
      let text = `${canonicalDecimalText(rate.times(100))}%`;
      if (fixedReward.greaterThan(0)) text += ` + ${canonicalDecimalText(fixedReward)}`;
      const vipTerm = _formatVipBonusTerm(this.vipBonusRate, this.vipBonusAmount);
      if (vipTerm !== null) text += ` + VIP ${vipTerm}`;
      if (this.hasPlatformCommission) text += ` + L1–L3 ${canonicalDecimalText(this.commissionRate.times(100))}%`;
      // The figure after the equals sign is the reward plus commission, not a sum of the terms:
      // with reward 15, rate 0.015 and commission 1 the text reads "1.5% + L1–L3 0.1% = 16.00".
      return { text: `${text} = ${lowText}`, vipText: null };
    }
    // Compares the rounded texts, so bounds of 1.001 and 1.004 show once as "1.00".
    return { text: lowText === highText ? lowText : `${lowText} ~ ${highText}`, vipText: this._vipBonusDisplay };
  }

  get _vipBonusDisplay(): string | null {
    const a = readDecimal(this.vipBonusAmount);
    const b = readDecimal(this.vipBonusAmountMax);
    // Only a high bound of 0 hides the bonus; 0 to 4.5 still shows as "₹0.00 ~ ₹4.50".
    if (a === null || b === null || a.lessThan(0) || b.lessThan(a) || b.isZero()) return null;
    const aText = _formatVipPreviewAmount(a);
    const bText = _formatVipPreviewAmount(b);
    return aText === bText ? `₹${aText}` : `₹${aText} ~ ₹${bText}`;
  }
}

/**
 * The order is the priority: the first readable key wins, even when its value is 0 and a later key
 * holds more.
 */
const PENDING_COUNT_KEYS = ['pendingPaymentCount', 'pendingPayCount', 'payingCount', 'payingOrderCount', 'activePayingCount', 'processingCount'];

/** The first key that reads as an integer: numbers truncated, texts parsed; 0 when none does. */
function readPendingPaymentCount(map: JsonMap): number {
  for (const key of PENDING_COUNT_KEYS) {
    const value = map[key];
    if (typeof value === 'number') {
      // Adding 0 turns the negative zero that truncating -0.5 gives into a plain 0.
      if (Number.isFinite(value)) return Math.trunc(value) + 0;
      continue;
    }
    if (typeof value === 'bigint') return Number(value);
    if (value === null || value === undefined || typeof value === 'object') continue;
    const parsed = parseIntegerText(readText(map, key));
    if (parsed !== null) return parsed;
  }
  return 0;
}

function readLevelRanges(map: JsonMap): Map<OrderLevel, string> {
  const ranges = new Map<OrderLevel, string>();
  const all = asMap(map.levelRanges) ?? {};
  for (const level of OrderLevel.values) {
    const range = asMap(all[levelCodeOf(level)]) ?? {};
    const min = readDecimal(readText(range, 'minAmount'));
    const max = readDecimal(readText(range, 'maxAmount'));
    // A bad range is skipped, not thrown, so that level has no entry. "0" and "500.00" give "0 ~
    // 500"; 100 to 100 is dropped.
    if (min === null || max === null || min.lessThan(0) || !max.greaterThan(min)) continue;
    ranges.set(level, `${canonicalDecimalText(min)} ~ ${canonicalDecimalText(max)}`);
  }
  return ranges;
}

/** One order hall reply, read strictly: one bad amount rejects the whole reply. */
export class OrderHallEntity {
  constructor(
    readonly canGrabWithoutWallet: boolean,
    readonly firstPayoutApkGuideEligible: boolean,
    readonly firstPayoutApkGuideWalletAppCode: string,
    readonly firstPayoutRetryNeedsPaymentPassword: boolean,
    readonly firstPayoutPrecheckRequired: boolean,
    readonly levelRanges: ReadonlyMap<OrderLevel, string>,
    readonly amounts: readonly OrderHallAmount[],
    readonly account: AccountBalance | null,
    readonly pendingPaymentCount: number,
  ) {}

  static fromJson(map: JsonMap): OrderHallEntity {
    const rawAmounts = asList(map.amounts);
    if (rawAmounts === null) throw new JsonFormatError('Payout amount summary is unavailable');
    const commission = readDecimalOrNull(map, 'platformPayoutCommissionRateTotal');
    // An element that is no object becomes an empty one and is refused there for lack of an
    // amount.
    const amounts = rawAmounts.map((element) => OrderHallAmount.fromJson(asMap(element) ?? {}, commission));
    const seen = new Set<string>();
    for (const entry of amounts) {
      if (seen.has(entry.amount)) throw new JsonFormatError('Duplicate payout amount');
      seen.add(entry.amount);
    }
    const levelRanges = readLevelRanges(map);
    const apkCode = map.firstPayoutApkGuideWalletAppCode;
    // Absent or null means no account. Anything else goes to the account reader, a non-object as
    // an empty map.
    const account = map.account === undefined || map.account === null ? null : AccountBalance.fromJson(asMap(map.account) ?? {});
    // The ranges are checked but not kept. Unlike an amount's count, 0 is accepted here.
    for (const element of asList(map.ranges) ?? []) {
      const range = asMap(element) ?? {};
      const count = parseIntegerText(readText(range, 'count'));
      if (readText(range, 'code') === '' || count === null || count < 0) throw new JsonFormatError('Invalid payout range summary');
    }
    return new OrderHallEntity(
      map.canGrabWithoutWallet === true,
      map.firstPayoutApkGuideEligible === true,
      typeof apkCode === 'string' ? apkCode.trim() : '',
      map.firstPayoutRetryNeedsPaymentPassword === true,
      map.firstPayoutPrecheckRequired === true,
      levelRanges,
      amounts,
      account,
      readPendingPaymentCount(map),
    );
  }
}
