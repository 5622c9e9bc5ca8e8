/*
 * Two layout helpers for the chat's input area: one shifts its children up by the keyboard's lift,
 * the other reports its child's height to a callback.
 */
import { useLayoutEffect, useRef, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import type { OnlineServiceKeyboard } from '#/features/mine/presentation/controllers/online-service/online-service-keyboard';

/** The input bar, moved up by the keyboard's current cover. */
export function KeyboardLift({ keyboard, children }: { keyboard: OnlineServiceKeyboard; children: ReactNode }) {
  const lift = useSyncExternalStore(
    (listener) => keyboard.subscribeLift(listener),
    () => keyboard.lift,
  );
  // A lift of 300 moves the bar up 300 px, hence the minus sign; the custom property exposes the
  // same length, unsigned, to the stylesheet.
  const style = { transform: `translateY(${-lift}px)`, '--support-keyboard': `${lift}px` } as CSSProperties;
  return (
    <div className="support-keyboard-lift" style={style} data-testid="support-keyboard-lift">
      {children}
    </div>
  );
}

/** Its child, whose laid-out height it reports whenever that changes. */
export function SizeReporter({ onHeight, children }: { onHeight: (height: number) => void; children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const report = useRef(onHeight);
  // The effect runs once per mount, so it calls through this ref to reach the newest callback.
  report.current = onHeight;
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return undefined;
    // Null differs from every height, so even a first height of 0 is reported.
    let last: number | null = null;
    const measure = () => {
      const height = element.getBoundingClientRect().height;
      if (height === last) return;
      last = height;
      report.current(height);
    };
    measure();
    // Without ResizeObserver only the first height is reported.
    if (typeof ResizeObserver !== 'function') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return <div ref={box}>{children}</div>;
}
