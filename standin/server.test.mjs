import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { standinClient } from './client.mjs';
import { createApi } from './api.mjs';
import { ok } from './envelope.mjs';
import { startStandin } from './server.mjs';
import { requireSession } from './sessions.mjs';

const SYSTEM_INFO = '/api/coder/systemInfo';
const ME = '/api/coder/test/me';
const ECHO = '/api/coder/test/echo';

let standin;
let baseDir;
let distDir;
let tenantSeq = 0;

/**
 * Counts up on every call, so clients made one after another become t1-…, t2-… and never share
 * state within this run; the process id keeps the names apart from those of another process.
 */
function freshClient() {
  tenantSeq += 1;
  return standinClient(standin.url, { tenant: `t${tenantSeq}-${process.pid}`, cert: standin.cert });
}

beforeAll(async () => {
  baseDir = await mkdtemp(join(tmpdir(), 'standin-dist-'));
  // The build lies one level below baseDir, so secret.txt, written next to it, is a real file just
  // outside the served root. The traversal cases further down aim at it.
  distDir = join(baseDir, 'dist');
  await mkdir(join(distDir, 'assets'), { recursive: true });
  await writeFile(join(baseDir, 'secret.txt'), 'outside the build');
  await mkdir(join(distDir, 'e2e', 'fixtures'), { recursive: true });
  await writeFile(join(distDir, 'index.html'), '<!doctype html><title>app</title>');
  await writeFile(join(distDir, 'assets', 'app.js'), 'console.log(1)');
  await writeFile(join(distDir, 'e2e', 'fixtures', 'index.html'), '<!doctype html><title>fixtures</title>');
  // Port 0 lets the system pick a free port, so clients must take the address from standin.url
  // once this has resolved.
  standin = await startStandin({
    port: 0,
    distDir,
    extraRoutes(api) {
      // requireSession answers code 2001 itself when there is no session, so this handler can read
      // session.agent without a check.
      api.get(ME, requireSession(({ session }) => ok({ phone: session.agent.phone })));
      api.post(ECHO, ({ body, query }) => ok({ body, q: query.get('q') }));
    },
  });
});

afterAll(async () => {
  // If the start failed, standin is still undefined; the optional call then lets the clean-up go
  // on to remove the directory.
  await standin?.close();
  if (baseDir) await rm(baseDir, { recursive: true, force: true });
});

describe('scripted faults', () => {
  let client;
  // A new tenant per test matters here: some tests leave a script without `times` in place, which
  // would otherwise go on answering in the tests that follow.
  beforeEach(() => {
    client = freshClient();
  });

  // The text is compared character for character, so these rows also pin down that an envelope is
  // sent as given: code "2444" stays a string, and a missing data field is not filled in. The last
  // row sets a status alone, which leaves the route's own body untouched.
  const answered = [
    {
      kind: 'HTTP 500 with a text body',
      script: { status: 500, rawBody: 'Internal Server Error' },
      status: 500,
      text: 'Internal Server Error',
    },
    { kind: 'a body that is no envelope', script: { rawBody: '<html>gateway</html>' }, status: 200, text: '<html>gateway</html>' },
    {
      kind: 'maintenance code as a number',
      script: { envelope: { code: 2444, msg: 'Under maintenance', data: null } },
      status: 200,
      text: '{"code":2444,"msg":"Under maintenance","data":null}',
    },
    {
      kind: 'maintenance code as text',
      script: { envelope: { code: '2444', msg: 'Under maintenance' } },
      status: 200,
      text: '{"code":"2444","msg":"Under maintenance"}',
    },
    {
      kind: 'session expired code',
      script: { envelope: { code: 2001, msg: 'Login expired', data: null } },
      status: 200,
      text: '{"code":2001,"msg":"Login expired","data":null}',
    },
    {
      kind: 'HTTP 401 over the route’s own envelope',
      script: { status: 401 },
      status: 401,
      text: '{"code":0,"msg":"success","data":{"versionCode":"1","versionName":"1.0.0","apkUrl":"","apkMd5":""}}',
    },
  ];

  // The second request proves that the script was used up by the first and that the route behind
  // it still works.
  it.each(answered)('answers $kind once, then the route again', async ({ script, status, text }) => {
    await client.admin.script({ path: SYSTEM_INFO, times: 1, ...script });
    const scripted = await client.get(SYSTEM_INFO);
    expect(scripted.status).toBe(status);
    expect(scripted.text).toBe(text);
    const next = await client.get(SYSTEM_INFO);
    expect(next.status).toBe(200);
    expect(next.json()).toMatchObject({ code: 0, data: { versionCode: '1' } });
  });

  it('adds a "new-token" header to the route’s own answer', async () => {
    await client.admin.script({ path: SYSTEM_INFO, headers: { 'new-token': 'rotated-1' }, times: 1 });
    const res = await client.get(SYSTEM_INFO);
    expect(res.headers['new-token']).toBe('rotated-1');
    expect(res.json()).toMatchObject({ code: 0 });
    expect((await client.get(SYSTEM_INFO)).headers['new-token']).toBeUndefined();
  });

  // With end-old the rotated-out token is refused with 2001; with keep-old both tokens stay valid,
  // so the old one still gets code 0.
  it.each([
    ['end-old', 2001],
    ['keep-old', 0],
  ])('rotates the session token (%s): the new one works, the old one answers code %i', async (rotate, oldCode) => {
    const old = await client.admin.mint('9876543210');
    const PROFILE = '/api/coder/profile';
    await client.admin.script({ path: PROFILE, rotate, times: 1 });
    // The rotating request itself carries the old token and must still succeed; the replacement
    // arrives only in its "new-token" header.
    const rotated = await client.get(PROFILE, { headers: { 'x-token': old } });
    const next = rotated.headers['new-token'];
    expect(rotated.json()).toMatchObject({ code: 0 });
    expect(next).toMatch(/^zs_/);
    expect(next).not.toBe(old);
    // The phone shows that the new token belongs to the same agent, not merely that it is
    // accepted.
    expect((await client.get(PROFILE, { headers: { 'x-token': next } })).json()).toMatchObject({ code: 0, data: { phone: '9876543210' } });
    expect((await client.get(PROFILE, { headers: { 'x-token': old } })).json()).toMatchObject({ code: oldCode });
  });

  it('delays the answer', async () => {
    await client.admin.script({ path: SYSTEM_INFO, delayMs: 400, times: 1 });
    const started = Date.now();
    const res = await client.get(SYSTEM_INFO);
    // The limit is 20 ms below the scripted 400 because a timer and the wall clock can differ
    // slightly.
    expect(Date.now() - started).toBeGreaterThanOrEqual(380);
    expect(res.json()).toMatchObject({ code: 0 });
  });

  it('cuts the connection without an answer', async () => {
    await client.admin.script({ path: SYSTEM_INFO, cut: true, times: 1 });
    // Node reports a connection closed before any answer as either of these errors, depending on
    // how the closing reaches the client.
    await expect(client.get(SYSTEM_INFO)).rejects.toThrow(/socket hang up|ECONNRESET/);
    expect((await client.get(SYSTEM_INFO)).status).toBe(200);
  });

  // This is the case of a lost answer: the client sees a failure although the order was stored.
  // The list read afterwards shows it as pending, with the amount 5000 given back as '5000.00'.
  it('runs the route first with afterRoute, then cuts: the effect stays', async () => {
    const token = await client.admin.mint('9876543210');
    const headers = { 'x-token': token };
    const CREATE = '/api/coder/recharge/v2/create';
    await client.admin.script({ path: CREATE, afterRoute: true, cut: true, times: 1 });
    await expect(client.post(CREATE, { amount: 5000, chainCode: 'trc20' }, { headers })).rejects.toThrow(/socket hang up|ECONNRESET/);
    const list = (await client.post('/api/coder/recharge/v2/list', { page: 1 }, { headers })).json();
    expect(list.data.list[0]).toMatchObject({ inrAmount: '5000.00', status: 'pending' });
    // With afterRoute the route makes the answer, so a script that also brings its own body is
    // refused when it is set.
    await expect(client.admin.script({ path: CREATE, afterRoute: true, rawBody: 'x' })).rejects.toThrow(/afterRoute/);
  });

  it('answers exactly `times` requests, and every one without `times` until cleared', async () => {
    await client.admin.script({ path: SYSTEM_INFO, status: 503, rawBody: 'busy', times: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i += 1) statuses.push((await client.get(SYSTEM_INFO)).status);
    // The requests are awaited one by one, so the order is fixed: two scripted answers use up
    // `times: 2` and the third comes from the route.
    expect(statuses).toEqual([503, 503, 200]);

    await client.admin.script({ path: SYSTEM_INFO, status: 503, rawBody: 'busy' });
    for (let i = 0; i < 3; i += 1) expect((await client.get(SYSTEM_INFO)).status).toBe(503);
    await client.admin.clearScripts();
    expect((await client.get(SYSTEM_INFO)).status).toBe(200);
  });

  // Both scripts have no `times` and stay active, so a looser match would show: the first differs
  // only in method, and the second path is a mere prefix of SYSTEM_INFO. The query string in the
  // last request must not disturb the route either.
  it('matches the method and the exact path only', async () => {
    await client.admin.script({ path: SYSTEM_INFO, method: 'post', rawBody: 'nope' });
    await client.admin.script({ path: '/api/coder/system', rawBody: 'nope' });
    expect((await client.get(SYSTEM_INFO)).json()).toMatchObject({ code: 0 });
    expect((await client.get(`${SYSTEM_INFO}?x=1`)).json()).toMatchObject({ code: 0 });
  });

  it('applies to a path that has no route yet', async () => {
    // Without the script an unregistered path under /api/ gets a 404 envelope, so scripts have to
    // be looked up before the route is required to exist.
    await client.admin.script({ path: '/api/coder/not/yet', envelope: { code: 0, msg: 'ok', data: { a: 1 } } });
    expect((await client.get('/api/coder/not/yet')).json()).toEqual({ code: 0, msg: 'ok', data: { a: 1 } });
  });

  // Each row breaks one rule, and the pattern checks that the message names the offending field.
  // `times` must be a whole number of at least 1. In the last row both fields are valid alone but
  // clash, since a rotated token travels in a header of the answer that a cut never sends.
  const rejected = [
    { given: { rawBody: 'x' }, error: /path/ },
    { given: { path: SYSTEM_INFO, times: 0 }, error: /times/ },
    { given: { path: SYSTEM_INFO, times: 1.5 }, error: /times/ },
    { given: { path: SYSTEM_INFO, status: 99 }, error: /status/ },
    { given: { path: SYSTEM_INFO, rawBody: 'x', envelope: { code: 0 } }, error: /not both/ },
    { given: { path: SYSTEM_INFO, envelope: [1] }, error: /envelope/ },
    { given: { path: SYSTEM_INFO, headers: { 'new-token': 5 } }, error: /header/ },
    { given: { path: SYSTEM_INFO, delayMs: -1 }, error: /delayMs/ },
    { given: { path: SYSTEM_INFO, method: 'FETCH' }, error: /method/ },
    { given: { path: SYSTEM_INFO, rotate: 'always' }, error: /rotate/ },
    { given: { path: SYSTEM_INFO, rotate: 'end-old', cut: true }, error: /rotate/ },
  ];

  // Posts to the admin path directly, because the status and error text are wanted here, whereas
  // client.admin.script rejects on a refusal. The closing request shows that a refused script
  // leaves nothing active.
  it.each(rejected)('refuses the script $given', async ({ given, error }) => {
    const res = await client.post('/__admin/script', given);
    expect(res.status).toBe(400);
    expect(res.json().error).toMatch(error);
    expect((await client.get(SYSTEM_INFO)).json()).toMatchObject({ code: 0 });
  });
});

describe('sessions', () => {
  // A missing session is reported inside the envelope while HTTP stays 200, so a caller has to
  // look at the code. 'zs_forged' has the right prefix, but only tokens held in the tenant's
  // session map count.
  it.each([
    { case: 'no token', headers: {} },
    { case: 'an unknown token', headers: { 'x-token': 'zs_forged' } },
    { case: 'an empty token', headers: { 'x-token': '' } },
  ])('answers code 2001 for $case', async ({ headers }) => {
    const client = freshClient();
    const res = await client.get(ME, { headers });
    expect(res.status).toBe(200);
    expect(res.json()).toMatchObject({ code: 2001, data: null });
  });

  it('lets a minted token through to the handler as the agent’s session', async () => {
    const client = freshClient();
    const token = await client.admin.mint('9876543211');
    // The 48 hex digits are the 24 random bytes drawn by mintSession.
    expect(token).toMatch(/^zs_[0-9a-f]{48}$/);
    expect((await client.get(ME, { headers: { 'x-token': token } })).json()).toEqual({ code: 0, msg: 'success', data: { phone: '9876543211' } });
  });

  it('forgets minted tokens on reset', async () => {
    const client = freshClient();
    const token = await client.admin.mint('9876543210');
    await client.admin.reset();
    expect((await client.get(ME, { headers: { 'x-token': token } })).json()).toMatchObject({ code: 2001 });
  });

  it('mints only for seeded agents', async () => {
    const client = freshClient();
    const res = await client.post('/__admin/mint', { phone: '9000000000' });
    // An unknown phone (mintSession returns null) and a missing one are told apart: 404 against
    // 400.
    expect(res.status).toBe(404);
    expect((await client.post('/__admin/mint', {})).status).toBe(400);
  });
});

describe('tenants', () => {
  it('keeps state, scripts and request logs apart', async () => {
    const a = freshClient();
    const b = freshClient();
    const tokenA = await a.admin.mint('9876543210');
    // Without `times` this fault lasts for the whole test, so the normal answer b gets next comes
    // from separation and not from a used-up script.
    await a.admin.script({ path: SYSTEM_INFO, rawBody: 'fault of a' });

    expect((await b.get(SYSTEM_INFO)).json()).toMatchObject({ code: 0 });
    expect((await b.get(ME, { headers: { 'x-token': tokenA } })).json()).toMatchObject({ code: 2001 });
    expect((await a.get(SYSTEM_INFO)).text).toBe('fault of a');
    expect((await a.get(ME, { headers: { 'x-token': tokenA } })).json()).toMatchObject({ code: 0 });

    // The log holds scripted answers and refused sessions as well as successes, but not the admin
    // calls: a's mint and script requests are absent.
    expect((await a.admin.requests()).map((r) => r.path)).toEqual([SYSTEM_INFO, ME]);
    expect((await b.admin.requests()).map((r) => r.path)).toEqual([SYSTEM_INFO, ME]);
    // Resetting b must empty b's log and leave a's token valid.
    await b.admin.reset();
    expect((await a.get(ME, { headers: { 'x-token': tokenA } })).json()).toMatchObject({ code: 0 });
    expect(await b.admin.requests()).toEqual([]);
  });

  it('takes the tenant from the cookie when no header names one', async () => {
    const a = freshClient();
    const plain = standinClient(standin.url, { tenant: 'ignored', cert: standin.cert });
    // An empty header counts as naming no tenant, so the cookie decides, and it has to be found
    // behind another cookie. Reading the log through a shows where the request landed.
    await plain.request('GET', SYSTEM_INFO, { headers: { 'x-standin-tenant': '', cookie: `other=1; zorvel-tenant=${a.tenant}` } });
    expect((await a.admin.requests()).map((r) => r.path)).toEqual([SYSTEM_INFO]);
  });

  // Encoding makes '../x' into '..%2Fx' and 'a b' into 'a%20b' for the header, but leaves the 81
  // letters unchanged, so that last id is refused for its length alone.
  it.each(['../x', 'a b', 'x'.repeat(81)])('refuses the tenant id %j', async (id) => {
    const client = standinClient(standin.url, { tenant: encodeURIComponent(id), cert: standin.cert });
    expect((await client.get(SYSTEM_INFO)).status).toBe(400);
  });
});

describe('request log and routes', () => {
  it('records method, path, query, headers and the JSON body with big integers exact', async () => {
    const client = freshClient();
    // 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold: JSON.parse would give
    // …992. The body is therefore sent as ready-made text and the answer compared as text, without
    // parsing on this side.
    const res = await client.request('POST', `${ECHO}?q=7`, {
      body: '{"grabRecordId":9007199254740993,"amount":"1250.0","n":5}',
      headers: { 'content-type': 'application/json', deviceId: 'dev-1', 'x-token': 'abc' },
    });
    expect(res.text).toBe('{"code":0,"msg":"success","data":{"body":{"grabRecordId":9007199254740993,"amount":"1250.0","n":5},"q":"7"}}');
    const [entry] = await client.admin.requests(ECHO);
    // Node lower-cases incoming header names, so deviceId is found in the log as deviceid.
    expect(entry).toMatchObject({ method: 'POST', path: ECHO, query: { q: '7' }, headers: { deviceid: 'dev-1', 'x-token': 'abc' } });
    expect(entry.body).toMatchObject({ amount: '1250.0', n: 5 });
    // The big number is checked in the raw text of the log, as parsing it here could round it.
    expect((await client.get(`/__admin/requests?path=${ECHO}`)).text).toContain('"grabRecordId":9007199254740993');
    expect((await client.admin.requests(SYSTEM_INFO)).length).toBe(0);
  });

  it('logs a body that is not JSON as text', async () => {
    const client = freshClient();
    await client.request('POST', ECHO, { body: 'not json', headers: { 'content-type': 'text/plain' } });
    const [entry] = await client.admin.requests(ECHO);
    expect(entry.body).toBe('not json');
  });

  // For these routing errors the envelope code repeats the HTTP status, unlike an expired session,
  // which comes with HTTP 200.
  it.each([
    { method: 'GET', path: '/api/coder/unknown', status: 404, code: 404 },
    { method: 'POST', path: SYSTEM_INFO, status: 405, code: 405 },
  ])('answers $method $path with HTTP $status and an envelope', async ({ method, path, status, code }) => {
    const res = await freshClient().request(method, path);
    expect(res.status).toBe(status);
    expect(res.json()).toMatchObject({ code });
  });

  // Needs no server, as both rules apply at registration: one handler per method and path, and
  // only paths under /api/.
  it('refuses a path registered twice', () => {
    const api = createApi();
    api.get(SYSTEM_INFO, () => ok());
    expect(() => api.get(SYSTEM_INFO, () => ok())).toThrow(/twice/);
    expect(() => api.post('/other', () => ok())).toThrow(/\/api\//);
  });
});

describe('the built app', () => {
  // A path without an extension falls back to index.html, while a missing file with one gets 404.
  // In the %2f rows the slash stays hidden until decoding, after which the path leads to the real
  // secret.txt outside the root and is refused. For /%2e%2e/secret.txt the answer is 404 even if
  // the dots are folded away first, since the build has no secret.txt.
  it.each([
    { path: '/', status: 200, body: '<title>app</title>' },
    { path: '/mine/online-service', status: 200, body: '<title>app</title>' },
    { path: '/assets/app.js', status: 200, body: 'console.log(1)' },
    { path: '/assets/missing.js', status: 404, body: 'Not found' },
    { path: '/e2e/fixtures/index.html', status: 200, body: '<title>fixtures</title>' },
    { path: '/favicon.ico', status: 204, body: '' },
    { path: '/..%2fsecret.txt', status: 404, body: 'Not found' },
    { path: '/assets/..%2f..%2fsecret.txt', status: 404, body: 'Not found' },
    { path: '/%2e%2e/secret.txt', status: 404, body: 'Not found' },
  ])('GET $path gives $status', async ({ path, status, body }) => {
    const res = await freshClient().get(path);
    expect(res.status).toBe(status);
    expect(res.text).toContain(body);
  });

  it('serves JavaScript with its type', async () => {
    const res = await freshClient().get('/assets/app.js');
    expect(res.headers['content-type']).toMatch(/^text\/javascript/);
  });
});
