import type { ReactNode } from 'react';
import { AppIcon } from '#/shared/widgets/app-icon';
import { cssColor, type AppColor } from '#/shared/utils/argb-color';
import './app-state-theme.css';
import { AppHexColors } from './app-colors';

/** The app's amber accent. */
const ACCENT = AppHexColors.brandAmber;
/** One turn of the indeterminate spinner. */
const TURN_MS = 1400;

export interface LoadingIndicatorProps {
  color: AppColor;
  size?: number;
}

/** An indeterminate circular spinner in a square box: stroke 2.4, round caps, track in the colour at 16 %. */
export function LoadingIndicator({ color: given, size = 36 }: LoadingIndicatorProps) {
  const color = cssColor(given);
  const stroke = 2.4;
  // The arc runs on a 50-unit circle; the view box scales it to the box.
  const r = 25 - (stroke * 50) / size / 2;
  const strokeWidth = (stroke * 50) / size;
  return (
    // Shown beside a text that says what loads, so the spinner itself is decoration.
    <span
      aria-hidden="true"
      data-testid="loading-indicator"
      style={{ display: 'inline-block', width: size, height: size, flex: 'none' }}
    >
      <svg
        viewBox="0 0 50 50"
        width={size}
        height={size}
        style={{ display: 'block', animation: `app-loading-rotate ${TURN_MS}ms linear infinite` }}
      >
        <circle cx="25" cy="25" r={r} fill="none" stroke={color} strokeOpacity={0.16} strokeWidth={strokeWidth} />
        <circle
          cx="25"
          cy="25"
          r={r}
          fill="none"
          stroke={color}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          style={{ animation: `app-loading-dash ${TURN_MS}ms ease-in-out infinite` }}
        />
      </svg>
    </span>
  );
}

/** Shared builders of loading indicators and state badges. */
export const AppStateTheme = {
  /** A square box of the size (default 36) with the spinner in the colour. */
  loadingIndicator(color: AppColor, size = 36): ReactNode {
    return <LoadingIndicator color={color} size={size} />;
  },

  /** A 96 x 96 box with the glyph centred, 40 in size, tinted with the colour, never mirrored. */
  stateBadge(color: AppColor, svg: string): ReactNode {
    return (
      <span
        data-testid="state-badge"
        style={{ display: 'flex', width: 96, height: 96, alignItems: 'center', justifyContent: 'center', flex: 'none' }}
      >
        <AppIcon svg={svg} size={40} color={color} matchTextDirection={false} />
      </span>
    );
  },

  /** A 72 x 72 box with a centred amber spinner 33.12 across (0.46 of 72). */
  loadingBadge(): ReactNode {
    return (
      <span
        data-testid="loading-badge"
        style={{ display: 'flex', width: 72, height: 72, alignItems: 'center', justifyContent: 'center', flex: 'none' }}
      >
        <LoadingIndicator color={ACCENT} size={72 * 0.46} />
      </span>
    );
  },
};
