/*
 * Tests how the installed version is loaded and turned into a label, with a fake platform in place
 * of the device. Each load case installs its own platform first, because the resolver looks the
 * platform up at call time and keeps nothing between calls. The label cases need no platform,
 * since the label comes from the record's own fields alone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installPlatform } from '#/platform/platform';
import { createFakePlatform } from '#/platform/testing/fake-platform';
import type { UpdaterService } from '#/platform/updater/updater';
import { AppVersionInfo, AppVersionInfoResolver } from './app-version-info';

/**
 * The blanks around each value make the trimming in load visible: the expected record has none.
 */
const installed = { appName: ' Zorvel ', versionName: ' 1.4.2 ', buildNumber: ' 142 ' };

function updater(overrides: Partial<UpdaterService>): UpdaterService {
  const base = createFakePlatform().updater;
  return { ...base, ...overrides };
}

afterEach(() => installPlatform(createFakePlatform()));

describe('AppVersionInfoResolver.load', () => {
  it.each<[string, Partial<UpdaterService>, number]>([
    ['a running patch', { isAvailable: () => true, readCurrentPatch: async () => 7 }, 7],
    ['no running patch', { isAvailable: () => true, readCurrentPatch: async () => null }, 0],
    ['a build without patches', { isAvailable: () => false, readCurrentPatch: async () => 7 }, 0],
    ['a failing updater', { isAvailable: () => true, readCurrentPatch: () => Promise.reject(new Error('x')) }, 0],
    ['an updater that throws at once', { isAvailable: () => { throw new Error('x'); } }, 0],
  ])('%s', async (_name, patch, number) => {
    // In the row without patches the reader would still answer 7, so the expected 0 shows that
    // availability is asked first.
    installPlatform(createFakePlatform({ appInfo: { get: async () => installed }, updater: updater(patch) }));
    await expect(AppVersionInfoResolver.load()).resolves.toEqual(new AppVersionInfo('Zorvel', '1.4.2', '142', number));
  });

  it('a failing platform query gives the empty record', async () => {
    installPlatform(createFakePlatform({ appInfo: { get: () => Promise.reject(new Error('x')) } }));
    // toBe compares identity: a failed query gives the shared empty instance, not an equal copy.
    await expect(AppVersionInfoResolver.load()).resolves.toBe(AppVersionInfo.empty);
  });
});

describe('versionLabel', () => {
  it.each([
    [new AppVersionInfo('Z', '1.4.2', '142', 3), 'v1.4.2-p3'],
    [new AppVersionInfo('Z', '1.4.2', '142', 0), 'v1.4.2-p0'],
    [new AppVersionInfo('Z', '', '142', 5), ''],
  ])('%o → %j', (info, label) => {
    expect(info.versionLabel).toBe(label);
  });
});
