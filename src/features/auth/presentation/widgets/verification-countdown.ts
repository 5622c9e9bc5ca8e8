import { parseIntegerText } from '#/core/json/readers';

export const VERIFICATION_COUNTDOWN_PREFIX = 'verification_countdown_ends_at_';
export const VERIFICATION_COUNTDOWN_MS = 60_000;

export function verificationCountdownKey(fieldKey: string): string {
  return `${VERIFICATION_COUNTDOWN_PREFIX}${fieldKey.trim()}`;
}

/** The stored end time; 0 when absent or not an integer. */
export function readCountdownEnd(stored: string): number {
  return parseIntegerText(stored.trim()) ?? 0;
}

/** Whole seconds left until `endsAt`, rounded up; 0 or less when it has passed. */
export function secondsLeft(endsAt: number, now: number): number {
  return Math.ceil((endsAt - now) / 1000);
}
