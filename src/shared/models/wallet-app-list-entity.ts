// The platform's wallet-app catalogue, read leniently: it never fails, and
// missing or odd values fall back to the defaults below.

import { asMap, firstPresent, parseIntegerText, readInt, readList, readText, type JsonMap } from '#/core/json/readers';

/** Lenient status integer (1 enabled, 2 disabled) of the first present key; absent when unreadable. */
export function readNullableStatusInt(json: JsonMap, keys: readonly string[]): number | undefined {
  // Null counts as absent and passes to the next key, but an empty text is present and ends the
  // search.
  const value = firstPresent(json, keys);
  if (value === undefined) return undefined;
  if (typeof value === 'boolean') return value ? 1 : 2;
  // Reading the same keys again lands on the value just found; readInt then drops a fraction, so
  // 2.9 becomes 2.
  if (typeof value === 'number' || typeof value === 'bigint') return readInt(json, keys);
  if (typeof value !== 'string') return undefined;
  const text = value.trim().toLowerCase();
  if (['true', 'yes', 'on', 'enabled'].includes(text)) return 1;
  if (['false', 'no', 'off', 'disabled'].includes(text)) return 2;
  // A text outside both word lists may still be a number: ' 3 ' gives 3, while 'maybe' or an empty
  // text gives undefined, which stays distinct from 2 for disabled.
  return parseIntegerText(text) ?? undefined;
}

/**
 * Turning the flag off takes an explicit value: false, zero or one of the four listed words.
 * Absent, empty or unrecognized values leave it on, so ' no ' gives false and '' gives true.
 */
function readBoolDefaultTrue(value: unknown): boolean {
  if (value === undefined) return true;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'bigint') return value !== 0n;
  if (typeof value === 'string') return !['false', '0', 'no', 'off'].includes(value.trim().toLowerCase());
  return true;
}

/** "Web", "Protocol", "Redirect" or "APP". */
export function normalizeWalletType(json: JsonMap): string {
  // Unknown and missing types share the default, so later checks see just four spellings.
  switch (readText(json, 'walletType').toLowerCase()) {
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
  // Lowering the case lets the label accept both normalized and raw spellings.
  const type = walletType.toLowerCase();
  if (type === 'redirect') return 'AUTH';
  if (type === 'web') return 'WEB';
  if (type === 'protocol') return 'OTP';
  return 'APK';
}

/**
 * The array is preferred, but it wins only if at least one entry has text. Otherwise the single
 * text field is split by lines. Each path returns a frozen array, as freezing the item does not
 * reach into the list it holds.
 */
function readSignatureSHA256List(json: JsonMap): readonly string[] {
  const list = json['signatureSHA256List'];
  if (Array.isArray(list)) {
    // Reading each entry through readText by index trims it and keeps its case: [' AB:CD ', 'ef']
    // gives ['AB:CD', 'ef'].
    const entries = list.map((_, index) => readText(list, index)).filter((entry) => entry !== '');
    if (entries.length > 0) return Object.freeze(entries);
  }
  const single = readText(json, 'signatureSHA256');
  if (single === '') return Object.freeze([]);
  // A run of line breaks counts as one separator, and the last filter removes pieces left empty by
  // a trailing break: 'aa\r\n\r\n bb \n' gives ['aa', 'bb'].
  return Object.freeze(single.split(/[\r\n]+/).map((piece) => piece.trim()).filter((piece) => piece !== ''));
}

/**
 * Entries must be lower case, because the lookup lowers the item's code before testing it.
 */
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
    const protocol = readText(json, 'protocolImplementation').toLowerCase();
    // Arguments are matched by position, and many neighbours are plain strings, so a swapped pair
    // would still compile. Keep this order in step with the constructor.
    return new WalletAppItem(
      protocol === '' ? 'official' : protocol,
      readText(json, 'walletAppName'),
      readText(json, 'code'),
      normalizeWalletType(json),
      readText(json, 'walletAppPackage'),
      readSignatureSHA256List(json),
      readText(json, 'iconUrl'),
      readText(json, 'apkMd5'),
      readText(json, 'versionCode'),
      readText(json, 'versionName'),
      readText(json, 'walletAppStatus'),
      readBoolDefaultTrue(firstPresent(json, ['linkEnabled', 'link_enabled'])),
      json['firstPayoutGuideEnabled'] === true,
      readNullableStatusInt(json, ['payinStatus', 'payinEnabled', 'payin_enabled']),
      readNullableStatusInt(json, ['payoutStatus', 'payoutEnabled', 'payout_enabled']),
    );
  }

  /**
   * The status keeps the server's case when stored, so the comparison has to lower it.
   */
  get isAvailable(): boolean {
    return this.walletAppStatus.toLowerCase() === 'available';
  }

  /**
   * Also true for items whose type was missing or unknown, since those are normalized to 'APP'.
   */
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
    // The implementation needs no lowering here because fromJson has already done it; the code is
    // stored in its own case and does.
    return (
      this.isAppType &&
      this.protocolImplementation === 'official' &&
      apkGuideCodes.has(this.code.trim().toLowerCase())
    );
  }
}

/** The entries of a list answer: a bare list, or the first present of "list", "records", "items". */
export function readListSources(value: unknown): readonly unknown[] {
  // Of the named keys, the first present one is used even if it holds no list, in which case the
  // result is empty.
  if (Array.isArray(value)) return value;
  return readList(asMap(value), ['list', 'records', 'items']);
}

export class WalletAppListEntity {
  private constructor(readonly items: readonly WalletAppItem[]) {
    Object.freeze(this);
  }

  /** Reads the catalogue; items without a name are dropped, available ones come first. */
  static fromJson(value: unknown): WalletAppListEntity {
    // An entry that is no map becomes an empty item instead of failing, and the name filter then
    // drops it.
    const items = readListSources(value)
      .map((entry) => WalletAppItem.fromJson(asMap(entry) ?? {}))
      .filter((item) => item.walletAppName !== '');
    // Two passes with opposite tests keep server order inside each group: available, disabled,
    // available becomes entries one, three, two.
    const available = items.filter((item) => item.isAvailable);
    const others = items.filter((item) => !item.isAvailable);
    return new WalletAppListEntity(Object.freeze([...available, ...others]));
  }
}
