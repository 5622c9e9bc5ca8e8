/**
 * A periodic timer that can rest. Paused, it remembers how far into its
 * period it was; resumed, it fires after what was left of that period, then
 * once a period again. It starts paused.
 */
export class PausableInterval {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private left: number;
  private since = 0;

  constructor(
    private readonly periodMs: number,
    private readonly tick: () => void,
    private readonly now: () => number = Date.now,
  ) {
    this.left = periodMs;
  }

  get running(): boolean {
    return this.timer !== null;
  }

  resume(): void {
    if (this.timer !== null) return;
    this.since = this.now();
    this.timer = setTimeout(this.fire, this.left);
  }

  pause(): void {
    if (this.timer === null) return;
    clearTimeout(this.timer);
    this.timer = null;
    this.left = Math.max(0, this.left - (this.now() - this.since));
  }

  /** Back to a whole period ahead, paused. */
  dispose(): void {
    this.pause();
    this.left = this.periodMs;
  }

  private readonly fire = (): void => {
    this.left = this.periodMs;
    this.since = this.now();
    this.timer = setTimeout(this.fire, this.periodMs);
    this.tick();
  };
}
