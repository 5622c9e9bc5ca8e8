/** Until the animation file tells its own duration. */
export const CELEBRATION_DEFAULT_MS = 2600;

type Patch = { celebrationGeneration?: number; isCelebrating?: boolean };

/** The success animation's run: a generation per run, cleared when its time is up. */
export class SuccessCelebration {
  private durationMs = CELEBRATION_DEFAULT_MS;
  private startedAt = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  constructor(
    private readonly generation: () => number,
    private readonly update: (patch: Patch) => void,
    private readonly now: () => number,
  ) {}

  play(): void {
    const generation = this.generation() + 1;
    this.startedAt = this.now();
    this.update({ celebrationGeneration: generation, isCelebrating: true });
    this.scheduleEnd(generation, this.durationMs);
  }

  setDuration(durationMs: number): void {
    if (!(durationMs > 0)) return;
    this.durationMs = durationMs;
    if (this.timer !== null) this.scheduleEnd(this.generation(), durationMs - (this.now() - this.startedAt));
  }

  private scheduleEnd(generation: number, delayMs: number): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      // Only the newest run ends the animation.
      if (!this.disposed && this.generation() === generation) this.update({ isCelebrating: false });
    }, Math.max(0, delayMs));
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
