// The platform's wallet-app catalogue, read leniently: it never fails, and
// missing or odd values fall back to the defaults below.

export type JsonMap = Readonly<Record<string, unknown>>;

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** A plain object keeps its entries; anything else reads as an empty map. */
export function asJsonMap(value: unknown): JsonMap {
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value as JsonMap;
  return {};
}

/** The value of the first key whose value is neither absent nor null. */
export function firstPresentValue(map: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = map[key];
    if (isPresent(value)) return value;
  }
  return undefined;
}

/** Absent or null is "", anything else its text form, trimmed. */
export function readTrimmedText(value: unknown): string {
  if (!isPresent(value)) return '';
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean') return String(value);
  try {
    return (JSON.stringify(value) ?? '').trim();
  } catch {
    return '';
  }
}

const decimalInteger = /^[+-]?\d+$/;

/** A decimal integer text (sign allowed), or undefined. */
export function readIntegerText(text: string): number | undefined {
  const trimmed = text.trim();
  if (!decimalInteger.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : undefined;
}

/** An integer as itself, another number truncated toward zero, else undefined. */
export function readNumberAsInt(value: unknown): number | undefined {
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  return undefined;
}

/** Lenient status integer: 1 enabled, 2 disabled; absent when nothing readable. */
export function readNullableStatusInt(value: unknown): number | undefined {
  if (!isPresent(value)) return undefined;
  if (typeof value === 'boolean') return value ? 1 : 2;
  const number = readNumberAsInt(value);
  if (number !== undefined) return number;
  if (typeof value !== 'string') return undefined;
  const text = value.trim().toLowerCase();
  if (['true', 'yes', 'on', 'enabled'].includes(text)) return 1;
  if (['false', 'no', 'off', 'disabled'].includes(text)) return 2;
  return readIntegerText(text);
}

function readBoolDefaultTrue(value: unknown): boolean {
  if (!isPresent(value)) return true;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'bigint') return value !== 0n;
  if (typeof value === 'string') return !['false', '0', 'no', 'off'].includes(value.trim().toLowerCase());
  return true;
}

/** "Web", "Protocol", "Redirect" or "APP". */
export function normalizeWalletType(value: unknown): string {
  switch (readTrimmedText(value).toLowerCase()) {
    case 'web':
      return 'Web';
    case 'protocol':
      return 'Protocol';
    case 'redirect':
      return 'Redirect';
    default:
      return 'APP';
  }
}

/** The short label of a wallet type: AUTH, WEB, OTP or APK. */
export function walletTypeTagLabelOf(walletType: string): string {
  const type = walletType.toLowerCase();
  if (type === 'redirect') return 'AUTH';
  if (type === 'web') return 'WEB';
  if (type === 'protocol') return 'OTP';
  return 'APK';
}

function readSignatureSHA256List(map: JsonMap): readonly string[] {
  const list = map['signatureSHA256List'];
  if (Array.isArray(list)) {
    const entries = list.map(readTrimmedText).filter((entry) => entry !== '');
    if (entries.length > 0) return Object.freeze(entries);
  }
  const single = readTrimmedText(map['signatureSHA256']);
  if (single === '') return Object.freeze([]);
  return Object.freeze(single.split(/[\r\n]+/).map((piece) => piece.trim()).filter((piece) => piece !== ''));
}

const apkGuideCodes = new Set(['phonepe', 'paytm', 'mobikwik']);

export class WalletAppItem {
  private constructor(
    readonly protocolImplementation: string,
    readonly walletAppName: string,
    readonly code: string,
    readonly walletType: string,
    readonly walletAppPackage: string,
    readonly signatureSHA256List: readonly string[],
    readonly iconUrl: string,
    readonly apkMd5: string,
    readonly versionCode: string,
    readonly versionName: string,
    readonly walletAppStatus: string,
    readonly linkEnabled: boolean,
    readonly firstPayoutGuideEnabled: boolean,
    readonly payinStatus: number | undefined,
    readonly payoutStatus: number | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): WalletAppItem {
    const protocol = readTrimmedText(json['protocolImplementation']).toLowerCase();
    return new WalletAppItem(
      protocol === '' ? 'official' : protocol,
      readTrimmedText(json['walletAppName']),
      readTrimmedText(json['code']),
      normalizeWalletType(json['walletType']),
      readTrimmedText(json['walletAppPackage']),
      readSignatureSHA256List(json),
      readTrimmedText(json['iconUrl']),
      readTrimmedText(json['apkMd5']),
      readTrimmedText(json['versionCode']),
      readTrimmedText(json['versionName']),
      readTrimmedText(json['walletAppStatus']),
      readBoolDefaultTrue(firstPresentValue(json, ['linkEnabled', 'link_enabled'])),
      json['firstPayoutGuideEnabled'] === true,
      readNullableStatusInt(firstPresentValue(json, ['payinStatus', 'payinEnabled', 'payin_enabled'])),
      readNullableStatusInt(firstPresentValue(json, ['payoutStatus', 'payoutEnabled', 'payout_enabled'])),
    );
  }

  get isAvailable(): boolean {
    return this.walletAppStatus.toLowerCase() === 'available';
  }

  get isAppType(): boolean {
    return this.walletType.toLowerCase() === 'app';
  }

  get isWebType(): boolean {
    return this.walletType.toLowerCase() === 'web';
  }

  get isProtocolType(): boolean {
    return this.walletType.toLowerCase() === 'protocol';
  }

  get isRedirectType(): boolean {
    return this.walletType.toLowerCase() === 'redirect';
  }

  get walletTypeTagLabel(): string {
    return walletTypeTagLabelOf(this.walletType);
  }

  get supportsFirstPayoutApkGuide(): boolean {
    return (
      this.isAppType &&
      this.protocolImplementation === 'official' &&
      apkGuideCodes.has(this.code.trim().toLowerCase())
    );
  }
}

/** The entries of a list answer: a bare list, or the first present of "list", "records", "items". */
export function readListSources(value: unknown): readonly unknown[] {
  if (Array.isArray(value)) return value;
  const list = firstPresentValue(asJsonMap(value), ['list', 'records', 'items']);
  return Array.isArray(list) ? list : [];
}

export class WalletAppListEntity {
  private constructor(readonly items: readonly WalletAppItem[]) {
    Object.freeze(this);
  }

  /** Reads the catalogue; items without a name are dropped, available ones come first. */
  static fromJson(value: unknown): WalletAppListEntity {
    const items = readListSources(value)
      .map((entry) => WalletAppItem.fromJson(asJsonMap(entry)))
      .filter((item) => item.walletAppName !== '');
    const available = items.filter((item) => item.isAvailable);
    const others = items.filter((item) => !item.isAvailable);
    return new WalletAppListEntity(Object.freeze([...available, ...others]));
  }
}
