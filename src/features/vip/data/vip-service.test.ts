/*
 * Tests VipService through a gateway fixture with scripted answers, and vipProfileProvider on a
 * bare jotai store. The route function passed to the fixture decides each answer, and the fixture
 * records what was sent. The provider tests leave answers pending so that they can invalidate or
 * unsubscribe while a request is running. Their zero-delay timers let queued promise callbacks
 * finish before the next check.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { ServerException } from '#/core/error/app-exception';
import type { FakeAnswer, SentRequest } from '#/core/network/testing/fake-http-adapter';
import { createGatewayFixture } from '#/core/network/testing/gateway-fixture';
import { VipProfile } from './vip-profile';
import { VipService, vipProfileProvider, vipServiceProvider } from './vip-service';

const ok = (data: unknown): FakeAnswer => ({ body: JSON.stringify({ code: 0, msg: 'ok', data }) });
/**
 * The least an enabled profile needs in order to parse: a level from 0 to 9 and a tier list.
 */
const enabled = (level: number) => ({ enabled: true, level, tiers: [] });

function setup(route: (r: SentRequest) => FakeAnswer | Promise<FakeAnswer>) {
  const fixture = createGatewayFixture(route, { token: 't' });
  return { service: new VipService(fixture.service), sent: fixture.sent };
}

describe('VipService', () => {
  it.each([
    ['an HTTP 404', { status: 404, body: JSON.stringify({ code: 404, msg: 'no' }) }],
    ['an envelope code 404', { body: JSON.stringify({ code: 404, msg: 'no', data: null }) }],
  ])('gives the disabled profile for %s', async (_name, answer) => {
    const { service } = setup(() => answer);
    // toBe compares identity, so the service has to return the shared disabled profile and not an
    // equal copy.
    await expect(service.profile()).resolves.toBe(VipProfile.disabled);
  });

  it.each([
    ['a server failure', { status: 500, body: JSON.stringify({ code: 500, msg: 'x' }) }],
    ['an unreadable profile', ok({ enabled: true, level: 12, tiers: [] })],
  ])('passes %s on as a server failure', async (_name, answer) => {
    const { service } = setup(() => answer);
    // Level 12 is outside 0 to 9, so fromJson throws. The failure must reach the caller and not be
    // turned into the disabled profile, which is kept for 404.
    await expect(service.profile()).rejects.toBeInstanceOf(ServerException);
  });

  it('asks for history pages of 20, with the cursor only when given', async () => {
    const { service, sent } = setup(() => ok({ items: [], nextBeforeId: 0 }));
    await service.history(null);
    await service.history(41);
    expect(sent.map((r) => [r.url, r.params])).toEqual([
      ['/api/coder/vip/history', { limit: 20 }],
      ['/api/coder/vip/history', { limit: 20, beforeId: 41 }],
    ]);
  });
});

describe('vipProfileProvider', () => {
  it('cancels the request in flight on invalidation and keeps the last value meanwhile', async () => {
    // Holds the resolver of each request in sending order, so answers[0] settles the initial load
    // and answers[1] and answers[2] the two reloads.
    const answers: Array<(a: FakeAnswer) => void> = [];
    const { service, sent } = setup(() => new Promise<FakeAnswer>((resolve) => answers.push(resolve)));
    const store = createStore();
    // The service has to be set before subscribing, because the first subscription creates the
    // loader and starts its request.
    store.set(vipServiceProvider, service);
    const unwatch = store.sub(vipProfileProvider, () => undefined);
    await Promise.resolve();
    await new Promise((r) => setTimeout(r, 0));
    answers[0]!(ok(enabled(2)));
    await new Promise((r) => setTimeout(r, 0));
    expect(store.get(vipProfileProvider).value?.level).toBe(2);

    const first = store.set(vipProfileProvider);
    await new Promise((r) => setTimeout(r, 0));
    const second = store.set(vipProfileProvider);
    await new Promise((r) => setTimeout(r, 0));
    expect(store.get(vipProfileProvider)).toMatchObject({ isLoading: true, error: null });
    expect(store.get(vipProfileProvider).value?.level).toBe(2);
    // This is the late answer to the superseded reload; its level 7 must not replace the level 4
    // that follows.
    answers[1]?.(ok(enabled(7)));
    answers[2]!(ok(enabled(4)));
    // The superseded reload resolves too, since reload catches the failure and returns without
    // publishing.
    await Promise.all([first, second]);
    expect(sent).toHaveLength(3);
    expect(store.get(vipProfileProvider)).toMatchObject({ isLoading: false, error: null });
    expect(store.get(vipProfileProvider).value?.level).toBe(4);

    unwatch();
    await new Promise((r) => setTimeout(r, 0));
    expect(store.get(vipProfileProvider).value).toBeNull();
  });

  it('drops the request of the last watcher that left', async () => {
    let signal: AbortSignal | undefined;
    // The answer never arrives, so the request is still in flight when the only watcher leaves.
    const fixture = createGatewayFixture(() => new Promise<FakeAnswer>(() => undefined), { token: 't' });
    const service = new VipService(fixture.service);
    // Binding keeps the service as this, which the original method needs to reach its private
    // network field once it is called from the wrapper.
    const profile = service.profile.bind(service);
    service.profile = (token) => {
      signal = token;
      return profile(token);
    };
    const store = createStore();
    store.set(vipServiceProvider, service);
    const unwatch = store.sub(vipProfileProvider, () => undefined);
    await new Promise((r) => setTimeout(r, 0));
    unwatch();
    await new Promise((r) => setTimeout(r, 0));
    expect(signal?.aborted).toBe(true);
  });
});
