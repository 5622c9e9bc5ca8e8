/*
 * Keeps the state behind the Sell tab and reaches the rest of the app through the
 * SellPageEnvironment it is given. A load fetches summary, wallets and today's amount one after
 * another, publishes them together, and then decides whether polling for wallets under
 * verification is needed. Three counters guard the waits in between: _dataVersion marks changed
 * data, _walletListGeneration marks an unlink, and _verificationEpoch marks a closed polling
 * window. Code that awaits copies the counter it depends on and compares it afterwards. The owner
 * calls start() once, passes on location changes through handleRouteChanged, and ends with
 * dispose().
 */
import { AsyncRequestCoordinator } from '#/core/startup/async-request-coordinator';
import type { AppLocalizations } from '#/l10n/app-localizations';
import type { AppLifecycleState } from '#/platform/lifecycle/lifecycle';
import type { WalletListEntity, WalletListItem } from '#/shared/models/wallet-list-entity';
import type { WalletLinkLaunchRequest } from '#/shared/payment/wallet-link-launcher';
import { WalletListException } from '#/features/order/data/services/wallet-list-service';
import type { SellSummaryEntity } from '#/features/sell/data/models/sell-summary-entity';
import { SellSummaryException } from '#/features/sell/data/services/sell-summary-service';
import { WalletAutoPayinException } from '#/features/sell/data/services/wallet-auto-payin-service';
import { WalletUnbindException } from '#/features/sell/data/services/wallet-unbind-service';
import { isWalletAppAvailable, walletLinkStatus } from '#/features/sell/presentation/widgets/wallet-deck-values';
import { Listenable } from '#/shared/utils/listenable';

export const SELL_PATH = '/sell';
/**
 * The gap runs from the end of one poll to the start of the next, so slow answers mean fewer
 * polls; the 60-second window has room for about a dozen at most.
 */
export const VERIFICATION_POLL_MS = 5000;
export const VERIFICATION_WINDOW_MS = 60_000;

/** What the Sell page's state needs of the app around it. */
export interface SellPageEnvironment {
  fetchSummary(): Promise<SellSummaryEntity>;
  fetchWalletsV2(): Promise<WalletListEntity>;
  /** Today's pay-in amount from the home information; a failure with `unauthorized` set means the session ended. */
  fetchTodayPayinAmount(): Promise<string>;
  /**
   * Resolves to the switch value the page then shows, which takes precedence over the value that
   * was asked for.
   */
  updateAutoPayin(options: { walletCode: string; enable: boolean; loginNoticeAcknowledged: boolean }): Promise<boolean>;
  unbindWallet(options: { walletCode: string }): Promise<void>;
  linkLauncher: {
    readonly trigger: { readonly value: number; subscribe(listener: () => void): () => void };
    readonly pendingRequest: WalletLinkLaunchRequest | undefined;
    takePendingRequest(): WalletLinkLaunchRequest | undefined;
  };
  texts(): AppLocalizations;
  /**
   * Must call back later, not during the call itself: the controller's callback uses the returned
   * cancel function, which does not exist until this returns.
   */
  afterFrame(callback: () => void): () => void;
  lifecycleState(): AppLifecycleState;
  /** The router's current location path. */
  currentPath(): string;
  /** Whether the page's route is in front (nothing covers the tab). */
  isRouteShown(): boolean;
  isMaintenanceShowing(): boolean;
  isWarningCode(code: number): boolean;
  scrollToTop(): void;
  openDownloadPage(walletCode: string | undefined): void;
  showToast(message: string): void;
  showWalletStatusDialog(): void;
  showLoginNotice(phone: string, walletAppName: string): Promise<boolean>;
  showLoadingDialog(options?: { title?: string; message?: string }): void;
  /**
   * Has to tolerate being called with no loading dialog open, because the Auto Sell switch also
   * calls it on paths that never opened one.
   */
  dismissLoadingDialog(): void;
  dismissLoadingDialogAndWait(): Promise<void>;
  showError(message: string): Promise<void>;
  showWarning(message: string): Promise<void>;
  confirmUnbind(): Promise<boolean>;
  /** Opens the UPI sheet; its change action reloads the page. Resolves when it has closed. */
  showUpiSheet(wallet: WalletListItem, onChanged: () => Promise<void>): Promise<void>;
}

/**
 * Looks at the flag rather than the error class, so any thrown object carrying `unauthorized:
 * true` counts. Strings, null and truthy values other than true do not.
 */
const isUnauthorizedFailure = (error: unknown) =>
  typeof error === 'object' && error !== null && (error as { unauthorized?: unknown }).unauthorized === true;

/**
 * The Sell tab's state: loads summary, wallet list and today's amount
 * through one request coordinator, drops answers that an unlink overtook,
 * polls wallets under verification, and runs the Auto Sell switch and
 * unlinking so that they never overlap each other, a load or a poll.
 */
export class SellPageController extends Listenable {
  wallets: readonly WalletListItem[] = [];
  /**
   * Switch values by wallet code, read before the wallet's own autoPayinEnabled. Each applied load
   * refills the map from the fetched wallets, and a saved switch writes its result here without
   * touching the wallet list.
   */
  readonly autoCollectOverrides = new Map<string, boolean>();
  isLoading = true;
  /**
   * This flag and isUnbinding lock each other out: either action returns at once while one of them
   * is set, and polls skip their turn.
   */
  isTogglingAutoCollect = false;
  isUnbinding = false;
  hasLoadedOnce = false;
  errorMessage: string | null = null;
  todayPayinAmount = '';
  /**
   * Goes up by one whenever a load is applied with no wallets, so two empty answers in a row still
   * give different values.
   */
  emptyStateReplayKey = 0;

  private readonly _requestCoordinator = new AsyncRequestCoordinator<void>();
  private _lastLinkLaunchTrigger = 0;
  /**
   * Raised when a load starts, when its answer is applied, when a poll changes wallets and when a
   * switch is saved. A copy that no longer matches means the data moved on during the wait.
   */
  private _dataVersion = 0;
  /**
   * Raised after each successful unlink. A load that started under an older number may no longer
   * write its wallets or its error.
   */
  private _walletListGeneration = 0;
  private _lastRoutePath: string | null = null;
  /**
   * Stays true from the moment a reload is scheduled until that reload has settled;
   * _routeRefreshPending remembers that the user came back again in the meantime.
   */
  private _routeRefreshQueued = false;
  private _routeRefreshPending = false;
  private _verificationEpoch = 0;
  private _verificationPollTimer: ReturnType<typeof setTimeout> | null = null;
  private _verificationWindowTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * The launcher's unsubscribe function and the cancel functions of frame callbacks that have not
   * run yet.
   */
  private readonly _cleanups: (() => void)[] = [];

  constructor(private readonly env: SellPageEnvironment) {
    super();
  }

  get isVerificationWindowOpen(): boolean {
    return this._verificationWindowTimer !== null;
  }

  private _changed(): void {
    this.notify();
  }

  private _afterFrame(callback: () => void): void {
    const cancel = this.env.afterFrame(() => {
      // A callback that has run takes its own cancel function out of the list, so the list does
      // not grow with every scheduled frame.
      const index = this._cleanups.indexOf(cancel);
      if (index >= 0) this._cleanups.splice(index, 1);
      callback();
    });
    this._cleanups.push(cancel);
  }

  /** Starts listening to the link launcher and, after the first frame, loads with the loading state. */
  start(): void {
    const trigger = this.env.linkLauncher.trigger;
    // Read before subscribing, so the value found at start does not count as a new launch. A
    // request already waiting is still picked up after the first frame, since the handler also
    // looks at pendingRequest.
    this._lastLinkLaunchTrigger = trigger.value;
    this._cleanups.push(trigger.subscribe(() => this.handleWalletLinkLaunchRequested()));
    this._lastRoutePath = this.env.currentPath();
    this._afterFrame(() => {
      if (this.isDisposed) return;
      this.handleWalletLinkLaunchRequested();
      void this.loadPageData({ showLoading: true });
    });
  }

  override dispose(): void {
    super.dispose();
    this._cancelVerificationWindow();
    // Taking the whole list out first means a second dispose finds nothing to run again. Requests
    // already sent are not aborted; the code after their awaits checks isDisposed before it
    // changes state.
    for (const cleanup of this._cleanups.splice(0)) cleanup();
  }

  // ---- route ------------------------------------------------------------

  /** Called on every change of the router's location. Coming back to the Sell tab reloads once. */
  handleRouteChanged(path: string): void {
    const previous = this._lastRoutePath;
    this._lastRoutePath = path;
    // Only a move from another path counts: "/sell" to "/sell" does nothing.
    if (path === SELL_PATH && previous !== SELL_PATH) this._queueRouteRefresh();
  }

  private _queueRouteRefresh(): void {
    // Returns are merged. If the user leaves and comes back three times while a reload is running,
    // the flag is simply set three times and one further reload follows.
    if (this._routeRefreshQueued) {
      this._routeRefreshPending = true;
      return;
    }
    this._routeRefreshQueued = true;
    this._afterFrame(() => {
      // The user may have left again before the frame came. Both flags are reset so that the next
      // return can queue a reload.
      if (this.isDisposed || this.env.currentPath() !== SELL_PATH) {
        this._routeRefreshQueued = false;
        this._routeRefreshPending = false;
        return;
      }
      void this.loadPageData({ refreshAfterCurrent: true }).finally(() => {
        this._routeRefreshQueued = false;
        if (!this._routeRefreshPending) return;
        this._routeRefreshPending = false;
        if (!this.isDisposed && this.env.currentPath() === SELL_PATH) this._queueRouteRefresh();
      });
    });
  }

  // ---- wallet-link requests --------------------------------------------

  handleWalletLinkLaunchRequested(): void {
    if (this.isDisposed) return;
    const launcher = this.env.linkLauncher;
    const value = launcher.trigger.value;
    // A repeated trigger value is ignored unless a request is waiting, which covers a request made
    // before the subscription existed.
    if (value === this._lastLinkLaunchTrigger && launcher.pendingRequest === undefined) return;
    this._lastLinkLaunchTrigger = value;
    const request = launcher.takePendingRequest();
    if (!request) return;
    this._afterFrame(() => {
      if (this.isDisposed) return;
      if (!request.guidedApkLink) {
        this.env.showToast(this.env.texts().walletAppLinkUnavailable);
        return;
      }
      // Loads first so that the page is up to date when the download page opens. A failed load
      // ends in errorMessage instead of an exception, so the download page still opens.
      void this.loadPageData().then(() => {
        if (!this.isDisposed) this.openWalletApps(request.walletAppCode);
      });
    });
  }

  openWalletApps(walletCode?: string): void {
    // The load before this call can take a while; if something covers the tab by then, nothing is
    // opened on top of it.
    if (this.isDisposed || !this.env.isRouteShown()) return;
    this.env.openDownloadPage(walletCode);
  }

  // ---- loading ----------------------------------------------------------

  loadPageData(options: { refreshAfterCurrent?: boolean; showLoading?: boolean } = {}): Promise<void> {
    if (this.isDisposed) return Promise.resolve();
    const showLoading = options.showLoading ?? false;
    // Loads and polls share this coordinator, which is why its isBusy can hold back both the
    // switch and a poll. refreshAfterCurrent is for callers that need data newer than a request
    // already under way, such as after an unlink.
    return this._requestCoordinator.run(() => this._performLoadPageData(showLoading), {
      rerunAfterActive: options.refreshAfterCurrent ?? false,
    });
  }

  /** Pull-to-refresh: a running poll is waited for, not joined, while a verification window is open. */
  onRefresh(): Promise<void> {
    return this.loadPageData({ refreshAfterCurrent: this.isVerificationWindowOpen });
  }

  autoCollectValueFor(wallet: WalletListItem): boolean {
    // Uses ?? so that a stored false still wins over a wallet whose autoPayinEnabled is true.
    return this.autoCollectOverrides.get(wallet.walletCode) ?? wallet.autoPayinEnabled;
  }

  private async _performLoadPageData(showLoading: boolean): Promise<void> {
    if (this.isDisposed) return;
    // Copied before the first await; read any later, it could already include an unlink that this
    // load's answers do not reflect.
    const generation = this._walletListGeneration;
    // Raised at the start too, so a switch waiting on its login notice notices that a load has
    // begun.
    this._dataVersion += 1;
    this.env.scrollToTop();
    // Until one load has succeeded, each load blanks the list, even without showLoading. After
    // that a quiet load leaves the current wallets in place while it fetches.
    const blank = showLoading || !this.hasLoadedOnce;
    this.isLoading = blank;
    if (blank) {
      this.wallets = [];
      this.autoCollectOverrides.clear();
    }
    this.errorMessage = null;
    this._changed();
    try {
      const summary = await this.env.fetchSummary();
      // The summary's own wallets are the fallback. They stay in use when the wallet list request
      // answers 404; any other failure of that request ends the load.
      let wallets: readonly WalletListItem[] = [...summary.walletList];
      try {
        wallets = [...(await this.env.fetchWalletsV2()).items];
      } catch (error) {
        if (!(error instanceof WalletListException)) throw error;
        // An ended session leaves without an error message. The finally block still clears
        // isLoading.
        if (error.unauthorized) return;
        if (error.statusCode !== 404) throw error;
      }
      let today = summary.todayPayinAmount;
      try {
        today = await this.env.fetchTodayPayinAmount();
      } catch (error) {
        // Any other failure here is ignored and the summary's amount is kept, so a missing figure
        // does not cost the user the wallet list.
        if (isUnauthorizedFailure(error)) return;
      }
      // Nothing fetched is published before this check, so an overtaken load leaves no
      // half-written state.
      if (this.isDisposed || generation !== this._walletListGeneration) return;
      this._dataVersion += 1;
      this.wallets = wallets;
      this.autoCollectOverrides.clear();
      for (const wallet of wallets) this.autoCollectOverrides.set(wallet.walletCode, wallet.autoPayinEnabled);
      this.todayPayinAmount = today;
      this.errorMessage = null;
      this.hasLoadedOnce = true;
      if (wallets.length === 0) this.emptyStateReplayKey += 1;
      this._changed();
      // Has to follow the assignment of wallets, because it looks there for wallets that are still
      // verifying.
      this._reconcileVerificationWindow();
    } catch (error) {
      if (error instanceof SellSummaryException && error.unauthorized) return;
      if (this.isDisposed || generation !== this._walletListGeneration) return;
      const known = error instanceof SellSummaryException || error instanceof WalletListException;
      this.errorMessage = known ? error.message : this.env.texts().sellFailedToLoadDashboardSummary;
      // A failed quiet refresh also empties the list, but hasLoadedOnce and todayPayinAmount keep
      // their values.
      this.wallets = [];
      this.autoCollectOverrides.clear();
      this._changed();
    } finally {
      if (!this.isDisposed) {
        this.isLoading = false;
        this._changed();
      }
    }
  }

  // ---- verification window ---------------------------------------------

  private _reconcileVerificationWindow(): void {
    // An open window is left alone, so reloading does not stretch its 60 seconds. Once it has run
    // out, a later load that still finds a verifying wallet opens a new one.
    if (!this.wallets.some((wallet) => wallet.isVerifying)) this._cancelVerificationWindow();
    else if (this._verificationWindowTimer === null) this._startVerificationWindow();
  }

  private _startVerificationWindow(): void {
    this._cancelVerificationWindow();
    // Read after the cancel above, which raises the epoch. Read before it, the copy would be
    // outdated at once and neither timer would do anything.
    const epoch = this._verificationEpoch;
    this._verificationWindowTimer = setTimeout(() => this._finishVerificationWindow(epoch), VERIFICATION_WINDOW_MS);
    this._scheduleVerificationPoll(epoch);
  }

  private _isWindowCurrent(epoch: number): boolean {
    // For example, a poll holding epoch 3 gives up once a cancel has moved the counter to 4.
    return !this.isDisposed && epoch === this._verificationEpoch;
  }

  private _scheduleVerificationPoll(epoch: number): void {
    if (!this._isWindowCurrent(epoch)) return;
    // A one-shot timer, set again after each poll, so two polls cannot run at the same time
    // however slow the answer is.
    this._verificationPollTimer = setTimeout(() => void this._pollVerification(epoch), VERIFICATION_POLL_MS);
  }

  private async _pollVerification(epoch: number): Promise<void> {
    this._verificationPollTimer = null;
    if (!this._isWindowCurrent(epoch)) return;
    // When the page is hidden or something else is running, this turn is skipped but the next one
    // is still scheduled below.
    if (this.canReadWalletVerification() && !this._requestCoordinator.isBusy && !this.isUnbinding && !this.isTogglingAutoCollect) {
      // A failure is swallowed so that it cannot break the chain of polls.
      await this._requestCoordinator.run(() => this._pollTask(epoch)).catch(() => undefined);
    }
    this._scheduleVerificationPoll(epoch);
  }

  /** Foreground (or not yet known), on "/sell" and nothing covering the tab. */
  canReadWalletVerification(): boolean {
    const state = this.env.lifecycleState();
    if (state !== 'unknown' && state !== 'resumed') return false;
    // The path stays null until start() or a first route change sets it, and null does not block
    // reading.
    if (this._lastRoutePath !== null && this._lastRoutePath !== SELL_PATH) return false;
    return this.env.isRouteShown();
  }

  /**
   * Replaces only wallets that are verifying in the current list and for which walletLinkStatus
   * now gives a value. Failures that do not close the window leave the page as it is and wait for
   * the next poll.
   */
  private async _pollTask(epoch: number): Promise<void> {
    const version = this._dataVersion;
    let fetched: readonly WalletListItem[];
    try {
      fetched = (await this.env.fetchWalletsV2()).items;
    } catch (error) {
      if (!(error instanceof WalletListException)) return;
      // Both cases end the window early, so no more polls are sent.
      if (error.unauthorized || error.statusCode === 2444) {
        this._finishVerificationWindow(epoch);
        return;
      }
      if (error.statusCode !== 404) return;
      try {
        // Same fallback as in a full load: 404 on the wallet list means the summary's wallets are
        // used.
        fetched = (await this.env.fetchSummary()).walletList;
      } catch (summaryError) {
        if (summaryError instanceof SellSummaryException && summaryError.unauthorized) this._finishVerificationWindow(epoch);
        return;
      }
    }
    // Checked again because the user may have left the tab or begun an unlink during the request.
    if (!this._isWindowCurrent(epoch) || !this.canReadWalletVerification() || this.isUnbinding) return;
    const candidates = new Set(this.wallets.filter((wallet) => wallet.isVerifying).map((wallet) => wallet.walletCode));
    const updates = fetched.filter((wallet) => candidates.has(wallet.walletCode) && walletLinkStatus(wallet) !== undefined);
    if (updates.length > 0) {
      // Works on a copy, so an array already handed to a listener does not change under it.
      const next = [...this.wallets];
      for (const update of updates) {
        const index = next.findIndex((wallet) => wallet.walletCode === update.walletCode);
        if (index >= 0) next[index] = update;
        else next.push(update);
        // The wallet row is updated in any case, but its switch value is left alone while a toggle
        // is running or if data changed since the poll began; otherwise an older answer could undo
        // a newer choice.
        if (!this.isTogglingAutoCollect && this._dataVersion === version) {
          this.autoCollectOverrides.set(update.walletCode, update.autoPayinEnabled);
        }
      }
      this.wallets = next;
      // Raised after the loop, because raising it inside would make the version check above fail
      // from the second update on.
      this._dataVersion += 1;
      this.errorMessage = null;
      this._changed();
    }
    this._reconcileVerificationWindow();
  }

  private _finishVerificationWindow(epoch: number): void {
    if (!this._isWindowCurrent(epoch)) return;
    this._cancelVerificationWindow();
    // isVerificationWindowOpen has just changed, so listeners need to be told.
    this._changed();
  }

  private _cancelVerificationWindow(): void {
    // Clearing timers cannot stop a poll that is already waiting for an answer; the new epoch
    // makes it give up when it resumes.
    this._verificationEpoch += 1;
    if (this._verificationPollTimer !== null) clearTimeout(this._verificationPollTimer);
    if (this._verificationWindowTimer !== null) clearTimeout(this._verificationWindowTimer);
    this._verificationPollTimer = null;
    this._verificationWindowTimer = null;
  }

  // ---- wallet actions ---------------------------------------------------

  async toggleAutoCollect(wallet: WalletListItem, value: boolean): Promise<void> {
    if (this.isTogglingAutoCollect || this.isUnbinding) return;
    // Only switching on is refused while a load or poll runs. Switching off stays possible.
    if (value && this._requestCoordinator.isBusy) return;
    if (this.env.isMaintenanceShowing()) return;
    if (!isWalletAppAvailable(wallet)) return;
    if (!wallet.canManageAutoPayin) {
      this.env.showWalletStatusDialog();
      return;
    }
    // Serves twice: to ignore a request for the value already shown, and as the value to go back
    // to if the update fails.
    const shown = this.autoCollectValueFor(wallet);
    if (shown === value) return;
    const version = this._dataVersion;
    // Set before the first await, so a second tap during the login notice is ignored.
    this.isTogglingAutoCollect = true;
    this._changed();
    try {
      let acknowledged = false;
      if (value && wallet.walletApp?.autoPayinLoginNoticeEnabled === true) {
        const confirmed = await this.env.showLoginNotice(wallet.phone, wallet.walletApp.walletAppName);
        // A declined notice sends nothing, and the finally block releases the switch.
        if (this.isDisposed || !confirmed) return;
        acknowledged = true;
      }
      if (this.isDisposed) return;
      // The notice can stay open for long. If data changed meanwhile, the wallet passed in may be
      // outdated, so switching on is dropped and the user has to tap again.
      if (value && (this._requestCoordinator.isBusy || this._dataVersion !== version)) return;
      if (this.env.isMaintenanceShowing()) return;
      this.env.showLoadingDialog();
      try {
        const result = await this.env.updateAutoPayin({ walletCode: wallet.walletCode, enable: value, loginNoticeAcknowledged: acknowledged });
        if (!this.isDisposed) {
          this._dataVersion += 1;
          this.autoCollectOverrides.set(wallet.walletCode, result);
          this._changed();
        }
      } catch (error) {
        if (!this.isDisposed) {
          this.autoCollectOverrides.set(wallet.walletCode, shown);
          this._changed();
        }
        const known = error instanceof WalletAutoPayinException;
        // These two failures show no dialog here; the switch has already gone back to its former
        // value.
        if (known && (error.unauthorized || error.code === 2444)) return;
        // Waits until the loading dialog is really gone before the error appears.
        await this.env.dismissLoadingDialogAndWait();
        if (!this.isDisposed) this._showAutoCollectFailedDialog(known ? error.message : this.env.texts().sellAutoCollectUpdateFailed);
      }
    } finally {
      // Runs on every path, even after dispose, so that the loading dialog cannot outlive the
      // action.
      this.env.dismissLoadingDialog();
      if (!this.isDisposed) {
        this.isTogglingAutoCollect = false;
        this._changed();
      }
    }
  }

  private _showAutoCollectFailedDialog(message: string): void {
    this.env.dismissLoadingDialog();
    if (this.env.isMaintenanceShowing()) return;
    // Not awaited, so the switch is released while the error is still on screen. An empty message
    // is replaced by the general text.
    void this.env.showError(message !== '' ? message : this.env.texts().sellAutoCollectUpdateFailed);
  }

  handleRelinkWallet(): void {
    this.env.showToast(this.env.texts().walletAppLinkUnavailable);
  }

  async confirmUnbindWallet(wallet: WalletListItem): Promise<void> {
    if (this.isTogglingAutoCollect || this.isUnbinding) return;
    // unbindWallet checks both flags again, because the state can change while the question is
    // open.
    if (await this.env.confirmUnbind()) await this.unbindWallet(wallet);
  }

  async unbindWallet(wallet: WalletListItem): Promise<void> {
    if (this.isUnbinding || this.isTogglingAutoCollect || this.isDisposed) return;
    const texts = this.env.texts();
    this.isUnbinding = true;
    this._changed();
    this.env.showLoadingDialog({ title: texts.sellUnbindingWallet, message: texts.sellUnbindingWalletMessage });
    try {
      await this.env.unbindWallet({ walletCode: wallet.walletCode });
      this.env.dismissLoadingDialog();
      if (this.isDisposed) return;
      // Raised before the reload so that the reload copies the new number. With a load under
      // generation 2 still running, this makes it 3: the old answer, which may still contain the
      // unlinked wallet, is dropped and the new one is accepted.
      this._walletListGeneration += 1;
      this._cancelVerificationWindow();
      // Awaited, so isUnbinding holds until the fresh list has arrived and no switch or second
      // unlink can start on the old one.
      await this.loadPageData({ showLoading: true, refreshAfterCurrent: true });
    } catch (error) {
      this.env.dismissLoadingDialog();
      if (this.isDisposed) return;
      if (error instanceof WalletUnbindException) {
        if (!error.unauthorized) await this._showUnbindFailedDialog(error.message, error.code);
      } else {
        // Failures other than WalletUnbindException carry no code, so -1 is passed on.
        await this._showUnbindFailedDialog(texts.sellUnbindWalletFailed, -1);
      }
    } finally {
      if (!this.isDisposed) {
        this.isUnbinding = false;
        this._changed();
      }
    }
  }

  private _showUnbindFailedDialog(message: string, code = -1): Promise<void> {
    this.env.dismissLoadingDialog();
    const shown = message !== '' ? message : this.env.texts().sellUnbindWalletFailed;
    // The code alone decides between a warning and an error; the text is the same in both.
    return this.env.isWarningCode(code) ? this.env.showWarning(shown) : this.env.showError(shown);
  }

  async showWalletUpiSheet(wallet: WalletListItem): Promise<void> {
    if (this.isDisposed) return;
    await this.env.showUpiSheet(wallet, () => this.loadPageData({ refreshAfterCurrent: true }));
    // Reloads once the sheet has closed even if its change action already did, so the page is
    // current however the sheet was left.
    if (!this.isDisposed) await this.loadPageData({ refreshAfterCurrent: true });
  }
}
