import { useEffect, useLayoutEffect, useRef } from 'react';
import { useLocation, useNavigate, useNavigationType, type NavigateFunction } from 'react-router-dom';
import type { AppNavigator, PageDriver } from '#/core/navigation/app-navigator';

interface NavState {
  navId?: string;
  root?: boolean;
}

/** Where the router sends a location before anything is built for it, or null to show it. */
export type RedirectRule = (location: string) => string | null;

/**
 * Connects the navigator to react-router: the navigator's pushes become
 * history entries, and every location react-router commits is reported back
 * (after the redirect rule had its say, so a refused location never builds).
 * Tab switches replace the entry, so browser history holds pages only.
 */
export function BrowserPageDriver({ navigator, redirect }: { navigator: AppNavigator; redirect: RedirectRule }) {
  const navigate = useNavigate();
  const location = useLocation();
  const navigationType = useNavigationType();
  const navigateRef = useRef<NavigateFunction>(navigate);
  navigateRef.current = navigate;
  const reported = useRef(false);

  useLayoutEffect(() => {
    const driver: PageDriver = {
      push: (path, navId) => navigateRef.current(path, { state: { navId } satisfies NavState }),
      replace: (path, navId) => navigateRef.current(path, { replace: true, state: { navId } satisfies NavState }),
      go: (path, navId) => navigateRef.current(path, { replace: true, state: { navId, root: true } satisfies NavState }),
      back: () => navigateRef.current(-1),
      switchTab: (path) => navigateRef.current(path, { replace: true, state: { navId: `tab:${path}` } satisfies NavState }),
    };
    return navigator.attachDriver(driver);
  }, [navigator]);

  // A passive effect: the router subscribes to history in its own layout
  // effect, which runs after ours, so a redirect from a layout effect would
  // change the address without the router noticing.
  useEffect(() => {
    const state = (location.state ?? {}) as NavState;
    const target = redirect(location.pathname + location.search);
    if (target !== null && target !== location.pathname) {
      navigateRef.current(target, { replace: true, state: { root: true } satisfies NavState });
      return;
    }
    const first = !reported.current;
    reported.current = true;
    let action: 'push' | 'replace' | 'pop' | 'root';
    if (first || state.root) action = 'root';
    else if (navigationType === 'POP') action = 'pop';
    else if (navigationType === 'REPLACE') action = 'replace';
    else action = 'push';
    navigator.didNavigate({ action, path: location.pathname, search: location.search, navId: state.navId });
  }, [location, navigationType, navigator, redirect]);

  return null;
}
