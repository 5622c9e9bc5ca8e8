/*
 * Wraps a centrifuge client and its subscriptions behind the app's realtime interfaces, turning
 * library events into a small set of typed ones. openCentrifugeClient attaches the client's
 * listeners before it hands back the wrapper, so the first connect() is already heard. Each
 * channel made from that client gets its own listeners and its own token source, and starts only
 * when subscribe() is called on it.
 */
import type { Centrifuge, Subscription } from 'centrifuge';
import type {
  RealtimeChannelEvent,
  RealtimeChannelOptions,
  RealtimeChannelSubscription,
  RealtimeClient,
  RealtimeClientOptions,
} from './realtime-client';
import { requireRealtimeAddress } from './realtime-address';

type CentrifugeModule = typeof import('centrifuge');

/**
 * The two delay bounds serve both the client's reconnecting and the channels' resubscribing, so a
 * change to one moves both.
 */
export const realtimeClientTimeouts = {
  timeoutMs: 10_000,
  minDelayMs: 500,
  maxDelayMs: 20_000,
  maxServerPingDelayMs: 10_000,
} as const;

/** JSON values pass as they are; bytes (the protobuf form) are read as UTF-8 JSON. */
export function decodePublicationData(data: unknown): { data: unknown; undecodable: boolean } {
  if (!ArrayBuffer.isView(data)) return { data, undecodable: false };
  try {
    // A view may cover only part of its buffer, so offset and length are passed along; otherwise
    // neighbouring bytes would be decoded too.
    const bytes = new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
    return { data: JSON.parse(new TextDecoder('utf-8').decode(bytes)) as unknown, undecodable: false };
  } catch {
    // The flag tells this case from bytes that spell a valid JSON null, which also give null data.
    return { data: null, undecodable: true };
  }
}

class CentrifugeChannel implements RealtimeChannelSubscription {
  constructor(
    private readonly client: Centrifuge,
    private readonly subscription: Subscription,
  ) {}

  get channel(): string {
    return this.subscription.channel;
  }

  subscribe(): void {
    this.subscription.subscribe();
  }

  async unsubscribe(): Promise<void> {
    // Listeners go first, so the 'unsubscribed' event caused by the next call doesn't reach
    // onEvent.
    this.subscription.removeAllListeners();
    this.subscription.unsubscribe();
    // Frees the channel name in the client: while a subscription is registered, the library throws
    // on a second newSubscription for the same channel.
    this.client.removeSubscription(this.subscription);
  }
}

class CentrifugeClient implements RealtimeClient {
  constructor(private readonly client: Centrifuge) {}

  get state() {
    return this.client.state;
  }

  newSubscription(options: RealtimeChannelOptions): RealtimeChannelSubscription {
    const emit = (event: RealtimeChannelEvent) => options.onEvent(event);
    // With an empty token the library asks getToken before it subscribes.
    const subscription = this.client.newSubscription(options.channel, {
      token: '',
      getToken: () => options.getToken(),
      minResubscribeDelay: realtimeClientTimeouts.minDelayMs,
      maxResubscribeDelay: realtimeClientTimeouts.maxDelayMs,
    });
    subscription.on('subscribed', () => emit({ type: 'subscribed' }));
    subscription.on('unsubscribed', () => emit({ type: 'unsubscribed' }));
    subscription.on('error', () => emit({ type: 'error' }));
    subscription.on('publication', (ctx) => emit({ type: 'publication', ...decodePublicationData(ctx.data) }));
    subscription.on('join', (ctx) => emit({ type: 'join', user: ctx.info.user }));
    subscription.on('leave', (ctx) => emit({ type: 'leave', user: ctx.info.user }));
    return new CentrifugeChannel(this.client, subscription);
  }

  async connect(): Promise<void> {
    // The promise resolves once connecting has begun, not once it has succeeded; the 'connected'
    // event tells that.
    this.client.connect();
  }

  async disconnect(): Promise<void> {
    // Silences the client's own events before it closes. Channel listeners are separate and stay
    // until each channel's unsubscribe().
    this.client.removeAllListeners();
    this.client.disconnect();
  }
}

/** Opens a client over the given module (loaded lazily by the caller). */
export function openCentrifugeClient(module: CentrifugeModule, options: RealtimeClientOptions): RealtimeClient {
  // A refused address throws here, before a client exists, so there is nothing to clean up.
  const client = new module.Centrifuge(requireRealtimeAddress(options.url), {
    token: options.token,
    getToken: () => options.getToken(),
    timeout: realtimeClientTimeouts.timeoutMs,
    minReconnectDelay: realtimeClientTimeouts.minDelayMs,
    maxReconnectDelay: realtimeClientTimeouts.maxDelayMs,
    maxServerPingDelay: realtimeClientTimeouts.maxServerPingDelayMs,
    version: '',
  });
  client.on('connecting', () => options.onEvent({ type: 'connecting' }));
  client.on('connected', () => options.onEvent({ type: 'connected' }));
  client.on('disconnected', () => options.onEvent({ type: 'disconnected' }));
  client.on('error', () => options.onEvent({ type: 'error' }));
  return new CentrifugeClient(client);
}
