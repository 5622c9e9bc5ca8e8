/*
 * Draws a single toast as a plain function of its props: the type picks a row of the tone table,
 * and the width of the surrounding layout sets a cap on the card's own width. It holds no state
 * and no timers, so showing, fading and removing are left to the component that renders it. The
 * table's border and tile colours are numbers and pass through a converter before they reach the
 * inline CSS.
 */
import { AppIcon } from './app-icon';
import { AppIcons } from './app-icons';
import type { ToastPlacement, ToastType } from './toast';
import { AppAlphaColors, AppColors, AppHexColors } from '#/shared/theme/app-colors';

/** The look of one tone: glyph, glyph colour, tile fill, card border. */
export interface ToastVisuals {
  readonly glyph: string;
  /**
   * Handed to AppIcon as a number, unlike the two colours below, which become CSS strings first.
   */
  readonly glyphColor: number;
  readonly tileColor: number;
  readonly borderColor: number;
}

/**
 * The Record type makes the compiler demand an entry here for each new ToastType.
 */
export const toastVisuals: Readonly<Record<ToastType, ToastVisuals>> = {
  info: { glyph: AppIcons.infoCircle, glyphColor: AppColors.brandAmber, tileColor: AppColors.yellow89, borderColor: AppColors.orange50 },
  success: { glyph: AppIcons.checkCircle, glyphColor: AppColors.successGreen, tileColor: AppColors.green95, borderColor: AppColors.green85 },
  error: { glyph: AppIcons.errorCircle, glyphColor: AppColors.errorRed, tileColor: AppColors.red97, borderColor: AppColors.red90 },
};

/** The card's widest extent for a layout of this width: width - 24, kept within 160 to 360. */
export function toastCardMaxWidth(availableWidth: number): number {
  // The floor also applies when the layout is narrower than the card: 150 gives 126, which is
  // raised to 160.
  return Math.min(360, Math.max(160, availableWidth - 24));
}

/**
 * The mask drops the top byte, so alpha is lost and the result is opaque. Padding keeps leading
 * zeros: 0xFF00AA11 becomes "aa11", then "#00aa11".
 */
function hex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

export interface ToastCardProps {
  message: string;
  type: ToastType;
  /**
   * Ends up only in a data attribute; it does not change the card's styles.
   */
  placement: ToastPlacement;
  availableWidth: number;
}

/** One toast: a tinted glyph tile and up to two lines of text on a frosted white card. */
export function ToastCard({ message, type, placement, availableWidth }: ToastCardProps) {
  const visuals = toastVisuals[type];
  return (
    <div
      className="app-toast-card"
      data-toast-type={type}
      data-toast-placement={placement}
      style={{
        boxSizing: 'border-box',
        maxWidth: toastCardMaxWidth(availableWidth),
        minWidth: 0,
        borderRadius: 20,
        overflow: 'hidden',
        backdropFilter: 'blur(16px)',
        WebkitBackdropFilter: 'blur(16px)',
        background: `linear-gradient(to bottom right, ${AppHexColors.white}, ${AppHexColors.grey982})`,
        border: `1px solid ${hex(visuals.borderColor)}`,
        boxShadow: `0 8px 20px ${AppAlphaColors.textPrimaryAlpha11}`,
        padding: '10px 16px 10px 14px',
        display: 'flex',
        flexDirection: 'row',
        alignItems: 'center',
      }}
    >
      <span
        style={{
          boxSizing: 'border-box',
          width: 34,
          height: 34,
          flex: 'none',
          borderRadius: 11,
          background: hex(visuals.tileColor),
          border: `1px solid ${AppAlphaColors.whiteAlpha72}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <AppIcon svg={visuals.glyph} size={18} color={visuals.glyphColor} />
      </span>
      <span
        className="app-toast-text"
        style={{
          marginLeft: 10,
          minWidth: 0,
          fontSize: 13,
          fontWeight: 700,
          color: AppHexColors.textPrimary,
          lineHeight: 1.25,
          textAlign: 'center',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          overflowWrap: 'anywhere',
        }}
      >
        {message}
      </span>
    </div>
  );
}
