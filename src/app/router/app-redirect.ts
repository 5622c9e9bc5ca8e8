import { appPaths } from '#/core/navigation/app-paths';
/** The session status as the redirect sees it. */
export type RedirectSessionStatus = 'bootstrapping' | 'authenticated' | 'unauthenticated';

export const signInRoutePaths: ReadonlySet<string> = new Set([appPaths.login, appPaths.register, appPaths.forgotPassword]);

/**
 * Where the router must go for a location, or null to stay. Runs on every
 * navigation and after every change of the session state.
 */
export function resolveAppRedirect(status: RedirectSessionStatus, location: string): string | null {
  const path = location.split(/[?#]/, 1)[0] ?? '';
  if (status === 'bootstrapping') return path === appPaths.launch ? null : appPaths.launch;
  if (status === 'authenticated') {
    return path === appPaths.launch || signInRoutePaths.has(path) ? appPaths.home : null;
  }
  return signInRoutePaths.has(path) ? null : appPaths.login;
}

/** "/" or an empty start path opens "/launch"; any other start route is kept (the redirect still applies). */
export function initialLocationOf(path: string): string {
  return path === '' || path === '/' ? appPaths.launch : path;
}
