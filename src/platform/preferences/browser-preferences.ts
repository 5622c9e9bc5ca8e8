import type { PreferencesService } from './preferences';

// The keys of the Capacitor web form (key K under "CapacitorStorage.K"), so
// what a browser build stored before keeps its place. Read straight from
// localStorage: the plugin's web form is a chunk of its own, and fetching it
// would hold start-up up for a round trip.
const PREFIX = 'CapacitorStorage.';

export function createBrowserPreferences(storage: () => Storage = () => window.localStorage): PreferencesService {
  return {
    async loadAll() {
      const all: Record<string, string> = {};
      try {
        const store = storage();
        for (let i = 0; i < store.length; i++) {
          const name = store.key(i);
          if (name === null || !name.startsWith(PREFIX)) continue;
          const value = store.getItem(name);
          if (value !== null) all[name.slice(PREFIX.length)] = value;
        }
      } catch {
        // Start-up must go on (storage blocked): an empty store.
        return {};
      }
      return all;
    },
    async set(key, value) {
      storage().setItem(PREFIX + key, value);
    },
    async remove(key) {
      storage().removeItem(PREFIX + key);
    },
  };
}
