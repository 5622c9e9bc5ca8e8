import { memo, useCallback, useSyncExternalStore } from 'react';
import type { AppNavigator } from '#/core/navigation/app-navigator';
import type { AppRoute } from '#/core/navigation/app-route';
import { NavigatorContext, RouteContext } from '#/core/navigation/route-context';
import { SafeAuthenticatedRoutePop } from '#/core/navigation/safe-pop-extension';
import { lazyPage } from './lazy-page';
import { buildRootPage } from './app-route-table';

// The tab shell and its five branches are a chunk of their own, off the sign-in route.
const AppShellPage = lazyPage(() => import('#/features/app_shell/presentation/pages/app-shell-page'), 'AppShellPage');

const RootPage = memo(function RootPage({ route, navigator }: { route: AppRoute; navigator: AppNavigator }) {
  if (route.isShell) return <AppShellPage navigator={navigator} />;
  const { element, guarded } = buildRootPage(route.path ?? '', { extras: route.extras, search: route.search ?? '' });
  return guarded ? <SafeAuthenticatedRoutePop navigator={navigator}>{element}</SafeAuthenticatedRoutePop> : <>{element}</>;
});

/**
 * The root navigator's pages, bottom first. Every page stays mounted while it
 * is on the stack; only the top one shows. A new page slides in.
 */
export function RoutedPages({ navigator }: { navigator: AppNavigator }) {
  const subscribe = useCallback((cb: () => void) => navigator.subscribe(cb), [navigator]);
  useSyncExternalStore(subscribe, () => navigator.version, () => 0);
  const pages = navigator.pageStack;
  const top = pages[pages.length - 1];
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="routed-pages">
        {pages.map((route, index) => (
          <section
            key={route.id}
            className={`routed-page${route === top ? ' routed-page-top' : ''}${index > 0 && !route.isShell ? ' routed-page-pushed' : ''}`}
            aria-hidden={route === top ? undefined : true}
            data-path={route.isShell ? 'shell' : route.path}
          >
            <RouteContext.Provider value={route}>
              <RootPage route={route} navigator={navigator} />
            </RouteContext.Provider>
          </section>
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}
