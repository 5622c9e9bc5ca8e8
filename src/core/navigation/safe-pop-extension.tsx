import { useCallback, useContext, useEffect, useRef, type ReactNode } from 'react';
import { appNavigator, type AppNavigator } from './app-navigator';
import { RouteContext } from './route-context';
import { RoutePopScope } from './route-pop-scope';
import { appPaths } from './app-paths';

/** Tells whether the screen that asks is still mounted. */
export type MountedCheck = () => boolean;

function safeGo(mounted: MountedCheck, navigator: AppNavigator): void {
  if (!mounted()) return;
  try {
    navigator.go(appPaths.home);
  } catch {
    // leaving must never throw
  }
}

/** Leaving a page: pop when something lies below, else go to "/home". Never throws. */
export const SafePopExtension = {
  /** Pops the top route with the result when the router can pop; otherwise, or when that fails, goes to "/home". */
  safePop(mounted: MountedCheck, result?: unknown, navigator: AppNavigator = appNavigator): void {
    if (!mounted()) return;
    let popped = false;
    try {
      popped = navigator.canPop() && navigator.pop(result);
    } catch {
      popped = false;
    }
    if (!popped) safeGo(mounted, navigator);
  },

  /** For a pop guard: when the pop did not happen, pops safely. */
  safeHandleSystemPop(mounted: MountedCheck, didPop: boolean, navigator: AppNavigator = appNavigator): void {
    if (!didPop) SafePopExtension.safePop(mounted, undefined, navigator);
  },
};

/** A mounted check for the calling component. */
export function useMountedCheck(): MountedCheck {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

/**
 * `safePop` bound to the calling component; usable as a callback value. A
 * page or modal already on its way out ignores it, so a second tap on its
 * back button does nothing.
 */
export function useSafePop(navigator: AppNavigator = appNavigator): (result?: unknown) => void {
  const mounted = useMountedCheck();
  const route = useContext(RouteContext);
  return useCallback(
    (result?: unknown) => SafePopExtension.safePop(() => mounted() && (route === null || route.isActive), result, navigator),
    [mounted, navigator, route],
  );
}

/**
 * Wraps a page so that the system back action never pops it directly: it
 * closes the page when something lies below and goes to "/home" when it is
 * the only page.
 */
export function SafeAuthenticatedRoutePop({ children, navigator = appNavigator }: { children?: ReactNode; navigator?: AppNavigator }) {
  const mounted = useMountedCheck();
  const onPopInvoked = useCallback(
    (didPop: boolean) => SafePopExtension.safeHandleSystemPop(mounted, didPop, navigator),
    [mounted, navigator],
  );
  return (
    <RoutePopScope canPop={false} onPopInvoked={onPopInvoked}>
      {children}
    </RoutePopScope>
  );
}
