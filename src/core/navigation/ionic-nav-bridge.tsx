import { useContext, useEffect, useLayoutEffect, useRef } from 'react';
import { NavContext } from '@ionic/react';
import { useLocation, useNavigate } from 'react-router-dom';
import type { AppNavigator, PageReport } from './app-navigator';
import { NavigatorContext } from './route-context';

interface NavState {
  navId?: string;
  direction?: string;
}

export interface IonicNavBridgeProps {
  navigator?: AppNavigator;
  /** The IonTabs tab name of a tab path, for tab switches that keep the tab's view. */
  tabOf?: (path: string) => string | undefined;
}

function readNavId(state: unknown): string | undefined {
  if (state && typeof state === 'object' && 'navId' in state) {
    const id = (state as NavState).navId;
    return typeof id === 'string' ? id : undefined;
  }
  return undefined;
}

/**
 * The one piece that talks to Ionic's router: render it inside
 * IonReactRouter. It hands the navigator a driver (push, replace, go, back,
 * tab switch) and reports every committed route of Ionic's to it. Pages are
 * pushed through react-router with the navigator's id in the history state,
 * so that extras and results survive Ionic's reuse of views.
 */
export function IonicNavBridge({ navigator: given, tabOf }: IonicNavBridgeProps) {
  const fromContext = useContext(NavigatorContext);
  const navigator = given ?? fromContext;
  const nav = useContext(NavContext);
  const navigate = useNavigate();
  const location = useLocation();
  const pendingRootNavId = useRef<string | undefined>(undefined);
  const navRef = useRef(nav);
  navRef.current = nav;
  const tabOfRef = useRef(tabOf);
  tabOfRef.current = tabOf;

  useEffect(
    () =>
      navigator.attachDriver({
        push: (path, navId) => navigate(path, { state: { navId, direction: 'forward' } satisfies NavState }),
        replace: (path, navId) => navigate(path, { replace: true, state: { navId } satisfies NavState }),
        go: (path, navId) => {
          pendingRootNavId.current = navId;
          navRef.current.navigate(path, 'root', 'replace');
        },
        back: () => navRef.current.goBack(),
        switchTab: (path) => {
          const tab = tabOfRef.current?.(path);
          if (tab) navRef.current.changeTab(tab, path);
          else navRef.current.navigate(path, 'none', 'push');
        },
      }),
    [navigator, navigate],
  );

  const routeInfo = nav.routeInfo;
  const reported = useRef<string | null>(null);
  useLayoutEffect(() => {
    if (!routeInfo) return;
    const key = `${routeInfo.id}|${routeInfo.pathname}|${routeInfo.search}`;
    if (reported.current === key) return;
    const first = reported.current === null;
    reported.current = key;
    let action: PageReport['action'];
    if (first || routeInfo.routeDirection === 'root') action = 'root';
    else if (routeInfo.routeAction === 'pop') action = 'pop';
    else if (routeInfo.routeAction === 'replace') action = 'replace';
    else action = 'push';
    let navId = readNavId(location.state);
    if (action === 'root' && !navId) {
      navId = pendingRootNavId.current;
      pendingRootNavId.current = undefined;
    }
    navigator.didNavigate({ action, path: routeInfo.pathname, search: routeInfo.search ?? '', navId });
  }, [navigator, routeInfo, location.state]);

  return null;
}
