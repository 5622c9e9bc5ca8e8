/** The window's metrics that follow the on-screen keyboard. */
export interface WindowMetrics {
  /** How far the keyboard covers the window from its bottom edge, in physical pixels. */
  readonly bottomInset: number;
  /** Physical pixels per logical pixel. */
  readonly pixelRatio: number;
}

export interface WindowMetricsService {
  /** The metrics now. */
  current(): WindowMetrics;
  /**
   * Calls `listener` whenever the metrics change, as often as the platform
   * reports them while the keyboard moves; returns the unsubscribe function.
   */
  subscribe(listener: () => void): () => void;
}

/** Listeners that share one platform subscription, opened with the first and closed with the last. */
export class MetricsListeners {
  private readonly listeners = new Set<() => void>();
  private close: (() => void) | null = null;

  constructor(private readonly open: (notify: () => void) => () => void) {}

  add(listener: () => void): () => void {
    this.listeners.add(listener);
    this.close ??= this.open(() => this.notify());
    return () => {
      if (!this.listeners.delete(listener) || this.listeners.size > 0) return;
      this.close?.();
      this.close = null;
    };
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
