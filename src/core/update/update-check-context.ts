import type { AppNavigator } from '#/core/navigation/app-navigator';
import type { AppRoute } from '#/core/navigation/app-route';
import type { MountedCheck } from '#/core/navigation/safe-pop-extension';

/** The page an update check runs for. */
export interface UpdateCheckContext {
  /** Whether the page is still in the tree. */
  readonly mounted: MountedCheck;
  /** The route that holds the page, or null when it has none. */
  readonly route?: () => AppRoute | null;
  /** The navigator the update dialogs open on (the app's by default). */
  readonly navigator?: AppNavigator;
}

/** True when the page has no enclosing route, or its route is the current one of its navigator. */
export function isOnTopRoute(context: UpdateCheckContext, navigator: AppNavigator): boolean {
  const route = context.route?.() ?? null;
  return route === null || navigator.isCurrent(route);
}
