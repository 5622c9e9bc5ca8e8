import { Listenable } from '#/shared/utils/listenable';

/**
 * What the hall's and the wallet sheet's controllers share over the base: a
 * view replaced as a whole on every change, and work after the next frame
 * that is dropped once the controller is disposed.
 */
export abstract class ViewStateController<V> extends Listenable {
  protected state: V;
  private readonly frames = new Set<() => void>();

  protected constructor(
    initial: V,
    private readonly scheduleFrame: (callback: () => void) => () => void,
  ) {
    super();
    this.state = initial;
  }

  get view(): V {
    return this.state;
  }

  get mounted(): boolean {
    return !this.isDisposed;
  }

  protected set(changes: Partial<V>): void {
    if (this.isDisposed) return;
    this.state = { ...this.state, ...changes };
    this.notify();
  }

  protected afterFrame(callback: () => void): void {
    const cancel = this.scheduleFrame(() => {
      this.frames.delete(cancel);
      if (!this.isDisposed) callback();
    });
    this.frames.add(cancel);
  }

  override dispose(): void {
    super.dispose();
    for (const cancel of [...this.frames]) cancel();
    this.frames.clear();
  }
}
