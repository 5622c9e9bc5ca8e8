/*
 * Runs PayServiceUtils against a fake native channel under fake timers, checking what is sent,
 * what comes back and when. scriptedChannel installs the fake platform and records its calls;
 * settle then runs an operation and measures the virtual time it took. The channel must be
 * installed before the operation starts, because the platform is looked up at call time. The
 * Android id outlives a single call, so it is reset before each test.
 */
import type { PayServiceChannel } from '#/platform/pay-service/pay-service';
import { installPlatform } from '#/platform/platform';
import { createFakePlatform } from '#/platform/testing/fake-platform';
import { PayServiceUtils } from './pay-service-utils';

/**
 * An error key, when present, wins over value; after is the delay before either is delivered.
 */
type Answer = { after: number; value?: unknown; error?: unknown };

/** A channel whose every method answers as scripted, after a delay in ms. */
function scriptedChannel(script: Partial<Record<keyof PayServiceChannel, Answer>>) {
  // Filled as calls arrive and returned by reference, so a test can read it after the operation
  // has ended.
  const calls: { method: keyof PayServiceChannel; args: unknown }[] = [];
  const respond = (method: keyof PayServiceChannel) => (args?: unknown) => {
    calls.push({ method, args });
    // A method without a script answers null at once, so a test scripts only what it is about.
    const answer = script[method] ?? { after: 0, value: null };
    return new Promise<unknown>((resolve, reject) => {
      // Tests for the key, not for a truthy error, so even an undefined error would reject.
      setTimeout(() => ('error' in answer ? reject(answer.error) : resolve(answer.value)), answer.after);
    });
  };
  const channel: PayServiceChannel = {
    openPaymentIntent: respond('openPaymentIntent'),
    openApp: respond('openApp'),
    inspectInstalledApps: respond('inspectInstalledApps'),
    inspectInstalledAppMd5s: respond('inspectInstalledAppMd5s'),
    getAndroidId: respond('getAndroidId'),
    installApk: respond('installApk'),
    getDistributionChannel: respond('getDistributionChannel'),
  };
  installPlatform(createFakePlatform({ payService: channel }));
  return calls;
}

/** Runs the operation to its end under fake timers and tells when it settled. */
async function settle<T>(run: () => Promise<T>): Promise<{ value: T; at: number }> {
  // Date.now is faked along with the timers, so the difference is virtual time and exact to the
  // millisecond.
  const start = Date.now();
  let outcome: { value: T; at: number } | undefined;
  // The time is taken when the promise settles, not when the timers run out: an answer due at
  // 90,000 ms still fires later, but a launch that gave up reports 60,000.
  void run().then((value) => {
    outcome = { value, at: Date.now() - start };
  });
  // The async variant lets promise callbacks run between timers, which is needed because the
  // channel is called from inside a then callback and sets its timer there.
  await vi.runAllTimersAsync();
  if (!outcome) throw new Error('operation never settled');
  return outcome;
}

beforeEach(() => {
  vi.useFakeTimers();
  // The cached promise lives at module level; without the reset, the id "a1b2" of one test would
  // answer the next one and its channel would never be asked.
  PayServiceUtils.resetForTests();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('list answers', () => {
  const map = { packageName: 'com.phonepe.app', installed: true };

  // The last number is the expected settling time. For a dropped answer it is the limit itself: an
  // answer due at 4,001 ms gives the empty list at 4,000.
  it.each<[string, 'inspectInstalledApps' | 'inspectInstalledAppMd5s', Answer, unknown[], number]>([
    ['keeps only the maps of the answer', 'inspectInstalledApps', { after: 10, value: [map, 'text', 3, null, [1]] }, [map], 10],
    ['a null answer is an empty list', 'inspectInstalledApps', { after: 10, value: null }, [], 10],
    ['a text answer is an empty list', 'inspectInstalledApps', { after: 10, value: 'oops' }, [], 10],
    ['a failure is an empty list', 'inspectInstalledApps', { after: 10, error: new Error('native') }, [], 10],
    ['an answer just inside 4 s counts', 'inspectInstalledApps', { after: 3_999, value: [map] }, [map], 3_999],
    ['an answer after 4 s is dropped', 'inspectInstalledApps', { after: 4_001, value: [map] }, [], 4_000],
    ['digests answered at 14 s count', 'inspectInstalledAppMd5s', { after: 14_000, value: [map] }, [map], 14_000],
    ['digests answered after 16 s are dropped', 'inspectInstalledAppMd5s', { after: 16_000, value: [map] }, [], 15_000],
  ])('%s', async (_name, method, answer, expected, at) => {
    const calls = scriptedChannel({ [method]: answer });
    // The two methods take the package names differently, one in an object and one as a bare list,
    // yet both must send the same argument shape to the channel.
    const call =
      method === 'inspectInstalledApps'
        ? () => PayServiceUtils.inspectInstalledApps({ packageNames: ['com.phonepe.app'] })
        : () => PayServiceUtils.inspectInstalledAppMd5s(['com.phonepe.app']);
    expect(await settle(call)).toEqual({ value: expected, at });
    expect(calls).toEqual([{ method, args: { packageNames: ['com.phonepe.app'] } }]);
  });

  it('turns the keys of a native map into texts', async () => {
    // A Map has no enumerable properties of its own, so it needs its entries read directly; the
    // number key 1 then becomes "1".
    scriptedChannel({ inspectInstalledApps: { after: 0, value: [new Map<unknown, unknown>([[1, 'a'], ['packageName', 'p.q']])] } });
    const { value } = await settle(() => PayServiceUtils.inspectInstalledApps({ packageNames: ['p.q'] }));
    expect(value).toEqual([{ '1': 'a', packageName: 'p.q' }]);
  });
});

describe('getAndroidId', () => {
  it('trims the answer', async () => {
    scriptedChannel({ getAndroidId: { after: 5, value: '  a1b2\n' } });
    expect((await settle(() => PayServiceUtils.getAndroidId())).value).toBe('a1b2');
  });

  it('keeps an empty first answer after a time-out for the whole process', async () => {
    // The answer is due 1,000 ms after the limit, so the fallback "" is what gets cached.
    const calls = scriptedChannel({ getAndroidId: { after: 5_000, value: 'late' } });
    expect(await settle(() => PayServiceUtils.getAndroidId())).toEqual({ value: '', at: 4_000 });
    // Settling at 0 ms shows that the stored promise is reused, with neither a new request nor a
    // new wait.
    expect(await settle(() => PayServiceUtils.getAndroidId())).toEqual({ value: '', at: 0 });
    expect(calls).toHaveLength(1);
  });

  it('shares one channel call between callers that ask before the answer', async () => {
    const calls = scriptedChannel({ getAndroidId: { after: 1_000, value: 'dev-1' } });
    // Both calls are made before any timer runs. They share one request because the promise is
    // stored, not the finished text.
    const first = PayServiceUtils.getAndroidId();
    const second = PayServiceUtils.getAndroidId();
    await vi.runAllTimersAsync();
    expect([await first, await second]).toEqual(['dev-1', 'dev-1']);
    expect(calls).toHaveLength(1);
  });

  // The number takes a different way from null: reading it as text throws, and the shared catch
  // turns that into the fallback.
  it.each<[string, Answer]>([
    ['null', { after: 0, value: null }],
    ['a number', { after: 0, value: 42 }],
    ['a failure', { after: 0, error: new Error('x') }],
  ])('gives "" for %s', async (_name, answer) => {
    scriptedChannel({ getAndroidId: answer });
    expect((await settle(() => PayServiceUtils.getAndroidId())).value).toBe('');
  });
});

describe('launches', () => {
  it('sends all eight keys, null where the caller gave nothing', async () => {
    const calls = scriptedChannel({ openPaymentIntent: { after: 0, value: true } });
    const { value } = await settle(() => PayServiceUtils.openPaymentIntent('com.app', { dataUri: 'upi://pay?pa=x' }));
    expect(value).toBe(true);
    // toEqual treats a missing key and an undefined one alike but not null, so this proves that
    // absent options are sent as explicit nulls.
    expect(calls[0]!.args).toEqual({
      packageName: 'com.app',
      activityName: null,
      action: null,
      dataUri: 'upi://pay?pa=x',
      extras: null,
      transactionMarkerClassName: null,
      transactionMarkerFieldName: null,
      transactionMarkerExtraKey: null,
    });
  });

  // Only the boolean true counts as started; the text "true" is read as false without any error.
  it.each<[string, Answer, boolean, number]>([
    ['true', { after: 20, value: true }, true, 20],
    ['false', { after: 20, value: false }, false, 20],
    ['null', { after: 20, value: null }, false, 20],
    ['the text true', { after: 20, value: 'true' }, false, 20],
    ['a native exception', { after: 20, error: new Error('ActivityNotFound') }, false, 20],
    ['an answer after 59 s', { after: 59_000, value: true }, true, 59_000],
    ['no answer within a minute; the late true is dropped', { after: 90_000, value: true }, false, 60_000],
  ])('openPaymentIntent and openApp answered %s', async (_name, answer, expected, at) => {
    scriptedChannel({ openPaymentIntent: answer, openApp: answer });
    expect(await settle(() => PayServiceUtils.openPaymentIntent('com.app'))).toEqual({ value: expected, at });
    // Timed from its own start, so the minutes already spent by openPaymentIntent do not count.
    expect(await settle(() => PayServiceUtils.openApp('com.app'))).toEqual({ value: expected, at });
  });

  it('gives false when the channel throws before it answers', async () => {
    installPlatform(
      createFakePlatform({
        payService: {
          ...createFakePlatform().payService,
          // Throws synchronously instead of returning a rejected promise. The call is made inside
          // a then callback, which turns the throw into a rejection the fallback can handle.
          openApp: () => {
            throw new Error('no plugin');
          },
        },
      }),
    );
    expect((await settle(() => PayServiceUtils.openApp('com.app'))).value).toBe(false);
  });
});

describe('installApk', () => {
  // The native words are matched exactly and case counts, so "OK" falls to the default branch.
  it.each<[string, Answer, string]>([
    ['ok', { after: 0, value: 'ok' }, 'ok'],
    ['file_missing', { after: 0, value: 'file_missing' }, 'fileMissing'],
    ['permission_required', { after: 0, value: 'permission_required' }, 'permissionRequired'],
    ['OK in capitals', { after: 0, value: 'OK' }, 'failed'],
    ['nothing', { after: 0, value: null }, 'failed'],
    ['a failure', { after: 0, error: new Error('x') }, 'failed'],
  ])('answered %s gives %s', async (_name, answer, expected) => {
    const calls = scriptedChannel({ installApk: answer });
    expect((await settle(() => PayServiceUtils.installApk('/data/app_update/app_1.0_1.apk'))).value).toBe(expected);
    expect(calls[0]!.args).toEqual({ filePath: '/data/app_update/app_1.0_1.apk' });
  });

  it('waits while the system installer stays open', async () => {
    // Ten minutes is well past the launch limit of 60,000 ms; the answer still counts because this
    // call is given no limit.
    scriptedChannel({ installApk: { after: 10 * 60_000, value: 'ok' } });
    expect(await settle(() => PayServiceUtils.installApk('/f.apk'))).toEqual({ value: 'ok', at: 10 * 60_000 });
  });
});

describe('getDistributionChannel', () => {
  it.each<[string, Answer, string]>([
    ['a padded text', { after: 0, value: ' store-a \n' }, 'store-a'],
    ['null', { after: 0, value: null }, ''],
    ['a failure', { after: 0, error: new Error('x') }, ''],
  ])('answered %s', async (_name, answer, expected) => {
    scriptedChannel({ getDistributionChannel: answer });
    expect((await settle(() => PayServiceUtils.getDistributionChannel())).value).toBe(expected);
  });
});
