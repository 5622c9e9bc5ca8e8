// Online support: the chat bootstrap with the agent's unread count
// (seeds/mine-tab.mjs; none unread when the seed names nothing), and the
// short notification sound that demo and test builds play for a message.
//
// The chat itself: message pages, reads, sends (a repeated clientMessageId
// gives the stored message back), media uploads served back by the stand-in,
// and the realtime tokens. The realtime channels of an agent's chat are
// "support:conversation:<id>" (messages), "$support:coder_status:<agent>" and
// "$support:agent_status:<top agent>"; a stored message is also published on
// the first as {"event":"message","data":…}. Seed: seeds/support-chat.mjs.
import { fail, ok } from '../envelope.mjs';
import { requireSession } from '../sessions.mjs';

const SOUND_PATH = '/api/standin/sounds/message.mp3';

/** About half a second of MPEG-1 Layer III silence (44.1 kHz, 128 kbit/s, mono). */
function silentMp3() {
  // The length of one frame follows from the format: 144 × 128000 / 44100 = 417.96, rounded down
  // to 417. Each frame carries 1152 samples, so the 20 copies below last 20 × 1152 / 44100, about
  // 0.52 seconds. After the four header bytes the frame stays zero-filled.
  const frameLength = 417;
  const frame = Buffer.alloc(frameLength);
  frame.set([0xff, 0xfb, 0x90, 0xc0]);
  return Buffer.concat(Array.from({ length: 20 }, () => frame));
}

/**
 * Built once when the module loads; every request for the sound gets this same buffer.
 */
const sound = silentMp3();

/**
 * The seed's entry is spread last, so it can replace any field above it. It also replaces the
 * zero-unread fallback as a whole, so a seeded entry has to bring its own currentViewerUnread. The
 * id must follow the same rule as conversationIdOf (agent 10001 gives 510001), or the client would
 * send back an id that wrongConversation refuses.
 */
function conversation(state, agent) {
  return {
    id: 500000 + agent.id,
    platformId: 1,
    coderId: agent.id,
    topAgentCoderId: 10010,
    topAgentOnline: 1,
    lastMessageId: 0,
    lastMessageText: '',
    ...(state.supportUnread?.[agent.id] ?? { currentViewerUnread: 0 }),
  };
}

export const SUPPORT_MEDIA_PATH = '/api/standin/support-media';

/**
 * Creates the chat area on first use. An area already set by a seed is taken as it is, without
 * filling gaps, so it needs all five fields. Both counters are shared by all agents in this state,
 * which keeps message and media ids unique across conversations.
 */
function chat(state) {
  state.supportChat ??= { topAgentCoderId: 10010, nextMessageId: 5000, messages: {}, media: new Map(), nextMediaId: 1 };
  return state.supportChat;
}

/**
 * Returns the stored array itself, not a copy: send appends to it and read marks its entries in
 * place. The list route relies on it running from oldest to newest.
 */
function messagesOf(state, agentId) {
  const c = chat(state);
  c.messages[agentId] ??= [];
  return c.messages[agentId];
}

function conversationIdOf(agentId) {
  return 500000 + agentId;
}

/**
 * The order matters: send publishes to the first entry, so the conversation channel has to stay
 * there. The subscription-token route uses the same list to decide which channels an agent may
 * join.
 */
export function supportChannels(state, agentId) {
  return [
    `support:conversation:${conversationIdOf(agentId)}`,
    `$support:coder_status:${agentId}`,
    `$support:agent_status:${chat(state).topAgentCoderId}`,
  ];
}

/** Settings of the chat bootstrap: realtime on, at the stand-in's own address. */
export function supportChatSettings(realtime) {
  return {
    imageMaxBytes: 2097152,
    imageMaxMb: 2,
    videoMaxBytes: 52428800,
    videoMaxMb: 50,
    imageCompressMaxSide: 1600,
    imageCompressQuality: 78,
    websocketUrl: realtime.url,
    centrifugoEnabled: true,
  };
}

/**
 * Accepts integers as numbers or as text, so 42 and " 42 " both give 42. Missing values,
 * fractions, blank text and unsafe integers all give 0, which callers treat as "not given".
 */
function intOf(value) {
  const n = typeof value === 'string' ? Number(value.trim()) : value;
  return Number.isSafeInteger(n) ? n : 0;
}

/**
 * A missing or malformed id becomes 0, which does not match the agent's conversation, so such a
 * request is refused as well.
 */
function wrongConversation(body, agentId) {
  return intOf(body?.conversationId) !== conversationIdOf(agentId);
}

/** The one file part of a multipart body: its file name and bytes. */
function filePart(headers, raw) {
  const type = String(headers['content-type'] ?? '');
  // Group 1 holds a quoted boundary, group 2 a bare one that ends at the next semicolon.
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(type);
  if (!boundary || !Buffer.isBuffer(raw)) return null;
  const mark = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  let start = raw.indexOf(mark);
  while (start >= 0) {
    const next = raw.indexOf(mark, start + mark.length);
    // The closing delimiter also begins with this mark. When the search stands on it no further
    // mark follows, and the loop ends.
    if (next < 0) break;
    // Skips the line break after the opening mark and drops the one before the next mark. With a
    // 10-byte mark at 0 and the next mark at 60, the part is bytes 12 to 57.
    const part = raw.subarray(start + mark.length + 2, next - 2);
    const split = part.indexOf('\r\n\r\n');
    if (split >= 0) {
      const head = part.subarray(0, split).toString('utf8');
      const name = /name="([^"]*)"/i.exec(head)?.[1];
      const fileName = /filename="([^"]*)"/i.exec(head)?.[1];
      // An empty file name still counts as a file; only a part without a filename attribute is
      // passed over. The bytes are copied, so stored media does not share memory with the request
      // body.
      if (name === 'file' && fileName !== undefined) return { fileName, bytes: Buffer.from(part.subarray(split + 4)) };
    }
    start = next;
  }
  return null;
}

/**
 * Leading bytes win over the file name, so JPEG data named clip.mp4 is still image/jpeg. Videos
 * are told by extension alone. The upload route picks its answer's shape from this type.
 */
function mediaType(bytes, fileName) {
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return 'image/png';
  if (bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') return 'image/webp';
  if (/\.webm$/i.test(fileName)) return 'video/webm';
  if (/\.(mp4|m4v|mov)$/i.test(fileName)) return 'video/mp4';
  return 'application/octet-stream';
}

export function register(api) {
  api.get(
    '/api/coder/support/bootstrap',
    requireSession(({ state, session, realtime }) =>
      ok({
        conversation: conversation(state, session.agent),
        settings: supportChatSettings(realtime),
      }),
    ),
  );

  api.get(SOUND_PATH, () => ({ status: 200, headers: { 'content-type': 'audio/mpeg', 'cache-control': 'max-age=3600' }, body: sound }));

  api.post(
    '/api/coder/support/messages/list',
    requireSession(({ state, session, body }) => {
      if (wrongConversation(body, session.agent.id)) return fail(403, 'Not your conversation');
      const all = messagesOf(state, session.agent.id);
      const beforeId = intOf(body?.beforeId);
      // A missing or zero page size gives 30, a negative one 1, and 500 is cut to 100. The lower
      // bound matters: slice(-0) below would return the whole history.
      const size = Math.min(Math.max(intOf(body?.pageSize) || 30, 1), 100);
      const older = beforeId > 0 ? all.filter((m) => m.id < beforeId) : all;
      // Takes the newest messages that remain, still oldest first, so the first one is the cursor
      // for the next page. With ids 5000 to 5049 and size 30, the first page is 5020 to 5049 with
      // cursor 5020; asking before 5020 gives 5000 to 5019 and cursor 0.
      const list = older.slice(-size);
      const hasMore = older.length > list.length;
      return ok({ list, hasMore, nextCursor: hasMore ? list[0].id : 0 });
    }),
  );

  api.post(
    '/api/coder/support/messages/read',
    requireSession(({ state, session, body }) => {
      if (wrongConversation(body, session.agent.id)) return fail(403, 'Not your conversation');
      const upTo = intOf(body?.messageId);
      for (const m of messagesOf(state, session.agent.id)) if (m.id <= upTo) m.coderRead = true;
      // Dropping the seeded entry makes the next bootstrap fall back to zero unread, whatever
      // messageId was sent.
      if (state.supportUnread) delete state.supportUnread[session.agent.id];
      return ok(null);
    }),
  );

  api.post(
    '/api/coder/support/messages/send',
    requireSession(({ state, session, body, realtime }) => {
      const agentId = session.agent.id;
      if (wrongConversation(body, agentId)) return fail(403, 'Not your conversation');
      const clientMessageId = typeof body?.clientMessageId === 'string' ? body.clientMessageId.trim() : '';
      const all = messagesOf(state, agentId);
      // Looked up before the content checks, so a retry gets the stored message even if its body
      // differs, and nothing is stored or published twice. Messages without a client id are never
      // matched.
      const known = clientMessageId === '' ? null : all.find((m) => m.clientMessageId === clientMessageId);
      if (known) return ok({ message: known });
      // An unknown content type is handled as text and therefore needs non-blank text.
      const contentType = ['text', 'image', 'video'].includes(body?.contentType) ? body.contentType : 'text';
      const text = typeof body?.text === 'string' ? body.text : '';
      const mediaUrl = typeof body?.mediaUrl === 'string' ? body.mediaUrl : '';
      if (contentType === 'text' && text.trim() === '') return fail(400, 'Message is empty');
      if (contentType !== 'text' && mediaUrl.trim() === '') return fail(400, 'Media is missing');
      const c = chat(state);
      const message = {
        id: c.nextMessageId++,
        conversationId: conversationIdOf(agentId),
        clientMessageId,
        senderType: 'coder',
        senderName: session.agent.name,
        isMine: true,
        contentType,
        text,
        imageUrl: typeof body?.imageUrl === 'string' ? body.imageUrl : '',
        imageName: typeof body?.imageName === 'string' ? body.imageName : '',
        imageSize: intOf(body?.imageSize),
        mediaUrl,
        mediaName: typeof body?.mediaName === 'string' ? body.mediaName : '',
        mediaSize: intOf(body?.mediaSize),
        videoUrl: contentType === 'video' ? mediaUrl : '',
        videoName: contentType === 'video' ? String(body?.mediaName ?? '') : '',
        createdAt: new Date().toISOString(),
        coderRead: true,
        topAgentRead: false,
        adminRead: false,
      };
      // Stored before it is published, so a client that reloads the list on the event finds the
      // message there.
      all.push(message);
      realtime.publish(supportChannels(state, agentId)[0], { event: 'message', data: message });
      return ok({ message });
    }),
  );

  api.post(
    '/api/coder/support/media/upload',
    requireSession(({ state, headers, rawBody, origin }) => {
      const part = filePart(headers, rawBody);
      if (!part || part.bytes.length === 0) return fail(400, 'No file');
      const c = chat(state);
      const id = c.nextMediaId++;
      const type = mediaType(part.bytes, part.fileName);
      // Keyed by text because the id comes back as a query string, and a Map does not match "1"
      // with 1.
      c.media.set(String(id), { type, bytes: part.bytes });
      const url = `${origin}${SUPPORT_MEDIA_PATH}?id=${id}`;
      // Videos answer with two url keys and a numeric size, other files with one url and the size
      // as text.
      if (type.startsWith('video/')) return ok({ mediaUrl: url, videoUrl: url, size: part.bytes.length });
      return ok({ url, size: String(part.bytes.length) });
    }),
  );

  api.get(SUPPORT_MEDIA_PATH, ({ state, query }) => {
    const file = chat(state).media.get(query.get('id') ?? '');
    if (!file) return { status: 404, body: 'not found' };
    return { status: 200, headers: { 'content-type': file.type }, body: file.bytes };
  });

  // The blank last channel is not one of the agent's channels; asking for a subscription token for
  // it gets the 403 below.
  api.get(
    '/api/coder/support/realtime/connection-token',
    requireSession(({ state, session, realtime }) =>
      ok({
        token: realtime.mintConnectionToken({ user: String(session.agent.id) }),
        channels: [...supportChannels(state, session.agent.id), '  '],
        websocketUrl: realtime.url,
      }),
    ),
  );

  api.post(
    '/api/coder/support/realtime/subscription-token',
    requireSession(({ state, session, body, realtime }) => {
      const channel = typeof body?.channel === 'string' ? body.channel : '';
      // The allowed names are built from the session's agent, so another agent's conversation or a
      // missing channel is refused.
      if (!supportChannels(state, session.agent.id).includes(channel)) return fail(403, 'Channel not allowed');
      return ok({ token: realtime.mintSubscriptionToken({ user: String(session.agent.id), channel }) });
    }),
  );
}
