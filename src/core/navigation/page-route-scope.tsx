import { useCallback, useContext, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { AppRoute } from './app-route';
import { NavigatorContext, RouteContext } from './route-context';

export interface PageRouteScopeProps {
  /** The page's location path as the route table names it ("/mine/vip", or a tab path). */
  path: string;
  /** For the tab shell itself: its route on the root navigator instead of a tab's. */
  shell?: boolean;
  children?: ReactNode;
}

/**
 * Gives a page rendered by the router its route in the stack. The route is
 * taken when the page first shows and kept while it is on the stack; a view
 * the router reuses after its route went takes the new one.
 */
export function PageRouteScope({ path, shell = false, children }: PageRouteScopeProps) {
  const navigator = useContext(NavigatorContext);
  const captured = useRef<AppRoute | null>(null);
  const subscribe = useCallback((cb: () => void) => navigator.subscribe(cb), [navigator]);
  const route = useSyncExternalStore(
    subscribe,
    () => {
      const held = captured.current;
      if (held && held.isActive) return held;
      const found = shell ? navigator.shellRoute : navigator.findPage(path);
      captured.current = found;
      return found;
    },
    () => null,
  );
  return <RouteContext.Provider value={route}>{children}</RouteContext.Provider>;
}

/** The extra object the page around this component was pushed with (undefined when none). */
export function usePageExtras<T = unknown>(): T | undefined {
  const route = useContext(RouteContext);
  return route?.extras as T | undefined;
}
