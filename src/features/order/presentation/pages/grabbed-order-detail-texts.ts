/*
 * Turns an order detail into the strings and display flags of the order detail page, without
 * rendering anything or keeping state. Outcome texts go through `outcomeFlags`, which combines
 * status, reporting and wallet binding once, so that title and messages agree on which kind of
 * timeout or cancellation they describe. The verification overview works separately: it merges the
 * server's fields with what the page knows locally, namely a cancel it has sent and the seconds
 * left. A null detail is accepted by the outcome and timeout functions and leads to their general
 * texts, while the verification functions need a real one.
 */
import type { AppLocalizations } from '#/l10n/app-localizations';
import { Utils } from '#/shared/utils/utils';
import type { GrabbedOrderDetailEntity } from '#/features/order/data/models/grabbed-order-detail-entity';

/**
 * Pads but never cuts: 5 becomes "05" and 100 stays "100", which is what lets minutes and hours
 * grow past two digits.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** The pay countdown: "mm:ss" (minutes may pass 59), or "hh:mm:ss" from an hour on when hours are asked for. */
export function formatCountdown(deadlineKnown: boolean, remainingSeconds: number, options: { showHours?: boolean } = {}): string {
  // An unknown deadline must not look like an expired one, which reads "00:00".
  if (!deadlineKnown) return '--:--';
  // Without the clamp a late tick would leak its sign, because `%` keeps it in JavaScript: -5
  // would read "00:-5".
  const s = Math.max(0, remainingSeconds);
  const seconds = s % 60;
  const minutes = Math.trunc(s / 60);
  // 3605 s gives 60 minutes, hence 01:00:05; 3599 s gives 59 and falls through to 59:59.
  if (options.showHours && minutes > 59) return `${two(Math.trunc(minutes / 60))}:${two(minutes % 60)}:${two(seconds)}`;
  return `${two(minutes)}:${two(seconds)}`;
}

/** The verification release countdown, hours not capped. */
export function formatVerificationCountdown(remainingSeconds: number): string {
  const s = Math.max(0, remainingSeconds);
  // For 3661 s: 3661 / 3600 gives 1 hour, the remaining 61 s give 1 minute, and 1 second is left,
  // so 01:01:01.
  return `${two(Math.trunc(s / 3600))}:${two(Math.trunc((s % 3600) / 60))}:${two(s % 60)}`;
}

/** An amount text as rupees, read exactly (never through a double); unreadable text counts as 0. */
export function formatMoney(amount: string): string {
  return Utils.formatCurrency(amount);
}

const WARNING_STATUSES = ['offline_locked', 'unbound_wallet_locked', 'pay_timeout', 'bank_processing', 'manual_locked'];

/**
 * The flags are not mutually exclusive: a released or binding-expired order also has `warning`
 * set, since `pay_timeout` is a warning status.
 */
export interface OutcomeFlags {
  success: boolean;
  bindingExpired: boolean;
  released: boolean;
  canceledAfterVerification: boolean;
  warning: boolean;
}

/**
 * `bindingExpired` and `released` can't both be true, because they need opposite values of
 * `bound`. A reported, unbound timeout that is not a deferred attempt sets neither and gets the
 * plain timeout texts. With a null detail all flags are false.
 */
export function outcomeFlags(detail: GrabbedOrderDetailEntity | null, isDeferredAttempt: boolean): OutcomeFlags {
  const s = detail?.grabStatus ?? '';
  const reported = detail?.paymentReported ?? false;
  const bound = (detail?.walletCode ?? '') !== '';
  return {
    success: s === 'success' || s === 'force_success',
    bindingExpired: s === 'pay_timeout' && isDeferredAttempt && reported && !bound,
    released: s === 'pay_timeout' && reported && bound,
    canceledAfterVerification: s === 'canceled' && reported && bound,
    warning: WARNING_STATUSES.includes(s),
  };
}

/** The outcome view's title. */
export function outcomeTitle(l10n: AppLocalizations, detail: GrabbedOrderDetailEntity | null, isDeferredAttempt: boolean): string {
  const f = outcomeFlags(detail, isDeferredAttempt);
  switch (detail?.grabStatus ?? '') {
    case 'success':
    case 'force_success':
      return l10n.orderDetailPaymentCompleted;
    case 'pay_timeout':
      if (f.bindingExpired) return l10n.firstPayoutBindingExpiredStatus;
      return f.released ? l10n.paymentVerificationReleasedTitle : l10n.orderDetailPayTimeoutTitle;
    case 'canceled':
      return f.canceledAfterVerification ? l10n.paymentVerificationCanceledTitle : l10n.orderDetailOrderProcessed;
    case 'offline_locked':
      return l10n.orderDetailOfflineLockedTitle;
    case 'unbound_wallet_locked':
      return l10n.firstPayoutUnboundLocked;
    case 'bank_processing':
      return l10n.orderDetailBankProcessingTitle;
    case 'manual_locked':
      // The assertion holds because a null detail yields an empty status and never reaches this
      // case. A lock that is neither admin nor system, such as origin 3 in the tests, gets the
      // neutral review title.
      if (detail!.isAdminLocked) return l10n.orderDetailManualReviewTitle;
      return detail!.isSystemLocked ? l10n.orderDetailSystemLockTitle : l10n.orderDetailLockReviewTitle;
    default:
      return l10n.orderDetailOrderProcessed;
  }
}

/** The outcome view's messages, in order (the offline-locked wallet card follows its message). */
export function outcomeMessages(l10n: AppLocalizations, detail: GrabbedOrderDetailEntity | null, isDeferredAttempt: boolean): string[] {
  const f = outcomeFlags(detail, isDeferredAttempt);
  const s = detail?.grabStatus ?? '';
  // Stays empty for statuses that need no explanation beyond the title, such as success, a plain
  // cancel, an unbound-wallet lock or an unknown status.
  const out: string[] = [];
  if (s === 'pay_timeout') {
    out.push(f.bindingExpired ? l10n.firstPayoutBindingAutoReleasedMessage : f.released ? l10n.paymentVerificationAutoReleased : l10n.orderDetailPayTimeoutMessage);
  }
  if (s === 'offline_locked') out.push(l10n.orderDetailOfflineLockedMessage);
  if (s === 'bank_processing') {
    // The title is the same for both; only the message depends on whether the verification stage
    // has reached bank processing too.
    out.push(detail!.verificationStage === 'bank_processing' ? l10n.paymentVerificationBankProcessing : l10n.orderDetailBankProcessingMessage);
  }
  if (f.canceledAfterVerification) out.push(l10n.paymentVerificationCanceledMessage);
  if (s === 'manual_locked') {
    const d = detail!;
    // A possible payment takes precedence over who locked the order. An admin lock at stage
    // `manual_review` therefore shows the possible-bill message under the ordinary manual review
    // title.
    out.push(
      d.isPossiblePaymentUnderManualReview
        ? l10n.orderDetailManualReviewPossibleBillMessage
        : d.isAdminLocked
          ? l10n.orderDetailManualReviewMessage
          : d.isSystemLocked
            ? l10n.orderDetailSystemLockMessage
            : l10n.orderDetailLockReviewMessage,
    );
  }
  return out;
}

/** The timeout view's title. */
export function timeoutTitle(l10n: AppLocalizations, detail: GrabbedOrderDetailEntity | null): string {
  if (detail && detail.isDeferred && detail.needsWalletBinding) {
    return detail.paymentReported ? l10n.firstPayoutBindingExpiredStatus : l10n.orderDetailPayTimeoutTitle;
  }
  return l10n.orderDetailTimeoutMessage;
}

/**
 * `holdText` is set only when `showCountdown` is false, but both can be off: a verified order
 * shows neither the countdown nor the hold text.
 */
export interface VerificationOverviewModel {
  cancelRequested: boolean;
  showCountdown: boolean;
  countdownTitle: string;
  releaseText: string;
  /** The hold box's text when the countdown is not shown, else null. */
  holdText: string | null;
  stageText: string;
  stageClock: boolean;
  walletText: string;
  warm: boolean;
  offlineLocked: boolean;
  walletAway: boolean;
}

/** What the verification overview says about a detail. */
export function verificationOverview(
  l10n: AppLocalizations,
  d: GrabbedOrderDetailEntity,
  input: { cancelRequestedRecordId: bigint | null; releaseKnown: boolean; remainingSeconds: number },
): VerificationOverviewModel {
  // The page's own request is matched by record id, so a cancel sent for one grab doesn't mark
  // another. Both sides must be bigint, as `7n === 7` is false.
  const cancelRequested = d.verificationCancelRequested || input.cancelRequestedRecordId === d.grabRecordId;
  const bankProcessing = d.verificationStage === 'bank_processing' || d.grabStatus === 'bank_processing';
  const verified = d.verificationStage === 'verified';
  const pendingBill = d.verificationStage === 'pending_bill';
  const offlineLocked = d.grabStatus === 'offline_locked';
  const walletAway = d.walletStatus === 'offline' || d.walletStatus === 'unverified';
  // Has three states: true, false and undefined for not known. The checks below compare strictly,
  // because a truthiness test would merge the last two.
  const autoRelease = d.verificationAutoReleaseSupported;
  const held = bankProcessing || verified || pendingBill || offlineLocked || d.walletStatus === 'locked' || d.grabStatus === 'manual_locked';
  // `offlineLocked` is absent here although it counts as held, so an offline-locked order can keep
  // its countdown. The last condition hides the countdown for a cancel known only to this page;
  // once the detail carries the cancel flag, the countdown may show again.
  const showCountdown =
    input.releaseKnown &&
    !bankProcessing &&
    !verified &&
    !pendingBill &&
    d.walletStatus !== 'locked' &&
    d.grabStatus !== 'manual_locked' &&
    !(cancelRequested && !d.verificationCancelRequested);
  const left = input.remainingSeconds;

  let stageText: string;
  if (bankProcessing) stageText = l10n.paymentVerificationBankProcessing;
  else {
    // Stages without an entry fall back to the "preparing" text. Bank processing is handled before
    // this table because it can also come from the order status alone.
    const byStage: Record<string, string> = {
      checking: l10n.paymentVerificationChecking,
      no_bill: l10n.paymentVerificationNoBill,
      pending_bill: l10n.paymentVerificationPendingBill,
      verified: l10n.paymentVerificationVerified,
    };
    stageText = byStage[d.verificationStage] ?? l10n.paymentVerificationPreparing;
  }
  const walletTexts: Record<string, string> = {
    online: l10n.paymentVerificationWalletOnline,
    offline: l10n.paymentVerificationWalletOffline,
    unverified: l10n.paymentVerificationWalletUnverified,
    locked: l10n.paymentVerificationWalletLocked,
    unlinked: l10n.paymentVerificationWalletUnlinked,
  };
  let releaseText: string;
  // The order of these branches decides the text. Unsupported or unknown release comes first,
  // whatever the time left. A wallet that is away then wins over an offline lock: with 5 s left,
  // an offline-locked order whose wallet is offline reads the offline condition, not "on hold".
  if (autoRelease === false) releaseText = l10n.paymentVerificationRangeIncomplete;
  else if (autoRelease === undefined) releaseText = l10n.paymentVerificationReleaseOnHold;
  else if (walletAway) releaseText = left < 1 ? l10n.paymentVerificationOfflineDeadlineReached : l10n.paymentVerificationOfflineReleaseCondition;
  else if (offlineLocked && left > 0) releaseText = l10n.paymentVerificationReleaseOnHold;
  else releaseText = left < 1 ? l10n.paymentVerificationDeadlineReached : l10n.paymentVerificationReleaseCondition;

  // A hidden countdown alone is not enough for a hold text. If release is supported but merely not
  // known yet, and nothing holds the order, this stays null.
  const holdText =
    !showCountdown && !bankProcessing && !verified && (held || autoRelease === false)
      ? autoRelease === false
        ? l10n.paymentVerificationRangeIncomplete
        : l10n.paymentVerificationReleaseOnHold
      : null;
  // Only an explicit true lets the countdown title speak of release; false and unknown both read
  // as review.
  return {
    cancelRequested,
    showCountdown,
    countdownTitle: autoRelease === true ? l10n.paymentVerificationReleaseIn : l10n.paymentVerificationReviewIn,
    releaseText,
    holdText,
    stageText,
    stageClock: bankProcessing || pendingBill,
    walletText: walletTexts[d.walletStatus] ?? l10n.paymentVerificationWalletUnknown,
    warm: offlineLocked || walletAway,
    offlineLocked,
    walletAway,
  };
}

/** Whether the verification's Cancel button shows (before the page's own cancel rules). */
export function verificationCancelHidden(d: GrabbedOrderDetailEntity, cancelRequestedRecordId: bigint | null): boolean {
  // True hides the button, and one matching condition is enough. Here a cancel counts the same
  // whether the page sent it or the server confirmed it, unlike in the countdown rule above.
  return (
    d.verificationCancelRequested ||
    cancelRequestedRecordId === d.grabRecordId ||
    ['bank_processing', 'verified', 'pending_bill'].includes(d.verificationStage) ||
    d.grabStatus === 'offline_locked' ||
    d.grabStatus === 'manual_locked' ||
    d.walletStatus === 'locked'
  );
}
