/*
 * Keeps one account's inbox state current and hands it to the widgets that listen. Nothing is
 * fetched until setForeground(true); from then on a poll timer, realtime invalidations and
 * finished writes lead to the same refresh, whose bootstrap is applied in one place. Late answers
 * are recognised by comparing identities (the refresh's abort controller, the connection holder)
 * and a write counter, so they cannot overwrite newer state. The provider at the end holds the
 * current controller and disposes it when the account or service changes.
 */
import { atom } from 'jotai';
import { AppException } from '#/core/error/app-exception';
import type { CancelToken } from '#/core/network/network-service';
import { sessionStateProvider } from '#/core/session/session-controller';
import { SessionStatus } from '#/core/session/session-state';
import type { InboxMessage } from '#/features/inbox/data/inbox-message';
import {
  defaultInboxRealtimeConnectionFactory,
  type InboxRealtimeConnection,
  type InboxRealtimeConnectionFactory,
} from '#/features/inbox/data/inbox-realtime-connection';
import { inboxServiceProvider, type InboxBootstrap, type InboxPageResult, type InboxRealtime, type InboxService } from '#/features/inbox/data/inbox-service';
import { Listenable } from '#/shared/utils/listenable';

export const inboxPollMs = { subscribed: 60_000, unsubscribed: 10_000 } as const;
export const inboxDebounceMs = 250;

/** A counter that open lists watch: a bump means "reload". */
export class InboxDataVersion extends Listenable {
  private current = 0;

  get value(): number {
    return this.current;
  }

  bump(): void {
    this.current += 1;
    this.notify();
  }
}

/**
 * A lower number is shown earlier. Messages without an action, or with a kind not listed here,
 * come last.
 */
function priorityOf(message: InboxMessage): number {
  switch (message.action?.kind) {
    case 'payinOrder':
    case 'payoutOrder':
      return 0;
    case 'wallet':
      return 1;
    case 'rewards':
    case 'vip':
      return 2;
    default:
      return 3;
  }
}

/** Order notices first, then wallet, then rewards and VIP, then the rest; oldest first, then by id. */
export function byPresentationOrder(a: InboxMessage, b: InboxMessage): number {
  // A later comparison counts only when the earlier ones give 0. Ids are compared with < and >
  // because subtracting bigints gives a bigint, while sort needs a number.
  return priorityOf(a) - priorityOf(b) || a.createdAt.getTime() - b.createdAt.getTime() || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
}

interface Prefetch {
  readonly abort: AbortController;
  readonly page: Promise<InboxPageResult | null>;
}

interface CurrentConnection {
  readonly realtime: InboxRealtime;
  connection: InboxRealtimeConnection | null;
}

/**
 * The signed-in account's inbox: enabled flag, unread count and the strong
 * notices still to acknowledge. While in the foreground it polls the
 * bootstrap (10 s, or 60 s with a live subscription) and follows the
 * realtime channel; writes run one at a time so counts never go backwards.
 */
export class InboxController extends Listenable {
  private enabledValue: boolean | null = null;
  private unread = 0;
  private pending: InboxMessage[] = [];
  /**
   * Kept for the controller's whole life, background included, because a bootstrap may still list
   * a notice that was acknowledged here.
   */
  private readonly acknowledgedIds = new Set<bigint>();
  readonly dataVersion = new InboxDataVersion();

  /**
   * Aborted only on dispose, so going to the background does not cancel a write under way.
   */
  private readonly writeAbort = new AbortController();
  /**
   * Set while a refresh runs; it also identifies that refresh, which compares it with its own
   * after waiting.
   */
  private refreshAbort: AbortController | null = null;
  private refreshAgain = false;
  private prefetch: Prefetch | null = null;
  private prefetchWanted = false;
  private pollTimer: ReturnType<typeof setTimeout> | null = null;
  private debounceTimer: ReturnType<typeof setTimeout> | null = null;
  private current: CurrentConnection | null = null;
  private subscribed = false;
  private active = false;
  private disabled = false;
  /**
   * Open lists may be out of date, so the next applied bootstrap must bump dataVersion even if the
   * count stays the same.
   */
  private dirty = false;
  /**
   * Raised when a write starts and again when it ends, so a reader that saw one value can tell
   * that a write began or finished meanwhile.
   */
  private writeGeneration = 0;
  private writeTail: Promise<void> = Promise.resolve();

  constructor(
    private readonly service: InboxService,
    private readonly signedIn: boolean,
    private readonly connect: InboxRealtimeConnectionFactory = defaultInboxRealtimeConnectionFactory,
  ) {
    super();
  }

  /** True or false after the first bootstrap; null until then. */
  get enabled(): boolean | null {
    return this.enabledValue;
  }

  get unreadCount(): number {
    return this.unread;
  }

  /** The next strong notice to show, if any. */
  get pendingStrong(): InboxMessage | null {
    return this.pending[0] ?? null;
  }

  get isSubscribed(): boolean {
    return this.subscribed;
  }

  // ---- refresh and polling ------------------------------------------------

  /** Brings the state up to date; a call while one runs asks for one more afterwards. */
  async refresh(): Promise<void> {
    if (!this.active || this.disabled || this.isDisposed) return;
    if (this.refreshAbort) {
      // However many calls arrive, one further refresh follows. Their promises resolve at once,
      // without waiting for it.
      this.refreshAgain = true;
      return;
    }
    const abort = new AbortController();
    this.refreshAbort = abort;
    const g0 = this.writeGeneration;
    const wasDirty = this.dirty;
    // Cleared before the request, so an invalidation that arrives during it stays recorded for the
    // next refresh. A failed bootstrap puts the earlier mark back.
    this.dirty = false;
    let failure: unknown = null;
    try {
      let bootstrap: InboxBootstrap | null = null;
      try {
        bootstrap = await this.service.bootstrap(abort.signal);
      } catch (error) {
        // An expected failure leaves the current state in place and polling goes on; other errors
        // are kept and rethrown at the end.
        if (!(error instanceof AppException)) throw error;
      }
      // The controller went to the background meanwhile, and perhaps came back with a refresh of
      // its own; this answer belongs to the earlier period.
      if (this.refreshAbort !== abort) return;
      if (!this.isDisposed) {
        if (bootstrap === null) {
          if (wasDirty) this.dirty = true;
        } else {
          try {
            this.apply(bootstrap, g0, wasDirty);
          } catch (error) {
            if (!(error instanceof AppException)) throw error;
            if (wasDirty) this.dirty = true;
          }
        }
      }
    } catch (error) {
      failure = error;
    }
    if (this.refreshAbort === abort) {
      this.refreshAbort = null;
      if (this.refreshAgain) {
        this.refreshAgain = false;
        void this.refresh();
      } else {
        this.schedulePoll();
      }
    }
    // Thrown after the next poll has been arranged, so an unexpected error does not end polling.
    if (failure !== null) throw failure;
  }

  private apply(bootstrap: InboxBootstrap, g0: number, wasDirty: boolean): void {
    const before = this.unread;
    this.enabledValue = bootstrap.enabled;
    // Once set, this stops refreshes and polls until the app returns to the foreground, which
    // clears it and asks again.
    this.disabled = !bootstrap.enabled;
    // A write that overlapped this refresh knows a fresher count.
    if (this.disabled || this.writeGeneration === g0) this.unread = bootstrap.unreadCount;
    // Filtering makes a new array, which sort may reorder; a parsed bootstrap's own list is
    // frozen.
    this.pending = bootstrap.pendingStrong
      .filter((m) => m.strong && !m.acknowledged && !this.acknowledgedIds.has(m.id))
      .sort(byPresentationOrder);
    // A prefetch is started when one was asked for, or replaced when the count moved: with a page
    // fetched at 2 unread and a bootstrap now saying 3, that page is out of date. If the list has
    // already taken the page, no new one is fetched.
    if (this.disabled) this.dropPrefetch();
    else if (this.prefetchWanted || (this.prefetch !== null && this.unread !== before)) {
      this.dropPrefetch();
      this.prefetchWanted = false;
      this.startPrefetch();
    }
    this.replaceSocket(bootstrap.realtime);
    if (wasDirty || this.unread !== before) this.dataVersion.bump();
    this.notify();
  }

  private schedulePoll(): void {
    this.clearTimer('poll');
    if (!this.active || this.disabled || this.isDisposed) return;
    this.pollTimer = setTimeout(
      () => {
        this.pollTimer = null;
        // Without a subscription nothing reports changes such as a new message balanced by a read
        // one, which leave the count equal. So these polls mark the lists as out of date.
        if (!this.subscribed) {
          this.dirty = true;
          this.dropPrefetch();
        }
        void this.refresh();
      },
      this.subscribed ? inboxPollMs.subscribed : inboxPollMs.unsubscribed,
    );
  }

  private clearTimer(which: 'poll' | 'debounce'): void {
    const timer = which === 'poll' ? this.pollTimer : this.debounceTimer;
    if (timer !== null) clearTimeout(timer);
    if (which === 'poll') this.pollTimer = null;
    else this.debounceTimer = null;
  }

  private onRealtimeInvalidation(): void {
    // The first event sets the moment and later ones do not push it back, so a steady stream of
    // events cannot postpone the refresh for ever.
    if (!this.active || this.isDisposed || this.debounceTimer !== null) return;
    if (this.prefetch) {
      this.dropPrefetch();
      this.prefetchWanted = true;
    }
    this.dirty = true;
    this.debounceTimer = setTimeout(() => {
      this.debounceTimer = null;
      void this.refresh();
    }, inboxDebounceMs);
  }

  // ---- prefetch of the first unread page ---------------------------------

  private startPrefetch(): void {
    const abort = new AbortController();
    // An expected failure becomes null, which tells fetchPage to make its own request.
    const page = this.service.messages(abort.signal, { unreadOnly: true }).catch((error: unknown) => {
      if (error instanceof AppException) return null;
      throw error;
    });
    // The page may fail before anyone awaits it; this handler keeps that from being reported as an
    // unhandled rejection. Whoever awaits the page still gets the error.
    page.catch(() => undefined);
    this.prefetch = { abort, page };
  }

  private dropPrefetch(): void {
    this.prefetch?.abort.abort();
    this.prefetch = null;
  }

  // ---- realtime ----------------------------------------------------------

  private replaceSocket(realtime: InboxRealtime | null): void {
    // New tokens alone do not replace the socket, since the connection asks for them through
    // refreshCredentials when it needs them.
    if (this.current && realtime && realtime.sameConnection(this.current.realtime)) return;
    this.closeSocket();
    if (!this.active || !realtime) return;
    const holder: CurrentConnection = { realtime, connection: null };
    // Every callback checks this first, so a connection that has been replaced can no longer
    // change the state.
    const isCurrent = () => this.current === holder;
    const connection = this.connect(realtime, {
      refreshCredentials: () => (isCurrent() ? this.refreshCredentials(realtime) : Promise.reject(new Error('Inbox channel is unavailable'))),
      invalidate: () => {
        if (isCurrent()) this.onRealtimeInvalidation();
      },
      onSubscriptionChanged: (value) => {
        // A repeated value is ignored, since handling it would restart the poll countdown each
        // time and could keep putting the poll off.
        if (!isCurrent() || value === this.subscribed) return;
        this.subscribed = value;
        this.schedulePoll();
      },
      onFailed: () => {
        if (isCurrent()) this.dropFailedSocket(holder);
      },
    });
    holder.connection = connection;
    this.current = holder;
    // If another connection has taken over by the time the start fails, only the failed one is
    // closed.
    connection.start().catch(() => {
      if (isCurrent()) this.dropFailedSocket(holder);
      else void connection.close().catch(() => undefined);
    });
  }

  /** A connection that failed to start or gave up: forget it, so the next bootstrap may start a new one. */
  private dropFailedSocket(holder: CurrentConnection): void {
    // Cleared before closing, so events that the closing itself causes no longer count as current.
    this.current = null;
    this.subscribed = false;
    this.schedulePoll();
    void holder.connection?.close().catch(() => undefined);
  }

  /**
   * Sets no poll timer: the callers are either stopping altogether or inside a refresh that
   * schedules the next poll itself.
   */
  private closeSocket(): void {
    const old = this.current;
    this.current = null;
    this.subscribed = false;
    void old?.connection?.close().catch(() => undefined);
  }

  private async refreshCredentials(realtime: InboxRealtime): Promise<InboxRealtime> {
    if (!this.active || this.isDisposed) throw new Error('Inbox session is unavailable');
    const bootstrap = await this.service.bootstrap(this.writeAbort.signal);
    // The state is checked again after the wait. If the server has moved to another channel, its
    // tokens would not fit this connection, so the call fails instead. The count and notices in
    // this answer are not applied.
    if (this.active && !this.isDisposed && bootstrap.realtime && bootstrap.realtime.sameConnection(realtime)) return bootstrap.realtime;
    throw new Error('Inbox channel is unavailable');
  }

  // ---- foreground ----------------------------------------------------------

  setForeground(foreground: boolean): void {
    // A repeated value changes nothing, so reporting the foreground twice does not start a second
    // round.
    if (this.isDisposed || !this.signedIn || foreground === this.active) return;
    if (foreground) {
      this.active = true;
      this.disabled = false;
      this.dirty = true;
      this.prefetchWanted = true;
      void this.refresh();
      return;
    }
    this.active = false;
    this.clearTimer('poll');
    this.clearTimer('debounce');
    this.refreshAbort?.abort();
    // Forgetting the refresh makes its late answer count for nothing and lets a quick return to
    // the foreground start a new one at once. The enabled flag and unread count stay, so the bell
    // keeps its last state.
    this.refreshAbort = null;
    this.refreshAgain = false;
    this.pending = [];
    this.dropPrefetch();
    this.closeSocket();
  }

  // ---- writes ---------------------------------------------------------------

  private updateReadCount(call: () => Promise<number>, onSuccess?: () => void): Promise<number> {
    // Runs after the write before it, whether that one succeeded or failed, because writeTail does
    // not reject.
    const run = this.writeTail.then(async () => {
      // Disposed while waiting in the queue: nothing is sent and the last known count is returned.
      if (this.isDisposed) return this.unread;
      this.writeGeneration += 1;
      this.dropPrefetch();
      try {
        const count = await call();
        if (!this.isDisposed) {
          // Dropped a second time because a refresh during the call may have prefetched a page
          // from before the write took effect.
          this.dropPrefetch();
          // Runs before the listeners are told, so they see the shorter list and the new count
          // together.
          onSuccess?.();
          this.unread = count;
          this.dataVersion.bump();
          this.notify();
        }
        return count;
      } finally {
        // Raised on failure too. With the counter at 4, a write makes it 5 and then 6, so a page
        // requested at 5 is seen to overlap it.
        this.writeGeneration += 1;
      }
    });
    // The queue swallows the error so that later writes still run; the caller receives it through
    // run.
    this.writeTail = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  private removePending(id: bigint): void {
    this.pending = this.pending.filter((m) => m.id !== id);
  }

  /** Acknowledges a strong notice; one that no longer exists counts as acknowledged. */
  async confirm(message: InboxMessage): Promise<void> {
    if (this.isDisposed || this.acknowledgedIds.has(message.id)) return;
    try {
      await this.updateReadCount(
        () => this.service.acknowledge(message.id, this.writeAbort.signal),
        () => {
          this.acknowledgedIds.add(message.id);
          this.removePending(message.id);
        },
      );
    } catch (error) {
      if (error instanceof AppException && error.statusCode === 404) {
        if (this.isDisposed) return;
        this.acknowledgedIds.add(message.id);
        this.removePending(message.id);
        // A 404 brings no new count, so the refresh fetches it and the mark makes open lists
        // reload.
        this.dirty = true;
        this.notify();
        void this.refresh();
        return;
      }
      throw error;
    }
    // The last known notice is gone; the server may have others by now.
    if (this.pending.length === 0) void this.refresh();
  }

  read(id: bigint): Promise<number> {
    return this.updateReadCount(() => this.service.read([id], this.writeAbort.signal));
  }

  readAll(beforeId: bigint): Promise<number> {
    return this.updateReadCount(() => this.service.readAll(beforeId, this.writeAbort.signal));
  }

  /** One page for the list; never older than a write that was just made. */
  async messages(options: { beforeId?: bigint; cancelToken?: CancelToken; unreadOnly?: boolean } = {}): Promise<InboxPageResult> {
    // Waits for queued writes, fetches, and starts over if a write came in between. The tail is
    // compared as well as the counter, because a write that is queued but not yet running has
    // changed only the tail.
    for (;;) {
      await this.writeTail;
      const generation = this.writeGeneration;
      const tail = this.writeTail;
      const page = await this.fetchPage(options);
      // The caller no longer wants the page, so it neither updates the count nor causes another
      // attempt.
      if (this.isDisposed || options.cancelToken?.aborted) return page;
      if (page.unreadCount !== this.unread) {
        this.unread = page.unreadCount;
        this.notify();
      }
      if (generation === this.writeGeneration && tail === this.writeTail) return page;
    }
  }

  private async fetchPage(options: { beforeId?: bigint; cancelToken?: CancelToken; unreadOnly?: boolean }): Promise<InboxPageResult> {
    if (options.unreadOnly && options.beforeId === undefined) {
      // The list is loading this very page now, so the next refresh need not prefetch it.
      this.prefetchWanted = false;
      const prefetch = this.prefetch;
      if (prefetch) {
        const page = await prefetch.page;
        // While this waited, the prefetch may have been dropped as outdated or taken by another
        // call; then a request of its own follows. Taking it clears the field, so a page is handed
        // out once.
        if (this.prefetch === prefetch && !options.cancelToken?.aborted) {
          this.prefetch = null;
          if (page) return page;
        }
      }
    }
    return this.service.messages(options.cancelToken, { unreadOnly: options.unreadOnly, beforeId: options.beforeId });
  }

  override dispose(): void {
    if (this.isDisposed) return;
    super.dispose();
    this.clearTimer('poll');
    this.clearTimer('debounce');
    // Cancels the write under way; those still queued find the controller disposed and send
    // nothing.
    this.writeAbort.abort();
    this.refreshAbort?.abort();
    this.dropPrefetch();
    this.active = false;
    this.closeSocket();
    this.dataVersion.dispose();
  }
}

// The signed-in account's key: its phone ("" when the restored session
// carries none); null while nobody is signed in.
const inboxAccountKey = atom((get) => {
  const state = get(sessionStateProvider);
  return state.status === SessionStatus.authenticated ? (state.session?.phone ?? '') : null;
});

interface ControllerSlot {
  key: string | null;
  service: InboxService;
  controller: InboxController;
}

/**
 * The read function gives each store its own holder object. Changing its current field does not
 * notify the atom's readers, so the provider below can write to it while computing.
 */
const controllerSlot = atom<{ current: ControllerSlot | null }>(() => ({ current: null }));

/**
 * The inbox of the signed-in account: a new controller for each sign-in,
 * sign-out or change of account (the old one is disposed), the same one
 * across token rotations.
 */
export const inboxControllerProvider = atom((get) => {
  const key = get(inboxAccountKey);
  const service = get(inboxServiceProvider);
  const slot = get(controllerSlot);
  const held = slot.current;
  // The service is compared too, because a controller keeps the one it was built with.
  if (held && held.key === key && held.service === service) return held.controller;
  held?.controller.dispose();
  const controller = new InboxController(service, key !== null);
  slot.current = { key, service, controller };
  return controller;
});
