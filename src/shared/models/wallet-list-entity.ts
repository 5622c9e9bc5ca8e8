// The agent's linked wallet accounts, read leniently under the alternative
// key names the server has used over time.

import { asMap, firstPresent, parseIntegerText, readBool, readIdText, readInt, readText, type JsonMap } from '#/core/json/readers';
import { normalizeWalletType, readListSources, readNullableStatusInt, walletTypeTagLabelOf } from './wallet-app-list-entity';

/** A list counts as its length; anything else is read as an integer (0 when unreadable). */
function readCount(json: JsonMap, keys: readonly string[]): number {
  // The value is looked up first just to see whether it is a list; otherwise readInt walks the
  // same keys. Three addresses under 'upis' give 3, and a count of 2.7 gives 2.
  const value = firstPresent(json, keys);
  return Array.isArray(value) ? value.length : readInt(json, keys);
}

/**
 * The order is the preference: the first present key settles the answer even when it is false, so
 * a later true is ignored.
 */
const autoPayinFallbackKeys = [
  'autoPayinEnabled',
  'autoPayin',
  'autoCollectionEnabled',
  'autoCollectEnabled',
  'autoReceiveEnabled',
] as const;

function readAutoPayinEnabled(json: JsonMap): boolean {
  // Reading the status as text first lets the number 2 and the text ' 2 ' take the same path.
  // Codes other than 1, 2 and 3, and unreadable ones, fall through to the older-style flags below.
  const code = parseIntegerText(readText(json, 'autoPayinStatus'));
  if (code === 1 || code === 2) return true;
  if (code === 3) return false;
  return readBool(json, autoPayinFallbackKeys, { yesOn: true });
}

const upiListKeys = ['upis', 'upiIds', 'upiIdList', 'upiList'] as const;
/**
 * Explicit counts stand before the lists, so a server count of 6 beats the length of a list sent
 * with it.
 */
const upiCountKeys = ['upiIdsCount', 'upiIdCount', 'upiCount', ...upiListKeys] as const;

export class WalletUpiInfo {
  private constructor(
    /** A 64-bit id, held exactly as decimal text ("0" when absent). */
    readonly id: string,
    readonly coderEnabled: boolean,
    readonly upiAddress: string,
    readonly status: string,
    readonly payinLockStatus: string,
  ) {
    Object.freeze(this);
  }

  /** A text is a bare address; a map is read by its keys; anything else reads as empty. */
  static fromJson(value: unknown): WalletUpiInfo {
    // A bare address brings no state of its own, so it gets the usable defaults: id '0', switched
    // on, enabled and unlocked.
    if (typeof value === 'string') return new WalletUpiInfo('0', true, value.trim(), 'enabled', 'unlocked');
    // A value that is neither text nor map becomes an empty entry here; the wallet drops it later
    // for its missing address.
    const json = asMap(value) ?? {};
    const status = readText(json, 'status').toLowerCase();
    const lock = readText(json, 'payinLockStatus').toLowerCase();
    // Status and lock are stored in lower case, which lets the getters below compare them
    // directly. An absent coderEnabled counts as on, since the test is against the boolean false.
    return new WalletUpiInfo(
      readIdText(json, 'id'),
      json['coderEnabled'] !== false,
      readText(json, ['upiAddress', 'address']),
      status === '' ? 'enabled' : status,
      lock === '' ? 'unlocked' : lock,
    );
  }

  get isEnabled(): boolean {
    return this.status === 'enabled';
  }

  get isLocked(): boolean {
    return this.payinLockStatus === 'locked';
  }
}

/**
 * The app details nested in a linked wallet. They share the type, label and status rules of the
 * catalogue's items, so both places read the same server values alike.
 */
export class WalletAppInfo {
  private constructor(
    readonly walletAppName: string,
    readonly code: string,
    readonly walletType: string,
    readonly walletAppPackage: string,
    readonly iconUrl: string,
    readonly walletAppStatus: string,
    readonly autoPayinLoginNoticeEnabled: boolean,
    readonly payinStatus: number | undefined,
    readonly payoutStatus: number | undefined,
  ) {
    Object.freeze(this);
  }

  /** Absent for anything that is not a map with at least one entry. */
  static fromJson(value: unknown): WalletAppInfo | undefined {
    const json = asMap(value);
    // An empty map counts as no app, so the wallet's getters move on to their next fallback.
    if (!json || Object.keys(json).length === 0) return undefined;
    return new WalletAppInfo(
      readText(json, 'walletAppName'),
      readText(json, 'code'),
      normalizeWalletType(json),
      readText(json, 'walletAppPackage'),
      readText(json, 'iconUrl'),
      readText(json, 'walletAppStatus'),
      json['autoPayinLoginNoticeEnabled'] === true,
      readNullableStatusInt(json, ['payinStatus', 'payinEnabled', 'payin_enabled']),
      readNullableStatusInt(json, ['payoutStatus', 'payoutEnabled', 'payout_enabled']),
    );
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
}

/**
 * One linked wallet as a frozen snapshot. Raw fields are stored once by fromJson, and the getters
 * derive state and labels from them on each call, so changed data needs a new item.
 */
export class WalletListItem {
  private constructor(
    readonly walletCode: string,
    readonly walletAppName: string,
    readonly phone: string,
    readonly walletStatus: string,
    readonly verificationPending: boolean,
    readonly autoPayinEnabled: boolean,
    readonly upiIdsCount: number,
    readonly upis: readonly WalletUpiInfo[],
    readonly walletApp: WalletAppInfo | undefined,
    readonly payinLockExpireAt: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): WalletListItem {
    // The first present list key is used alone; the lists are not merged. If it holds something
    // other than a list, the wallet has no addresses.
    const upiList = firstPresent(json, upiListKeys);
    const upis = Array.isArray(upiList)
      ? upiList.map((entry) => WalletUpiInfo.fromJson(entry)).filter((upi) => upi.upiAddress !== '')
      : [];
    // The constructor takes these by position, and the first four are all strings, so a swap would
    // go unnoticed by the type checker. The count is read from the JSON and may differ from the
    // number of addresses kept.
    return new WalletListItem(
      readText(json, 'walletCode'),
      readText(json, 'walletAppName'),
      readText(json, 'phone'),
      readText(json, 'walletStatus'),
      json['verificationPending'] === true,
      readAutoPayinEnabled(json),
      readCount(json, upiCountKeys),
      Object.freeze(upis),
      WalletAppInfo.fromJson(json['walletApp']),
      readInt(json, 'payinLockExpireAt'),
    );
  }

  get isOnline(): boolean {
    // A pending verification overrides the online status, so a wallet is never online and
    // verifying at once.
    return !this.verificationPending && this.walletStatus.toLowerCase() === 'online';
  }

  get isVerifying(): boolean {
    const status = this.walletStatus.toLowerCase();
    // 'unverified' is enough by itself, but the pending flag matters only together with 'online':
    // an offline wallet with the flag set is neither online nor verifying.
    return status === 'unverified' || (this.verificationPending && status === 'online');
  }

  get canManageAutoPayin(): boolean {
    return this.isOnline || this.isVerifying;
  }

  /**
   * The wallet's own name comes first, then the nested app's, then the wallet code, which the list
   * guarantees is not empty.
   */
  get displayName(): string {
    if (this.walletAppName !== '') return this.walletAppName;
    const appName = this.walletApp?.walletAppName ?? '';
    return appName !== '' ? appName : this.walletCode;
  }

  /**
   * Reverses the first two choices of displayName and has no last resort, so it may return an
   * empty text.
   */
  get walletAppDisplayName(): string {
    const appName = this.walletApp?.walletAppName ?? '';
    return appName !== '' ? appName : this.walletAppName;
  }

  /**
   * Never empty for a wallet taken from the list: when phone and package are both missing, the
   * wallet code remains.
   */
  get displaySubtitle(): string {
    if (this.phone !== '') return this.phone;
    const appPackage = this.walletApp?.walletAppPackage ?? '';
    return appPackage !== '' ? appPackage : this.walletCode;
  }

  /** Usable UPI addresses: enabled, switched on and not locked; the server's count without a list. */
  get availableUpiCount(): number {
    // This tests the kept addresses, so a list whose entries were all dropped also falls back to
    // the server's count.
    if (this.upis.length === 0) return this.upiIdsCount;
    // An address must pass all three checks. With one usable, one disabled and one locked entry
    // the result is 1, whatever count the server sent.
    return this.upis.filter((upi) => upi.isEnabled && upi.coderEnabled && !upi.isLocked).length;
  }
}

export class WalletListEntity {
  private constructor(readonly items: readonly WalletListItem[]) {
    Object.freeze(this);
  }

  /** Reads the list; wallets without a wallet code are dropped, the rest keep server order. */
  static fromJson(value: unknown): WalletListEntity {
    // Entries that are no maps turn into wallets without a code and are filtered out, so one bad
    // entry does not cost the rest. Repeated codes are kept.
    const items = readListSources(value)
      .map((entry) => WalletListItem.fromJson(asMap(entry) ?? {}))
      .filter((item) => item.walletCode !== '');
    return new WalletListEntity(Object.freeze(items));
  }
}
