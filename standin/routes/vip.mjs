// VIP standing and history (seeds/profile.mjs). Agents without a VIP entry
// get HTTP 404 (VIP not offered). History pages go newest first: "beforeId"
// gives the events with a smaller id, and "nextBeforeId" is the id of the
// page's last event while older ones remain, else 0.
import { fail, ok } from '../envelope.mjs';
import { requireSession } from '../sessions.mjs';

const notOffered = () => ({ status: 404, body: fail(404, 'VIP is not available') });

function pageSize(query) {
  const n = Number(query.get('limit'));
  return Number.isInteger(n) && n > 0 ? Math.min(n, 100) : 20;
}

export function register(api) {
  api.get(
    '/api/coder/vip/profile',
    requireSession(({ state, session }) => {
      const vip = state.vip?.[session.agent.id];
      return vip ? ok(vip.profile) : notOffered();
    }),
  );
  api.get(
    '/api/coder/vip/history',
    requireSession(({ state, session, query }) => {
      const vip = state.vip?.[session.agent.id];
      if (!vip) return notOffered();
      const beforeText = query.get('beforeId') ?? '';
      const before = /^\d+$/.test(beforeText) ? Number(beforeText) : null;
      const older = vip.history.filter((e) => before === null || e.id < before);
      const items = older.slice(0, pageSize(query));
      const more = older.length > items.length;
      return ok({ items, nextBeforeId: more ? items.at(-1).id : 0 });
    }),
  );
}
