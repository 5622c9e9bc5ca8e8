import { useContext, useRef } from 'react';
import { useMountedCheck } from '#/core/navigation/safe-pop-extension';
import { NavigatorContext, RouteContext } from '#/core/navigation/route-context';
import type { UpdateCheckContext } from './update-check-context';

/** The update-check context of the calling page: its mounted state, its route and its navigator. Stable across renders. */
export function useUpdateCheckContext(): UpdateCheckContext {
  const mounted = useMountedCheck();
  const route = useContext(RouteContext);
  const navigator = useContext(NavigatorContext);
  const latestRoute = useRef(route);
  latestRoute.current = route;
  const context = useRef<UpdateCheckContext | null>(null);
  context.current ??= { mounted, route: () => latestRoute.current, navigator };
  return context.current;
}
