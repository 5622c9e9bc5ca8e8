// A realtime client with several channel subscriptions, for pages that
// follow more than one channel and the presence pushed on them.

export type RealtimeClientState = 'disconnected' | 'connecting' | 'connected';

export type RealtimeClientEvent =
  | { readonly type: 'connecting' }
  | { readonly type: 'connected' }
  | { readonly type: 'disconnected' }
  | { readonly type: 'error' };

export type RealtimeChannelEvent =
  | { readonly type: 'subscribed' }
  | { readonly type: 'unsubscribed' }
  | { readonly type: 'error' }
  /**
   * `data` as the client decoded it (JSON values; numbers are doubles, so
   * integers beyond 2^53 are not exact). `undecodable` marks binary data that
   * was no JSON text.
   */
  | { readonly type: 'publication'; readonly data: unknown; readonly undecodable?: boolean }
  | { readonly type: 'join'; readonly user: string }
  | { readonly type: 'leave'; readonly user: string };

export interface RealtimeClientOptions {
  /** A wss address (`checkedRealtimeAddress`); the client refuses any other. */
  url: string;
  token: string;
  /** Fresh connection token; a rejection makes the client retry with back-off. */
  getToken(): Promise<string>;
  onEvent(event: RealtimeClientEvent): void;
}

export interface RealtimeChannelOptions {
  channel: string;
  /** The channel's token, asked before the first subscribe and on renewal. */
  getToken(): Promise<string>;
  onEvent(event: RealtimeChannelEvent): void;
}

export interface RealtimeChannelSubscription {
  readonly channel: string;
  /** Asks to subscribe; the outcome arrives as events. */
  subscribe(): void;
  /** Stops listening, unsubscribes and forgets the subscription. */
  unsubscribe(): Promise<void>;
}

export interface RealtimeClient {
  readonly state: RealtimeClientState;
  newSubscription(options: RealtimeChannelOptions): RealtimeChannelSubscription;
  /** Starts connecting; never waits for the server. */
  connect(): Promise<void>;
  /** Removes the client's listeners and closes it. */
  disconnect(): Promise<void>;
}

export type OpenRealtimeClient = (options: RealtimeClientOptions) => Promise<RealtimeClient>;
