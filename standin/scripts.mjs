// Scripted faults: an admin call tells the stand-in how to answer the next
// requests to one path (delay, HTTP status, a body that is no envelope, a
// given envelope, extra headers, a cut connection, a rotated session token).

const METHODS = new Set(['GET', 'POST', 'PUT', 'DELETE', 'PATCH']);
const MAX_DELAY_MS = 120_000;

function isPlainObject(value) {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Checks an admin script and returns it in normal form, or throws an Error
 * whose message says what is wrong.
 *   path     exact request path ("/api/coder/systemInfo"), required
 *   method   only this method (any when absent)
 *   times    how many matching requests it answers (every one until reset when absent)
 *   delayMs  wait before answering
 *   status   HTTP status of the answer
 *   rawBody  this text as the body (no envelope)
 *   envelope this JSON object as the body, sent as given (code may be text)
 *   headers  extra response headers, e.g. {"new-token": "…"}
 *   cut      destroy the connection instead of answering
 *   afterRoute run the route first (its effects happen), then delay, cut or
 *            change status and headers (not with rawBody or envelope)
 *   rotate   "keep-old" or "end-old": the route's answer to a valid session
 *            carries a new token of that agent in "new-token"; with "end-old"
 *            the token sent is refused from then on (code 2001), as a server
 *            that rotates tokens strictly does (not with rawBody, envelope or cut)
 * Without rawBody, envelope or cut the route's own answer goes out, with the
 * status and headers changed.
 */
export function normalizeScript(given) {
  if (!isPlainObject(given)) throw new Error('script must be a JSON object');
  const { path, method, times, delayMs, status, rawBody, envelope, headers, cut, afterRoute, rotate } = given;
  if (typeof path !== 'string' || !path.startsWith('/')) throw new Error('path must be a text starting with "/"');
  const script = { path, method: null, remaining: Infinity, delayMs: 0, status: null, rawBody: null, envelope: null, headers: {}, cut: false, afterRoute: false, rotate: null };
  if (method !== undefined) {
    const upper = typeof method === 'string' ? method.toUpperCase() : '';
    if (!METHODS.has(upper)) throw new Error(`method must be one of ${[...METHODS].join(', ')}`);
    script.method = upper;
  }
  if (times !== undefined) {
    if (!Number.isSafeInteger(times) || times < 1) throw new Error('times must be a positive integer');
    script.remaining = times;
  }
  if (delayMs !== undefined) {
    if (typeof delayMs !== 'number' || !Number.isFinite(delayMs) || delayMs < 0 || delayMs > MAX_DELAY_MS) {
      throw new Error(`delayMs must be a number from 0 to ${MAX_DELAY_MS}`);
    }
    script.delayMs = delayMs;
  }
  if (status !== undefined) {
    if (!Number.isSafeInteger(status) || status < 100 || status > 599) throw new Error('status must be an HTTP status code');
    script.status = status;
  }
  if (rawBody !== undefined && envelope !== undefined) throw new Error('give rawBody or envelope, not both');
  if (rawBody !== undefined) {
    if (typeof rawBody !== 'string') throw new Error('rawBody must be a text');
    script.rawBody = rawBody;
  }
  if (envelope !== undefined) {
    if (!isPlainObject(envelope)) throw new Error('envelope must be a JSON object');
    script.envelope = envelope;
  }
  if (headers !== undefined) {
    if (!isPlainObject(headers)) throw new Error('headers must be a JSON object');
    for (const [name, value] of Object.entries(headers)) {
      const ok = typeof value === 'string' || (Array.isArray(value) && value.every((v) => typeof v === 'string'));
      if (!/^[A-Za-z0-9!#$%&'*+.^_`|~-]+$/.test(name) || !ok) throw new Error(`header ${name} must have a text value`);
    }
    script.headers = { ...headers };
  }
  if (cut !== undefined) {
    if (typeof cut !== 'boolean') throw new Error('cut must be true or false');
    script.cut = cut;
  }
  if (afterRoute !== undefined) {
    if (typeof afterRoute !== 'boolean') throw new Error('afterRoute must be true or false');
    if (afterRoute && (script.rawBody !== null || script.envelope !== null)) throw new Error('afterRoute keeps the route\'s own answer: no rawBody or envelope');
    script.afterRoute = afterRoute;
  }
  if (rotate !== undefined) {
    if (rotate !== 'keep-old' && rotate !== 'end-old') throw new Error('rotate must be "keep-old" or "end-old"');
    if (script.rawBody !== null || script.envelope !== null || script.cut) throw new Error('rotate needs the route\'s own answer: no rawBody, envelope or cut');
    script.rotate = rotate;
  }
  return script;
}

/**
 * Takes the first script that matches the request and counts one use of it;
 * a script whose uses are spent is dropped. Returns null when none matches.
 */
export function takeScript(scripts, method, path) {
  const index = scripts.findIndex((s) => s.path === path && (s.method === null || s.method === method) && s.remaining > 0);
  if (index < 0) return null;
  const script = scripts[index];
  script.remaining -= 1;
  if (script.remaining <= 0) scripts.splice(index, 1);
  return script;
}
