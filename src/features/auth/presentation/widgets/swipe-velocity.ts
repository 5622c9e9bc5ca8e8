/** Moves older than this before the lift do not count towards its speed. */
export const SWIPE_VELOCITY_WINDOW_MS = 100;

interface Sample {
  x: number;
  t: number;
}

/**
 * The horizontal speed of a drag at its lift, from its last moves: the
 * distance between the oldest move of the last 100 ms and the lift over
 * their time. A drag that rested before its lift ends with no speed.
 */
export class SwipeVelocityTracker {
  private samples: Sample[] = [];

  reset(): void {
    this.samples = [];
  }

  add(x: number, t: number): void {
    this.samples.push({ x, t });
    const oldest = t - SWIPE_VELOCITY_WINDOW_MS;
    while (this.samples.length > 2 && this.samples[1]!.t < oldest) this.samples.shift();
  }

  /** Pixels per second along x at the lift (0 when it cannot be told). */
  velocityAt(x: number, t: number): number {
    const recent = this.samples.filter((s) => s.t >= t - SWIPE_VELOCITY_WINDOW_MS && s.t < t);
    const first = recent[0];
    if (!first) return 0;
    const dt = (t - first.t) / 1000;
    return dt > 0 ? (x - first.x) / dt : 0;
  }
}
