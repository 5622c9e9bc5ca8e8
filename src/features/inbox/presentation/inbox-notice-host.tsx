import { useEffect, type ReactNode } from 'react';
import { useStore } from 'jotai';
import { appNavigator, type AppNavigator } from '#/core/navigation/app-navigator';
import { sessionControllerProvider } from '#/core/session/session-controller';

/**
 * Shows the routed pages unchanged and, over them, the blocking inbox
 * notices; it also tells the inbox when the app is in front. One for the
 * whole run, around the router's output.
 */
export function InboxNoticeHost({ children, navigator = appNavigator }: { children?: ReactNode; navigator?: AppNavigator }) {
  const store = useStore();
  useEffect(() => {
    let live = true;
    let loading = false;
    let stop: (() => void) | null = null;
    const session = store.get(sessionControllerProvider);
    // The inbox is a chunk of its own, loaded at the first sign-in, off the sign-in route.
    const load = () => {
      if (loading || !session.isAuthenticated) return;
      loading = true;
      void import('./inbox-notice-runtime').then(({ startInboxNoticeHost }) => {
        if (live) stop = startInboxNoticeHost(store, navigator);
      });
    };
    const unsubscribe = session.subscribe(load);
    load();
    return () => {
      live = false;
      unsubscribe();
      stop?.();
    };
  }, [navigator, store]);
  return <>{children}</>;
}
