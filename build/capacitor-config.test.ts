/*
 * Checks the Capacitor configuration by calling capacitorConfig with small hand-made environments,
 * so a case sees only the settings it names. Errors of the resolvers for application id, patch
 * service and version pass through capacitorConfig unchanged, which is why the refusals are tested
 * on the whole configuration. Importing it also evaluates its default export once, with the real
 * process.env and the package.json of the working directory, so the tests must run from the
 * project's root.
 */
import { describe, expect, it } from 'vitest';
import { capacitorConfig } from '../capacitor.config.ts';
import { defaultAppId, resolvePatchService } from './native-settings.ts';

/**
 * Only the BEGIN and END lines with some text between them matter: resolvePatchService checks this
 * frame by pattern and does not parse the key.
 */
const key = '-----BEGIN PUBLIC KEY-----\nMIIBIjANBgkqhkiG9w0BAQEFAAOCAQ8AMIIBCgKCAQEA\n-----END PUBLIC KEY-----';

/**
 * Goes through the whole configuration, not updaterSettings alone, so a case also proves that the
 * settings land under the CapacitorUpdater key.
 */
function updaterOf(env: Record<string, string | undefined>) {
  return capacitorConfig(env).plugins?.CapacitorUpdater as Record<string, unknown>;
}

describe('Capacitor configuration', () => {
  it('packages the release build as Zorvel, over https, with fetch and XHR left to the page and a silent bridge', () => {
    const config = capacitorConfig({});
    expect(config).toMatchObject({
      appId: defaultAppId,
      appName: 'Zorvel',
      webDir: 'dist',
      loggingBehavior: 'none',
      server: { androidScheme: 'https', cleartext: false },
      android: { allowMixedContent: false, webContentsDebuggingEnabled: false },
    });
    // toEqual allows no further key here, while toMatchObject lets unlisted ones pass.
    expect(config.plugins?.CapacitorHttp).toEqual({ enabled: false });
    expect(config.plugins?.Keyboard).toMatchObject({ resize: 'none' });
    // A logging override per platform would undo the global setting.
    expect(config.android?.loggingBehavior).toBeUndefined();
  });

  // Two spaces trim to an empty string, which falls back to the default id just as an unset
  // variable does.
  it.each([
    [{ ZORVEL_APP_ID: 'com.example.agent' }, 'com.example.agent'],
    [{ ZORVEL_APP_ID: '  ' }, defaultAppId],
  ])('takes the application id from ZORVEL_APP_ID %j', (env, appId) => {
    expect(capacitorConfig(env).appId).toBe(appId);
  });

  // One case each for an id without a dot, a segment that starts with a digit, and a character
  // that no segment may hold.
  it.each(['agent', 'com.example.9agent', 'com.example/agent'])('refuses the application id %j', (id) => {
    expect(() => capacitorConfig({ ZORVEL_APP_ID: id })).toThrow(/ZORVEL_APP_ID/);
  });
});

describe('code-push updater settings', () => {
  it.each([
    ['without a patch service', {}],
    ['with a patch service', { ZORVEL_PATCH_SERVICE_URL: 'https://patches.example.com/updates', ZORVEL_PATCH_PUBLIC_KEY: key }],
  ])('%s only the app asks for patches: no automatic updates, statistics or channels', (_label, env) => {
    const updater = updaterOf(env);
    expect(updater).toMatchObject({
      autoUpdate: false,
      directUpdate: false,
      periodCheckDelay: 0,
      statsUrl: '',
      channelUrl: '',
      allowSetDefaultChannel: false,
      allowModifyUrl: false,
      allowModifyAppId: false,
      allowPreview: false,
      shakeMenu: false,
      allowShakeChannelSelector: false,
    });
    // toMatchObject passes over extra keys, so a default channel has to be ruled out separately.
    expect(updater).not.toHaveProperty('defaultChannel');
  });

  it('has no update address, and so never the vendor default, when no patch service is set', () => {
    // The address must be present though empty, while the key is left out altogether: it is spread
    // in only when it is not empty.
    expect(updaterOf({}).updateUrl).toBe('');
    expect(updaterOf({})).not.toHaveProperty('publicKey');
    expect(resolvePatchService({})).toBeNull();
  });

  it('takes the patch service address and its public key from the build settings', () => {
    const updater = updaterOf({ ZORVEL_PATCH_SERVICE_URL: ' https://patches.example.com/updates ', ZORVEL_PATCH_PUBLIC_KEY: key });
    expect(updater.updateUrl).toBe('https://patches.example.com/updates');
    expect(updater.publicKey).toBe(key);
  });

  it('works with a patch service that does not sign', () => {
    const updater = updaterOf({ ZORVEL_PATCH_SERVICE_URL: 'https://patches.example.com/updates' });
    expect(updater.updateUrl).toBe('https://patches.example.com/updates');
    expect(updater).not.toHaveProperty('publicKey');
  });

  // The first two cases meet the same error and match different words of it. The last one has a
  // key but no address, which is refused and not ignored.
  it.each([
    [{ ZORVEL_PATCH_SERVICE_URL: 'http://patches.example.com/updates' }, /https/],
    [{ ZORVEL_PATCH_SERVICE_URL: 'https://user:pw@patches.example.com/updates' }, /user info/],
    [{ ZORVEL_PATCH_SERVICE_URL: 'patches.example.com' }, /not an address/],
    [{ ZORVEL_PATCH_SERVICE_URL: 'https://patches.example.com', ZORVEL_PATCH_PUBLIC_KEY: 'secret' }, /PEM public key/],
    [{ ZORVEL_PATCH_PUBLIC_KEY: key }, /ZORVEL_PATCH_SERVICE_URL is not/],
  ])('refuses %j', (env, message) => {
    expect(() => capacitorConfig(env)).toThrow(message);
  });
});

describe('the APK’s version', () => {
  const releaseOf = (env: Record<string, string | undefined>, version: string) => capacitorConfig(env, version).plugins?.AppRelease;

  // 2.3.7 gives 2 × 10000 + 3 × 100 + 7 = 20307. The suffix of 1.4.2-rc.1 stays in the name but
  // adds nothing to the code. A given code wins even when it is lower than the computed one (230,
  // not 20300), and an empty one counts as unset.
  it.each([
    [{}, '1.0.0', { versionName: '1.0.0', versionCode: 10000 }],
    [{}, '2.3.7', { versionName: '2.3.7', versionCode: 20307 }],
    [{}, '1.4.2-rc.1', { versionName: '1.4.2-rc.1', versionCode: 10402 }],
    [{ ZORVEL_VERSION_CODE: '230' }, '2.3.0', { versionName: '2.3.0', versionCode: 230 }],
    [{ ZORVEL_VERSION_CODE: ' 2100000000 ' }, '2.3.0', { versionName: '2.3.0', versionCode: 2100000000 }],
    [{ ZORVEL_VERSION_CODE: '' }, '0.0.1', { versionName: '0.0.1', versionCode: 1 }],
  ])('%j with package version %j gives %j', (env, version, release) => {
    expect(releaseOf(env, version)).toEqual(release);
  });

  it('takes package.json’s version by default', async () => {
    const { version } = (await import('../package.json')).default;
    expect(capacitorConfig({}).plugins?.AppRelease).toMatchObject({ versionName: version });
  });

  // 1.100.0 is refused because its minor number would carry over: 10000 + 100 × 100 = 20000, the
  // code of 2.0.0. 0.0.0 gives 0, below the least code of 1.
  it.each([
    [{ ZORVEL_VERSION_CODE: '0' }, '1.0.0', /ZORVEL_VERSION_CODE/],
    [{ ZORVEL_VERSION_CODE: '12a' }, '1.0.0', /ZORVEL_VERSION_CODE/],
    [{ ZORVEL_VERSION_CODE: '-5' }, '1.0.0', /ZORVEL_VERSION_CODE/],
    [{ ZORVEL_VERSION_CODE: '2100000001' }, '1.0.0', /ZORVEL_VERSION_CODE/],
    [{}, '1.0', /major\.minor\.patch/],
    [{}, 'v1.0.0', /major\.minor\.patch/],
    [{}, '1.100.0', /ZORVEL_VERSION_CODE/],
    [{}, '0.0.0', /ZORVEL_VERSION_CODE/],
  ])('refuses %j with package version %j', (env, version, problem) => {
    expect(() => capacitorConfig(env, version)).toThrow(problem);
  });
});
