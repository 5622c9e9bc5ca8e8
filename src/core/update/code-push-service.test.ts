/*
 * Tests the patch service against a hand-made updater passed to its constructor, so no platform is
 * installed. The cases cover three steps: asking whether a downloaded patch waits, preparing one
 * by check and download, and restarting into it. Failures and time limits have to come out as
 * plain results of the first two steps, never as rejections.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PatchCheckResult, UpdaterService } from '#/platform/updater/updater';
import { CodePushService } from './code-push-service';

/**
 * By default patch 3 runs, none waits, the check says up to date and a download changes nothing. A
 * case overrides just the answers it is about, so an untouched default can decide the outcome too.
 */
function fakeUpdater(overrides: Partial<UpdaterService> = {}): UpdaterService {
  return {
    isAvailable: () => true,
    readCurrentPatch: async () => 3,
    readNextPatch: async () => null,
    checkForUpdate: async () => 'upToDate',
    downloadNewestPatch: async () => undefined,
    restartApp: async () => true,
    ...overrides,
  };
}

// Only the time limit cases fake the clock; restoring it after each case keeps the others on real
// time.
afterEach(() => vi.useRealTimers());

describe('CodePushService.isNewPatchReadyToInstall', () => {
  it.each<[string, Partial<UpdaterService>, boolean]>([
    ['a next patch other than the current one', { readNextPatch: async () => 4 }, true],
    ['a next patch without a current one', { readCurrentPatch: async () => null, readNextPatch: async () => 1 }, true],
    ['a next patch equal to the current one', { readNextPatch: async () => 3 }, false],
    ['no next patch', {}, false],
    ['an unavailable updater', { isAvailable: () => false, readNextPatch: async () => 4 }, false],
    ['a failing read', { readNextPatch: () => Promise.reject(new Error('x')) }, false],
    ['an availability check that throws', { isAvailable: () => { throw new Error('x'); } }, false],
  ])('%s → %s', async (_name, overrides, ready) => {
    // The unavailable row offers patch 4 over the running 3, which would be ready, so its false
    // comes from the availability check alone.
    await expect(new CodePushService(fakeUpdater(overrides)).isNewPatchReadyToInstall()).resolves.toBe(ready);
  });
});

describe('CodePushService.prepareUpdateIfAvailable', () => {
  it.each<[string, Partial<UpdaterService>, string]>([
    ['unavailable build', { isAvailable: () => false }, 'unavailable'],
    ['up to date', { checkForUpdate: async () => 'upToDate' }, 'upToDate'],
    ['restart required', { checkForUpdate: async () => 'restartRequired' }, 'readyToInstall'],
    ['updater says unavailable', { checkForUpdate: async () => 'unavailable' }, 'unavailable'],
    ['unknown answer', { checkForUpdate: async () => 'weird' as PatchCheckResult }, 'failed'],
    ['failing check', { checkForUpdate: () => Promise.reject(new Error('x')) }, 'failed'],
  ])('%s → %s', async (_name, overrides, result) => {
    // The unknown answer is cast past the type to reach the default branch of the switch, which
    // gives "failed" and not a guess at a known state.
    await expect(new CodePushService(fakeUpdater(overrides)).prepareUpdateIfAvailable()).resolves.toBe(result);
  });

  it('a downloaded patch is ready without any network step', async () => {
    const checkForUpdate = vi.fn(async (): Promise<PatchCheckResult> => 'upToDate');
    // Patch 4 waits while 3 runs, so preparation ends before the check. The check would say
    // "upToDate", a different result, if it were asked.
    const service = new CodePushService(fakeUpdater({ readNextPatch: async () => 4, checkForUpdate }));
    await expect(service.prepareUpdateIfAvailable()).resolves.toBe('readyToInstall');
    expect(checkForUpdate).not.toHaveBeenCalled();
  });

  it('outdated: downloads, and is ready once the next patch is there', async () => {
    // The waiting patch appears only when the download has run: the first readiness test sees
    // null, the one after the download sees 4.
    let next: number | null = null;
    const service = new CodePushService(
      fakeUpdater({
        readNextPatch: async () => next,
        checkForUpdate: async () => 'outdated',
        downloadNewestPatch: async () => {
          next = 4;
        },
      }),
    );
    await expect(service.prepareUpdateIfAvailable()).resolves.toBe('readyToInstall');
  });

  it('outdated, but the download leaves no new patch: failed', async () => {
    // The default download succeeds without leaving a patch, so the second readiness test is
    // false; a finished download alone is not taken as success.
    const service = new CodePushService(fakeUpdater({ checkForUpdate: async () => 'outdated' }));
    await expect(service.prepareUpdateIfAvailable()).resolves.toBe('failed');
  });

  it.each<[string, Partial<UpdaterService>, number]>([
    ['a check longer than 8 s', { checkForUpdate: () => new Promise<PatchCheckResult>(() => undefined) }, 8_000],
    [
      'a download longer than 20 s',
      { checkForUpdate: async () => 'outdated', downloadNewestPatch: () => new Promise<void>(() => undefined) },
      20_000,
    ],
  ])('%s fails', async (_name, overrides, limit) => {
    vi.useFakeTimers();
    let result: string | null = null;
    // The updater's promise never settles, so the result is collected in a callback; awaiting it
    // here would hang, since the fake clock has not moved yet.
    void new CodePushService(fakeUpdater(overrides)).prepareUpdateIfAvailable().then((r) => (result = r));
    // The async form also lets pending promises run, which the service needs to reach its timer.
    // In the download row the check answers at once, so the full 20,000 ms belong to the download.
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(result).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBe('failed');
  });
});

describe('CodePushService.installUpdateAndRestart', () => {
  it('restarts with the notice when a patch waits, and answers the restart flag', async () => {
    // A patch waits and the restart is requested, yet the updater answers false: the result is its
    // flag, not the mere fact of having asked.
    const restartApp = vi.fn(async () => false);
    const service = new CodePushService(fakeUpdater({ readNextPatch: async () => 4, restartApp }));
    await expect(service.installUpdateAndRestart('body', 'title')).resolves.toBe(false);
    // The service takes the body before the title, both plain strings; naming them here catches a
    // swap that the types would not.
    expect(restartApp).toHaveBeenCalledWith({ title: 'title', body: 'body' });
  });

  it('does not restart when no patch waits', async () => {
    // The updater would answer true, so the false below can only come from the readiness test.
    const restartApp = vi.fn(async () => true);
    const service = new CodePushService(fakeUpdater({ restartApp }));
    await expect(service.installUpdateAndRestart('body', 'title')).resolves.toBe(false);
    expect(restartApp).not.toHaveBeenCalled();
  });
});
