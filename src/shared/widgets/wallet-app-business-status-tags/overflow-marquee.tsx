import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';

export interface OverflowMarqueeProps {
  text: string;
  /** Space between the two moving copies, in px. */
  gap: number;
  /** One period: the strip moves by one copy and the gap. */
  durationMs: number;
  /** Height of the line box; the text is centred in it. */
  height: number;
  /** Where the text sits when it fits: centred in a box of its own width, or at the start of the full width. */
  fit: 'centerOwnWidth' | 'startFullWidth';
  /** Show the text still (cut with an ellipsis) when the system asks for reduced motion. */
  honourReducedMotion?: boolean;
  textStyle: CSSProperties;
}

const visuallyHidden: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
};

function prefersReducedMotion(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * One line of text that scrolls in a loop when it is wider than the space it
 * gets, and stands still (without any running animation) when it fits.
 */
export function OverflowMarquee({ text, gap, durationMs, height, fit, honourReducedMotion = false, textStyle }: OverflowMarqueeProps) {
  const label = text.trim();
  const boxRef = useRef<HTMLSpanElement>(null);
  const measureRef = useRef<HTMLSpanElement>(null);
  const stripRef = useRef<HTMLSpanElement>(null);
  const [layout, setLayout] = useState<{ width: number; scrolls: boolean }>({ width: 0, scrolls: false });

  useLayoutEffect(() => {
    const box = boxRef.current;
    const measure = measureRef.current;
    if (!box || !measure) return;
    const update = () => {
      const width = Math.ceil(measure.getBoundingClientRect().width);
      const allowed = box.clientWidth;
      const scrolls = label !== '' && allowed > 0 && allowed < width && !(honourReducedMotion && prefersReducedMotion());
      setLayout((old) => (old.width === width && old.scrolls === scrolls ? old : { width, scrolls }));
    };
    update();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(update);
    observer.observe(box);
    return () => observer.disconnect();
  }, [label, honourReducedMotion]);

  const { width, scrolls } = layout;
  useLayoutEffect(() => {
    const strip = stripRef.current;
    if (!scrolls || !strip || typeof strip.animate !== 'function') return;
    const animation = strip.animate(
      [{ transform: 'translateX(0px)' }, { transform: `translateX(${-(width + gap)}px)` }],
      { duration: durationMs, iterations: Infinity, easing: 'linear' },
    );
    return () => animation.cancel();
  }, [scrolls, width, gap, durationMs]);

  const line: CSSProperties = { ...textStyle, whiteSpace: 'nowrap', lineHeight: `${height}px` };
  const still =
    fit === 'centerOwnWidth'
      ? { display: 'block', width: width || undefined, textAlign: 'center' as const, overflow: 'hidden' }
      : { display: 'block', width: '100%', overflow: 'hidden', textOverflow: 'ellipsis' };

  return (
    <span
      ref={boxRef}
      style={{
        position: 'relative',
        display: 'block',
        overflow: 'hidden',
        height,
        maxWidth: '100%',
        width: fit === 'startFullWidth' ? '100%' : undefined,
      }}
    >
      <span ref={measureRef} aria-hidden style={{ ...line, position: 'absolute', visibility: 'hidden', left: 0, top: 0 }}>
        {label}
      </span>
      {scrolls ? (
        <>
          <span data-marquee-text style={visuallyHidden}>
            {label}
          </span>
          <span ref={stripRef} aria-hidden data-marquee="running" style={{ ...line, display: 'flex', width: width * 2 + gap }}>
            <span style={{ flex: 'none', width }}>{label}</span>
            <span style={{ flex: 'none', width, marginLeft: gap }}>{label}</span>
          </span>
        </>
      ) : (
        <span data-marquee-text style={{ ...line, ...still }}>
          {label}
        </span>
      )}
    </span>
  );
}
