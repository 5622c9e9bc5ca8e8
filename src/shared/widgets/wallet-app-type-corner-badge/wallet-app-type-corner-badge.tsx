/*
 * Draws a coloured triangle in the top-left corner of a square, with a wallet type written
 * diagonally across it. The label is trimmed and upper-cased once, and that form feeds the
 * accessible name, the colour choice and the visible text. The outer span carries the image role
 * and name, while the drawn parts are hidden from assistive technology.
 */
import { useAppLocalizations } from '#/core/localization/use-app-localizations';
import { AppHexColors } from '#/shared/theme/app-colors';

export interface WalletAppTypeCornerBadgeProps {
  /** The type text, such as "APK" or "WEB". */
  label: string;
  /** Edge length of the square the triangle fills. */
  size: number;
}

/** The badge colour of a shown type label. */
export function walletTypeBadgeColor(shown: string): string {
  // The match is exact, so the label must already be trimmed and upper-cased: "web" would fall
  // through to the default blue.
  switch (shown) {
    case 'WEB':
      return AppHexColors.violet58;
    case 'OTP':
      return AppHexColors.orange48;
    case 'AUTH':
      return AppHexColors.teal26;
    default:
      return AppHexColors.blue53;
  }
}

/** A triangle over a top-left corner with the wallet type written across it. */
export function WalletAppTypeCornerBadge({ label, size }: WalletAppTypeCornerBadgeProps) {
  const shown = label.trim().toUpperCase();
  // Text measures are given for an edge of 38; at 76 the factor is 2, so the text box is 62 wide
  // and the font 16.
  const s = size / 38;
  const l10n = useAppLocalizations();
  return (
    <span
      role="img"
      aria-label={l10n.walletTypeBadgeLabel(shown)}
      data-badge-color={walletTypeBadgeColor(shown)}
      style={{ position: 'relative', display: 'block', width: size, height: size, pointerEvents: 'none' }}
    >
      <span
        aria-hidden
        style={{
          position: 'absolute',
          inset: 0,
          background: walletTypeBadgeColor(shown),
          clipPath: 'polygon(0 0, 100% 0, 0 100%)',
        }}
      />
      <span
        aria-hidden
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: 31 * s,
          height: 31 * s,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <span
          style={{
            color: AppHexColors.white,
            fontWeight: 800,
            fontSize: 8 * s,
            letterSpacing: 0.2 * s,
            lineHeight: 1,
            whiteSpace: 'nowrap',
            transform: 'rotate(-45deg)',
          }}
        >
          {shown}
        </span>
      </span>
    </span>
  );
}
