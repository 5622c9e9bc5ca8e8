import { Centrifuge } from 'centrifuge';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { standinClient } from './client.mjs';
import { mintConnectionToken, mintSubscriptionToken, verifyToken } from './realtime.mjs';
import { startStandin } from './server.mjs';

let standin;
let wsUrl;
let seq = 0;
const clients = [];

beforeAll(async () => {
  standin = await startStandin({ port: 0, pingIntervalMs: 500, expiredCloseDelayMs: 1000 });
  wsUrl = `${standin.url.replace('https:', 'wss:')}/connection/websocket`;
});

afterEach(() => {
  while (clients.length) clients.pop().disconnect();
});

afterAll(async () => {
  await standin?.close();
});

function tenantClient() {
  seq += 1;
  return standinClient(standin.url, { tenant: `rt${seq}-${process.pid}`, cert: standin.cert });
}

function centrifuge(http, options) {
  const client = new Centrifuge(wsUrl, { websocket: http.WebSocket, minReconnectDelay: 50, maxReconnectDelay: 200, timeout: 3000, ...options });
  clients.push(client);
  return client;
}

function next(emitter, event) {
  return new Promise((resolve) => emitter.once(event, resolve));
}

async function connected(http, user, options = {}) {
  const client = centrifuge(http, { token: mintConnectionToken({ tenant: http.tenant, user }), ...options });
  const up = next(client, 'connected');
  client.connect();
  await up;
  return client;
}

async function subscribed(client, http, user, channel, options = {}) {
  const sub = client.newSubscription(channel, { token: mintSubscriptionToken({ tenant: http.tenant, user, channel }), ...options });
  const up = next(sub, 'subscribed');
  sub.subscribe();
  await up;
  return sub;
}

/** The next join or leave event of `user` on the subscription. */
function presenceEvent(sub, kind, user) {
  return new Promise((resolve) => {
    const listener = (ctx) => {
      if (ctx.info.user !== user) return;
      sub.off(kind, listener);
      resolve(ctx);
    };
    sub.on(kind, listener);
  });
}

async function eventually(check, timeoutMs = 3000) {
  const end = Date.now() + timeoutMs;
  for (;;) {
    try {
      return await check();
    } catch (error) {
      if (Date.now() > end) throw error;
      await new Promise((r) => setTimeout(r, 50));
    }
  }
}

describe('tokens', () => {
  it.each([
    { case: 'a minted token', token: () => mintConnectionToken({ tenant: 'x', user: 'u1' }), result: 'claims' },
    { case: 'an expired token', token: () => mintConnectionToken({ tenant: 'x', user: 'u1', ttlSeconds: -5 }), result: 'expired' },
    {
      case: 'a token with a changed payload',
      token: () => {
        const [h, , s] = mintConnectionToken({ tenant: 'x', user: 'u1' }).split('.');
        return [h, Buffer.from(JSON.stringify({ sub: 'admin', tenant: 'x' })).toString('base64url'), s].join('.');
      },
      result: 'invalid',
    },
    { case: 'a token of another signer', token: () => 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1MSJ9.c2lnbmF0dXJl', result: 'invalid' },
    { case: 'no JWT at all', token: () => 'plain', result: 'invalid' },
  ])('verifies $case', ({ token, result }) => {
    const checked = verifyToken(token());
    expect(checked.claims ? 'claims' : checked.error).toBe(result);
  });
});

describe('realtime subset', () => {
  it('connects with a minted token and reports the connection', async () => {
    const http = tenantClient();
    await connected(http, 'coder:10001', { name: 'zorvel-test' });
    expect(await http.admin.realtime()).toMatchObject([{ user: 'coder:10001', name: 'zorvel-test', channels: [] }]);
  });

  it.each([
    { case: 'a forged token', token: () => 'not.a.token' },
    { case: 'a token of another tenant', token: () => mintConnectionToken({ tenant: 'someone-else', user: 'u1' }) },
  ])('closes the connection for $case with code 3500', async ({ token }) => {
    const http = tenantClient();
    const client = centrifuge(http, { token: token() });
    const down = next(client, 'disconnected');
    client.connect();
    expect(await down).toMatchObject({ code: 3500 });
  });

  it('takes tokens from the admin interface in the tenant that asked for them only', async () => {
    const http = tenantClient();
    const other = tenantClient();
    const token = await http.admin.realtimeToken({ user: 'coder:10001' });
    const subToken = await http.admin.realtimeToken({ user: 'coder:10001', channel: 'inbox:1' });
    const client = await connected(http, 'coder:10001', { token });
    await subscribed(client, http, 'coder:10001', 'inbox:1', { token: subToken });
    expect((await http.admin.realtime())[0].channels).toEqual(['inbox:1']);

    const stranger = centrifuge(other, { token });
    const down = next(stranger, 'disconnected');
    stranger.connect();
    expect(await down).toMatchObject({ code: 3500 });
    expect((await other.post('/__admin/realtime/token', { user: 'u', ttlSeconds: 1.5 })).status).toBe(400);
  });

  it('gets a fresh token when the first one has expired', async () => {
    const http = tenantClient();
    let asked = 0;
    const client = centrifuge(http, {
      token: mintConnectionToken({ tenant: http.tenant, user: 'u1', ttlSeconds: -5 }),
      getToken: async () => {
        asked += 1;
        return mintConnectionToken({ tenant: http.tenant, user: 'u1' });
      },
    });
    const up = next(client, 'connected');
    client.connect();
    await up;
    expect(asked).toBe(1);
  });

  it('delivers publications to the channel’s subscribers only, within the tenant', async () => {
    const http = tenantClient();
    const other = tenantClient();
    const client = await connected(http, 'u1');
    const sub = await subscribed(client, http, 'u1', 'inbox:10001');
    const otherClient = await connected(other, 'u1');
    const otherSub = await subscribed(otherClient, other, 'u1', 'inbox:10001');
    const foreign = [];
    otherSub.on('publication', (ctx) => foreign.push(ctx.data));

    const got = next(sub, 'publication');
    expect(await http.admin.publish('inbox:10001', { event: 'message', data: { id: 7 } })).toBe(1);
    expect((await got).data).toEqual({ event: 'message', data: { id: 7 } });
    expect(await http.admin.publish('inbox:other', { x: 1 })).toBe(0);
    expect(foreign).toEqual([]);
  });

  it.each([
    { case: 'no token', token: () => '', code: 103 },
    { case: 'a token of another tenant', token: () => mintSubscriptionToken({ tenant: 'someone-else', user: 'u1', channel: 'inbox:1' }), code: 103 },
    { case: 'a token for another channel', token: (t) => mintSubscriptionToken({ tenant: t, user: 'u1', channel: 'inbox:2' }), code: 103 },
    { case: 'a token for another user', token: (t) => mintSubscriptionToken({ tenant: t, user: 'u2', channel: 'inbox:1' }), code: 103 },
  ])('refuses a subscription with $case', async ({ token, code }) => {
    const http = tenantClient();
    const client = await connected(http, 'u1');
    const given = token(http.tenant);
    const sub = client.newSubscription('inbox:1', given ? { token: given } : {});
    const done = new Promise((resolve) => {
      sub.once('unsubscribed', resolve);
      sub.once('error', (ctx) => resolve({ code: ctx.error.code }));
    });
    sub.subscribe();
    expect(await done).toMatchObject({ code });
    expect(sub.state).toBe('unsubscribed');
    expect((await http.admin.realtime())[0].channels).toEqual([]);
  });

  it('answers presence and presence stats, with users present without a connection', async () => {
    const http = tenantClient();
    const channel = '$support:agent_status:10001';
    const a = await connected(http, 'coder:10001');
    const subA = await subscribed(a, http, 'coder:10001', channel, { joinLeave: true });
    const bJoined = presenceEvent(subA, 'join', 'coder:10002');
    const b = await connected(http, 'coder:10002');
    await subscribed(b, http, 'coder:10002', channel);
    await bJoined;

    const users = async () => Object.values((await subA.presence()).clients).map((c) => c.user).sort();
    expect(await users()).toEqual(['coder:10001', 'coder:10002']);

    const joined = presenceEvent(subA, 'join', 'top_agent:9');
    await http.admin.presence(channel, 'top_agent:9', true);
    await joined;
    expect(await users()).toEqual(['coder:10001', 'coder:10002', 'top_agent:9']);
    expect(await subA.presenceStats()).toEqual({ numClients: 3, numUsers: 3 });

    const left = presenceEvent(subA, 'leave', 'top_agent:9');
    await http.admin.presence(channel, 'top_agent:9', false);
    await left;
    expect(await users()).toEqual(['coder:10001', 'coder:10002']);

    const bLeft = presenceEvent(subA, 'leave', 'coder:10002');
    b.disconnect();
    await bLeft;
    expect(await subA.presenceStats()).toEqual({ numClients: 1, numUsers: 1 });
  });

  it('refreshes the connection token before it expires and stays connected', async () => {
    const http = tenantClient();
    let asked = 0;
    const client = centrifuge(http, {
      token: mintConnectionToken({ tenant: http.tenant, user: 'u1', ttlSeconds: 2 }),
      getToken: async () => {
        asked += 1;
        return mintConnectionToken({ tenant: http.tenant, user: 'u1', ttlSeconds: 2 });
      },
    });
    const drops = [];
    client.on('connecting', (ctx) => drops.push(ctx.code));
    const up = next(client, 'connected');
    client.connect();
    await up;
    drops.length = 0;
    await eventually(async () => expect((await http.admin.realtime())[0].refreshes).toBeGreaterThanOrEqual(2), 5000);
    expect(asked).toBeGreaterThanOrEqual(2);
    expect(drops).toEqual([]);
    expect(client.state).toBe('connected');
  });

  it('drops a connection whose token runs out without a refresh', async () => {
    const http = tenantClient();
    const client = centrifuge(http, {
      token: mintConnectionToken({ tenant: http.tenant, user: 'u1', ttlSeconds: 1 }),
      getToken: () => new Promise(() => {}),
    });
    const up = next(client, 'connected');
    client.connect();
    await up;
    const dropped = next(client, 'connecting');
    expect(await dropped).toMatchObject({ code: 3005 });
  });

  it('refreshes a subscription token through sub_refresh', async () => {
    const http = tenantClient();
    const client = await connected(http, 'u1');
    let asked = 0;
    const sub = client.newSubscription('inbox:1', {
      token: mintSubscriptionToken({ tenant: http.tenant, user: 'u1', channel: 'inbox:1', ttlSeconds: 2 }),
      getToken: async () => {
        asked += 1;
        return mintSubscriptionToken({ tenant: http.tenant, user: 'u1', channel: 'inbox:1', ttlSeconds: 60 });
      },
    });
    const errors = [];
    sub.on('error', (ctx) => errors.push(ctx.error));
    const up = next(sub, 'subscribed');
    sub.subscribe();
    await up;
    await eventually(() => expect(asked).toBe(1), 3000);
    await new Promise((r) => setTimeout(r, 100));
    expect(errors).toEqual([]);
    expect(sub.state).toBe('subscribed');
  });

  it.each([{ status: 503 }, { cut: true }, { delayMs: 300 }])('lets a script fault the upgrade once: %o', async (fault) => {
    const http = tenantClient();
    await http.admin.script({ path: '/connection/websocket', times: 1, ...fault });
    const errors = [];
    const started = Date.now();
    const client = centrifuge(http, { token: mintConnectionToken({ tenant: http.tenant, user: 'u1' }) });
    client.on('error', (ctx) => errors.push(ctx.type));
    const up = next(client, 'connected');
    client.connect();
    await up;
    if (fault.delayMs) expect(Date.now() - started).toBeGreaterThanOrEqual(280);
    else expect(errors).toContain('transport');
  });

  it('pings and counts the client’s pongs', async () => {
    const http = tenantClient();
    const client = await connected(http, 'u1');
    await eventually(async () => expect((await http.admin.realtime())[0].pongs).toBeGreaterThanOrEqual(2), 3000);
    expect(client.state).toBe('connected');
  });
});
