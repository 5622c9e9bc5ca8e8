import { asInt64, asMap, readBigInt, readText } from '#/core/json/readers';
import type { SupportConversation, SupportMessage, SupportSettings } from '#/features/mine/data/models/online-support-entity';
import { SupportMessage as SupportMessageModel } from '#/features/mine/data/models/online-support-entity';
import { normalizeMessageForCurrentViewer } from './support-chat-messages';
import type {
  OpenRealtimeClient,
  RealtimeChannelEvent,
  RealtimeChannelSubscription,
  RealtimeClient,
  RealtimeClientEvent,
} from '#/platform/realtime/realtime-client';
import { checkedRealtimeAddress } from '#/platform/realtime/realtime-address';

const CODER_STATUS_PREFIX = '$support:coder_status:';
const AGENT_STATUS_PREFIX = '$support:agent_status:';
export const REALTIME_RETRY_GAP_MS = 12_000;
export const REALTIME_REFRESH_DEBOUNCE_MS = 180;
export const TOP_AGENT_LEAVE_CONFIRM_MS = 800;

export function isPrimaryRealtimeChannel(channel: string): boolean {
  const name = channel.trim();
  return !name.startsWith(CODER_STATUS_PREFIX) && !name.startsWith(AGENT_STATUS_PREFIX);
}

/** The top agent's id named by an agent status channel; 0 for any other channel. */
export function topAgentIdOfChannel(channel: string): bigint {
  const name = channel.trim();
  if (!name.startsWith(AGENT_STATUS_PREFIX)) return 0n;
  return readBigInt(name.slice(AGENT_STATUS_PREFIX.length)) ?? 0n;
}

/** Integers as they are (truncated when fractional), integer texts parsed; else, or beyond 64 bits, 0. */
export function readRealtimeInt(value: unknown): bigint {
  if (typeof value === 'number') return Number.isFinite(value) ? (asInt64(BigInt(Math.trunc(value))) ?? 0n) : 0n;
  if (typeof value === 'bigint' || typeof value === 'string') return readBigInt(value) ?? 0n;
  return 0n;
}

export function readRealtimeBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  const text = (value === null || value === undefined ? '' : String(value)).trim().toLowerCase();
  return text === 'true' || text === '1' || text === 'yes';
}

/** A decoded id that lost digits: a number that is no safe integer. */
function lostPrecision(value: unknown): boolean {
  return typeof value === 'number' && Number.isInteger(value) && !Number.isSafeInteger(value);
}

/** What the realtime layer needs of the chat page. */
export interface SupportChatRealtimeHost {
  readonly disposed: boolean;
  readonly conversation: SupportConversation | null;
  readonly settings: SupportSettings;
  readonly sendingText: boolean;
  fetchConnection(): Promise<{ token: string; channels: readonly string[]; websocketUrl: string }>;
  fetchSubscriptionToken(channel: string): Promise<string>;
  fetchBootstrap(): Promise<{ conversation: SupportConversation; settings: SupportSettings }>;
  setStatus(conversation: SupportConversation, settings: SupportSettings): void;
  setConversation(conversation: SupportConversation): void;
  setPrimaryRealtimeActive(active: boolean): void;
  refreshMessages(options: { keepScroll: true; fromRealtime?: boolean }): Promise<void>;
  /** Whether the message went into the list (or completed a pending one). */
  applyRealtimeMessage(message: SupportMessage): boolean;
  applyReadState(ids: { coder: bigint; agent: bigint; admin: bigint }): void;
}

/** The chat's realtime connection: presence, pushed messages, read receipts, and when to try again. */
export class SupportChatRealtime {
  private client: RealtimeClient | null = null;
  private subscriptions: RealtimeChannelSubscription[] = [];
  private readonly activePrimaryChannels = new Set<string>();
  private primaryActive = false;
  private connecting = false;
  private lastAttemptAt: number | null = null;
  private refreshQueued = false;
  private refreshPostponed = false;
  private statusRefreshing = false;
  private statusRefreshQueued = false;
  private leaveTimer: ReturnType<typeof setTimeout> | null = null;
  private debounceTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly host: SupportChatRealtimeHost,
    private readonly openClient: OpenRealtimeClient,
    private readonly now: () => number = Date.now,
  ) {}

  get primaryRealtimeActive(): boolean {
    return this.primaryActive;
  }

  private setPrimary(active: boolean): void {
    this.primaryActive = active;
    if (!this.host.disposed) this.host.setPrimaryRealtimeActive(active);
  }

  async connect(): Promise<void> {
    const host = this.host;
    if (this.connecting || !host.settings.centrifugoEnabled || !host.conversation) return;
    this.connecting = true;
    this.lastAttemptAt = this.now();
    try {
      await this.disconnect();
      const answer = await host.fetchConnection();
      if (host.disposed) return;
      const token = answer.token.trim();
      const given = answer.websocketUrl.trim() !== '' ? answer.websocketUrl.trim() : host.settings.websocketUrl.trim();
      // An address of another form counts as none: the page goes on polling.
      const url = checkedRealtimeAddress(given);
      const channels = answer.channels.map((c) => c.trim()).filter((c) => c !== '');
      if (token === '' || url === null || !channels.some(isPrimaryRealtimeChannel)) return;
      const client = await this.openClient({
        url,
        token,
        getToken: async () => (await host.fetchConnection()).token.trim(),
        onEvent: (event) => this.onClientEvent(event),
      });
      if (host.disposed) {
        await client.disconnect().catch(() => {});
        return;
      }
      this.client = client;
      for (const channel of channels) {
        const subscription = client.newSubscription({
          channel,
          getToken: async () => (await host.fetchSubscriptionToken(channel)).trim(),
          onEvent: (event) => this.onChannelEvent(channel, event),
        });
        this.subscriptions.push(subscription);
        subscription.subscribe();
      }
      await client.connect();
    } catch {
      await this.disconnect();
      if (!host.disposed) this.setPrimary(false);
    } finally {
      this.connecting = false;
    }
  }

  async disconnect(): Promise<void> {
    this.activePrimaryChannels.clear();
    const subscriptions = this.subscriptions;
    this.subscriptions = [];
    for (const subscription of subscriptions) {
      try {
        await subscription.unsubscribe();
      } catch {
        // Going away anyway.
      }
    }
    const client = this.client;
    this.client = null;
    if (client) await client.disconnect().catch(() => {});
    this.primaryActive = false;
  }

  /** Stops timers and the connection for good. */
  dispose(): void {
    if (this.leaveTimer !== null) clearTimeout(this.leaveTimer);
    if (this.debounceTimer !== null) clearTimeout(this.debounceTimer);
    this.leaveTimer = null;
    this.debounceTimer = null;
    void this.disconnect();
  }

  shouldRetryConnect(): boolean {
    const host = this.host;
    if (this.connecting || this.primaryActive || !host.settings.centrifugoEnabled || !host.conversation) return false;
    if (this.client && this.client.state !== 'disconnected') return false;
    return this.lastAttemptAt === null || this.now() - this.lastAttemptAt >= REALTIME_RETRY_GAP_MS;
  }

  async refreshSupportStatus(): Promise<void> {
    if (this.statusRefreshing) {
      this.statusRefreshQueued = true;
      return;
    }
    this.statusRefreshing = true;
    try {
      const answer = await this.host.fetchBootstrap();
      if (this.host.disposed) return;
      this.host.setStatus(answer.conversation, answer.settings);
      if (this.shouldRetryConnect()) void this.connect();
    } catch {
      // The status stays as it was.
    } finally {
      this.statusRefreshing = false;
      if (this.statusRefreshQueued && !this.host.disposed) {
        this.statusRefreshQueued = false;
        void this.refreshSupportStatus();
      }
    }
  }

  private onClientEvent(event: RealtimeClientEvent): void {
    if (this.host.disposed) return;
    switch (event.type) {
      case 'connecting':
      case 'error':
        this.setPrimary(false);
        return;
      case 'connected':
        this.setPrimary(this.activePrimaryChannels.size > 0);
        void this.host.refreshMessages({ keepScroll: true });
        return;
      case 'disconnected':
        this.activePrimaryChannels.clear();
        this.setPrimary(false);
        return;
    }
  }

  private onChannelEvent(channel: string, event: RealtimeChannelEvent): void {
    if (this.host.disposed) return;
    switch (event.type) {
      case 'subscribed':
        this.setChannelActive(channel, true);
        return;
      case 'unsubscribed':
      case 'error':
        this.setChannelActive(channel, false);
        return;
      case 'join':
      case 'leave':
        this.onPresence(channel, event.user, event.type === 'join');
        return;
      case 'publication':
        if (event.undecodable) this.queueRefresh();
        else this.onPublication(event.data);
        return;
    }
  }

  private setChannelActive(channel: string, active: boolean): void {
    if (!isPrimaryRealtimeChannel(channel)) return;
    if (active) this.activePrimaryChannels.add(channel);
    else this.activePrimaryChannels.delete(channel);
    const any = this.activePrimaryChannels.size > 0;
    if (any !== this.primaryActive) this.setPrimary(any);
  }

  private onPresence(channel: string, user: string, join: boolean): void {
    const id = topAgentIdOfChannel(channel);
    if (id === 0n || user !== `top_agent:${id}`) return;
    if (this.leaveTimer !== null) clearTimeout(this.leaveTimer);
    this.leaveTimer = null;
    if (join) {
      this.setTopAgentOnline(id, true);
      return;
    }
    this.leaveTimer = setTimeout(() => {
      this.leaveTimer = null;
      if (!this.host.disposed && this.host.conversation?.topAgentCoderId === id) void this.refreshSupportStatus();
    }, TOP_AGENT_LEAVE_CONFIRM_MS);
  }

  private setTopAgentOnline(id: bigint, online: boolean): void {
    const conversation = this.host.conversation;
    if (this.host.disposed || !conversation || conversation.topAgentCoderId !== id || conversation.topAgentOnline === online) return;
    this.host.setConversation(conversation.copyWith({ topAgentOnline: online }));
  }

  private onPublication(payload: unknown): void {
    try {
      const map = asMap(payload);
      if (!map) return;
      const name = map.event === null || map.event === undefined ? '' : readText(map, 'event');
      const data = asMap(map.data);
      if (name === 'agent_status') {
        if (data) this.onAgentStatus(data);
      } else if (name === 'read') {
        if (data) this.onRead(data);
      } else if (name === 'message') {
        this.onMessage(data);
      }
    } catch {
      this.queueRefresh();
    }
  }

  private onMessage(data: Record<string, unknown> | null): void {
    if (!data) return this.queueRefresh();
    const conversation = this.host.conversation;
    // Ids the decoder could not hold exactly come over the lossless HTTP path instead.
    if (lostPrecision(data.conversationId) || lostPrecision(data.id)) return this.queueRefresh();
    const conversationId = readRealtimeInt(data.conversationId);
    if (conversation && conversationId !== 0n && conversationId !== conversation.id) return;
    const message = normalizeMessageForCurrentViewer(SupportMessageModel.fromJson(data));
    if (this.host.applyRealtimeMessage(message)) {
      if (!message.isMine) this.queueRefresh();
    } else {
      this.queueRefresh();
    }
  }

  private onRead(data: Record<string, unknown>): void {
    const conversation = this.host.conversation;
    if (!conversation || readRealtimeInt(data.conversationId) !== conversation.id) return;
    this.host.applyReadState({
      coder: readRealtimeInt(data.coderLastReadMessageId),
      agent: readRealtimeInt(data.agentLastReadMessageId),
      admin: readRealtimeInt(data.adminLastReadMessageId),
    });
  }

  private onAgentStatus(data: Record<string, unknown>): void {
    const key = ['topAgentCoderId', 'topAgentId', 'coderId'].find((k) => data[k] !== null && data[k] !== undefined);
    const id = key === undefined ? 0n : readRealtimeInt(data[key]);
    if (id === 0n) return;
    this.setTopAgentOnline(id, readRealtimeBool(data.online));
  }

  /** Folds the publications of 180 ms into one refresh; one that falls during a text send waits for the send. */
  queueRefresh(): void {
    if (this.refreshQueued || this.host.disposed) return;
    this.refreshQueued = true;
    this.debounceTimer = setTimeout(() => {
      this.debounceTimer = null;
      this.refreshQueued = false;
      if (this.host.disposed) return;
      if (this.host.sendingText) {
        this.refreshPostponed = true;
        return;
      }
      void this.host.refreshMessages({ keepScroll: true, fromRealtime: true });
    }, REALTIME_REFRESH_DEBOUNCE_MS);
  }

  /** The chat calls this when a text send ended: a refresh held back meanwhile runs now. */
  textSendFinished(): void {
    if (!this.refreshPostponed || this.host.disposed) return;
    this.refreshPostponed = false;
    void this.host.refreshMessages({ keepScroll: true, fromRealtime: true });
  }
}

