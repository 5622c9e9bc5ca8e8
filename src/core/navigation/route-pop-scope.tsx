import { useContext, useEffect, useRef, type ReactNode } from 'react';
import type { AppRoute } from './app-route';
import { NavigatorContext, RouteContext } from './route-context';

export interface RoutePopScopeProps {
  /** False refuses the system back action and barrier taps for the route. */
  canPop: boolean;
  /** Told about every pop attempt: true when the route was popped, false when it was refused. */
  onPopInvoked?: (didPop: boolean, result: unknown) => void;
  /** The route to guard; default the route around this component. */
  route?: AppRoute | null;
  children?: ReactNode;
}

/**
 * Guards the route against the system back action (and barrier taps for a
 * modal). Deliberate pops (`pop`, `close`) are not refused.
 */
export function RoutePopScope({ canPop, onPopInvoked, route, children }: RoutePopScopeProps) {
  const own = useContext(RouteContext);
  const navigator = useContext(NavigatorContext);
  const target = route === undefined ? own : route;
  const latest = useRef({ canPop, onPopInvoked });
  latest.current = { canPop, onPopInvoked };

  useEffect(() => {
    if (!target) return undefined;
    return navigator.addPopGuard(target, {
      canPop: () => latest.current.canPop,
      onPopInvoked: (didPop, result) => latest.current.onPopInvoked?.(didPop, result),
    });
  }, [navigator, target]);

  return <>{children}</>;
}
