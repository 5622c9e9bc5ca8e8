import type { CSSProperties, ReactNode } from 'react';
import { AppAlphaColors, AppHexColors } from '#/shared/theme/app-colors';

export interface MessageDialogButtonProps {
  label: ReactNode;
  onClick?: () => void;
  disabled?: boolean;
  variant: 'filled' | 'outlined';
  /** Fill of a filled button. */
  color?: string;
  height: number;
  fontSize: number;
  /** Whether the height is a minimum (the label may wrap to two lines) or fixed. */
  minHeight?: boolean;
  testId?: string;
}

/** The pill buttons of the app's dialogs (corner radius 56, no elevation). */
export function MessageDialogButton({ label, onClick, disabled = false, variant, color, height, fontSize, minHeight = true, testId }: MessageDialogButtonProps) {
  const filled = variant === 'filled';
  const style: CSSProperties = {
    boxSizing: 'border-box',
    width: '100%',
    minWidth: 0,
    ...(minHeight ? { minHeight: height } : { height }),
    borderRadius: 56,
    padding: '0 16px',
    margin: 0,
    font: 'inherit',
    fontSize,
    fontWeight: 600,
    lineHeight: 1.2,
    cursor: disabled ? 'default' : 'pointer',
    boxShadow: 'none',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    textAlign: 'center',
    ...(filled
      ? {
          border: 'none',
          background: disabled ? AppAlphaColors.blackAlpha12 : color,
          color: disabled ? AppAlphaColors.blackAlpha38 : AppHexColors.white,
        }
      : { border: `1px solid ${AppHexColors.borderField}`, background: 'transparent', color: AppHexColors.textSecondary }),
  };
  return (
    <button type="button" style={style} disabled={disabled} onClick={onClick} data-testid={testId}>
      {label}
    </button>
  );
}
