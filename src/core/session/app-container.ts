import type { createStore } from 'jotai';
import { appNavigatorKey } from '#/core/navigation/app-navigator';

export type AppStore = ReturnType<typeof createStore>;

let mounted: AppStore | null = null;

/**
 * The provider container of the mounted root application. Code that runs
 * outside any screen (session expiry, token rotation of the shared client)
 * reaches the app's state through it. The root application registers its
 * store with `mount`; until the root navigator is mounted too, `current` is
 * null and the handlers act without the app.
 */
export const appContainer = {
  /** The root application calls this once its navigator is mounted; the result unmounts. */
  mount(store: AppStore): () => void {
    mounted = store;
    return () => {
      if (mounted === store) mounted = null;
    };
  },

  /** The app's store while its root navigator is mounted, else null. */
  current(): AppStore | null {
    return appNavigatorKey.currentNavigator ? mounted : null;
  },
};
