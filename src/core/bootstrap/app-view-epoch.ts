import { atom, type createStore } from 'jotai';
import { platform } from '#/platform/platform';
import { Listenable } from '#/shared/utils/listenable';

type Store = ReturnType<typeof createStore>;

/** A counter whose change rebuilds the whole routed app (after a language switch). */
export class AppViewEpochNotifier extends Listenable {
  private value = 0;

  get epoch(): number {
    return this.value;
  }

  increment(): void {
    this.value += 1;
    this.notify();
  }
}

/** Lives as long as the container. */
export const appViewEpochProvider = atom(() => new AppViewEpochNotifier());

type ResetHook = (store: Store) => void;
const resetHooks = new Set<ResetHook>();

/**
 * Work the light UI reset does besides the epoch (clearing the image cache,
 * reloading the profile): registered by the modules that own it, so that the
 * core needs no knowledge of them.
 */
export function registerLightweightUiResetHook(hook: ResetHook): () => void {
  resetHooks.add(hook);
  return () => {
    resetHooks.delete(hook);
  };
}

export const AppTransitionUtils = {
  /** After the next frame: the registered resets, then a new epoch when asked. Returns at once. */
  scheduleLightweightUiReset(store: Store, { rebuildApp = false }: { rebuildApp?: boolean } = {}): void {
    platform().frames.afterFrame(() => {
      for (const hook of [...resetHooks]) {
        try {
          hook(store);
        } catch {
          // one failing reset must not stop the others
        }
      }
      if (rebuildApp) store.get(appViewEpochProvider).increment();
    });
  },
};
