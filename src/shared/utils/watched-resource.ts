import { atom, type Atom, type Getter, type Setter } from 'jotai';

/**
 * The value of an asynchronous load as watchers see it. A reload keeps what
 * the last load left (its data and its failure) beside the loading flag.
 */
export interface AsyncValue<T> {
  readonly isLoading: boolean;
  /** The latest data, also while reloading and after a later failure. */
  readonly value: T | null;
  /** The failure of the latest finished load; null after a success. */
  readonly error: unknown;
}

export const AsyncValues = {
  initial<T>(): AsyncValue<T> {
    return { isLoading: true, value: null, error: null };
  },
  loading<T>(previous: AsyncValue<T>): AsyncValue<T> {
    return previous.isLoading ? previous : { ...previous, isLoading: true };
  },
  data<T>(value: T): AsyncValue<T> {
    return { isLoading: false, value, error: null };
  },
  error<T>(previous: AsyncValue<T>, error: unknown): AsyncValue<T> {
    return { isLoading: false, value: previous.value, error: error ?? new Error('load failed') };
  },
};

export interface WatchedResource<R, V> {
  /** The published value; watching it keeps the resource alive. */
  readonly value: Atom<V>;
  /** The live resource, or null while nothing watches. */
  current(get: Getter): R | null;
}

interface Slot<R> {
  resource: R | null;
  releaseTimer: ReturnType<typeof setTimeout> | null;
}

const mountMessage = Symbol('mount');
const unmountMessage = Symbol('unmount');

/**
 * A resource (a controller with its requests) that exists while at least one
 * component watches `value`. It is released a tick after the last watcher
 * left, so a remount within the same turn (React's strict effects, a route
 * swap) keeps it and its request in flight; its value is then dropped.
 */
export function watchedResource<R, V>(options: {
  initial: V;
  create: (get: Getter, publish: (value: V) => void) => R;
  release: (resource: R) => void;
}): WatchedResource<R, V> {
  const slot = atom<Slot<R>>(() => ({ resource: null, releaseTimer: null }));
  const state = atom<V>(options.initial);
  const value = atom(
    (get) => get(state),
    (get, set: Setter, message: symbol) => {
      const s = get(slot);
      if (message === mountMessage) {
        if (s.releaseTimer !== null) clearTimeout(s.releaseTimer);
        s.releaseTimer = null;
        s.resource ??= options.create(get, (v) => set(state, v));
        return;
      }
      if (s.releaseTimer !== null) clearTimeout(s.releaseTimer);
      s.releaseTimer = setTimeout(() => {
        s.releaseTimer = null;
        const resource = s.resource;
        s.resource = null;
        if (resource !== null) options.release(resource);
        set(state, options.initial);
      }, 0);
    },
  );
  value.onMount = (send) => {
    send(mountMessage);
    return () => send(unmountMessage);
  };
  return { value, current: (get) => get(slot).resource };
}
