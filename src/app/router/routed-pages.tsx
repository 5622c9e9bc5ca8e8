import { memo, useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { AppNavigator } from '#/core/navigation/app-navigator';
import type { AppRoute } from '#/core/navigation/app-route';
import { NavigatorContext, RouteContext } from '#/core/navigation/route-context';
import { PageErrorFallback, RouteErrorBoundary } from '#/core/navigation/route-error-boundary';
import { SafeAuthenticatedRoutePop } from '#/core/navigation/safe-pop-extension';
import { PageFrame } from '#/core/navigation/page-frame';
import { useAppLocalizations } from '#/core/localization/use-app-localizations';
import { lazyPage } from './lazy-page';
import { buildRootPage } from './app-route-table';
import { sendHomeInfoAhead } from './home-info-ahead';

// The tab shell and its five branches are a chunk of their own, off the sign-in route.
// Its first screen is Home: Home's data leaves alongside the shell's code
// rather than after the shell's first frame (the page's first load takes it over).
const AppShellPage = lazyPage(() => {
  void import('#/features/home/data/services/home-content-service')
    .then(({ HomeContentService }) => sendHomeInfoAhead(HomeContentService.instance))
    .catch(() => undefined);
  return import('#/features/app_shell/presentation/pages/app-shell-page');
}, 'AppShellPage');

/** How long a popped page slides out. */
export const PAGE_EXIT_MS = 220;

const RootPage = memo(function RootPage({ route, search, navigator }: { route: AppRoute; search: string; navigator: AppNavigator }) {
  if (route.isShell) return <AppShellPage navigator={navigator} />;
  const { element, guarded } = buildRootPage(route.path ?? '', { extras: route.extras, search });
  return guarded ? <SafeAuthenticatedRoutePop navigator={navigator}>{element}</SafeAuthenticatedRoutePop> : <>{element}</>;
});

function prefersReducedMotion(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** Pages that left the stack by a pop, kept on screen while they slide out. */
function useLeavingPages(pages: readonly AppRoute[]): AppRoute[] {
  // A copy: the navigator changes its stack in place.
  const shown = useRef<readonly AppRoute[]>([...pages]);
  const [leaving, setLeaving] = useState<AppRoute[]>([]);
  const previous = shown.current;
  shown.current = [...pages];
  const previousTop = previous[previous.length - 1];
  // Only the page that was on top slides out, and only when it went by a pop (what lies below stays).
  const popped =
    previousTop && !pages.includes(previousTop) && !previousTop.isShell && pages.length > 0 && pages.every((p) => previous.includes(p))
      ? previousTop
      : null;
  if (popped && !leaving.includes(popped) && !prefersReducedMotion()) setLeaving((list) => [...list, popped]);

  useEffect(() => {
    if (leaving.length === 0) return undefined;
    const timer = setTimeout(() => setLeaving((list) => list.slice(1)), PAGE_EXIT_MS);
    return () => clearTimeout(timer);
  }, [leaving]);
  return leaving;
}

/**
 * The root navigator's pages, bottom first. Every page stays mounted while it
 * is on the stack; only the top one shows. A pushed page slides in, a popped
 * one slides out. Each page has its own error boundary.
 */
export function RoutedPages({ navigator }: { navigator: AppNavigator }) {
  const l10n = useAppLocalizations();
  const subscribe = useCallback((cb: () => void) => navigator.subscribe(cb), [navigator]);
  const version = useSyncExternalStore(subscribe, () => navigator.version, () => 0);
  // A copy per version: the navigator changes its stack in place, and the version says when.
  const pages = useMemo(() => [...navigator.pageStack], [navigator, version]);
  const leaving = useLeavingPages(pages);
  const top = pages[pages.length - 1];
  const current = navigator.topRoute;
  // The page the app starts on keeps the browser's focus; every later one takes it.
  const firstPage = useRef(top);
  const all = [...pages, ...leaving.filter((route) => !pages.includes(route))];
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="routed-pages">
        {all.map((route, index) => {
          const isLeaving = !pages.includes(route);
          const classes = ['routed-page'];
          if (route === top) classes.push('routed-page-top');
          if (index > 0 && !route.isShell && !isLeaving) classes.push('routed-page-pushed');
          if (isLeaving) classes.push('routed-page-leaving');
          return (
            <PageFrame
              key={route.id}
              className={classes.join(' ')}
              path={route.isShell ? 'shell' : route.path}
              top={route === top}
              current={route === current}
              leaving={isLeaving}
              takeFocus={route !== firstPage.current}
              routeId={route.id}
              waitingName={l10n.loadingEllipsis}
            >
              <RouteContext.Provider value={route}>
                <RouteErrorBoundary route={route} fallback={(retry, error) => <PageErrorFallback retry={retry} error={error} />}>
                  <RootPage route={route} search={route.search} navigator={navigator} />
                </RouteErrorBoundary>
              </RouteContext.Provider>
            </PageFrame>
          );
        })}
        {/* While a page slides out, taps land nowhere: a double tap on a back button leaves one page. */}
        {leaving.length > 0 ? <div className="routed-pages-absorber" data-testid="routed-pages-absorber" /> : null}
      </div>
    </NavigatorContext.Provider>
  );
}
