/*
 * Runs one grabbed order's detail page as a state machine whose views include normal, confirm,
 * waiting, timeout and terminal. Answers from the detail service are numbered by the clock before
 * the request goes out and enter through applyDetail, which merges them into the current record,
 * works out the local deadlines and picks the view. setState then replaces the whole state object
 * and notifies listeners. The clock shares this controller's state and drives polling and
 * countdowns, while dialogs, toasts and navigation go through the effects object. Once the
 * controller is disposed, state updates are dropped, so asynchronous steps may still finish late.
 */
import { AppLocalizationsResolver } from '#/core/localization/app-localizations-resolver';
import type { AppLifecycleState, LifecycleService } from '#/platform/lifecycle/lifecycle';
import type { GrabbedOrderDetailEntity } from '#/features/order/data/models/grabbed-order-detail-entity';
import type { GrabbedOrderDetailRouteExtra } from '#/features/order/data/models/grabbed-order-detail-route-extra';
import { GrabbedOrderDetailException } from '#/features/order/data/services/grabbed-order-detail-service';
import { canGuidePayment, displayWalletName } from '#/features/order/domain/grabbed-order-payment-rules';
import { Listenable } from '#/shared/utils/listenable';
import { GrabbedOrderDetailClock } from './grabbed-order-detail-clock';
import {
  calculateRemainingSeconds,
  extendLocalDeadlineFromEvidence,
  isReportedBoundVerificationHold,
  isTerminalDetail,
  isSuccessStatus,
  parseServerMs,
  ROUTE_DEADLINE_GRACE_MS,
  resolvePayTimeoutAtLocal,
  resolveVerificationReleaseAtLocal,
} from './grabbed-order-detail-deadlines';
import type { DetailPageEffects, DetailService, GrabbedOrderDetailState, OwnedDialog } from './grabbed-order-detail-state';
import { reportPayment } from './grabbed-order-payment-report';
import { SuccessCelebration } from './success-celebration';

export { calculateRemainingSeconds, isReportedBoundVerificationHold, isTerminalDetail };
export type { DetailPageEffects, DetailService, GrabbedOrderDetailState, OwnedDialog, PaymentViewState } from './grabbed-order-detail-state';

/**
 * Record ids below 1 count as unknown, so two records that both carry 0n are not treated as the
 * same attempt, while 7n and 7n are. The type guard also lets callers use the first argument as
 * non-null after a true result.
 */
function sameAttempt(a: GrabbedOrderDetailEntity | null, b: GrabbedOrderDetailEntity): a is GrabbedOrderDetailEntity {
  return a !== null && a.grabRecordId >= 1n && a.grabRecordId === b.grabRecordId;
}

/**
 * The grabbed order detail's flow: the newest record, the report and the
 * timed not-paid step and the expiry rule; its clock runs the polling and
 * countdowns. The page renders `state` and calls the actions.
 */
export class GrabbedOrderDetailController extends Listenable {
  /**
   * Replaced as a whole on each update, never mutated in place, so a snapshot taken earlier stays
   * as it was.
   */
  private current: GrabbedOrderDetailState;
  private isResumed: boolean;
  private readonly clock: GrabbedOrderDetailClock;
  /**
   * Latch that makes expiry handling run once per deadline. applyDetail clears it when the
   * deadline moves later and time is left; enterTerminalState sets it for good measure before
   * ending the flow.
   */
  private countdownExpiredHandled = false;
  /**
   * Highest request sequence whose answer was taken as the newest record. An answer with a lower
   * number is late and may contribute payment report state but cannot replace the record.
   */
  private lastAppliedSequence = 0;
  private hasCelebrated = false;
  /**
   * The callbacks read this.current when called, not now: field initializers run before the
   * constructor body has assigned it.
   */
  private readonly celebration = new SuccessCelebration(
    () => this.current.celebrationGeneration,
    (patch) => this.setState(patch),
    () => this.now(),
  );
  /**
   * Handle of the open not-paid dialog, kept so that expiry, a terminal status or leaving the page
   * can close exactly that dialog.
   */
  private notPaidDialog: OwnedDialog<boolean> | null = null;
  private readonly unsubscribeLifecycle: () => void;
  /** Raised by a foreign push or replace and when the app leaves the foreground; payment attempts compare it. */
  navigationGeneration = 0;
  /** Set while the page pushes its own loading or payment dialog. */
  isPushingOwnRoute = false;
  /** The page's own payment dialogs now open. */
  ownedDialogCount = 0;
  /** Told about every lifecycle change after the controller's own handling. */
  onLifecycleChange: ((resumed: boolean) => void) | null = null;

  constructor(
    readonly route: GrabbedOrderDetailRouteExtra,
    readonly service: DetailService,
    private readonly lifecycle: LifecycleService,
    readonly effects: DetailPageEffects,
    private readonly now: () => number = () => Date.now(),
  ) {
    super();
    this.current = {
        detail: null,
        loadError: null,
        isLoading: true,
        viewState: 'normal',
        isDeferredAttempt: route.deferredWalletAppCode !== '',
        showingReportedDetails: false,
        refreshFailed: false,
        payDeadlineLocal: null,
        remainingSeconds: 0,
        verificationReleaseLocal: null,
        verificationRemainingSeconds: 0,
        isPolling: false,
        isCelebrating: false,
        celebrationGeneration: 0,
        isReportingPayment: false,
        isPaymentActionBusy: false,
        isCancelling: false,
        isCancellingVerification: false,
        verificationCancelRequestedRecordId: null,
        isNotPaidDialogShowing: false,
    };
    // A platform that has not yet reported a lifecycle state counts as foreground at start.
    this.isResumed = lifecycle.state === 'unknown' || lifecycle.state === 'resumed';
    this.clock = new GrabbedOrderDetailClock(this, now);
    this.unsubscribeLifecycle = lifecycle.subscribe((s) => this.didChangeAppLifecycleState(s));
    // Must come after the clock is created, since it starts the countdown from the route's
    // deadline before the first answer arrives.
    this.syncCountdownDeadline(route.payTimeoutAt);
  }

  // ---- state ------------------------------------------------------------

  get state(): GrabbedOrderDetailState {
    return this.current;
  }

  get mounted(): boolean {
    return !this.isDisposed;
  }

  get resumed(): boolean {
    return this.isResumed;
  }

  /** One state update; listeners run once. */
  setState(patch: Partial<GrabbedOrderDetailState>): void {
    // Lets work that finishes after disposal, such as the finally block of fetchDetail, call this
    // without its own check.
    if (this.isDisposed) return;
    this.current = { ...this.current, ...patch };
    this.notify();
  }

  // ---- the clock's work, for the flows and the page ----------------------

  nextRequest(): { epoch: number; sequence: number } {
    return this.clock.nextRequest();
  }

  newEpoch(): { epoch: number; sequence: number } {
    return this.clock.newEpoch();
  }

  get epoch(): number {
    return this.clock.epoch;
  }

  startPolling(): void {
    this.clock.startPolling();
  }

  stopPolling(): void {
    this.clock.stopPolling();
  }

  pollOrderStatus(): Promise<void> {
    return this.clock.pollOrderStatus();
  }

  requestFreshPoll(binding: boolean): void {
    this.clock.requestFreshPoll(binding);
  }

  syncCountdownTimer(): void {
    this.clock.syncCountdownTimer();
  }

  /**
   * Turns the route's timeout into a provisional deadline with a grace period added. An unparsable
   * value gives a null deadline. The state is written directly, without notifying, because this
   * runs in the constructor.
   */
  private syncCountdownDeadline(payTimeoutAt: string): void {
    const at = parseServerMs(payTimeoutAt);
    const deadline = at === null ? null : at + ROUTE_DEADLINE_GRACE_MS;
    this.current = { ...this.current, payDeadlineLocal: deadline, remainingSeconds: calculateRemainingSeconds(deadline, this.now()) };
    this.clock.syncCountdownTimer();
  }

  get displayWalletName(): string {
    return displayWalletName(this.current.detail, this.route);
  }

  get canGuidePayment(): boolean {
    return canGuidePayment(this.current.detail, this.displayWalletName);
  }

  /** The order whose payee detail the agent copied under the guide. */
  guideCopiedRecipient: { orderNo: string; grabRecordId: bigint } | null = null;

  /**
   * Both the order and the grab record must match, so a copy made for record 7n no longer counts
   * once the same order is shown under record 8n.
   */
  get guideCopiedCurrentRecipient(): boolean {
    const d = this.current.detail;
    const r = this.guideCopiedRecipient;
    return d !== null && r !== null && r.orderNo === d.orderNo && r.grabRecordId === d.grabRecordId;
  }

  /**
   * The first load counts as guided until a detail or an error exists, and so does a record that
   * requires wallet binding, whatever the view. Otherwise the payment must be guidable and the
   * view normal or confirm. handleBack uses this to decide whether Back is ignored.
   */
  get isGuidedOrderStep(): boolean {
    const s = this.current;
    if (s.isLoading && !s.detail && !s.loadError) return true;
    if (s.detail?.requiresWalletBinding) return true;
    return this.canGuidePayment && (s.viewState === 'normal' || s.viewState === 'confirm');
  }

  // ---- lifecycle --------------------------------------------------------

  /** Every push or replace of the root navigator. */
  handlePaymentNavigation(): void {
    // Pushes the page makes itself must not raise the generation, or a payment attempt would take
    // its own dialog for the user navigating away.
    if (!this.isPushingOwnRoute) this.navigationGeneration += 1;
  }

  /** After the first frame. */
  start(): void {
    if (this.isDisposed) return;
    void this.fetchDetail();
  }

  override dispose(): void {
    if (this.isDisposed) return;
    // Disposal is marked first, so anything the later teardown steps trigger finds setState
    // already closed.
    super.dispose();
    this.unsubscribeLifecycle();
    this.clock.stop();
    this.celebration.dispose();
  }

  private didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (this.isDisposed) return;
    this.isResumed = state === 'resumed';
    if (this.isResumed) {
      // Without a detail there is nothing to poll yet, and during a payment report polling is left
      // to continueAfterReport.
      if (this.current.detail && !this.current.isReportingPayment) this.startPolling();
    } else {
      // Leaving the foreground counts as navigation, so a payment attempt that spans it can tell
      // that the user was away.
      this.navigationGeneration += 1;
      this.stopPolling();
    }
    this.onLifecycleChange?.(this.isResumed);
  }

  // ---- loading ----------------------------------------------------------

  loadDetail(): Promise<GrabbedOrderDetailEntity> {
    // The id of the loaded record wins over the route's. With 7n loaded and 5n in the route, 7n is
    // asked for; with nothing loaded, 5n is; if neither reaches 1n, the service is asked by order
    // number alone.
    const own = this.current.detail?.grabRecordId ?? 0n;
    const id = own >= 1n ? own : this.route.grabRecordId;
    return this.service.fetchDetail(this.route.orderNo, id >= 1n ? id : undefined);
  }

  /** Takes an answer; true when it became the newest record. */
  applyDetail(answer: GrabbedOrderDetailEntity, epoch: number, sequence: number): boolean {
    // A new epoch cuts off every answer requested under an earlier one, whatever its sequence.
    if (this.isDisposed || epoch !== this.clock.epoch) return false;
    const s = this.current;
    const current = s.detail;
    const late = sequence < this.lastAppliedSequence;
    let result: GrabbedOrderDetailEntity;
    if (late) {
      // A late answer may add to the current record only when attempt, order and wallet code all
      // agree; otherwise it describes a different payment.
      if (!sameAttempt(current, answer) || current.orderNo !== answer.orderNo || current.walletCode !== answer.walletCode) return false;
      result = current.mergePaymentReportStateFrom(answer);
      // Getting the same object back means the late answer brought nothing new, so no update or
      // notification is needed.
      if (result === current) return false;
    } else {
      this.lastAppliedSequence = sequence;
      // The newer answer becomes the record, but report state already known from the current one
      // is merged in rather than lost.
      result = answer.mergePaymentReportStateFrom(current);
    }

    const same = sameAttempt(current, result);
    const old = s.payDeadlineLocal;
    // For the same attempt the existing deadline may be extended from the two records. Another
    // attempt starts from null, so its deadline is resolved from the answer, and the old one
    // remains only if that yields nothing.
    let deadline = same ? extendLocalDeadlineFromEvidence(old, current, result) : null;
    deadline ??= resolvePayTimeoutAtLocal(result, this.now()) ?? old;
    // Once a payment is reported, a deadline of the same attempt may not shrink: with 600000
    // stored and 570000 computed, 600000 stays.
    if (same && current.paymentReported && old !== null && (deadline === null || deadline < old)) deadline = old;
    const movedLater = deadline !== null && (old === null || deadline > old);
    const recordChanged = current !== null && current.grabRecordId >= 1n && result.grabRecordId !== current.grabRecordId;
    const release = resolveVerificationReleaseAtLocal(sameAttempt(current, result) ? current : null, result, s.verificationReleaseLocal, this.now());
    const releaseChanged = release !== null && s.verificationReleaseLocal !== null && release !== s.verificationReleaseLocal;

    const now = this.now();
    const remaining = calculateRemainingSeconds(deadline, now);
    const showingReportedDetails = recordChanged ? false : s.showingReportedDetails;
    // A new record or a changed release time resets the clock's request flag, as the earlier
    // request belonged to the previous hold.
    if (recordChanged || releaseChanged) this.clock.verificationRefreshRequested = false;
    let viewState = s.viewState;
    // Must run before the waiting check below. A timed-out page whose deadline moves from 600000
    // to 630000 while time is left first returns to normal, and can then become waiting in the
    // same pass if the payment is reported.
    if (movedLater && remaining > 0) {
      this.countdownExpiredHandled = false;
      if (viewState === 'timeout') viewState = 'normal';
    }
    // A deferred order whose wallet is already bound waits like a reported one, even without a
    // payment report.
    const boundDeferred = result.isDeferred && !result.needsWalletBinding && result.walletCode !== '';
    if (
      viewState !== 'timeout' &&
      (result.grabStatus === 'grabbed' || isReportedBoundVerificationHold(result)) &&
      (result.paymentReported || boundDeferred) &&
      !showingReportedDetails
    ) {
      viewState = 'waiting';
    } else if (viewState === 'waiting' && (!result.paymentReported || showingReportedDetails)) {
      viewState = 'normal';
    }
    this.setState({
      detail: result,
      loadError: null,
      refreshFailed: false,
      showingReportedDetails,
      verificationCancelRequestedRecordId: recordChanged ? null : s.verificationCancelRequestedRecordId,
      isDeferredAttempt: recordChanged ? result.isDeferred : s.isDeferredAttempt || result.isDeferred,
      payDeadlineLocal: deadline,
      remainingSeconds: remaining,
      verificationReleaseLocal: release,
      verificationRemainingSeconds: calculateRemainingSeconds(release, now),
      viewState,
    });

    if (!late && boundDeferred && this.effects.isRouteCurrent()) this.effects.pauseGuide();
    // The timers are synced after setState because they get no deadline as an argument; the new
    // values have to be in the state first.
    this.clock.syncCountdownTimer();
    this.clock.syncVerificationCountdownTimer();
    // Late answers return false, which makes fetchDetail stop, so a terminal status they reveal
    // has to be acted on here.
    if (late && isTerminalDetail(result)) {
      this.stopPolling();
      this.enterTerminalState(result.grabStatus);
    }
    return !late;
  }

  /** The full load: first frame, retry, after "Not Paid", after a wallet attach. */
  async fetchDetail(): Promise<void> {
    const { epoch, sequence } = this.nextRequest();
    try {
      const answer = await this.loadDetail();
      if (this.isDisposed) return;
      // A rejected or late answer ends here without touching timers or polling; the finally block
      // still clears the loading flag.
      if (!this.applyDetail(answer, epoch, sequence)) return;
      const d = this.current.detail!;
      if (isTerminalDetail(d)) {
        this.stopPolling();
        // Expiry needs a known deadline: with a null one the order is simply polled. Manually
        // locked orders do not time out and take the polling branch too.
        this.enterTerminalState(d.grabStatus);
      } else if (!d.isManualLocked && this.current.payDeadlineLocal !== null && this.current.remainingSeconds < 1) {
        this.handleCountdownExpired();
        // An ordinary order whose time is up is not polled any more.
        if (d.isDeferred) this.startPolling();
      } else {
        this.syncCountdownTimer();
        this.startPolling();
      }
    } catch (error) {
      if (this.isDisposed) return;
      if (error instanceof GrabbedOrderDetailException) {
        // An unauthorized failure leaves loadError unset and shows no toast; just the loading flag
        // is cleared.
        if (!error.unauthorized) {
          this.setState({ loadError: error.message });
          this.effects.showToast(error.message);
        }
      } else {
        const message = AppLocalizationsResolver.current().orderDetailLoadFailed;
        this.setState({ loadError: message });
        this.effects.showToast(message);
      }
    } finally {
      this.setState({ isLoading: false });
    }
  }

  // ---- terminal state and celebration ------------------------------------

  enterTerminalState(status: string): void {
    // Setting the latch first keeps a countdown that runs out around the same moment from
    // replacing the terminal view with a timeout.
    this.countdownExpiredHandled = true;
    this.clock.cancelCountdownTimer();
    this.dismissNotPaidConfirmDialog();
    const celebrate = isSuccessStatus(status) && !this.hasCelebrated;
    // Marked before the state update notifies listeners, so entering the terminal state again from
    // there cannot start a second celebration.
    if (celebrate) this.hasCelebrated = true;
    this.setState({ viewState: 'terminal' });
    if (celebrate) this.celebration.play();
  }

  /** The pay countdown ran out: a reported payment is asked about once more; otherwise the page times out. */
  handleCountdownExpired(): void {
    const d = this.current.detail;
    // Manual lock is tested before the latch is set, so expiry can still be handled after the lock
    // ends.
    if (d?.isManualLocked || this.countdownExpiredHandled || this.current.viewState === 'terminal') return;
    this.countdownExpiredHandled = true;
    this.clock.cancelCountdownTimer();
    if (d && d.paymentReported && !d.requiresWalletBinding) {
      this.requestFreshPoll(false);
      return;
    }
    this.dismissNotPaidConfirmDialog();
    this.setState({ viewState: 'timeout' });
    // An order that still needs a wallet shows the timeout but is asked about again, since binding
    // may change its outcome.
    if (d?.requiresWalletBinding) this.requestFreshPoll(true);
  }

  /** The animation file's own duration, once it has loaded. */
  setCelebrationDuration(durationMs: number): void {
    this.celebration.setDuration(durationMs);
  }

  // ---- actions ----------------------------------------------------------

  /** The order is no longer payable as the page thought. */
  handleNonGrabbedStatus(status: string): void {
    const d = this.current.detail;
    // A reported payment held for verification is not an ending, even though the status is no
    // longer grabbed, so the page waits and keeps polling. A manual lock is polled without
    // changing the view; any other status ends the flow.
    if (d && isReportedBoundVerificationHold(d)) {
      this.setState({ viewState: 'waiting' });
      this.startPolling();
    } else if (status === 'manual_locked') {
      this.startPolling();
    } else {
      this.stopPolling();
      this.enterTerminalState(status);
    }
  }

  showReportedPaymentDetails(): void {
    const d = this.current.detail;
    if (!d || !d.paymentReported || d.isDeferred) return;
    // The flag stops applyDetail from switching back to waiting on the next poll. It is dropped
    // when a different grab record arrives.
    this.setState({ showingReportedDetails: true, viewState: 'normal' });
    this.startPolling();
  }

  onFirstPayoutWalletAttached(answer: GrabbedOrderDetailEntity): void {
    const d = this.current.detail;
    if (this.isDisposed || !d || !d.requiresWalletBinding) return;
    // The answer must belong to the record on screen; if the page has moved on to another order or
    // attempt meanwhile, it is ignored.
    if (answer.orderNo !== d.orderNo || answer.grabRecordId !== d.grabRecordId || answer.deferredWalletAppCode !== d.deferredWalletAppCode) {
      return;
    }
    // Opening a new epoch first means polls sent before the wallet was attached cannot overwrite
    // this answer with the unbound record.
    const { epoch, sequence } = this.newEpoch();
    this.applyDetail(answer, epoch, sequence);
    if (this.isResumed) void this.fetchDetail();
  }

  enterConfirmState(): void {
    this.setState({ viewState: 'confirm' });
  }

  /** "Payment Done": reports the payment once. */
  handlePaymentDone(): Promise<void> {
    return reportPayment(this, this.service);
  }

  /** After an applied report: the end, or polling at the reported pace. */
  continueAfterReport(): void {
    const d = this.current.detail;
    if (d && isTerminalDetail(d)) {
      this.stopPolling();
      this.enterTerminalState(d.grabStatus);
    } else {
      this.startPolling();
    }
  }

  /** "Not Paid": after the timed confirmation, back to the payment view with fresh data. */
  async handleNotPaid(): Promise<void> {
    const confirmed = await this.showNotPaidConfirmDialog();
    // The page may have been closed while the dialog was open, so disposal is checked again after
    // the wait.
    if (!confirmed || this.isDisposed) return;
    // The old detail stays in the state during the reload. If the fresh record is grabbed and
    // still reported, applyDetail can move the view back to waiting.
    this.setState({ isLoading: true, viewState: 'normal' });
    await this.fetchDetail();
  }

  private async showNotPaidConfirmDialog(): Promise<boolean> {
    // A second tap while the dialog is open counts as not confirmed and opens nothing.
    if (this.current.isNotPaidDialogShowing) return false;
    this.setState({ isNotPaidDialogShowing: true });
    const dialog = this.effects.showNotPaidDialog();
    this.notPaidDialog = dialog;
    try {
      // Just an explicit true confirms; a dialog closed with any other result counts as a no.
      return (await dialog.result) === true;
    } finally {
      if (this.notPaidDialog === dialog) this.notPaidDialog = null;
      this.setState({ isNotPaidDialogShowing: false });
    }
  }

  /** Closes the not-paid dialog itself, wherever it is in the stack. */
  private dismissNotPaidConfirmDialog(): void {
    if (!this.current.isNotPaidDialogShowing) return;
    // Flag and handle are cleared before closing, so a repeated dismissal returns early instead of
    // closing twice. The false passed to close is the answer handleNotPaid treats as unconfirmed.
    this.setState({ isNotPaidDialogShowing: false });
    const dialog = this.notPaidDialog;
    this.notPaidDialog = null;
    dialog?.close(false);
  }

  /** Back: ignored on a guided step while the guide runs; otherwise closes the page. */
  handleBack(): void {
    if (this.isGuidedOrderStep && this.effects.guideActive()) return;
    this.popPage();
  }

  popPage(): void {
    if (this.isDisposed) return;
    // The page's own dialogs are closed before the pop, so that the pop applies to the page and
    // not to a dialog above it. The loading dialog's dismissal is started but not awaited.
    this.dismissNotPaidConfirmDialog();
    void this.effects.dismissLoadingDialog();
    this.effects.popPage(this.route.popResult);
  }
}
