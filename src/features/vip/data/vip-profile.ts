/*
 * Turns decoded VIP JSON into read-only value objects and works out level progress from them.
 * VipProfile.fromJson checks the outer object, builds its tiers through VipTier.fromJson and
 * answers with one shared disabled profile when VIP is off; VipHistoryPage.fromJson walks a list
 * of events in the same way. Amounts pass through one exact decimal reader and are stored as
 * texts, which the progress getters turn back into decimals for comparing and dividing. A
 * structural fault throws JsonFormatError from wherever it is found, so a caller gets a complete
 * object or none.
 */
import Decimal from 'decimal.js';
import { parseIsoDateTime } from '#/core/error/iso-date-time';
import {
  asList,
  asMap,
  JsonFormatError,
  type JsonKey,
  type JsonMap,
  parseIntegerText,
  readText,
} from '#/core/json/readers';
import { readDecimal } from '#/shared/utils/indian-number-format';

// VIP figures are exact decimals held as canonical texts ("12.5", "1000",
// "0"). The readers are strict about structure (levels, tiers, history
// events) and forgiving about amounts, which become "0" when unreadable.

/** Enough digits that percent and ratio arithmetic on canonical texts stays exact. */
const Exact = Decimal.clone({ precision: 1000, rounding: Decimal.ROUND_HALF_UP });

/** The untrimmed text as an exact decimal, or null when it is not one. */
function parseExactDecimal(text: string): Decimal | null {
  // Blanks around the number are refused rather than ignored, so a caller that wants to allow them
  // has to trim first, as vipDecimal does.
  if (text === '' || text !== text.trim()) return null;
  const value = readDecimal(text);
  if (!value) return null;
  // decimal.js takes precision and rounding from the constructor of the value a method is called
  // on, so rewrapping here is what gives later arithmetic the 1000 digits.
  return new Exact(value);
}

/** No sign, exponent, leading or trailing zeros; zero is "0". */
function canonical(value: Decimal): string {
  // toFixed without an argument drops the exponent and trailing zeros (12.50 gives "12.5") but
  // keeps a minus sign. The result is unsigned only because callers check gte(0) first.
  return value.isZero() ? '0' : value.toFixed();
}

/** The exact value of a canonical or any decimal text; unreadable texts count as zero. */
export function vipDecimal(text: string): Decimal {
  // The zero fallback lets callers compare and divide without a null check, but they cannot tell
  // an unreadable text from a real "0".
  return parseExactDecimal(text.trim()) ?? new Exact(0);
}

/** "VIP " and the level in decimal digits. */
export function vipLevelLabel(level: number): string {
  return `VIP ${level}`;
}

/** True when the text, as it stands, is a decimal number above zero. */
export function vipHasPositiveAmount(text: string): boolean {
  // There is no trimming here, unlike in vipDecimal: "5 " is not a positive amount for this check,
  // although vipDecimal reads it as 5.
  const value = parseExactDecimal(text);
  return value !== null && value.gt(0);
}

/**
 * Throws instead of returning null, so each fromJson can read keys from the result without
 * checking it again.
 */
function _asObject(value: unknown): JsonMap {
  const map = asMap(value);
  if (!map) throw new JsonFormatError('Invalid VIP response');
  return map;
}

/**
 * Separates an absent key from one that is present but unreadable; the first leads to null fields,
 * the second to "0". Calling through the prototype keeps a JSON key named "hasOwnProperty" from
 * breaking the check.
 */
function hasKey(map: JsonMap, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, key);
}

/**
 * JSON integers as they are; any other value through its text, which must be
 * a base-ten integer (a real such as 3.0 keeps its text "3.0" and fails).
 */
function _nonNegativeInt(map: JsonMap, key: JsonKey, fallback = 0): number {
  // Negative numbers get the fallback too. Callers that must reject a bad value pass a fallback
  // outside their accepted range, such as -1 for a level, and test for it afterwards.
  const parsed = parseIntegerText(readText(map, key, { trim: false }));
  return parsed !== null && parsed >= 0 ? parsed : fallback;
}

/**
 * Negative amounts become "0" just like unreadable ones, which is what keeps signs out of
 * canonical here.
 */
function _amountOfText(text: string): string {
  const value = parseExactDecimal(text);
  return value !== null && value.gte(0) ? canonical(value) : '0';
}

function _amount(map: JsonMap, key: string): string {
  return _amountOfText(readText(map, key));
}

/**
 * A bonus is either a plain amount or a percentage, and the suffix is kept so that the two stay
 * distinct: "2.50%" becomes "2.5%" and "2.50" becomes "2.5". An unreadable or negative percentage
 * becomes "0" without the sign.
 */
function _orderBonus(map: JsonMap, key: string): string {
  const text = readText(map, key);
  if (!text.endsWith('%')) return _amountOfText(text);
  const value = parseExactDecimal(text.slice(0, -1).trim());
  return value !== null && value.gte(0) ? `${canonical(value)}%` : '0';
}

/**
 * Only the JSON boolean counts; 1 and "true" are read as false.
 */
function _trueOnly(map: JsonMap, key: string): boolean {
  return map[key] === true;
}

export type VipGiftStatus = 'none' | 'prelaunch' | 'pending' | 'paid' | 'canceled';

/**
 * Runtime counterpart of the union type. The compiler does not report a status that is missing
 * from this list, so a new one has to be added in both places.
 */
const giftStatuses: readonly VipGiftStatus[] = ['none', 'prelaunch', 'pending', 'paid', 'canceled'];

/**
 * A known giftStatus text wins over the flags. Otherwise the first true flag decides, so the order
 * matters: a tier with both giftPending and giftClaimed set is "pending", not "paid". The
 * comparison is exact, so "Paid" falls through to the flags.
 */
function _giftStatus(map: JsonMap): VipGiftStatus {
  const raw = map.giftStatus;
  const named = giftStatuses.find((s) => s === raw);
  if (named) return named;
  if (_trueOnly(map, 'giftPending')) return 'pending';
  if (_trueOnly(map, 'giftCanceled')) return 'canceled';
  if (_trueOnly(map, 'prelaunchIneligible')) return 'prelaunch';
  if (_trueOnly(map, 'giftClaimed')) return 'paid';
  return 'none';
}

/**
 * The constructor checks nothing; the level range and canonical amounts come from fromJson. Null
 * in the two points fields means the key was not sent, which differs from "0".
 */
export class VipTier {
  constructor(
    readonly level: number,
    readonly thresholdAmount: string,
    readonly pointsThreshold: string | null,
    readonly dailyInactivityPointsDeduction: string | null,
    readonly upgradeGift: string,
    readonly smallBonus: string,
    readonly middleBonus: string,
    readonly largeBonus: string,
    readonly giftStatus: VipGiftStatus,
  ) {}

  static fromJson(json: unknown): VipTier {
    const map = _asObject(json);
    // With -1 as the fallback, an unreadable level fails the range check instead of passing as
    // level 0.
    const level = _nonNegativeInt(map, 'level', -1);
    if (level < 0 || level > 9) throw new JsonFormatError('Invalid VIP tier');
    const optionalAmount = (key: string) => (hasKey(map, key) ? _amount(map, key) : null);
    return new VipTier(
      level,
      _amount(map, 'thresholdAmount'),
      optionalAmount('pointsThreshold'),
      optionalAmount('dailyInactivityPointsDeduction'),
      _amount(map, 'upgradeGift'),
      _orderBonus(map, 'smallBonus'),
      _orderBonus(map, 'middleBonus'),
      _orderBonus(map, 'largeBonus'),
      _giftStatus(map),
    );
  }
}

export interface VipProfileFields {
  enabled: boolean;
  level: number;
  volume: string;
  currentThreshold: string;
  nextLevel: number | null;
  nextThreshold: string;
  volumeToNext: string;
  points: string | null;
  currentPointsThreshold: string | null;
  nextPointsThreshold: string | null;
  pointsToNext: string | null;
  windowDays: number;
  activeWindowDays: number;
  activeDays: number;
  minActiveDays: number;
  bonusEligible: boolean;
  graceUntil: string | null;
  tiers: readonly VipTier[];
}

/**
 * The constructor only copies, so the rules are kept by fromJson: level is 0 to 9, nextLevel is
 * higher than level or null, and tiers ascend without duplicates. Whether points is null decides
 * which set of figures the getters use.
 */
export class VipProfile implements VipProfileFields {
  readonly enabled: boolean;
  readonly level: number;
  readonly volume: string;
  readonly currentThreshold: string;
  readonly nextLevel: number | null;
  readonly nextThreshold: string;
  readonly volumeToNext: string;
  readonly points: string | null;
  readonly currentPointsThreshold: string | null;
  readonly nextPointsThreshold: string | null;
  readonly pointsToNext: string | null;
  readonly windowDays: number;
  readonly activeWindowDays: number;
  readonly activeDays: number;
  readonly minActiveDays: number;
  readonly bonusEligible: boolean;
  readonly graceUntil: string | null;
  readonly tiers: readonly VipTier[];

  constructor(fields: VipProfileFields) {
    this.enabled = fields.enabled;
    this.level = fields.level;
    this.volume = fields.volume;
    this.currentThreshold = fields.currentThreshold;
    this.nextLevel = fields.nextLevel;
    this.nextThreshold = fields.nextThreshold;
    this.volumeToNext = fields.volumeToNext;
    this.points = fields.points;
    this.currentPointsThreshold = fields.currentPointsThreshold;
    this.nextPointsThreshold = fields.nextPointsThreshold;
    this.pointsToNext = fields.pointsToNext;
    this.windowDays = fields.windowDays;
    this.activeWindowDays = fields.activeWindowDays;
    this.activeDays = fields.activeDays;
    this.minActiveDays = fields.minActiveDays;
    this.bonusEligible = fields.bonusEligible;
    this.graceUntil = fields.graceUntil;
    // The copy is frozen rather than the caller's own array, which stays changeable without
    // affecting this profile.
    this.tiers = Object.freeze([...fields.tiers]);
  }

  /** VIP is not offered to this agent. */
  static readonly disabled: VipProfile = new VipProfile({
    enabled: false,
    level: 0,
    volume: '0',
    currentThreshold: '0',
    nextLevel: null,
    nextThreshold: '0',
    volumeToNext: '0',
    points: null,
    currentPointsThreshold: null,
    nextPointsThreshold: null,
    pointsToNext: null,
    windowDays: 30,
    activeWindowDays: 7,
    activeDays: 0,
    minActiveDays: 0,
    bonusEligible: false,
    graceUntil: null,
    tiers: [],
  });

  /** Reads the envelope's "data". */
  static fromJson(data: unknown): VipProfile {
    const map = _asObject(data);
    // Returns before any other field is read, so a switched-off response cannot fail on a missing
    // level or tier list. The result is the shared instance and can be compared by identity.
    if (map.enabled !== true) return VipProfile.disabled;

    const level = _nonNegativeInt(map, 'level', -1);
    if (level < 0 || level > 9) throw new JsonFormatError('Invalid VIP level');
    let nextLevel: number | null = null;
    // Null or absent means there is no higher level. A value that is present must be readable and
    // above the current level: at level 3, 4 to 9 pass, while 3 throws.
    if (map.nextLevel !== undefined && map.nextLevel !== null) {
      nextLevel = _nonNegativeInt(map, 'nextLevel', -1);
      if (!(level < nextLevel && nextLevel <= 9)) throw new JsonFormatError('Invalid next VIP level');
    }

    const rawTiers = asList(map.tiers);
    if (!rawTiers) throw new JsonFormatError('Invalid VIP tiers');
    // map has already made a new array, so sorting in place leaves the JSON alone. Sorting also
    // puts equal levels side by side, which the neighbour check below depends on: levels 2, 0, 2
    // become 0, 2, 2 and throw.
    const tiers = rawTiers.map((t) => VipTier.fromJson(t)).sort((a, b) => a.level - b.level);
    for (let i = 1; i < tiers.length; i++) {
      if (tiers[i]!.level === tiers[i - 1]!.level) throw new JsonFormatError('Duplicate VIP tier');
    }

    // The presence of the key alone turns points mode on, even if its value is unreadable and
    // becomes "0". Without it the other points fields are ignored if sent; with it graceUntil is
    // dropped.
    const pointsMode = hasKey(map, 'points');
    const pointsField = (key: string) => (pointsMode ? _amount(map, key) : null);
    const grace = map.graceUntil;
    return new VipProfile({
      enabled: true,
      level,
      volume: _amount(map, 'volume'),
      currentThreshold: _amount(map, 'currentThreshold'),
      nextLevel,
      nextThreshold: _amount(map, 'nextThreshold'),
      volumeToNext: _amount(map, 'volumeToNext'),
      points: pointsField('points'),
      currentPointsThreshold: pointsField('currentPointsThreshold'),
      nextPointsThreshold: pointsField('nextPointsThreshold'),
      pointsToNext: pointsField('pointsToNext'),
      windowDays: _nonNegativeInt(map, 'windowDays', 30),
      activeWindowDays: _nonNegativeInt(map, 'activeWindowDays', 7),
      activeDays: _nonNegativeInt(map, ['activeDays', 'activeDays7'], 0),
      minActiveDays: _nonNegativeInt(map, ['minActiveDays', 'requiredActiveDays7'], 0),
      bonusEligible: _trueOnly(map, 'bonusEligible'),
      graceUntil: !pointsMode && typeof grace === 'string' && grace !== '' ? grace : null,
      tiers,
    });
  }

  /** Points mode: progress is a points balance rather than a buy amount. */
  get isPointsMode(): boolean {
    return this.points !== null;
  }

  /** The balance that progress measures, as sent (canonical). */
  get balanceText(): string {
    return this.points ?? this.volume;
  }

  /** The threshold that progress measures against: the next level's, or the current one's at the top. */
  get thresholdText(): string {
    // fromJson sets the points fields all together or leaves them all null, so this threshold is
    // in the same unit as balanceText.
    if (this.nextLevel !== null) return this.nextPointsThreshold ?? this.nextThreshold;
    return this.currentPointsThreshold ?? this.currentThreshold;
  }

  /** Whole percent towards the next level, 0..100; truncated, so 999.99 of 1000 is 99. */
  get progressPercent(): number {
    // The top level is handled first because it has no next threshold, and a zero threshold
    // returns 0 before it could become a divisor. Multiplying before the integer division keeps
    // the fraction: 250 of 1000 is 25000 / 1000 = 25, whereas dividing first would give 0.
    if (this.nextLevel === null) return 100;
    const threshold = vipDecimal(this.thresholdText);
    if (threshold.lte(0)) return 0;
    const balance = vipDecimal(this.balanceText);
    if (balance.gte(threshold)) return 100;
    return balance.times(100).divToInt(threshold).toNumber();
  }

  /** Progress towards the next level as a real in [0, 1]. */
  get progress(): number {
    // Uses the same special cases as progressPercent but keeps the fraction, so 999.99 of 1000 is
    // 0.99999 here and 99 there. A balance above the threshold is held at 1.
    if (this.nextLevel === null) return 1;
    const threshold = vipDecimal(this.thresholdText);
    if (threshold.lte(0)) return 0;
    const ratio = vipDecimal(this.balanceText).div(threshold).toNumber();
    return Math.min(1, Math.max(0, ratio));
  }
}

export class VipHistoryItem {
  constructor(
    readonly id: number,
    readonly kind: string,
    readonly fromLevel: number,
    readonly toLevel: number,
    readonly amount: string,
    /** Canonical signed decimal text ("-30", "120"), or null. */
    readonly pointsDelta: string | null,
    readonly createdAt: Date,
  ) {}

  static fromJson(json: unknown): VipHistoryItem {
    const map = _asObject(json);
    // The fallback 0 is rejected by the check below, so an event without a usable id throws. Ids
    // have to be reliable because the history list uses them to skip repeated events.
    const id = _nonNegativeInt(map, 'id', 0);
    const createdAt = parseIsoDateTime(readText(map, 'createdAt', { trim: false }));
    if (id < 1 || !createdAt) throw new JsonFormatError('Invalid VIP history');
    // Read without _amount because a negative change is valid here. An unreadable value becomes
    // null, not "0", so it is not mistaken for a change of zero.
    const delta = parseExactDecimal(readText(map, 'pointsDelta'));
    return new VipHistoryItem(
      id,
      readText(map, 'kind', { trim: false }),
      _nonNegativeInt(map, 'fromLevel', 0),
      _nonNegativeInt(map, 'toLevel', 0),
      _amount(map, 'amount'),
      delta === null ? null : delta.isZero() ? '0' : delta.toFixed(),
      createdAt,
    );
  }
}

export class VipHistoryPage {
  readonly items: readonly VipHistoryItem[];

  constructor(
    items: readonly VipHistoryItem[],
    /** The cursor for the page before this one; 0 means none. */
    readonly nextBeforeId: number,
  ) {
    this.items = Object.freeze([...items]);
  }

  /** Reads the envelope's "data"; one unreadable event rejects the page. */
  static fromJson(data: unknown): VipHistoryPage {
    const map = _asObject(data);
    // An empty list is a valid page, while anything that is not a list throws. An unreadable
    // nextBeforeId becomes 0 and simply ends paging.
    const items = asList(map.items);
    if (!items) throw new JsonFormatError('Invalid VIP history list');
    return new VipHistoryPage(
      items.map((i) => VipHistoryItem.fromJson(i)),
      _nonNegativeInt(map, 'nextBeforeId', 0),
    );
  }
}
