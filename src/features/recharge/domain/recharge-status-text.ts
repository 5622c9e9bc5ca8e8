/*
 * Translates the status word of an order into what the pages show: a heading text, a coarse tone
 * and a coloured badge for the records list. The three functions are independent and keep no
 * state; texts come from the catalogue passed in, so they follow the caller's language. A new
 * status word needs a look at each of them, because each has its own fallback for words it does
 * not list.
 */
import type { AppLocalizations } from '#/l10n/app-localizations';
import { isRechargeFailedStatus, isRechargeSuccessStatus } from '#/features/recharge/data/models/recharge-models';
import { AppColors } from '#/shared/theme/app-colors';

export type RechargeStatusTone = 'success' | 'failure' | 'running';

/** The order page's badge and heading text of a status word. */
export function rechargeStatusLabel(status: string, l10n: AppLocalizations): string {
  switch (status) {
    case 'success':
    case 'force_success':
      return l10n.topUpDetailPaymentSuccessful;
    case 'timeout':
      return l10n.topUpDetailPaymentExpired;
    case 'force_failed':
      return l10n.topUpDetailPaymentFailed;
    case 'detected':
      return l10n.topUpRecordStatusDetected;
    case 'confirmed':
      return l10n.topUpRecordStatusConfirmed;
    // Takes 'pending' and any unknown word alike, so the order page never shows a raw status.
    default:
      return l10n.topUpRecordStatusPending;
  }
}

/**
 * Words that neither model predicate accepts count as running, including unknown ones.
 */
export function rechargeStatusTone(status: string): RechargeStatusTone {
  if (isRechargeSuccessStatus(status)) return 'success';
  if (isRechargeFailedStatus(status)) return 'failure';
  return 'running';
}

export interface RecordBadge {
  readonly text: string;
  readonly color: number;
  /** The ground; null means the text colour at 10 %. */
  readonly background: number | null;
}

/** The records list's badge: known words by the catalogue, any other word as it is, in grey. */
export function rechargeRecordBadge(status: string, l10n: AppLocalizations): RecordBadge {
  switch (status) {
    case 'success':
    case 'force_success':
      return { text: l10n.topUpRecordStatusSuccess, color: AppColors.green45, background: null };
    case 'pending':
      // The one badge with a ground of its own; the others leave it null and get a tint of their
      // text colour.
      return { text: l10n.topUpRecordStatusPending, color: AppColors.orange41, background: AppColors.amber935 };
    case 'detected':
      return { text: l10n.topUpRecordStatusDetected, color: AppColors.blue60, background: null };
    case 'confirmed':
      return { text: l10n.topUpRecordStatusConfirmed, color: AppColors.blue67, background: null };
    case 'timeout':
      return { text: l10n.topUpRecordStatusExpired, color: AppColors.red60, background: null };
    case 'force_failed':
      return { text: l10n.topUpRecordStatusFailed, color: AppColors.red60, background: null };
    default:
      // The raw word is kept, so an empty status gives an empty badge text.
      return { text: status, color: AppColors.textMuted, background: null };
  }
}
