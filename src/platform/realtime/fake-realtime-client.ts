/*
 * Plays the realtime client without a network: calls are noted in public fields, and the test acts
 * as the server through `emit`. `FakeRealtimeClients` makes the clients and each client makes its
 * channels. Both lists stay in order of creation, so a test can pick up an object that the code
 * under test opened and send events to it.
 */
import type {
  RealtimeChannelEvent,
  RealtimeChannelOptions,
  RealtimeChannelSubscription,
  RealtimeClient,
  RealtimeClientEvent,
  RealtimeClientOptions,
  RealtimeClientState,
} from './realtime-client';

export class FakeRealtimeChannel implements RealtimeChannelSubscription {
  subscribeCalls = 0;
  unsubscribed = false;

  constructor(readonly options: RealtimeChannelOptions) {}

  get channel(): string {
    return this.options.channel;
  }

  subscribe(): void {
    this.subscribeCalls += 1;
  }

  async unsubscribe(): Promise<void> {
    this.unsubscribed = true;
  }

  emit(event: RealtimeChannelEvent): void {
    // Events sent after `unsubscribe` are dropped, since the contract says that it stops
    // listening.
    if (!this.unsubscribed) this.options.onEvent(event);
  }
}

/** A client that tests drive: it records its channels and lets the test send events. */
export class FakeRealtimeClient implements RealtimeClient {
  state: RealtimeClientState = 'disconnected';
  readonly channels: FakeRealtimeChannel[] = [];
  connected = false;
  disconnected = false;
  failConnect: Error | null = null;

  constructor(readonly options: RealtimeClientOptions) {}

  newSubscription(options: RealtimeChannelOptions): FakeRealtimeChannel {
    const channel = new FakeRealtimeChannel(options);
    this.channels.push(channel);
    return channel;
  }

  async connect(): Promise<void> {
    if (this.failConnect) throw this.failConnect;
    this.connected = true;
    // The state stops at 'connecting'; it becomes 'connected' when the test emits that event.
    this.state = 'connecting';
  }

  async disconnect(): Promise<void> {
    this.disconnected = true;
    this.state = 'disconnected';
  }

  emit(event: RealtimeClientEvent): void {
    if (this.disconnected) return;
    // The state is set before the handler runs, so a handler that reads it sees the new value. An
    // 'error' event is passed on but leaves the state as it was.
    if (event.type === 'connected' || event.type === 'connecting' || event.type === 'disconnected') this.state = event.type;
    this.options.onEvent(event);
  }

  channel(name: string): FakeRealtimeChannel {
    // When two subscriptions share a name, the older one is found.
    const found = this.channels.find((c) => c.channel === name);
    if (!found) throw new Error(`no channel ${name}`);
    return found;
  }
}

/** Opens fake clients and keeps them for the test. */
export class FakeRealtimeClients {
  readonly clients: FakeRealtimeClient[] = [];
  failOpen: Error | null = null;

  /**
   * An arrow property keeps its `this` when it is passed on as a bare function.
   */
  readonly open = async (options: RealtimeClientOptions): Promise<FakeRealtimeClient> => {
    if (this.failOpen) throw this.failOpen;
    const client = new FakeRealtimeClient(options);
    this.clients.push(client);
    return client;
  };

  get last(): FakeRealtimeClient | undefined {
    return this.clients[this.clients.length - 1];
  }
}
