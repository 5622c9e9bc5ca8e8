import type { LifecycleService } from '#/platform/lifecycle/lifecycle';
import { Listenable } from '#/shared/utils/listenable';

const TICK_MS = 100;
const TICKS_PER_SECOND = 10;
const WAIT_SECONDS = 3;

/**
 * The 3 s wait of a confirmation that can cost money: thirty 100 ms ticks,
 * counted only while the dialog is on top and the app in the foreground.
 */
export class TimedConfirmGate extends Listenable {
  private ticks = 0;
  private remaining = WAIT_SECONDS;
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly unsubscribe: () => void;

  constructor(
    private readonly lifecycle: LifecycleService,
    private readonly isOnTop: () => boolean,
  ) {
    super();
    this.unsubscribe = lifecycle.subscribe((state) => {
      this.stopTimer();
      if (state === 'resumed') this.start();
    });
  }

  get remainingSeconds(): number {
    return this.remaining;
  }

  /** After the dialog's first frame, and on every return to the foreground. */
  start(): void {
    const state = this.lifecycle.state;
    if (this.isDisposed || this.remaining === 0 || (state !== 'unknown' && state !== 'resumed')) return;
    this.stopTimer();
    this.timer = setInterval(() => this.tick(), TICK_MS);
  }

  private tick(): void {
    if (!this.isOnTop()) return;
    this.ticks += 1;
    const left = Math.max(0, WAIT_SECONDS - Math.trunc(this.ticks / TICKS_PER_SECOND));
    if (left !== this.remaining) {
      this.remaining = left;
      this.notify();
    }
    if (left === 0) this.stopTimer();
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  override dispose(): void {
    super.dispose();
    this.stopTimer();
    this.unsubscribe();
  }
}
