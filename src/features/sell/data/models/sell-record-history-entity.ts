import { asMap, parseIntegerText, readBigInt, readText, type JsonMap } from '#/core/json/readers';

export const SELL_RECORD_PAGE_SIZE = 20;

function _asMap(value: unknown): JsonMap {
  return asMap(value) ?? {};
}

/** The value's text form parsed as a decimal integer; 0 when missing or not one (12.0 sent as a number gives 0). */
function _readIntegerText(map: JsonMap, key: string): number {
  return parseIntegerText(readText(map, key)) ?? 0;
}

/** A 64-bit id from the value's text form, held exactly; 0 when missing, not a decimal integer or beyond 64 bits. */
function _readIdText(map: JsonMap, key: string): bigint {
  return readBigInt(map, key) ?? 0n;
}

/** The first of the keys that reads as an integer (numbers cut to their integer part), or null. */
function _firstInteger(map: JsonMap, keys: readonly string[]): number | null {
  for (const key of keys) {
    const value = map[key];
    if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
    if (typeof value === 'bigint') return Number(value);
    if (typeof value === 'string') {
      const parsed = parseIntegerText(value);
      if (parsed !== null) return parsed;
    }
  }
  return null;
}

const grabbedStatuses = new Set(['grabbed', 'offline_locked', 'bank_processing', 'manual_locked', 'unbound_wallet_locked']);
const activeStatuses = new Set(['grabbed', 'unbound_wallet_locked', 'offline_locked', 'bank_processing', 'manual_locked']);

export class SellRecordWalletApp {
  constructor(readonly iconUrl: string) {}

  /** An empty or non-object value gives no wallet app. */
  static fromJson(value: unknown): SellRecordWalletApp | null {
    const map = _asMap(value);
    if (Object.keys(map).length === 0) return null;
    return new SellRecordWalletApp(readText(map, 'iconUrl'));
  }
}

/** One grabbed payout order of the buy history. */
export class SellRecordHistoryItem {
  constructor(
    readonly orderNo: string,
    /** The amount as sent (a decimal text). */
    readonly amount: string,
    readonly walletAppName: string,
    readonly status: string,
    readonly grabAt: string,
    readonly walletAppPackage: string,
    readonly walletApp: SellRecordWalletApp | null,
    /** 64-bit, held exactly; 0 when unknown. */
    readonly grabRecordId: bigint,
    readonly deferredWalletAppCode: string,
    readonly needsWalletBinding: boolean,
    readonly lockOrigin: number,
  ) {}

  static fromJson(json: unknown): SellRecordHistoryItem {
    const map = _asMap(json);
    const grabStatus = readText(map, 'grabStatus');
    return new SellRecordHistoryItem(
      readText(map, 'orderNo'),
      readText(map, 'amount'),
      readText(map, 'walletAppName'),
      grabStatus !== '' ? grabStatus : readText(map, 'orderStatus'),
      readText(map, 'grabAt'),
      readText(map, 'walletAppPackage'),
      SellRecordWalletApp.fromJson(map.walletApp),
      _readIdText(map, 'grabRecordId'),
      readText(map, 'deferredWalletAppCode'),
      map.needsWalletBinding === true,
      _readIntegerText(map, 'lockOrigin'),
    );
  }

  get isUnboundWalletLocked(): boolean {
    return this.status === 'unbound_wallet_locked';
  }

  /** A grabbed first payout whose paying wallet still has to be linked. */
  get canResumeFirstPayout(): boolean {
    return (
      this.grabRecordId > 0n &&
      this.orderNo !== '' &&
      this.deferredWalletAppCode !== '' &&
      this.needsWalletBinding &&
      (this.status === 'grabbed' || this.isUnboundWalletLocked)
    );
  }

  get isGrabbed(): boolean {
    return grabbedStatuses.has(this.status);
  }

  get isSuccess(): boolean {
    return this.status === 'success' || this.status === 'force_success';
  }

  get isFail(): boolean {
    return this.status === 'canceled' || this.status === 'force_failed' || this.status === 'pay_timeout';
  }

  get isOfflineLocked(): boolean {
    return this.status === 'offline_locked';
  }

  get isPayTimeout(): boolean {
    return this.status === 'pay_timeout';
  }

  /** A payout still in progress. */
  get isActivePayout(): boolean {
    return this.grabRecordId > 0n && this.orderNo !== '' && activeStatuses.has(this.status);
  }
}

export class SellRecordHistoryPage {
  constructor(
    readonly items: readonly SellRecordHistoryItem[],
    readonly hasMore: boolean,
  ) {}

  static fromJson(data: unknown, page: number): SellRecordHistoryPage {
    const map = _asMap(data);
    let raw: unknown = map.list;
    if (raw === undefined || raw === null) raw = map.records;
    const items = Array.isArray(raw) ? raw.map((element) => SellRecordHistoryItem.fromJson(_asMap(element))) : [];
    let hasMore: boolean;
    if (typeof map.hasMore === 'boolean') {
      hasMore = map.hasMore;
    } else {
      const total = _firstInteger(map, ['total', 'totalCount', 'count', 'recordCount']);
      hasMore = total !== null ? page * SELL_RECORD_PAGE_SIZE < total : items.length >= SELL_RECORD_PAGE_SIZE;
    }
    return new SellRecordHistoryPage(items, hasMore);
  }
}

declare module '#/core/navigation/app-route-args' {
  interface AppRouteArgs {
    /** A first payout to take up again; without it the plain record list. */
    '/sell/records': SellRecordHistoryItem | undefined;
  }
}
