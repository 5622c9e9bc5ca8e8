import { SupportMessage } from '#/features/mine/data/models/online-support-entity';

/** Send state of one of the agent's own messages. */
export type SupportMessageSendStatus = 'pending' | 'sent' | 'failed';

export type SupportContentType = 'text' | 'image' | 'video';

/** A message the agent is sending, shown under its negative local id until the server confirms it. */
export class PendingSupportMessage {
  constructor(
    readonly localId: bigint,
    readonly conversationId: bigint,
    readonly text: string,
    readonly contentType: SupportContentType,
    readonly imageUrl: string,
    readonly imageName: string,
    readonly imageSize: number,
    readonly mediaUrl: string,
    readonly mediaName: string,
    readonly mediaSize: number,
    readonly clientMessageId: string,
    readonly createdAt: Date,
  ) {}

  toMessage(): SupportMessage {
    const video = this.contentType === 'video';
    return new SupportMessage({
      id: this.localId,
      conversationId: this.conversationId,
      clientMessageId: this.clientMessageId,
      senderType: 'coder',
      senderName: '',
      isMine: true,
      contentType: this.contentType,
      text: this.text,
      imageUrl: this.imageUrl,
      imageName: this.imageName,
      imageSize: this.imageSize,
      mediaUrl: this.mediaUrl,
      mediaName: this.mediaName,
      mediaSize: this.mediaSize,
      videoUrl: video ? this.mediaUrl : '',
      videoName: video ? this.mediaName : '',
      videoSize: video ? this.mediaSize : 0,
      createdAt: this.createdAt,
      coderRead: true,
      topAgentRead: false,
      adminRead: false,
    });
  }

  copyWith(changes: { mediaName: string; mediaSize: number; mediaUrl: string }): PendingSupportMessage {
    return new PendingSupportMessage(
      this.localId,
      this.conversationId,
      this.text,
      this.contentType,
      this.imageUrl,
      this.imageName,
      this.imageSize,
      changes.mediaUrl,
      changes.mediaName,
      changes.mediaSize,
      this.clientMessageId,
      this.createdAt,
    );
  }
}

/** "coder" (exactly, after trimming) is the signed-in agent; a blank sender keeps the server's flag. */
export function normalizeMessageForCurrentViewer(message: SupportMessage): SupportMessage {
  const sender = message.senderType.trim();
  if (sender === '') return message;
  const mine = sender === 'coder';
  return mine === message.isMine ? message : message.copyWith({ isMine: mine });
}

/** Of two copies of one message: a confirmed copy beats an unconfirmed one, else the newer knowledge wins. */
export function preferMergedMessage(kept: SupportMessage, incoming: SupportMessage): SupportMessage {
  const keepOld = kept.id > 0n && incoming.id <= 0n;
  const winner = keepOld ? kept : incoming;
  const other = keepOld ? incoming : kept;
  if (winner.clientMessageId === '' && other.clientMessageId !== '') {
    return winner.copyWith({ clientMessageId: other.clientMessageId });
  }
  return winner;
}

function timeOf(message: SupportMessage): number | null {
  const at = message.createdAt;
  return at ? at.getTime() : null;
}

function compareMessages(a: SupportMessage, b: SupportMessage): number {
  const ta = timeOf(a);
  const tb = timeOf(b);
  if (ta !== null && tb !== null && ta !== tb) return ta - tb;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

/**
 * One ordered list out of messages where later entries are newer knowledge:
 * copies of one message (same id, or same clientMessageId) collapse into one.
 */
export function mergeMessages(messages: readonly SupportMessage[]): SupportMessage[] {
  const byId = new Map<bigint, SupportMessage>();
  const idByClient = new Map<string, bigint>();
  for (const message of messages) {
    const client = message.clientMessageId.trim();
    const twinId = client === '' ? undefined : idByClient.get(client);
    const twin = twinId !== undefined && twinId !== message.id ? byId.get(twinId) : undefined;
    if (twin !== undefined && twinId !== undefined) {
      const winner = preferMergedMessage(twin, message);
      byId.delete(twinId);
      byId.set(winner.id, winner);
      idByClient.set(client, winner.id);
      continue;
    }
    const old = byId.get(message.id);
    const winner = old ? preferMergedMessage(old, message) : message;
    byId.set(winner.id, winner);
    if (client !== '') idByClient.set(client, winner.id);
  }
  return [...byId.values()].sort(compareMessages);
}

/** The largest positive id of the list, or 0. */
export function lastPositiveMessageId(messages: readonly SupportMessage[]): bigint {
  let last = 0n;
  for (const message of messages) if (message.id > last) last = message.id;
  return last;
}

/** A bubble keeps its identity when the server copy replaces the local one. */
export function messageKey(message: SupportMessage): string {
  const client = message.clientMessageId.trim();
  return client !== '' ? `client:${client}` : `id:${message.id}`;
}

const TIME_GAP_MS = 10 * 60 * 1000;

/** Whether a time divider goes above `message`, given the message before it. */
export function shouldShowTime(previous: SupportMessage | null, message: SupportMessage): boolean {
  const at = timeOf(message);
  if (at === null) return false;
  const before = previous ? timeOf(previous) : null;
  if (before === null) return true;
  return Math.abs(at - before) >= TIME_GAP_MS;
}

/** One row of the chat's list: a time divider or a message. */
export type SupportChatRow =
  | { kind: 'time'; key: string; at: Date }
  | { kind: 'message'; key: string; message: SupportMessage };

/**
 * The messages as list rows, each divider a row of its own, so that a divider
 * that goes away (older messages arrived above) does not move its message.
 */
export function supportChatRows(messages: readonly SupportMessage[]): SupportChatRow[] {
  const rows: SupportChatRow[] = [];
  messages.forEach((message, index) => {
    const key = messageKey(message);
    if (message.createdAt && shouldShowTime(index > 0 ? messages[index - 1]! : null, message)) {
      rows.push({ kind: 'time', key: `time:${key}`, at: message.createdAt });
    }
    rows.push({ kind: 'message', key, message });
  });
  return rows;
}

/** Read flags only turn on: a confirmed message at or below a reader's last read id is read by them. */
export function applyMessageReadState(
  message: SupportMessage,
  ids: { coder: bigint; agent: bigint; admin: bigint },
): SupportMessage {
  const readBy = (was: boolean, last: bigint) => was || (last >= 1n && message.id >= 1n && message.id <= last);
  const coderRead = readBy(message.coderRead, ids.coder);
  const topAgentRead = readBy(message.topAgentRead, ids.agent);
  const adminRead = readBy(message.adminRead, ids.admin);
  if (coderRead === message.coderRead && topAgentRead === message.topAgentRead && adminRead === message.adminRead) return message;
  return message.copyWith({ coderRead, topAgentRead, adminRead });
}

/** A video message: by its type or by a video address. */
export function isVideoMessage(message: SupportMessage): boolean {
  return message.contentType === 'video' || message.videoUrl !== '';
}

/** The address the bubble shows: the media address, else the image address. */
export function messageMediaUrl(message: SupportMessage): string {
  return message.mediaUrl !== '' ? message.mediaUrl : message.imageUrl;
}

/** "MM-dd HH:mm" in the device's local time. */
export function formatDividerTime(at: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}`;
}

/**
 * The support replies in `messages` newer than `seenUpTo`, the newest id seen before, and the newest id
 * now. Older pages loaded on request and rows drawn again as the list scrolls hold no newer id.
 */
export function repliesSince(seenUpTo: bigint, messages: readonly SupportMessage[]): { seenUpTo: bigint; replies: SupportMessage[] } {
  const replies = messages.filter((m) => m.id > seenUpTo && !m.isMine);
  const newest = lastPositiveMessageId(messages);
  return { seenUpTo: newest > seenUpTo ? newest : seenUpTo, replies };
}
