/*
 * Tests the simulated updater's check results and its path from download to restart, then how
 * version texts become patch numbers. Each updater case starts from its own patch state, handed in
 * through the device log, which also records the restarts.
 */
import { createDeviceLog, type SimulatedPatch } from '../simulated-device';
import { patchNumberOfVersion } from './patch-version';
import { createSimulatedUpdater } from './simulated-updater';

/**
 * The base state takes patches but has none running, downloaded or on offer, so a case names only
 * what differs.
 */
const patch = (p: Partial<SimulatedPatch>): SimulatedPatch => ({ available: true, current: null, next: null, remote: null, ...p });

describe('simulated code-push updater', () => {
  // The rows also fix the order of the checks. With current 2, next 3 and remote 3 both later
  // conditions hold, and the downloaded patch wins. With next equal to current, no restart is due.
  it.each([
    [patch({ available: false, remote: 3 }), 'unavailable'],
    [patch({}), 'upToDate'],
    [patch({ current: 2, remote: 2 }), 'upToDate'],
    [patch({ current: 2, remote: 3 }), 'outdated'],
    [patch({ current: 2, next: 3, remote: 3 }), 'restartRequired'],
    [patch({ current: 3, next: 3 }), 'upToDate'],
  ])('%o checks as %s', async (p, expected) => {
    await expect(createSimulatedUpdater(createDeviceLog({ patch: p }), () => undefined).checkForUpdate()).resolves.toBe(expected);
  });

  it('downloads the newest patch as the next one and restarts into it', async () => {
    const reload = vi.fn();
    // Patch number 2 moves from remote to next on download, then from next to current on restart.
    const device = createDeviceLog({ patch: patch({ current: 1, remote: 2 }) });
    const updater = createSimulatedUpdater(device, reload);
    await updater.downloadNewestPatch();
    await expect(updater.readNextPatch()).resolves.toBe(2);
    await expect(updater.restartApp({ title: 'Restart', body: 'Open the app again' })).resolves.toBe(true);
    expect(reload).toHaveBeenCalledTimes(1);
    await expect(updater.readCurrentPatch()).resolves.toBe(2);
    expect(device.restarts).toMatchObject([{ title: 'Restart', body: 'Open the app again' }]);
  });

  it('fails a download when there is no patch on offer', async () => {
    await expect(createSimulatedUpdater(createDeviceLog({ patch: patch({}) })).downloadNewestPatch()).rejects.toThrow();
  });
});

describe('patchNumberOfVersion', () => {
  // Blanks are trimmed before the digits are matched, so ' 12 ' gives 12, while a dot or a sign
  // makes the text no patch.
  it.each([
    ['7', 7],
    [' 12 ', 12],
    ['builtin', null],
    ['1.0.0', null],
    ['-1', null],
    ['', null],
    [null, null],
  ])('%j → %s', (version, expected) => {
    expect(patchNumberOfVersion(version)).toBe(expected);
  });
});
