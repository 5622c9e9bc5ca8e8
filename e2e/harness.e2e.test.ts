import { describe, expect, it } from 'vitest';
import { openJourney, runPageScript, setHidden, untranslatedTexts } from './harness';

// The fixture page runs none of the app's start-up, so what the harness
// seeded is still where it put it.
const FIXTURE = '/e2e/fixtures/index.html#hello';

/**
 * Builds the key under which `openJourney`'s init script seeds a value, so the two spellings must
 * stay equal: `accessToken` becomes `CapacitorStorage.accessToken`.
 */
function storage(key: string): string {
  return `CapacitorStorage.${key}`;
}

describe('journey harness', () => {
  it('starts signed in with a minted session token, seeded once', async () => {
    const { page } = await openJourney({ signedIn: '9876543210', path: FIXTURE });
    expect(await page.evaluate((key) => localStorage.getItem(key), storage('accessToken'))).toMatch(/^zs_[0-9a-f]{48}$/);

    // The app clears the legacy key once it has moved the token; a reload must not bring it back.
    await page.evaluate((key) => localStorage.removeItem(key), storage('accessToken'));
    // The init script runs again on this reload, but finds its `zorvel.e2e.seeded` marker in
    // localStorage and skips the token. Without that marker the removed key would be back and the
    // next check would fail.
    await page.reload();
    expect(await page.evaluate((key) => localStorage.getItem(key), storage('accessToken'))).toBeNull();
  });

  it.each(['/', '/overlay.html', FIXTURE])('%s runs under the policy: an injected inline script is refused and reported, a journey script runs', async (path) => {
    const journey = await openJourney({ path });
    const { page } = journey;
    // The built page's own policy comes first; the app adds one at start that narrows connections to the API's origins.
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').first().getAttribute('content');
    expect(policy).toContain("script-src 'self'");
    // The second policy element is looked for on the main page alone. It is polled because a
    // script adds it after the document has loaded.
    if (path === '/') {
      const api = new URL(journey.baseUrl).host;
      await expect
        .poll(() => page.locator('meta[http-equiv="Content-Security-Policy"]').nth(1).getAttribute('content'))
        .toBe(`connect-src 'self' https://${api} wss://${api} https: http:`);
    }
    // The call may reject once the policy refuses the element, so its outcome is dropped; the
    // report and the missing `__injected` are the proof.
    await page.addScriptTag({ content: 'window.__injected = true;' }).catch(() => undefined);
    // Reports come back through an exposed binding, some time after the event, hence the poll. The
    // prefix match also accepts the finer directive name `script-src-elem`, which browsers give
    // for script elements.
    await expect.poll(() => journey.policyViolations.some((report) => report.startsWith('script-src'))).toBe(true);
    expect(await page.evaluate(() => (window as unknown as { __injected?: boolean }).__injected)).toBeUndefined();
    // Evaluated over the automation channel, the same kind of source does run: 40 + 2 leaves 42 on
    // `window`.
    await runPageScript(page, 'window.__helper = 40 + 2;');
    expect(await page.evaluate(() => (window as unknown as { __helper?: number }).__helper)).toBe(42);
    // Provoked on purpose: the report is not this test's fault.
    journey.policyViolations.length = 0;
  });

  it('writes the simulated device and the stored language before the page starts', async () => {
    const device = { walletApps: [{ packageName: 'com.phonepe.app', versionCode: 24 }], buildNumber: 7 };
    const journey = await openJourney({ device, locale: 'hi-IN', path: FIXTURE });
    const seen = await journey.page.evaluate(() => ({
      device: localStorage.getItem('zorvel.simulatedDevice'),
      locale: localStorage.getItem('CapacitorStorage.appLocaleCode'),
      language: navigator.language,
    }));
    expect(JSON.parse(seen.device!)).toEqual(device);
    // One `locale` option has two effects: it is stored under the app's key, and it sets the
    // browser context's own language, which `navigator.language` shows.
    expect(seen).toMatchObject({ locale: 'hi-IN', language: 'hi-IN' });
  });

  it('keeps each journey’s requests and scripted faults in its own tenant', async () => {
    const first = await openJourney({ path: FIXTURE });
    const second = await openJourney({ path: FIXTURE });
    // No `times` is given here, and the script is set through the first journey's admin alone.
    await first.admin.script({ path: '/api/coder/systemInfo', envelope: { code: '2444', msg: 'Under maintenance' } });

    // Fetches inside the page, so that the request carries the `zorvel-tenant` cookie of that
    // journey's browser context. A fetch from Node would not have it.
    const fetchCode = (journey: typeof first) =>
      journey.page.evaluate(async () => (await (await fetch('/api/coder/systemInfo')).json()).code as unknown);
    expect(await fetchCode(first)).toBe('2444');
    expect(await fetchCode(second)).toBe(0);
    // Two requests were made in all, yet each tenant's log holds one.
    expect((await first.admin.requests('/api/coder/systemInfo')).length).toBe(1);
    expect((await second.admin.requests('/api/coder/systemInfo')).length).toBe(1);
  });

  it('reaches the realtime server over wss in its own tenant', async () => {
    const journey = await openJourney({ path: FIXTURE });
    const channel = 'inbox:10001';
    const tokens = {
      connect: await journey.admin.realtimeToken({ user: 'coder:10001' }),
      subscribe: await journey.admin.realtimeToken({ user: 'coder:10001', channel }),
    };
    // A bare client in the page: connect, subscribe, then wait for one publication.
    const published = journey.page.evaluate(
      ({ tokens, channel }) =>
        new Promise<unknown>((resolve, reject) => {
          // The promise around this socket is not awaited yet: it settles on a publication that
          // the test sends further down, so awaiting it here would hang.
          const ws = new WebSocket(`wss://${location.host}/connection/websocket`);
          ws.onerror = () => reject(new Error('websocket failed'));
          ws.onopen = () => ws.send(JSON.stringify({ id: 1, connect: { token: tokens.connect } }));
          ws.onmessage = (event) => {
            // One message can hold several JSON frames, one to a line, so it is split before
            // parsing.
            for (const line of String(event.data).split('\n')) {
              const frame = JSON.parse(line);
              // Replies carry the id of their command. Reply 1 answers the connect and triggers
              // the subscribe; reply 2 answers the subscribe and raises the flag the test waits
              // for.
              if (frame.id === 1) ws.send(JSON.stringify({ id: 2, subscribe: { channel, token: tokens.subscribe } }));
              if (frame.id === 2) (window as unknown as { subscribed: boolean }).subscribed = true;
              if (frame.push?.pub) {
                ws.close();
                resolve(frame.push.pub.data);
              }
            }
          };
        }),
      { tokens, channel },
    );
    // Publishing before the subscription stands could miss this client, and `published` would then
    // stay pending until the test times out.
    await journey.page.waitForFunction(() => (window as unknown as { subscribed?: boolean }).subscribed === true);
    expect(await journey.admin.publish(channel, { event: 'message' })).toBe(1);
    expect(await published).toEqual({ event: 'message' });
  });

  it('saves screenshots at the phone viewport', async () => {
    const journey = await openJourney({ path: FIXTURE });
    const file = await journey.screenshot('hello');
    const { readFileSync } = await import('node:fs');
    // The context has a device scale factor of 2, so the 390×844 viewport gives 780×1688 pixels.
    const png = readFileSync(file);
    // PNG header: width and height at bytes 16 and 20, in device pixels.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([780, 1688]);
  });

  it('reports English texts left on a page in another language, and only those', async () => {
    const journey = await openJourney({ path: FIXTURE });
    await journey.page.evaluate(() => {
      document.body.insertAdjacentHTML(
        'beforeend',
        '<p id="probe-visible">Cancel</p><p hidden>Confirm</p><p>Zorvel</p><input placeholder="Retry">',
      );
    });
    // "Zorvel" reads the same in every language, so it is no fault.
    expect(await untranslatedTexts(journey.page, 'hi-IN')).toEqual(['Cancel', 'Retry']);
    // Against the English table itself no text counts as translated, so the same page gives an
    // empty list.
    expect(await untranslatedTexts(journey.page, 'en-IN')).toEqual([]);
  });

  it('hides and shows the page as the app going to the background', async () => {
    const journey = await openJourney({ path: FIXTURE });
    await journey.page.evaluate(() => {
      (window as unknown as { seen: string[] }).seen = [];
      document.addEventListener('visibilitychange', () => (window as unknown as { seen: string[] }).seen.push(document.visibilityState));
    });
    // `setHidden` replaces the document's properties before it fires the event, so the listener
    // already reads the new state.
    await setHidden(journey.page, true);
    await setHidden(journey.page, false);
    expect(await journey.page.evaluate(() => (window as unknown as { seen: string[] }).seen)).toEqual(['hidden', 'visible']);
  });
});
