/*
 * Holds the current epoch second and tells listeners when it changes. The base class calls
 * watched() and unwatched() as listeners come and go, and these start and stop the interval. Each
 * tick reads the clock again instead of adding one, so a late tick still gives the right second.
 * Time and timers come through the clock passed in, so tests can drive both by hand.
 */
import { Listenable } from '#/shared/utils/listenable';

export interface TickerClock {
  nowSeconds(): number;
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const systemClock: TickerClock = {
  nowSeconds: () => Math.floor(Date.now() / 1000),
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

/**
 * The current epoch second, shared by every locked wallet card: one 1 s
 * timer that runs only while somebody listens.
 */
export class PayinLockTicker extends Listenable {
  private static _instance: PayinLockTicker | null = null;

  static get instance(): PayinLockTicker {
    return (PayinLockTicker._instance ??= new PayinLockTicker());
  }

  static resetInstance(ticker: PayinLockTicker | null = null): void {
    PayinLockTicker._instance = ticker;
  }

  private _value: number;
  private _timer: unknown = null;

  constructor(private readonly clock: TickerClock = systemClock) {
    super();
    this._value = clock.nowSeconds();
  }

  get value(): number {
    return this._value;
  }

  get isRunning(): boolean {
    return this._timer !== null;
  }

  protected override watched(): void {
    if (this._timer !== null) return;
    // The stored second went stale while no timer ran, so it is read again before the first tick.
    this._value = this.clock.nowSeconds();
    this._timer = this.clock.setInterval(() => this._tick(), 1000);
  }

  protected override unwatched(): void {
    if (this._timer === null) return;
    this.clock.clearInterval(this._timer);
    this._timer = null;
  }

  private _tick(): void {
    const now = this.clock.nowSeconds();
    // Two ticks can fall within one clock second; the second one then tells nobody.
    if (now === this._value) return;
    this._value = now;
    this.notify();
  }
}
