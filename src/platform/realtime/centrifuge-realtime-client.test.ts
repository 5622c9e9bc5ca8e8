/*
 * Drives the centrifuge adapter with a fake module, so no socket is opened. The fakes record the
 * calls and options they receive, and the tests fire library events by hand to see what reaches
 * the adapter's onEvent callbacks. The fake client is constructed inside openCentrifugeClient, so
 * the tests get hold of it through a static field.
 */
import { describe, expect, it } from 'vitest';
import { decodePublicationData, openCentrifugeClient } from './centrifuge-realtime-client';
import type { RealtimeChannelEvent, RealtimeClientEvent } from './realtime-client';

/**
 * The never parameter lets handlers with different context types share one list; fire casts its
 * context to match.
 */
type Handler = (ctx: never) => void;

class Emitter {
  readonly handlers = new Map<string, Handler[]>();
  on(name: string, handler: Handler) {
    // Makes a new array instead of pushing, so a fire already under way keeps to the list it
    // started with.
    this.handlers.set(name, [...(this.handlers.get(name) ?? []), handler]);
    return this;
  }
  removeAllListeners() {
    this.handlers.clear();
    return this;
  }
  fire(name: string, ctx: unknown) {
    for (const h of this.handlers.get(name) ?? []) h(ctx as never);
  }
}

class FakeSubscription extends Emitter {
  calls: string[] = [];
  constructor(
    readonly channel: string,
    readonly options: Record<string, unknown>,
  ) {
    super();
  }
  subscribe() {
    this.calls.push('subscribe');
  }
  unsubscribe() {
    this.calls.push('unsubscribe');
  }
}

class FakeCentrifuge extends Emitter {
  /**
   * Holds the client constructed last. The refusal test clears it first, so that finding null
   * afterwards proves the constructor never ran.
   */
  static last: FakeCentrifuge | null = null;
  state = 'disconnected';
  subscriptions: FakeSubscription[] = [];
  removed: FakeSubscription[] = [];
  calls: string[] = [];
  constructor(
    readonly url: string,
    readonly options: Record<string, unknown>,
  ) {
    super();
    FakeCentrifuge.last = this;
  }
  newSubscription(channel: string, options: Record<string, unknown>) {
    const sub = new FakeSubscription(channel, options);
    this.subscriptions.push(sub);
    return sub;
  }
  removeSubscription(sub: FakeSubscription) {
    this.removed.push(sub);
  }
  connect() {
    this.calls.push('connect');
  }
  disconnect() {
    this.calls.push('disconnect');
  }
}

/**
 * The adapter uses nothing but the Centrifuge constructor of the module at run time, so this one
 * entry can stand for all of it.
 */
const module = { Centrifuge: FakeCentrifuge } as unknown as typeof import('centrifuge');

describe('centrifuge client adapter', () => {
  it('refuses an address with user information before the client exists', () => {
    FakeCentrifuge.last = null;
    const open = () => openCentrifugeClient(module, { url: 'wss://user:pw@x/ws', token: 'tok', getToken: async () => 'fresh', onEvent: () => {} });
    expect(open).toThrow('Refused realtime address');
    expect(FakeCentrifuge.last).toBeNull();
  });

  it('passes the options, maps client and channel events, and cleans up', async () => {
    const clientEvents: RealtimeClientEvent['type'][] = [];
    const channelEvents: RealtimeChannelEvent[] = [];
    const client = openCentrifugeClient(module, {
      url: 'wss://x/ws',
      token: 'tok',
      getToken: async () => 'fresh',
      onEvent: (e) => clientEvents.push(e.type),
    });
    const raw = FakeCentrifuge.last!;
    expect(raw.options).toMatchObject({ token: 'tok', timeout: 10_000, minReconnectDelay: 500, maxReconnectDelay: 20_000, maxServerPingDelay: 10_000, version: '' });
    const channel = client.newSubscription({ channel: 'a', getToken: async () => 'sub', onEvent: (e) => channelEvents.push(e) });
    const sub = raw.subscriptions[0]!;
    expect(sub.options).toMatchObject({ token: '', minResubscribeDelay: 500, maxResubscribeDelay: 20_000 });
    // Called by hand because the fake never asks for a token. The answer 'sub' rather than 'fresh'
    // shows that the channel's own token source is wired in, not the client's.
    expect(await (sub.options.getToken as () => Promise<string>)()).toBe('sub');
    channel.subscribe();
    await client.connect();
    for (const name of ['connecting', 'connected', 'error', 'disconnected']) raw.fire(name, {});
    sub.fire('subscribed', {});
    sub.fire('publication', { data: { event: 'message' } });
    // The same kind of message as bytes: it must arrive parsed, in the same shape as the plain
    // value before it.
    sub.fire('publication', { data: new TextEncoder().encode('{"event":"read"}') });
    sub.fire('join', { info: { user: 'top_agent:1' } });
    sub.fire('leave', { info: { user: 'top_agent:1' } });
    // The adapter registers no handler for this name, so of the six events fired on the channel
    // five arrive.
    sub.fire('subscribing', {});
    expect(clientEvents).toEqual(['connecting', 'connected', 'error', 'disconnected']);
    expect(channelEvents).toEqual([
      { type: 'subscribed' },
      { type: 'publication', data: { event: 'message' }, undecodable: false },
      { type: 'publication', data: { event: 'read' }, undecodable: false },
      { type: 'join', user: 'top_agent:1' },
      { type: 'leave', user: 'top_agent:1' },
    ]);
    await channel.unsubscribe();
    expect(sub.calls).toEqual(['subscribe', 'unsubscribe']);
    expect(raw.removed).toEqual([sub]);
    // A late event after unsubscribe() must not reach the caller, so the count stays at five; the
    // client is checked the same way below, staying at four.
    sub.fire('subscribed', {});
    expect(channelEvents).toHaveLength(5);
    await client.disconnect();
    expect(raw.calls).toEqual(['connect', 'disconnect']);
    raw.fire('connected', {});
    expect(clientEvents).toHaveLength(4);
  });

  it.each([
    ['a decoded value', { a: 1 }, { data: { a: 1 }, undecodable: false }],
    ['JSON bytes', new TextEncoder().encode('[1,2]'), { data: [1, 2], undecodable: false }],
    ['bytes that are no JSON', new TextEncoder().encode('{oops'), { data: null, undecodable: true }],
  ])('decodes %s', (_name, input, expected) => {
    // The text '{oops' makes the parser throw, which must come back as a flagged null and not as
    // an exception.
    expect(decodePublicationData(input)).toEqual(expected);
  });
});
