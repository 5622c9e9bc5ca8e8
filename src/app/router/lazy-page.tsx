import { createElement, lazy, Suspense, type ComponentType } from 'react';

/**
 * A page loaded on first use: its chunk is fetched when the route is first
 * shown, and the page area stays blank for that moment.
 */
export function lazyPage<M extends Record<K, ComponentType<never>>, K extends keyof M & string>(load: () => Promise<M>, name: K): M[K] {
  type Props = M[K] extends ComponentType<infer P> ? P : never;
  const Lazy = lazy(async () => ({ default: (await load())[name] as unknown as ComponentType<Props> }));
  function LazyPage(props: Props) {
    return (
      <Suspense fallback={<div className="app-page" />}>
        {createElement(Lazy as unknown as ComponentType<object>, props as object)}
      </Suspense>
    );
  }
  LazyPage.displayName = `Lazy(${name})`;
  return LazyPage as unknown as M[K];
}
