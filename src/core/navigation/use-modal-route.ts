import { useCallback, useContext } from 'react';
import type { AppRoute } from './app-route';
import { NavigatorContext, RouteContext } from './route-context';

/** Inside a dialog or sheet body: its own route and the way to close it with a result. */
export function useModalRoute<T = unknown>(): { route: AppRoute<T>; close: (result?: T) => boolean } {
  const route = useContext(RouteContext);
  const navigator = useContext(NavigatorContext);
  if (!route || !route.isModal) throw new Error('useModalRoute is used outside a dialog or sheet');
  const close = useCallback((result?: T) => navigator.closeModal(route, result), [navigator, route]);
  return { route: route as AppRoute<T>, close };
}
