import { FirstScreen } from '#/core/startup/first-screen';
import { platform } from '#/platform/platform';
import type { RealtimeConnection, RealtimeService } from '#/platform/realtime/realtime';
import type { InboxRealtime } from './inbox-service';

export interface InboxRealtimeCallbacks {
  /** Fresh parameters for the same address and channel (new tokens). */
  refreshCredentials(): Promise<InboxRealtime>;
  /** Something changed on the channel. */
  invalidate(): void;
  onSubscriptionChanged(subscribed: boolean): void;
  /** The client gave up for good (a refused token, say) and will not reconnect. */
  onFailed(): void;
}

export interface InboxRealtimeConnection {
  start(): Promise<void>;
  close(): Promise<void>;
}

export type InboxRealtimeConnectionFactory = (realtime: InboxRealtime, callbacks: InboxRealtimeCallbacks) => InboxRealtimeConnection;

/**
 * The inbox's channel over the platform's realtime client. Publications only
 * invalidate: their payload is never read, so ids come only from HTTP answers.
 */
export class CentrifugeInboxRealtimeConnection implements InboxRealtimeConnection {
  private readonly connection: RealtimeConnection;

  constructor(
    readonly realtime: InboxRealtime,
    callbacks: InboxRealtimeCallbacks,
    service: RealtimeService = platform().realtime,
  ) {
    this.connection = service.connect({
      url: realtime.websocketUrl,
      token: realtime.token,
      channel: realtime.channel,
      subscriptionToken: realtime.subscriptionToken,
      getToken: async () => (await callbacks.refreshCredentials()).token,
      getSubscriptionToken: async () => (await callbacks.refreshCredentials()).subscriptionToken,
      onEvent: (event) => {
        switch (event.type) {
          case 'publication':
            callbacks.invalidate();
            break;
          case 'subscribed':
            callbacks.onSubscriptionChanged(true);
            callbacks.invalidate();
            break;
          case 'subscribing':
          case 'unsubscribed':
            callbacks.onSubscriptionChanged(false);
            break;
          case 'disconnected':
            callbacks.onFailed();
            break;
        }
      },
    });
  }

  async start(): Promise<void> {
    // The realtime client is not part of the first screen: its chunk comes after it.
    await FirstScreen.whenDrawn();
    return this.connection.start();
  }

  close(): Promise<void> {
    return this.connection.close();
  }
}

export const defaultInboxRealtimeConnectionFactory: InboxRealtimeConnectionFactory = (realtime, callbacks) =>
  new CentrifugeInboxRealtimeConnection(realtime, callbacks);
