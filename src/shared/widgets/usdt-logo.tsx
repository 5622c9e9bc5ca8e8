import { AppHexColors } from '#/shared/theme/app-colors';

/** The USDT token mark in its own colours (never tinted); decorative: the text beside it says "USDT". */
export function UsdtLogo({ size = 17 }: { size?: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 339.43 295.27"
      aria-hidden
      focusable="false"
      style={{ display: 'inline-block', flex: 'none', verticalAlign: 'middle' }}
    >
      <path
        d="M66 12h207.4l54 90.6L169.7 283.3 12 102.6Z"
        fill={AppHexColors.teal50}
        stroke={AppHexColors.teal50}
        strokeWidth={22}
        strokeLinejoin="round"
      />
      <path d="M96 64h147.4v40h-52.7v30.5h-42V104H96Z" fill={AppHexColors.white} />
      <path d="M148.7 134.5h42v104h-42Z" fill={AppHexColors.white} />
      <ellipse cx={169.7} cy={134} rx={92} ry={24} fill="none" stroke={AppHexColors.white} strokeWidth={13} />
    </svg>
  );
}
