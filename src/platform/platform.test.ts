/*
 * Checks that the platform is chosen lazily and then kept, that the browser form is the one chosen
 * outside the Android app, and that an installed platform takes its place. The tests share the
 * module's one installed platform, so their order matters.
 */
import { installPlatform, platform } from './platform';
import { createFakePlatform } from './testing/fake-platform';

describe('platform()', () => {
  it('chooses the browser simulator once outside the Android app', async () => {
    const first = platform();
    expect(platform()).toBe(first);
    expect(window.__zorvelDevice?.settings.installApkAnswer).toBe('failed');
    await expect(first.payService.installApk({ filePath: '/a.apk' })).resolves.toBe('failed');
    await expect(first.systemUi.setEdgeToEdge()).resolves.toBeUndefined();
    await expect(first.preferences.loadAll()).resolves.toEqual({});
  });

  it('reads the preferences the way the e2e harness seeds them', async () => {
    localStorage.setItem('CapacitorStorage.accessToken', 'seeded');
    await expect(platform().preferences.loadAll()).resolves.toMatchObject({ accessToken: 'seeded' });
    await platform().preferences.set('phone', '9876543210');
    expect(localStorage.getItem('CapacitorStorage.phone')).toBe('9876543210');
    localStorage.clear();
  });

  it('gives the installed platform afterwards', () => {
    const fake = createFakePlatform();
    // Nothing undoes this afterwards, so a test that needs the simulator has to run before this
    // one.
    installPlatform(fake);
    expect(platform()).toBe(fake);
  });
});
