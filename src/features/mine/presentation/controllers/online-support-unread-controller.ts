import { atom } from 'jotai';

/** The support chat's unread count; the chat itself comes with online support. */
export class OnlineSupportUnreadController {
  private countValue = 0;
  private readonly listeners = new Set<() => void>();

  get count(): number {
    return this.countValue;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Asks the support service for the count (no service yet: nothing to ask). */
  async refreshNow(): Promise<void> {}

  /** For tests and the chat: stores a count (negative counts as 0). */
  setCount(count: number): void {
    const next = Math.max(0, Math.trunc(count));
    if (next === this.countValue) return;
    this.countValue = next;
    for (const listener of [...this.listeners]) listener();
  }
}

export const onlineSupportUnreadControllerProvider = atom(() => new OnlineSupportUnreadController());
