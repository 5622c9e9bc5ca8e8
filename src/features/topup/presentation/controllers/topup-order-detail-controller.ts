import { Listenable } from '#/shared/utils/listenable';
import type { AppLocalizations } from '#/l10n/app-localizations';
import type { AppLifecycleState, LifecycleService } from '#/platform/lifecycle/lifecycle';
import type { TopupOrderEntity } from '#/features/topup/data/models/topup-entities';
import type { TopupService } from '#/features/topup/data/services/topup-service';

const TICK_MS = 1000;

/** Time left rounded up to whole seconds, as HH:MM:SS (hours may exceed 23). */
export function formatPaymentCountdown(remainingMs: number): string {
  const seconds = Math.floor((Math.trunc(remainingMs) + 999) / 1000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(seconds / 3600))}:${pad(Math.floor((seconds % 3600) / 60))}:${pad(seconds % 60)}`;
}

export interface TopupOrderDetailDeps {
  service: Pick<TopupService, 'fetchStatus'>;
  lifecycle: Pick<LifecycleService, 'subscribe'>;
  l10n: () => AppLocalizations;
  toast: (message: string) => void;
  /** Opens an https payment page outside the app (refusals show their own toast); true when it opened. */
  openPaymentPage: (url: string) => Promise<boolean>;
  /**
   * Calls back when the app's window has the focus again after losing it: a
   * payment page opened in a window of its own leaves the app's page visible,
   * so coming back from it is no return to the foreground.
   */
  subscribeWindowReturn?: (callback: () => void) => () => void;
  afterFrame: (callback: () => void) => void;
  /** Device clock in epoch ms. */
  now?: () => number;
  /** A clock that only moves forward, in ms. */
  monotonic?: () => number;
  mounted: () => boolean;
}

/**
 * One channel order: its payment window counted against the server's clock,
 * the hosted payment page opened once when asked, and a fresh status each
 * time the app comes back to the foreground.
 */
export class TopupOrderDetailController extends Listenable {
  order: TopupOrderEntity | null;
  paymentWindowClosed = false;
  remainingMs = 0;
  autoOpened = false;
  fetching = false;
  errorText: string | null = null;
  /** The payment page of the shown order could not be opened. */
  paymentPageFailed = false;

  private timer: ReturnType<typeof setInterval> | null = null;
  private timerStart = 0;
  private initialMs = 0;
  private wasBackground = false;
  private unsubscribeLifecycle: (() => void) | null = null;
  private unsubscribeWindowReturn: (() => void) | null = null;
  private opening = false;

  constructor(
    readonly orderNo: string,
    order: TopupOrderEntity | null,
    readonly autoOpen: boolean,
    private readonly deps: TopupOrderDetailDeps,
  ) {
    super();
    this.order = order;
  }

  private now(): number {
    return this.deps.now ? this.deps.now() : Date.now();
  }

  private monotonic(): number {
    return this.deps.monotonic ? this.deps.monotonic() : performance.now();
  }

  private get alive(): boolean {
    return !this.isDisposed && this.deps.mounted();
  }

  get countdownText(): string {
    return !this.paymentWindowClosed && this.remainingMs > 0 ? formatPaymentCountdown(this.remainingMs) : this.deps.l10n().topUpRecordStatusExpired;
  }

  get canContinue(): boolean {
    return this.order !== null && !this.paymentWindowClosed && this.order.canContinuePayment(this.now());
  }

  get timerRunning(): boolean {
    return this.timer !== null;
  }

  start(): void {
    this.unsubscribeLifecycle?.();
    this.unsubscribeLifecycle = this.deps.lifecycle.subscribe((state) => this.onLifecycle(state));
    this.unsubscribeWindowReturn?.();
    this.unsubscribeWindowReturn = this.deps.subscribeWindowReturn?.(() => this.onWindowReturn()) ?? null;
    this.schedulePaymentWindowRefresh(this.order);
    this.notify();
    if (!this.order) void this.fetch();
    else if (this.autoOpen) this.deps.afterFrame(() => void this.autoOpenPayment());
  }

  override dispose(): void {
    super.dispose();
    this.stopTimer();
    this.unsubscribeLifecycle?.();
    this.unsubscribeLifecycle = null;
    this.unsubscribeWindowReturn?.();
    this.unsubscribeWindowReturn = null;
  }

  async fetch(): Promise<void> {
    if (this.fetching) return;
    this.fetching = true;
    this.errorText = null;
    this.notify();
    try {
      const order = await this.deps.service.fetchStatus(this.orderNo);
      if (!this.alive) return;
      this.order = order;
      this.errorText = null;
      this.schedulePaymentWindowRefresh(order);
      if (this.autoOpen && !this.autoOpened) this.deps.afterFrame(() => void this.autoOpenPayment());
    } catch (error) {
      if (!this.alive) return;
      if (!this.order) this.errorText = error instanceof Error ? error.message : this.deps.l10n().requestFailed;
    } finally {
      this.fetching = false;
      if (this.alive) this.notify();
    }
  }

  async autoOpenPayment(): Promise<void> {
    if (this.autoOpened || !this.alive) return;
    this.autoOpened = true;
    const order = this.order;
    if (!order) return;
    const l10n = this.deps.l10n();
    if (this.canContinue) await this.continuePayment();
    else if (order.status === 4) this.deps.toast(l10n.topUpRecordStatusSuccess);
    else if (order.paymentExpired || order.hasPaymentWindowElapsed(this.now())) this.deps.toast(l10n.topUpRecordStatusExpired);
  }

  async continuePayment(): Promise<void> {
    if (this.canContinue) {
      // One opening at a time, and a tap makes the automatic opening moot: a
      // first frame that comes only with the tap must not open a second page.
      if (this.opening) return;
      this.opening = true;
      this.autoOpened = true;
      try {
        const opened = await this.deps.openPaymentPage(this.order!.paymentUrl);
        if (this.alive && opened === this.paymentPageFailed) {
          this.paymentPageFailed = !opened;
          this.notify();
        }
      } finally {
        this.opening = false;
      }
      return;
    }
    this.stopTimer();
    if (this.alive) {
      this.notify();
      this.deps.toast(this.deps.l10n().topUpRecordStatusExpired);
    }
  }

  private schedulePaymentWindowRefresh(order: TopupOrderEntity | null): void {
    this.stopTimer();
    const now = this.now();
    this.paymentWindowClosed = order ? order.paymentExpired || order.hasPaymentWindowElapsed(now) : false;
    this.remainingMs = 0;
    if (!order || !order.isPending || this.paymentWindowClosed) return;
    const deadline = order.deadlineMs;
    if (deadline === null) return;
    const initial = deadline - order.estimatedServerNow(now);
    if (initial <= 0) {
      this.paymentWindowClosed = true;
      return;
    }
    this.initialMs = initial;
    this.remainingMs = initial;
    this.timerStart = this.monotonic();
    this.timer = setInterval(() => this.tick(order, deadline), TICK_MS);
  }

  private tick(order: TopupOrderEntity, deadline: number): void {
    if (!this.alive) {
      this.stopTimer();
      return;
    }
    // Whole periods since the start: a late tick skips ahead.
    const ticks = Math.max(1, Math.floor((this.monotonic() - this.timerStart) / TICK_MS));
    const byClock = deadline - order.estimatedServerNow(this.now());
    const byTicks = this.initialMs - ticks * TICK_MS;
    const left = Math.min(byClock, byTicks);
    this.paymentWindowClosed = left <= 0;
    this.remainingMs = this.paymentWindowClosed ? 0 : left;
    if (this.paymentWindowClosed) this.stopTimer();
    this.notify();
  }

  /** Back from the background (the hosted page, say): ask for the status again. */
  private onLifecycle(state: AppLifecycleState): void {
    if (this.isDisposed) return;
    if (state === 'resumed' || state === 'unknown') {
      if (this.wasBackground) {
        this.wasBackground = false;
        void this.fetch();
      }
    } else if (state === 'hidden' || state === 'paused') {
      this.wasBackground = true;
    }
  }

  /** Back from a payment page in a window of its own: a pending order is asked for again at once. */
  private onWindowReturn(): void {
    if (this.isDisposed || this.fetching) return;
    if (this.order === null || this.order.isPending) void this.fetch();
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
