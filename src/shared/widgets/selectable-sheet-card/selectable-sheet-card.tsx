import { useId, type ReactNode } from 'react';
import { useAppLocalizations } from '#/core/localization/use-app-localizations';
import { AppIcon } from '#/shared/widgets/app-icon';
import { AppIcons } from '#/shared/widgets/app-icons';
import './selectable-sheet-card.css';
import { AppColors } from '#/shared/theme/app-colors';

export interface SelectableSheetCardProps {
  selected: boolean;
  enabled: boolean;
  /** Opacity of the content while not enabled (0.9 in the wallet sheet, 0.55 in the wallet-app card). */
  disabledOpacity: number;
  /** Passed through as it is: a disabled card with a handler still reacts; give none when taps must not act. */
  onTap?: () => void;
  children?: ReactNode;
  testId?: string;
}

/**
 * One option of a selection sheet: amber border when selected, dimmed content when not enabled. The tap
 * target is a button laid over the card and named by its content, so buttons inside the content (relink)
 * stay buttons of their own instead of being nested in another.
 */
export function SelectableSheetCard({ selected, enabled, disabledOpacity, onTap, children, testId }: SelectableSheetCardProps) {
  const contentId = useId();
  const classes = [
    'selectable-sheet-card',
    selected ? 'selectable-sheet-card--selected' : '',
    onTap ? 'selectable-sheet-card--tappable' : '',
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <div className={classes} data-selected={selected || undefined} data-testid={testId} onClick={onTap}>
      {onTap ? (
        <button
          type="button"
          className="selectable-sheet-card__target"
          aria-pressed={selected}
          aria-disabled={enabled ? undefined : true}
          aria-labelledby={contentId}
        />
      ) : null}
      <div id={contentId} className="selectable-sheet-card__content" style={{ opacity: enabled ? 1 : disabledOpacity }} data-testid={testId ? `${testId}-content` : undefined}>
        {children}
      </div>
    </div>
  );
}

/** The 22 px radio mark of an option. */
export function SelectionIndicator({ selected }: { selected: boolean }) {
  return (
    <AppIcon
      svg={selected ? AppIcons.selectedRadio : AppIcons.emptyCircle}
      size={22}
      color={selected ? AppColors.brandAmber : AppColors.textDisabled}
    />
  );
}

/** The small "Selected" label. */
export function SelectedPill() {
  const l10n = useAppLocalizations();
  return <span className="selected-pill">{l10n.selected}</span>;
}
