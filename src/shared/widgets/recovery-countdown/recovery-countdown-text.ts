/** Seconds left until `until`, rounded up; 0 or less once it has come. */
export function recoverySecondsLeft(until: Date, now: number): number {
  return Math.ceil((until.getTime() - now) / 1000);
}

/** HH:MM:SS with at least two digits for the hours (100 hours show as 100). */
export function formatRecoveryRemaining(seconds: number): string {
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  const secs = seconds % 60;
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(hours)}:${pad(minutes)}:${pad(secs)}`;
}
