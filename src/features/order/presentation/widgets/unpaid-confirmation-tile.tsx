import { AppIcon } from '#/shared/widgets/app-icon';
import { AppIcons } from '#/shared/widgets/app-icons';

export interface UnpaidConfirmationTileProps {
  label: string;
  checked: boolean;
  onTap: () => void;
  testId?: string;
}

/** The "I did not pay" tick of a cancellation. */
export function UnpaidConfirmationTile({ label, checked, onTap, testId }: UnpaidConfirmationTileProps) {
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
        border: `1px solid ${checked ? '#D97706' : '#DDE0E4'}`,
        background: checked ? '#FFF4D6' : '#F8F9FA',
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
          border: `1.25px solid ${checked ? '#D97706' : '#5B616E'}`,
          background: checked ? '#D97706' : '#FFFFFF',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {checked ? <AppIcon svg={AppIcons.checkMark} size={16} color={0xffffffff} /> : null}
      </span>
      <span style={{ width: 10, flex: 'none' }} />
      <span style={{ fontSize: 14, fontWeight: 600, lineHeight: 1.3, color: '#0A0B0D' }}>{label}</span>
    </button>
  );
}
