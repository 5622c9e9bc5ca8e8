import type { AppRoute } from './app-route';

type Callback = () => void;

function runAll(callbacks: Set<Callback>): void {
  // A listener added or removed while these run takes effect from the next event.
  for (const callback of [...callbacks]) {
    try {
      callback();
    } catch (error) {
      // One failing listener must not starve the others; surface it anyway.
      queueMicrotask(() => {
        throw error;
      });
    }
  }
}

/**
 * Watches the root navigator: `topRoute` is the most recent route reported as
 * its top; top-route listeners run on every change of the top route, and
 * navigation listeners after every push and every replacement (never on a
 * pop or a removal).
 */
export class AppRouteObserver {
  private readonly topRouteListeners = new Set<Callback>();
  private readonly navigationListeners = new Set<Callback>();
  private current: AppRoute | null = null;

  /** The root navigator's top route as last reported; none before the first report, never cleared. */
  get topRoute(): AppRoute | null {
    return this.current;
  }

  addTopRouteListener(callback: Callback): void {
    this.topRouteListeners.add(callback);
  }

  removeTopRouteListener(callback: Callback): void {
    this.topRouteListeners.delete(callback);
  }

  addNavigationListener(callback: Callback): void {
    this.navigationListeners.add(callback);
  }

  removeNavigationListener(callback: Callback): void {
    this.navigationListeners.delete(callback);
  }

  /** Adds a top-route listener and gives the function that removes it. */
  subscribe(callback: Callback): () => void {
    this.addTopRouteListener(callback);
    return () => this.removeTopRouteListener(callback);
  }

  /** Adds a navigation listener and gives the function that removes it. */
  subscribeNavigation(callback: Callback): () => void {
    this.addNavigationListener(callback);
    return () => this.removeNavigationListener(callback);
  }

  /** @internal Reported by the navigator after a route was pushed. */
  didPush(): void {
    runAll(this.navigationListeners);
  }

  /** @internal Reported by the navigator after a route was replaced. */
  didReplace(): void {
    runAll(this.navigationListeners);
  }

  /**
   * @internal Reported by the navigator (after didPush/didReplace of the same
   * change) when its top route changed. Routes of a tab branch are not the
   * root navigator's and do not become `topRoute`.
   */
  didChangeTop(top: AppRoute | null): void {
    if (top && top.navigatorKind === 'root') this.current = top;
    runAll(this.topRouteListeners);
  }

  /** Drops every listener and the remembered top route (tests only). */
  resetForTest(): void {
    this.topRouteListeners.clear();
    this.navigationListeners.clear();
    this.current = null;
  }
}

/** The one observer of the root navigator. */
export const appRouteObserver = new AppRouteObserver();
