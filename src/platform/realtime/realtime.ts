// A connection to a realtime server that speaks the Centrifugo client
// protocol: one client, one channel subscription, tokens that renew
// themselves through the caller's providers. `openClient` gives a client with
// several channels and their presence events (realtime-client.ts).
import type { RealtimeClient, RealtimeClientOptions } from './realtime-client';

export type RealtimeEvent =
  /** A publication on the channel; `data` as the client decoded it. */
  | { readonly type: 'publication'; readonly data: unknown }
  | { readonly type: 'subscribed' }
  | { readonly type: 'subscribing' }
  | { readonly type: 'unsubscribed' }
  /** The client gave up for good (for example its token was refused); it will not reconnect by itself. */
  | { readonly type: 'disconnected'; readonly code: number; readonly reason: string };

export interface RealtimeConnectionOptions {
  /** A wss address (`checkedRealtimeAddress`); the client refuses any other. */
  url: string;
  token: string;
  channel: string;
  subscriptionToken: string;
  /** Fresh connection token; a rejection makes the client retry with back-off. */
  getToken(): Promise<string>;
  getSubscriptionToken(): Promise<string>;
  onEvent(event: RealtimeEvent): void;
}

export interface RealtimeConnection {
  /** Subscribes, then connects; never waits for the server. */
  start(): Promise<void>;
  /** Removes the listeners and closes the client. */
  close(): Promise<void>;
}

export interface RealtimeService {
  connect(options: RealtimeConnectionOptions): RealtimeConnection;
  /** A client for several channels; loads the client library on first use. */
  openClient(options: RealtimeClientOptions): Promise<RealtimeClient>;
}
