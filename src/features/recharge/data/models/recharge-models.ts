import { asList, asMap, JsonFormatError, parseDecimalText, parseIntegerText, readText, type JsonMap } from '#/core/json/readers';

// The recharge replies carry their amounts, rates and times as JSON texts; a
// kept field of any other type fails the whole reply (the gateway reports it
// as a server-connection failure). Chain options are read leniently.

/** A field that must be a JSON text when present; absent or null gives the default. */
function textField(map: JsonMap, key: string, fallback = ''): string {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new JsonFormatError(`Invalid recharge ${key}`);
  return value;
}

function requireObject(data: unknown, what: string): JsonMap {
  const map = asMap(data);
  if (!map) throw new JsonFormatError(`Invalid recharge ${what}`);
  return map;
}

/**
 * Preset rupee amounts: elements read as texts (numbers as written), kept
 * when they are integers or decimals above 0, de-duplicated by value and
 * sorted ascending.
 */
export function parsePresetAmounts(value: unknown): readonly number[] {
  const list = asList(value);
  if (!list) return Object.freeze([]);
  const kept: number[] = [];
  list.forEach((_item, index) => {
    const text = readText(list, index);
    const amount = parseIntegerText(text) ?? parseDecimalText(text);
    if (amount === null || !(amount > 0) || kept.includes(amount)) return;
    kept.push(amount);
  });
  return Object.freeze(kept.sort((a, b) => a - b));
}

export class RechargeChainOption {
  constructor(
    /** Trimmed, lower-case ("trc20", "bsc"). */
    readonly code: string,
    /** Rupees per 1 USDT on this chain; "" when it has no rate of its own. */
    readonly exchangeRate: string,
    readonly presetAmounts: readonly number[],
  ) {}

  static fromJson(map: JsonMap): RechargeChainOption {
    return new RechargeChainOption(
      readText(map, 'code').toLowerCase(),
      readText(map, 'exchangeRate'),
      parsePresetAmounts(map.presetAmounts),
    );
  }
}

export class RechargeInfoEntity {
  constructor(
    readonly exchangeRate: string,
    readonly minAmount: string,
    readonly chains: readonly RechargeChainOption[],
  ) {}

  static fromJson(data: unknown): RechargeInfoEntity {
    const map = requireObject(data, 'info');
    const rawChains = map.chains;
    let chains: RechargeChainOption[] = [];
    if (rawChains !== undefined && rawChains !== null) {
      const list = asList(rawChains);
      if (!list) throw new JsonFormatError('Invalid recharge chains');
      chains = list
        .map((item) => asMap(item))
        .filter((item): item is JsonMap => item !== null)
        .map((item) => RechargeChainOption.fromJson(item))
        .filter((option) => option.code !== '');
    }
    return new RechargeInfoEntity(textField(map, 'exchangeRate'), textField(map, 'minAmount'), chains);
  }

  /** The chain's own rate when it has one, else the general rate. */
  exchangeRateFor(chainCode: string): string {
    const code = chainCode.trim().toLowerCase();
    const own = this.chains.find((option) => option.code === code && option.exchangeRate !== '');
    return own ? own.exchangeRate : this.exchangeRate.trim();
  }
}

export class RechargeOrderEntity {
  constructor(
    readonly orderNo: string,
    readonly chainCode: string,
    /** The exact USDT amount to send, as the server writes it. */
    readonly actualUsdtAmount: string,
    readonly receiveAddress: string,
    /** Server time text of the payment deadline. */
    readonly expireAt: string,
    readonly status: string,
  ) {}

  static fromJson(data: unknown): RechargeOrderEntity {
    const map = requireObject(data, 'order');
    return new RechargeOrderEntity(
      textField(map, 'orderNo'),
      textField(map, 'chainCode', 'trc20'),
      textField(map, 'actualUsdtAmount'),
      textField(map, 'receiveAddress'),
      textField(map, 'expireAt'),
      textField(map, 'status'),
    );
  }
}

export const RECHARGE_SUCCESS_STATUSES: readonly string[] = ['success', 'force_success'];
export const RECHARGE_FAILED_STATUSES: readonly string[] = ['timeout', 'force_failed'];

export function isRechargeSuccessStatus(status: string): boolean {
  return RECHARGE_SUCCESS_STATUSES.includes(status);
}

export function isRechargeFailedStatus(status: string): boolean {
  return RECHARGE_FAILED_STATUSES.includes(status);
}

export function isRechargeTerminalStatus(status: string): boolean {
  return isRechargeSuccessStatus(status) || isRechargeFailedStatus(status);
}

/** The state of one order; also one row of the records. */
export class RechargeStatusEntity {
  constructor(
    readonly orderNo: string,
    readonly chainCode: string,
    readonly inrAmount: string,
    readonly actualUsdtAmount: string,
    readonly receiveAddress: string,
    readonly status: string,
    readonly expireAt: string,
    readonly createdAt: string,
  ) {}

  static fromJson(data: unknown): RechargeStatusEntity {
    const map = requireObject(data, 'status');
    return new RechargeStatusEntity(
      textField(map, 'orderNo'),
      textField(map, 'chainCode', 'trc20'),
      textField(map, 'inrAmount'),
      textField(map, 'actualUsdtAmount'),
      textField(map, 'receiveAddress'),
      textField(map, 'status'),
      textField(map, 'expireAt'),
      textField(map, 'createdAt'),
    );
  }

  /** The "list" of a records page: every element must be an object. */
  static listFromJson(data: unknown): RechargeStatusEntity[] {
    const map = requireObject(data, 'list');
    const raw = map.list;
    if (raw === undefined || raw === null) return [];
    const list = asList(raw);
    if (!list) throw new JsonFormatError('Invalid recharge list');
    return list.map((item) => RechargeStatusEntity.fromJson(item));
  }

  get isSuccess(): boolean {
    return isRechargeSuccessStatus(this.status);
  }

  get isFailed(): boolean {
    return isRechargeFailedStatus(this.status);
  }

  get isTerminal(): boolean {
    return this.isSuccess || this.isFailed;
  }
}
