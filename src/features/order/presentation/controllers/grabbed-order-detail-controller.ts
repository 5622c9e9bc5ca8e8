import { AppLocalizationsResolver } from '#/core/localization/app-localizations-resolver';
import type { AppLifecycleState, LifecycleService } from '#/platform/lifecycle/lifecycle';
import type { GrabbedOrderDetailEntity } from '#/features/order/data/models/grabbed-order-detail-entity';
import type { GrabbedOrderDetailRouteExtra } from '#/features/order/data/models/grabbed-order-detail-route-extra';
import { GrabbedOrderDetailException } from '#/features/order/data/services/grabbed-order-detail-service';
import { canGuidePayment, displayWalletName } from '#/features/order/domain/grabbed-order-payment-rules';
import {
  calculateRemainingSeconds,
  extendLocalDeadlineFromEvidence,
  isReportedBoundVerificationHold,
  isTerminalDetail,
  isSuccessStatus,
  parseServerMs,
  resolvePayTimeoutAtLocal,
  ROUTE_DEADLINE_GRACE_MS,
  resolveVerificationReleaseAtLocal,
} from './grabbed-order-detail-deadlines';
import { reportPayment } from './grabbed-order-payment-report';
import { SuccessCelebration } from './success-celebration';

export { calculateRemainingSeconds, isReportedBoundVerificationHold, isTerminalDetail };

export type PaymentViewState = 'normal' | 'waiting' | 'confirm' | 'timeout' | 'terminal';

/** What the page shows; replaced as a whole on every change. */
export interface GrabbedOrderDetailState {
  readonly detail: GrabbedOrderDetailEntity | null;
  readonly loadError: string | null;
  readonly isLoading: boolean;
  readonly viewState: PaymentViewState;
  readonly isDeferredAttempt: boolean;
  readonly showingReportedDetails: boolean;
  readonly refreshFailed: boolean;
  /** Epoch milliseconds on the device clock. */
  readonly payDeadlineLocal: number | null;
  readonly remainingSeconds: number;
  readonly verificationReleaseLocal: number | null;
  readonly verificationRemainingSeconds: number;
  readonly isPolling: boolean;
  readonly isCelebrating: boolean;
  readonly celebrationGeneration: number;
  readonly isReportingPayment: boolean;
  readonly isPaymentActionBusy: boolean;
  readonly isCancelling: boolean;
  readonly isCancellingVerification: boolean;
  readonly verificationCancelRequestedRecordId: bigint | null;
  readonly isNotPaidDialogShowing: boolean;
}

export interface DetailService {
  fetchDetail(orderNo: string, grabRecordId?: bigint): Promise<GrabbedOrderDetailEntity>;
  reportPayment(args: { orderNo: string; grabRecordId: bigint }): Promise<GrabbedOrderDetailEntity>;
}

/** A dialog the controller opened and may close itself. */
export interface OwnedDialog<T> {
  readonly result: Promise<T | undefined>;
  close(result?: T): void;
}

/** Everything outside the controller: screens, dialogs, the guide, the route. */
export interface DetailPageEffects {
  isRouteCurrent(): boolean;
  showToast(message: string): void;
  /** Resolves when the dialog has closed. */
  showErrorDialog(message: string): Promise<void>;
  showLoadingDialog(): void;
  dismissLoadingDialog(): Promise<void>;
  showNotPaidDialog(): OwnedDialog<boolean>;
  popPage(result: boolean): void;
  guideActive(): boolean;
  pauseGuide(): void;
}

const POLL_FAST_MS = 2000;
const POLL_SLOW_MS = 20_000;

function sameAttempt(a: GrabbedOrderDetailEntity | null, b: GrabbedOrderDetailEntity): a is GrabbedOrderDetailEntity {
  return a !== null && a.grabRecordId >= 1n && a.grabRecordId === b.grabRecordId;
}

/**
 * The grabbed order detail's flow: the newest record, polling, the pay and
 * verification countdowns, the report and the timed not-paid step. The page
 * renders `state` and calls the actions.
 */
export class GrabbedOrderDetailController {
  private current: GrabbedOrderDetailState;
  private readonly listeners = new Set<() => void>();
  private disposed = false;
  private isResumed: boolean;
  private detailEpoch = 0;
  private requestSequence = 0;
  private lastAppliedSequence = 0;
  private countdownExpiredHandled = false;
  private verificationRefreshRequested = false;
  private hasCelebrated = false;
  private readonly celebration = new SuccessCelebration(
    () => this.current.celebrationGeneration,
    (patch) => this.setState(patch),
    () => this.now(),
  );
  private countdownTimer: ReturnType<typeof setInterval> | null = null;
  private verificationTimer: ReturnType<typeof setInterval> | null = null;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private pollAgainAfterCurrent = false;
  private pollBindingAfterCurrent = false;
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
    this.isResumed = lifecycle.state === 'unknown' || lifecycle.state === 'resumed';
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
    this.unsubscribeLifecycle = lifecycle.subscribe((s) => this.didChangeAppLifecycleState(s));
    this.syncCountdownDeadline(route.payTimeoutAt);
  }

  // ---- state ------------------------------------------------------------

  get state(): GrabbedOrderDetailState {
    return this.current;
  }

  get mounted(): boolean {
    return !this.disposed;
  }

  get resumed(): boolean {
    return this.isResumed;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** One state update; listeners run once. */
  setState(patch: Partial<GrabbedOrderDetailState>): void {
    if (this.disposed) return;
    this.current = { ...this.current, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  get displayWalletName(): string {
    return displayWalletName(this.current.detail, this.route);
  }

  get canGuidePayment(): boolean {
    return canGuidePayment(this.current.detail, this.displayWalletName);
  }

  /** Steps the first-payout guide leads through; back is ignored there while the guide runs. */
  /** The order whose payee detail the agent copied under the guide. */
  guideCopiedRecipient: { orderNo: string; grabRecordId: bigint } | null = null;

  get guideCopiedCurrentRecipient(): boolean {
    const d = this.current.detail;
    const r = this.guideCopiedRecipient;
    return d !== null && r !== null && r.orderNo === d.orderNo && r.grabRecordId === d.grabRecordId;
  }

  get isGuidedOrderStep(): boolean {
    const s = this.current;
    if (s.isLoading && !s.detail && !s.loadError) return true;
    if (s.detail?.requiresWalletBinding) return true;
    return this.canGuidePayment && (s.viewState === 'normal' || s.viewState === 'confirm');
  }

  // ---- lifecycle --------------------------------------------------------

  /** Every push or replace of the root navigator. */
  handlePaymentNavigation(): void {
    if (!this.isPushingOwnRoute) this.navigationGeneration += 1;
  }

  /** After the first frame. */
  start(): void {
    if (this.disposed) return;
    void this.fetchDetail();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.unsubscribeLifecycle();
    this.cancelCountdownTimer();
    this.cancelVerificationTimer();
    this.stopPolling();
    this.celebration.dispose();
    this.listeners.clear();
  }

  private didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (this.disposed) return;
    this.isResumed = state === 'resumed';
    if (this.isResumed) {
      if (this.current.detail && !this.current.isReportingPayment) this.startPolling();
    } else {
      this.navigationGeneration += 1;
      this.stopPolling();
    }
    this.onLifecycleChange?.(this.isResumed);
  }

  // ---- loading ----------------------------------------------------------

  /** A new request slot: the current epoch and the next sequence number. */
  nextRequest(): { epoch: number; sequence: number } {
    this.requestSequence += 1;
    return { epoch: this.detailEpoch, sequence: this.requestSequence };
  }

  /** Starts a new baseline: answers of requests made before are dropped. */
  newEpoch(): { epoch: number; sequence: number } {
    this.detailEpoch += 1;
    return this.nextRequest();
  }

  get epoch(): number {
    return this.detailEpoch;
  }

  loadDetail(): Promise<GrabbedOrderDetailEntity> {
    const own = this.current.detail?.grabRecordId ?? 0n;
    const id = own >= 1n ? own : this.route.grabRecordId;
    return this.service.fetchDetail(this.route.orderNo, id >= 1n ? id : undefined);
  }

  /** Takes an answer; true when it became the newest record. */
  applyDetail(answer: GrabbedOrderDetailEntity, epoch: number, sequence: number): boolean {
    if (this.disposed || epoch !== this.detailEpoch) return false;
    const s = this.current;
    const current = s.detail;
    const late = sequence < this.lastAppliedSequence;
    let result: GrabbedOrderDetailEntity;
    if (late) {
      if (!sameAttempt(current, answer) || current.orderNo !== answer.orderNo || current.walletCode !== answer.walletCode) return false;
      result = current.mergePaymentReportStateFrom(answer);
      if (result === current) return false;
    } else {
      this.lastAppliedSequence = sequence;
      result = answer.mergePaymentReportStateFrom(current);
    }

    const same = sameAttempt(current, result);
    const old = s.payDeadlineLocal;
    let deadline = same ? extendLocalDeadlineFromEvidence(old, current, result) : null;
    deadline ??= resolvePayTimeoutAtLocal(result, this.now()) ?? old;
    if (same && current.paymentReported && old !== null && (deadline === null || deadline < old)) deadline = old;
    const movedLater = deadline !== null && (old === null || deadline > old);
    const recordChanged = current !== null && current.grabRecordId >= 1n && result.grabRecordId !== current.grabRecordId;
    const release = resolveVerificationReleaseAtLocal(sameAttempt(current, result) ? current : null, result, s.verificationReleaseLocal, this.now());
    const releaseChanged = release !== null && s.verificationReleaseLocal !== null && release !== s.verificationReleaseLocal;

    const now = this.now();
    const remaining = calculateRemainingSeconds(deadline, now);
    const showingReportedDetails = recordChanged ? false : s.showingReportedDetails;
    if (recordChanged || releaseChanged) this.verificationRefreshRequested = false;
    let viewState = s.viewState;
    if (movedLater && remaining > 0) {
      this.countdownExpiredHandled = false;
      if (viewState === 'timeout') viewState = 'normal';
    }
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
    this.syncCountdownTimer();
    this.syncVerificationCountdownTimer();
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
      if (this.disposed) return;
      if (!this.applyDetail(answer, epoch, sequence)) return;
      const d = this.current.detail!;
      if (isTerminalDetail(d)) {
        this.stopPolling();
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
      if (this.disposed) return;
      if (error instanceof GrabbedOrderDetailException) {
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

  // ---- polling ----------------------------------------------------------

  startPolling(): void {
    this.stopPolling();
    if (!this.isResumed || this.disposed) return;
    void this.pollOrderStatus();
    const d = this.current.detail;
    const fast = !d || (!d.paymentReported && !d.requiresWalletBinding && !d.isDeferredAwaitingVerification && !d.isManualLocked);
    this.pollTimer = setInterval(() => void this.pollOrderStatus(), fast ? POLL_FAST_MS : POLL_SLOW_MS);
  }

  stopPolling(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
  }

  async pollOrderStatus(): Promise<void> {
    if (this.current.isPolling || this.disposed) return;
    this.setState({ isPolling: true });
    const { epoch, sequence } = this.nextRequest();
    try {
      const answer = await this.loadDetail();
      if (this.disposed || !this.applyDetail(answer, epoch, sequence)) return;
      const d = this.current.detail ?? answer;
      if (isTerminalDetail(d)) {
        this.stopPolling();
        this.enterTerminalState(d.grabStatus);
      } else if (this.current.payDeadlineLocal !== null && this.current.remainingSeconds < 1) {
        this.handleCountdownExpired();
      }
    } catch (error) {
      const unauthorized = error instanceof GrabbedOrderDetailException && error.unauthorized;
      if (!this.disposed && this.current.detail?.paymentReported && !unauthorized) this.setState({ refreshFailed: true });
    } finally {
      this.setState({ isPolling: false });
      if (this.pollAgainAfterCurrent) {
        this.pollAgainAfterCurrent = false;
        if (!this.disposed && this.isResumed) void this.pollOrderStatus();
      }
      if (this.pollBindingAfterCurrent) {
        this.pollBindingAfterCurrent = false;
        if (!this.disposed && this.isResumed && this.current.detail?.requiresWalletBinding) void this.pollOrderStatus();
      }
    }
  }

  /** One more poll now, or right after the one in flight. */
  requestFreshPoll(binding: boolean): void {
    if (!this.isResumed) return;
    if (this.current.isPolling) {
      if (binding) this.pollBindingAfterCurrent = true;
      else this.pollAgainAfterCurrent = true;
      return;
    }
    void this.pollOrderStatus();
  }

  // ---- countdowns -------------------------------------------------------

  private syncCountdownDeadline(payTimeoutAt: string): void {
    const at = parseServerMs(payTimeoutAt);
    const deadline = at === null ? null : at + ROUTE_DEADLINE_GRACE_MS;
    this.current = { ...this.current, payDeadlineLocal: deadline, remainingSeconds: calculateRemainingSeconds(deadline, this.now()) };
    this.syncCountdownTimer();
  }

  private cancelCountdownTimer(): void {
    if (this.countdownTimer !== null) clearInterval(this.countdownTimer);
    this.countdownTimer = null;
  }

  private cancelVerificationTimer(): void {
    if (this.verificationTimer !== null) clearInterval(this.verificationTimer);
    this.verificationTimer = null;
  }

  syncCountdownTimer(): void {
    const s = this.current;
    if (s.detail?.isManualLocked || s.payDeadlineLocal === null || s.remainingSeconds < 1) {
      this.cancelCountdownTimer();
      return;
    }
    if (this.countdownTimer !== null || this.disposed) return;
    this.countdownTimer = setInterval(() => {
      if (this.disposed) {
        this.cancelCountdownTimer();
        return;
      }
      const left = calculateRemainingSeconds(this.current.payDeadlineLocal, this.now());
      if (left > 0) {
        if (left !== this.current.remainingSeconds) this.setState({ remainingSeconds: left });
        return;
      }
      this.setState({ remainingSeconds: 0 });
      this.handleCountdownExpired();
    }, 1000);
  }

  private handleCountdownExpired(): void {
    const d = this.current.detail;
    if (d?.isManualLocked || this.countdownExpiredHandled || this.current.viewState === 'terminal') return;
    this.countdownExpiredHandled = true;
    this.cancelCountdownTimer();
    if (d && d.paymentReported && !d.requiresWalletBinding) {
      this.requestFreshPoll(false);
      return;
    }
    this.dismissNotPaidConfirmDialog();
    this.setState({ viewState: 'timeout' });
    if (d?.requiresWalletBinding) this.requestFreshPoll(true);
  }

  private syncVerificationCountdownTimer(): void {
    this.cancelVerificationTimer();
    const s = this.current;
    const d = s.detail;
    if (s.verificationReleaseLocal === null || s.verificationRemainingSeconds <= 0 || !d || !d.paymentReported) return;
    if (['pending_bill', 'bank_processing', 'verified'].includes(d.verificationStage) || d.isManualLocked) return;
    this.verificationTimer = setInterval(() => {
      if (this.disposed) {
        this.cancelVerificationTimer();
        return;
      }
      const left = calculateRemainingSeconds(this.current.verificationReleaseLocal, this.now());
      if (left !== this.current.verificationRemainingSeconds) this.setState({ verificationRemainingSeconds: left });
      if (left < 1) {
        this.cancelVerificationTimer();
        if (this.verificationRefreshRequested || !this.isResumed) return;
        this.verificationRefreshRequested = true;
        this.requestFreshPoll(false);
      }
    }, 1000);
  }

  // ---- terminal state and celebration ------------------------------------

  enterTerminalState(status: string): void {
    this.countdownExpiredHandled = true;
    this.cancelCountdownTimer();
    this.dismissNotPaidConfirmDialog();
    const celebrate = isSuccessStatus(status) && !this.hasCelebrated;
    if (celebrate) this.hasCelebrated = true;
    this.setState({ viewState: 'terminal' });
    if (celebrate) this.celebration.play();
  }

  /** The animation file's own duration, once it has loaded. */
  setCelebrationDuration(durationMs: number): void {
    this.celebration.setDuration(durationMs);
  }

  // ---- actions ----------------------------------------------------------

  /** The order is no longer payable as the page thought. */
  handleNonGrabbedStatus(status: string): void {
    const d = this.current.detail;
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
    this.setState({ showingReportedDetails: true, viewState: 'normal' });
    this.startPolling();
  }

  onFirstPayoutWalletAttached(answer: GrabbedOrderDetailEntity): void {
    const d = this.current.detail;
    if (this.disposed || !d || !d.requiresWalletBinding) return;
    if (answer.orderNo !== d.orderNo || answer.grabRecordId !== d.grabRecordId || answer.deferredWalletAppCode !== d.deferredWalletAppCode) {
      return;
    }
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
    if (!confirmed || this.disposed) return;
    this.setState({ isLoading: true, viewState: 'normal' });
    await this.fetchDetail();
  }

  private async showNotPaidConfirmDialog(): Promise<boolean> {
    if (this.current.isNotPaidDialogShowing) return false;
    this.setState({ isNotPaidDialogShowing: true });
    const dialog = this.effects.showNotPaidDialog();
    this.notPaidDialog = dialog;
    try {
      return (await dialog.result) === true;
    } finally {
      if (this.notPaidDialog === dialog) this.notPaidDialog = null;
      this.setState({ isNotPaidDialogShowing: false });
    }
  }

  /** Closes the not-paid dialog itself, wherever it is in the stack. */
  private dismissNotPaidConfirmDialog(): void {
    if (!this.current.isNotPaidDialogShowing) return;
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
    if (this.disposed) return;
    this.dismissNotPaidConfirmDialog();
    void this.effects.dismissLoadingDialog();
    this.effects.popPage(this.route.popResult);
  }
}
