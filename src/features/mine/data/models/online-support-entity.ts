/*
 * Turns the support chat's server answers into typed objects: bootstrap data, message pages,
 * realtime connection details and upload results. Each class has a static fromJson that reduces
 * its input to a map and reads the members through the small helpers at the top. Larger answers
 * are built from smaller ones: the bootstrap from a conversation and settings, a page from
 * messages. Where a value may come under several names, ordered key lists decide which one wins.
 * Changes are made through copyWith, which returns a new object.
 */
import { asInt64, asList, asMap, readBigInt, readInt, readText, type JsonMap } from '#/core/json/readers';
import { localDateTimeAt, parseLenientIso, type LocalDateTime } from '#/shared/utils/india-time';

// Lenient readers of the support answers: they never fail, a missing or
// mistyped member takes its default.

function _readString(source: unknown, key?: string): string {
  return readText(source, key);
}

/**
 * The fallback stands in for a missing or unreadable number. Callers choose it to fit: a default
 * setting, or -1 where they need to notice the failure.
 */
function _readInt(source: unknown, key?: string, fallback = 0): number {
  return readInt(source, key, { fallback });
}

/** A 64-bit integer kept exact: integers as they are, other numbers truncated, integer texts; else 0. */
function _readId(source: unknown, key: string): bigint {
  // Tried first because a detour through number would lose digits above 2^53.
  const exact = readBigInt(source, key);
  if (exact !== null) return exact;
  const value = asMap(source)?.[key];
  // Reached by fractions, for example 12.7, which gives 12n. The finite check is needed because
  // BigInt throws on NaN and Infinity, and a value outside 64 bits ends as 0n.
  if (typeof value === 'number' && Number.isFinite(value)) return asInt64(BigInt(Math.trunc(value))) ?? 0n;
  return 0n;
}

/** True only for "true", "1" or "yes" (any case, trimmed): so 1 is true, 1.0 and 2 are false. */
function _readBool(source: unknown, key?: string): boolean {
  const text = _readString(source, key).toLowerCase();
  return text === 'true' || text === '1' || text === 'yes';
}

function _asMap(value: unknown): JsonMap {
  return asMap(value) ?? {};
}

function _asList(value: unknown): unknown[] {
  return asList(value) ?? [];
}

function _has(map: JsonMap, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, key);
}

/** The value of the first key present with a non-null value, or undefined. */
function _firstPresentValue(map: JsonMap, keys: readonly string[]): { key: string } | undefined {
  // Returns the key and not the value, so the caller can apply the reader that fits. An empty text
  // or a 0 counts as present here and stops the search.
  for (const key of keys) {
    const value = map[key];
    if (value !== null && value !== undefined) return { key };
  }
  return undefined;
}

/**
 * Unlike _firstPresentValue, this passes over keys whose text is empty and goes on to the next
 * one.
 */
function _firstNonEmpty(map: JsonMap, keys: readonly string[]): string {
  for (const key of keys) {
    const text = _readString(map, key);
    if (text !== '') return text;
  }
  return '';
}

/**
 * The order is the priority: the current viewer's own counts come before the general and coder
 * ones.
 */
const UNREAD_COUNT_KEYS = [
  'currentViewerUnread',
  'currentViewerUnreadCount',
  'current_viewer_unread',
  'current_viewer_unread_count',
  'unreadCount',
  'unread_count',
  'coderUnreadCount',
  'coder_unread_count',
  'unread',
] as const;

/**
 * Repeats the viewer count names because a flag may arrive under them. Such a value fails as a
 * count and gets its second chance here.
 */
const UNREAD_FLAG_KEYS = [
  'currentViewerUnread',
  'currentViewerUnreadCount',
  'current_viewer_unread',
  'current_viewer_unread_count',
  'currentViewerHasUnread',
  'current_viewer_has_unread',
  'hasUnread',
  'has_unread',
  'unread',
  'coderUnread',
  'coder_unread',
] as const;

/** The viewer's unread count: the first usable count key, else 1 for the first true flag, else 0. */
function _readUnreadCount(conversation: JsonMap): number {
  // The fallback of -1 marks an unusable value, and a negative count is skipped in the same way. A
  // count of 0 is a real answer and ends the search: {unreadCount: 0, hasUnread: true} gives 0,
  // and the flag is not looked at.
  for (const key of UNREAD_COUNT_KEYS) {
    if (!_has(conversation, key)) continue;
    const count = _readInt(conversation, key, -1);
    if (count >= 0) return count;
  }
  // A flag says that something is unread but not how much, so it counts as 1.
  for (const key of UNREAD_FLAG_KEYS) {
    if (_readBool(conversation, key)) return 1;
  }
  return 0;
}

/**
 * Identifiers are bigint so that 64-bit values stay exact, and a missing one is 0n. Instances are
 * not edited; copyWith makes the changed version.
 */
export class SupportConversation {
  constructor(
    readonly id: bigint,
    readonly platformId: bigint,
    readonly coderId: bigint,
    readonly topAgentCoderId: bigint,
    readonly topAgentOnline: boolean,
    readonly lastMessageId: bigint,
    readonly lastMessageText: string,
    readonly currentViewerUnread: number,
  ) {}

  static fromJson(value: unknown): SupportConversation {
    const map = _asMap(value);
    return new SupportConversation(
      _readId(map, 'id'),
      _readId(map, 'platformId'),
      _readId(map, 'coderId'),
      _readId(map, 'topAgentCoderId'),
      _readBool(map, 'topAgentOnline'),
      _readId(map, 'lastMessageId'),
      _readString(map, 'lastMessageText'),
      _readUnreadCount(map),
    );
  }

  /**
   * Covers the two members that can change here. Omitted or undefined changes keep the current
   * value, while false and 0 are applied.
   */
  copyWith(changes: { topAgentOnline?: boolean; currentViewerUnread?: number }): SupportConversation {
    return new SupportConversation(
      this.id,
      this.platformId,
      this.coderId,
      this.topAgentCoderId,
      changes.topAgentOnline ?? this.topAgentOnline,
      this.lastMessageId,
      this.lastMessageText,
      Math.max(0, changes.currentViewerUnread ?? this.currentViewerUnread),
    );
  }
}

/**
 * Limits come both in bytes and in megabytes. In the defaults the pairs agree: 2 × 1024 × 1024 is
 * 2,097,152 and 50 × 1024 × 1024 is 52,428,800.
 */
export class SupportSettings {
  constructor(
    readonly imageMaxBytes: number,
    readonly imageMaxMb: number,
    readonly videoMaxBytes: number,
    readonly videoMaxMb: number,
    readonly imageCompressMaxSide: number,
    readonly imageCompressQuality: number,
    readonly websocketUrl: string,
    readonly centrifugoEnabled: boolean,
  ) {}

  /** What the chat uses until the bootstrap answer arrives. */
  static readonly defaults = new SupportSettings(2_097_152, 2, 52_428_800, 50, 1600, 78, '', false);

  /**
   * Each number falls back to its own default, so a partial answer changes just what it names.
   * Bytes and megabytes are read separately and neither is computed from the other.
   */
  static fromJson(value: unknown): SupportSettings {
    const map = _asMap(value);
    const d = SupportSettings.defaults;
    return new SupportSettings(
      _readInt(map, 'imageMaxBytes', d.imageMaxBytes),
      _readInt(map, 'imageMaxMb', d.imageMaxMb),
      _readInt(map, 'videoMaxBytes', d.videoMaxBytes),
      _readInt(map, 'videoMaxMb', d.videoMaxMb),
      _readInt(map, 'imageCompressMaxSide', d.imageCompressMaxSide),
      _readInt(map, 'imageCompressQuality', d.imageCompressQuality),
      _readString(map, 'websocketUrl'),
      _readBool(map, 'centrifugoEnabled'),
    );
  }
}

export class SupportBootstrapEntity {
  constructor(
    readonly conversation: SupportConversation,
    readonly settings: SupportSettings,
  ) {}

  /**
   * A missing conversation or settings member still yields a complete object, because both inner
   * readers accept undefined.
   */
  static fromJson(data: unknown): SupportBootstrapEntity {
    const map = _asMap(data);
    return new SupportBootstrapEntity(SupportConversation.fromJson(map.conversation), SupportSettings.fromJson(map.settings));
  }
}

/**
 * An unreadable time gives null instead of a made-up date. The microseconds travel separately
 * because epoch milliseconds cannot hold them.
 */
function _readCreatedAt(map: JsonMap): LocalDateTime | null {
  const parsed = parseLenientIso(_readString(map, 'createdAt'));
  return parsed ? localDateTimeAt(parsed.epochMs, parsed.microsecond) : null;
}

/**
 * The plain field set that the SupportMessage constructor takes. createdAt also accepts a Date,
 * although fromJson itself produces a LocalDateTime or null.
 */
export interface SupportMessageFields {
  id: bigint;
  conversationId: bigint;
  clientMessageId: string;
  senderType: string;
  senderName: string;
  isMine: boolean;
  contentType: string;
  text: string;
  imageUrl: string;
  imageName: string;
  imageSize: number;
  mediaUrl: string;
  mediaName: string;
  mediaSize: number;
  videoUrl: string;
  videoName: string;
  videoSize: number;
  createdAt: LocalDateTime | Date | null;
  coderRead: boolean;
  topAgentRead: boolean;
  adminRead: boolean;
}

/**
 * The fields carry "!" because Object.assign fills them in the constructor, where the compiler
 * cannot see it. A new field has to be added to the interface, to this class and to fromJson.
 */
export class SupportMessage implements SupportMessageFields {
  readonly id!: bigint;
  readonly conversationId!: bigint;
  readonly clientMessageId!: string;
  readonly senderType!: string;
  readonly senderName!: string;
  readonly isMine!: boolean;
  readonly contentType!: string;
  readonly text!: string;
  readonly imageUrl!: string;
  readonly imageName!: string;
  readonly imageSize!: number;
  readonly mediaUrl!: string;
  readonly mediaName!: string;
  readonly mediaSize!: number;
  readonly videoUrl!: string;
  readonly videoName!: string;
  readonly videoSize!: number;
  readonly createdAt!: LocalDateTime | Date | null;
  readonly coderRead!: boolean;
  readonly topAgentRead!: boolean;
  readonly adminRead!: boolean;

  constructor(fields: SupportMessageFields) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): SupportMessage {
    const map = _asMap(value);
    // Picks the first spelling that holds a value, so a null under one name does not hide the id
    // under the next.
    const clientKey = _firstPresentValue(map, ['clientMessageId', 'clientMessageID', 'client_message_id']);
    // The size goes by presence, the address and name below by non-empty text. A mediaSize of 0
    // therefore wins over an imageSize of 500, while an empty mediaUrl gives way to videoUrl and
    // then imageUrl.
    const mediaSizeKey = _firstPresentValue(map, ['mediaSize', 'videoSize', 'imageSize']);
    // The display name is preferred; senderName is used when it is empty.
    const displayName = _readString(map, 'displaySenderName');
    return new SupportMessage({
      id: _readId(map, 'id'),
      conversationId: _readId(map, 'conversationId'),
      clientMessageId: clientKey ? _readString(map, clientKey.key) : '',
      senderType: _readString(map, 'senderType'),
      senderName: displayName !== '' ? displayName : _readString(map, 'senderName'),
      isMine: _readBool(map, 'isMine'),
      contentType: _readString(map, 'contentType'),
      text: _readString(map, 'text'),
      imageUrl: _readString(map, 'imageUrl'),
      imageName: _readString(map, 'imageName'),
      imageSize: _readInt(map, 'imageSize'),
      mediaUrl: _firstNonEmpty(map, ['mediaUrl', 'videoUrl', 'imageUrl']),
      mediaName: _firstNonEmpty(map, ['mediaName', 'videoName', 'imageName']),
      mediaSize: mediaSizeKey ? _readInt(map, mediaSizeKey.key) : 0,
      videoUrl: _readString(map, 'videoUrl'),
      videoName: _readString(map, 'videoName'),
      videoSize: _readInt(map, 'videoSize'),
      createdAt: _readCreatedAt(map),
      coderRead: _readBool(map, 'coderRead'),
      topAgentRead: _readBool(map, 'topAgentRead'),
      adminRead: _readBool(map, 'adminRead'),
    });
  }

  copyWith(
    changes: Partial<Pick<SupportMessageFields, 'clientMessageId' | 'isMine' | 'coderRead' | 'topAgentRead' | 'adminRead'>>,
  ): SupportMessage {
    // The later spread wins, so pass just the keys that change: a key given explicitly as
    // undefined would overwrite the current value.
    return new SupportMessage({ ...this, ...changes });
  }
}

export class SupportMessagePage {
  constructor(
    readonly list: readonly SupportMessage[],
    readonly hasMore: boolean,
    readonly nextCursor: number,
  ) {}

  /**
   * An item that is not an object is read as an empty message with id 0n and then dropped by the
   * filter, as is any message without a positive id. The list can thus be shorter than the one
   * sent, while hasMore and nextCursor are taken from the answer unchanged.
   */
  static fromJson(data: unknown): SupportMessagePage {
    const map = _asMap(data);
    const list = _asList(map.list)
      .map((item) => SupportMessage.fromJson(_asMap(item)))
      .filter((message) => message.id > 0n);
    return new SupportMessagePage(list, _readBool(map, 'hasMore'), _readInt(map, 'nextCursor'));
  }
}

export class SupportRealtimeConnection {
  constructor(
    readonly token: string,
    readonly channels: readonly string[],
    readonly websocketUrl: string,
  ) {}

  static fromJson(data: unknown): SupportRealtimeConnection {
    const map = _asMap(data);
    const list = _asList(map.channels);
    // Reads by index so that each entry passes through the tolerant text reader. Blank names are
    // removed, so no subscription is attempted on them from this list.
    const channels = list.map((_, index) => readText(list, index)).filter((name) => name !== '');
    return new SupportRealtimeConnection(_readString(map, 'token'), channels, _readString(map, 'websocketUrl'));
  }
}

export class SupportSubscriptionToken {
  constructor(readonly token: string) {}

  static fromJson(data: unknown): SupportSubscriptionToken {
    return new SupportSubscriptionToken(_readString(_asMap(data), 'token'));
  }
}

/**
 * Holds the addresses from an upload answer under three roles, which may coincide.
 */
export class SupportImageUploadResult {
  constructor(
    readonly imageUrl: string,
    readonly mediaUrl: string,
    readonly videoUrl: string,
    readonly size: number,
  ) {}

  static fromJson(data: unknown): SupportImageUploadResult {
    const map = _asMap(data);
    const image = _readString(map, 'imageUrl');
    // An answer of just {url: "u"} gives "u" for both the image and the media address and leaves
    // the video address empty. The media address prefers the more specific names and takes url
    // last.
    return new SupportImageUploadResult(
      image !== '' ? image : _readString(map, 'url'),
      _firstNonEmpty(map, ['mediaUrl', 'videoUrl', 'imageUrl', 'url']),
      _readString(map, 'videoUrl'),
      _readInt(map, 'size'),
    );
  }
}
