/** Cool-down after an automatic check whose APK part completed. */
export const COMPLETED_COOL_DOWN_MS = 600_000;
/** Cool-down after one whose APK part did not complete. */
export const INCOMPLETE_COOL_DOWN_MS = 60_000;

/** When the automatic update check may run again; times are epoch milliseconds. */
export class AutomaticUpdateCheckPolicy {
  inProgress = false;
  nextAllowedAt: number | null = null;

  isDue(now: number): boolean {
    if (this.inProgress) return false;
    return this.nextAllowedAt === null || now >= this.nextAllowedAt;
  }

  begin(now: number): boolean {
    if (!this.isDue(now)) return false;
    this.inProgress = true;
    return true;
  }

  finish(now: number, completed: boolean): void {
    this.inProgress = false;
    this.nextAllowedAt = now + (completed ? COMPLETED_COOL_DOWN_MS : INCOMPLETE_COOL_DOWN_MS);
  }

  /** The run's page went away: the next run may come as early as before. */
  abandon(): void {
    this.inProgress = false;
  }
}
