import type { ComponentType } from 'react';
import { loadChunk } from '#/shared/utils/load-chunk';
import { lazyComponent } from '#/shared/widgets/lazy-component';

/**
 * A page loaded on first use: its chunk is fetched when the route is first
 * shown, and the page area stays blank for that moment.
 */
export function lazyPage<M extends Record<K, ComponentType<never>>, K extends keyof M & string>(load: () => Promise<M>, name: K): M[K] {
  type Props = M[K] extends ComponentType<infer P> ? P : never;
  const page = lazyComponent<Props & object>(
    async () => (await loadChunk(load))[name] as unknown as ComponentType<Props & object>,
    <div className="app-page" />,
    `Lazy(${name})`,
  );
  return page.Component as unknown as M[K];
}
