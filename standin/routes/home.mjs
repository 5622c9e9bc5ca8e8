// Home content and statistics: the home info (banners, pop-ups, tutorials,
// today's statistics, the first-payout guide state), range statistics, pages
// of statistic details and the two onboarding answers. The seeded content is
// in seeds/home.mjs.
//
// Range statistics are made up from the length of the range (so a longer
// range shows larger figures); statistic details are a fixed number of
// entries per metric spread over the asked window, 25 a page, their
// "amount" always a JSON text. Bounds are epoch milliseconds. The README's
// agents (ORDER_STATISTICS_AGENTS) count their Buy figures from their own
// successful payout orders instead, their Sell figures from their successful
// sell records (seeds/sell.mjs), and their income (profit) from what was
// credited to them: settled orders' rewards and VIP bonuses, claimed reward
// tasks and redeemed codes. Today's, the range's and the details agree with
// the orders, the sell records and the ledger.
import { fail, ok } from '../envelope.mjs';
import { indiaTime } from '../seed.mjs';
import { requireSession } from '../sessions.mjs';
import { ORDER_STATISTICS_AGENTS } from '../seeds/demo-day.mjs';
import { MOVEMENT_KINDS, cents, money, movementsBetween } from '../ledger.mjs';
import { indiaTimeMs, orderEarningsCents } from '../order-life.mjs';
import { sellFigures, successfulSells } from './sell.mjs';

/**
 * Used both to register the image routes and to rewrite seeded image addresses, so the two always
 * agree.
 */
const IMAGE_PREFIX = '/api/coder/home/images/';
const DAY_MS = 86_400_000;
/**
 * India runs five and a half hours ahead of UTC: 5.5 × 3,600,000 ms.
 */
const IST_OFFSET_MS = 19_800_000;
const BAD_REQUEST = 2004;

/**
 * Each key is a route's last segment and the name a seeded "IMG/" address points at, so renaming
 * one means changing the seeds too. A name starting with "popup" is drawn in the smaller size.
 */
const IMAGES = {
  'banner-1.svg': ['#d97706', '#fbbf24', 'Buy'],
  'banner-2.svg': ['#0f766e', '#5eead4', 'Team'],
  'banner-3.svg': ['#7c3aed', '#c4b5fd', 'Guide'],
  'strip-1.svg': ['#1d4ed8', '#93c5fd', 'Help'],
  'popup-1.svg': ['#be123c', '#fda4af', 'Bonus'],
};

/**
 * The text height follows the picture's height: 900 / 5 = 180 for a wide image, 500 / 5 = 100
 * otherwise.
 */
function imageSvg([from, to, label], wide) {
  const [w, h] = wide ? [1600, 900] : [1000, 500];
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
    `<text x="${w / 2}" y="${h / 2}" font-family="sans-serif" font-size="${h / 5}" fill="#fff" text-anchor="middle" dominant-baseline="middle">${label}</text></svg>`
  );
}

/**
 * Builds new items instead of editing the seeded ones, which later requests read again with
 * perhaps another origin. "IMG/banner-1.svg" becomes the origin, the prefix and "banner-1.svg"; an
 * address without the leading "IMG/" stays as it is.
 */
function withImages(items, origin) {
  return items.map((item) => ({ ...item, imageUrl: item.imageUrl.replace(/^IMG\//, `${origin}${IMAGE_PREFIX}`) }));
}

function indiaDate(ms) {
  return indiaTime(new Date(ms)).slice(0, 10);
}

/**
 * Numeric texts, fractions, zero and negative values all fail, so the window arithmetic further
 * down works on whole positive numbers.
 */
function isMillis(value) {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
}

/**
 * The keys are also the metric names the details route accepts. detailEntry walks a list by index
 * modulo its length, so repeating a kind gives it more weight: of the seven payin entries only
 * index 3 is "payin_abnormal_income".
 */
const METRIC_KINDS = {
  payout: ['payout_order'],
  payin: ['payin_order', 'payin_order', 'payin_order', 'payin_abnormal_income'],
  totalIncome: ['payout_profit', 'agent_commission', 'activity_reward', 'redemption_reward'],
  payoutProfit: ['payout_profit'],
  activityReward: ['activity_reward'],
  redemptionReward: ['redemption_reward'],
  agentCommission: ['agent_commission'],
};

/** How many detail entries a metric has in any window. */
export const DETAIL_COUNTS = { payout: 60, payin: 7, totalIncome: 30, payoutProfit: 3, activityReward: 2, redemptionReward: 0, agentCommission: 4 };
const REWARD = new Set(['payout_profit', 'agent_commission', 'activity_reward', 'redemption_reward']);

/**
 * The entry depends only on its arguments, so asking for the same page and window again gives the
 * same entries. A higher index is older, which makes the list newest first.
 */
function detailEntry(metric, index, start, end) {
  const kinds = METRIC_KINDS[metric];
  const kind = kinds[index % kinds.length];
  const span = Math.max(1, end - start);
  // Dividing by the count plus one keeps entries off the window's start. With 3 entries over 4000
  // ms they fall 1000, 2000 and 3000 ms before the end.
  const occurredAt = end - Math.floor((span * (index + 1)) / (DETAIL_COUNTS[metric] + 1));
  const number = String(100000 + index).padStart(6, '0');
  const reference = REWARD.has(kind) ? `FL2503${number}88${number}` : `${kind === 'payout_order' ? 'PO' : 'PI'}2503${number}`;
  // Amounts climb from 250.00 at index 0 to 1250.00 at index 8, then start again at index 9.
  const entry = { kind, reference, amount: ((index % 9) * 125 + 250).toFixed(2), occurredAt };
  if (REWARD.has(kind)) entry.shortReference = `…${number}`;
  return entry;
}

const SUCCESS = new Set(['success', 'force_success']);

/** The agent's successful payout orders settled between start and end (ms, inclusive), oldest first. */
function settledOrders(state, agentId, start, end) {
  // The first filter yields a new array, so sorting here leaves the tenant's own order list
  // untouched. An order without a settlement time is dated by its payment report, then by its
  // grab; with none of these it gets 0 and falls outside windows that start later.
  return state.orders
    .filter((o) => o.agentId === agentId && SUCCESS.has(o.grabStatus))
    .map((o) => ({ order: o, at: o.settledAtMs ?? indiaTimeMs(o.paymentReportedAt) ?? indiaTimeMs(o.grabAt) ?? 0 }))
    .filter(({ at }) => at >= start && at <= end)
    .sort((a, b) => a.at - b.at);
}

/**
 * Adds whole cents and formats once at the end, which avoids the drift of summing decimal
 * fractions.
 */
function payoutFigures(state, agentId, start, end) {
  const settled = settledOrders(state, agentId, start, end);
  return { payoutSuccessCount: settled.length, payoutSuccessAmount: money(settled.reduce((sum, { order }) => sum + cents(order.amount), 0)) };
}

/** The Sell figures of a window, under the names of the home information (today) or of the range. */
function payinFigures(state, agentId, start, end, amountKey) {
  // The caller names the amount's key because the home info says "payinSuccessAmount" and the
  // range "payinSuccessActualAmount".
  const { count, amount } = sellFigures(state, agentId, start, end);
  return { payinSuccessCount: String(count), [amountKey]: amount };
}

/**
 * Null means no filter on the kind. Payout and payin are absent because the details route answers
 * them in branches of their own.
 */
const INCOME_METRICS = {
  totalIncome: null,
  payoutProfit: 'payout_profit',
  activityReward: 'activity_reward',
  redemptionReward: 'redemption_reward',
  agentCommission: 'agent_commission',
};

/** What was credited to the agent besides order amounts between start and end (ms, inclusive), oldest first; amounts in cents. */
function incomeEntries(state, agentId, start, end) {
  // An order that earned nothing gives no income entry, though payoutFigures still counts it.
  const entries = settledOrders(state, agentId, start, end)
    .map(({ order, at }) => ({ kind: 'payout_profit', reference: order.orderNo, amount: orderEarningsCents(order), occurredAt: at }))
    .filter((e) => e.amount > 0);
  for (const [movementKind, kind] of [[MOVEMENT_KINDS.reward, 'activity_reward'], [MOVEMENT_KINDS.redemption, 'redemption_reward']]) {
    for (const m of movementsBetween(state, agentId, movementKind, start, end)) {
      entries.push({ kind, reference: m.flowNo, shortReference: `…${m.flowNo.slice(-6)}`, amount: m.cents, occurredAt: m.at });
    }
  }
  // Orders and ledger movements were appended group by group, so they need one common sort by
  // time.
  return entries.sort((a, b) => a.occurredAt - b.occurredAt);
}

/**
 * Works in cents; the callers format. Commission is fixed at 0 because incomeEntries yields no
 * commission entries. For example 1250, 500 and 2500 cents give a total of 4250, sent as 42.50.
 */
function incomeTotals(state, agentId, start, end) {
  const sum = (kind) => incomeEntries(state, agentId, start, end).filter((e) => e.kind === kind).reduce((total, e) => total + e.amount, 0);
  const [payoutProfit, activity, redemption] = [sum('payout_profit'), sum('activity_reward'), sum('redemption_reward')];
  return { payoutProfit, activity, redemption, commission: 0, total: payoutProfit + activity + redemption };
}

function todayIncome(state, agentId, start, end) {
  const t = incomeTotals(state, agentId, start, end);
  return { rewardTotal: money(t.payoutProfit + t.activity + t.redemption), commissionTotal: money(t.commission), totalIncome: money(t.total) };
}

function rangeIncome(state, agentId, start, end) {
  const t = incomeTotals(state, agentId, start, end);
  return {
    totalIncome: money(t.total),
    payoutProfitTotal: money(t.payoutProfit),
    agentCommissionTotal: money(t.commission),
    activityRewardTotal: money(t.activity),
    redemptionRewardTotal: money(t.redemption),
  };
}

/**
 * Shifts to India's clock, cuts to a whole day and shifts back. For now = 100,000,000 the shifted
 * value 119,800,000 is cut to 86,400,000, giving 66,600,000, which is 18:30 UTC and midnight in
 * India.
 */
function indiaDayStart(now) {
  return Math.floor((now + IST_OFFSET_MS) / DAY_MS) * DAY_MS - IST_OFFSET_MS;
}

export function register(api) {
  api.get(
    '/api/coder/home/info',
    requireSession(({ state, session, query, origin }) => {
      // An agent without seeded content still gets an answer, with empty lists and empty
      // statistics.
      const content = state.homeArea.content.get(session.agent.id);
      const now = Date.now();
      // The order of the spreads matters in todayStats: figures counted from orders, sells and
      // income come last and replace seeded ones of the same name. Their window ends one
      // millisecond before the next midnight because both bounds are inclusive.
      const data = {
        popups: withImages(content?.popups ?? [], origin),
        banners: withImages(content?.banners ?? [], origin),
        secondaryBanners: withImages(content?.secondaryBanners ?? [], origin),
        tutorials: content?.tutorials ?? [],
        todayStats: content
          ? {
              statDate: indiaDate(now),
              statTimestamp: indiaDayStart(now),
              computedAt: indiaTime(new Date(now)),
              ...content.todayFigures,
              ...(ORDER_STATISTICS_AGENTS.has(session.agent.id)
                ? {
                    ...payoutFigures(state, session.agent.id, indiaDayStart(now), indiaDayStart(now) + DAY_MS - 1),
                    ...payinFigures(state, session.agent.id, indiaDayStart(now), indiaDayStart(now) + DAY_MS - 1, 'payinSuccessAmount'),
                    ...todayIncome(state, session.agent.id, indiaDayStart(now), indiaDayStart(now) + DAY_MS - 1),
                  }
                : {}),
            }
          : {},
      };
      // The guide is sent only when asked for with exactly "1"; without content it reads as
      // neither eligible nor started.
      if (query.get('includeFirstPayoutGuide') === '1') data.firstPayoutGuide = { ...(content?.guide ?? { eligible: false, started: false }) };
      return ok(data);
    }),
  );

  // These routes are registered without requireSession, so an image loads without a session.
  for (const [name, colours] of Object.entries(IMAGES)) {
    api.get(`${IMAGE_PREFIX}${name}`, () => ({
      status: 200,
      headers: { 'content-type': 'image/svg+xml', 'cache-control': 'no-store' },
      body: imageSvg(colours, !name.startsWith('popup')),
    }));
  }

  api.post(
    '/api/coder/stats/range',
    requireSession(({ state, session, body }) => {
      const { startTimestamp: start, endTimestamp: end } = body ?? {};
      if (!isMillis(start) || !isMillis(end) || end < start) return fail(BAD_REQUEST, 'Invalid time range');
      // The end is inclusive, so a full day spans 86,399,999 ms and needs the added 1 to count as
      // one day. Shorter windows still count as one.
      const days = Math.max(1, Math.round((end - start + 1) / DAY_MS));
      const profit = (12.5 * days).toFixed(2);
      // Seven days give 28 payouts worth 35000.00 and a profit of 87.50. For the order-counted
      // agents the closing spread replaces every figure and leaves only the two timestamps, so it
      // has to stay last.
      return ok({
        startTimestamp: start,
        endTimestamp: end,
        payoutSuccessCount: 4 * days,
        payoutSuccessAmount: (5000 * days).toFixed(2),
        payinSuccessCount: String(3 * days),
        payinSuccessActualAmount: 3200.5 * days,
        totalIncome: '',
        payoutProfitTotal: profit,
        agentCommissionTotal: (2.25 * days).toFixed(2),
        activityRewardTotal: '10.00',
        redemptionRewardTotal: 0,
        ...(ORDER_STATISTICS_AGENTS.has(session.agent.id)
          ? {
              ...payoutFigures(state, session.agent.id, start, end),
              ...payinFigures(state, session.agent.id, start, end, 'payinSuccessActualAmount'),
              ...rangeIncome(state, session.agent.id, start, end),
            }
          : {}),
      });
    }),
  );

  api.post(
    '/api/coder/stats/details',
    requireSession(({ state, session, body }) => {
      const { metric, startTimestamp: start, endTimestamp: end, page, pageSize } = body ?? {};
      // An own-property check also refuses a missing metric and inherited names such as
      // "toString", which a plain lookup would find.
      if (!Object.hasOwn(METRIC_KINDS, metric)) return fail(BAD_REQUEST, 'Unknown metric');
      if (!isMillis(start) || !isMillis(end) || end < start) return fail(BAD_REQUEST, 'Invalid time range');
      // Page and size have no defaults, and a size above 100 is refused rather than cut down.
      if (!Number.isSafeInteger(page) || page < 1 || !Number.isSafeInteger(pageSize) || pageSize < 1 || pageSize > 100) {
        return fail(BAD_REQUEST, 'Invalid page');
      }
      const first = (page - 1) * pageSize;
      if (metric === 'payout' && ORDER_STATISTICS_AGENTS.has(session.agent.id)) {
        // The helper returns oldest first, while a page shows newest first. Reversing in place is
        // harmless because the array was built for this call.
        const settled = settledOrders(state, session.agent.id, start, end).reverse();
        const list = settled.slice(first, first + pageSize).map(({ order, at }) => ({ kind: 'payout_order', reference: order.orderNo, amount: money(cents(order.amount)), occurredAt: at }));
        return ok({ list, page, hasMore: first + pageSize < settled.length });
      }
      if (metric === 'payin' && ORDER_STATISTICS_AGENTS.has(session.agent.id)) {
        const sells = successfulSells(state, session.agent.id, start, end).reverse();
        const list = sells.slice(first, first + pageSize).map((r) => ({ kind: 'payin_order', reference: r.orderNo, amount: money(cents(r.amount)), occurredAt: r.at }));
        return ok({ list, page, hasMore: first + pageSize < sells.length });
      }
      if (Object.hasOwn(INCOME_METRICS, metric) && ORDER_STATISTICS_AGENTS.has(session.agent.id)) {
        const kind = INCOME_METRICS[metric];
        // Filtering comes before slicing, so pages and "hasMore" count only the asked kind.
        const entries = incomeEntries(state, session.agent.id, start, end).filter((e) => kind === null || e.kind === kind).reverse();
        const list = entries.slice(first, first + pageSize).map((e) => ({ ...e, amount: money(e.amount) }));
        return ok({ list, page, hasMore: first + pageSize < entries.length });
      }
      const total = DETAIL_COUNTS[metric];
      const list = [];
      // Page 3 of the 60 payout entries at 25 a page covers indexes 50 to 59 and has no more after
      // it. A page past the end gives an empty list.
      for (let i = first; i < Math.min(total, first + pageSize); i += 1) list.push(detailEntry(metric, i, start, end));
      return ok({ list, page, hasMore: first + pageSize < total });
    }),
  );

  api.post(
    '/api/coder/onboarding/first-payout/choice',
    requireSession(({ state, session, body }) => {
      const choice = body?.choice;
      if (choice !== 'start' && choice !== 'skip') return fail(BAD_REQUEST, 'Invalid choice');
      const content = state.homeArea.content.get(session.agent.id);
      const started = choice === 'start';
      // The stored answer shows in the next home info. Skipping clears eligibility for good: a
      // later "start" keeps the old value, which is then false. An agent without content gets the
      // same answer, but nothing is stored.
      if (content) content.guide = { ...content.guide, started, eligible: started && content.guide.eligible };
      return ok({ started });
    }),
  );

  // The acknowledgement changes no state.
  api.post('/api/coder/onboarding/first-payin-apk/ack', requireSession(() => ok(null)));
}
