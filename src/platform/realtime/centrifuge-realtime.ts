/*
 * Opens one Centrifuge client with one channel subscription per connection and passes what both
 * report to the caller's `onEvent`. `start` loads the library, checks the address, builds client
 * and subscription, attaches listeners and leaves a `teardown` closure behind, which `close` takes
 * and runs. The `closed` flag covers a `close` that comes while the library is still loading. The
 * load promise is module state, so connections and `openClient` share one import.
 */
import type { RealtimeConnection, RealtimeConnectionOptions, RealtimeEvent, RealtimeService } from './realtime';
import { openCentrifugeClient } from './centrifuge-realtime-client';
import { requireRealtimeAddress } from './realtime-address';

// The client is a chunk of its own, loaded by the first connection.
type CentrifugeModule = typeof import('centrifuge');
let loading: Promise<CentrifugeModule> | null = null;

function loadCentrifuge(): Promise<CentrifugeModule> {
  loading ??= import('centrifuge');
  // A failed import empties the cache, so the next caller tries again. The present caller still
  // gets the rejection, because it awaits `loading` itself and not this handler.
  loading.catch(() => {
    loading = null;
  });
  return loading;
}

export const realtimeTimeouts = {
  timeoutMs: 10_000,
  minDelayMs: 500,
  maxDelayMs: 20_000,
  maxServerPingDelayMs: 10_000,
} as const;


class CentrifugeConnection implements RealtimeConnection {
  private teardown: (() => void) | null = null;
  private closed = false;

  constructor(private readonly options: RealtimeConnectionOptions) {}

  async start(): Promise<void> {
    const { Centrifuge } = await loadCentrifuge();
    // `close` may have run during the import, when `teardown` was still null; going on would open
    // a client that nothing closes.
    if (this.closed) return;
    const o = this.options;
    const emit = (event: RealtimeEvent) => o.onEvent(event);
    // A refused address throws here, so `start` rejects before any client exists.
    const client = new Centrifuge(requireRealtimeAddress(o.url), {
      token: o.token,
      getToken: () => o.getToken(),
      timeout: realtimeTimeouts.timeoutMs,
      minReconnectDelay: realtimeTimeouts.minDelayMs,
      maxReconnectDelay: realtimeTimeouts.maxDelayMs,
      maxServerPingDelay: realtimeTimeouts.maxServerPingDelayMs,
    });
    const subscription = client.newSubscription(o.channel, {
      token: o.subscriptionToken,
      getToken: () => o.getSubscriptionToken(),
      minResubscribeDelay: realtimeTimeouts.minDelayMs,
      maxResubscribeDelay: realtimeTimeouts.maxDelayMs,
    });
    // The listeners are kept as constants because `off` removes a listener only when it is given
    // the same function.
    const onPublication = (ctx: { data: unknown }) => emit({ type: 'publication', data: ctx.data });
    const onSubscribed = () => emit({ type: 'subscribed' });
    const onSubscribing = () => emit({ type: 'subscribing' });
    const onUnsubscribed = () => emit({ type: 'unsubscribed' });
    const onDisconnected = (ctx: { code: number; reason: string }) => emit({ type: 'disconnected', code: ctx.code, reason: ctx.reason });
    subscription.on('publication', onPublication);
    subscription.on('subscribed', onSubscribed);
    subscription.on('subscribing', onSubscribing);
    subscription.on('unsubscribed', onUnsubscribed);
    client.on('disconnected', onDisconnected);
    this.teardown = () => {
      // Only our own listeners go: other code may listen to the same objects.
      subscription.off('publication', onPublication);
      subscription.off('subscribed', onSubscribed);
      subscription.off('subscribing', onSubscribing);
      subscription.off('unsubscribed', onUnsubscribed);
      client.off('disconnected', onDisconnected);
      // The listeners are gone by now, so the events that this removal and the disconnect cause do
      // not reach `onEvent`.
      client.removeSubscription(subscription);
      client.disconnect();
    };
    // Neither waits for the server; states arrive as events.
    subscription.subscribe();
    client.connect();
  }

  async close(): Promise<void> {
    this.closed = true;
    // Taking the closure out before running it makes a second `close` do nothing.
    const teardown = this.teardown;
    this.teardown = null;
    teardown?.();
  }
}

/** The Centrifugo-protocol client, the same in the browser and on Android. */
export function createCentrifugeRealtime(): RealtimeService {
  return {
    connect: (options) => new CentrifugeConnection(options),
    openClient: async (options) => openCentrifugeClient(await loadCentrifuge(), options),
  };
}
