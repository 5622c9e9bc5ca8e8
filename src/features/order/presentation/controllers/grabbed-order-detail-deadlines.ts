import type { GrabbedOrderDetailEntity } from '#/features/order/data/models/grabbed-order-detail-entity';
import { Utils } from '#/shared/utils/utils';

// The detail's moments on the device clock (epoch ms): the server's own clock
// fixes how much time is left, the device clock only runs it down.

/** Before the first answer the route's deadline counts, with this much grace. */
export const ROUTE_DEADLINE_GRACE_MS = 10_000;

export const parseServerMs = (text: string): number | null => Utils.parseServerTimeToLocal(text)?.getTime() ?? null;

export const isSuccessStatus = (s: string) => s === 'success' || s === 'force_success';

export function isReportedBoundVerificationHold(d: GrabbedOrderDetailEntity): boolean {
  return (
    d.paymentReported &&
    d.walletCode !== '' &&
    !d.requiresWalletBinding &&
    (d.grabStatus === 'offline_locked' || d.grabStatus === 'bank_processing')
  );
}

export function isTerminalDetail(d: GrabbedOrderDetailEntity): boolean {
  const s = d.grabStatus;
  if (s === '' || s === 'grabbed' || s === 'manual_locked') return false;
  return !d.requiresWalletBinding && !d.isDeferredAwaitingVerification && !isReportedBoundVerificationHold(d);
}

/** Whole seconds left until the moment, rounded up; 0 without one. */
export function calculateRemainingSeconds(moment: number | null, now: number): number {
  if (moment === null) return 0;
  const ms = Math.trunc(moment - now);
  return ms > 0 ? Math.ceil(ms / 1000) : 0;
}

/** The pay deadline an answer gives on its own. */
export function resolvePayTimeoutAtLocal(d: GrabbedOrderDetailEntity, now: number): number | null {
  const timeout = parseServerMs(d.payTimeoutAt);
  if (timeout === null) return null;
  const server = parseServerMs(d.serverTime);
  if (server === null) return timeout + ROUTE_DEADLINE_GRACE_MS;
  return now + Math.max(0, timeout - server);
}

/** The running deadline, moved later when the newer answer's deadline is later. */
export function extendLocalDeadlineFromEvidence(
  local: number | null,
  current: GrabbedOrderDetailEntity,
  result: GrabbedOrderDetailEntity,
): number | null {
  const before = parseServerMs(current.payTimeoutAt);
  const after = parseServerMs(result.payTimeoutAt);
  if (local !== null && before !== null && after !== null && after > before) return local + (after - before);
  return local;
}

/**
 * The verification release on the device clock. `current` is the record of
 * the same grab, or null; `local` the release shown so far.
 */
export function resolveVerificationReleaseAtLocal(
  current: GrabbedOrderDetailEntity | null,
  result: GrabbedOrderDetailEntity,
  local: number | null,
  now: number,
): number | null {
  const release = parseServerMs(result.verificationReleaseAt);
  const server = parseServerMs(result.serverTime);
  if (release === null || server === null) return null;
  const fresh = () => now + Math.max(0, release - server);
  if (current) {
    const before = parseServerMs(current.verificationReleaseAt);
    if (before !== null && local !== null) {
      if (release === before) return local;
      if (release > before) return local + (release - before);
      return result.verificationCancelRequested && !current.verificationCancelRequested ? fresh() : local;
    }
  }
  return fresh();
}
