/**
 * What the hall's and the wallet sheet's controllers share: a view replaced
 * as a whole on every change, its listeners, and work after the next frame
 * that is dropped once the controller is disposed.
 */
export abstract class ViewStateController<V> {
  protected state: V;
  private readonly listeners = new Set<() => void>();
  protected disposed = false;
  private readonly frames = new Set<() => void>();

  protected constructor(
    initial: V,
    private readonly scheduleFrame: (callback: () => void) => () => void,
  ) {
    this.state = initial;
  }

  get view(): V {
    return this.state;
  }

  get mounted(): boolean {
    return !this.disposed;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  protected set(changes: Partial<V>): void {
    if (this.disposed) return;
    this.state = { ...this.state, ...changes };
    for (const listener of [...this.listeners]) listener();
  }

  protected afterFrame(callback: () => void): void {
    const cancel = this.scheduleFrame(() => {
      this.frames.delete(cancel);
      if (!this.disposed) callback();
    });
    this.frames.add(cancel);
  }

  dispose(): void {
    this.disposed = true;
    for (const cancel of [...this.frames]) cancel();
    this.frames.clear();
    this.listeners.clear();
  }
}
