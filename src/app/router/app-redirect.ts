import { appPaths } from '#/core/navigation/app-paths';
/** The session status as the redirect sees it. */
export type RedirectSessionStatus = 'bootstrapping' | 'authenticated' | 'unauthenticated';

export const signInRoutePaths: ReadonlySet<string> = new Set([appPaths.login, appPaths.register, appPaths.forgotPassword]);

/**
 * Where the router must go for a location, or null to stay. Runs on every
 * navigation and after every change of the session state. `returnTo` is where
 * a start that restores a session goes instead of Home (a reload for fresh
 * code comes back where the agent was); never the launch or a sign-in route.
 */
export function resolveAppRedirect(status: RedirectSessionStatus, location: string, returnTo: string | null = null): string | null {
  const path = location.split(/[?#]/, 1)[0] ?? '';
  if (status === 'bootstrapping') return path === appPaths.launch ? null : appPaths.launch;
  if (status === 'authenticated') {
    if (signInRoutePaths.has(path)) return appPaths.home;
    if (path !== appPaths.launch) return null;
    const back = returnTo?.split(/[?#]/, 1)[0] ?? '';
    return returnTo !== null && back.startsWith('/') && back !== appPaths.launch && !signInRoutePaths.has(back) ? returnTo : appPaths.home;
  }
  return signInRoutePaths.has(path) ? null : appPaths.login;
}

/** "/" or an empty start path opens "/launch"; any other start route is kept (the redirect still applies). */
export function initialLocationOf(path: string): string {
  return path === '' || path === '/' ? appPaths.launch : path;
}
