/*
 * Drives the payment page of one top-up order from `start` until a final status, a local timeout
 * or `dispose`. With an order in hand the deadline comes from it; without one the first status
 * request supplies it, and if that request fails the poll takes over the job. The countdown
 * reaching zero does not settle the outcome by itself: it sets `expiring`, and the next answer or
 * failure in `pollStatus` picks between the server's final status and "timeout". Lifecycle events
 * stop and restart both timers, and code that resumes after an await checks `alive` before it
 * changes what the page shows.
 */
import type { AppLocalizations } from '#/l10n/app-localizations';
import type { AppLifecycleState, LifecycleService } from '#/platform/lifecycle/lifecycle';
import { Utils } from '#/shared/utils/utils';
import { isRechargeSuccessStatus, isRechargeTerminalStatus, type RechargeOrderEntity, type RechargeStatusEntity } from '#/features/recharge/data/models/recharge-models';
import { RechargeException, type RechargeService } from '#/features/recharge/data/services/recharge-service';
import { Listenable } from '#/shared/utils/listenable';

/** Seconds given when the deadline cannot be read. */
export const FALLBACK_PAYMENT_SECONDS = 1800;
const COUNTDOWN_MS = 1000;
const POLL_MS = 3000;

/** "HH:MM:SS"; hours may grow beyond two digits. */
export function formatCountdown(seconds: number): string {
  // Negative input shows as zero. For 3725 seconds, 1 hour, 62 - 60 = 2 minutes and 5 seconds give
  // "01:02:05".
  const s = Math.max(0, Math.floor(seconds));
  const hours = Math.floor(s / 3600);
  const minutes = Math.floor(s / 60) - hours * 60;
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(hours)}:${pad(minutes)}:${pad(s % 60)}`;
}

/** The deadline in epoch ms from a server time text; unreadable gives 30 minutes from now. */
export function paymentDeadline(expireAt: string, now: number): number {
  const parsed = Utils.parseServerTimeToLocal(expireAt);
  return parsed ? parsed.getTime() : now + FALLBACK_PAYMENT_SECONDS * 1000;
}

/** Whole seconds left, rounded up; 0 once the deadline has passed. */
export function secondsUntil(deadline: number, now: number): number {
  // The fraction of a millisecond is cut first, so 0.4 ms left counts as 0 instead of being
  // rounded up to a full second; 1500 ms left gives 2.
  const ms = Math.trunc(deadline - now);
  return ms <= 0 ? 0 : Math.ceil(ms / 1000);
}

/**
 * An unknown state counts as foreground, so the timers keep going where the platform reports no
 * clear state.
 */
function isForeground(state: AppLifecycleState): boolean {
  return state === 'resumed' || state === 'unknown';
}

export interface TopUpDetailDeps {
  service: Pick<RechargeService, 'fetchOrderStatus' | 'cancelOrder'>;
  lifecycle: Pick<LifecycleService, 'state' | 'subscribe'>;
  l10n: () => AppLocalizations;
  now?: () => number;
  toast: (message: string) => void;
  toastSuccess: (message: string) => void;
  confirmCancel: () => Promise<boolean>;
  /** Leaves the page (safe pop). */
  leave: () => void;
  /** Resolves when the clipboard holds the text; rejects when the platform refused. */
  writeClipboard: (text: string) => Promise<void>;
  mounted: () => boolean;
}

/**
 * One USDT order's payment page: the countdown to its deadline, the status
 * asked every 3 s (one request at a time), cancelling and copying. The time
 * left is read from the deadline on every tick, and both timers rest while
 * the app is in the background.
 */
export class TopUpDetailController extends Listenable {
  remainingSeconds = 0;
  latestStatus: RechargeStatusEntity | null = null;
  /**
   * What the page shows, kept apart from `latestStatus` because "timeout" can be set here while
   * the server still calls the order open.
   */
  shownStatus = 'pending';
  cancelling = false;
  initialLoading = false;
  initialLoadFailed = false;

  /**
   * Epoch ms; null until an order or a first status has supplied it.
   */
  private deadline: number | null = null;
  private countdownTimer: ReturnType<typeof setInterval> | null = null;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private pollInFlight = false;
  /** The local deadline has passed: the next status answer decides between the server's word and "timeout". */
  private expiring = false;
  /** Which timers ran when the app went to the background. */
  private paused: { countdown: boolean; polling: boolean } | null = null;
  private unsubscribeLifecycle: (() => void) | null = null;

  constructor(
    readonly orderNo: string,
    readonly order: RechargeOrderEntity | null,
    private readonly deps: TopUpDetailDeps,
  ) {
    super();
    // Without an order there is nothing to show but the wait, from the first frame on.
    this.initialLoading = order === null;
  }

  private now(): number {
    return this.deps.now ? this.deps.now() : Date.now();
  }

  private get alive(): boolean {
    return !this.isDisposed && this.deps.mounted();
  }

  /**
   * The latest status wins over the order passed in; with neither, the text is empty.
   */
  get displayAmount(): string {
    return (this.latestStatus ?? this.order)?.actualUsdtAmount ?? '';
  }

  get displayAddress(): string {
    return (this.latestStatus ?? this.order)?.receiveAddress ?? '';
  }

  get chainCode(): string {
    return (this.latestStatus ?? this.order)?.chainCode ?? 'trc20';
  }

  get displayOrderNo(): string {
    return this.latestStatus ? this.latestStatus.orderNo : this.orderNo;
  }

  get isTerminal(): boolean {
    return isRechargeTerminalStatus(this.shownStatus);
  }

  get isSuccess(): boolean {
    return isRechargeSuccessStatus(this.shownStatus);
  }

  get countdownText(): string {
    return formatCountdown(this.remainingSeconds);
  }

  get timersRunning(): { countdown: boolean; polling: boolean } {
    return { countdown: this.countdownTimer !== null, polling: this.pollTimer !== null };
  }

  start(): void {
    // Dropped first, so a second call does not leave two subscriptions handling the same event.
    this.unsubscribeLifecycle?.();
    this.unsubscribeLifecycle = this.deps.lifecycle.subscribe((state) => this.onLifecycle(state));
    if (!this.order) {
      this.initialLoading = true;
      this.notify();
      void this.fetchInitialStatus();
      return;
    }
    this.shownStatus = this.order.status;
    this.setDeadline(this.order.expireAt);
    // A final order needs no timers, and an open one whose deadline is already past goes straight
    // to "timeout" without asking the server.
    if (!this.isTerminal) {
      if (this.remainingSeconds > 0) {
        this.startCountdown();
        this.startPolling();
      } else {
        this.shownStatus = 'timeout';
      }
    }
    this.notify();
  }

  override dispose(): void {
    super.dispose();
    this.stopTimers();
    this.unsubscribeLifecycle?.();
    this.unsubscribeLifecycle = null;
  }

  retryInitialLoad(): void {
    if (this.initialLoading) return;
    // A failed first load leaves the poll running; it is stopped so its ticks do not send requests
    // beside this one.
    this.stopPolling();
    this.initialLoading = true;
    this.initialLoadFailed = false;
    this.notify();
    void this.fetchInitialStatus();
  }

  async cancel(): Promise<void> {
    if (this.cancelling) return;
    const confirmed = await this.deps.confirmCancel();
    // `cancelling` is checked again because it is set only after the dialog: two quick calls can
    // both pass the first check, and the one confirmed second must stop here.
    if (!confirmed || !this.alive || this.cancelling) return;
    this.cancelling = true;
    this.notify();
    const l10n = this.deps.l10n();
    try {
      await this.deps.service.cancelOrder(this.orderNo);
      if (!this.alive) return;
      this.stopTimers();
      this.deps.toastSuccess(l10n.topUpDetailOrderCancelled);
      this.deps.leave();
    } catch (error) {
      if (this.alive) this.deps.toast(error instanceof RechargeException ? error.message : l10n.topUpDetailCancelFailed);
    } finally {
      // Runs after success too, so the flag is reset if the page is still mounted after `leave`. A
      // failed cancel leaves the timers running.
      if (this.alive) {
        this.cancelling = false;
        this.notify();
      }
    }
  }

  /** "Copied" only once the clipboard holds the text. */
  async copy(text: string): Promise<void> {
    if (text === '') return;
    const l10n = this.deps.l10n();
    try {
      await this.deps.writeClipboard(text);
    } catch {
      if (this.alive) this.deps.toast(l10n.orderDetailOperationFailed);
      return;
    }
    if (this.alive) this.deps.toast(l10n.topUpDetailCopied);
  }

  private setDeadline(expireAt: string): void {
    // One clock reading serves both lines, so an unreadable time gives exactly 1800 seconds left,
    // not a value shifted by the time between two readings.
    const now = this.now();
    this.deadline = paymentDeadline(expireAt, now);
    this.remainingSeconds = secondsUntil(this.deadline, now);
  }

  private async fetchInitialStatus(): Promise<void> {
    try {
      const status = await this.deps.service.fetchOrderStatus(this.orderNo);
      if (!this.alive) return;
      this.latestStatus = status;
      this.shownStatus = status.status;
      this.initialLoading = false;
      this.initialLoadFailed = false;
      this.setDeadline(status.expireAt);
      if (!status.isTerminal) {
        if (this.remainingSeconds > 0) {
          this.startCountdown();
          this.startPolling();
        } else {
          this.shownStatus = 'timeout';
        }
      }
    } catch {
      if (!this.alive) return;
      this.initialLoading = false;
      this.initialLoadFailed = true;
      // There may be no deadline to count to, so only the poll starts; its first good answer
      // clears `initialLoadFailed` and, for an open order with time left, starts the countdown.
      this.startPolling();
    }
    this.notify();
  }

  private startCountdown(): void {
    this.stopCountdown();
    this.countdownTimer = setInterval(() => this.countdownTick(), COUNTDOWN_MS);
  }

  private countdownTick(): void {
    if (!this.alive || this.deadline === null) return;
    this.remainingSeconds = secondsUntil(this.deadline, this.now());
    this.notify();
    if (this.remainingSeconds <= 0) this.reachLocalDeadline();
  }

  /** Asks the server once more before the order is shown as expired. */
  private reachLocalDeadline(): void {
    this.stopCountdown();
    this.expiring = true;
    // A request already out will see `expiring` when it ends and settle the matter, so a second
    // one is not needed.
    if (!this.pollInFlight) void this.pollStatus();
  }

  private startPolling(): void {
    this.stopPolling();
    this.pollTimer = setInterval(() => void this.pollStatus(), POLL_MS);
  }

  private async pollStatus(): Promise<void> {
    if (this.pollInFlight) return;
    this.pollInFlight = true;
    try {
      const status = await this.deps.service.fetchOrderStatus(this.orderNo);
      if (!this.alive) return;
      // Worked out before `latestStatus` is assigned below; afterwards it would be false, and the
      // deadline in this first answer would be skipped.
      const deadlineUnknown = this.latestStatus === null && this.order === null;
      if (deadlineUnknown) this.setDeadline(status.expireAt);
      this.latestStatus = status;
      this.shownStatus = status.status;
      this.initialLoadFailed = false;
      // The order of these branches matters: a final status beats the local deadline, so a payment
      // confirmed in the last request is shown as the server reports it. Only an order still open
      // is timed out.
      if (status.isTerminal) {
        this.stopTimers();
      } else if (this.expiring) {
        this.expire();
      } else if (deadlineUnknown) {
        if (this.remainingSeconds > 0) this.startCountdown();
        else this.expire();
      }
      this.notify();
    } catch {
      // A failed poll says nothing; the next tick tries again, unless the time is up.
      if (this.alive && this.expiring) {
        this.expire();
        this.notify();
      }
    } finally {
      // Cleared on the early return and on errors as well; left set, it would block later polls.
      this.pollInFlight = false;
    }
  }

  private expire(): void {
    this.shownStatus = 'timeout';
    this.stopTimers();
  }

  private onLifecycle(state: AppLifecycleState): void {
    if (this.isDisposed) return;
    if (!isForeground(state)) {
      // Only the first background event is recorded: at a second one the timers are already
      // stopped, and overwriting the record would lose what to restart.
      if (this.paused === null && (this.countdownTimer !== null || this.pollTimer !== null)) {
        this.paused = { countdown: this.countdownTimer !== null, polling: this.pollTimer !== null };
        this.stopTimers();
      }
      return;
    }
    const paused = this.paused;
    this.paused = null;
    if (!paused || this.isTerminal) return;
    if (paused.countdown && this.deadline !== null) {
      // No ticks came while away, so the time is worked out afresh. If the deadline passed
      // meanwhile, the server is asked at once, and its answer or failure stops the poll restarted
      // here.
      this.remainingSeconds = secondsUntil(this.deadline, this.now());
      this.notify();
      if (this.remainingSeconds <= 0) {
        if (paused.polling) this.startPolling();
        this.reachLocalDeadline();
        return;
      }
      this.startCountdown();
    }
    if (paused.polling) {
      this.startPolling();
      // Asked at once, so news from the time away does not wait 3 seconds for the first tick.
      void this.pollStatus();
    }
  }

  private stopCountdown(): void {
    if (this.countdownTimer !== null) clearInterval(this.countdownTimer);
    // Null marks a stopped timer; `timersRunning` and `onLifecycle` depend on it.
    this.countdownTimer = null;
  }

  private stopPolling(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
  }

  private stopTimers(): void {
    this.stopCountdown();
    this.stopPolling();
  }
}
