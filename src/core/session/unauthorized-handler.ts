import type { SessionExpiry } from '#/core/network/network-ports';
import { sharedSecureTokenStore } from '#/core/storage/secure-token-store';
import { type AppStore, appContainer } from './app-container';
import { sessionControllerProvider } from './session-controller';
import { SessionStatus } from './session-state';

export interface TokenClearing {
  readonly accessToken: string | null;
  hasAccessToken(): boolean;
  clear(): Promise<void>;
}

/**
 * Ends the session after an unauthorized answer. One run at a time: calls
 * that arrive during a run are dropped, so a burst of 401s expires once.
 */
export class UnauthorizedHandler implements SessionExpiry {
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

  /** The gateway's port: ends the session only while it still holds the token the request went with. */
  expireSessionFor(requestToken: string): Promise<void> {
    return this.handle(requestToken);
  }

  /**
   * Ends the session. With `requestToken` ("" for a request sent without one),
   * only while the session still holds that token: an answer to an older
   * token is not about the session of today.
   */
  async handle(requestToken?: string): Promise<void> {
    if (this.isHandling) return;
    this.isHandling = true;
    try {
      const store = this.container();
      if (!store) {
        // No app yet: only the stored token goes; the next start finds none.
        if (requestToken === undefined || (this.tokenStore().accessToken ?? '') === requestToken) await this.clearSession();
        return;
      }
      try {
        const controller = store.get(sessionControllerProvider);
        if (requestToken !== undefined && (controller.state.session?.accessToken ?? '') !== requestToken) return;
        // Answers of a burst arrive one after another over a real network; once
        // the session has ended and no token is left, a late one must not end
        // it again (that would also drop a sign-in step under way).
        if (controller.state.status === SessionStatus.unauthenticated && !this.tokenStore().hasAccessToken()) return;
        await controller.markSessionExpired();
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
