/*
 * Draws a number on one clipped line and, on hover or a long press, shows the full number in a
 * small floating box drawn into the document body. Both ways in set the same `tip` position, and
 * the box exists only while that is set. Hover ends it when the mouse leaves, while touch ends it
 * by a second timer started when the box appears. An empty text draws "--" and gets no handlers at
 * all.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { createPortal } from 'react-dom';
import { AppAlphaColors, AppHexColors } from '#/shared/theme/app-colors';

/**
 * A touch held for 500 ms opens the tooltip, and 1500 ms later it closes by itself, so about 2000
 * ms after the touch began.
 */
const longPressMs = 500;
const touchTooltipMs = 1500;

export interface FinanceFlowNumberTextProps {
  /** The number to show, possibly shortened by the caller. */
  text: string;
  /** The full number, for the tooltip; may be empty. */
  originalFlowNo: string;
  /**
   * Spread after the built-in styles, so a caller can override any of them, the ellipsis included.
   */
  style?: CSSProperties;
}

/** A reference number on one line; a long press or hover shows the full number. */
export function FinanceFlowNumberText({ text, originalFlowNo, style }: FinanceFlowNumberTextProps) {
  const anchor = useRef<HTMLSpanElement>(null);
  const [tip, setTip] = useState<{ left: number; top: number } | null>(null);
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const hasText = text !== '';
  // Falls back to the shown text when no full number was given, so the box is never empty while
  // there is text.
  const tooltip = originalFlowNo !== '' ? originalFlowNo : text;

  const clearTimers = () => {
    if (pressTimer.current) clearTimeout(pressTimer.current);
    if (hideTimer.current) clearTimeout(hideTimer.current);
    pressTimer.current = null;
    hideTimer.current = null;
  };
  // The cleanup held here is the first render's `clearTimers`. That is enough, because it touches
  // only refs, which stay the same across renders; without it a timer could set state after the
  // unmount.
  useEffect(() => clearTimers, []);

  const show = () => {
    const rect = anchor.current?.getBoundingClientRect();
    if (!rect) return;
    // Viewport coordinates, to match the box's fixed position. An anchor with left 100, width 80
    // and bottom 40 gives left 140 and top 46; the box's translateX(-50%) then centres it on 140.
    setTip({ left: rect.left + rect.width / 2, top: rect.bottom + 6 });
  };
  const hide = () => setTip(null);

  return (
    <>
      <span
        ref={anchor}
        style={{
          display: 'block',
          minWidth: 0,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          ...style,
        }}
        onMouseEnter={hasText ? show : undefined}
        onMouseLeave={hasText ? hide : undefined}
        onTouchStart={
          hasText
            ? () => {
                // A second touch starts the 500 ms count again instead of leaving two press timers
                // running.
                clearTimers();
                pressTimer.current = setTimeout(() => {
                  show();
                  // Lifting the finger clears only the press timer, so a tooltip already open
                  // stays readable until this one fires.
                  hideTimer.current = setTimeout(hide, touchTooltipMs);
                }, longPressMs);
              }
            : undefined
        }
        onTouchEnd={hasText ? () => pressTimer.current && clearTimeout(pressTimer.current) : undefined}
        onTouchMove={hasText ? () => pressTimer.current && clearTimeout(pressTimer.current) : undefined}
        onContextMenu={hasText ? (e) => e.preventDefault() : undefined}
      >
        {hasText ? text : '--'}
      </span>
      {hasText && tip
        ? createPortal(
            <div
              aria-hidden="true"
              data-testid="finance-flow-tooltip"
              style={{
                position: 'fixed',
                left: tip.left,
                top: tip.top,
                transform: 'translateX(-50%)',
                maxWidth: 'calc(100vw - 32px)',
                padding: '6px 10px',
                borderRadius: 4,
                background: AppAlphaColors.grey38Alpha92,
                color: AppHexColors.white,
                fontSize: 12,
                lineHeight: 1.4,
                wordBreak: 'break-all',
                zIndex: 100000,
                pointerEvents: 'none',
              }}
            >
              {tooltip}
            </div>,
            document.body,
          )
        : null}
    </>
  );
}
