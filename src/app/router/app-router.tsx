import { useCallback, useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { useStore } from 'jotai';
import { AppFirebase } from '#/core/bootstrap/app-firebase';
import { stackOf } from '#/core/startup/framework-error-hook';
import { appNavigator, type AppNavigator } from '#/core/navigation/app-navigator';
import { HistoryPageDriver } from '#/core/navigation/history-page-driver';
import { AppOverlayHost } from '#/core/navigation/app-overlay-host';
import { appRouteObserver } from '#/core/navigation/app-route-observer';
import { installSystemBackListener } from '#/core/navigation/system-back-listener';
import { appContainer } from '#/core/session/app-container';
import { sessionListenableProvider } from '#/core/session/session-listenable';
import { sessionControllerProvider } from '#/core/session/session-controller';
import { appViewEpochProvider } from '#/core/bootstrap/app-view-epoch';
import { platform } from '#/platform/platform';
import { codeReloadReturn } from '#/shared/utils/chunk-recovery';
import { initialLocationOf, resolveAppRedirect } from './app-redirect';
import { browserHistory } from './browser-page-driver';
import { RoutedPages } from './routed-pages';
import { InboxNoticeHost } from '#/features/inbox/presentation/inbox-notice-host';

/** How long a session change waits at most for a frame before the router follows it. */
const REDIRECT_LATEST_MS = 100;

function RoutedApp({ navigator }: { navigator: AppNavigator }) {
  const store = useStore();
  // One object each per container: read, not subscribed to (a subscription draws the router twice at mount).
  const listenable = store.get(sessionListenableProvider);
  const epochNotifier = store.get(appViewEpochProvider);
  const epoch = useSyncExternalStore(
    useCallback((cb: () => void) => epochNotifier.subscribe(cb), [epochNotifier]),
    () => epochNotifier.epoch,
  );

  // Where a reload for fresh code left the agent: the restored session goes back there, once.
  const returnTo = useRef<string | null>(null);
  const redirect = useCallback(
    (location: string) => {
      const path = location.split('?', 1)[0] ?? '';
      const status = store.get(sessionControllerProvider).state.status;
      const target = resolveAppRedirect(status, path, returnTo.current);
      if (status !== 'bootstrapping') returnTo.current = null;
      return target !== null && target !== path ? target : null;
    },
    [store],
  );

  // The navigator owns the stack; history and the address follow it.
  useLayoutEffect(() => {
    returnTo.current = codeReloadReturn();
    navigator.setRedirect(redirect);
    const start = `${initialLocationOf(window.location.pathname)}${window.location.search}`;
    const driver = new HistoryPageDriver(navigator, browserHistory()).start(start);
    return () => {
      driver.stop();
      navigator.setRedirect(null);
    };
  }, [navigator, redirect]);

  // The session state is the router's refresh signal. The redirect waits for the
  // start of the next frame, so the new page's render and its first layout and
  // paint are one piece of work rather than two; a hidden page gets no frames,
  // hence the timer.
  useEffect(() => {
    let frame = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const cancel = () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      frame = 0;
      timer = undefined;
    };
    const apply = () => {
      cancel();
      navigator.applyRedirect();
    };
    const refresh = () => {
      if (timer !== undefined) return;
      frame = requestAnimationFrame(apply);
      timer = setTimeout(apply, REDIRECT_LATEST_MS);
    };
    listenable.addListener(refresh);
    return () => {
      cancel();
      listenable.removeListener(refresh);
    };
  }, [listenable, navigator]);

  useEffect(() => appContainer.mount(store), [store]);

  useEffect(() => {
    navigator.setBackErrorReporter((error) => void AppFirebase.recordError(error, stackOf(error), false));
    return installSystemBackListener(navigator, platform().backButton);
  }, [navigator]);

  useLayoutEffect(() => {
    const analytics = AppFirebase.analyticsObserver;
    if (!analytics) return undefined;
    return appRouteObserver.subscribe(() => analytics.onTopRouteChanged(appRouteObserver.topRoute?.path ?? appRouteObserver.topRoute?.name));
  }, []);

  return (
    <>
      <InboxNoticeHost navigator={navigator}>
        <RoutedPages key={epoch} navigator={navigator} />
      </InboxNoticeHost>
      <AppOverlayHost navigator={navigator} />
    </>
  );
}

/** The routed application: history, the page stack and the overlay host. */
export function AppRouter({ navigator = appNavigator }: { navigator?: AppNavigator }) {
  return <RoutedApp navigator={navigator} />;
}
