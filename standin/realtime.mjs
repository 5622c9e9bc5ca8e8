// The realtime subset of the Centrifugo client protocol (JSON over WebSocket)
// that the app's inbox and support chat use: connect with a token, refresh,
// subscribe with a token (and refresh it), publications, join and leave,
// presence and presence stats, server pings answered by pongs.
//
// Tokens are HS256 JWTs signed with a secret made when this module loads, and
// bound to a tenant, so a token minted for one tenant opens nothing in another.
// The mint helpers work only in the stand-in's own process (route handlers and
// tests that start it); other processes ask POST /__admin/realtime/token.
import { createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import { WebSocketServer } from 'ws';

const SECRET = randomBytes(32);
export const REALTIME_PATH = '/connection/websocket';

// Reply error codes and disconnect codes as Centrifugo uses them.
const ERROR = Object.freeze({
  badRequest: { code: 107, message: 'bad request' },
  permissionDenied: { code: 103, message: 'permission denied' },
  alreadySubscribed: { code: 105, message: 'already subscribed' },
  notAvailable: { code: 108, message: 'not available' },
  tokenExpired: { code: 109, message: 'token expired' },
});
const DISCONNECT = Object.freeze({
  invalidToken: [3500, 'invalid token'],
  badRequest: [3501, 'bad request'],
  expired: [3005, 'expired'],
  shutdown: [3001, 'shutdown'],
});

function base64url(data) {
  return Buffer.from(data).toString('base64url');
}

function sign(payload) {
  const head = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const body = base64url(JSON.stringify(payload));
  const mac = createHmac('sha256', SECRET).update(`${head}.${body}`).digest('base64url');
  return `${head}.${body}.${mac}`;
}

function claims(tenant, user, ttlSeconds, extra) {
  const iat = Math.floor(Date.now() / 1000);
  const payload = { sub: String(user), tenant, iat, ...extra };
  if (ttlSeconds !== null && ttlSeconds !== undefined) payload.exp = iat + ttlSeconds;
  return payload;
}

/**
 * A connection token for `user` in `tenant`. ttlSeconds null gives a token
 * that never expires; a short one makes the client refresh it.
 */
export function mintConnectionToken({ tenant = 'default', user, ttlSeconds = 3600, info } = {}) {
  if (user === undefined || user === null || String(user) === '') throw new Error('user is required');
  return sign(claims(tenant, user, ttlSeconds, info === undefined ? {} : { info }));
}

/** A subscription token for `user` on `channel` in `tenant`. */
export function mintSubscriptionToken({ tenant = 'default', user, channel, ttlSeconds = 3600 } = {}) {
  if (user === undefined || user === null || String(user) === '') throw new Error('user is required');
  if (typeof channel !== 'string' || channel === '') throw new Error('channel is required');
  return sign(claims(tenant, user, ttlSeconds, { channel }));
}

/**
 * Checks a token: { claims } when it is well formed, signed by us and unexpired,
 * { error: 'expired' } past its "exp", { error: 'invalid' } otherwise.
 */
export function verifyToken(token, now = Date.now()) {
  if (typeof token !== 'string') return { error: 'invalid' };
  const parts = token.split('.');
  if (parts.length !== 3) return { error: 'invalid' };
  const [head, body, mac] = parts;
  const expected = createHmac('sha256', SECRET).update(`${head}.${body}`).digest();
  let given;
  try {
    given = Buffer.from(mac, 'base64url');
  } catch {
    return { error: 'invalid' };
  }
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return { error: 'invalid' };
  let payload;
  try {
    const header = JSON.parse(Buffer.from(head, 'base64url').toString('utf8'));
    if (header.alg !== 'HS256') return { error: 'invalid' };
    payload = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
  } catch {
    return { error: 'invalid' };
  }
  if (payload === null || typeof payload !== 'object' || typeof payload.sub !== 'string') return { error: 'invalid' };
  if (typeof payload.exp === 'number' && payload.exp * 1000 <= now) return { error: 'expired' };
  return { claims: payload };
}

// Whole seconds left, rounded down so that a client refreshing after ttl is never late.
function ttlOf(payload) {
  if (typeof payload.exp !== 'number') return null;
  return Math.max(0, Math.floor(payload.exp - Date.now() / 1000));
}

/**
 * The realtime server of one stand-in: accepts WebSocket upgrades, keeps the
 * connections and channel subscribers per tenant. As Centrifugo does, a
 * connection whose token expired without a refresh is closed
 * expiredCloseDelayMs after the expiry.
 */
export function createRealtimeHub({ pingIntervalMs = 25_000, expiredCloseDelayMs = 25_000 } = {}) {
  const wss = new WebSocketServer({ noServer: true });
  /** tenant → Set of connections */
  const byTenant = new Map();
  /** tenant → Map channel → Map user → virtual client id (presence set by the admin interface) */
  const virtualPresence = new Map();

  function tenantClients(tenant) {
    let set = byTenant.get(tenant);
    if (!set) {
      set = new Set();
      byTenant.set(tenant, set);
    }
    return set;
  }

  function subscribersOf(tenant, channel) {
    return [...tenantClients(tenant)].filter((c) => c.subs.has(channel));
  }

  function virtualOf(tenant, channel) {
    return virtualPresence.get(tenant)?.get(channel) ?? new Map();
  }

  function send(conn, frame) {
    if (conn.ws.readyState === conn.ws.OPEN) conn.ws.send(JSON.stringify(frame));
  }

  function pushJoinLeave(tenant, channel, kind, info) {
    for (const sub of subscribersOf(tenant, channel)) {
      if (sub.subs.get(channel).joinLeave) send(sub, { push: { channel, [kind]: { info } } });
    }
  }

  function close(conn, [code, reason]) {
    try {
      conn.ws.close(code, reason);
    } catch {
      conn.ws.terminate();
    }
  }

  function clearConnectionExpiry(conn) {
    if (conn.expiryTimer) clearTimeout(conn.expiryTimer);
    conn.expiryTimer = null;
  }

  function armConnectionExpiry(conn, payload) {
    clearConnectionExpiry(conn);
    if (typeof payload.exp !== 'number') return;
    const wait = Math.min(Math.max(payload.exp * 1000 + expiredCloseDelayMs - Date.now(), 0), 2_147_483_647);
    conn.expiryTimer = setTimeout(() => close(conn, DISCONNECT.expired), wait);
  }

  function reply(conn, id, method, result) {
    send(conn, { id, [method]: result });
  }

  function replyError(conn, id, error) {
    send(conn, { id, error });
  }

  function checkChannelToken(conn, channel, token) {
    if (typeof token !== 'string' || token === '') return { error: ERROR.permissionDenied };
    const checked = verifyToken(token);
    if (checked.error === 'expired') return { error: ERROR.tokenExpired };
    const c = checked.claims;
    if (!c || c.channel !== channel || c.sub !== conn.user || c.tenant !== conn.tenant) return { error: ERROR.permissionDenied };
    return { claims: c };
  }

  const handlers = {
    connect(conn, id, req) {
      if (conn.user !== null) return replyError(conn, id, ERROR.badRequest);
      const checked = verifyToken(req.token);
      if (checked.error === 'expired') return replyError(conn, id, ERROR.tokenExpired);
      if (!checked.claims || checked.claims.tenant !== conn.tenant) return close(conn, DISCONNECT.invalidToken);
      conn.user = checked.claims.sub;
      conn.info = checked.claims.info;
      conn.name = typeof req.name === 'string' ? req.name : '';
      armConnectionExpiry(conn, checked.claims);
      const ttl = ttlOf(checked.claims);
      const result = { client: conn.id, version: 'zorvel-standin' };
      if (ttl !== null) Object.assign(result, { expires: true, ttl });
      if (pingIntervalMs > 0) Object.assign(result, { ping: Math.max(1, Math.round(pingIntervalMs / 1000)), pong: true });
      reply(conn, id, 'connect', result);
      if (pingIntervalMs > 0) conn.pingTimer = setInterval(() => send(conn, {}), pingIntervalMs);
    },
    refresh(conn, id, req) {
      const checked = verifyToken(req.token);
      if (checked.error === 'expired') return replyError(conn, id, ERROR.tokenExpired);
      if (!checked.claims || checked.claims.tenant !== conn.tenant || checked.claims.sub !== conn.user) {
        return close(conn, DISCONNECT.invalidToken);
      }
      conn.refreshes += 1;
      armConnectionExpiry(conn, checked.claims);
      const ttl = ttlOf(checked.claims);
      reply(conn, id, 'refresh', ttl === null ? { client: conn.id, version: 'zorvel-standin', expires: false } : { client: conn.id, version: 'zorvel-standin', expires: true, ttl });
    },
    subscribe(conn, id, req) {
      const channel = req.channel;
      if (typeof channel !== 'string' || channel === '') return replyError(conn, id, ERROR.badRequest);
      if (conn.subs.has(channel)) return replyError(conn, id, ERROR.alreadySubscribed);
      const checked = checkChannelToken(conn, channel, req.token);
      if (checked.error) return replyError(conn, id, checked.error);
      // Status channels push join and leave whether or not the client asked (a namespace's forced join/leave).
      conn.subs.set(channel, { joinLeave: req.join_leave === true || channel.startsWith('$support:agent_status:') });
      const ttl = ttlOf(checked.claims);
      reply(conn, id, 'subscribe', ttl === null ? {} : { expires: true, ttl });
      pushJoinLeave(conn.tenant, channel, 'join', { client: conn.id, user: conn.user });
    },
    sub_refresh(conn, id, req) {
      const channel = req.channel;
      if (!conn.subs.has(channel)) return replyError(conn, id, ERROR.permissionDenied);
      const checked = checkChannelToken(conn, channel, req.token);
      if (checked.error) return replyError(conn, id, checked.error);
      const ttl = ttlOf(checked.claims);
      reply(conn, id, 'sub_refresh', ttl === null ? { expires: false } : { expires: true, ttl });
    },
    unsubscribe(conn, id, req) {
      if (conn.subs.delete(req.channel)) pushJoinLeave(conn.tenant, req.channel, 'leave', { client: conn.id, user: conn.user });
      reply(conn, id, 'unsubscribe', {});
    },
    presence(conn, id, req) {
      if (!conn.subs.has(req.channel)) return replyError(conn, id, ERROR.permissionDenied);
      const presence = {};
      for (const sub of subscribersOf(conn.tenant, req.channel)) presence[sub.id] = { client: sub.id, user: sub.user };
      for (const [user, client] of virtualOf(conn.tenant, req.channel)) presence[client] = { client, user };
      reply(conn, id, 'presence', { presence });
    },
    presence_stats(conn, id, req) {
      if (!conn.subs.has(req.channel)) return replyError(conn, id, ERROR.permissionDenied);
      const clients = subscribersOf(conn.tenant, req.channel);
      const virtual = virtualOf(conn.tenant, req.channel);
      const users = new Set([...clients.map((c) => c.user), ...virtual.keys()]);
      reply(conn, id, 'presence_stats', { num_clients: clients.length + virtual.size, num_users: users.size });
    },
  };

  function handleCommand(conn, cmd) {
    if (cmd === null || typeof cmd !== 'object' || Array.isArray(cmd)) return close(conn, DISCONNECT.badRequest);
    const id = cmd.id;
    const method = Object.keys(cmd).find((k) => k !== 'id');
    if (method === undefined) {
      // An empty command answers our ping.
      conn.pongs += 1;
      return;
    }
    if (!Number.isSafeInteger(id) || id <= 0) {
      // Only "send" (an asynchronous message) comes without an id; we ignore it.
      if (method !== 'send') close(conn, DISCONNECT.badRequest);
      return;
    }
    if (conn.user === null && method !== 'connect') return close(conn, DISCONNECT.badRequest);
    const req = cmd[method] !== null && typeof cmd[method] === 'object' ? cmd[method] : {};
    const handler = Object.hasOwn(handlers, method) ? handlers[method] : null;
    if (!handler) return replyError(conn, id, ERROR.notAvailable);
    handler(conn, id, req);
  }

  function onConnection(ws, tenant) {
    const conn = { id: randomUUID(), tenant, ws, user: null, info: undefined, name: '', subs: new Map(), pongs: 0, refreshes: 0, expiryTimer: null, pingTimer: null };
    tenantClients(tenant).add(conn);
    ws.on('message', (data, isBinary) => {
      if (isBinary) return close(conn, DISCONNECT.badRequest);
      for (const line of data.toString('utf8').split('\n')) {
        if (line.trim() === '') continue;
        let cmd;
        try {
          cmd = JSON.parse(line);
        } catch {
          return close(conn, DISCONNECT.badRequest);
        }
        handleCommand(conn, cmd);
      }
    });
    ws.on('close', () => {
      clearConnectionExpiry(conn);
      if (conn.pingTimer) clearInterval(conn.pingTimer);
      tenantClients(tenant).delete(conn);
      for (const channel of conn.subs.keys()) pushJoinLeave(tenant, channel, 'leave', { client: conn.id, user: conn.user });
      conn.subs.clear();
    });
    ws.on('error', () => {});
  }

  return {
    /** Takes over an HTTP upgrade to the realtime path for `tenant`. */
    handleUpgrade(req, socket, head, tenant) {
      wss.handleUpgrade(req, socket, head, (ws) => onConnection(ws, tenant));
    },
    /** Pushes a publication to every subscriber of the channel; answers how many got it. */
    publish(tenant, channel, data) {
      const subs = subscribersOf(tenant, channel);
      for (const sub of subs) send(sub, { push: { channel, pub: { data } } });
      return subs.length;
    },
    /** Makes `user` join (present true) or leave a channel's presence without a connection. */
    setPresence(tenant, channel, user, present) {
      let channels = virtualPresence.get(tenant);
      if (!channels) {
        channels = new Map();
        virtualPresence.set(tenant, channels);
      }
      let users = channels.get(channel);
      if (!users) {
        users = new Map();
        channels.set(channel, users);
      }
      const known = users.get(user);
      if (present && !known) {
        const client = `virtual-${randomUUID()}`;
        users.set(user, client);
        pushJoinLeave(tenant, channel, 'join', { client, user });
      } else if (!present && known) {
        users.delete(user);
        pushJoinLeave(tenant, channel, 'leave', { client: known, user });
      }
    },
    /** What the tenant's connections look like, for tests. */
    connections(tenant) {
      return [...tenantClients(tenant)].map((c) => ({
        client: c.id,
        user: c.user,
        name: c.name,
        channels: [...c.subs.keys()],
        pongs: c.pongs,
        refreshes: c.refreshes,
      }));
    },
    /** Forgets the tenant's virtual presence (a reset); live connections stay. */
    resetTenant(tenant) {
      virtualPresence.delete(tenant);
    },
    close() {
      for (const set of byTenant.values()) for (const conn of set) close(conn, DISCONNECT.shutdown);
      for (const client of wss.clients) client.terminate();
      wss.close();
    },
  };
}
