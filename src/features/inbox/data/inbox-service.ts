/*
 * Turns the inbox's JSON answers into read-only value objects and makes the HTTP calls that fetch
 * or change inbox state. A call hands the network service a parser, so callers receive a parsed
 * page, bootstrap or unread count instead of raw JSON. Parsing is strict about what the inbox
 * cannot work without, such as its availability, but lenient about realtime: a bad realtime block
 * becomes null and the rest of the bootstrap still counts. Ids are bigints from the answer back to
 * the request.
 */
import { atom } from 'jotai';
import { AppException } from '#/core/error/app-exception';
import { isJsonMap, JsonFormatError, type JsonMap } from '#/core/json/readers';
import { networkServiceProvider, type CancelToken, type NetworkService } from '#/core/network/network-service';
import { checkedRealtimeAddress } from '#/platform/realtime/realtime-address';
import { inboxCount, inboxCounter, inboxFormatErrors, inboxList, InboxMessage, inboxObject, inboxUnreadCountFromJson } from './inbox-message';

export const inboxPageSize = 30;

/** Where the inbox's realtime channel lives; only a wss address with a host and no user information. */
export class InboxRealtime {
  constructor(
    readonly websocketUrl: string,
    readonly channel: string,
    readonly token: string,
    readonly subscriptionToken: string,
  ) {}

  /** Same address and channel; the tokens change when they are refreshed. */
  sameConnection(other: InboxRealtime | null | undefined): boolean {
    // Tokens are left out of the comparison on purpose: a bootstrap with new tokens must not look
    // like a move to another channel.
    return other !== null && other !== undefined && other.websocketUrl === this.websocketUrl && other.channel === this.channel;
  }

  /**
   * Returns null rather than throwing, so a broken realtime block costs the live channel but not
   * the unread count and notices parsed beside it.
   */
  static fromJson(value: unknown): InboxRealtime | null {
    if (!isJsonMap(value) || value.enabled !== true) return null;
    // A missing key and a value of the wrong type both become an empty string, so one check below
    // rejects either.
    const text = (key: string) => (typeof value[key] === 'string' ? value[key] : '');
    const address = checkedRealtimeAddress(text('websocketUrl'));
    const [channel, token, subscriptionToken] = [text('channel'), text('token'), text('subscriptionToken')];
    if (address === null || channel === '' || token === '' || subscriptionToken === '') return null;
    return new InboxRealtime(address, channel, token, subscriptionToken);
  }
}

export class InboxPageResult {
  constructor(
    readonly items: readonly InboxMessage[],
    readonly unreadCount: number,
    readonly hasMore: boolean,
    /** 0 when absent. */
    readonly nextBeforeId: bigint,
  ) {}

  static fromJson(value: unknown): InboxPageResult {
    const map = inboxObject(value);
    const items = Object.freeze(inboxList(map.items, InboxMessage.fromJson));
    const unreadCount = inboxCount(map, 'unreadCount');
    // Null and a missing key mean no cursor and give 0n; other values must pass inboxCounter.
    const nextBeforeId = map.nextBeforeId === null || map.nextBeforeId === undefined ? 0n : inboxCounter(map, 'nextBeforeId');
    return new InboxPageResult(items, unreadCount, map.hasMore === true, nextBeforeId);
  }
}

export class InboxBootstrap {
  constructor(
    readonly enabled: boolean,
    readonly unreadCount: number,
    readonly pendingStrong: readonly InboxMessage[],
    readonly realtime: InboxRealtime | null,
  ) {}

  static readonly disabled = new InboxBootstrap(false, 0, Object.freeze([]), null);

  static fromJson(value: unknown): InboxBootstrap {
    const map: JsonMap = inboxObject(value);
    // This comes before the count and list are read, so a disabled answer needs no other field.
    // Anything but true or false is a format error, since guessing either way would show or hide
    // the inbox wrongly.
    if (map.enabled === false) return InboxBootstrap.disabled;
    if (map.enabled !== true) throw new JsonFormatError(inboxFormatErrors.availability);
    const unreadCount = inboxCount(map, 'unreadCount');
    const pending = Object.freeze(inboxList(map.pendingStrong, InboxMessage.fromJson));
    return new InboxBootstrap(true, unreadCount, pending, InboxRealtime.fromJson(map.realtime));
  }
}

/** The five inbox calls; every one needs a signed-in agent. */
export class InboxService {
  constructor(private readonly network: NetworkService) {}

  messages(cancelToken: CancelToken | undefined, options: { unreadOnly?: boolean; beforeId?: bigint } = {}): Promise<InboxPageResult> {
    const query: Record<string, unknown> = {};
    // Compared with undefined rather than by truthiness, so a cursor of 0n would still be sent, as
    // "0".
    if (options.beforeId !== undefined) query.beforeId = options.beforeId.toString();
    query.limit = inboxPageSize;
    if (options.unreadOnly) query.unreadOnly = true;
    return this.network.get('/api/coder/inbox/messages', InboxPageResult.fromJson, { requireAuth: true, cancelToken, queryParameters: query });
  }

  /** A 404 means the inbox is not offered to this agent: the disabled bootstrap. */
  async bootstrap(cancelToken?: CancelToken): Promise<InboxBootstrap> {
    try {
      // The await matters: without it a rejected request would leave this try block before the
      // catch could turn a 404 into the disabled bootstrap.
      return await this.network.get('/api/coder/inbox/bootstrap', InboxBootstrap.fromJson, { requireAuth: true, cancelToken });
    } catch (error) {
      if (error instanceof AppException && error.statusCode === 404) return InboxBootstrap.disabled;
      throw error;
    }
  }

  acknowledge(id: bigint, cancelToken?: CancelToken): Promise<number> {
    return this.network.post('/api/coder/inbox/ack', { id }, inboxUnreadCountFromJson, { requireAuth: true, cancelToken });
  }

  read(ids: readonly bigint[], cancelToken?: CancelToken): Promise<number> {
    return this._markRead({ ids: [...ids] }, cancelToken);
  }

  readAll(beforeId: bigint, cancelToken?: CancelToken): Promise<number> {
    return this._markRead({ all: true, beforeId }, cancelToken);
  }

  /**
   * Both ways of marking as read share this endpoint, and the body tells them apart: a list of
   * ids, or all together with a beforeId bound. The parsed answer is the new unread count.
   */
  private _markRead(body: Record<string, unknown>, cancelToken?: CancelToken): Promise<number> {
    return this.network.post('/api/coder/inbox/read', body, inboxUnreadCountFromJson, { requireAuth: true, cancelToken });
  }
}

/** One service per provider container. */
export const inboxServiceProvider = atom((get) => new InboxService(get(networkServiceProvider)));
