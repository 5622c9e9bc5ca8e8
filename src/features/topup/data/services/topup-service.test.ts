/*
 * Exercises the top-up service through a fake gateway and fake device preferences, with a clock
 * the tests set themselves. The main concern is which client request id goes out: a repeat must
 * carry the stored id, while a refused, expired or different request must get a new one. The tests
 * write or inspect the stored draft directly in the fake preferences, call the service, then
 * compare the bodies that were sent. Further groups cover the draft's owner, the reading requests
 * and the draft's own text form.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { transportFailure, type FakeRoute } from '#/core/network/testing/fake-http-adapter';
import { createGatewayFixture } from '#/core/network/testing/gateway-fixture';
import { UnknownAppException } from '#/core/error/app-exception';
import { AppStorage } from '#/core/storage/app-storage';
import { resetSharedKeyValueStoreForTests } from '#/core/storage/key-value-store';
import { installPlatform } from '#/platform/platform';
import { createFakePlatform, FakePreferences } from '#/platform/testing/fake-platform';
import { TopupRequestDraft } from '#/features/topup/data/models/topup-request-draft';
import { topupDraftOwner, TopupService } from './topup-service';

const DAY = 86_400_000;
/**
 * The key createOrder derives from the phone set in beforeEach; a draft stored under another key
 * would not be found.
 */
const KEY = 'topupPendingRequest:phone:9876543210';
/**
 * Microseconds, while createdAtMillis holds milliseconds; hence the divisions by 1000 below.
 */
const T0_MICROS = 1_766_700_000_000_000;

let preferences: FakePreferences;

// The platform is installed before the shared store is reset and loaded. Tests that edit the
// preference entries directly repeat the reset and load before they use the service.
beforeEach(async () => {
  preferences = new FakePreferences({ phone: '9876543210' });
  installPlatform(createFakePlatform({ preferences }));
  await resetSharedKeyValueStoreForTests().load();
});

/**
 * The clock is an object read at call time, so a test can move time forward between two calls on
 * the same service.
 */
function setup(route: FakeRoute, clock = { micros: T0_MICROS }) {
  const fixture = createGatewayFixture(route, { token: 'tok' });
  const service = new TopupService({
    network: () => fixture.service,
    storage: new AppStorage(),
    savedPhone: () => preferences.entries.get('phone') ?? '',
    nowMicros: () => clock.micros,
  });
  // A function, so it reflects the requests sent up to the moment it is called. Requests other
  // than POST are left out.
  const bodies = () => fixture.sent.filter((r) => r.method === 'POST').map((r) => JSON.parse(r.data as string) as Record<string, unknown>);
  return { service, sent: fixture.sent, bodies, clock };
}

const order = { orderNo: 'TP1', status: 3, amount: '1000.00' };
const envelope = (data: unknown) => ({ body: JSON.stringify({ code: 0, msg: 'ok', data }) });
const failWith = (code: number) => ({ body: JSON.stringify({ code, msg: 'refused', data: null }) });

describe('repeat-safe creation', () => {
  it('writes the draft before sending, sends the exact body and removes the draft on success', async () => {
    let storedWhenSent: string | undefined;
    const { service, bodies } = setup(() => {
      // Read inside the route, while the request is being answered; after success the draft is
      // gone and could no longer be checked.
      storedWhenSent = preferences.entries.get(KEY);
      return envelope(order);
    });
    const created = await service.createOrder(1000, 12);
    expect(created.orderNo).toBe('TP1');
    expect(JSON.parse(storedWhenSent!)).toEqual({
      clientRequestId: `app-${T0_MICROS}`,
      channelId: 12,
      amount: '1000.00',
      createdAtMillis: T0_MICROS / 1000,
    });
    // toEqual ignores the order of keys, so the order is compared separately, here and for the
    // body below.
    expect(Object.keys(JSON.parse(storedWhenSent!))).toEqual(['clientRequestId', 'channelId', 'amount', 'createdAtMillis']);
    expect(bodies()).toEqual([{ topupChannelId: 12, amount: '1000.00', clientRequestId: `app-${T0_MICROS}` }]);
    expect(Object.keys(bodies()[0]!)).toEqual(['topupChannelId', 'amount', 'clientRequestId']);
    expect(preferences.entries.has(KEY)).toBe(false);
  });

  it.each<[string, FakeRoute, boolean]>([
    ['a network failure keeps the id', () => transportFailure('ERR_NETWORK'), true],
    ['a server code keeps the id', () => failWith(2028), true],
    ['code 2202 makes a new one', () => failWith(2202), false],
  ])('%s', async (_name, firstAnswer, sameId) => {
    let calls = 0;
    // Only the first request gets the failing answer; later ones succeed.
    const { service, bodies, clock } = setup((request) => (calls++ === 0 ? firstAnswer(request) : envelope(order)));
    await expect(service.createOrder(1000, 12)).rejects.toThrow();
    // New ids are made from the clock, so without this step a new draft would repeat the first id.
    // Five seconds on, a new one is app-1766700005000000, while a kept draft still has
    // app-1766700000000000.
    clock.micros += 5_000_000;
    await service.createOrder(1000, 12);
    const [first, second] = bodies();
    expect(first!.clientRequestId === second!.clientRequestId).toBe(sameId);
  });

  // The age is subtracted from the clock reading. An age of 86400000 ms is not greater than the
  // limit and is reused; 86400001 is expired. The row with channel "0" also asks for channel 0, so
  // channel and amount match and only the draft's validity check can reject it.
  it.each<[string, { amount: number; channel: number; ageMs: number; stored?: Partial<Record<string, unknown>> }, boolean]>([
    ['the same channel and amount within 24 h', { amount: 1000, channel: 12, ageMs: 60_000 }, true],
    ['exactly 24 h old', { amount: 1000, channel: 12, ageMs: DAY }, true],
    ['a clock set back (negative age)', { amount: 1000, channel: 12, ageMs: -60_000 }, true],
    ['24 h and 1 ms old', { amount: 1000, channel: 12, ageMs: DAY + 1 }, false],
    ['another amount', { amount: 1500, channel: 12, ageMs: 0 }, false],
    ['another channel', { amount: 1000, channel: 15, ageMs: 0 }, false],
    ['an amount not in two-decimal form', { amount: 1000, channel: 12, ageMs: 0, stored: { amount: '1000.0' } }, false],
    ['a channel id of "0"', { amount: 1000, channel: 0, ageMs: 0, stored: { channelId: '0' } }, false],
    ['an id with other characters', { amount: 1000, channel: 12, ageMs: 0, stored: { clientRequestId: 'app 1' } }, false],
  ])('a stored draft: %s → reused %s', async (_name, { amount, channel, ageMs, stored }, reused) => {
    const draft = { clientRequestId: 'app-111', channelId: 12, amount: '1000.00', createdAtMillis: T0_MICROS / 1000 - ageMs, ...stored };
    preferences.entries.set(KEY, JSON.stringify(draft));
    await resetSharedKeyValueStoreForTests().load();
    const { service, bodies } = setup(() => envelope(order));
    await service.createOrder(amount, channel);
    expect(bodies()[0]!.clientRequestId === 'app-111').toBe(reused);
  });

  // The first two texts make the draft parser throw, which the service treats as no draft; the
  // blank one is dropped before parsing.
  it.each(['not json', '[1,2]', '   '])('a malformed stored draft %j counts as absent', async (text) => {
    preferences.entries.set(KEY, text);
    await resetSharedKeyValueStoreForTests().load();
    const { service, bodies } = setup(() => envelope(order));
    await service.createOrder(1000, 12);
    expect(bodies()[0]!.clientRequestId).toBe(`app-${T0_MICROS}`);
  });

  it('a draft the device refuses to store aborts before sending', async () => {
    preferences.failing.add('set');
    const { service, sent } = setup(() => envelope(order));
    // The rejection is turned into a value so that its class and its message can both be checked.
    const error = await service.createOrder(1000, 12).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(UnknownAppException);
    expect((error as Error).message).toBe('Request failed.');
    expect(sent).toHaveLength(0);
  });

  it('a reused draft needs no write, so it is sent even when the device refuses writes', async () => {
    preferences.entries.set(KEY, JSON.stringify({ clientRequestId: 'app-111', channelId: 12, amount: '1000.00', createdAtMillis: T0_MICROS / 1000 }));
    await resetSharedKeyValueStoreForTests().load();
    // Set after the draft is in place. Same channel, same amount and age 0 mean createOrder skips
    // the branch that writes.
    preferences.failing.add('set');
    const { service, bodies } = setup(() => envelope(order));
    await service.createOrder(1000, 12);
    expect(bodies()[0]!.clientRequestId).toBe('app-111');
  });
});

describe('the draft owner', () => {
  // The inputs stand in order of precedence. Each is trimmed, and one with only spaces counts as
  // absent.
  it.each([
    ['the saved phone', [' 9876543210 ', '9000000001', 'C1'], 'phone:9876543210'],
    ['the profile phone when no phone is saved', ['', ' 9000000001 ', 'C1'], 'phone:9000000001'],
    ['the coder number last', [' ', '', ' C77 '], 'coder:C77'],
    ['nobody', ['', ' ', ''], null],
  ] as const)('%s', (_name, [phone, minePhone, coderNo], owner) => {
    expect(topupDraftOwner(phone, minePhone, coderNo)).toBe(owner);
  });

  it('reads the keys from the store, and without an owner fails before sending', async () => {
    preferences.entries.delete('phone');
    preferences.entries.set('mineCoderNo', 'C77');
    await resetSharedKeyValueStoreForTests().load();
    const { service, sent } = setup(() => envelope(order));
    expect(service.draftKey()).toBe('topupPendingRequest:coder:C77');
    preferences.entries.delete('mineCoderNo');
    await resetSharedKeyValueStoreForTests().load();
    // The owner is looked up before the guarded request starts, so this error arrives with its own
    // message instead of "Request failed."
    await expect(service.createOrder(1000, 12)).rejects.toThrow('topup request owner is unavailable');
    expect(sent).toHaveLength(0);
  });
});

describe('the other requests', () => {
  it('sends methods, orders and status with their queries and passes failures as app exceptions', async () => {
    // One answer serves both orders and status: the page reads list and total, the single order
    // reads orderNo. The "x" in the methods list is no object and is dropped, and the total "45"
    // is read as a number.
    const { service, sent } = setup((request) =>
      request.url.endsWith('/methods') ? envelope({ list: [{ methodId: 'a', methodType: 'Channel' }, 'x'] }) : envelope({ list: [order], total: '45', orderNo: 'TP1' }),
    );
    expect((await service.fetchMethods()).map((m) => m.methodType)).toEqual(['channel']);
    expect((await service.fetchOrders()).total).toBe(45);
    await service.fetchOrders({ page: 3 });
    await service.fetchStatus('TP1');
    expect(sent.map((r) => [r.url, r.params])).toEqual([
      ['/api/coder/topup/methods', undefined],
      ['/api/coder/topup/orders', { page: 1, pageSize: 20 }],
      ['/api/coder/topup/orders', { page: 3, pageSize: 20 }],
      ['/api/coder/topup/orders/status', { orderNo: 'TP1' }],
    ]);
  });

  it('a reply whose data is no object fails as a server-connection error', async () => {
    // The envelope itself reports success; it is the parser that rejects the array. The service
    // passes app exceptions on unchanged, so the gateway's message is the one that arrives.
    const { service } = setup(() => envelope([1]));
    await expect(service.fetchMethods()).rejects.toThrow('Server connection error. Please contact customer service.');
  });
});

describe('TopupRequestDraft', () => {
  // The id keeps all the microseconds, while the creation time is rounded down: 1766700000123456
  // gives 1766700000123. The round trip through text must give back equal fields, since a repeat
  // is built from the stored text.
  it('is made from one clock reading in microseconds', () => {
    const draft = TopupRequestDraft.create(1000, 12, 1_766_700_000_123_456);
    expect([draft.clientRequestId, draft.amount, draft.createdAtMillis]).toEqual(['app-1766700000123456', '1000.00', 1_766_700_000_123]);
    expect(TopupRequestDraft.fromJsonString(draft.toJsonString())).toEqual(draft);
  });
});
