/*
 * Draws a checkbox row as one wide button, so a tap on the label counts as much as one on the box.
 * It keeps no state: a tap calls `onTap`, and the tick changes when the caller passes a new
 * `checked`.
 */
import { AppIcon } from '#/shared/widgets/app-icon';
import { AppIcons } from '#/shared/widgets/app-icons';
import { AppColors, AppHexColors } from '#/shared/theme/app-colors';

/**
 * `onTap` carries no value, so the caller must flip its own flag.
 */
export interface UnpaidConfirmationTileProps {
  label: string;
  checked: boolean;
  onTap: () => void;
  testId?: string;
}

/** The "I did not pay" tick of a cancellation. */
export function UnpaidConfirmationTile({ label, checked, onTap, testId }: UnpaidConfirmationTileProps) {
  // The role and `aria-checked` make the button read as a checkbox, and the drawn box is hidden
  // from screen readers to avoid repeating that. Both states use the same border widths, so
  // ticking changes colours without moving the layout.
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={checked}
      aria-label={label}
      data-testid={testId}
      onClick={onTap}
      style={{
        width: '100%',
        minHeight: 52,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        textAlign: 'start',
        padding: '10px 12px',
        borderRadius: 14,
        border: `1px solid ${checked ? AppHexColors.brandAmber : AppHexColors.borderField}`,
        background: checked ? AppHexColors.amber92 : AppHexColors.fieldFill,
        cursor: 'pointer',
      }}
    >
      <span
        aria-hidden
        style={{
          width: 22,
          height: 22,
          flex: 'none',
          boxSizing: 'border-box',
          borderRadius: 6,
          border: `1.25px solid ${checked ? AppHexColors.brandAmber : AppHexColors.textSecondary}`,
          background: checked ? AppHexColors.brandAmber : AppHexColors.white,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {checked ? <AppIcon svg={AppIcons.checkMark} size={16} color={AppColors.white} /> : null}
      </span>
      <span style={{ width: 10, flex: 'none' }} />
      <span style={{ fontSize: 14, fontWeight: 600, lineHeight: 1.3, color: AppHexColors.textPrimary }}>{label}</span>
    </button>
  );
}
