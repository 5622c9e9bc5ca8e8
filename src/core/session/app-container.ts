import type { createStore } from 'jotai';

export type AppStore = ReturnType<typeof createStore>;

let mounted: AppStore | null = null;

/**
 * The provider container of the mounted root application. Code that runs
 * outside any screen (session expiry, token rotation of the shared client)
 * reaches the app's state through it; it is null until the root navigator is
 * mounted, and the handlers then act without the app.
 */
export const appContainer = {
  /** The root application calls this once its navigator is mounted; the result unmounts. */
  mount(store: AppStore): () => void {
    mounted = store;
    return () => {
      if (mounted === store) mounted = null;
    };
  },

  current(): AppStore | null {
    return mounted;
  },
};
