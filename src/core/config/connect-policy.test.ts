/*
 * Checks the path from the build's addresses to the two places that limit connections: the policy
 * element in the page's head and the origins known to the realtime check. The first group tests
 * the source list alone, then runs installConnectPolicy on the test document and asks
 * checkedRealtimeAddress what gets through. The last group tests how the text of the extra
 * realtime origin is read or refused.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { checkedRealtimeAddress, setRealtimePolicyOrigins } from '#/platform/realtime/realtime-address';
import { scrambleAddress } from './api-address-codec';
import { AppConfig } from './app-config';
import { checkedExtraRealtimeOrigin, narrowedConnectSources } from './connect-policy';
import { installConnectPolicy } from './install-connect-policy';

const salt = new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8]);

// The realtime origins and the inserted meta elements outlive a test, so both are reset here; a
// leftover policy element would show up in the next test's query.
afterEach(() => {
  setRealtimePolicyOrigins(null);
  document.head.querySelectorAll('meta').forEach((m) => m.remove());
  vi.restoreAllMocks();
});

describe('the connect policy written at start', () => {
  it.each([
    ['the API host only', 'https://api.zorvel.example/base/', null, false, ["'self'", 'https://api.zorvel.example', 'wss://api.zorvel.example']],
    ['a port and an extra realtime origin', 'https://api.zorvel.example:8443', 'wss://rt.zorvel.example', false, ["'self'", 'https://api.zorvel.example:8443', 'wss://api.zorvel.example:8443', 'wss://rt.zorvel.example']],
    ['a browser build also fetches pages and images', 'https://127.0.0.1:8649', null, true, ["'self'", 'https://127.0.0.1:8649', 'wss://127.0.0.1:8649', 'https:', 'http:']],
  ])('%s', (_name, api, extra, browser, sources) => {
    // The order counts in this comparison. The path "/base/" drops out because only the origin is
    // used, while port 8443 carries over to the wss source.
    expect(narrowedConnectSources(api, extra, browser)).toEqual(sources);
  });

  it('narrows the page and the realtime check to the API’s origins and the extra one', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    installConnectPolicy(document, {
      config: new AppConfig(() => scrambleAddress('https://api.zorvel.example/', salt)),
      realtimeOrigin: scrambleAddress('wss://rt.zorvel.example', salt),
      browserBuild: false,
    });
    const metas = [...document.head.querySelectorAll('meta[http-equiv="Content-Security-Policy"]')];
    expect(metas.map((m) => m.getAttribute('content'))).toEqual(['connect-src \'self\' https://api.zorvel.example wss://api.zorvel.example wss://rt.zorvel.example']);
    expect(checkedRealtimeAddress('wss://api.zorvel.example/connection/websocket')).toBe('wss://api.zorvel.example/connection/websocket');
    // 443 is the default port of wss, so URL parsing drops it and the address matches the allowed
    // origin; 8443 below stays and makes a different origin.
    expect(checkedRealtimeAddress('wss://rt.zorvel.example:443/ws')).toBe('wss://rt.zorvel.example/ws');
    expect(checkedRealtimeAddress('wss://other.zorvel.example/ws')).toBeNull();
    expect(checkedRealtimeAddress('wss://rt.zorvel.example:8443/ws')).toBeNull();
    // One line for an origin however often a poller brings it back.
    expect(checkedRealtimeAddress('wss://other.zorvel.example/ws')).toBeNull();
    // Three refusals give two warnings: one for the other host, refused twice, and one for the rt
    // host on port 8443.
    expect(warn).toHaveBeenCalledTimes(2);
    expect(warn.mock.calls[0]![0]).toContain('wss://other.zorvel.example');
  });

  it('a build without a valid address may reach its own origin only', () => {
    installConnectPolicy(document, { config: new AppConfig(() => null), realtimeOrigin: null, browserBuild: true });
    // The browser build's "https:" and "http:" are missing although the flag is set, because the
    // branch for a missing address writes 'self' alone.
    expect(document.head.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content')).toBe("connect-src 'self'");
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(checkedRealtimeAddress('wss://api.zorvel.example/ws')).toBeNull();
  });
});

describe('the extra realtime origin setting', () => {
  it.each([
    ['', null],
    ['  ', null],
    ['wss://rt.zorvel.example', 'wss://rt.zorvel.example'],
    ['wss://rt.zorvel.example/', 'wss://rt.zorvel.example'],
    ['WSS://RT.zorvel.example:8443', 'wss://rt.zorvel.example:8443'],
  ])('%j gives %j', (text, origin) => {
    expect(checkedExtraRealtimeOrigin(text)).toBe(origin);
  });

  // Each text breaks a different condition. "wss:rt.zorvel.example" parses as a URL with a host,
  // so only the pattern on the raw text refuses it; the user name leaves path, query and hash
  // bare, so the search for "@" has to catch it.
  it.each(['https://rt.zorvel.example', 'ws://rt.zorvel.example', 'wss://rt.zorvel.example/connection', 'wss://user@rt.zorvel.example', 'wss:rt.zorvel.example', 'wss://rt.zorvel.example?x=1', 'rt.zorvel.example'])(
    'refuses %j',
    (text) => {
      expect(() => checkedExtraRealtimeOrigin(text)).toThrow(/ZORVEL_REALTIME_ORIGIN/);
    },
  );
});
