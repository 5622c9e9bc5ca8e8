import type { SessionExpiry } from '#/core/network/network-ports';
import { sharedSecureTokenStore } from '#/core/storage/secure-token-store';
import { type AppStore, appContainer } from './app-container';
import { type SessionController, sessionControllerProvider } from './session-controller';
import { SessionStatus } from './session-state';

export interface TokenClearing {
  readonly accessToken: string | null;
  hasAccessToken(): boolean;
  clear(): Promise<void>;
}

/** One run of the handler: `outcome` once decided, `done` once the session has ended (or not). */
interface HandlerRun {
  readonly token: string | undefined;
  readonly outcome: Promise<boolean>;
  readonly done: Promise<void>;
}

/** A call dropped during another token's run. */
const dropped: HandlerRun = { token: undefined, outcome: Promise.resolve(false), done: Promise.resolve() };

/**
 * Ends the session after an unauthorized answer, unless the refused token is
 * merely older than the one another copy of the app has stored since. One
 * run at a time: calls for the same token during a run share its outcome,
 * others are dropped, so a burst of 401s expires once.
 */
export class UnauthorizedHandler implements SessionExpiry {
  private static instance: UnauthorizedHandler | null = null;

  isHandling = false;
  private run: HandlerRun | null = null;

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

  /**
   * The gateway's port. A token the session no longer holds ends nothing:
   * true when the current sign-in replaced it by a newer one. For the token
   * it holds, the run of `handle`; this resolves once that run has decided,
   * true when the session goes on with a newer token. The expiry itself may
   * still be running then.
   */
  expireSessionFor(requestToken: string): Promise<boolean> {
    const controller = this.controller();
    if (controller && (controller.state.session?.accessToken ?? '') !== requestToken) {
      return Promise.resolve(controller.hasReplaced(requestToken));
    }
    return this.start(requestToken).outcome;
  }

  /**
   * Ends the session. With `requestToken` ("" for a request sent without one),
   * only while the session still holds that token, and only when the secure
   * store holds that token too: a newer token there is another copy's
   * rotation, which this session takes instead.
   */
  async handle(requestToken?: string): Promise<void> {
    await this.start(requestToken).done;
  }

  private start(requestToken: string | undefined): HandlerRun {
    if (this.run) return this.run.token === requestToken ? this.run : dropped;
    let decide: (movedOn: boolean) => void = () => undefined;
    const outcome = new Promise<boolean>((resolve) => (decide = resolve));
    this.isHandling = true;
    const done = this.settle(requestToken, decide).finally(() => {
      decide(false);
      this.run = null;
      this.isHandling = false;
    });
    this.run = { token: requestToken, outcome, done };
    return this.run;
  }

  private controller(): SessionController | null {
    const store = this.container();
    if (!store) return null;
    try {
      return store.get(sessionControllerProvider);
    } catch {
      return null;
    }
  }

  private async settle(requestToken: string | undefined, decide: (movedOn: boolean) => void): Promise<void> {
    const store = this.container();
    if (!store) {
      decide(false);
      // No app yet: only the stored token goes; the next start finds none.
      if (requestToken === undefined || (this.tokenStore().accessToken ?? '') === requestToken) await this.clearSession();
      return;
    }
    try {
      const controller = store.get(sessionControllerProvider);
      const movedOn = requestToken === undefined ? null : await this.movedOn(controller, requestToken);
      if (movedOn !== null) {
        decide(movedOn);
        return;
      }
      decide(false);
      // Answers of a burst arrive one after another over a real network; once
      // the session has ended and no token is left, a late one must not end
      // it again (that would also drop a sign-in step under way).
      if (controller.state.status === SessionStatus.unauthenticated && !this.tokenStore().hasAccessToken()) return;
      await controller.markSessionExpired();
    } catch {
      decide(false);
      await this.clearSession();
    }
  }

  /**
   * Whether the session has gone past the refused token: true when it holds
   * a newer token of the same sign-in (taken from the store if need be),
   * false when it holds another sign-in's; null while it still holds the
   * refused token and the store has nothing newer.
   */
  private async movedOn(controller: SessionController, refused: string): Promise<boolean | null> {
    const holds = () => (controller.state.session?.accessToken ?? '') === refused;
    if (!holds()) return controller.hasReplaced(refused);
    if (await controller.adoptStoredToken(refused)) return true;
    // The wait for the swaps queued before it may have let a rotation replace the token.
    return holds() ? null : controller.hasReplaced(refused);
  }

  clearSession(): Promise<void> {
    return this.tokenStore().clear();
  }
}
