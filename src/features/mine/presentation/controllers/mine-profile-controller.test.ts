/*
 * Pins down how the Mine profile is loaded, cached and published: one retry after a pause, a
 * sign-out on unauthorized, outdated loads dropped, and a provider that loads only while watched.
 * Most tests drive MineProfileController directly with a scripted repository; the last one runs
 * the jotai provider over a gateway fixture. The clock is faked, so the retry pause passes only
 * when a test advances the timers. Storage starts from empty preferences before each test, because
 * loads write the cache that the assertions read.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServerException, UnauthorizedException } from '#/core/error/app-exception';
import { AppStorage } from '#/core/storage/app-storage';
import { KeyValueStore, resetSharedKeyValueStoreForTests } from '#/core/storage/key-value-store';
import { networkServiceProvider } from '#/core/network/network-service';
import { createGatewayFixture } from '#/core/network/testing/gateway-fixture';
import { installPlatform } from '#/platform/platform';
import { createFakePlatform, FakePreferences } from '#/platform/testing/fake-platform';
import { MineProfileDto } from '#/features/mine/data/models/mine-profile-dto';
import type { MineProfile } from '#/features/mine/domain/entities/mine-profile';
import type { MineRepository } from '#/features/mine/domain/repositories/mine-repository';
import { MineProfileController, mineProfileControllerProvider, refreshProfile } from './mine-profile-controller';

/**
 * Built through the DTO, so a test names only the fields it cares about and the entity is made by
 * the same mapping from JSON.
 */
const profile = (fields: Record<string, unknown> = {}): MineProfile =>
  MineProfileDto.fromJson({ coderNo: '10001', phone: '9876543210', balance: '12.5', ...fields }).toEntity();

/**
 * A function step lets a test hold on to the promise and settle it later, after it has disposed or
 * rebuilt the controller.
 */
type Step = MineProfile | Error | (() => Promise<MineProfile>);

/** A repository that answers each fetch with the next step (the last one repeats). */
function scriptedRepository(...steps: Step[]) {
  const fetchProfile = vi.fn(async () => {
    // The last step is never shifted out: steps a, b answer a, b, b and so on. An extra fetch
    // therefore does not fail by itself, which is why the tests count the calls. At least one step
    // is needed.
    const step = steps.length > 1 ? steps.shift()! : steps[0]!;
    if (typeof step === 'function') return step();
    if (step instanceof Error) throw step;
    return step;
  });
  // satisfies checks the shape but keeps the mock's own type for the callers.
  return { fetchProfile } satisfies MineRepository;
}

let preferences: FakePreferences;
const storage = new AppStorage();

beforeEach(async () => {
  vi.useFakeTimers();
  preferences = new FakePreferences({});
  installPlatform(createFakePlatform({ preferences }));
  // A new store over empty preferences, loaded before the test starts. Tests that expect an empty
  // mineCoderNo rely on nothing being left from an earlier one.
  await resetSharedKeyValueStoreForTests(new KeyValueStore(() => preferences)).load();
});

afterEach(() => {
  vi.useRealTimers();
});

function controllerWith(repository: MineRepository) {
  const signOut = vi.fn(async () => undefined);
  const controller = new MineProfileController({ repository: () => repository, signOut, storage });
  const published: MineProfileController['value'][] = [];
  // Subscribed before build is called, so the list covers the first load too.
  controller.subscribe((v) => published.push(v));
  return { controller, signOut, published };
}

/**
 * Runs what is already due and lets pending promise callbacks finish, without moving the clock
 * towards the 220 ms retry.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('MineProfileController loading', () => {
  it('retries once 220 ms after an app failure, and never a third time', async () => {
    const repo = scriptedRepository(new ServerException('down'), new ServerException('still down'));
    const { controller } = controllerWith(repo);
    // Not awaited here: build settles only after the retry, and with the clock faked that needs
    // the timers to be advanced first. Awaiting at this point would hang.
    const done = controller.build();
    await flush();
    expect(repo.fetchProfile).toHaveBeenCalledTimes(1);
    // One millisecond short of the pause, so the count must still be 1; the next millisecond
    // starts the second fetch.
    await vi.advanceTimersByTimeAsync(219);
    expect(repo.fetchProfile).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(repo.fetchProfile).toHaveBeenCalledTimes(2);
    expect(controller.value.isLoading).toBe(false);
    expect((controller.value.error as Error).message).toBe('still down');
    // More than four further pauses' worth of time, to show that no third fetch was scheduled.
    await vi.advanceTimersByTimeAsync(1000);
    expect(repo.fetchProfile).toHaveBeenCalledTimes(2);
  });

  it('signs out on unauthorized, then retries once', async () => {
    const repo = scriptedRepository(new UnauthorizedException('expired'), profile());
    const { controller, signOut } = controllerWith(repo);
    const done = controller.build();
    await flush();
    // The sign-out comes before the pause has passed, and it does not cancel the retry that
    // follows.
    expect(signOut).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(220);
    await done;
    expect(repo.fetchProfile).toHaveBeenCalledTimes(2);
    expect(controller.value.value?.coderNo).toBe('10001');
  });

  it('does not retry a failure that is no app exception', async () => {
    const repo = scriptedRepository(new TypeError('bug'));
    const { controller } = controllerWith(repo);
    // Can be awaited directly because no pause is started for this error. If one were, the faked
    // clock would keep this await from ever finishing.
    await controller.build();
    expect(repo.fetchProfile).toHaveBeenCalledTimes(1);
    expect(controller.value.error).toBeInstanceOf(TypeError);
  });

  it('keeps the previous profile readable while reloading and after a failure', async () => {
    // Two failures are needed for one reload: 'a' leads to the retry, and 'b' is the error that
    // stays.
    const repo = scriptedRepository(profile({ phone: 'first' }), new ServerException('a'), new ServerException('b'));
    const { controller } = controllerWith(repo);
    await controller.build();
    const reload = controller.refreshProfile();
    // Checked before the reload is awaited: the loading flag must be up at once, with the old
    // profile still beside it.
    expect(controller.value).toMatchObject({ isLoading: true, error: null });
    expect(controller.value.value?.phone).toBe('first');
    await vi.advanceTimersByTimeAsync(220);
    await reload;
    expect(controller.value.isLoading).toBe(false);
    expect(controller.value.value?.phone).toBe('first');
    expect((controller.value.error as Error).message).toBe('b');
  });
});

describe('MineProfileController cache', () => {
  it('writes the twelve keys before it publishes', async () => {
    const repo = scriptedRepository(
      profile({
        freezeBalance: '1',
        managementFreezeBalance: '2',
        accountStatus: 'active',
        canGrabNewOrder: true,
        customerServiceTelegramList: ['t1', 't2'],
        customerServiceWhatsapp: '',
        customerServiceTelegramChannel: 'c',
      }),
    );
    const { controller, published } = controllerWith(repo);
    let cachedWhenPublished = '';
    controller.subscribe((v) => {
      // Reads the storage at the very moment a value is published; a check after build would also
      // pass if the cache were written later. The two parts are '' and '10001', hence '|10001',
      // while an unwritten cache would give just '|'.
      if (v.value) cachedWhenPublished = storage.readString('mineCustomerServiceWhatsapp') + '|' + storage.readString('mineCoderNo');
    });
    await controller.build();
    // Collects whatever is stored under the mine prefix, so an extra or missing key fails as well
    // as a wrong value. Booleans are stored as text, and the two Telegram entries are joined with
    // a line break.
    expect(Object.fromEntries(storage.keys().filter((k) => k.startsWith('mine')).sort().map((k) => [k, storage.readString(k)]))).toEqual({
      mineAccountStatus: 'active',
      mineAutoPayinEnabled: 'false',
      mineBalance: '12.5',
      mineCanGrabNewOrder: 'true',
      mineCoderNo: '10001',
      mineCustomerServiceTelegram: 't1\nt2',
      mineCustomerServiceTelegramChannel: 'c',
      mineCustomerServiceWhatsapp: '',
      mineFreezeBalance: '1',
      mineIsTopAgent: 'false',
      mineManagementFreezeBalance: '2',
      minePhone: '9876543210',
    });
    expect(cachedWhenPublished).toBe('|10001');
    expect(published.at(-1)?.value?.coderNo).toBe('10001');
  });

  it('bumps the editable-display revision once when isTopAgent turns true', async () => {
    const repo = scriptedRepository(profile({ isTopAgent: false }), profile({ isTopAgent: true }), profile({ isTopAgent: true }));
    const { controller } = controllerWith(repo);
    await controller.build();
    // Taken after the first load and compared as a difference, because the revision sits on the
    // class and earlier tests may have raised it.
    const before = AppStorage.editableDisplayValuesRevision.value;
    await controller.refreshProfile();
    expect(AppStorage.editableDisplayValuesRevision.value).toBe(before + 1);
    expect(storage.readString('mineIsTopAgent')).toBe('true');
    // Going from true to true is no change, so the revision must stay where the previous load left
    // it.
    await controller.refreshProfile();
    expect(AppStorage.editableDisplayValuesRevision.value).toBe(before + 1);
  });

  it.each([
    ['disposed', (c: MineProfileController) => c.dispose()],
    ['rebuilt', (c: MineProfileController) => void c.build()],
  ])('neither caches nor publishes a load that ends after the controller was %s', async (_name, act) => {
    let answer!: (p: MineProfile) => void;
    const slow = () => new Promise<MineProfile>((resolve) => (answer = resolve));
    // The second fetch never settles, so in the rebuilt case the only profile that could still be
    // published is the late one.
    const repo = scriptedRepository(slow, () => new Promise<MineProfile>(() => undefined));
    const { controller, published } = controllerWith(repo);
    void controller.build();
    // answer is assigned only once the fetch has started, so the load must get that far before it
    // can be settled.
    await flush();
    act(controller);
    // Counted after the dispose or rebuild, so states published by that step itself are left out
    // of the comparison.
    const count = published.length;
    answer(profile({ coderNo: 'late' }));
    await flush();
    expect(storage.readString('mineCoderNo')).toBe('');
    expect(published.slice(count).some((v) => v.value?.coderNo === 'late')).toBe(false);
  });

  it('skips the retry and the sign-out of a disposed controller', async () => {
    let fail!: (e: Error) => void;
    // The second step would succeed, so a wrongly started retry would show up as a second call.
    const repo = scriptedRepository(() => new Promise<MineProfile>((_r, reject) => (fail = reject)), profile());
    const { controller, signOut } = controllerWith(repo);
    void controller.build();
    await flush();
    controller.dispose();
    fail(new UnauthorizedException('expired'));
    // 500 ms is over twice the retry pause, enough for a retry to have shown itself.
    await vi.advanceTimersByTimeAsync(500);
    expect(signOut).not.toHaveBeenCalled();
    expect(repo.fetchProfile).toHaveBeenCalledTimes(1);
  });
});

describe('mineProfileControllerProvider', () => {
  it('loads while watched, reloads on invalidation and refresh, and drops its value a tick after the last watcher', async () => {
    let n = 0;
    const fixture = createGatewayFixture(() => {
      // Each request gets the next number, so p1, p2 and so on tell which request the current
      // value came from.
      n += 1;
      return { body: JSON.stringify({ code: 0, msg: 'ok', data: { phone: `p${n}` } }) };
    });
    const store = createStore();
    store.set(networkServiceProvider, fixture.service);
    const phone = () => store.get(mineProfileControllerProvider).value?.phone;

    await store.set(mineProfileControllerProvider); // nothing watches: nothing to reload
    expect(fixture.sent).toHaveLength(0);

    let unwatch = store.sub(mineProfileControllerProvider, () => undefined);
    // A remount within the same turn keeps the controller and its request.
    unwatch();
    unwatch = store.sub(mineProfileControllerProvider, () => undefined);
    await flush();
    // One request in spite of two subscriptions: the value is dropped a tick after the last
    // watcher leaves, and the second one arrives before that.
    expect(fixture.sent.map((r) => `${r.method} ${r.url}`)).toEqual(['GET /api/coder/profile']);
    expect(phone()).toBe('p1');

    // A write without an argument invalidates the provider, while passing refreshProfile asks for
    // a refresh. Each must lead to a new request, and the old phone stays readable until the
    // answer comes.
    const reload = store.set(mineProfileControllerProvider);
    expect(store.get(mineProfileControllerProvider)).toMatchObject({ isLoading: true });
    expect(phone()).toBe('p1');
    await reload;
    expect(phone()).toBe('p2');
    await store.set(mineProfileControllerProvider, refreshProfile);
    expect(phone()).toBe('p3');

    unwatch();
    await flush();
    // Back to the first loading state with no profile: p3 is not kept for the next watcher, whose
    // subscription triggers the fourth request.
    expect(store.get(mineProfileControllerProvider)).toEqual({ isLoading: true, value: null, error: null });
    store.sub(mineProfileControllerProvider, () => undefined);
    await flush();
    expect(phone()).toBe('p4');
  });
});
