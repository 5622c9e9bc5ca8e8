import type { AppLocalizations } from '#/l10n/app-localizations';
import { AppColors } from '#/shared/theme/app-colors';

/** The label of an order status; unknown values read as pending. */
export function topupStatusLabel(status: number, l10n: AppLocalizations): string {
  switch (status) {
    case 4:
      return l10n.topUpRecordStatusSuccess;
    case 5:
    case 8:
      return l10n.topUpRecordStatusFailed;
    case 6:
      return l10n.topUpRecordStatusExpired;
    case 7:
      return l10n.topupStatusReview;
    default:
      return l10n.topUpRecordStatusPending;
  }
}

export function topupStatusColor(status: number): number {
  if (status === 4) return AppColors.brandAmber;
  if (status === 5 || status === 6 || status === 8) return AppColors.errorRed;
  if (status === 7) return AppColors.warningAmber;
  return AppColors.orange41;
}

/** Statuses 4 to 8 sit on their own colour; the others on the warm tint. */
export function topupStatusTinted(status: number): boolean {
  return status >= 4 && status <= 8;
}
