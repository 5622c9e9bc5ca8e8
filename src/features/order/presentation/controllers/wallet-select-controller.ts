/*
 * Loads the wallets for the selection sheet, keeps one valid choice and submits the grab with it.
 * A full load replaces the list and, if a wallet is verifying, starts an interval of quieter
 * re-reads that share one promise. Going to the background marks the sheet stale and outdates a
 * running load; resuming or regaining the route reloads it. A confirm needs a visible, fresh,
 * loaded sheet and holds the submitting flag while the grab runs. Success closes the sheet before
 * the detail opens, while failure shows the dialog that fits and then frees the sheet.
 */
import type { AppLifecycleState } from '#/platform/lifecycle/lifecycle';
import type { GrabOrderResultEntity } from '#/features/order/data/models/grab-order-result-entity';
import { OrderGrabException } from '#/features/order/data/services/order-grab-service';
import type { WalletListItem } from '#/shared/models/wallet-list-entity';
import type { DetailRouteFields } from './grabbed-detail-extra';
import { ViewStateController } from './view-state-controller';

export interface WalletSelectArguments {
  amount: string;
  levelCode: string;
  displayAmount: string;
  onFinished: () => void;
  onViewOrders: () => void;
  firstPayoutApkGuideEligible: boolean;
  firstPayoutApkGuideWalletAppCode: string;
}

/**
 * What the failure dialog is given. An error that is not an OrderGrabException arrives with code
 * -1, resultUnknown false and no recovery time.
 */
export interface GrabFailure {
  message: string;
  code: number;
  resultUnknown: boolean;
  recoveryAt: Date | null;
}

export interface WalletSelectDeps {
  fetchWallets(): Promise<{ items: readonly WalletListItem[] }>;
  /** A wallet-list failure's parts, or null when the error is none. */
  asWalletListFailure(error: unknown): { message: string; unauthorized: boolean; statusCode: number | undefined } | null;
  /**
   * The controller shows its confirming state when onSubmitting is called.
   */
  grabOrder(amount: string, levelCode: string, onSubmitting: () => void, walletCode: string): Promise<GrabOrderResultEntity>;
  /** The sheet's route is the current one. */
  isRouteCurrent(): boolean;
  lifecycleState(): AppLifecycleState;
  afterFrame(callback: () => void): () => void;
  toast(message: string): void;
  closeSheet(): void;
  pushDetail(fields: DetailRouteFields): void;
  showGrabFailedDialog(failure: GrabFailure): Promise<void>;
  /** Shows the limit dialog; on "Buy History" it runs the action and closes the sheet itself. */
  showActivePayoutLimitDialog(onViewOrders: () => void): Promise<void>;
  showBusinessUnavailableDialog(wallet: WalletListItem): Promise<void>;
  /** Leaves for the Sell tab and asks it to open the wallet link flow (guided for the APK wallet). */
  openWalletLink(walletAppCode: string | null): void;
  grabFailedText(): string;
  loadFailedText(): string;
  now(): number;
}

export interface WalletSelectView {
  readonly loading: boolean;
  readonly submitting: boolean;
  readonly confirming: boolean;
  readonly apkGuideDismissed: boolean;
  readonly loadError: string | null;
  readonly selectedWalletCode: string | null;
  readonly wallets: readonly WalletListItem[];
  /**
   * Set on hidden or paused and cleared when a reload begins; until then nothing can be submitted.
   */
  readonly needsRefreshAfterBackground: boolean;
}

const WATCH_INTERVAL_MS = 5000;
/**
 * Twelve ticks of 5 s limit one watch to a minute; a new full load starts the count again.
 */
const WATCH_TICKS = 12;

/** The wallet app's pay-out is switched off (2); no details count as available. */
export function hasWalletAppBusinessUnavailable(wallet: WalletListItem): boolean {
  return wallet.walletApp !== undefined && wallet.walletApp.payoutStatus === 2;
}

export function canSelectWallet(wallet: WalletListItem): boolean {
  return wallet.isOnline && !hasWalletAppBusinessUnavailable(wallet);
}

/**
 * A missing app or status counts as not available here, whereas the pay-out check above lets a
 * wallet without app details pass.
 */
export function isWalletAppAvailable(wallet: WalletListItem): boolean {
  return (wallet.walletApp?.walletAppStatus ?? '').toLowerCase() === 'available';
}

/**
 * Gives null for a code that is blank, no longer listed or no longer selectable, so a stored code
 * alone never counts as a choice.
 */
function selectedIn(wallets: readonly WalletListItem[], code: string | null): WalletListItem | null {
  if (code === null || code === '') return null;
  return wallets.find((w) => w.walletCode === code && canSelectWallet(w)) ?? null;
}

/**
 * The wallet selection sheet: the wallet list with its verification watch
 * and background reloads, the choice, and the grab with every outcome.
 */
export class WalletSelectController extends ViewStateController<WalletSelectView> {
  /**
   * Raised by each load and by going to the background. A load keeps its number and drops its
   * answer once the two differ.
   */
  private fetchGeneration = 0;
  private verificationTimer: ReturnType<typeof setInterval> | null = null;
  /**
   * The re-read in progress, shared by concurrent callers and awaited by a full load.
   */
  private verificationRefresh: Promise<void> | null = null;

  constructor(
    readonly args: WalletSelectArguments,
    private readonly deps: WalletSelectDeps,
  ) {
    // The frame callback uses the parameter deps, as this.deps is not assigned until super()
    // returns. Loading starts true, so nothing can be submitted before the first load.
    super(
      {
        loading: true,
        submitting: false,
        confirming: false,
        apkGuideDismissed: false,
        loadError: null,
        selectedWalletCode: null,
        wallets: [],
        needsRefreshAfterBackground: false,
      },
      (callback) => deps.afterFrame(callback),
    );
  }

  get selectedWallet(): WalletListItem | null {
    return selectedIn(this.state.wallets, this.state.selectedWalletCode);
  }

  get canSubmit(): boolean {
    const s = this.state;
    if (s.needsRefreshAfterBackground || s.loading || s.submitting || s.loadError !== null) return false;
    return this.selectedWallet !== null;
  }

  get showApkGuide(): boolean {
    return this.args.firstPayoutApkGuideEligible && this.args.firstPayoutApkGuideWalletAppCode.trim() !== '' && !this.state.apkGuideDismissed;
  }

  get hasVerifyingWallet(): boolean {
    return this.state.wallets.some((w) => w.isVerifying);
  }

  /**
   * An 'unknown' lifecycle counts as the foreground, so a platform that has not reported a state
   * does not block the sheet.
   */
  get isVisible(): boolean {
    const lifecycle = this.deps.lifecycleState();
    return (lifecycle === 'unknown' || lifecycle === 'resumed') && this.deps.isRouteCurrent();
  }

  start(): void {
    this.afterFrame(() => void this.fetchWallets());
  }

  async fetchWallets(): Promise<void> {
    // A stale sheet that is not visible keeps its flag and waits for the resume or route change
    // that will load it.
    if (this.isDisposed || (this.state.needsRefreshAfterBackground && !this.isVisible)) return;
    this.fetchGeneration += 1;
    const generation = this.fetchGeneration;
    this.cancelWatch();
    this.set({ needsRefreshAfterBackground: false, loading: true, loadError: null });
    // Checked after each await: disposal, a newer load or a trip to the background makes this one
    // outdated.
    const current = () => !this.isDisposed && generation === this.fetchGeneration;
    try {
      // Waits out a re-read already under way. That read drops its list because loading is now
      // true; without the wait it could answer after this load and put older wallets over newer
      // ones.
      if (this.verificationRefresh) await this.verificationRefresh.catch(() => undefined);
      if (!current()) return;
      const entity = await this.deps.fetchWallets();
      if (!current()) return;
      this.applyWallets(entity.items);
      this.watchVerifyingWallets();
    } catch (error) {
      if (!current()) return;
      const failure = this.deps.asWalletListFailure(error);
      // An ended session leaves no error text or toast; the finally block still clears loading.
      if (failure?.unauthorized) return;
      const message = failure?.message ?? this.deps.loadFailedText();
      this.set({ loadError: message });
      // The toast is added only when earlier wallets are still held; with an empty list, loadError
      // alone carries the message.
      if (this.state.wallets.length > 0) this.deps.toast(message);
    } finally {
      // An outdated load must not clear the flag, as a newer one may still be running.
      if (current()) this.set({ loading: false });
    }
  }

  private applyWallets(wallets: readonly WalletListItem[]): void {
    // List and selection change in one update, so listeners never see a choice the new list rules
    // out. For example, a selected wallet that comes back offline turns the code to null.
    this.set({ wallets, selectedWalletCode: selectedIn(wallets, this.state.selectedWalletCode)?.walletCode ?? null });
  }

  private cancelWatch(): void {
    if (this.verificationTimer !== null) clearInterval(this.verificationTimer);
    this.verificationTimer = null;
  }

  private watchVerifyingWallets(): void {
    this.cancelWatch();
    if (!this.hasVerifyingWallet) return;
    let tick = 0;
    this.verificationTimer = setInterval(() => {
      tick += 1;
      // The interval is cancelled before the read, so the twelfth tick still reads. A tick that
      // may not read, during a grab for instance, uses up its turn as well.
      if (tick >= WATCH_TICKS) this.cancelWatch();
      // The catch is needed because errors that are not wallet-list failures are rethrown by the
      // read.
      void this.refreshVerification(true).catch(() => undefined);
    }, WATCH_INTERVAL_MS);
  }

  private get canRefreshVerification(): boolean {
    const s = this.state;
    return !this.isDisposed && !s.loading && !s.submitting && !s.needsRefreshAfterBackground && this.isVisible;
  }

  /** A re-read of the list while a wallet verifies; concurrent calls share one. */
  refreshVerification(silent = false): Promise<void> {
    if (!this.canRefreshVerification || !this.hasVerifyingWallet) return Promise.resolve();
    if (this.verificationRefresh) return this.verificationRefresh;
    const read = this.readVerificationList(silent).finally(() => {
      // Clears the slot only if it still holds this read, so the next call can start a new one.
      if (this.verificationRefresh === read) this.verificationRefresh = null;
    });
    this.verificationRefresh = read;
    return read;
  }

  private async readVerificationList(silent: boolean): Promise<void> {
    try {
      const entity = await this.deps.fetchWallets();
      // Asked again after the await, since a grab, a reload or the background may have begun
      // meanwhile; the list is then dropped.
      if (!this.canRefreshVerification) return;
      this.applyWallets(entity.items);
      if (!this.hasVerifyingWallet) this.cancelWatch();
    } catch (error) {
      const failure = this.deps.asWalletListFailure(error);
      if (failure === null) throw error;
      // These two cases end the watch without a message. Other failures leave the interval running
      // for another try.
      if (failure.unauthorized || failure.statusCode === 2444) {
        this.cancelWatch();
        return;
      }
      if (!silent && this.canRefreshVerification) this.deps.toast(failure.message);
    }
  }

  handleLifecycle(state: AppLifecycleState): void {
    if (this.isDisposed) return;
    if (state === 'hidden' || state === 'paused') {
      this.cancelWatch();
      // Outdates a load in flight. Its loading flag stays true until the reload on return
      // finishes.
      this.fetchGeneration += 1;
      this.set({ needsRefreshAfterBackground: true });
    } else if (state === 'resumed') {
      this._refreshAfterBackground();
    }
  }

  /** The sheet's route became current again: a stale sheet reloads after the frame. */
  handleRouteChanged(): void {
    // Does nothing for a fresh sheet, so an ordinary route change costs no request.
    if (this.isDisposed || !this.state.needsRefreshAfterBackground || !this.deps.isRouteCurrent()) return;
    this.afterFrame(() => this._refreshAfterBackground());
  }

  _refreshAfterBackground(): void {
    // A grab in progress holds the reload back; the failure path calls this again once submitting
    // is cleared.
    if (this.isDisposed || !this.state.needsRefreshAfterBackground || this.state.submitting || !this.isVisible) return;
    void this.fetchWallets();
  }

  /** A tap on a wallet's card. */
  tapWallet(wallet: WalletListItem): void {
    if (this.state.submitting || wallet.isVerifying) return;
    // Compared by object, not by code: a card kept from an earlier list is ignored.
    if (!wallet.isOnline || !this.state.wallets.includes(wallet)) return;
    if (canSelectWallet(wallet)) this.set({ selectedWalletCode: wallet.walletCode });
    else void this.deps.showBusinessUnavailableDialog(wallet);
  }

  relink(): void {
    if (this.state.submitting) return;
    this.deps.openWalletLink(null);
  }

  openGuidedApkLink(): void {
    if (this.state.submitting) return;
    this.deps.openWalletLink(this.args.firstPayoutApkGuideWalletAppCode.trim());
  }

  showBusinessHelp(wallet: WalletListItem): void {
    if (this.state.submitting) return;
    void this.deps.showBusinessUnavailableDialog(wallet);
  }

  dismissApkGuide(): void {
    if (this.state.submitting) return;
    this.set({ apkGuideDismissed: true });
  }

  /** The header's confirm. */
  handleConfirm(): Promise<void> {
    if (this.isDisposed || !this.isVisible || !this.canSubmit) return Promise.resolve();
    return this._submitGrab();
  }

  private async _submitGrab(): Promise<void> {
    const wallet = this.selectedWallet;
    // Taken before submitting is set, because canSubmit is false from then on; the wallet stays
    // fixed even if the view changes later.
    if (!this.canSubmit || wallet === null) return;
    this.set({ submitting: true });
    const { amount, levelCode, displayAmount, onFinished, onViewOrders } = this.args;
    let result: GrabOrderResultEntity;
    try {
      result = await this.deps.grabOrder(amount, levelCode, () => this.set({ confirming: true }), wallet.walletCode);
    } catch (error) {
      // With the sheet gone, a failure shows no dialog and does not call onFinished.
      if (this.isDisposed) return;
      try {
        if (error instanceof OrderGrabException) {
          if (error.code === 2016) {
            await this.deps.showActivePayoutLimitDialog(onViewOrders);
          } else if (!error.isUnauthorized) {
            await this.deps.showGrabFailedDialog({ message: error.message, code: error.code, resultUnknown: error.resultUnknown, recoveryAt: error.recoveryAt });
            // Runs after the dialog is closed, and only if the sheet outlived it. The choice is
            // cleared first, so the reload cannot restore it.
            if (error.code === 2113 && !this.isDisposed) {
              this.set({ selectedWalletCode: null });
              void this.fetchWallets();
            }
          }
        } else {
          await this.deps.showGrabFailedDialog({ message: this.deps.grabFailedText(), code: -1, resultUnknown: false, recoveryAt: null });
        }
      } finally {
        // In a finally block, so a dialog that rejects still reports the end and frees the sheet
        // for another attempt.
        onFinished();
        if (!this.isDisposed) {
          this.set({ submitting: false, confirming: false });
          this._refreshAfterBackground();
        }
      }
      return;
    }
    // The order was received though the sheet is gone, so the caller is told but nothing is closed
    // or opened.
    if (this.isDisposed) {
      onFinished();
      return;
    }
    this.deps.closeSheet();
    // Blank fields fall back to the sheet or the chosen wallet: an amount of '' becomes
    // displayAmount. The record id is passed only with a deferred wallet app code, otherwise 0n.
    // Submitting is left true on this path.
    this.deps.pushDetail({
      orderNo: result.orderNo,
      grabRecordId: result.deferredWalletAppCode !== '' ? result.grabRecordId : 0n,
      deferredWalletAppCode: result.deferredWalletAppCode,
      grabbedAt: String(this.deps.now()),
      amount: result.amount !== '' ? result.amount : displayAmount,
      payTimeoutAt: result.payTimeoutAt,
      walletAppName: result.walletAppName !== '' ? result.walletAppName : wallet.displayName,
      walletCode: result.walletCode !== '' ? result.walletCode : wallet.walletCode,
      popResult: false,
    });
    onFinished();
  }

  override dispose(): void {
    // The base marks the controller disposed and cancels waiting frames; the interval belongs to
    // this class and has to be cleared here.
    super.dispose();
    this.cancelWatch();
  }
}
