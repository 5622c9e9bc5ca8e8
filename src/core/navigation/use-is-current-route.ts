import { useCallback, useContext, useSyncExternalStore } from 'react';
import type { AppRoute } from './app-route';
import { NavigatorContext, RouteContext } from './route-context';

/**
 * Whether the given route (default: the route around this component) is the
 * current one; re-renders when that changes.
 */
export function useIsCurrentRoute(route?: AppRoute | null): boolean {
  const own = useContext(RouteContext);
  const navigator = useContext(NavigatorContext);
  const target = route === undefined ? own : route;
  const subscribe = useCallback((cb: () => void) => navigator.subscribe(cb), [navigator]);
  return useSyncExternalStore(subscribe, () => navigator.isCurrent(target), () => false);
}

/** Whether the route (default: the own one) is in front: for a tab's page, its tab shown with nothing above the shell. */
export function useIsShownOnTop(route?: AppRoute | null): boolean {
  const own = useContext(RouteContext);
  const navigator = useContext(NavigatorContext);
  const target = route === undefined ? own : route;
  const subscribe = useCallback((cb: () => void) => navigator.subscribe(cb), [navigator]);
  return useSyncExternalStore(subscribe, () => navigator.isShownOnTop(target), () => false);
}

/** The current top route of the root navigator. */
export function useTopRoute(): AppRoute | null {
  const navigator = useContext(NavigatorContext);
  const subscribe = useCallback((cb: () => void) => navigator.subscribe(cb), [navigator]);
  return useSyncExternalStore(subscribe, () => navigator.topRoute, () => null);
}
