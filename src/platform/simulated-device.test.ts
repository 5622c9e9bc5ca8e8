/*
 * Checks how the simulated device's settings are read from JSON text: defaults for what is
 * missing, repair of what is malformed, and an android id that storage keeps. The last test covers
 * the whole path from localStorage to the log on window.
 */
import { createSimulatedDevice, readSimulatedDeviceSettings, SIMULATED_DEVICE_KEY } from './simulated-device';

describe('simulated device settings', () => {
  // With null storage nothing keeps the android id, so each read makes a new random one; the
  // comparisons below blank it for that reason.
  const defaults = readSimulatedDeviceSettings(null, null);

  it('has safe defaults', () => {
    expect({ ...defaults, androidId: '' }).toEqual({
      installedApps: [],
      distributionChannel: '',
      androidId: '',
      installApkAnswer: 'failed',
      launchAnswer: 'installed',
      walletScreen: false,
      appName: 'Zorvel',
      versionName: '1.0.0',
      buildNumber: '1',
      patch: { available: false, current: null, next: null, remote: null },
      phoneHint: null,
      overlayPermission: false,
      overlayActive: false,
      overlaySettingsAnswer: false,
      externalStorage: true,
    });
    expect(defaults.androidId).toMatch(/^[0-9a-f]{16}$/);
  });

  // The first text does not parse, the next three parse to something other than a plain object,
  // and the last is an object whose fields have the wrong types, so each of them falls back on its
  // own.
  it.each(['not json', '[]', '42', 'null', '{"installedApps": "x", "patch": 3, "launchAnswer": "maybe", "buildNumber": {}}'])(
    'falls back to the defaults for %j',
    (json) => {
      expect({ ...readSimulatedDeviceSettings(json, null), androidId: '' }).toEqual({ ...defaults, androidId: '' });
    },
  );

  it('reads a full setting and drops malformed apps', () => {
    const settings = readSimulatedDeviceSettings(
      JSON.stringify({
        installedApps: [
          { packageName: 'com.phonepe.app', versionName: '24.1', versionCode: '2401', signatures: ['AB:CD', 7], apkMd5: 'm1' },
          { packageName: '' },
          'com.bad',
          { versionName: 'no package' },
          { packageName: ' net.one97.paytm ', error: 'denied' },
        ],
        distributionChannel: 'agent-7',
        androidId: 'abc',
        installApkAnswer: 'ok',
        launchAnswer: false,
        buildNumber: 230,
        patch: { available: true, current: 2, ready: true, remote: 'x' },
        phoneHint: '+919876543210',
      }),
      null,
    );
    // Two of the five entries survive: a blank package name, a bare string and an entry without a
    // package name are dropped. In those kept, the signature 7 is filtered out, the padded name is
    // trimmed and a missing versionCode becomes 0.
    expect(settings.installedApps).toEqual([
      { packageName: 'com.phonepe.app', versionName: '24.1', versionCode: '2401', signatures: ['AB:CD'], apkMd5: 'm1' },
      { packageName: 'net.one97.paytm', versionName: '', versionCode: 0, signatures: [], apkMd5: '', error: 'denied' },
    ]);
    // With ready set and no next given, next is current + 1, here 2 + 1 = 3. The number 230
    // becomes text, and the remote 'x' is no number and becomes null.
    expect(settings).toMatchObject({
      distributionChannel: 'agent-7',
      androidId: 'abc',
      installApkAnswer: 'ok',
      launchAnswer: false,
      buildNumber: '230',
      patch: { available: true, current: 2, next: 3, remote: null },
      phoneHint: '+919876543210',
    });
  });

  it('keeps one random android id across page loads', () => {
    // Starting empty makes the first read create and store the id that the second read must find.
    localStorage.clear();
    const first = readSimulatedDeviceSettings(null, localStorage).androidId;
    expect(readSimulatedDeviceSettings(null, localStorage).androidId).toBe(first);
  });

  it('reads the setting from localStorage and publishes the log on window', () => {
    // Set before the device is created, because the settings are read only during that call.
    localStorage.setItem(SIMULATED_DEVICE_KEY, JSON.stringify({ distributionChannel: 'c1' }));
    const device = createSimulatedDevice();
    expect(window.__zorvelDevice).toBe(device);
    expect(device.settings.distributionChannel).toBe('c1');
    expect(device.launches).toEqual([]);
    localStorage.clear();
  });
});
