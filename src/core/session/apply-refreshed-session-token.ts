import { appContainer } from './app-container';
import { sessionControllerProvider } from './session-controller';

/**
 * The rotation callback of the shared client: offers the new token to the
 * session controller of the mounted app; false when no app is mounted yet.
 */
export async function applyRefreshedSessionToken(requestToken: string, newToken: string): Promise<boolean> {
  const store = appContainer.current();
  if (!store) return false;
  try {
    return await store.get(sessionControllerProvider).refreshTokenIfCurrent(newToken, requestToken);
  } catch {
    return false;
  }
}
