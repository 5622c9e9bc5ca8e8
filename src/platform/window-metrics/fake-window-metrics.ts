import type { WindowMetrics, WindowMetricsService } from './window-metrics';

/** Window metrics that a test moves with `set`. */
export class FakeWindowMetrics implements WindowMetricsService {
  private metrics: WindowMetrics = { bottomInset: 0, pixelRatio: 1 };
  private readonly listeners = new Set<() => void>();

  current(): WindowMetrics {
    return this.metrics;
  }

  subscribe(listener: () => void): () => void {
    const own = () => listener();
    this.listeners.add(own);
    return () => this.listeners.delete(own);
  }

  get subscribers(): number {
    return this.listeners.size;
  }

  /** Moves the keyboard: its cover in physical pixels, and the pixel ratio. */
  set(bottomInset: number, pixelRatio = this.metrics.pixelRatio): void {
    this.metrics = { bottomInset, pixelRatio };
    for (const listener of [...this.listeners]) listener();
  }
}
