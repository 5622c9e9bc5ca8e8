import type { AppLifecycleListener, AppLifecycleState, LifecycleService } from './lifecycle';

/** The lifecycle state and its listeners; the platform forms feed it. */
export class LifecycleNotifier implements LifecycleService {
  private current: AppLifecycleState;
  private readonly listeners = new Set<AppLifecycleListener>();

  constructor(initial: AppLifecycleState = 'unknown') {
    this.current = initial;
  }

  get state(): AppLifecycleState {
    return this.current;
  }

  subscribe(listener: AppLifecycleListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Moves to the state, telling listeners; no event when the state does not change. */
  set(state: AppLifecycleState): void {
    if (state === this.current) return;
    this.current = state;
    for (const listener of [...this.listeners]) {
      try {
        listener(state);
      } catch {
        // One listener's failure must not keep the others from hearing it.
      }
    }
  }

  /** Leaving the foreground passes through inactive and hidden to paused, as on Android. */
  goToBackground(): void {
    for (const state of ['inactive', 'hidden', 'paused'] as const) this.set(state);
  }

  goToForeground(): void {
    this.set('resumed');
  }
}
