// Where the app's pages may connect. The built pages name connect sources
// by scheme only, so that the API's address is nowhere in them in clear;
// once the app has unscrambled the address it adds a second policy that
// names the API's origins. A page enforces every policy it carries, so it
// reaches only what both allow. The same rules run in the build (for the
// pages) and in the app (for the second policy and the realtime check).

/** The connect sources of the built pages: schemes only. */
export function schemeOnlyConnectSources(browserBuild: boolean): string[] {
  // The browser's own mixed-content rules still hold for http there.
  return ["'self'", 'https:', 'wss:', ...(browserBuild ? ['http:'] : [])];
}

/** The realtime origin that belongs to the API's origin (https → wss). */
function realtimeOriginOfApi(api: URL): string {
  return `${api.protocol === 'http:' ? 'ws:' : 'wss:'}//${api.host}`;
}

/**
 * An extra realtime origin as a build may name it: "wss://host" or
 * "wss://host:port", nothing more. Gives the origin, or null for "".
 * Throws on any other text.
 */
export function checkedExtraRealtimeOrigin(text: string): string | null {
  const given = text.trim();
  if (given === '') return null;
  let url: URL | null = null;
  try {
    url = new URL(given);
  } catch {
    url = null;
  }
  const bare = url !== null && url.pathname === '/' && url.search === '' && url.hash === '' && !given.includes('@');
  if (!url || !/^wss:\/\//i.test(given) || url.hostname === '' || !bare) {
    throw new Error(`ZORVEL_REALTIME_ORIGIN must be a wss origin such as wss://rt.example.com: ${given}`);
  }
  return url.origin;
}

/** The realtime origins the app may open: the API host's own and the build's extra one. */
export function allowedRealtimeOrigins(apiAddress: string, extraRealtimeOrigin: string | null): string[] {
  const origins = [realtimeOriginOfApi(new URL(apiAddress))];
  if (extraRealtimeOrigin && !origins.includes(extraRealtimeOrigin)) origins.push(extraRealtimeOrigin);
  return origins;
}

/** The connect sources once the address is known: the API's origin and the realtime origins. */
export function narrowedConnectSources(apiAddress: string, extraRealtimeOrigin: string | null, browserBuild: boolean): string[] {
  // Demo and test builds run in a browser: the in-app browser's frame is
  // probed with a fetch and the image cache fetches network images there.
  const browser = browserBuild ? ['https:', 'http:'] : [];
  return ["'self'", new URL(apiAddress).origin, ...allowedRealtimeOrigins(apiAddress, extraRealtimeOrigin), ...browser];
}
