// The admin interface for tests, scoped to the caller's tenant. JSON in and
// out (never an envelope): 200 on success, 400 for a bad request, 404 for an
// unknown name.
import { walletLinked, walletPaid } from './device-wallet.mjs';
import { balanceOf, billRecords } from './ledger.mjs';
import { setOrderLife } from './order-life.mjs';
import { mintConnectionToken, mintSubscriptionToken } from './realtime.mjs';
import { normalizeScript } from './scripts.mjs';
import { mintSession } from './sessions.mjs';

class AdminError extends Error {
  constructor(status, message) {
    super(message);
    this.status = status;
  }
}

function objectBody(body) {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) throw new AdminError(400, 'the body must be a JSON object');
  return body;
}

function text(body, key) {
  const value = body[key];
  if (typeof value !== 'string' || value === '') throw new AdminError(400, `${key} must be a non-empty text`);
  return value;
}

/**
 * Admin routes: "METHOD /__admin/name" → ({ tenant, tenants, realtime, body, query }) → JSON value.
 *   POST /__admin/reset           back to the seed (state, scripts, request log, virtual presence)
 *   POST /__admin/script          add a scripted fault (see scripts.mjs)
 *   POST /__admin/scripts/clear   drop every scripted fault
 *   POST /__admin/mint {phone}    → {token}: a session token for a seeded agent
 *   GET  /__admin/requests[?path] → {requests}: the API requests received, oldest first
 *   POST /__admin/publish {channel, data}            → {delivered}: a realtime publication
 *   POST /__admin/presence {channel, user, present}  a user without a connection joins or leaves
 *   GET  /__admin/realtime        → {connections}: the realtime connections of the tenant
 *   POST /__admin/realtime/token {user, channel?, ttlSeconds?} → {token}: a connection token,
 *        or a subscription token when channel is given (ttlSeconds null: no expiry)
 *   POST /__admin/order-life {auto?, settleAfterMs?, paidSettleAfterMs?} → the settings (order-life.mjs)
 *   GET  /__admin/ledger?phone   → {balance, freezeBalance, managementFreezeBalance, bills}: an agent's ledger
 *   POST /__admin/device/wallet-paid {note?, amount?, account?, packageName?} → {orderNo}: a simulated wallet app paid
 *   POST /__admin/device/wallet-linked {packageName} → {walletCode}: a simulated wallet app linked itself
 *   (both for the agent of the "x-token" session the report carries)
 */
const routes = {
  'POST /__admin/reset': ({ tenant, tenants, realtime }) => {
    tenants.reset(tenant.id);
    realtime.resetTenant(tenant.id);
    return { ok: true };
  },
  'POST /__admin/script': ({ tenant, body }) => {
    let script;
    try {
      script = normalizeScript(body);
    } catch (error) {
      throw new AdminError(400, error.message);
    }
    tenant.scripts.push(script);
    return { ok: true };
  },
  'POST /__admin/scripts/clear': ({ tenant }) => {
    tenant.scripts.length = 0;
    return { ok: true };
  },
  'POST /__admin/mint': ({ tenant, body }) => {
    const phone = text(objectBody(body), 'phone');
    const token = mintSession(tenant.state, phone);
    if (!token) throw new AdminError(404, `no seeded agent has the phone ${phone}`);
    return { token };
  },
  'GET /__admin/requests': ({ tenant, query }) => {
    const path = query.get('path');
    return { requests: path ? tenant.requests.filter((r) => r.path === path) : tenant.requests };
  },
  'POST /__admin/publish': ({ tenant, body, realtime }) => {
    const given = objectBody(body);
    const channel = text(given, 'channel');
    if (!Object.hasOwn(given, 'data')) throw new AdminError(400, 'data is required');
    return { delivered: realtime.publish(tenant.id, channel, given.data) };
  },
  'POST /__admin/presence': ({ tenant, body, realtime }) => {
    const given = objectBody(body);
    const channel = text(given, 'channel');
    const user = text(given, 'user');
    if (typeof given.present !== 'boolean') throw new AdminError(400, 'present must be true or false');
    realtime.setPresence(tenant.id, channel, user, given.present);
    return { ok: true };
  },
  'GET /__admin/realtime': ({ tenant, realtime }) => ({ connections: realtime.connections(tenant.id) }),
  'POST /__admin/realtime/token': ({ tenant, body }) => {
    const given = objectBody(body);
    const user = text(given, 'user');
    const ttlSeconds = given.ttlSeconds === undefined ? 3600 : given.ttlSeconds;
    if (ttlSeconds !== null && !Number.isSafeInteger(ttlSeconds)) throw new AdminError(400, 'ttlSeconds must be an integer or null');
    if (given.channel === undefined) return { token: mintConnectionToken({ tenant: tenant.id, user, ttlSeconds }) };
    const channel = text(given, 'channel');
    return { token: mintSubscriptionToken({ tenant: tenant.id, user, channel, ttlSeconds }) };
  },
  'POST /__admin/order-life': ({ tenant, body }) => {
    try {
      return setOrderLife(tenant.state, objectBody(body));
    } catch (error) {
      throw new AdminError(400, error.message);
    }
  },
  'GET /__admin/ledger': ({ tenant, query }) => {
    const agent = tenant.state.agents.find((a) => a.phone === query.get('phone'));
    if (!agent) throw new AdminError(404, `no seeded agent has the phone ${query.get('phone')}`);
    return { ...balanceOf(tenant.state, agent.id), bills: billRecords(tenant.state, agent.id) };
  },
  'POST /__admin/device/wallet-paid': ({ tenant, body, headers }) => walletPaid(tenant.state, objectBody(body), headers?.['x-token']),
  'POST /__admin/device/wallet-linked': ({ tenant, body, headers }) => walletLinked(tenant.state, objectBody(body), headers?.['x-token']),
};

/** Runs an admin route: { status, value }. */
export function runAdmin(method, path, ctx) {
  const route = routes[`${method} ${path}`];
  if (!route) return { status: 404, value: { error: `no admin route ${method} ${path}` } };
  try {
    return { status: 200, value: route(ctx) };
  } catch (error) {
    if (error instanceof AdminError) return { status: error.status, value: { error: error.message } };
    throw error;
  }
}
