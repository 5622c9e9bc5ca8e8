/*
 * Runs the timers behind the order detail page: a repeating poll and two countdowns that tick each
 * second. A poll takes a request slot, loads the record through the host and hands it back with
 * its epoch and sequence number, and the host decides whether it becomes the newest record. The
 * countdowns work out the seconds left from a stored deadline on each tick, so late ticks cause no
 * drift. The page state stays with the host; the clock keeps its timers, counters and follow-up
 * flags.
 */
import type { GrabbedOrderDetailEntity } from '#/features/order/data/models/grabbed-order-detail-entity';
import { GrabbedOrderDetailException } from '#/features/order/data/services/grabbed-order-detail-service';
import { calculateRemainingSeconds, isTerminalDetail } from './grabbed-order-detail-deadlines';
import type { GrabbedOrderDetailState } from './grabbed-order-detail-state';

const POLL_FAST_MS = 2000;
const POLL_SLOW_MS = 20_000;

/** What the clock reads and asks of the detail it times. */
export interface DetailClockHost {
  readonly state: GrabbedOrderDetailState;
  readonly mounted: boolean;
  readonly resumed: boolean;
  setState(patch: Partial<GrabbedOrderDetailState>): void;
  loadDetail(): Promise<GrabbedOrderDetailEntity>;
  /** Takes an answer; true when it became the newest record. */
  applyDetail(answer: GrabbedOrderDetailEntity, epoch: number, sequence: number): boolean;
  enterTerminalState(status: string): void;
  /** The pay countdown reached zero (or a poll found it past). */
  handleCountdownExpired(): void;
}

/**
 * The grabbed order detail's clock: the poll timer and the pay and
 * verification countdowns, with the request slots that order the answers.
 * The detail's state and its rules stay with the host that holds the clock.
 */
export class GrabbedOrderDetailClock {
  private detailEpoch = 0;
  /**
   * Not reset by a new epoch, so a later request has a higher number for the whole life of the
   * clock.
   */
  private requestSequence = 0;
  /** The verification countdown asked for one fresh poll at its end. */
  verificationRefreshRequested = false;
  private countdownTimer: ReturnType<typeof setInterval> | null = null;
  private verificationTimer: ReturnType<typeof setInterval> | null = null;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  /**
   * Set when a poll is wanted while one is in flight and used up when that one ends, so several
   * wishes become one poll. The binding flag also needs the record to still require a wallet
   * binding at that time.
   */
  private pollAgainAfterCurrent = false;
  private pollBindingAfterCurrent = false;

  constructor(
    private readonly host: DetailClockHost,
    private readonly now: () => number,
  ) {}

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
    // Ends the old interval first, so a repeated start never leaves two running. In the background
    // the method then stops here, with no timer at all.
    this.stopPolling();
    if (!this.host.resumed || !this.host.mounted) return;
    void this.pollOrderStatus();
    const d = this.host.state.detail;
    // The period is chosen once per start, from the record held before the poll above is answered.
    // No record or an unpaid ordinary one gives 2 s, a reported one 20 s; a poll that learns of a
    // report does not change the period by itself.
    const fast = !d || (!d.paymentReported && !d.requiresWalletBinding && !d.isDeferredAwaitingVerification && !d.isManualLocked);
    this.pollTimer = setInterval(() => void this.pollOrderStatus(), fast ? POLL_FAST_MS : POLL_SLOW_MS);
  }

  stopPolling(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
  }

  async pollOrderStatus(): Promise<void> {
    const host = this.host;
    // `isPolling` is also the lock: a timer tick that meets an unanswered poll is skipped, not
    // queued.
    if (host.state.isPolling || !host.mounted) return;
    host.setState({ isPolling: true });
    // Taken before the request goes out, so slots follow the order of sending and not of arrival.
    const { epoch, sequence } = this.nextRequest();
    try {
      const answer = await host.loadDetail();
      if (!host.mounted || !host.applyDetail(answer, epoch, sequence)) return;
      const d = host.state.detail ?? answer;
      if (isTerminalDetail(d)) {
        this.stopPolling();
        host.enterTerminalState(d.grabStatus);
      } else if (host.state.payDeadlineLocal !== null && host.state.remainingSeconds < 1) {
        host.handleCountdownExpired();
      }
    } catch (error) {
      const unauthorized = error instanceof GrabbedOrderDetailException && error.unauthorized;
      // A failed refresh is flagged only for a reported order. Before the report it passes
      // silently, and the next tick tries again.
      if (host.mounted && host.state.detail?.paymentReported && !unauthorized) host.setState({ refreshFailed: true });
    } finally {
      // Must come before the follow-up polls below, which would otherwise find the lock set and
      // return. If both flags are set, the second call meets the poll just started, so one request
      // goes out.
      host.setState({ isPolling: false });
      if (this.pollAgainAfterCurrent) {
        this.pollAgainAfterCurrent = false;
        if (host.mounted && host.resumed) void this.pollOrderStatus();
      }
      if (this.pollBindingAfterCurrent) {
        this.pollBindingAfterCurrent = false;
        if (host.mounted && host.resumed && host.state.detail?.requiresWalletBinding) void this.pollOrderStatus();
      }
    }
  }

  /** One more poll now, or right after the one in flight. */
  requestFreshPoll(binding: boolean): void {
    // In the background the wish is dropped, not kept for later.
    if (!this.host.resumed) return;
    if (this.host.state.isPolling) {
      if (binding) this.pollBindingAfterCurrent = true;
      else this.pollAgainAfterCurrent = true;
      return;
    }
    void this.pollOrderStatus();
  }

  // ---- countdowns -------------------------------------------------------

  cancelCountdownTimer(): void {
    if (this.countdownTimer !== null) clearInterval(this.countdownTimer);
    this.countdownTimer = null;
  }

  cancelVerificationTimer(): void {
    if (this.verificationTimer !== null) clearInterval(this.verificationTimer);
    this.verificationTimer = null;
  }

  syncCountdownTimer(): void {
    const s = this.host.state;
    if (s.detail?.isManualLocked || s.payDeadlineLocal === null || s.remainingSeconds < 1) {
      this.cancelCountdownTimer();
      return;
    }
    // A running timer can stay when the deadline moves, since each tick reads the deadline from
    // the state.
    if (this.countdownTimer !== null || !this.host.mounted) return;
    this.countdownTimer = setInterval(() => {
      if (!this.host.mounted) {
        this.cancelCountdownTimer();
        return;
      }
      const left = calculateRemainingSeconds(this.host.state.payDeadlineLocal, this.now());
      if (left > 0) {
        if (left !== this.host.state.remainingSeconds) this.host.setState({ remainingSeconds: left });
        return;
      }
      this.host.setState({ remainingSeconds: 0 });
      this.host.handleCountdownExpired();
    }, 1000);
  }

  syncVerificationCountdownTimer(): void {
    // Restarts on every sync, because a changed stage or lock can mean that no countdown may run
    // any more.
    this.cancelVerificationTimer();
    const s = this.host.state;
    const d = s.detail;
    if (s.verificationReleaseLocal === null || s.verificationRemainingSeconds <= 0 || !d || !d.paymentReported) return;
    if (['pending_bill', 'bank_processing', 'verified'].includes(d.verificationStage) || d.isManualLocked) return;
    this.verificationTimer = setInterval(() => {
      if (!this.host.mounted) {
        this.cancelVerificationTimer();
        return;
      }
      const left = calculateRemainingSeconds(this.host.state.verificationReleaseLocal, this.now());
      if (left !== this.host.state.verificationRemainingSeconds) this.host.setState({ verificationRemainingSeconds: left });
      if (left < 1) {
        this.cancelVerificationTimer();
        // Allows one poll per release time. The clock only ever sets this flag; clearing it for a
        // new release time is up to its owner.
        if (this.verificationRefreshRequested || !this.host.resumed) return;
        this.verificationRefreshRequested = true;
        this.requestFreshPoll(false);
      }
    }, 1000);
  }

  /** Ends every timer (the page went). */
  stop(): void {
    this.cancelCountdownTimer();
    this.cancelVerificationTimer();
    this.stopPolling();
  }
}
