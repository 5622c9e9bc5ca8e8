import type { WindowMetrics, WindowMetricsService } from '#/platform/window-metrics/window-metrics';
import { Signal } from '#/shared/utils/listenable';

/** How long the keyboard must stay still before the message list follows it. */
export const KEYBOARD_SETTLE_MS = 120;
/** The input bar's height until it has been measured. */
export const DEFAULT_INPUT_BAR_HEIGHT = 76;

/** Where the message list's bottom edge sits: above the input bar, which rides on the keyboard. */
export interface ChatKeyboardLayout {
  readonly inputBarHeight: number;
  readonly keyboardInset: number;
}

/** The keyboard's cover in logical pixels. */
export function currentKeyboardInset(metrics: WindowMetrics): number {
  const { bottomInset, pixelRatio } = metrics;
  if (!(pixelRatio > 0) || !(bottomInset > 0)) return 0;
  return bottomInset / pixelRatio;
}

type Timers = Pick<typeof globalThis, 'setTimeout' | 'clearTimeout'>;

/**
 * The chat's keyboard handling. The input bar follows the keyboard at once
 * (`lift`, on every metrics change); the message list follows only once the
 * keyboard has been still for 120 ms and moved by more than half a pixel, and
 * follows the input bar's height when that changed by half a pixel or more.
 */
export class OnlineServiceKeyboard {
  private current: ChatKeyboardLayout = { inputBarHeight: DEFAULT_INPUT_BAR_HEIGHT, keyboardInset: 0 };
  private readonly liftChanges = new Signal();
  private readonly layoutChanges = new Signal();
  private settleTimer: ReturnType<typeof setTimeout> | null = null;
  private stopMetrics: (() => void) | null = null;
  private disposed = false;

  constructor(
    private readonly metrics: WindowMetricsService,
    private readonly timers: Timers = globalThis,
  ) {}

  /** Starts following the window metrics; again after `dispose` when the view mounts anew. */
  start(): void {
    this.disposed = false;
    if (this.stopMetrics) return;
    this.stopMetrics = this.metrics.subscribe(() => {
      if (this.disposed) return;
      this.liftChanges.fire();
      this.scheduleSettle();
    });
  }

  /** What the input bar rides on now, in logical pixels. */
  get lift(): number {
    return currentKeyboardInset(this.metrics.current());
  }

  get layout(): ChatKeyboardLayout {
    return this.current;
  }

  subscribeLift(listener: () => void): () => void {
    return this.liftChanges.subscribe(listener);
  }

  subscribeLayout(listener: () => void): () => void {
    return this.layoutChanges.subscribe(listener);
  }

  /** The text field gained or lost the focus: the keyboard is about to move. */
  focusChanged(): void {
    if (!this.disposed) this.scheduleSettle();
  }

  /** The input bar was laid out at a new height. */
  inputBarSizeChanged(height: number): void {
    if (this.disposed || !(height > 0)) return;
    if (Math.abs(height - this.current.inputBarHeight) < 0.5) return;
    this.setLayout({ inputBarHeight: height });
  }

  dispose(): void {
    this.disposed = true;
    this.stopMetrics?.();
    this.stopMetrics = null;
    if (this.settleTimer !== null) this.timers.clearTimeout(this.settleTimer);
    this.settleTimer = null;
  }

  private scheduleSettle(): void {
    if (this.settleTimer !== null) this.timers.clearTimeout(this.settleTimer);
    this.settleTimer = this.timers.setTimeout(() => {
      this.settleTimer = null;
      if (!this.disposed) this.applySettledInset(this.lift);
    }, KEYBOARD_SETTLE_MS);
  }

  private applySettledInset(inset: number): void {
    if (Math.abs(inset - this.current.keyboardInset) <= 0.5) return;
    this.setLayout({ keyboardInset: inset });
  }

  private setLayout(changes: Partial<ChatKeyboardLayout>): void {
    this.current = { ...this.current, ...changes };
    this.layoutChanges.fire();
  }
}
