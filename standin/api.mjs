// The route registry that standin/routes/<area>.mjs files fill through their
// register(api). A handler gets
//   { tenant, state, body, rawBody, query, headers, session, req, method, path, origin, realtime }
// (session: { token, agent } from the "x-token" header, or null) and returns
// an envelope ({ code, msg, data }, see envelope.mjs), or { status, headers, body }
// for a raw answer (body: text, Buffer, or a value sent as JSON).

export function createApi() {
  const routes = new Map();

  function add(method, path, handler) {
    if (typeof path !== 'string' || !path.startsWith('/api/')) throw new Error(`API paths start with /api/: ${path}`);
    if (typeof handler !== 'function') throw new Error(`handler for ${method} ${path} is not a function`);
    const key = `${method} ${path}`;
    if (routes.has(key)) throw new Error(`${key} is registered twice`);
    routes.set(key, handler);
  }

  return {
    get: (path, handler) => add('GET', path, handler),
    post: (path, handler) => add('POST', path, handler),
    /** The handler for this method and exact path, or null. */
    find(method, path) {
      return routes.get(`${method} ${path}`) ?? null;
    },
    /** True when some method is registered for the path. */
    knows(path) {
      for (const key of routes.keys()) if (key.slice(key.indexOf(' ') + 1) === path) return true;
      return false;
    },
  };
}
