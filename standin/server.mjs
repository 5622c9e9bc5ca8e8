// The stand-in server: one https port with the built app, the API under
// /api/coder/, the admin interface under /__admin/ and the realtime
// WebSocket at /connection/websocket. Test and demo equipment only.
//
//   node standin/server.mjs --port 8443 --dist dist-demo [--host 127.0.0.1]
import { createServer } from 'node:https';
import { readdir } from 'node:fs/promises';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { dirname, join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { generate } from 'selfsigned';
import { createApi } from './api.mjs';
import { runAdmin } from './admin.mjs';
import { advanceOrders } from './order-life.mjs';
import { fail, isEnvelope } from './envelope.mjs';
import { parseJson, toJson } from './json.mjs';
import { createRealtimeHub, mintConnectionToken, mintSubscriptionToken, REALTIME_PATH } from './realtime.mjs';
import { takeScript } from './scripts.mjs';
import { mintSession, resolveSession, revokeSession } from './sessions.mjs';
import { serveStatic } from './static-files.mjs';
import { createTenants, tenantIdOf } from './tenants.mjs';

/**
 * Route modules are found relative to this module, so the working directory does not matter.
 */
const here = dirname(fileURLToPath(import.meta.url));
/**
 * 26,214,400 bytes; a body of exactly this size still passes, one byte more is refused.
 */
const MAX_BODY_BYTES = 25 * 1024 * 1024;
const JSON_TYPE = 'application/json; charset=utf-8';

/** A self-signed certificate for 127.0.0.1 and localhost, made in memory. */
async function makeCertificate(host) {
  const altNames = [
    { type: 7, ip: '127.0.0.1' },
    { type: 7, ip: '::1' },
    { type: 2, value: 'localhost' },
  ];
  if (/^\d+\.\d+\.\d+\.\d+$/.test(host) && host !== '127.0.0.1' && host !== '0.0.0.0') altNames.push({ type: 7, ip: host });
  // Runs on every start, so each start has a new key pair, and clients that pin the certificate
  // must take `cert` from the running instance. It expires after 30 days, even if the server is
  // still running.
  const pems = await generate([{ name: 'commonName', value: 'Zorvel stand-in' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notAfterDate: new Date(Date.now() + 30 * 24 * 60 * 60 * 1000),
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      { name: 'subjectAltName', altNames },
    ],
  });
  return { key: pems.private, cert: pems.cert };
}

/** Loads every standin/routes/*.mjs (tests aside) into the registry. */
async function loadRoutes(api, dir = join(here, 'routes')) {
  // Sorting makes the registration order independent of how the file system lists the directory.
  const files = (await readdir(dir)).filter((f) => f.endsWith('.mjs') && !f.endsWith('.test.mjs')).sort();
  for (const file of files) {
    const mod = await import(pathToFileURL(join(dir, file)).href);
    // A module without register stops the whole start, so a misnamed export shows at once rather
    // than as a 404 later.
    if (typeof mod.register !== 'function') throw new Error(`standin/routes/${file} exports no register(api)`);
    mod.register(api);
  }
}

/**
 * Collects the whole body in memory and counts bytes chunk by chunk, so an oversized body is
 * refused before it has fully arrived. The promise settles once: an error event that follows
 * destroy() no longer changes the 413.
 */
function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(Object.assign(new Error('body too large'), { status: 413 }));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** The JSON a request carries (numbers beyond 2^53 as bigint), or undefined when it carries none. */
function jsonOf(req, raw) {
  // An absent content type still counts as JSON, but a stated type without "json" in it does not.
  // Malformed JSON gives undefined rather than an error, so the handler sees body null and can
  // still read rawBody.
  if (raw.length === 0) return undefined;
  const type = String(req.headers['content-type'] ?? '');
  if (type !== '' && !type.includes('json')) return undefined;
  try {
    return parseJson(raw.toString('utf8'));
  } catch {
    return undefined;
  }
}

/**
 * Chooses what the request log keeps: the parsed JSON, else the raw text for textual or untyped
 * bodies, else null. An image upload is therefore logged as null, while broken JSON stays readable
 * as text.
 */
function loggedBody(req, raw, json) {
  if (json !== undefined) return json;
  if (raw.length === 0) return null;
  const type = String(req.headers['content-type'] ?? '');
  return type === '' || type.startsWith('text/') || type.includes('json') ? raw.toString('utf8') : null;
}

function sendJson(res, status, value, headers = {}) {
  if (res.destroyed || res.headersSent) return;
  // Serialised before writeHead, so a value that cannot be turned into JSON throws while a 500 can
  // still be sent.
  const text = toJson(value);
  res.writeHead(status, { 'content-type': JSON_TYPE, 'cache-control': 'no-store', ...headers });
  res.end(text);
}

/** Sends what a handler returned, with a script's status and headers over it. */
function sendResult(res, result, override = { status: null, headers: {} }) {
  if (res.destroyed || res.headersSent) return;
  if (isEnvelope(result)) {
    sendJson(res, override.status ?? 200, result, override.headers);
    return;
  }
  if (result !== null && typeof result === 'object' && (Object.hasOwn(result, 'status') || Object.hasOwn(result, 'body'))) {
    // The script wins over the handler, and the handler over the default: a script status of 503
    // over a handler's 201 sends 503. Headers are merged in the same order, so a handler may
    // replace no-store and a script may replace both.
    const status = override.status ?? result.status ?? 200;
    const headers = { 'cache-control': 'no-store', ...(result.headers ?? {}), ...override.headers };
    // Header names are compared without regard to case, so a handler's "Content-Type" is not
    // joined by a second, default one.
    const hasType = Object.keys(headers).some((h) => h.toLowerCase() === 'content-type');
    const body = result.body;
    if (typeof body === 'string' || Buffer.isBuffer(body)) {
      if (!hasType) headers['content-type'] = typeof body === 'string' ? 'text/plain; charset=utf-8' : 'application/octet-stream';
      res.writeHead(status, headers);
      res.end(body);
    } else if (body === undefined || body === null) {
      res.writeHead(status, headers);
      res.end();
    } else {
      if (!hasType) headers['content-type'] = JSON_TYPE;
      res.writeHead(status, headers);
      res.end(toJson(body));
    }
    return;
  }
  throw new Error('a handler returned neither an envelope nor { status, headers, body }');
}

/**
 * Starts a stand-in. port 0 picks a free one. pingIntervalMs sets the realtime
 * server's ping period (0: no pings) and expiredCloseDelayMs how long an
 * expired connection token is tolerated; extraRoutes(api) adds routes after
 * those of standin/routes (tests). Returns { url, port, cert, close() }.
 */
export async function startStandin({
  port = 0,
  host = '127.0.0.1',
  distDir = null,
  pingIntervalMs = 25_000,
  expiredCloseDelayMs = 25_000,
  extraRoutes,
} = {}) {
  const { key, cert } = await makeCertificate(host);
  const api = createApi();
  await loadRoutes(api);
  if (extraRoutes) extraRoutes(api);
  const tenants = createTenants();
  const hub = createRealtimeHub({ pingIntervalMs, expiredCloseDelayMs });

  // Runs one API call: read the body, log it, take a script, find the handler, run it, then rotate
  // the session and send. Logging comes before the script, so requests that a script cuts or
  // answers itself are logged too.
  async function handleApi(req, res, url, tenant) {
    let raw;
    try {
      raw = await readBody(req);
    } catch (error) {
      sendJson(res, error.status ?? 400, fail(error.status ?? 400, error.message));
      return;
    }
    const json = jsonOf(req, raw);
    tenants.logRequest(tenant, {
      at: new Date().toISOString(),
      method: req.method,
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers: { ...req.headers },
      body: loggedBody(req, raw, json),
    });

    const script = takeScript(tenant.scripts, req.method, url.pathname);
    // A script that acts before the route is tried as cut, then raw body, then envelope, and the
    // first that applies ends the request without running the handler. With only a delay, status
    // or headers it falls through: a script of status 503 alone still runs the handler, then sends
    // its answer as 503.
    if (script && !script.afterRoute) {
      if (script.delayMs > 0) await sleep(script.delayMs);
      if (req.socket.destroyed) return;
      if (script.cut) {
        req.socket.destroy();
        return;
      }
      if (script.rawBody !== null) {
        sendResult(res, { status: script.status ?? 200, headers: script.headers, body: script.rawBody });
        return;
      }
      if (script.envelope !== null) {
        sendJson(res, script.status ?? 200, script.envelope, script.headers);
        return;
      }
    }

    // The headers are copied because session rotation below adds new-token to them; without the
    // copy, that token would be written into the script's own object.
    const override = script ? { status: script.status, headers: { ...script.headers } } : undefined;
    const handler = api.find(req.method, url.pathname);
    if (!handler) {
      // A path known under another method gives 405, an unknown one 404. A script's status and
      // headers still apply here, but its rotation and afterRoute steps do not.
      const status = api.knows(url.pathname) ? 405 : 404;
      sendResult(res, { status, body: fail(status, status === 405 ? 'Method not allowed' : 'Not found') }, override);
      return;
    }
    // The URLs given to handlers reuse the host the client dialled, so they also work through
    // another name or address. The fallback covers requests without a Host header.
    const hostHeader = req.headers.host ?? `127.0.0.1:${actualPort}`;
    const token = req.headers['x-token'];
    const ctx = {
      tenant: tenant.id,
      state: tenant.state,
      body: json ?? null,
      rawBody: raw,
      query: url.searchParams,
      headers: req.headers,
      session: resolveSession(tenant.state, Array.isArray(token) ? token[0] : token),
      req,
      method: req.method,
      path: url.pathname,
      origin: `https://${hostHeader}`,
      realtime: {
        url: `wss://${hostHeader}${REALTIME_PATH}`,
        // The tenant is spread in last, so a handler cannot mint a token for another tenant
        // through its options.
        mintConnectionToken: (opts) => mintConnectionToken({ ...opts, tenant: tenant.id }),
        mintSubscriptionToken: (opts) => mintSubscriptionToken({ ...opts, tenant: tenant.id }),
        publish: (channel, data) => hub.publish(tenant.id, channel, data),
      },
    };
    // The tenant's orders move on before any answer reads them.
    advanceOrders(tenant.state);
    // Set before the handler runs, so the agent is recorded even when the handler throws.
    if (ctx.session) tenant.state.lastActiveAgentId = ctx.session.agent.id;
    let result;
    try {
      result = await handler(ctx);
    } catch (error) {
      console.error(`stand-in: ${req.method} ${url.pathname} failed:`, error);
      // Sent without the script's override, and returning here means a failed handler never
      // rotates the session.
      sendJson(res, 500, fail(500, 'Internal server error'));
      return;
    }
    // Rotation waits until the handler has succeeded with the old session. The new token travels
    // in the new-token header; the old one is revoked only for 'end-old', and with any other set
    // value it is left as it is.
    if (script?.rotate && ctx.session) {
      override.headers['new-token'] = mintSession(tenant.state, ctx.session.agent.phone);
      if (script.rotate === 'end-old') revokeSession(tenant.state, ctx.session.token);
    }
    // Here the handler has already changed the state, so a cut imitates an answer lost on the way:
    // the work is done but the client cannot know.
    if (script?.afterRoute) {
      if (script.delayMs > 0) await sleep(script.delayMs);
      if (script.cut) req.socket.destroy();
    }
    if (req.socket.destroyed) return;
    sendResult(res, result, override);
  }

  // Admin calls take no script and are not written to the request log, so driving a test does not
  // disturb what it observes. An empty body counts as {}.
  async function handleAdmin(req, res, url, tenant) {
    let body;
    try {
      const raw = await readBody(req);
      body = raw.length === 0 ? {} : parseJson(raw.toString('utf8'));
    } catch {
      sendJson(res, 400, { error: 'the body must be JSON' });
      return;
    }
    const { status, value } = runAdmin(req.method, url.pathname, { tenant, tenants, realtime: hub, body, query: url.searchParams, headers: req.headers });
    sendJson(res, status, value);
  }

  async function onRequest(req, res) {
    // req.url is normally just a path, and the URL parser needs a base; the base's host is not
    // used.
    const url = new URL(req.url ?? '/', 'https://standin.invalid');
    const isApi = url.pathname.startsWith('/api/');
    const isAdmin = url.pathname.startsWith('/__admin/');
    if (isApi || isAdmin) {
      const tenantId = tenantIdOf(req);
      if (tenantId === null) {
        sendJson(res, 400, { error: 'bad tenant id' });
        return;
      }
      const tenant = tenants.get(tenantId);
      if (isAdmin) await handleAdmin(req, res, url, tenant);
      else await handleApi(req, res, url, tenant);
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { 'content-type': 'text/plain; charset=utf-8' }).end('Method not allowed\n');
      return;
    }
    await serveStatic(distDir, req, res, url.pathname);
  }

  async function onUpgrade(req, socket, head) {
    // Without a listener, an error event on the upgraded socket, such as a client reset, would be
    // thrown and end the process.
    socket.on('error', () => {});
    const url = new URL(req.url ?? '/', 'https://standin.invalid');
    const tenantId = tenantIdOf(req);
    if (url.pathname !== REALTIME_PATH || tenantId === null) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      return;
    }
    // Faults scripted for the realtime path: delay, cut, or an HTTP status instead of the upgrade.
    const script = takeScript(tenants.get(tenantId).scripts, 'GET', REALTIME_PATH);
    if (script) {
      if (script.delayMs > 0) await sleep(script.delayMs);
      if (socket.destroyed) return;
      if (script.cut) {
        socket.destroy();
        return;
      }
      // Only delay, cut and status count on this path. A script with just a delay goes on to the
      // normal upgrade.
      if (script.status !== null) {
        socket.end(`HTTP/1.1 ${script.status} Scripted\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
        return;
      }
    }
    hub.handleUpgrade(req, socket, head, tenantId);
  }

  const server = createServer({ key, cert }, (req, res) => {
    // The server ignores the promise of an async listener, so rejections must be caught here. Once
    // headers are out the status cannot change, and breaking the connection is the only way left
    // to show the failure.
    onRequest(req, res).catch((error) => {
      console.error('stand-in: request failed:', error);
      if (!res.headersSent) sendJson(res, 500, fail(500, 'Internal server error'));
      else res.destroy();
    });
  });
  server.on('upgrade', (req, socket, head) => {
    onUpgrade(req, socket, head).catch(() => socket.destroy());
  });
  // With a listener attached, Node leaves closing the socket to it, so it must be destroyed here.
  server.on('clientError', (_error, socket) => socket.destroy());

  await new Promise((resolve, reject) => {
    // Turns a failed listen, such as a port already in use, into a rejected start. It is removed
    // once listening, as it would then only reject a settled promise.
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  // With port 0 the system picks the port, so the real one is known only after listening.
  const actualPort = server.address().port;
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  let closed = null;

  return {
    url: `https://${shownHost}:${actualPort}`,
    port: actualPort,
    cert,
    close() {
      // Repeated calls share one promise. server.close() waits for open connections, so idle
      // keep-alive ones are ended by closeAllConnections(); that call does not reach upgraded
      // sockets, which is why the hub is closed as well.
      if (!closed) {
        hub.close();
        closed = new Promise((resolve) => server.close(() => resolve()));
        server.closeAllConnections();
      }
      return closed;
    },
  };
}

/**
 * Returns the argument after the name, or undefined when the name is absent or last. The form
 * --port=8443 is not recognised.
 */
function argValue(args, name) {
  const index = args.indexOf(name);
  return index >= 0 ? args[index + 1] : undefined;
}

async function main() {
  const args = process.argv.slice(2);
  const portText = argValue(args, '--port') ?? '8443';
  // Accepts 0 to 65535, where 0 asks for a free port; "70000" passes the digit test but fails the
  // range. Bad usage exits with 2, a failed start with 1.
  if (!/^\d{1,5}$/.test(portText) || Number(portText) > 65535) {
    console.error(`--port must be a port number, not ${portText}`);
    process.exit(2);
  }
  const standin = await startStandin({
    port: Number(portText),
    host: argValue(args, '--host') ?? '127.0.0.1',
    distDir: argValue(args, '--dist') ?? null,
  });
  console.log(`Zorvel stand-in: ${standin.url}/ (self-signed certificate)`);
  // The process exits only after the port and its connections are closed.
  const stop = () => {
    standin.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Starts the server only when this module is the script being run; importing startStandin from a
// test opens no port. argv[1] can be missing, for example under node -e.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
