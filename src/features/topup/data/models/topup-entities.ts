import { parseIsoDateTime } from '#/core/error/iso-date-time';
import {
  asList,
  asMap,
  JsonFormatError,
  parseDecimalText,
  parseIntegerText,
  readInt,
  readMapList,
  readText,
  type JsonMap,
} from '#/core/json/readers';
import { readDecimal } from '#/shared/utils/indian-number-format';

// The top-up replies, read leniently: a missing value takes its default and
// every value is read through its text form (numbers as written).

/** A number from the value's text form (integer or decimal); null when it is none. */
function numberOf(map: JsonMap, key: string): number | null {
  const text = readText(map, key);
  return parseIntegerText(text) ?? parseDecimalText(text);
}

/** An amount from the text form, held exactly as written (trimmed); "0" when it is no number. */
function amountTextOf(map: JsonMap, key: string): string {
  const text = readText(map, key);
  return readDecimal(text) === null ? '0' : text;
}

/** An integer from the text form: "12.0" is no integer. */
function integerOf(map: JsonMap, key: string): number {
  return readInt(map, key, { fractions: 'reject' });
}

/** JSON true, or a text form that is "true" (trimmed, any case). */
function trueOf(map: JsonMap, key: string): boolean {
  return map[key] === true || readText(map, key).toLowerCase() === 'true';
}

/** JSON true, or the text form "1". */
function trueOrOneOf(map: JsonMap, key: string): boolean {
  return map[key] === true || readText(map, key) === '1';
}

/** Preset amounts: text forms read as integers or decimals above 0, each value once, ascending. */
export function parseTopupPresetAmounts(value: unknown): readonly number[] {
  const list = asList(value);
  if (!list) return Object.freeze([]);
  const kept: number[] = [];
  list.forEach((_item, index) => {
    const text = readText(list, index);
    const amount = parseIntegerText(text) ?? parseDecimalText(text);
    if (amount !== null && amount > 0 && !kept.includes(amount)) kept.push(amount);
  });
  return Object.freeze(kept.sort((a, b) => a - b));
}

function requireObject(data: unknown, what: string): JsonMap {
  const map = asMap(data);
  if (!map) throw new JsonFormatError(`Invalid top-up ${what}`);
  return map;
}

export class TopupMethodEntity {
  constructor(
    readonly methodId: string,
    /** "usdt" or "channel" (lower-case). */
    readonly methodType: string,
    /** For a "usdt" method: its chain code. */
    readonly code: string,
    readonly name: string,
    /** Upper-case; "INR" when none came. */
    readonly currency: string,
    readonly minAmount: number,
    /** 0: no maximum. */
    readonly maxAmount: number,
    readonly presetAmounts: readonly number[],
    readonly exchangeRate: number | null,
    readonly requiresExchangeRate: boolean,
    readonly topupChannelId: number,
  ) {}

  static fromJson(map: JsonMap): TopupMethodEntity {
    return new TopupMethodEntity(
      readText(map, 'methodId', { trim: false }),
      readText(map, 'methodType').toLowerCase(),
      readText(map, 'code').toLowerCase(),
      readText(map, 'name', { trim: false }),
      map.currency === undefined || map.currency === null ? 'INR' : readText(map, 'currency').toUpperCase(),
      numberOf(map, 'minAmount') ?? 0,
      numberOf(map, 'maxAmount') ?? 0,
      parseTopupPresetAmounts(map.presetAmounts),
      numberOf(map, 'exchangeRate'),
      trueOf(map, 'requiresExchangeRate'),
      integerOf(map, 'topupChannelId'),
    );
  }

  /** The "list" of the methods reply, in the server's order. */
  static listFromJson(data: unknown): TopupMethodEntity[] {
    const map = requireObject(data, 'methods');
    const raw = map.list;
    if (raw !== undefined && raw !== null && !asList(raw)) throw new JsonFormatError('Invalid top-up methods');
    return readMapList(map, 'list').map((item) => TopupMethodEntity.fromJson(item));
  }

  get isUsdt(): boolean {
    return this.methodType === 'usdt';
  }

  get isChannel(): boolean {
    return this.methodType === 'channel';
  }

  /** A provider that takes US dollars and credits rupees. */
  get isHostedUsd(): boolean {
    return this.isChannel && this.currency === 'USD';
  }

  get hasValidExchangeRate(): boolean {
    const rate = this.exchangeRate;
    return (this.isUsdt || this.isHostedUsd) && this.requiresExchangeRate && rate !== null && Number.isFinite(rate) && rate > 0;
  }
}

export const TOPUP_PENDING_STATUSES: readonly number[] = [1, 2, 3];

export class TopupOrderEntity {
  constructor(
    readonly orderNo: string,
    readonly channelName: string,
    /** A decimal text, exact as the server wrote it ("0" when it was none). */
    readonly amount: string,
    readonly currency: string,
    readonly status: number,
    readonly paymentUrl: string,
    readonly paymentAvailable: boolean,
    readonly paymentExpired: boolean,
    readonly expireAt: string,
    /** Server clock minus device clock when the reply was read, in ms. */
    readonly serverOffsetMs: number,
    readonly createdAt: string,
    readonly paidAt: string,
    readonly settledAt: string,
  ) {}

  static fromJson(data: unknown, deviceNow: number = Date.now()): TopupOrderEntity {
    const map = requireObject(data, 'order');
    const status = integerOf(map, 'status');
    const paymentUrl = readText(map, 'paymentUrl', { trim: false });
    const expireAt = readText(map, 'expireAt', { trim: false });
    const serverTime = parseIsoDateTime(readText(map, 'serverTime'));
    const serverOffsetMs = serverTime ? serverTime.getTime() - deviceNow : 0;
    const deadline = parseIsoDateTime(expireAt.trim());
    const paymentExpired = Object.prototype.hasOwnProperty.call(map, 'paymentExpired')
      ? trueOrOneOf(map, 'paymentExpired')
      : deadline !== null && deadline.getTime() <= deviceNow + serverOffsetMs;
    const paymentAvailable = Object.prototype.hasOwnProperty.call(map, 'paymentAvailable')
      ? trueOrOneOf(map, 'paymentAvailable')
      : status === 3 && paymentUrl.trim() !== '' && !paymentExpired;
    return new TopupOrderEntity(
      readText(map, 'orderNo', { trim: false }),
      readText(map, 'channelName', { trim: false }),
      amountTextOf(map, 'amount'),
      map.currency === undefined || map.currency === null ? 'INR' : readText(map, 'currency', { trim: false }),
      status,
      paymentUrl,
      paymentAvailable,
      paymentExpired,
      expireAt,
      serverOffsetMs,
      readText(map, ['createdAt', 'CreatedAt'], { trim: false }),
      readText(map, 'paidAt', { trim: false }),
      readText(map, 'settledAt', { trim: false }),
    );
  }

  /** The deadline in epoch ms, or null when `expireAt` is no date-time. */
  get deadlineMs(): number | null {
    return parseIsoDateTime(this.expireAt.trim())?.getTime() ?? null;
  }

  estimatedServerNow(deviceNow: number = Date.now()): number {
    return deviceNow + this.serverOffsetMs;
  }

  hasPaymentWindowElapsed(deviceNow: number = Date.now()): boolean {
    const deadline = this.deadlineMs;
    return deadline !== null && deadline <= this.estimatedServerNow(deviceNow);
  }

  get isPending(): boolean {
    return TOPUP_PENDING_STATUSES.includes(this.status);
  }

  canContinuePayment(deviceNow: number = Date.now()): boolean {
    return (
      this.isPending &&
      this.paymentAvailable &&
      !this.paymentExpired &&
      !this.hasPaymentWindowElapsed(deviceNow) &&
      this.paymentUrl.trim() !== ''
    );
  }
}

export class TopupOrderPageEntity {
  constructor(
    readonly list: readonly TopupOrderEntity[],
    readonly total: number,
  ) {}

  static fromJson(data: unknown): TopupOrderPageEntity {
    const map = requireObject(data, 'orders');
    const raw = map.list;
    if (raw !== undefined && raw !== null && !asList(raw)) throw new JsonFormatError('Invalid top-up orders');
    const now = Date.now();
    return new TopupOrderPageEntity(
      readMapList(map, 'list').map((item) => TopupOrderEntity.fromJson(item, now)),
      integerOf(map, 'total'),
    );
  }
}
