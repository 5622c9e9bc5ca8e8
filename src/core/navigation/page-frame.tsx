import { useRef, type ReactNode } from 'react';
import { usePageFocus } from './use-stack-focus';

export interface PageFrameProps {
  className: string;
  path: string | null | undefined;
  /** On top of the page stack: the one page that shows. */
  top: boolean;
  /** The navigator's current route: on top with no modal above it. */
  current: boolean;
  leaving: boolean;
  /** False for the page the app starts on: the browser keeps its own focus there. */
  takeFocus: boolean;
  /** The route's id: a frame drawn again for the same route gets focus back where it was. */
  routeId?: string;
  /** The frame's name while it holds focus itself, waiting for its title (the page is loading). */
  waitingName?: string;
  children: ReactNode;
}

/** One page of the root stack: hidden from assistive technology below the top, and where focus lands when it comes on top. */
export function PageFrame({ className, path, top, current, leaving, takeFocus, routeId, waitingName, children }: PageFrameProps) {
  const ref = useRef<HTMLElement>(null);
  usePageFocus(ref, current, takeFocus, routeId);
  return (
    <section
      ref={ref}
      className={className}
      aria-hidden={top ? undefined : true}
      inert={leaving ? true : undefined}
      data-path={path ?? undefined}
      data-focus-frame="page"
      data-current={current ? 'true' : 'false'}
      data-waiting-name={waitingName}
    >
      {children}
    </section>
  );
}
