import { createContext, useContext } from 'react';
import type { AppRoute } from './app-route';
import { appNavigator, type AppNavigator } from './app-navigator';

/** The route a subtree belongs to (a page, dialog or sheet). */
export const RouteContext = createContext<AppRoute | null>(null);

/** The navigator the subtree uses; the app's unless a test provides another. */
export const NavigatorContext = createContext<AppNavigator>(appNavigator);

/** The route of the nearest page, dialog or sheet around this component, or null. */
export function useRoute(): AppRoute | null {
  return useContext(RouteContext);
}

export function useNavigator(): AppNavigator {
  return useContext(NavigatorContext);
}
