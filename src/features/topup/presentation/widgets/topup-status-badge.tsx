import { useAppLocalizations } from '#/core/localization/use-app-localizations';
import { cssColor } from '#/shared/utils/argb-color';
import { topupStatusColor, topupStatusLabel, topupStatusTinted } from '#/features/topup/domain/topup-status-text';
import { AppColors } from '#/shared/theme/app-colors';

function tint(color: number, opacity: number): string {
  const argb = color >>> 0;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${opacity})`;
}

/**
 * An order's status in its colour; `opacity` is the tint of the statuses 4 to 8. `statusTitle` marks
 * it as the page's status for the page's announcer (`StatusAnnouncer`).
 */
export function TopupStatusBadge({ status, opacity, testId, statusTitle = false }: { status: number; opacity: number; testId?: string; statusTitle?: boolean }) {
  const l10n = useAppLocalizations();
  const color = topupStatusColor(status);
  return (
    <span
      className="topup-badge"
      data-testid={testId}
      data-status={status}
      data-status-title={statusTitle || undefined}
      style={{ color: cssColor(color), background: topupStatusTinted(status) ? tint(color, opacity) : cssColor(AppColors.amber935) }}
    >
      {topupStatusLabel(status, l10n)}
    </span>
  );
}
