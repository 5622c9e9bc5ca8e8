import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

/** The scale that fits content into a box: shrinks, never enlarges. */
export function fitScale(contentWidth: number, contentHeight: number, boxWidth: number, boxHeight: number): number {
  if (contentWidth <= 0 || contentHeight <= 0) return 1;
  const byWidth = boxWidth > 0 ? boxWidth / contentWidth : 1;
  const byHeight = boxHeight > 0 ? boxHeight / contentHeight : 1;
  return Math.min(1, byWidth, byHeight);
}

export interface AdaptiveButtonTextProps {
  text: string;
  style?: CSSProperties;
  maxLines?: number;
  /** Drawn before the text (a glyph) and shrunk with it. */
  leading?: ReactNode;
}

/**
 * A button label laid out at its own size (line breaks only where the text
 * has them, at most `maxLines`), then shrunk as a whole when it does not fit
 * the button. The user's text-size setting does not scale it.
 */
export function AdaptiveButtonText({ text, style, maxLines = 1, leading }: AdaptiveButtonTextProps) {
  const box = useRef<HTMLSpanElement>(null);
  const label = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  const shown = text.split('\n').slice(0, Math.max(1, maxLines)).join('\n');

  useLayoutEffect(() => {
    const outer = box.current;
    const inner = label.current;
    if (!outer || !inner) return;
    const measure = () => setScale(fitScale(inner.offsetWidth, inner.offsetHeight, outer.clientWidth, outer.clientHeight));
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(outer);
    observer.observe(inner);
    return () => observer.disconnect();
  }, [shown, leading]);

  return (
    <span
      ref={box}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        height: '100%',
        minWidth: 0,
        overflow: 'visible',
      }}
    >
      <span
        ref={label}
        style={{
          display: leading ? 'inline-flex' : 'inline-block',
          alignItems: leading ? 'center' : undefined,
          gap: leading ? 8 : undefined,
          flex: 'none',
          whiteSpace: 'pre',
          textAlign: 'center',
          WebkitTextSizeAdjust: 'none',
          textSizeAdjust: 'none',
          transform: scale < 1 ? `scale(${scale})` : undefined,
          transformOrigin: 'center',
          ...style,
        }}
      >
        {leading}
        {shown}
      </span>
    </span>
  );
}
