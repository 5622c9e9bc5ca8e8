/*
 * Sends calls through a whole gateway fixture and checks what the interceptors add to requests and
 * do with answers. The fixture takes a function that plays the server plus options for the token,
 * the lookups and the rotation callback. It records each outgoing request in `sent` and exposes
 * its ports as mocks. Header tests read `sent`, while rotation and maintenance tests count calls
 * on the mocks. Two pure helpers, `headerValues` and `carriesMaintenanceCode`, are also tested
 * directly with tables.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppVersionInfo } from '#/core/update/app-version-info';
import { transportFailure, type FakeAnswer } from '#/core/network/testing/fake-http-adapter';
import { createGatewayFixture } from '#/core/network/testing/gateway-fixture';
import { headerValues } from './auth-token-refresh-interceptor';
import { carriesMaintenanceCode } from './maintenance-interceptor';
import { parseJsonLossless } from '#/core/json/lossless';

const identity = (data: unknown) => data;
/**
 * The `data` key is needed even though it is null: an answer with `code` alone is no envelope, and
 * the gateway would refuse it.
 */
const okBody = '{"code":0,"data":null}';

/** Resolves after the given number of macrotasks, so loads can be slow. */
const later = <T>(value: T) => new Promise<T>((resolve) => setTimeout(() => resolve(value), 5));

describe('stamped headers', () => {
  it('device id and version are loaded once for ten concurrent calls, and all ten carry the same headers', async () => {
    const fixture = createGatewayFixture(() => ({ body: okBody }), {
      androidId: () => later('android-7f3a'),
      versionInfo: () => later(new AppVersionInfo('Zorvel', '1.4.2', '142', 3)),
    });
    // All ten calls overlap while each lookup takes 5 ms. `OneAtATime` lets the first request fill
    // the cache while nine wait and then read it; without that queue each of them would find an
    // empty cache and start its own lookup.
    await Promise.all(Array.from({ length: 10 }, (_, i) => fixture.service.get(`/api/coder/r${i}`, identity)));
    expect(fixture.androidId).toHaveBeenCalledTimes(1);
    expect(fixture.versionInfo).toHaveBeenCalledTimes(1);
    expect(fixture.sent).toHaveLength(10);
    for (const request of fixture.sent) {
      expect(request.headers).toMatchObject({
        deviceId: 'android-7f3a',
        'x-app-version': '1.4.2',
        appVersion: '1.4.2',
        'X-App-Ver': '1.4.2',
        'x-app-version-code': '142',
        'x-app-build-number': '142',
        'x-patch-number': '3',
      });
    }
  });

  // Both rows must end alike: a lookup that rejects counts as the empty id or the empty version
  // record, and the request still goes out.
  it.each([
    ['an empty id and an unreadable version: only the patch header, "0"', async () => '', async () => AppVersionInfo.empty],
    ['a failing id lookup and a failing version lookup', () => Promise.reject(new Error('x')), () => Promise.reject(new Error('y'))],
  ])('%s', async (_name, androidId, versionInfo) => {
    const fixture = createGatewayFixture(() => ({ body: okBody }), { androidId, versionInfo });
    await fixture.service.get('/api/coder/a', identity);
    const headers = fixture.sent[0]!.headers;
    // The patch header is set outside the checks for empty text, so it goes out even with the
    // empty record. The other headers must be absent rather than sent as empty strings.
    expect(headers['x-patch-number']).toBe('0');
    for (const name of ['deviceId', 'x-app-version', 'appVersion', 'X-App-Ver', 'x-app-version-code', 'x-app-build-number']) {
      expect(headers[name], name).toBeUndefined();
    }
  });

  it('a version lookup that never answers holds requests for 4 s at most; they go with the fallback headers', async () => {
    // Only these two timers are faked, which puts the 4 s bound under the test's control while
    // promises keep settling by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // Receives the lookup's resolver, so the test decides when the version arrives, here only
      // after the bound has passed.
      let answer: (info: AppVersionInfo) => void = () => undefined;
      const fixture = createGatewayFixture(() => ({ body: okBody }), {
        versionInfo: () => new Promise<AppVersionInfo>((resolve) => (answer = resolve)),
      });
      const calls = Promise.all([fixture.service.get('/api/coder/a', identity), fixture.service.get('/api/coder/b', identity)]);
      await vi.advanceTimersByTimeAsync(3_900);
      // 3,900 ms is 100 ms short of `versionLookupTimeoutMs`, so both requests must still be
      // waiting in the queue.
      expect(fixture.sent).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(100);
      // The second request needs no 4 s of its own: the timed-out load has cached the empty
      // record, and the next step in the queue finds it there.
      await calls;
      expect(fixture.sent.map((r) => [r.headers['x-patch-number'], r.headers['x-app-version']])).toEqual([
        ['0', undefined],
        ['0', undefined],
      ]);
      // The slow lookup's late answer serves the requests after it.
      answer(new AppVersionInfo('Zorvel', '1.4.2', '142', 3));
      await fixture.service.get('/api/coder/c', identity);
      expect(fixture.sent[2]!.headers).toMatchObject({ 'x-app-version': '1.4.2', 'x-patch-number': '3' });
      // The count stays at one because the first lookup's own late result replaces the cached
      // empty record; no new lookup is started after a time-out.
      expect(fixture.versionInfo).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when an expectation fails; otherwise later tests that wait on `setTimeout`, such
      // as those using `later`, would hang.
      vi.useRealTimers();
    }
  });

  it('an empty device id is asked again at the next request; a found one is kept', async () => {
    // Each lookup takes one entry. Request 1 gets "", which is not cached and sets no header;
    // request 2 looks up again and keeps "android-2"; request 3 reads the cache, so "android-3" is
    // never taken and the count is two.
    const answers = ['', 'android-2', 'android-3'];
    const fixture = createGatewayFixture(() => ({ body: okBody }), { androidId: async () => answers.shift() ?? '' });
    for (let i = 0; i < 3; i++) await fixture.service.get('/api/coder/a', identity);
    expect(fixture.sent.map((r) => r.headers.deviceId)).toEqual([undefined, 'android-2', 'android-2']);
    expect(fixture.androidId).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['with a token held', 'tok-1', 'tok-1'],
    ['without a token', null, undefined],
    ['with an empty token', '', undefined],
  ])('"x-token" %s, on calls that do not require sign-in too', async (_name, token, expected) => {
    const fixture = createGatewayFixture(() => ({ body: okBody }), { token });
    await fixture.service.get('/api/coder/a', identity);
    // An empty token counts as none: the header is left out, not sent empty. The call sets no
    // `requireAuth`, which shows that stamping depends only on the held token.
    expect(fixture.sent[0]!.headers['x-token']).toBe(expected);
  });
});

describe('token rotation from "new-token"', () => {
  // Columns are the case, the token held when sending, the answer, and whether the token is
  // adopted. Header text is split at commas before trimming: " new " gives one value, "new"; "new,
  // newer" gives two and is ignored; blanks trim to nothing and count as no token.
  it.each<[string, string | null, FakeAnswer, boolean]>([
    ['a new token on HTTP 200 with code 0', 'old', { body: okBody, headers: { 'new-token': ' new ' } }, true],
    ['code written as 0.0 is the number 0', 'old', { body: '{"code":0.0,"data":null}', headers: { 'new-token': 'new' } }, true],
    ['no token was sent', null, { body: okBody, headers: { 'new-token': 'new' } }, false],
    ['the same token as sent', 'old', { body: okBody, headers: { 'new-token': 'old' } }, false],
    ['an empty header', 'old', { body: okBody, headers: { 'new-token': '  ' } }, false],
    ['two values joined by the browser', 'old', { body: okBody, headers: { 'new-token': 'new, newer' } }, false],
    ['HTTP 201', 'old', { status: 201, body: okBody, headers: { 'new-token': 'new' } }, false],
    ['code "0" as text', 'old', { body: '{"code":"0","data":null}', headers: { 'new-token': 'new' } }, false],
    ['a non-zero code', 'old', { body: '{"code":2003,"msg":"x"}', headers: { 'new-token': 'new' } }, false],
    ['a body that is no map', 'old', { body: '[0]', headers: { 'new-token': 'new' } }, false],
  ])('%s', async (_name, token, answer, adopted) => {
    const fixture = createGatewayFixture(() => answer, { token });
    // Some rows are refused by the gateway itself, such as code 2003, the list body and even 0.0,
    // which the interceptor accepts as zero but the gateway does not take as an integer. Only the
    // rotation callback matters here, so the rejection is dropped.
    await fixture.service.get('/api/coder/a', identity).catch(() => undefined);
    // The token that was sent comes first and the new one second, so the receiver can tell whether
    // the session still holds the old one.
    if (adopted) expect(fixture.onTokenRefreshed).toHaveBeenCalledWith('old', 'new');
    else expect(fixture.onTokenRefreshed).not.toHaveBeenCalled();
  });

  it('the caller sees the answer only after the rotation has been handled', async () => {
    const order: string[] = [];
    const fixture = createGatewayFixture(() => ({ body: okBody, headers: { 'new-token': 'new' } }), {
      token: 'old',
      onTokenRefreshed: async () => {
        // Makes the rotation slower than the answer. If the interceptor did not await the
        // callback, "answered" would be pushed first.
        await later(null);
        order.push('rotated');
        return true;
      },
    });
    await fixture.service.get('/api/coder/a', identity);
    order.push('answered');
    expect(order).toEqual(['rotated', 'answered']);
  });

  it('a failing rotation leaves the answer untouched', async () => {
    const fixture = createGatewayFixture(() => ({ body: '{"code":0,"data":5}', headers: { 'new-token': 'new' } }), {
      token: 'old',
      // The interceptor swallows this rejection, so the call must still resolve with the body's
      // data, 5.
      onTokenRefreshed: () => Promise.reject(new Error('storage down')),
    });
    await expect(fixture.service.get('/api/coder/a', identity)).resolves.toBe(5);
  });

  it.each([
    [undefined, []],
    ['a', ['a']],
    ['a, b', ['a', ' b']],
    [['a', 'b'], ['a', 'b']],
  ])('header %j has values %j', (raw, values) => {
    // Values keep their blanks, as " b" shows; trimming is left to `rotatedTokenOf`, which does it
    // only once a single value remains.
    expect(headerValues(raw)).toEqual(values);
  });
});

describe('maintenance code', () => {
  // Only a top-level `code` of a map counts, so the list and the nested code fail. A number is cut
  // to its integer part, while a text must read as a decimal integer after trimming.
  it.each([
    ['{"code":2444}', true],
    ['{"code":"2444"}', true],
    ['{"code":2444.0}', true],
    ['{"code":" 2444 "}', true],
    ['{"code":"2444.0"}', false],
    ['{"code":2443}', false],
    ['[{"code":2444}]', false],
    ['{"data":{"code":2444}}', false],
  ])('%s raises the dialog: %s', (json, expected) => {
    expect(carriesMaintenanceCode(parseJsonLossless(json))).toBe(expected);
  });

  it('raises it from an answer and from a failure that carries one, and the call still fails', async () => {
    const answered = createGatewayFixture(() => ({ status: 200, body: '{"code":"2444","msg":""}' }));
    await expect(answered.service.get('/a', identity)).rejects.toThrow();
    // Here the body arrives inside a transport failure, so it passes through `onError`; the HTTP
    // 200 answer above goes through `onResponse`. Neither step settles the call, which is why both
    // still reject.
    const failed = createGatewayFixture(() => transportFailure('ERR_BAD_RESPONSE', { status: 503, body: '{"code":2444}' }));
    await expect(failed.service.get('/a', identity)).rejects.toThrow();
    // One call each: an answer that the gateway later refuses must not raise the dialog a second
    // time on its way out.
    expect(answered.maintenance.showMaintenance).toHaveBeenCalledTimes(1);
    expect(failed.maintenance.showMaintenance).toHaveBeenCalledTimes(1);
  });
});
