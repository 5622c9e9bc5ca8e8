import { useCallback, useContext, useSyncExternalStore } from 'react';
import type { AppNavigator } from './app-navigator';
import type { AppRoute } from './app-route';
import { NavigatorContext, RouteContext } from './route-context';

/**
 * Whether what a route draws is on screen: a tab's page while its tab shows
 * and no page covers the shell, any other page while it is the top page
 * (a dialog or sheet over it leaves it in view), a dialog or sheet while it
 * is open. What is drawn outside every route counts as on screen.
 */
export function isOnScreen(navigator: Pick<AppNavigator, 'pageStack' | 'shellRoute'>, route: AppRoute | null): boolean {
  if (route === null) return true;
  if (!route.isActive) return false;
  if (route.isModal) return true;
  const pages = navigator.pageStack;
  const topPage = pages[pages.length - 1] ?? null;
  if (route.navigatorKind === 'branch') {
    const shell = navigator.shellRoute;
    return shell !== null && topPage === shell && shell.path === route.path;
  }
  return topPage === route;
}

/**
 * Whether the route around this component is on screen (see `isOnScreen`);
 * re-renders when that changes. Timers, tickers and measurements of a hidden
 * tab rest on it until the tab shows again.
 */
export function useIsOnScreen(): boolean {
  const route = useContext(RouteContext);
  const navigator = useContext(NavigatorContext);
  const subscribe = useCallback((cb: () => void) => navigator.subscribe(cb), [navigator]);
  return useSyncExternalStore(subscribe, () => isOnScreen(navigator, route), () => true);
}
