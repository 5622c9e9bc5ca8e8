import { useRef, type CSSProperties, type ReactNode } from 'react';

/** What a `TapFocus` builder gets: pass it to `TapFocus.request`. */
export interface TapFocusContext {
  readonly element: () => HTMLElement | null;
}

export interface TapFocusProps {
  builder: (context: TapFocusContext) => ReactNode;
  className?: string;
  style?: CSSProperties;
}

/**
 * A button area with a focus of its own. Its buttons call
 * `TapFocus.request(context)` before they act, so a field bound to the app's
 * keyboard loses the focus and the keyboard hides. The area is focusable
 * only from code (skipped by Tab); its buttons stay reachable by Tab.
 */
export function TapFocus({ builder, className, style }: TapFocusProps) {
  const ref = useRef<HTMLDivElement | null>(null);
  const context = useRef<TapFocusContext>({ element: () => ref.current }).current;
  return (
    <div
      ref={ref}
      tabIndex={-1}
      className={className}
      style={{ outline: 'none', ...style }}
    >
      {builder(context)}
    </div>
  );
}

/**
 * Takes the focus from the fields for the `TapFocus` area that built the
 * context: the pressed control keeps it when it holds it already, else the
 * area's first control takes it, so a screen reader is never left on the
 * bare area.
 */
TapFocus.request = (context: TapFocusContext): void => {
  const area = context.element();
  if (!area) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== area && area.contains(active)) return;
  const control = area.querySelector<HTMLElement>('button:not([disabled]), [href], [tabindex="0"]');
  (control ?? area).focus({ preventScroll: true });
};
