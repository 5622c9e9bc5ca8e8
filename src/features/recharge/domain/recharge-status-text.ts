import type { AppLocalizations } from '#/l10n/app-localizations';
import { isRechargeFailedStatus, isRechargeSuccessStatus } from '#/features/recharge/data/models/recharge-models';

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
    default:
      return l10n.topUpRecordStatusPending;
  }
}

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
      return { text: l10n.topUpRecordStatusSuccess, color: 0xff22c55e, background: null };
    case 'pending':
      return { text: l10n.topUpRecordStatusPending, color: 0xffb06d22, background: 0xfffff4de };
    case 'detected':
      return { text: l10n.topUpRecordStatusDetected, color: 0xff3b82f6, background: null };
    case 'confirmed':
      return { text: l10n.topUpRecordStatusConfirmed, color: 0xff6366f1, background: null };
    case 'timeout':
      return { text: l10n.topUpRecordStatusExpired, color: 0xffef4444, background: null };
    case 'force_failed':
      return { text: l10n.topUpRecordStatusFailed, color: 0xffef4444, background: null };
    default:
      return { text: status, color: 0xff8a919e, background: null };
  }
}
