import { sharedSecureTokenStore } from '#/core/storage/secure-token-store';
import { type AppStore, appContainer } from './app-container';
import { sessionControllerProvider } from './session-controller';

export interface TokenClearing {
  clear(): Promise<void>;
}

/**
 * Ends the session after an unauthorized answer. One run at a time: calls
 * that arrive during a run are dropped, so a burst of 401s expires once.
 */
export class UnauthorizedHandler {
  private static instance: UnauthorizedHandler | null = null;

  isHandling = false;

  constructor(
    private readonly container: () => AppStore | null = () => appContainer.current(),
    private readonly tokenStore: () => TokenClearing = () => sharedSecureTokenStore,
  ) {}

  static get shared(): UnauthorizedHandler {
    UnauthorizedHandler.instance ??= new UnauthorizedHandler();
    return UnauthorizedHandler.instance;
  }

  /** For tests: replaces (or, with null, forgets) the shared handler. */
  static resetShared(handler: UnauthorizedHandler | null = null): void {
    UnauthorizedHandler.instance = handler;
  }

  async handle(): Promise<void> {
    if (this.isHandling) return;
    this.isHandling = true;
    try {
      const store = this.container();
      if (!store) {
        // No app yet: only the stored token goes; the next start finds none.
        await this.clearSession();
        return;
      }
      try {
        await store.get(sessionControllerProvider).markSessionExpired();
      } catch {
        await this.clearSession();
      }
    } finally {
      this.isHandling = false;
    }
  }

  clearSession(): Promise<void> {
    return this.tokenStore().clear();
  }
}
