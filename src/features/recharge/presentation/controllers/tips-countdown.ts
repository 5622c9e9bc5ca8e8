import type { LifecycleService } from '#/platform/lifecycle/lifecycle';
import { Listenable } from '#/shared/utils/listenable';

const TICK_MS = 100;
const LOCK_SECONDS = 3;

/**
 * The tips dialog's three-second lock. It counts 100 ms ticks only while the
 * app is in the foreground and the dialog is the current route, so time in
 * the background or under another route does not open it.
 */
export class TipsCountdown extends Listenable {
  private ticks = 0;
  private timer: ReturnType<typeof setInterval> | null = null;
  private unsubscribe: (() => void) | null = null;
  secondsRemaining = LOCK_SECONDS;

  constructor(
    private readonly lifecycle: Pick<LifecycleService, 'state' | 'subscribe'>,
    private readonly isCurrent: () => boolean,
  ) {
    super();
  }

  get isOpen(): boolean {
    return this.secondsRemaining === 0;
  }

  /** After the dialog's first frame. */
  start(): void {
    this.unsubscribe ??= this.lifecycle.subscribe((state) => {
      this.stopTimer();
      if (state === 'resumed') this.startTimer();
    });
    const state = this.lifecycle.state;
    if (state === 'unknown' || state === 'resumed') this.startTimer();
  }

  override dispose(): void {
    super.dispose();
    this.stopTimer();
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  private startTimer(): void {
    if (this.secondsRemaining <= 0) return;
    this.stopTimer();
    this.timer = setInterval(() => this.tick(), TICK_MS);
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private tick(): void {
    if (!this.isCurrent()) return;
    this.ticks += 1;
    const next = Math.max(0, LOCK_SECONDS - Math.floor(this.ticks / 10));
    if (next !== this.secondsRemaining) {
      this.secondsRemaining = next;
      this.notify();
    }
    if (next === 0) this.stopTimer();
  }
}
