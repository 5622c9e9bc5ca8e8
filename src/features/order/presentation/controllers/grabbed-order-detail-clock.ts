import type { GrabbedOrderDetailEntity } from '#/features/order/data/models/grabbed-order-detail-entity';
import { GrabbedOrderDetailException } from '#/features/order/data/services/grabbed-order-detail-service';
import { calculateRemainingSeconds, isTerminalDetail, parseServerMs, ROUTE_DEADLINE_GRACE_MS } from './grabbed-order-detail-deadlines';
import type { GrabbedOrderDetailState } from './grabbed-order-detail-state';

const POLL_FAST_MS = 2000;
const POLL_SLOW_MS = 20_000;

/**
 * The grabbed order detail's state and its clock: the poll timer and the pay
 * and verification countdowns, with the request slots that order the answers.
 * `GrabbedOrderDetailController` adds the record's loading and the commands.
 */
export abstract class GrabbedOrderDetailClock {
  protected current: GrabbedOrderDetailState;
  protected readonly listeners = new Set<() => void>();
  protected disposed = false;
  protected isResumed: boolean;
  protected detailEpoch = 0;
  private requestSequence = 0;
  protected countdownExpiredHandled = false;
  protected verificationRefreshRequested = false;
  private countdownTimer: ReturnType<typeof setInterval> | null = null;
  private verificationTimer: ReturnType<typeof setInterval> | null = null;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private pollAgainAfterCurrent = false;
  private pollBindingAfterCurrent = false;

  protected constructor(
    initial: GrabbedOrderDetailState,
    resumed: boolean,
    protected readonly now: () => number,
  ) {
    this.isResumed = resumed;
    this.current = initial;
  }

  abstract loadDetail(): Promise<GrabbedOrderDetailEntity>;
  abstract applyDetail(answer: GrabbedOrderDetailEntity, epoch: number, sequence: number): boolean;
  abstract enterTerminalState(status: string): void;
  protected abstract dismissNotPaidConfirmDialog(): void;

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

  // ---- request slots ----------------------------------------------------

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

  protected syncCountdownDeadline(payTimeoutAt: string): void {
    const at = parseServerMs(payTimeoutAt);
    const deadline = at === null ? null : at + ROUTE_DEADLINE_GRACE_MS;
    this.current = { ...this.current, payDeadlineLocal: deadline, remainingSeconds: calculateRemainingSeconds(deadline, this.now()) };
    this.syncCountdownTimer();
  }

  protected cancelCountdownTimer(): void {
    if (this.countdownTimer !== null) clearInterval(this.countdownTimer);
    this.countdownTimer = null;
  }

  protected cancelVerificationTimer(): void {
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

  protected handleCountdownExpired(): void {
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

  protected syncVerificationCountdownTimer(): void {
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
}
