// Team commission overview and level-1 members (seeds/team-bills.mjs).
// The overview echoes the asked range; member pages hold 20 and say
// "hasMore" as the text "yes" or the boolean false, as servers do.
import { ok } from '../envelope.mjs';
import { requireSession } from '../sessions.mjs';

const pageOf = (body) => (Number.isInteger(body?.page) && body.page > 0 ? body.page : 1);

export function register(api) {
  api.post(
    '/api/coder/team/overview',
    requireSession(({ state, session, body }) => {
      const team = state.team?.[session.agent.id];
      return ok({
        startTimestamp: body?.startTimestamp ?? 0,
        endTimestamp: body?.endTimestamp ?? 0,
        level1Page: 1,
        level1PageSize: 20,
        level1HasMore: false,
        level1Members: [],
        ...(team?.overview ?? { level1Count: 0, level2Count: 0, level3Count: 0 }),
      });
    }),
  );
  api.post(
    '/api/coder/team/level1/list',
    requireSession(({ state, session, body }) => {
      const all = state.team?.[session.agent.id]?.members ?? [];
      const page = pageOf(body);
      const list = all.slice((page - 1) * 20, page * 20);
      const more = page * 20 < all.length;
      return ok({ page: String(page), pageSize: 20, total: all.length, hasMore: more ? 'yes' : false, list });
    }),
  );
}
