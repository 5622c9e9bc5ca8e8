/*
 * Tells the user in a modal that a reward was credited, optionally with an animation filling the
 * screen. The static show puts the overlay on appNavigator and waits for that route to close. The
 * overlay formats the amount once, and an empty result switches both the message and the panel to
 * the wording without an amount. Its button calls close from the modal route, which ends the wait
 * in show.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useAppLocalizations } from '#/core/localization/use-app-localizations';
import { appNavigator } from '#/core/navigation/app-navigator';
import { modalSurfaceProps } from '#/core/navigation/modal-surface';
import { useModalRoute } from '#/core/navigation/use-modal-route';
import { LottieView } from '#/shared/widgets/lottie/lottie-view';
import { useScreenMetrics } from '#/shared/widgets/selection-bottom-sheet-scaffold/use-screen-metrics';
import { formatRewardAmount } from './reward-amount';
import './reward-success-dialog.css';
import { AppHexColors } from '#/shared/theme/app-colors';

export const CELEBRATION_ASSET = 'assets/lottie/celebrations_begin.json';

export interface RewardSuccessDialogProps {
  /** The credited amount as the caller received it. */
  amount?: string | null;
}

/**
 * The text baseline sits at y 40, one unit below the circles' shared centre at 39.
 */
function RewardCoinSvg() {
  return (
    <svg className="reward-dialog__coin" viewBox="0 0 78 78" aria-hidden>
      <circle cx="39" cy="39" r="38" fill={AppHexColors.amber53} />
      <circle cx="39" cy="39" r="31" fill={AppHexColors.amber71} />
      <text x="39" y="40" textAnchor="middle" dominantBaseline="central" fontSize="42" fontWeight="900" fill={AppHexColors.brown24}>
        ₹
      </text>
    </svg>
  );
}

function RewardConfettiSvg() {
  // Each stroke is x1, y1, x2, y2 and colour, in units of the 320 by 320 viewBox.
  const strokes: [number, number, number, number, string][] = [
    [28, 40, 44, 30, AppHexColors.yellow58],
    [262, 36, 280, 48, AppHexColors.pink74],
    [60, 120, 70, 138, AppHexColors.cyan68],
    [286, 132, 300, 118, AppHexColors.yellow58],
    [30, 230, 46, 244, AppHexColors.green72],
    [276, 240, 296, 232, AppHexColors.cyan68],
  ];
  // Centre x, centre y, radius and colour.
  const dots: [number, number, number, string][] = [
    [90, 30, 3, AppHexColors.yellow58],
    [228, 78, 2.5, AppHexColors.pink74],
    [20, 170, 2.5, AppHexColors.cyan68],
    [306, 190, 3, AppHexColors.green72],
    [150, 20, 2, AppHexColors.white],
    [250, 290, 2.5, AppHexColors.yellow58],
  ];
  // Left, top, angle in degrees and colour. Each 10 by 4 bar turns about its own centre: [120, 60,
  // 20] rotates by 20 degrees around (125, 62).
  const bars: [number, number, number, string][] = [
    [120, 60, 20, AppHexColors.cyan68],
    [200, 28, -25, AppHexColors.yellow58],
    [40, 290, 35, AppHexColors.pink74],
    [300, 80, -40, AppHexColors.green72],
  ];
  // With "slice" the square drawing is scaled until it covers the element, so pieces near its
  // border can be cut off when the element is not square.
  return (
    <svg className="reward-dialog__confetti" viewBox="0 0 320 320" preserveAspectRatio="xMidYMid slice" aria-hidden>
      {strokes.map(([x1, y1, x2, y2, c], i) => (
        <line key={`s${i}`} x1={x1} y1={y1} x2={x2} y2={y2} stroke={c} strokeWidth="3" strokeLinecap="round" />
      ))}
      {dots.map(([cx, cy, r, c], i) => (
        <circle key={`d${i}`} cx={cx} cy={cy} r={r} fill={c} />
      ))}
      {bars.map(([x, y, angle, c], i) => (
        <rect key={`b${i}`} x={x} y={y} width="10" height="4" rx="1" fill={c} transform={`rotate(${angle} ${x + 5} ${y + 2})`} />
      ))}
    </svg>
  );
}

/** One line that shrinks to fit the panel, never grows. */
function FittedLine({ children }: { children: ReactNode }) {
  const outer = useRef<HTMLDivElement | null>(null);
  const inner = useRef<HTMLSpanElement | null>(null);
  const [scale, setScale] = useState(1);
  // Measures before the browser paints, so a long line is not first seen at full size. The
  // transform does not change scrollWidth, so a line that is already shrunk still reports its
  // natural width. Setting the scale re-renders with the same children, so the measurement does
  // not trigger itself again.
  useLayoutEffect(() => {
    const box = outer.current;
    const line = inner.current;
    if (!box || !line) return;
    const available = box.clientWidth;
    const needed = line.scrollWidth;
    // 200 px available for a 250 px line gives 0.8. A box without width, as in an environment that
    // does no layout, keeps the scale at 1 instead of dividing down to 0.
    setScale(available > 0 && needed > available ? available / needed : 1);
  }, [children]);
  return (
    <div ref={outer} style={{ width: '100%', display: 'flex', justifyContent: 'center' }}>
      <span ref={inner} className="reward-dialog__amount-line" style={{ transform: scale < 1 ? `scale(${scale})` : undefined }}>
        {children}
      </span>
    </div>
  );
}

/**
 * The currency sits inside the fitted line with the amount, so both shrink by the same factor and
 * keep their proportion.
 */
function RewardAmountPanel({ amount, currency, fallbackText, hasAmount }: { amount: string; currency: string; fallbackText: string; hasAmount: boolean }) {
  return (
    <div className="reward-dialog__panel" data-testid="reward-amount-panel">
      {hasAmount ? (
        <FittedLine>
          <span className="reward-dialog__amount" data-testid="reward-amount">
            {amount}
          </span>
          <span className="reward-dialog__currency">{currency}</span>
        </FittedLine>
      ) : (
        <span className="reward-dialog__fallback">{fallbackText}</span>
      )}
    </div>
  );
}

function RewardCelebration() {
  const { height } = useScreenMetrics();
  // Where there is no window the width counts as 0, which leaves the side to the height. On a 390
  // by 844 screen the square is 844 on each side and overhangs the width.
  const width = typeof window === 'undefined' ? 0 : window.innerWidth;
  // The celebration is square: covering the screen takes a square of its longer side.
  const side = Math.max(width, height);
  return (
    <div className="reward-celebration" data-testid="reward-celebration">
      <LottieView asset={CELEBRATION_ASSET} loop={false} width={side} height={side} style={{ flex: 'none' }} />
    </div>
  );
}

function RewardSuccessOverlay({ amount, showCelebration }: { amount: string | null | undefined; showCelebration: boolean }) {
  const l10n = useAppLocalizations();
  const { close } = useModalRoute<void>();
  const formatted = formatRewardAmount(amount);
  // Only null, undefined or blank input formats to "". An unreadable amount such as "word" becomes
  // "+0" and still counts as an amount here.
  const hasAmount = formatted !== '';
  return (
    <>
      {showCelebration && <RewardCelebration />}
      <div className="reward-dialog" {...modalSurfaceProps} data-testid="reward-success-dialog">
        <div className="reward-dialog__card">
          <RewardConfettiSvg />
          <div className="reward-dialog__content">
            <h2 className="reward-dialog__title">{l10n.rewardSuccessTitle}</h2>
            <p className="reward-dialog__message">{hasAmount ? l10n.rewardSuccessMessage : l10n.rewardSuccessMessageNoAmount}</p>
            <RewardAmountPanel
              amount={formatted}
              currency={l10n.rewardSuccessCurrency}
              fallbackText={l10n.rewardSuccessMessageNoAmount}
              hasAmount={hasAmount}
            />
            <button type="button" className="reward-dialog__button" onClick={() => close()}>
              {l10n.rewardSuccessButton}
            </button>
          </div>
        </div>
        <RewardCoinSvg />
      </div>
    </>
  );
}

/** The "Congratulations!" dialog shown after a reward was credited. */
export function RewardSuccessDialog({ amount }: RewardSuccessDialogProps) {
  // This path plays no celebration; show renders the overlay itself, and there the celebration is
  // on by default.
  return <RewardSuccessOverlay amount={amount} showCelebration={false} />;
}

/**
 * Opens the dialog (a tap outside does not close it; its button and the back
 * action do) and completes when it has been closed. The celebration plays
 * once behind it unless `showCelebration` is false.
 */
RewardSuccessDialog.show = async (amount: string | null | undefined, options: { showCelebration?: boolean } = {}): Promise<void> => {
  // The fallback applies to null and undefined only, so an explicit false is kept.
  const showCelebration = options.showCelebration ?? true;
  // The dialog completes without a value, so a caller cannot tell whether the button or the back
  // action closed it.
  await appNavigator.showDialog<void>(() => <RewardSuccessOverlay amount={amount} showCelebration={showCelebration} />, {
    name: 'reward-success',
    barrierDismissible: false,
  });
};
