import { AppIcon } from '#/shared/widgets/app-icon';
import { AppIcons } from '#/shared/widgets/app-icons';
import { EditableDisplayValue } from '#/shared/widgets/editable-display-value/editable-display-value';
import './home-widgets.css';
import { AppColors } from '#/shared/theme/app-colors';

export interface StatsMetricTileProps {
  label: string;
  /** The raw value; a top agent may override what it shows on this device. */
  value: string;
  /** Begins "editableDisplayValue:". */
  storageKey: string;
  /** Opens the statistic's history; without it the tile is not tappable. */
  onTap?: () => void;
  formatter?: (text: string) => string;
  normalizer?: (text: string) => string | null;
  testId?: string;
}

/** A caption over a large figure; tapping it opens the figure's history when a window is known. */
export function StatsMetricTile({ label, value, storageKey, onTap, formatter, normalizer, testId }: StatsMetricTileProps) {
  const body = (
    <>
      <span className="stats-tile__caption">
        <span className="stats-tile__label">{label}</span>
        {onTap ? <AppIcon svg={AppIcons.smallForwardChevron} size={14} color={AppColors.textMuted} matchTextDirection /> : null}
      </span>
      <EditableDisplayValue
        className="stats-tile__value"
        storageKey={storageKey}
        value={value}
        formatter={formatter}
        inputNormalizer={normalizer}
        testId={testId ? `${testId}-value` : undefined}
      />
    </>
  );
  return onTap ? (
    <button type="button" className="stats-tile stats-tile--tappable" onClick={onTap} data-testid={testId}>
      {body}
    </button>
  ) : (
    <div className="stats-tile" data-testid={testId}>
      {body}
    </div>
  );
}
