// The notification inbox: pages of messages (newest first, paged backwards
// by "beforeId"), the bootstrap (unread count, strong notices not yet
// acknowledged, realtime parameters), acknowledging and marking read. The
// seeded messages are in seeds/inbox.mjs. The realtime channel of an agent
// is "inbox:<agent id>"; journeys publish on it with POST /__admin/publish.
import { fail, ok } from '../envelope.mjs';
import { requireSession } from '../sessions.mjs';

const BAD_REQUEST = 2004;
const NOT_FOUND = 404;
const MAX_LIMIT = 100;

/**
 * The first request of an agent without a box stores an empty one, so every route shares the same
 * object and the marks set on it last.
 */
function boxOf(state, agent) {
  let box = state.inboxArea.boxes.get(agent.id);
  if (!box) {
    box = { messages: [], realtime: true };
    state.inboxArea.boxes.set(agent.id, box);
  }
  return box;
}

/**
 * Ids are compared as BigInt, so large ones keep every digit. Texts, fractions and numbers beyond
 * the safe integer range give null, which the callers refuse.
 */
const idOf = (value) => (typeof value === 'bigint' ? value : Number.isSafeInteger(value) ? BigInt(value) : null);
const unreadCount = (box) => box.messages.filter((m) => !m.read).length;

/** The wire form: the action's "type" and the fields the message has. */
function wire(m) {
  const out = { id: m.id, type: m.type, title: m.title, body: m.body, strong: m.strong, read: m.read, acknowledged: m.acknowledged, createdAt: m.createdAt };
  // The optional fields are left out rather than sent empty. An amount of 0 is still sent, because
  // only undefined is skipped.
  if (m.action) out.action = m.action;
  if (m.amount !== undefined) out.amount = m.amount;
  if (m.style !== undefined) out.style = m.style;
  return out;
}

export function register(api) {
  api.get(
    '/api/coder/inbox/messages',
    requireSession(({ state, session, query }) => {
      const box = boxOf(state, session.agent);
      const limitText = query.get('limit') ?? '30';
      // A text that is not all digits becomes NaN, which fails the range test below, so one check
      // refuses both cases.
      const limit = /^\d+$/.test(limitText) ? Number(limitText) : NaN;
      if (!(limit >= 1 && limit <= MAX_LIMIT)) return fail(BAD_REQUEST, 'Invalid limit');
      const beforeText = query.get('beforeId');
      if (beforeText !== null && !/^\d+$/.test(beforeText)) return fail(BAD_REQUEST, 'Invalid beforeId');
      const before = beforeText === null ? null : BigInt(beforeText);
      const unreadOnly = query.get('unreadOnly') === 'true';
      // Sorts a copy, because sort works in place and would reorder the box itself.
      const matching = [...box.messages]
        .sort((a, b) => (a.id < b.id ? 1 : -1))
        .filter((m) => (before === null || BigInt(m.id) < before) && (!unreadOnly || !m.read));
      const items = matching.slice(0, limit);
      const hasMore = matching.length > limit;
      // The cursor is the last id sent, and the filter takes only smaller ids, so pages don't
      // overlap. With 45 matches and a limit of 30, the second page holds 15 and "nextBeforeId" is
      // 0. The unread count covers the whole box, whatever the filter.
      return ok({ items: items.map(wire), unreadCount: unreadCount(box), hasMore, nextBeforeId: hasMore ? items.at(-1).id : 0 });
    }),
  );

  api.get(
    '/api/coder/inbox/bootstrap',
    requireSession(({ state, session, realtime }) => {
      const box = boxOf(state, session.agent);
      const user = String(session.agent.id);
      const channel = `inbox:${user}`;
      const data = {
        enabled: true,
        unreadCount: unreadCount(box),
        pendingStrong: box.messages.filter((m) => m.strong && !m.acknowledged).map(wire),
      };
      // Both tokens name the same user, and the subscription token is tied to the channel sent
      // beside it.
      if (box.realtime) {
        data.realtime = {
          enabled: true,
          websocketUrl: realtime.url,
          channel,
          token: realtime.mintConnectionToken({ user }),
          subscriptionToken: realtime.mintSubscriptionToken({ user, channel }),
        };
      }
      return ok(data);
    }),
  );

  api.post(
    '/api/coder/inbox/ack',
    requireSession(({ state, session, body }) => {
      const id = idOf(body?.id);
      if (id === null) return fail(BAD_REQUEST, 'Invalid id');
      const box = boxOf(state, session.agent);
      const found = box.messages.find((m) => BigInt(m.id) === id);
      if (!found) return fail(NOT_FOUND, 'Message not found');
      // Acknowledging also marks as read, but the read route never acknowledges, so a strong
      // notice that was only read stays pending in the bootstrap.
      found.acknowledged = true;
      found.read = true;
      return ok({ unreadCount: unreadCount(box) });
    }),
  );

  api.post(
    '/api/coder/inbox/read',
    requireSession(({ state, session, body }) => {
      const box = boxOf(state, session.agent);
      if (body?.all === true) {
        const before = idOf(body.beforeId);
        if (before === null) return fail(BAD_REQUEST, 'Invalid beforeId');
        // The bound is inclusive here, unlike the list's "beforeId": the message with that very id
        // is marked too.
        for (const m of box.messages) if (BigInt(m.id) <= before) m.read = true;
        return ok({ unreadCount: unreadCount(box) });
      }
      const ids = Array.isArray(body?.ids) ? body.ids.map(idOf) : null;
      // One invalid id refuses the whole request before anything is marked. Valid ids that match
      // no message are ignored.
      if (!ids || ids.length === 0 || ids.includes(null)) return fail(BAD_REQUEST, 'Invalid ids');
      const wanted = new Set(ids);
      for (const m of box.messages) if (wanted.has(BigInt(m.id))) m.read = true;
      return ok({ unreadCount: unreadCount(box) });
    }),
  );
}
