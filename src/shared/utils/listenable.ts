import { useEffect, useState, useSyncExternalStore } from 'react';

/** A state holder that tells its views about every change through a growing version. */
export class Listenable {
  private readonly listeners = new Set<() => void>();
  private revision = 0;

  get version(): number {
    return this.revision;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  protected notify(): void {
    this.revision += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

/** Re-renders the calling component on every change of the holder. */
export function useListenable(holder: Listenable): number {
  return useSyncExternalStore(holder.subscribe, () => holder.version);
}

/** A page's own holder: made once, redrawn on its changes, started once mounted and disposed with the page. */
export function useStartedListenable<T extends Listenable & { start(): void; dispose(): void }>(create: () => T): T {
  const [holder] = useState(create);
  useListenable(holder);
  useEffect(() => {
    holder.start();
    return () => holder.dispose();
  }, [holder]);
  return holder;
}
