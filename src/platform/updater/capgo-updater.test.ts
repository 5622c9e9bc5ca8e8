/*
 * Tests the Capgo updater with the plugin package and Capacitor's plugin check replaced by mocks.
 * The tests cover a build without a patch service, a normal check and download, and bundles that
 * must be refused before any download starts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts vi.mock above the imports, so the object its factory returns has to be created in
 * vi.hoisted. By default patch 5 is on offer, the built-in bundle runs and nothing waits for the
 * next start.
 */
const plugin = vi.hoisted(() => ({
  notifyAppReady: vi.fn(async () => ({})),
  getLatest: vi.fn(async () => ({ version: '5', url: 'https://patches.example.com/5.zip', checksum: 'ab' })),
  current: vi.fn(async () => ({ bundle: { id: 'builtin', version: '' } })),
  getNextBundle: vi.fn(async () => null),
  download: vi.fn(async () => ({ id: 'b5', version: '5' })),
  next: vi.fn(async () => ({})),
  reload: vi.fn(async () => undefined),
}));

vi.mock('@capgo/capacitor-updater', () => ({ CapacitorUpdater: plugin }));
vi.mock('@capacitor/core', () => ({ Capacitor: { isPluginAvailable: () => true } }));

const { createCapgoUpdater } = await import('./capgo-updater');

describe('Capgo updater', () => {
  // Clears the recorded calls but keeps the default answers, so each "not called" check sees only
  // its own test.
  beforeEach(() => vi.clearAllMocks());

  it('takes no patches in a build without a patch service, and never asks the updater', async () => {
    const updater = createCapgoUpdater(false);
    expect(updater.isAvailable()).toBe(false);
    await expect(updater.checkForUpdate()).resolves.toBe('unavailable');
    await expect(updater.downloadNewestPatch()).rejects.toThrow();
    expect(plugin.getLatest).not.toHaveBeenCalled();
    expect(plugin.download).not.toHaveBeenCalled();
    // The running bundle is still confirmed (once the plugin is loaded), so the updater never rolls it back.
    await vi.waitFor(() => expect(plugin.notifyAppReady).toHaveBeenCalledTimes(1));
  });

  it('downloads a newer patch over https with its checksum and keeps it for the next start', async () => {
    const updater = createCapgoUpdater(true);
    // The offer is 5, while the built-in bundle and the missing next bundle both count as null, so
    // 5 matches neither and the result is outdated.
    await expect(updater.checkForUpdate()).resolves.toBe('outdated');
    await updater.downloadNewestPatch();
    expect(plugin.download).toHaveBeenCalledWith({ url: 'https://patches.example.com/5.zip', version: '5', checksum: 'ab' });
    expect(plugin.next).toHaveBeenCalledWith({ id: 'b5' });
  });

  // The first row fails on the http scheme, the second on the absent checksum.
  it.each([
    [{ version: '5', url: 'http://patches.example.com/5.zip', checksum: 'ab' }],
    [{ version: '5', url: 'https://patches.example.com/5.zip' }],
  ])('refuses the bundle %j', async (latest) => {
    // The changed answer serves one getLatest call, which downloadNewestPatch uses up; later calls
    // get the default again.
    plugin.getLatest.mockResolvedValueOnce(latest as never);
    await expect(createCapgoUpdater(true).downloadNewestPatch()).rejects.toThrow(/https with a checksum/);
    expect(plugin.download).not.toHaveBeenCalled();
  });
});
