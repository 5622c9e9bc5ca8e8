/*
 * Drives InboxController through fake timers, a scripted inbox service and connections whose
 * callbacks the tests call themselves. A test brings the controller to the foreground, settles the
 * first bootstrap, then moves the clock or fires a callback and checks how many bootstraps and
 * connections followed. Because time moves only when a test advances it, the poll and debounce
 * limits can be checked to the millisecond. The cases cover polling, the life of the socket, the
 * order of notices, writes that overlap a refresh, and the background.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkException, ServerException } from '#/core/error/app-exception';
import type { InboxRealtimeCallbacks } from '#/features/inbox/data/inbox-realtime-connection';
import { InboxMessage } from '#/features/inbox/data/inbox-message';
import { InboxBootstrap, InboxPageResult, InboxRealtime, type InboxService } from '#/features/inbox/data/inbox-service';
import { InboxController } from './inbox-controller';

/**
 * The subscription token is derived from the token, so changing that one argument renews both
 * tokens and leaves address and channel alone.
 */
const rt = (channel = 'inbox:1', url = 'wss://rt.example.com/connection/websocket', token = 't') =>
  new InboxRealtime(url, channel, token, `s-${token}`);

/**
 * Built through fromJson, so the server's names such as payin_order are translated as in real
 * answers. The extra fields are spread last and can therefore override strong or add acknowledged.
 */
function notice(id: number, kind: string | null, createdAt: string, extra: Record<string, unknown> = {}): InboxMessage {
  return InboxMessage.fromJson({ id, title: `n${id}`, createdAt, strong: true, ...(kind ? { type: 'x', action: { type: kind } } : {}), ...extra });
}

class FakeInboxService {
  /**
   * Answers for the coming bootstraps, used up one per call; an Error is thrown instead of
   * returned. Once the queue is empty the last good answer repeats, so polls keep getting a reply.
   */
  bootstraps: (InboxBootstrap | Error)[] = [];
  bootstrapCalls = 0;
  last = new InboxBootstrap(true, 0, [], null);
  acknowledge = vi.fn(async (_id: bigint) => 0);
  read = vi.fn(async (_ids: readonly bigint[]) => 0);
  readAll = vi.fn(async (_before: bigint) => 0);
  messages = vi.fn(async () => new InboxPageResult([], this.last.unreadCount, false, 0n));

  async bootstrap(): Promise<InboxBootstrap> {
    // Counted before the answer is chosen, so a bootstrap that fails is counted as well.
    this.bootstrapCalls += 1;
    const next = this.bootstraps.shift();
    if (next instanceof Error) throw next;
    if (next) this.last = next;
    return this.last;
  }
}

interface FakeConnection {
  realtime: InboxRealtime;
  callbacks: InboxRealtimeCallbacks;
  closed: boolean;
}

function setup(first: InboxBootstrap, options: { startFails?: boolean } = {}) {
  const service = new FakeInboxService();
  service.last = first;
  const connections: FakeConnection[] = [];
  // Records the callbacks the controller hands over, which lets a test play the realtime client's
  // part.
  const controller = new InboxController(service as unknown as InboxService, true, (realtime, callbacks) => {
    const c: FakeConnection = { realtime, callbacks, closed: false };
    connections.push(c);
    return {
      start: async () => {
        // Inside an async function this becomes a rejected promise, the form in which the
        // controller expects a failed start.
        if (options.startFails) throw new Error('refused');
      },
      close: async () => {
        c.closed = true;
      },
    };
  });
  return { service, controller, connections };
}

/**
 * Advancing by zero lets pending promises settle without bringing the next poll closer.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('InboxController', () => {
  it('polls every 10 s without a subscription and every 60 s with one', async () => {
    const { service, controller, connections } = setup(new InboxBootstrap(true, 2, [], rt()));
    controller.setForeground(true);
    await settle();
    expect([service.bootstrapCalls, controller.enabled, controller.unreadCount]).toEqual([1, true, 2]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(service.bootstrapCalls).toBe(2);
    // The change restarts the poll countdown from this moment, so the next bootstrap is due 60 s
    // from here: still two calls after 59 s, the third one second later.
    connections[0]!.callbacks.onSubscriptionChanged(true);
    await vi.advanceTimersByTimeAsync(59_000);
    // "subscribed" also invalidates; nothing else asked meanwhile.
    expect(service.bootstrapCalls).toBe(2);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(service.bootstrapCalls).toBe(3);
    controller.dispose();
  });

  it('debounces realtime events: three publications within 250 ms give one bootstrap', async () => {
    const { service, controller, connections } = setup(new InboxBootstrap(true, 0, [], rt()));
    controller.setForeground(true);
    await settle();
    const { invalidate } = connections[0]!.callbacks;
    invalidate();
    await vi.advanceTimersByTimeAsync(100);
    invalidate();
    await vi.advanceTimersByTimeAsync(100);
    // The first call set the timer at 0 ms; those at 100 and 200 ms neither extend it nor add
    // another. It fires at 250 ms, which is 50 ms after this one.
    invalidate();
    expect(service.bootstrapCalls).toBe(1);
    await vi.advanceTimersByTimeAsync(50);
    expect(service.bootstrapCalls).toBe(2);
    await vi.advanceTimersByTimeAsync(300);
    expect(service.bootstrapCalls).toBe(2);
    controller.dispose();
  });

  // The last two columns are the number of connections made after the second bootstrap and whether
  // the first one was closed by it.
  it.each([
    ['new tokens keep the socket', rt('inbox:1', undefined, 'fresh'), 1, false],
    ['a new channel replaces it', rt('inbox:2'), 2, true],
    ['no realtime closes it', null, 1, true],
  ])('%s', async (_name, next, count, closed) => {
    const { service, controller, connections } = setup(new InboxBootstrap(true, 0, [], rt()));
    controller.setForeground(true);
    await settle();
    service.bootstraps.push(new InboxBootstrap(true, 0, [], next));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(connections).toHaveLength(count);
    expect(connections[0]!.closed).toBe(closed);
    controller.dispose();
    // Dispose must close whichever connection came last; in the row without realtime that one was
    // closed already.
    expect(connections.at(-1)!.closed).toBe(true);
  });

  it('a ws:// address is no realtime: polling only', async () => {
    const block = { enabled: true, websocketUrl: 'ws://rt.example.com/x', channel: 'c', token: 't', subscriptionToken: 's' };
    // Goes through fromJson because the address is checked there and not in the InboxRealtime
    // constructor.
    const bootstrap = InboxBootstrap.fromJson({ enabled: true, unreadCount: 0, pendingStrong: [], realtime: block });
    const { service, controller, connections } = setup(bootstrap);
    controller.setForeground(true);
    await settle();
    await vi.advanceTimersByTimeAsync(10_000);
    expect([connections.length, service.bootstrapCalls]).toEqual([0, 2]);
    controller.dispose();
  });

  it('a connection that gives up is forgotten, so the next bootstrap starts a new one', async () => {
    const { controller, connections } = setup(new InboxBootstrap(true, 0, [], rt()));
    controller.setForeground(true);
    await settle();
    connections[0]!.callbacks.onSubscriptionChanged(true);
    connections[0]!.callbacks.onFailed();
    expect(controller.isSubscribed).toBe(false);
    expect(connections[0]!.closed).toBe(true);
    // The subscription had set a 60 s poll. Ten seconds are enough here because giving up restarts
    // the countdown at the shorter interval.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(connections).toHaveLength(2);
    controller.dispose();
  });

  it('a failed start falls back to 10 s polling and retries with the next bootstrap', async () => {
    const { service, controller, connections } = setup(new InboxBootstrap(true, 0, [], rt()), { startFails: true });
    controller.setForeground(true);
    await settle();
    expect(connections[0]!.closed).toBe(true);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(service.bootstrapCalls).toBe(2);
    // The replacement shows that the failed connection was forgotten: had it stayed current, the
    // same address and channel would have kept it.
    expect(connections).toHaveLength(2);
    controller.dispose();
  });

  it('callbacks of a replaced connection do nothing', async () => {
    const { service, controller, connections } = setup(new InboxBootstrap(true, 0, [], rt()));
    controller.setForeground(true);
    await settle();
    service.bootstraps.push(new InboxBootstrap(true, 0, [], rt('inbox:2')));
    await vi.advanceTimersByTimeAsync(10_000);
    // From here on the first connection is out of date, as the poll at 10 s brought another
    // channel.
    connections[0]!.callbacks.invalidate();
    connections[0]!.callbacks.onSubscriptionChanged(true);
    // Longer than the 250 ms debounce, so an invalidation accepted by mistake would show up as a
    // third bootstrap.
    await vi.advanceTimersByTimeAsync(300);
    expect([service.bootstrapCalls, controller.isSubscribed]).toEqual([2, false]);
    await expect(connections[0]!.callbacks.refreshCredentials()).rejects.toThrow('Inbox channel is unavailable');
    // The service repeats its last answer, inbox:2, which matches the second connection's channel,
    // so that one does receive credentials.
    await expect(connections[1]!.callbacks.refreshCredentials()).resolves.toMatchObject({ channel: 'inbox:2' });
    controller.dispose();
  });

  // Notice 6 is already acknowledged and 7 is not strong, so neither appears. Orders 4 and 5 lead
  // although they are the newest, because the kind outranks the date, and their equal dates leave
  // the id to decide. Notice 2 precedes 1 on the same date because VIP ranks above a notice
  // without action.
  it('orders the pending notices: orders, wallet, rewards and VIP, the rest; oldest first, then by id', async () => {
    const pending = [
      notice(1, null, '2025-03-01T00:00:00Z'),
      notice(2, 'vip', '2025-03-01T00:00:00Z'),
      notice(3, 'wallet', '2025-03-02T00:00:00Z'),
      notice(5, 'payin_order', '2025-03-03T00:00:00Z'),
      notice(4, 'payout_order', '2025-03-03T00:00:00Z'),
      notice(6, 'rewards', '2025-02-01T00:00:00Z', { acknowledged: true }),
      notice(7, 'wallet', '2025-02-01T00:00:00Z', { strong: false }),
    ];
    const { service, controller } = setup(new InboxBootstrap(true, 5, pending, null));
    controller.setForeground(true);
    await settle();
    const order: bigint[] = [];
    // Confirming removes the head of the list, so reading pendingStrong again gives the next
    // notice until null ends the loop.
    for (let m = controller.pendingStrong; m !== null; m = controller.pendingStrong) {
      order.push(m.id);
      await controller.confirm(m);
    }
    expect(order).toEqual([4n, 5n, 3n, 2n, 1n]);
    // The server still lists them: acknowledged on this device, they do not come back.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(controller.pendingStrong).toBeNull();
    expect(service.acknowledge).toHaveBeenCalledTimes(5);
    controller.dispose();
  });

  it('an acknowledgement answered 404 counts as done; other failures pass on', async () => {
    const { service, controller } = setup(new InboxBootstrap(true, 1, [notice(8, 'wallet', '2025-03-01T00:00:00Z'), notice(9, null, '2025-03-01T00:00:00Z')], null));
    controller.setForeground(true);
    await settle();
    // Notice 8 comes first because it concerns a wallet, so the 404 applies to it and 9 moves up.
    service.acknowledge.mockRejectedValueOnce(new ServerException('gone', 404));
    await controller.confirm(controller.pendingStrong!);
    expect(controller.pendingStrong?.id).toBe(9n);
    service.acknowledge.mockRejectedValueOnce(new NetworkException('offline'));
    await expect(controller.confirm(controller.pendingStrong!)).rejects.toThrow('offline');
    // A failure other than 404 leaves the notice pending, so it can be confirmed again.
    expect(controller.pendingStrong?.id).toBe(9n);
    controller.dispose();
  });

  it('a bootstrap that overlaps a write keeps the write count', async () => {
    const { service, controller } = setup(new InboxBootstrap(true, 5, [], null));
    controller.setForeground(true);
    await settle();
    // Holds the resolver of the write's promise, so the test decides when the server answers.
    let finishWrite!: (n: number) => void;
    service.read.mockImplementationOnce(() => new Promise<number>((r) => (finishWrite = r)));
    const write = controller.read(1n);
    await settle();
    service.bootstraps.push(new InboxBootstrap(true, 5, [notice(1, null, '2025-03-01T00:00:00Z')], null));
    // This refresh starts and is applied while the write still waits, so its count of 5 is taken
    // first. The write then answers 4, which must be the final value, while the notice from the
    // bootstrap stays pending.
    const refresh = controller.refresh();
    await settle();
    finishWrite(4);
    await write;
    await refresh;
    expect(controller.unreadCount).toBe(4);
    expect(controller.pendingStrong?.id).toBe(1n);
    controller.dispose();
  });

  it('the background empties the pending list and closes the socket; without a session nothing runs', async () => {
    const { service, controller, connections } = setup(new InboxBootstrap(true, 0, [notice(1, null, '2025-03-01T00:00:00Z')], rt()));
    controller.setForeground(true);
    await settle();
    controller.setForeground(false);
    // Checked without settling first: the list and the socket go within the setForeground call
    // itself.
    expect([controller.pendingStrong, connections[0]!.closed]).toEqual([null, true]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(service.bootstrapCalls).toBe(1);
    const version = controller.dataVersion.value;
    controller.setForeground(true);
    await settle();
    // The count is 0 before and after, yet the version rises by one, because returning to the
    // foreground marks open lists as out of date.
    expect([service.bootstrapCalls, controller.dataVersion.value]).toEqual([2, version + 1]);
    controller.dispose();

    const signedOut = new InboxController(service as unknown as InboxService, false);
    signedOut.setForeground(true);
    // The signed-out controller shares the same service, so an unchanged count of 2 proves that it
    // asked for nothing.
    await settle();
    expect(service.bootstrapCalls).toBe(2);
  });

  it('a disabled inbox stops polling and reads enabled false', async () => {
    const { service, controller } = setup(InboxBootstrap.disabled);
    controller.setForeground(true);
    await settle();
    await vi.advanceTimersByTimeAsync(60_000);
    // One bootstrap in 60 s: the disabled answer leaves no poll timer behind.
    expect([controller.enabled, service.bootstrapCalls]).toEqual([false, 1]);
    controller.dispose();
  });
});
