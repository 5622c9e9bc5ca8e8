import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { SheetOptions } from '#/core/navigation/app-navigator';
import { modalSurfaceProps } from '#/core/navigation/modal-surface';
import { useScreenMetrics } from './use-screen-metrics';
import './selection-bottom-sheet-scaffold.css';

export interface SelectionBottomSheetScaffoldProps {
  /** The sheet's title row. */
  header: ReactNode;
  /** A section under the header (nothing when there is none). */
  summary?: ReactNode;
  /** The list or state view; fills the rest of the height. */
  body: ReactNode;
  /** Identity of the body: another key cross-fades to the new body (200 ms). */
  bodyKey?: string;
  footer?: ReactNode;
  /** Largest height, as a fraction of the screen height less the keyboard's. */
  heightFactor: number;
  /** Smallest height, capped at the largest. */
  minHeight: number;
  summaryTopGap: number;
  footerTopGap: number;
  testId?: string;
}

/** How callers open a sheet that uses this frame: it draws its own surface and sizes itself. */
export const selectionSheetOptions: SheetOptions = { backgroundColor: 'transparent', isScrollControlled: true };

/** The sheet's height bounds for the screen height, keyboard inset and the caller's factor and minimum. */
export function selectionSheetHeightBounds(
  screenHeight: number,
  keyboardInset: number,
  heightFactor: number,
  minHeight: number,
): { min: number; max: number } {
  const max = Math.max(0, screenHeight - keyboardInset) * heightFactor;
  return { min: Math.min(minHeight, max), max };
}

const BODY_FADE_MS = 200;

interface BodyItem {
  key: string;
  node: ReactNode;
  phase: 'shown' | 'entering' | 'leaving';
}

/** The body, cross-fading whenever a body of another key comes in. */
function CrossFadeBody({ bodyKey, children }: { bodyKey: string; children: ReactNode }) {
  const [items, setItems] = useState<BodyItem[]>([{ key: bodyKey, node: children, phase: 'shown' }]);
  const timers = useRef(new Map<string, ReturnType<typeof setTimeout>>());

  useLayoutEffect(() => {
    setItems((current) => {
      const top = current[current.length - 1];
      if (top && top.key === bodyKey && top.phase !== 'leaving') {
        return top.node === children ? current : [...current.slice(0, -1), { ...top, node: children }];
      }
      const others = current.filter((i) => i.key !== bodyKey).map((i) => ({ ...i, phase: 'leaving' as const }));
      return [...others, { key: bodyKey, node: children, phase: 'entering' }];
    });
  }, [bodyKey, children]);

  useEffect(() => {
    for (const item of items) {
      if (item.phase !== 'leaving' || timers.current.has(item.key)) continue;
      const key = item.key;
      timers.current.set(
        key,
        setTimeout(() => {
          timers.current.delete(key);
          setItems((current) => current.filter((i) => !(i.key === key && i.phase === 'leaving')));
        }, BODY_FADE_MS),
      );
    }
    if (!items.some((i) => i.phase === 'entering')) return;
    // Two frames: the transparent start must have been drawn once.
    let second = 0;
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(() =>
        setItems((current) => current.map((i) => (i.phase === 'entering' ? { ...i, phase: 'shown' } : i))),
      );
    });
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
    };
  }, [items]);

  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);

  return (
    <>
      {items.map((item) => (
        <div
          key={item.key}
          className="selection-sheet__body-child"
          data-body-key={item.key}
          style={{ opacity: item.phase === 'shown' ? 1 : 0 }}
          aria-hidden={item.phase === 'leaving' || undefined}
          inert={item.phase === 'leaving' || undefined}
        >
          {item.node}
        </div>
      ))}
    </>
  );
}

/**
 * The frame of the app's list sheets: a white card with a grab handle, the
 * header, a summary, the body and an optional footer, sized as a fraction
 * of the screen less the keyboard and lifted above the keyboard.
 */
export function SelectionBottomSheetScaffold(props: SelectionBottomSheetScaffoldProps) {
  const { height, keyboardInset } = useScreenMetrics();
  const bounds = selectionSheetHeightBounds(height, keyboardInset, props.heightFactor, props.minHeight);
  return (
    <div
      className="selection-sheet"
      {...modalSurfaceProps}
      data-testid={props.testId}
      style={{ minHeight: bounds.min, maxHeight: bounds.max, transform: `translateY(${-keyboardInset}px)` }}
    >
      <div className="selection-sheet__handle" />
      <div className="selection-sheet__header">{props.header}</div>
      <div className="selection-sheet__summary" style={{ paddingTop: props.summaryTopGap }}>
        {props.summary}
      </div>
      <div className="selection-sheet__body">
        <CrossFadeBody bodyKey={props.bodyKey ?? 'body'}>{props.body}</CrossFadeBody>
      </div>
      {props.footer !== undefined && props.footer !== null && (
        <div className="selection-sheet__footer" style={{ paddingTop: props.footerTopGap }}>
          {props.footer}
        </div>
      )}
    </div>
  );
}
