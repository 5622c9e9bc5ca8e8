/*
 * Loads the amounts of one order-hall level and runs the steps from tapping an amount to the
 * wallet sheet. Each load gets a generation number and an abort signal, and its result counts only
 * while that number is still the latest. A load may start a lookup for a payout that can be
 * resumed, tied to the same generation and signal. The grab flow checks for unfinished payouts,
 * searches the current list again and then opens a sheet. State is read afresh after awaits,
 * because a reload, a level change or disposal can happen meanwhile.
 */
import Decimal from 'decimal.js';
import type { CancelToken } from '#/core/network/network-service';
import { levelCodeOf, type OrderHallAmount, type OrderHallEntity, type OrderLevel } from '#/features/order/data/models/order-hall-entity';
import { OrderHallException } from '#/features/order/data/services/order-hall-service';
import type { DetailRouteFields } from './grabbed-detail-extra';
import type { OrderSortMode } from './order-page-provider';
import { ViewStateController } from './view-state-controller';
import type { WalletSelectArguments } from './wallet-select-controller';

/** What the hall reads of a buy-history record. */
export interface ActivePayoutRecord {
  readonly orderNo: string;
  readonly amount: string;
  readonly walletAppName: string;
  readonly grabRecordId: bigint;
  readonly deferredWalletAppCode: string;
  /**
   * Decides which record the view keeps as activeFirstPayout; isActivePayout decides which record
   * stops a grab. One record may have either flag without the other.
   */
  readonly canResumeFirstPayout: boolean;
  readonly isActivePayout: boolean;
}

/** A buy-history failure as the hall sees it. */
export interface RecordFailure {
  readonly message: string;
  /**
   * An unauthorized failure ends the check before a grab without offering a retry.
   */
  readonly unauthorized: boolean;
  /**
   * A cancelled lookup leaves the record found earlier in place; other recognised failures clear
   * it.
   */
  readonly cancelled: boolean;
}

export interface OrderRangeDeps<R extends ActivePayoutRecord> {
  fetchHall(cancelToken: CancelToken, level: OrderLevel): Promise<OrderHallEntity>;
  /**
   * The controller asks for page 1 only, so a record further back is not found.
   */
  fetchRecords(statuses: readonly string[], page: number, cancelToken?: CancelToken): Promise<{ items: readonly R[] }>;
  /** The failure as a buy-history failure, or null when it is none (and goes on up). */
  asRecordFailure(error: unknown): RecordFailure | null;
  fetchSecurityInfo(): Promise<{ mfaEnabled: boolean; payPasswordSet: boolean }>;
  /** The security failure's text and flag, or null when it is none. */
  asSecurityFailure(error: unknown): { message: string; isUnauthorized: boolean } | null;
  updateHall(hall: OrderHallEntity): void;
  /**
   * While this is true, each load that is applied also starts a first-payout lookup.
   */
  guideActive(): boolean;
  onActiveFirstPayout(record: R | null): void;
  onOpenHistory(): Promise<void>;
  isRouteCurrent(): boolean;
  afterFrame(callback: () => void): () => void;
  showWarning(message: string): Promise<void>;
  /** The warning for an amount that others took meanwhile. */
  takenText(): string;
  /** The active-payout dialog; true for its primary button. */
  showActivePayoutDialog(record: R | null): Promise<boolean>;
  offerCheckRetry(): Promise<boolean>;
  showPasswordSetup(): Promise<boolean>;
  pushDetail(fields: DetailRouteFields): Promise<unknown>;
  pushChangePaymentPassword(mfaEnabled: boolean): Promise<unknown>;
  openWalletSheet(args: WalletSelectArguments): Promise<unknown>;
  openFirstPayoutWalletSheet(amount: string): Promise<unknown>;
}

export interface OrderRangeView<R> {
  readonly amounts: readonly OrderHallAmount[];
  readonly error: string | null;
  readonly loading: boolean;
  readonly grabbing: boolean;
  readonly canGrabWithoutWallet: boolean;
  readonly pendingPaymentCount: number;
  readonly activeFirstPayout: R | null;
}

/**
 * Used for the lookup after a load, which searches for a payout to resume.
 */
const FIRST_PAYOUT_STATUSES = ['grabbed', 'unbound_wallet_locked'];
/**
 * Used for the check before a grab. It adds two statuses, since payouts in those states can also
 * stop a new grab.
 */
const ACTIVE_PAYOUT_STATUSES = ['grabbed', 'unbound_wallet_locked', 'offline_locked', 'bank_processing'];

/** The amounts in the sort order; amounts are distinct, so there are no ties. */
export function sortAmounts(amounts: readonly OrderHallAmount[], mode: OrderSortMode): OrderHallAmount[] {
  const sign = mode === 'amountDesc' ? -1 : 1;
  // Sorts a copy, so the view's own list keeps its order. Decimal compares by value: 99.5 comes
  // before 1000, where a text comparison would put it after.
  return [...amounts].sort((a, b) => sign * new Decimal(a.amount).comparedTo(new Decimal(b.amount)));
}

/**
 * One level of the order hall: its loads (the last one wins), the lookup of
 * a resumable first payout, and the grab flow with its checks and sheets.
 */
export class OrderRangeController<R extends ActivePayoutRecord> extends ViewStateController<OrderRangeView<R>> {
  /**
   * These flags are copied from the last applied hall. They stay out of the view because only the
   * grab flow reads them.
   */
  private firstPayoutApkGuideEligible = false;
  private firstPayoutApkGuideWalletAppCode = '';
  private firstPayoutRetryNeedsPaymentPassword = false;
  private firstPayoutPrecheckRequired = false;
  /**
   * Set once a lookup has succeeded while the hall required a wallet. From then on, that condition
   * alone no longer starts a lookup.
   */
  private firstPayoutChecked = false;
  /**
   * The lookup in flight, shared by callers that ask for it at the same time; null when there is
   * none or a new load has begun.
   */
  private firstPayoutLookup: Promise<void> | null = null;
  /**
   * Raised by each load and level change. Work that started under an older number must not touch
   * the view.
   */
  private requestGeneration = 0;
  /**
   * Starts below the provider's first tick, so that 0 already counts as new.
   */
  private lastRefreshTick = -1;
  private cancelController: AbortController | null = null;

  constructor(
    private levelValue: OrderLevel,
    private readonly deps: OrderRangeDeps<R>,
  ) {
    super(
      {
        amounts: [],
        error: null,
        loading: true,
        grabbing: false,
        canGrabWithoutWallet: false,
        pendingPaymentCount: 0,
        activeFirstPayout: null,
      },
      (callback) => deps.afterFrame(callback),
    );
  }

  get level(): OrderLevel {
    return this.levelValue;
  }

  /** The guide may point at a card: the index of the first open one in the sort order, else -1; null when it may not point. */
  guidedIndex(sorted: readonly OrderHallAmount[]): number | null {
    const s = this.state;
    // Pending payments, a payout to resume or a running grab each rule the guide out, even when
    // open cards are shown.
    if (!s.canGrabWithoutWallet || s.pendingPaymentCount !== 0 || s.activeFirstPayout !== null || s.grabbing) return null;
    return sorted.findIndex((a) => a.count >= 1);
  }

  /** Every new value of the provider's counter asks for a load after the frame (the first one too). */
  handleRefreshTick(tick: number): void {
    if (tick === this.lastRefreshTick) return;
    this.lastRefreshTick = tick;
    this.afterFrame(() => void this.refresh());
  }

  /** Another level: drop what is shown and load that level after the frame. */
  setLevel(level: OrderLevel): void {
    if (level === this.levelValue) return;
    this.levelValue = level;
    // Raised here and not only in refresh, which runs after the frame. Otherwise the old level's
    // answer could arrive in between and fill the list that was just emptied.
    this.requestGeneration += 1;
    this.cancelController?.abort();
    this.set({ amounts: [], error: null, loading: true });
    this.afterFrame(() => void this.refresh());
  }

  async refresh(): Promise<void> {
    if (this.isDisposed) return;
    this.requestGeneration += 1;
    const generation = this.requestGeneration;
    this.cancelController?.abort();
    // Forgets the old load's lookup, so that the new load can start its own instead of being
    // handed one whose result would be dropped.
    this.firstPayoutLookup = null;
    const controller = new AbortController();
    this.cancelController = controller;
    this.set({ loading: true, error: null });
    try {
      const hall = await this.deps.fetchHall(controller.signal, this.levelValue);
      // Aborting alone is not enough, since an answer may already have arrived; the number settles
      // which load may write.
      if (this.isDisposed || generation !== this.requestGeneration) return;
      this.deps.updateHall(hall);
      // True until a lookup has succeeded for a hall that requires a wallet, so a payout can be
      // found even with a pending count of 0.
      const checkDue = !hall.canGrabWithoutWallet && !this.firstPayoutChecked;
      this.firstPayoutApkGuideEligible = hall.firstPayoutApkGuideEligible;
      this.firstPayoutApkGuideWalletAppCode = hall.firstPayoutApkGuideWalletAppCode;
      this.firstPayoutRetryNeedsPaymentPassword = hall.firstPayoutRetryNeedsPaymentPassword;
      this.firstPayoutPrecheckRequired = hall.firstPayoutPrecheckRequired;
      this.set({ amounts: hall.amounts, canGrabWithoutWallet: hall.canGrabWithoutWallet, pendingPaymentCount: hall.pendingPaymentCount });
      // Any one reason is enough. With nothing pending, no check due, no known record and the
      // guide off, the records request is skipped. A known record is looked up again so that it
      // disappears once it can no longer be resumed.
      if (hall.pendingPaymentCount > 0 || checkDue || this.state.activeFirstPayout !== null || this.deps.guideActive()) {
        void this._lookupFirstPayout();
      }
    } catch (error) {
      if (this.isDisposed || generation !== this.requestGeneration) return;
      // A cancelled load keeps the amounts as they are and shows no error; the finally block still
      // ends the loading state.
      if (error instanceof OrderHallException && error.isCancelled) return;
      this.firstPayoutApkGuideEligible = false;
      this.firstPayoutApkGuideWalletAppCode = '';
      this.firstPayoutRetryNeedsPaymentPassword = false;
      this.set({ error: error instanceof OrderHallException ? error.message : '', amounts: [] });
    } finally {
      // Only the latest load may end the loading state; an older one finishing late would hide
      // that a newer one is still running.
      if (!this.isDisposed && generation === this.requestGeneration) this.set({ loading: false });
    }
  }

  /** The running lookup, or a new one tied to the current load. */
  _lookupFirstPayout(): Promise<void> {
    // Joining the running lookup avoids a second request for the same records.
    if (this.firstPayoutLookup) return this.firstPayoutLookup;
    const controller = this.cancelController;
    // Without a live load there is no signal to tie the request to, so the call resolves without
    // looking anything up.
    if (controller === null || controller.signal.aborted) return Promise.resolve();
    const lookup = this._loadFirstPayout(this.requestGeneration, controller.signal, !this.state.canGrabWithoutWallet && !this.firstPayoutChecked).finally(() => {
      // Promise callbacks run later, so lookup is assigned by then. The comparison keeps an old
      // lookup that ends late from clearing the entry of a newer one.
      if (this.firstPayoutLookup === lookup) this.firstPayoutLookup = null;
    });
    this.firstPayoutLookup = lookup;
    return lookup;
  }

  async _loadFirstPayout(generation: number, cancelToken: CancelToken, markChecked: boolean): Promise<void> {
    try {
      const page = await this.deps.fetchRecords(FIRST_PAYOUT_STATUSES, 1, cancelToken);
      if (this.isDisposed || generation !== this.requestGeneration) return;
      const record = page.items.find((item) => item.canResumeFirstPayout) ?? null;
      // Set only after a successful answer, so a failed lookup leaves the check due for the next
      // load.
      if (markChecked) this.firstPayoutChecked = true;
      this.set({ activeFirstPayout: record });
      this.deps.onActiveFirstPayout(record);
    } catch (error) {
      const failure = this.deps.asRecordFailure(error);
      if (failure === null) throw error;
      // Results of older loads and cancelled requests prove nothing about the payout, so the
      // stored record stays.
      if (this.isDisposed || generation !== this.requestGeneration || failure.cancelled) return;
      this.set({ activeFirstPayout: null });
      this.deps.onActiveFirstPayout(null);
    }
  }

  /** The accept action of an amount card. */
  async grab(amount: OrderHallAmount): Promise<void> {
    const s = this.state;
    // A running load also blocks the tap, because the card may belong to a list that is about to
    // be replaced.
    if (s.grabbing || s.loading || amount.count < 1) return;
    // Remembered so that a level change during the awaits below can be noticed; the tapped amount
    // belongs to this level.
    const level = this.levelValue;
    this.set({ grabbing: true });
    let openHistoryAfter = false;
    // Called while the sheet is open, so it only sets a flag. The history opens once the sheet's
    // promise has resolved.
    const onViewOrders = () => {
      openHistoryAfter = true;
    };
    try {
      if (await this._showActiveFirstPayoutBeforeGrab()) return;
      // The check may have waited on requests and reloaded the hall, so this reads the current
      // state and not the snapshot in s.
      if (this.isDisposed || !this.deps.isRouteCurrent() || this.state.loading || this.state.error !== null || level !== this.levelValue) return;
      // Matches by amount text and open count in the current list. If 100 was tapped and a reload
      // left only 200, nothing matches and the user is told the amount is taken.
      const found = this.state.amounts.find((a) => a.amount === amount.amount && a.count >= 1);
      if (!found) {
        await this.deps.showWarning(this.deps.takenText());
        return;
      }
      // Comes before either sheet: while the hall asks for a payment password, the grab ends after
      // the password steps.
      if (this.firstPayoutRetryNeedsPaymentPassword) {
        await this._showFirstPayoutRetryPasswordSetup();
        return;
      }
      if (!this.state.canGrabWithoutWallet) {
        await this.deps.openWalletSheet({
          amount: found.amount,
          displayAmount: found.amount,
          levelCode: levelCodeOf(level),
          // In this branch the reload depends on the sheet calling back; closing the sheet does
          // not cause one by itself.
          onFinished: () => {
            if (!this.isDisposed) void this.refresh();
          },
          onViewOrders,
          firstPayoutApkGuideEligible: this.firstPayoutApkGuideEligible,
          firstPayoutApkGuideWalletAppCode: this.firstPayoutApkGuideWalletAppCode,
        });
        if (openHistoryAfter && !this.isDisposed) await this._openHistoryAfterLimit();
        return;
      }
      await this.deps.openFirstPayoutWalletSheet(found.amount);
      if (this.isDisposed) return;
      // Not awaited, so grabbing ends while the reload runs. Until it has finished, the loading
      // state keeps further taps out.
      void this.refresh();
    } finally {
      // Runs on every way out, including errors; a flag left set would block all later grabs on
      // this controller.
      if (!this.isDisposed) this.set({ grabbing: false });
    }
  }

  /** True when the grab must stop: an unfinished payout comes first, or it could not be checked. */
  async _showActiveFirstPayoutBeforeGrab(): Promise<boolean> {
    if (!this.firstPayoutPrecheckRequired) return false;
    let record: R | null = null;
    // Leaves the loop with an answer, or returns when the check fails and no retry is wanted.
    for (;;) {
      try {
        const page = await this.deps.fetchRecords(ACTIVE_PAYOUT_STATUSES, 1);
        record = page.items.find((item) => item.isActivePayout) ?? null;
        break;
      } catch (error) {
        const failure = this.deps.asRecordFailure(error);
        if (failure === null) throw error;
        // The conditions run from left to right, so the retry question appears only on a live,
        // current page and for a failure other than unauthorized. Declining it stops the grab,
        // because an unchecked payout might exist.
        if (!this.isDisposed && this.deps.isRouteCurrent() && !failure.unauthorized && (await this.deps.offerCheckRetry())) continue;
        return true;
      }
    }
    if (this.isDisposed || !this.deps.isRouteCurrent()) return true;
    if (record !== null) {
      if (record.canResumeFirstPayout) {
        // Stores the record before the dialog opens, so the view and the listener know of it even
        // if the dialog is dismissed.
        this.set({ activeFirstPayout: record });
        this.deps.onActiveFirstPayout(record);
      }
      await this._showActiveFirstPayoutDialog(record);
      return true;
    }
    // No active record was found, but the last hall may still count pending payments. With a count
    // of 2, the hall is loaded again: still 2 leads to the dialog without an order, while 0 lets
    // the grab go on.
    if (this.state.pendingPaymentCount <= 0) return false;
    await this.refresh();
    // refresh resolves even when its load failed or a newer one replaced it, so the count is used
    // only after a finished load without an error.
    if (this.isDisposed || !this.deps.isRouteCurrent() || this.state.loading || this.state.error !== null) return true;
    if (this.state.pendingPaymentCount <= 0) return false;
    await this._showActiveFirstPayoutDialog(null);
    return true;
  }

  private async _showActiveFirstPayoutDialog(record: R | null): Promise<void> {
    const open = await this.deps.showActivePayoutDialog(record);
    // Dismissing the dialog skips the navigation and the reload, yet the caller still stops the
    // grab.
    if (!open || this.isDisposed || !this.deps.isRouteCurrent()) return;
    if (record === null) {
      await this.deps.onOpenHistory();
      return;
    }
    // ActivePayoutRecord has no grab time, payment deadline or wallet code, so those fields are
    // passed blank.
    await this.deps.pushDetail({
      orderNo: record.orderNo,
      grabRecordId: record.grabRecordId,
      deferredWalletAppCode: record.deferredWalletAppCode,
      grabbedAt: '',
      amount: record.amount,
      payTimeoutAt: '',
      walletAppName: record.walletAppName,
      walletCode: '',
      popResult: false,
    });
    // Reached once the detail page's promise has resolved; the order may have changed there, so
    // the hall is read again.
    if (!this.isDisposed) void this.refresh();
  }

  private async _showFirstPayoutRetryPasswordSetup(): Promise<void> {
    const create = await this.deps.showPasswordSetup();
    if (!create || this.isDisposed || !this.deps.isRouteCurrent()) return;
    let info: { mfaEnabled: boolean; payPasswordSet: boolean };
    try {
      info = await this.deps.fetchSecurityInfo();
    } catch (error) {
      const failure = this.deps.asSecurityFailure(error);
      if (failure === null) throw error;
      // An unauthorized failure ends the setup without a warning here.
      if (!this.isDisposed && !failure.isUnauthorized) await this.deps.showWarning(failure.message);
      return;
    }
    if (this.isDisposed || !this.deps.isRouteCurrent()) return;
    // The password already exists, so there is no page to open; a reload brings the hall's flags
    // up to date.
    if (info.payPasswordSet) {
      void this.refresh();
      return;
    }
    await this.deps.pushChangePaymentPassword(info.mfaEnabled);
    if (!this.isDisposed) void this.refresh();
  }

  private async _openHistoryAfterLimit(): Promise<void> {
    // Without a known record, a lookup runs first so that onActiveFirstPayout can report one
    // before the history opens.
    if (this.state.activeFirstPayout === null) {
      const generation = this.requestGeneration;
      await this._lookupFirstPayout();
      // If a reload began during the wait, the first lookup's answer was dropped as outdated. One
      // more try uses the newer load; with an unchanged generation, null is the real result and is
      // accepted.
      if (!this.isDisposed && this.state.activeFirstPayout === null && generation !== this.requestGeneration) await this._lookupFirstPayout();
    }
    if (!this.isDisposed && this.deps.isRouteCurrent()) await this.deps.onOpenHistory();
  }

  override dispose(): void {
    super.dispose();
    // Ends the current hall request and any lookup that shares its signal. The check before a grab
    // passes no token, so it runs on and relies on the isDisposed tests after its awaits.
    this.cancelController?.abort();
  }
}
