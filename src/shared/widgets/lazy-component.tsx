import { createElement, useEffect, useState, type ComponentType, type ReactNode } from 'react';

export interface LazyComponent<P> {
  Component: ComponentType<P>;
  /** Fetches the chunk now; later renders draw it at once. */
  preload(): Promise<ComponentType<P>>;
}

/**
 * A component whose code is a chunk of its own, drawn over `fallback` until
 * the chunk is there. Unlike React.lazy it does not suspend: a chunk that is
 * already loaded draws in the same render, and one that arrives later draws
 * as an ordinary update. (React holds back the content of a suspended
 * boundary until 300 ms after its fallback appeared, which a page whose
 * chunk comes in 50 ms would otherwise wait out.) A chunk that fails to load
 * throws into the nearest error boundary; a new mount tries again.
 */
export function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>, fallback: ReactNode, name = 'Lazy'): LazyComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const preload = () => {
    pending ??= load().then((component) => (loaded = component));
    pending.catch(() => {
      pending = null;
    });
    return pending;
  };
  function Lazy(props: P) {
    const [component, setComponent] = useState<ComponentType<P> | null>(() => loaded);
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    useEffect(() => {
      if (component) return undefined;
      let live = true;
      preload().then(
        (c) => live && setComponent(() => c),
        (error: unknown) => live && setFailure({ error }),
      );
      return () => {
        live = false;
      };
    }, [component]);
    if (failure) throw failure.error;
    const shown = component ?? loaded;
    return shown ? createElement(shown, props) : <>{fallback}</>;
  }
  Lazy.displayName = name;
  return { Component: Lazy, preload };
}
