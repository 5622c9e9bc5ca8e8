/*
 * Draws the card a list shows in place of its rows: a visual in a fixed slot, a title, a message
 * and, for errors with an action, a retry button. The type selects both the default texts and the
 * visual, which is a looping animation, a one-shot animation or a badge. Given texts win over the
 * localized defaults. The card keeps no state of its own; replaying the empty animation is steered
 * from outside through its key.
 */
import type { CSSProperties } from 'react';
import { useAppLocalizations } from '#/core/localization/use-app-localizations';
import { AppStateTheme } from '#/shared/theme/app-state-theme';
import { AppIcons } from './app-icons';
import { LottieView } from './lottie/lottie-view';
import type { LottieRecolor } from './lottie/lottie-tint';
import { AppColors, AppHexColors } from '#/shared/theme/app-colors';

/**
 * The values double as keys of the default text table and as the `data-state` attribute, so a new
 * type needs an entry in that table and a decision about its visual; without a branch of its own
 * it would get the error badge.
 */
export const ListStateCardType = {
  loading: 'loading',
  empty: 'empty',
  error: 'error',
} as const;

export type ListStateCardType = (typeof ListStateCardType)[keyof typeof ListStateCardType];

export const defaultEmptyLottieAsset = 'assets/lottie/empty.json';
export const loadingLottieAsset = 'assets/lottie/loading.json';
export const walletEmptyLottieAsset = 'assets/lottie/wallet_empty.json';

const accent = AppColors.brandAmber;
const errorStateRed = AppColors.orange45;
const slotWidth = 256;
const slotHeight = 156;

export interface ListStateCardProps {
  type: ListStateCardType;
  /**
   * Only an undefined title or message takes the localized default; an empty string is drawn as it
   * is.
   */
  title?: string;
  message?: string;
  /** Animation file of the empty state. */
  lottieAsset?: string;
  /** Identity of the empty animation; a new value plays it again. */
  replayKey?: unknown;
  /** Recolour the empty animation with the theme colour. */
  tintAnimation?: boolean;
  /** Recolour only the rays layers of the empty-wallet animation. */
  tintWalletRays?: boolean;
  /**
   * Used by the error type alone; the other types ignore it.
   */
  onRetry?: () => void;
}

/**
 * One fixed size for the three visuals, so the title below stays at the same height when the type
 * changes. `overflow: hidden` crops whatever reaches beyond the slot.
 */
const slotStyle: CSSProperties = {
  width: slotWidth,
  maxWidth: '100%',
  height: slotHeight,
  overflow: 'hidden',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  flex: 'none',
};

const titleStyle: CSSProperties = {
  margin: '12px 0 0',
  fontSize: 20,
  fontWeight: 800,
  color: AppHexColors.textPrimary,
  textAlign: 'center',
};

const messageStyle: CSSProperties = {
  margin: 0,
  fontSize: 14,
  fontWeight: 500,
  color: AppHexColors.textSecondary,
  lineHeight: 1.5,
  textAlign: 'center',
};

const retryStyle: CSSProperties = {
  marginTop: 16,
  width: '100%',
  minHeight: 48,
  border: 'none',
  borderRadius: 16,
  background: AppHexColors.orange45,
  color: AppHexColors.white,
  fontSize: 15,
  fontWeight: 800,
  fontFamily: 'inherit',
  boxShadow: 'none',
  cursor: 'pointer',
};

/**
 * The wallet rays are tested first because `tintAnimation` is true by default: with both set, only
 * the two named layers are recoloured. With both false the animation keeps its own colours. The
 * layer names must match those in the animation file.
 */
function emptyRecolor(tintAnimation: boolean, tintWalletRays: boolean): LottieRecolor | undefined {
  if (tintWalletRays) return { kind: 'layers', layers: ['Rays Green', 'Rays Green 2'], color: accent };
  if (tintAnimation) return { kind: 'themed', theme: accent };
  return undefined;
}

const loadingRecolor: LottieRecolor = { kind: 'all', color: accent };

/** The loading, empty or error state of a list that has nothing else to show. */
export function ListStateCard({
  type,
  title,
  message,
  lottieAsset,
  replayKey,
  tintAnimation = true,
  tintWalletRays = false,
  onRetry,
}: ListStateCardProps) {
  const l10n = useAppLocalizations();
  // Title and message, in that order, for the current type.
  const defaults = {
    loading: [l10n.loading, l10n.listStateLoadingMessage],
    empty: [l10n.noData, l10n.listStateEmptyMessage],
    error: [l10n.connectionFailed, l10n.listStateErrorMessage],
  }[type];

  let visual;
  if (type === ListStateCardType.loading) {
    // The wrapper is as large as the slot and moved down by 30px, so the lowest 30px of the
    // animation fall outside and are cropped by the slot.
    visual = (
      <div style={{ width: slotWidth, height: slotHeight, transform: 'translateY(30px)', flex: 'none' }}>
        <LottieView asset={loadingLottieAsset} loop width={slotWidth} height={slotHeight} recolor={loadingRecolor} />
      </div>
    );
  } else if (type === ListStateCardType.empty) {
    // A changed key makes React mount a new view, which starts the one-shot animation over. Keys
    // are compared as text, so 3 and '3' are the same; null and undefined both become 'once',
    // which keeps the animation from replaying on later renders.
    visual = (
      <LottieView
        key={replayKey === undefined || replayKey === null ? 'once' : String(replayKey)}
        asset={lottieAsset ?? defaultEmptyLottieAsset}
        loop={false}
        width={slotWidth}
        height={slotHeight}
        recolor={emptyRecolor(tintAnimation, tintWalletRays)}
        style={{ flex: 'none' }}
      />
    );
  } else {
    visual = AppStateTheme.stateBadge(errorStateRed, AppIcons.noSignal);
  }

  return (
    <div
      className="list-state-card"
      data-state={type}
      style={{
        width: '100%',
        boxSizing: 'border-box',
        padding: '22px 24px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div style={slotStyle}>{visual}</div>
      <h2 style={titleStyle}>{title ?? defaults[0]}</h2>
      <p style={messageStyle}>{message ?? defaults[1]}</p>
      {type === ListStateCardType.error && onRetry ? (
        <button type="button" style={retryStyle} onClick={onRetry}>
          {l10n.retry}
        </button>
      ) : null}
    </div>
  );
}
