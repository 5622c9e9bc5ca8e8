// Small parts shared by the wallet cards, the page's hero and the UPI sheet.
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { useIsOnScreen } from '#/core/navigation/use-is-on-screen';
import type { WalletListItem } from '#/shared/models/wallet-list-entity';
import { cssColor, type AppColor } from '#/shared/utils/argb-color';
import { fitScale } from '#/shared/widgets/adaptive-button-text';
import { RetryableNetworkImage } from '#/shared/widgets/retryable-network-image';
import { walletMonogram } from './wallet-deck-values';
import { AppHexColors } from '#/shared/theme/app-colors';

/** One line, never wrapped, scaled down (never up) to fit its width. */
export function AdaptiveButtonLabel({
  text,
  style,
  align = 'center',
  testId,
}: {
  text: string;
  style?: CSSProperties;
  align?: 'left' | 'center' | 'right';
  testId?: string;
}) {
  const box = useRef<HTMLSpanElement>(null);
  const label = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  // A hidden tab's labels keep their last fit and measure again once it shows.
  const onScreen = useIsOnScreen();
  // A layout effect runs before the browser paints, so text that is too wide is not seen at full
  // size first.
  useLayoutEffect(() => {
    if (!onScreen) return undefined;
    const outer = box.current;
    const inner = label.current;
    if (!outer || !inner) return undefined;
    // The offset sizes ignore CSS transforms, so the label's own scale does not feed back into the
    // next measurement.
    const measure = () => setScale(fitScale(inner.offsetWidth, inner.offsetHeight, outer.clientWidth, 0));
    measure();
    // Without ResizeObserver the label is fitted once per run of the effect, that is, on a new
    // text or when the screen shows again.
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    // Both elements are watched, because the fit changes with the room available and also with the
    // label's own size, for example after a font has loaded.
    observer.observe(outer);
    observer.observe(inner);
    return () => observer.disconnect();
  }, [text, onScreen]);
  // Scaling keeps the element's layout box, so the origin must match the alignment; a left-aligned
  // label shrunk around its centre would drift away from the left edge.
  const origin = align === 'left' ? 'left center' : align === 'right' ? 'right center' : 'center';
  return (
    <span ref={box} className="sell-fit-label" style={{ justifyContent: align === 'left' ? 'flex-start' : align === 'right' ? 'flex-end' : 'center' }}>
      <span
        ref={label}
        data-testid={testId}
        style={{ whiteSpace: 'pre', display: 'inline-block', textAlign: align, transform: scale < 1 ? `scale(${scale})` : undefined, transformOrigin: origin, ...style }}
      >
        {text}
      </span>
    </span>
  );
}

/**
 * Pixels between the two copies of a scrolling text. It is used for the travel distance and for
 * the second copy's margin, and the two must agree.
 */
const MARQUEE_GAP = 24;

/** A label that scrolls sideways, once every 7 s, when it does not fit its width. */
export function WalletMarqueeLabel({ text, style }: { text: string; style?: CSSProperties }) {
  const shown = text.trim();
  const box = useRef<HTMLSpanElement>(null);
  // The probe wraps the first copy only, so the second copy, added while scrolling, does not count
  // towards the measured width.
  const probe = useRef<HTMLSpanElement>(null);
  const [distance, setDistance] = useState(0);
  const onScreen = useIsOnScreen();
  useLayoutEffect(() => {
    if (!onScreen) return undefined;
    const outer = box.current;
    const inner = probe.current;
    if (!outer || !inner) return undefined;
    const measure = () => {
      const available = outer.clientWidth;
      // The width is rounded up, so a text a fraction of a pixel too wide counts as not fitting.
      const width = Math.ceil(inner.getBoundingClientRect().width);
      // The distance is one copy plus the gap, which brings the second copy to where the first
      // began. A text 130.4 px wide in a 100 px box gives 131 + 24 = 155. An empty text, a box
      // without width or a text that fits gives 0, which means no scrolling.
      setDistance(shown === '' || available <= 0 || width <= available ? 0 : width + MARQUEE_GAP);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    // Watching the box is enough here, since a new text runs the effect again.
    observer.observe(outer);
    return () => observer.disconnect();
  }, [shown, onScreen]);
  const scrolling = distance > 0;
  return (
    <span ref={box} className="sell-marquee" aria-label={shown} role="text" data-scrolling={scrolling || undefined}>
      <span
        className={scrolling ? 'sell-marquee-track sell-marquee-track--moving' : 'sell-marquee-track'}
        style={{ ...style, ['--sell-marquee-distance' as string]: `-${distance}px` }}
        aria-hidden
      >
        <span ref={probe}>{shown}</span>
        {scrolling ? <span style={{ marginLeft: MARQUEE_GAP }}>{shown}</span> : null}
      </span>
    </span>
  );
}

/** A grey pill with a coloured dot and its label. */
export function HeaderChip({ label, dotColor, testId }: { label: string; dotColor: AppColor; testId?: string }) {
  return (
    <span className="sell-header-chip" data-testid={testId}>
      <span className="sell-header-chip-dot" style={{ background: cssColor(dotColor) }} />
      <AdaptiveButtonLabel text={label} align="left" style={{ fontSize: 12, fontWeight: 700, color: AppHexColors.textPrimary }} />
    </span>
  );
}

/** The wallet app's icon on a tinted tile, or its monogram. */
export function WalletDeckAvatar({ wallet, accent, background, label }: { wallet: WalletListItem; accent: AppColor; background: AppColor; label?: string }) {
  const monogram = walletMonogram(wallet);
  const letters = (
    <span className="sell-avatar-monogram" aria-hidden style={{ color: cssColor(accent), fontSize: monogram === 'पे' ? 22 : 18 }} data-testid="sell-avatar-monogram">
      {monogram}
    </span>
  );
  // An empty address shows the monogram at once; a given one falls back to the same monogram when
  // the image fails.
  const iconUrl = wallet.walletApp?.iconUrl ?? '';
  return (
    <span className="sell-avatar" style={{ background: cssColor(background) }} role={label ? 'img' : undefined} aria-label={label}>
      {iconUrl !== '' ? <RetryableNetworkImage imageUrl={iconUrl} width={48} height={48} fit="cover" errorView={letters} /> : letters}
    </span>
  );
}

/** 32-bit ARGB with its alpha replaced by the given opacity. */
export function withOpacity(color: number, opacity: number): number {
  // The opacity must lie between 0 and 1. For 0xff112233 at 0.5, the alpha is round(127.5) = 128,
  // or 0x80, which gives 0x80112233. Bit operations yield signed 32-bit numbers, so the final
  // shift turns a negative result back into a positive one.
  return ((Math.round(opacity * 255) << 24) | (color & 0xffffff)) >>> 0;
}
