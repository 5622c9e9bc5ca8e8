/*
 * Turns the server's JSON for a grabbed order into a frozen record, derives from it what may be
 * done with the order, and merges two snapshots of the same grab. Reading replaces missing or
 * malformed values with defaults, so the getters can work on plain fields without null checks. The
 * getters store nothing and are worked out at each read, so a changed copy answers from its new
 * values. A merge treats the receiver as the base and returns the base itself, the other record,
 * or a new copy of the base with some fields taken over.
 */
import { parseIsoDateTime } from '#/core/error/iso-date-time';
import { asMap, readBigInt, readBool, readInt, readList, readText, type JsonMap } from '#/core/json/readers';
import type { AppLocalizations } from '#/l10n/app-localizations';
import { PayoutOperationMode, PayoutType } from '#/shared/payment/payout-operation-mode';

/**
 * Entries must be lower case, because incoming text is lower-cased before it is looked up. A stage
 * missing from this list is read as `preparing`.
 */
const VERIFICATION_STAGES = ['preparing', 'checking', 'no_bill', 'pending_bill', 'bank_processing', 'manual_review', 'verified'];
const WALLET_STATUSES = ['online', 'offline', 'unverified', 'locked', 'unlinked', 'unknown'];
/**
 * Requires exactly one at-sign with text on both sides and no whitespace: "a@ybl" passes, "b
 * c@okaxis" does not.
 */
const UPI_ADDRESS = /^[^@\s]+@[^@\s]+$/;

/**
 * Gives an empty map when the source or the value under the key is no object, so callers can read
 * nested keys without checks.
 */
function mapOf(source: unknown, key: string): JsonMap {
  return asMap(asMap(source)?.[key]) ?? {};
}

/**
 * Refuses 1 and "true" as well, so a permission is never granted by a loosely typed value.
 */
function strictBool(map: JsonMap, key: string): boolean {
  return map[key] === true;
}

/** Integers as they are, other numbers truncated, integer texts parsed; 0 otherwise. 64-bit exact. */
function readId(map: JsonMap, key: string): bigint {
  // The exact reader goes first, because passing a large id through a number would round it. Only
  // when it gives nothing does the number reader step in, so 12.9 becomes 12n and "x" becomes 0n.
  return readBigInt(map, key) ?? BigInt(readInt(map, key));
}

function oneOf(value: string, allowed: readonly string[], fallback: string): string {
  return allowed.includes(value) ? value : fallback;
}

/** The wallet app a grabbed order is paid with. */
export class GrabbedOrderWalletApp {
  private constructor(
    readonly payoutOperationMode: PayoutOperationMode,
    readonly upiPayoutOperationMode: PayoutOperationMode | undefined,
    readonly protocolImplementation: string,
    readonly walletBrand: string,
    readonly signatureSHA256List: readonly string[],
    readonly walletAppName: string,
    readonly code: string,
    readonly walletAppPackage: string,
    readonly iconUrl: string,
    readonly walletType: string,
  ) {}

  static fromJson(source: unknown): GrabbedOrderWalletApp {
    const json = asMap(source) ?? {};
    // Entries that are not text are dropped, not converted, so `['aa', 3, 'bb']` becomes `['aa',
    // 'bb']`.
    const signatures = readList(json, 'signatureSHA256List').filter((s): s is string => typeof s === 'string');
    // The protocol needs `||`, not `??`, since a missing value is read as an empty text and must
    // still become `official`.
    return new GrabbedOrderWalletApp(
      PayoutOperationMode.fromJson(json.payoutOperationMode),
      PayoutOperationMode.fromOptionalJson(json.upiPayoutOperationMode),
      readText(json, 'protocolImplementation').toLowerCase() || 'official',
      readText(json, 'walletBrand').toLowerCase(),
      signatures,
      readText(json, 'walletAppName'),
      readText(json, 'code'),
      readText(json, 'walletAppPackage'),
      readText(json, 'iconUrl'),
      readText(json, 'walletType'),
    );
  }

  get isMurovex(): boolean {
    return this.protocolImplementation === 'murovex';
  }

  get isMurovexApp(): boolean {
    return this.isMurovex && this.walletType.toLowerCase() === 'app';
  }
}

/** Who receives the payout. */
export class GrabbedOrderPayeeInfo {
  private constructor(
    readonly name: string,
    readonly realName: string,
    readonly account: string,
    readonly upiAddress: string,
    readonly ifsc: string,
    readonly bankName: string,
  ) {}

  static fromJson(source: unknown): GrabbedOrderPayeeInfo {
    const json = asMap(source) ?? {};
    return new GrabbedOrderPayeeInfo(
      readText(json, 'name'),
      readText(json, ['realName', 'real_name']),
      readText(json, 'account'),
      readText(json, 'upiAddress'),
      readText(json, 'ifsc'),
      readText(json, 'bankName'),
    );
  }
}

/**
 * The plain data of a record, apart from its getters. The constructor takes all of it and
 * `copyWith` any part, so a new field has to be added here, in the entity and in `fromJson`.
 */
export interface GrabbedOrderDetailFields {
  payoutType: PayoutType;
  deferredWalletAppCode: string;
  needsWalletBinding: boolean;
  canBindAfterDeadline: boolean;
  payoutOperationMode: PayoutOperationMode;
  freeCancelUntil: string;
  unpaidPenaltyAmount: string;
  reportedPenaltyAmount: string;
  orderNo: string;
  grabRecordId: bigint;
  payTimeoutAt: string;
  paymentReportedAt: string;
  verificationReleaseAt: string;
  verificationStage: string;
  walletStatus: string;
  canCancelVerification: boolean;
  verificationCancelRequested: boolean;
  verificationAutoReleaseSupported: boolean | undefined;
  serverTime: string;
  amount: string;
  payeeAddress: string;
  remarkCode: string;
  vipBonusAmount: string;
  vipBonusStatus: string;
  grabStatus: string;
  lockOrigin: number;
  canCancel: boolean;
  canCancelUnlinked: boolean;
  canPay: boolean | undefined;
  walletCode: string;
  walletAppName: string;
  walletPhone: string;
  walletApp: GrabbedOrderWalletApp;
  payeeInfo: GrabbedOrderPayeeInfo;
}

const FINAL_STATUSES = ['success', 'force_success', 'force_failed'];

/**
 * Two statuses depend on more than their name. A `canceled` order is still open while a
 * verification cancel is requested, and `pay_timeout` ends only a deferred order. The caller
 * passes `deferred` because in a merge it may be known from either record.
 */
function isFinal(record: GrabbedOrderDetailEntity, deferred: boolean): boolean {
  const s = record.grabStatus;
  return (
    FINAL_STATUSES.includes(s) || (s === 'canceled' && !record.verificationCancelRequested) || (deferred && s === 'pay_timeout')
  );
}

function isoMillis(text: string): number | null {
  return parseIsoDateTime(text.trim())?.getTime() ?? null;
}

/** Of a time from `other` (first) and one from `base` (second): the later, the first when equal or unreadable. */
export function _laterTimestamp(first: string, second: string): string {
  const a = first.trim();
  const b = second.trim();
  if (a === '') return b;
  if (b === '') return a;
  const am = isoMillis(a);
  const bm = isoMillis(b);
  // Replacing the first time takes two readable dates and a strictly later second one. With "soon"
  // against a real date the first text stays, as no order can be told.
  if (am !== null && bm !== null && bm > am) return b;
  return a;
}

/** One grabbed payout order as the server last described it. Immutable. */
export class GrabbedOrderDetailEntity implements GrabbedOrderDetailFields {
  /**
   * The `!` marks are needed because the compiler cannot see that `Object.assign` in the
   * constructor fills these fields.
   */
  readonly payoutType!: PayoutType;
  readonly deferredWalletAppCode!: string;
  readonly needsWalletBinding!: boolean;
  readonly canBindAfterDeadline!: boolean;
  readonly payoutOperationMode!: PayoutOperationMode;
  readonly freeCancelUntil!: string;
  readonly unpaidPenaltyAmount!: string;
  readonly reportedPenaltyAmount!: string;
  readonly orderNo!: string;
  readonly grabRecordId!: bigint;
  readonly payTimeoutAt!: string;
  readonly paymentReportedAt!: string;
  readonly verificationReleaseAt!: string;
  readonly verificationStage!: string;
  readonly walletStatus!: string;
  readonly canCancelVerification!: boolean;
  readonly verificationCancelRequested!: boolean;
  readonly verificationAutoReleaseSupported!: boolean | undefined;
  readonly serverTime!: string;
  readonly amount!: string;
  readonly payeeAddress!: string;
  readonly remarkCode!: string;
  readonly vipBonusAmount!: string;
  readonly vipBonusStatus!: string;
  readonly grabStatus!: string;
  readonly lockOrigin!: number;
  readonly canCancel!: boolean;
  readonly canCancelUnlinked!: boolean;
  readonly canPay!: boolean | undefined;
  readonly walletCode!: string;
  readonly walletAppName!: string;
  readonly walletPhone!: string;
  readonly walletApp!: GrabbedOrderWalletApp;
  readonly payeeInfo!: GrabbedOrderPayeeInfo;

  constructor(fields: GrabbedOrderDetailFields) {
    Object.assign(this, fields);
    // Must come after the assignment, since a frozen object takes no more values. The freeze is
    // shallow: `walletApp` and `payeeInfo` are guarded only by their readonly types.
    Object.freeze(this);
  }

  static fromJson(source: unknown): GrabbedOrderDetailEntity {
    const json = asMap(source) ?? {};
    const policy = mapOf(json, 'policy');
    const walletApp = GrabbedOrderWalletApp.fromJson(json.walletApp);
    const payoutType = PayoutType.fromJson(json.payoutType);
    const ownMode = PayoutOperationMode.fromOptionalJson(json.payoutOperationMode);
    // The order's own mode wins, then for UPI payouts the wallet's UPI mode, then the wallet's
    // general mode, which is always set. The wallet app and the payout type therefore have to be
    // read before this point.
    const mode =
      ownMode ?? (payoutType === 'upi' ? walletApp.upiPayoutOperationMode : undefined) ?? walletApp.payoutOperationMode;
    const autoRelease = json.verificationAutoReleaseSupported;
    const canPay = json.canPay;
    // Absent permissions are treated differently: a missing `canCancel` means true, the strict
    // flags fall to false, and a missing `canPay` stays undefined so that a merge can still fill
    // it from another snapshot. A `canPay` that is present but not `true` counts as a refusal.
    return new GrabbedOrderDetailEntity({
      payoutType,
      deferredWalletAppCode: readText(json, 'deferredWalletAppCode'),
      needsWalletBinding: strictBool(json, 'needsWalletBinding'),
      canBindAfterDeadline: strictBool(json, 'canBindAfterDeadline'),
      payoutOperationMode: mode,
      freeCancelUntil: readText(policy, 'freeCancelUntil'),
      unpaidPenaltyAmount: readText(policy, 'unpaidPenaltyAmount'),
      reportedPenaltyAmount: readText(policy, 'reportedPenaltyAmount'),
      orderNo: readText(json, 'orderNo'),
      grabRecordId: readId(json, 'grabRecordId'),
      payTimeoutAt: readText(json, 'payTimeoutAt'),
      paymentReportedAt: readText(json, 'paymentReportedAt'),
      verificationReleaseAt: readText(json, 'verificationReleaseAt'),
      verificationStage: oneOf(readText(json, 'verificationStage').toLowerCase(), VERIFICATION_STAGES, 'preparing'),
      walletStatus: oneOf(readText(json, 'walletStatus').toLowerCase(), WALLET_STATUSES, 'unknown'),
      canCancelVerification: strictBool(json, 'canCancelVerification'),
      verificationCancelRequested: strictBool(json, 'verificationCancelRequested'),
      verificationAutoReleaseSupported: typeof autoRelease === 'boolean' ? autoRelease : undefined,
      serverTime: readText(json, 'serverTime'),
      amount: readText(json, 'amount'),
      payeeAddress: readText(json, 'payeeAddress'),
      remarkCode: readText(json, 'remarkCode'),
      vipBonusAmount: readText(json, 'vipBonusAmount'),
      vipBonusStatus: readText(json, 'vipBonusStatus'),
      grabStatus: readText(json, 'grabStatus'),
      lockOrigin: readInt(json, 'lockOrigin'),
      canCancel: Object.hasOwn(json, 'canCancel') ? readBool(json, 'canCancel') : true,
      canCancelUnlinked: strictBool(json, 'canCancelUnlinked'),
      canPay: Object.hasOwn(json, 'canPay') ? canPay === true : undefined,
      walletCode: readText(json, 'walletCode'),
      walletAppName: readText(json, 'walletAppName'),
      walletPhone: readText(json, 'walletPhone'),
      walletApp,
      payeeInfo: GrabbedOrderPayeeInfo.fromJson(json.payeeInfo),
    });
  }

  /** A copy with some fields changed. */
  copyWith(changes: Partial<GrabbedOrderDetailFields>): GrabbedOrderDetailEntity {
    // The spread copies the data fields only, as the getters live on the prototype. A key passed
    // with the value undefined still overwrites the old value, so leave a key out to keep its
    // field.
    return new GrabbedOrderDetailEntity({ ...this, ...changes });
  }

  get isDeferred(): boolean {
    return this.deferredWalletAppCode !== '';
  }

  get paymentReported(): boolean {
    return this.paymentReportedAt !== '';
  }

  get isManualLocked(): boolean {
    return this.grabStatus === 'manual_locked';
  }

  get isSystemLocked(): boolean {
    return this.isManualLocked && this.lockOrigin === 2;
  }

  get isAdminLocked(): boolean {
    return this.isManualLocked && this.lockOrigin === 1;
  }

  get isPossiblePaymentUnderManualReview(): boolean {
    return this.isManualLocked && this.verificationStage === 'manual_review';
  }

  /**
   * A `grabbed` order asks for binding only after its payment was reported, while
   * `unbound_wallet_locked` asks for it at once. Neither counts unless the order is deferred and
   * the server set the flag.
   */
  get requiresWalletBinding(): boolean {
    return (
      this.isDeferred &&
      this.needsWalletBinding &&
      (this.grabStatus === 'unbound_wallet_locked' || (this.grabStatus === 'grabbed' && this.paymentReported))
    );
  }

  get isDeferredAwaitingVerification(): boolean {
    // Waiting for verification starts only once a wallet is bound, so a pending binding or an
    // empty wallet code rules it out before the status is looked at.
    if (!this.isDeferred || this.needsWalletBinding || this.walletCode === '') return false;
    const s = this.grabStatus;
    return s === 'grabbed' || s === 'offline_locked' || s === 'bank_processing' || (s === 'canceled' && this.verificationCancelRequested);
  }

  get payeeUpiAddress(): string {
    switch (this.payoutType) {
      case 'upi': {
        // An empty payee address gives way to the order's own one, but a filled one that fails the
        // pattern does not: the result is then an empty text, with no second try.
        const address = this.payeeInfo.upiAddress || this.payeeAddress;
        return UPI_ADDRESS.test(address) ? address : '';
      }
      // Legacy orders do not name their payout kind, so the address is searched for. The payee's
      // own UPI field is taken unchecked; the order address and then the account count only with
      // an at-sign and no inner whitespace, so "name@bank" is found and "12345" is not.
      case 'legacy': {
        if (this.payeeInfo.upiAddress !== '') return this.payeeInfo.upiAddress;
        const found = [this.payeeAddress, this.payeeInfo.account].find((t) => {
          const trimmed = t.trim();
          return trimmed.includes('@') && !/\s/.test(trimmed);
        });
        return found ?? '';
      }
      default:
        return '';
    }
  }

  get isUpiPayout(): boolean {
    // A legacy order is treated as UPI as soon as an address can be found for it, so a change to
    // `payeeUpiAddress` also changes payment blocking and app launching.
    return this.payoutType === 'upi' || (this.payoutType === 'legacy' && this.payeeUpiAddress !== '');
  }

  get isUpiPaymentBlocked(): boolean {
    // Compares with false on purpose: undefined means the server said nothing, and that does not
    // block the payment.
    return this.isUpiPayout && this.canPay === false;
  }

  get usesManualWalletPayment(): boolean {
    // Has to come first, as an unsupported payout may still carry `manual_copy` or a protocol
    // wallet, which would make it manual below.
    if (this.payoutType === 'unsupported') return false;
    return (
      this.payoutOperationMode === 'manualCopy' ||
      this.walletApp.walletType.trim().toLowerCase() === 'protocol' ||
      this.walletApp.isMurovex
    );
  }

  get allowsPaymentAppLaunch(): boolean {
    return (
      !this.isDeferred &&
      !(this.isUpiPayout && this.canPay === false) &&
      this.payoutType !== 'unsupported' &&
      this.payoutOperationMode === 'appJump'
    );
  }

  /**
   * Every condition must hold: the server's permission, a deferred order still to be bound, an
   * open or unbound-locked status, no wallet code, and a real grab id, since 0n stands for an
   * unknown one.
   */
  get canCancelUnlinkedPayout(): boolean {
    return (
      this.canCancelUnlinked &&
      this.isDeferred &&
      this.needsWalletBinding &&
      (this.grabStatus === 'unbound_wallet_locked' || this.grabStatus === 'grabbed') &&
      this.walletCode === '' &&
      this.grabRecordId >= 1n
    );
  }

  get protocolTargetPackage(): string {
    return this.walletApp.walletAppPackage.trim();
  }

  /**
   * Combines this answer (base) with another snapshot of the same grab so that
   * a stale one never undoes a report, a final state or a wallet binding.
   */
  mergePaymentReportStateFrom(other: GrabbedOrderDetailEntity | null | undefined): GrabbedOrderDetailEntity {
    // Without a positive id shared by both records nothing proves that they describe the same
    // grab, so the base is kept untouched.
    if (!other || other.grabRecordId <= 0n || other.grabRecordId !== this.grabRecordId) return this;
    const deferred = this.isDeferred || other.isDeferred;
    const otherFinal = isFinal(other, deferred);
    // The early returns from here on hand over the whole other record and rank above the
    // field-by-field merge below. A final other wins over an open base and also over a base with a
    // different final status; with equal ones the base goes on.
    if (otherFinal && (!isFinal(this, deferred) || other.grabStatus !== this.grabStatus)) return other;
    // The other record shows the wallet as bound while the base still asks for binding, so the
    // base is behind.
    if (other.isDeferred && other.walletCode !== '' && !other.needsWalletBinding && this.needsWalletBinding) return other;
    const base = this.grabStatus;
    const os = other.grabStatus;
    // A manual lock beats only the listed states. A base in `bank_processing`, for instance, is
    // not replaced here.
    if (os === 'manual_locked' && ['grabbed', 'offline_locked', 'unbound_wallet_locked', 'pay_timeout'].includes(base)) return other;
    if (other.isPossiblePaymentUnderManualReview && base === 'manual_locked' && this.verificationStage !== 'manual_review') {
      return other;
    }
    if (other.verificationCancelRequested && !this.verificationCancelRequested && base === 'grabbed') return other;

    const otherReported = other.paymentReported;
    // True when the other status says more than an open order does. An empty status, `grabbed`,
    // and a cancel still in verification do not count as progress.
    const otherMoved = os !== '' && os !== 'grabbed' && !(os === 'canceled' && other.verificationCancelRequested);
    const baseGrabbed = base === 'grabbed';
    const baseTime = isoMillis(this.serverTime);
    const otherTime = isoMillis(other.serverTime);
    // Both server times must be readable and the base strictly newer before a lock is called
    // outdated. With an unreadable time the lock is kept, the more cautious result.
    const olderLock =
      baseGrabbed &&
      (os === 'bank_processing' || os === 'offline_locked') &&
      baseTime !== null &&
      otherTime !== null &&
      baseTime > otherTime;
    // A timeout from a snapshot that knows of no report must not close a base whose payment was
    // reported.
    const lostReport = os === 'pay_timeout' && !otherReported && baseGrabbed && this.paymentReported;
    const isSuccess = (s: string) => s === 'success' || s === 'force_success';
    const takeStatus = (otherMoved && baseGrabbed && !lostReport && !olderLock) || (isSuccess(os) && !isSuccess(base));
    // `??` keeps a false from the base; `||` would let a true from the other record override the
    // refusal.
    const canPay = this.canPay ?? other.canPay;

    // With no report, status or permission to take over, the same instance is returned, so a
    // caller can tell by identity that nothing changed.
    if (!otherReported && !takeStatus && canPay === this.canPay) return this;

    let verificationReleaseAt = this.verificationReleaseAt;
    // In these two cases the base's release time stands even if the other record was reported, so
    // this test must come before the report branch. Otherwise a later time such as 11:00 would
    // replace the base's 10:30.
    if (olderLock || (this.verificationCancelRequested && !other.verificationCancelRequested)) {
      verificationReleaseAt = this.verificationReleaseAt;
    } else if (otherReported) {
      verificationReleaseAt = _laterTimestamp(other.verificationReleaseAt, this.verificationReleaseAt);
    }
    // The base's own report time is never replaced, only filled when empty. Taking over a status
    // also clears both cancel permissions, as they were granted for the open state. The lock
    // origin survives only on a manually locked base, where 0 is filled from the other record.
    return this.copyWith({
      payTimeoutAt: otherReported ? _laterTimestamp(other.payTimeoutAt, this.payTimeoutAt) : this.payTimeoutAt,
      paymentReportedAt: this.paymentReportedAt !== '' ? this.paymentReportedAt : otherReported ? other.paymentReportedAt : '',
      verificationReleaseAt,
      grabStatus: takeStatus ? os : base,
      lockOrigin: base === 'manual_locked' ? (this.lockOrigin !== 0 ? this.lockOrigin : other.lockOrigin) : 0,
      canCancel: takeStatus ? false : this.canCancel,
      canCancelUnlinked: takeStatus ? false : this.canCancelUnlinked,
      canPay,
    });
  }
}

/** The VIP bonus line's label for the bonus status. */
export function vipBonusLabel(l10n: AppLocalizations, status: string): string {
  // A status outside the three listed ones, the empty text included, gets the general label, so
  // the line always has a text.
  switch (status) {
    case 'pending':
      return l10n.vipBonusPending;
    case 'paid':
      return l10n.vipBonusPaid;
    case 'canceled':
      return l10n.vipBonusCanceled;
    default:
      return l10n.vipBonusOnOrder;
  }
}
