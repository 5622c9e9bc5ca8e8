import { useEffect, useRef, useState, useSyncExternalStore } from 'react';

/**
 * A state holder that tells its listeners about every change, counting the
 * changes in a growing version (the snapshot views read), until it is
 * disposed; then it is silent and keeps no listener. Listeners get the
 * arguments of `notify` (none for most holders).
 */
export class Listenable<A extends unknown[] = []> {
  private readonly listeners = new Set<(...args: A) => void>();
  private revision = 0;
  private ended = false;

  get version(): number {
    return this.revision;
  }

  /** True once disposed: late answers and timers check it and drop their work. */
  get isDisposed(): boolean {
    return this.ended;
  }

  /** How many listeners are registered (tests check that none is left behind). */
  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Adds a listener; returns its removal. A disposed holder takes none. */
  readonly subscribe = (listener: (...args: A) => void): (() => void) => {
    if (this.ended) return () => {};
    const first = this.listeners.size === 0;
    this.listeners.add(listener);
    if (first) this.watched();
    return () => this.removeListener(listener);
  };

  removeListener(listener: (...args: A) => void): void {
    if (this.listeners.delete(listener) && this.listeners.size === 0 && !this.ended) this.unwatched();
  }

  /** Tells every listener, in the order they came; nothing once disposed. */
  protected notify(...args: A): void {
    if (this.ended) return;
    this.revision += 1;
    for (const listener of [...this.listeners]) listener(...args);
  }

  /** Forgets every listener but stays in use (a process-wide holder between tests). */
  protected dropListeners(): void {
    this.listeners.clear();
  }

  /** The first listener came: work that runs only while watched starts here. */
  protected watched(): void {}

  /** The last listener went. */
  protected unwatched(): void {}

  /** Ends the holder for good: listeners are dropped and later changes tell no one. Subclasses end their timers and subscriptions here too. */
  dispose(): void {
    this.ended = true;
    this.listeners.clear();
  }
}

/** One channel of a holder that has several: its holder fires it. */
export class Signal extends Listenable {
  fire(): void {
    this.notify();
  }
}

interface Watchable {
  readonly subscribe: (listener: () => void) => () => void;
  readonly version: number;
}

interface Owned extends Watchable {
  readonly isDisposed: boolean;
  dispose(): void;
}

/** Re-renders the calling component on every change of the holder. */
export function useListenable(holder: Watchable): number {
  return useSyncExternalStore(holder.subscribe, () => holder.version);
}

/**
 * The page's own controller for the page's life: made on the first render,
 * started once mounted, redrawn on its changes and disposed when the page
 * goes, after the stop that `start` may return (for the page's own
 * subscriptions that feed the controller).
 *
 * Strict mode's trial unmount disposes the first one; the remount that
 * follows runs a fresh one, so a page never works with a disposed controller
 * and every controller made is disposed.
 */
export function usePageController<T extends Owned>(create: () => T, start?: (controller: T) => void | (() => void)): T {
  const made = useRef<T | null>(null);
  made.current ??= create();
  const [, remade] = useState(0);
  const latest = useRef({ create, start });
  latest.current = { create, start };
  useEffect(() => {
    let controller = made.current!;
    if (controller.isDisposed) {
      controller = latest.current.create();
      made.current = controller;
      remade((n) => n + 1);
    }
    const stop = latest.current.start?.(controller);
    return () => {
      stop?.();
      controller.dispose();
    };
  }, []);
  useListenable(made.current);
  return made.current;
}
