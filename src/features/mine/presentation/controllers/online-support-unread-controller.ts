import { atom } from 'jotai';
import { OnlineSupportException, OnlineSupportService } from '#/features/mine/data/services/online-support-service';
import { Listenable } from '#/shared/utils/listenable';

export const UNREAD_POLL_INTERVAL_MS = 30_000;

type UnreadSource = Pick<OnlineSupportService, 'fetchSupportUnreadCount'>;

/** One life of the controller, from being watched to being released; late reads of an old life are dropped. */
interface UnreadLife {
  pollTimer: ReturnType<typeof setInterval> | null;
  refreshing: boolean;
  rerunRequested: boolean;
}

/**
 * The support chat's unread count, never negative. While watched it reads
 * the count at once and every 30 s; overlapping refreshes fold into the
 * running read and one rerun after it.
 */
export class OnlineSupportUnreadController extends Listenable {
  private _count = 0;
  private life: UnreadLife | null = null;

  constructor(private readonly source: () => UnreadSource = () => OnlineSupportService.instance) {
    super();
  }

  get count(): number {
    return this._count;
  }

  /** Whether it is watched (polling) now. */
  get isActive(): boolean {
    return this.life !== null;
  }

  /** Starts a life: count 0, polling, and the first read right after. Does nothing while one runs. */
  build(): void {
    if (this.life || this.isDisposed) return;
    const life: UnreadLife = { pollTimer: null, refreshing: false, rerunRequested: false };
    this.life = life;
    this.setCount(0);
    this._startPolling(life);
    queueMicrotask(() => {
      if (this.life === life) void this.refreshNow();
    });
  }

  /** Ends the life: the timer stops, a read in flight changes nothing and schedules nothing; a later build starts a new one. */
  release(): void {
    const life = this.life;
    if (!life) return;
    if (life.pollTimer !== null) clearInterval(life.pollTimer);
    life.pollTimer = null;
    this.life = null;
  }

  override dispose(): void {
    this.release();
    super.dispose();
  }

  /** Completes when its read has finished, or at once when folded into a running one. */
  async refreshNow(): Promise<void> {
    const life = this.life;
    if (!life) return;
    if (life.refreshing) {
      life.rerunRequested = true;
      return;
    }
    life.refreshing = true;
    try {
      const count = await this.source().fetchSupportUnreadCount();
      if (this.life === life) this.setCount(count);
    } catch (error) {
      // Other failures keep the last count; the session's end resets it.
      if (error instanceof OnlineSupportException && error.isUnauthorized && this.life === life) this.setCount(0);
    } finally {
      life.refreshing = false;
      if (life.rerunRequested && this.life === life) {
        life.rerunRequested = false;
        queueMicrotask(() => {
          if (this.life === life) void this.refreshNow();
        });
      }
    }
  }

  /** Sets the count to 0 at once, without a request. */
  clear(): void {
    this.setCount(0);
  }

  private _startPolling(life: UnreadLife): void {
    if (life.pollTimer !== null) clearInterval(life.pollTimer);
    life.pollTimer = setInterval(() => void this.refreshNow(), UNREAD_POLL_INTERVAL_MS);
  }

  private setCount(count: number): void {
    const next = count > 0 ? Math.trunc(count) : 0;
    if (next === this._count) return;
    this._count = next;
    this.notify();
  }
}

interface UnreadSlot {
  controller: OnlineSupportUnreadController;
  watchers: number;
  releaseTimer: ReturnType<typeof setTimeout> | null;
}

const unreadSlot = atom<UnreadSlot>(() => ({ controller: new OnlineSupportUnreadController(), watchers: 0, releaseTimer: null }));

/**
 * The container's unread controller. It polls while anything watches this
 * atom and is released a tick after the last watcher left (a remount within
 * the same turn keeps it); a one-off read does not start it.
 */
export const onlineSupportUnreadControllerProvider = atom(
  (get) => get(unreadSlot).controller,
  (get, _set, change: 'watch' | 'unwatch') => {
    const slot = get(unreadSlot);
    if (slot.releaseTimer !== null) clearTimeout(slot.releaseTimer);
    slot.releaseTimer = null;
    if (change === 'watch') {
      slot.watchers += 1;
      slot.controller.build();
      return;
    }
    slot.watchers = Math.max(0, slot.watchers - 1);
    if (slot.watchers > 0) return;
    slot.releaseTimer = setTimeout(() => {
      slot.releaseTimer = null;
      if (slot.watchers === 0) slot.controller.release();
    }, 0);
  },
);
onlineSupportUnreadControllerProvider.onMount = (send) => {
  send('watch');
  return () => send('unwatch');
};
