import { useEffect, type ReactNode } from 'react';
import { useStore } from 'jotai';
import { appNavigator, type AppNavigator } from '#/core/navigation/app-navigator';

/**
 * Shows the routed pages unchanged and, over them, the blocking inbox
 * notices; it also tells the inbox when the app is in front. One for the
 * whole run, around the router's output.
 */
export function InboxNoticeHost({ children, navigator = appNavigator }: { children?: ReactNode; navigator?: AppNavigator }) {
  const store = useStore();
  useEffect(() => {
    let live = true;
    let stop: (() => void) | null = null;
    // The inbox is a chunk of its own, off the sign-in route.
    void import('./inbox-notice-runtime').then(({ startInboxNoticeHost }) => {
      if (live) stop = startInboxNoticeHost(store, navigator);
    });
    return () => {
      live = false;
      stop?.();
    };
  }, [navigator, store]);
  return <>{children}</>;
}
