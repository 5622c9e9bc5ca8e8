/*
 * Exercises the grab of an order amount from the tap to a settled or unknown result, over a
 * gateway with scripted answers and a fake device storage. The thread through the tests is the
 * request id: stored before the grab is sent, repeated in the result queries, kept while the
 * outcome is open, and removed on success or a definite refusal. Time is faked in every test, so a
 * grab that waits between queries finishes only when the test advances the clock. The last group
 * checks how a payout block becomes a recovery time on the device clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { transportFailure, type FakeAnswer, type SentRequest } from '#/core/network/testing/fake-http-adapter';
import { createGatewayFixture } from '#/core/network/testing/gateway-fixture';
import { KeyValueStore } from '#/core/storage/key-value-store';
import { FakePreferences } from '#/platform/testing/fake-platform';
import { appLocalizationsEn as en } from '#/l10n/app-localizations-en';
import { OrderGrabException, OrderGrabService } from './order-grab-service';

const GRAB = '/api/coder/payout/grab/amount';
const RESULT = '/api/coder/payout/grab/amount/result';
/**
 * Storage key of the pending request id, made of wallet and amount. The amount is in its shortest
 * form, so grabs of `100.50` and `100.5` share one key.
 */
const KEY = 'payoutAmountRequest:W1:100.5';

/**
 * Builds an answer in the server's envelope; code 0 is success and any other code gets a refusal
 * text unless the test gives one.
 */
const envelope = (data: unknown, code = 0, msg = code === 0 ? 'ok' : 'Server says no'): FakeAnswer => ({ body: JSON.stringify({ code, msg, data }) });
/**
 * A reply that matches a grab of `100.5` for wallet W1, although it spells the amount `100.50`.
 * Overrides come last, so a test can spoil a single field.
 */
const order = (fields: Record<string, unknown> = {}) => ({ orderNo: 'PO1', walletCode: 'W1', amount: '100.50', grabRecordId: 77, payTimeoutAt: '2026-01-01 10:00:00', ...fields });
const found = (fields?: Record<string, unknown>) => envelope({ found: true, order: order(fields) });
const notFound = envelope({ found: false });

/**
 * A function stands for a transport failure: it throws when the request is made, where an object
 * is returned as the answer.
 */
type Step = FakeAnswer | (() => never);

/** Answers each path from its own queue of answers; the last one repeats. */
async function setup(answers: { grab?: Step[]; result?: Step[] }, stored: Record<string, string> = {}) {
  // Copies the arrays, because `shift` below would otherwise empty those the test passed in.
  const queues: Record<string, Step[]> = { [GRAB]: [...(answers.grab ?? [])], [RESULT]: [...(answers.result ?? [])] };
  const fixture = createGatewayFixture(
    (request: SentRequest) => {
      const queue = queues[request.url]!;
      // With `[notFound, found()]` the first query gets `notFound` and each later one the order. A
      // path needs at least one answer if the test lets the service call it.
      const next = queue.length > 1 ? queue.shift()! : queue[0]!;
      return typeof next === 'function' ? next() : next;
    },
    { token: 'tok' },
  );
  const preferences = new FakePreferences(stored);
  const store = new KeyValueStore(() => preferences);
  // Awaited before the service exists, so that ids given in `stored` are there for its first read.
  await store.load();
  let bytes = 0;
  const service = new OrderGrabService({
    network: () => fixture.service,
    readString: (key) => store.getString(key),
    writeStringChecked: (key, value) => store.setStringChecked(key, value),
    remove: (key) => store.remove(key),
    // Predictable bytes instead of random ones: 0, 37, 74 and so on, wrapping at 256, so the
    // eighth is 259 - 256 = 3. The counter lives in this setup, so a second setup starts again at
    // 0.
    randomBytes: (length) => Uint8Array.from({ length }, () => (bytes++ * 37) % 256),
  });
  // Reads the requests at the moment of the call and parses their JSON, so the tests see what was
  // really sent, in its key order.
  const bodies = () => fixture.sent.map((r) => [r.url, JSON.parse(String(r.data)) as Record<string, unknown>] as const);
  return { service, preferences, store, sent: fixture.sent, bodies };
}

/**
 * Expects a rejection: a promise that resolves puts its value through the class check, which then
 * fails.
 */
async function failure(promise: Promise<unknown>): Promise<OrderGrabException> {
  const error = await promise.catch((e: unknown) => e);
  expect(error).toBeInstanceOf(OrderGrabException);
  return error as OrderGrabException;
}

/** Runs the grab to its end while fake time passes. */
async function settle<T>(promise: Promise<T>): Promise<T> {
  // The handler is attached before the clock moves. A rejection during `runAllTimersAsync` would
  // otherwise count as unhandled; it is wrapped here and thrown again once the timers are done.
  const caught = promise.catch((e: unknown) => ({ __error: e }));
  await vi.runAllTimersAsync();
  const outcome = await caught;
  if (outcome && typeof outcome === 'object' && '__error' in outcome) throw outcome.__error;
  return outcome as T;
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Also undoes `setSystemTime`, so that a moved clock does not reach the next test.
  vi.useRealTimers();
});

describe('OrderGrabService.grabOrder', () => {
  it('stores a 48-hex id before sending, sends it, and removes it on success', async () => {
    const { service, preferences, bodies } = await setup({ grab: [envelope(order())] });
    const onSubmitting = vi.fn();
    const seen: string[] = [];
    const original = preferences.set.bind(preferences);
    // Wraps the storage write to record it and still carry it out. This has to be in place before
    // the grab starts, since the id is written during it.
    preferences.set = async (key, value) => {
      seen.push(`${key}=${value}`);
      return original(key, value);
    };
    const result = await service.grabOrder('100.50', 'small', onSubmitting, 'W1');
    expect(result.orderNo).toBe('PO1');
    expect(result.grabRecordId).toBe(77n);
    const [path, body] = bodies()[0]!;
    expect(path).toBe(GRAB);
    expect(Object.keys(body)).toEqual(['amount', 'walletCode', 'requestId', 'levelCode']);
    expect(body).toMatchObject({ amount: '100.50', walletCode: 'W1', levelCode: 'small' });
    expect(body.requestId).toMatch(/^[0-9a-f]{48}$/);
    // Exactly one write, holding the very id that was sent. The key ends in `100.5` although the
    // grab asked for `100.50`.
    expect(seen).toEqual([`${KEY}=${String(body.requestId)}`]);
    expect(preferences.entries.has(KEY)).toBe(false);
    // The callback belongs to the result queries; a grab answered directly never calls it.
    expect(onSubmitting).not.toHaveBeenCalled();
  });

  it('leaves levelCode out when empty', async () => {
    const { service, bodies } = await setup({ grab: [envelope(order())] });
    await service.grabOrder('100.5', '', () => undefined, 'W1');
    expect(Object.keys(bodies()[0]![1])).toEqual(['amount', 'walletCode', 'requestId']);
  });

  it('sends nothing when the id cannot be stored', async () => {
    const { service, preferences, sent } = await setup({ grab: [envelope(order())] });
    // Makes the storage write fail. Without a stored id a lost answer could not be traced after a
    // restart, so nothing may be sent, and the result is a plain failure, not an unknown one.
    preferences.failing.add('set');
    const error = await failure(service.grabOrder('100.5', 'small', () => undefined, 'W1'));
    expect([error.message, error.code, error.resultUnknown, error.isUnauthorized]).toEqual([en.failedToReceiveOrder, -1, false, false]);
    expect(sent).toEqual([]);
  });

  // The second tap spells the amount differently and asks for another level, yet it gets the same
  // result object from a single request.
  it('shares one running grab between two taps', async () => {
    const { service, sent } = await setup({ grab: [envelope(order())] });
    const [a, b] = await Promise.all([
      service.grabOrder('100.5', 'small', () => undefined, 'W1'),
      service.grabOrder('100.50', 'middle', () => undefined, 'W1'),
    ]);
    expect(a).toBe(b);
    expect(sent).toHaveLength(1);
  });

  // Each reply has code 0 but does not fit the request, so it proves nothing about this grab. An
  // order number of one space counts as empty.
  it.each([
    ['another wallet', { walletCode: 'W2' }],
    ['an empty order number', { orderNo: ' ' }],
    ['another amount', { amount: '100.51' }],
  ])('does not take a reply with %s: three result queries, 500 ms apart', async (_name, fields) => {
    const { service, preferences, bodies } = await setup({ grab: [envelope(order(fields))], result: [notFound] });
    const onSubmitting = vi.fn();
    const promise = service.grabOrder('100.5', 'small', onSubmitting, 'W1');
    const error = await failure(settle(promise));
    const sentBodies = bodies();
    expect(sentBodies.map(([path]) => path)).toEqual([GRAB, RESULT, RESULT, RESULT]);
    const id = sentBodies[0]![1].requestId;
    // The queries repeat the id of the grab and leave out `levelCode`; `toEqual` would fail on an
    // extra key.
    for (const [, body] of sentBodies.slice(1)) expect(body).toEqual({ amount: '100.5', walletCode: 'W1', requestId: id });
    expect([error.message, error.code, error.resultUnknown]).toEqual([en.orderGrabResultUnknown, -1, true]);
    expect(onSubmitting).toHaveBeenCalledTimes(1);
    // The id stays stored because the outcome is still open; the next grab can ask for it.
    expect(preferences.entries.get(KEY)).toBe(id);
  });

  it('waits 500 ms between result queries after a time-out', async () => {
    const { service, sent } = await setup({ grab: [() => transportFailure('ECONNABORTED')], result: [notFound, found()] });
    const promise = service.grabOrder('100.5', 'small', () => undefined, 'W1');
    // Advancing by 0 lets pending promises run without time passing: the first result query
    // follows the failed grab at once, and the wait lies only between queries. The steps of 499
    // and 1 ms then pin the gap to exactly 500 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect(sent.map((r) => r.url)).toEqual([GRAB, RESULT]);
    await vi.advanceTimersByTimeAsync(499);
    expect(sent).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect((await promise).orderNo).toBe('PO1');
    expect(sent.map((r) => r.url)).toEqual([GRAB, RESULT, RESULT]);
  });

  // Only 2014 has a fixed text to compare. For the other two codes, null means the test just makes
  // sure that the sold-out text is not used.
  it.each([
    [2014, en.orderAmountSoldOut],
    [2015, null],
    [2016, null],
  ])('code %s is a definite rejection: the id goes, no result query', async (code, message) => {
    const { service, preferences, sent } = await setup({ grab: [envelope(null, code, 'Server text')] });
    const error = await failure(service.grabOrder('100.5', 'small', () => undefined, 'W1'));
    expect(error.code).toBe(code);
    if (message) expect(error.message).toBe(message);
    else expect(error.message).not.toBe(en.orderAmountSoldOut);
    expect(sent).toHaveLength(1);
    expect(preferences.entries.has(KEY)).toBe(false);
  });

  // After these codes the grab may still have gone through, so the service asks for the result,
  // and here it finds the order.
  it.each([2018, 2086, 2087, 2090])('code %s on the grab request is no rejection: the result queries follow', async (code) => {
    const { service, sent } = await setup({ grab: [envelope(null, code)], result: [found()] });
    expect((await settle(service.grabOrder('100.5', 'small', () => undefined, 'W1'))).orderNo).toBe('PO1');
    expect(sent.map((r) => r.url)).toEqual([GRAB, RESULT]);
  });

  // The same code 2090 that leads to queries when it answers the grab is final when it answers a
  // query: no second query follows and the id is dropped.
  it('code 2090 on a result query drops the id and fails at once', async () => {
    const { service, preferences, sent } = await setup({ grab: [() => transportFailure('ERR_NETWORK')], result: [envelope(null, 2090)] });
    const error = await failure(settle(service.grabOrder('100.5', 'small', () => undefined, 'W1')));
    expect(error.code).toBe(2090);
    expect(sent).toHaveLength(2);
    expect(preferences.entries.has(KEY)).toBe(false);
  });

  // Maintenance ends the grab without a result query, since only the id could tell later whether
  // it went through.
  it('maintenance keeps the id, and the next grab asks the old id first', async () => {
    const first = await setup({ grab: [envelope(null, 2444, 'Down for maintenance')] });
    const error = await failure(first.service.grabOrder('100.5', 'small', () => undefined, 'W1'));
    expect(error.code).toBe(2444);
    const id = first.preferences.entries.get(KEY)!;
    expect(id).toMatch(/^[0-9a-f]{48}$/);

    // A restart: a new service over the same device storage.
    const second = await setup({ result: [found()] }, { [KEY]: id });
    const onSubmitting = vi.fn();
    expect((await second.service.grabOrder('100.5', 'small', onSubmitting, 'W1')).orderNo).toBe('PO1');
    expect(onSubmitting).toHaveBeenCalledTimes(1);
    expect(second.bodies()).toEqual([[RESULT, { amount: '100.5', walletCode: 'W1', requestId: id }]]);
    expect(second.preferences.entries.has(KEY)).toBe(false);
  });

  it('a stored id not found goes on to the grab with the same id', async () => {
    // 24 times two characters gives the 48 hex digits of a real id. Using it again for the grab
    // keeps both requests tied to one attempt.
    const id = 'ab'.repeat(24);
    const { service, bodies } = await setup({ result: [notFound], grab: [envelope(order())] }, { [KEY]: id });
    await service.grabOrder('100.5', 'small', () => undefined, 'W1');
    expect(bodies().map(([path, body]) => [path, body.requestId])).toEqual([
      [RESULT, id],
      [GRAB, id],
    ]);
  });

  it('an ended session keeps the id and says so', async () => {
    const { service, preferences } = await setup({ grab: [envelope(null, 2001)] });
    const error = await failure(service.grabOrder('100.5', 'small', () => undefined, 'W1'));
    // The server's 2001 surfaces as code 401 with the unauthorized flag.
    expect([error.isUnauthorized, error.code]).toEqual([true, 401]);
    expect(preferences.entries.has(KEY)).toBe(true);
  });

  it.each([
    ['a time-out', () => transportFailure('ECONNABORTED')],
    ['no connection', () => transportFailure('ERR_NETWORK')],
    ['a 503', () => transportFailure('ERR_BAD_RESPONSE', { status: 503, body: 'busy' })],
  ])('keeps the result unknown after %s', async (_name, step) => {
    // The result queries fail as well, the one scripted step repeating for each, so no answer ever
    // settles the grab.
    const { service } = await setup({ grab: [step], result: [() => transportFailure('ERR_NETWORK')] });
    const error = await failure(settle(service.grabOrder('100.5', 'small', () => undefined, 'W1')));
    expect(error.resultUnknown).toBe(true);
  });

  it('rejects an amount that is no decimal before storing or sending', async () => {
    const { service, sent, preferences } = await setup({ grab: [envelope(order())] });
    // The error is deliberately not an `OrderGrabException`: the amount is refused as bad input
    // before any id is made.
    await expect(service.grabOrder('abc', 'small', () => undefined, 'W1')).rejects.not.toBeInstanceOf(OrderGrabException);
    expect(sent).toEqual([]);
    expect(preferences.entries.size).toBe(0);
  });
});

describe('OrderGrabException.recoveryTime', () => {
  const answer = (data: unknown) => envelope(data, 2100, 'Payouts paused');

  // The last column is the expected distance from the device clock in milliseconds, or null for no
  // recovery time. In the first row 11:00 minus 10:00 server time gives 3,600,000. The quota row
  // names a valid end but gets none because of its reason.
  it.each([
    ['an hour after the server time', { payoutBlockedUntil: '2026-03-01T11:00:00+05:30', serverTime: '2026-03-01T10:00:00+05:30' }, 3_600_000],
    ['the wallet quota', { payoutRestrictionReason: 'wallet_quota_reserved', payoutBlockedUntil: '2026-03-01T11:00:00Z' }, null],
    ['no end', { serverTime: '2026-03-01T10:00:00Z' }, null],
    ['a year before 2000', { payoutBlockedUntil: '1999-12-31T23:00:00Z' }, null],
  ])('%s', async (_name, data, offset) => {
    // Puts the device clock years away from the server times. The first row can then pass only if
    // the remaining hour is added to the device time, giving 01:00, and not if the server's end is
    // taken as it stands.
    vi.setSystemTime(new Date('2030-05-05T00:00:00Z'));
    const { service } = await setup({ grab: [answer(data)] });
    const error = await failure(service.grabOrder('100.5', 'small', () => undefined, 'W1'));
    expect(error.code).toBe(2100);
    expect(error.recoveryAt?.getTime() ?? null).toBe(offset === null ? null : Date.parse('2030-05-05T00:00:00Z') + offset);
  });

  // With no server time there is no distance to compute, so the end is used unchanged, whatever
  // the device clock says.
  it('without a server time takes the end itself', async () => {
    const { service } = await setup({ grab: [answer({ payoutBlockedUntil: '2026-03-01T11:00:00Z' })] });
    const error = await failure(service.grabOrder('100.5', 'small', () => undefined, 'W1'));
    expect(error.recoveryAt?.toISOString()).toBe('2026-03-01T11:00:00.000Z');
  });
});
