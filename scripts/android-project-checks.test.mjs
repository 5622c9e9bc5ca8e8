/*
 * Runs the checks of android-project-checks.mjs twice over: on the committed Android files, which
 * must give an empty problem list, and on copies or small hand-made inputs with one thing wrong,
 * which must give the matching message. The checks take text, objects, path lists or a directory
 * and return lists, so a broken case needs no edit to the project itself. Broken inputs are
 * derived from the committed text by exact string replacement, which ties these tests to its
 * wording and spacing. Paths are relative, so the tests must run from the repository root.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { committedKeyStores, launcherPackagesIn, manifestProblems, releaseGradleProblems, syncedConfigProblems, webAssetProblems } from './android-project-checks.mjs';

// The committed manifest and resources, each test taking one piece away.
const main = 'android/app/src/main';
const manifest = readFileSync(`${main}/AndroidManifest.xml`, 'utf8');
/**
 * Gives a lookup from a resource's bare name to its XML text. An override wins by being present,
 * whatever its value, and any other name is read from disk, so a test replaces one file and keeps
 * the rest as committed.
 */
const resources = (overrides = {}) => (name) => (name in overrides ? overrides[name] : readFileSync(`${main}/res/xml/${name}.xml`, 'utf8'));
const without = (text, piece) => {
  // Stops a stale row at its cause: once the manifest is reworded, replace would quietly return it
  // unchanged.
  expect(text).toContain(piece);
  // A string pattern removes the first occurrence only.
  return text.replace(piece, '');
};

describe('Android project checks', () => {
  it('pass the committed project', () => {
    // The baseline for the rows below: a single reported problem can be blamed on the removed
    // piece only because the whole project gives none.
    expect(manifestProblems(manifest, resources())).toEqual([]);
  });

  it.each([
    ['a permission', '<uses-permission android:name="android.permission.REQUEST_INSTALL_PACKAGES" />', /REQUEST_INSTALL_PACKAGES/],
    ['the overlay permission', '<uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW" />', /SYSTEM_ALERT_WINDOW/],
    ['a wallet package query', '<package android:name="com.naviapp" />', /com\.naviapp/],
    ['the platform’s own wallet', '<package android:name="com.murovex.pay" />', /com\.murovex\.pay/],
    ['the upi view query', '<data android:scheme="upi" android:host="pay" />', /upi:\/\/pay/],
    ['the backup switch', 'android:allowBackup="false"', /allowBackup/],
    ['the network security configuration', 'android:networkSecurityConfig="@xml/network_security_config"', /network security/],
    ['the data extraction rules', 'android:dataExtractionRules="@xml/data_extraction_rules"', /extraction rules/],
    ['the FileProvider paths', 'android:resource="@xml/file_paths"', /paths file/],
  ])('report a manifest without %s', (_what, piece, problem) => {
    // The exact one-element list also proves that a removal sets off no second, unrelated message.
    expect(manifestProblems(without(manifest, piece), resources())).toEqual([expect.stringMatching(problem)]);
  });

  it('report a package of a launcher that the manifest does not query', () => {
    expect(manifestProblems(manifest, resources(), ['com.example.wallet'])).toEqual([expect.stringMatching(/com\.example\.wallet/)]);
  });

  // Each row keeps the rest of its resource valid so that one rule fails. The wide FileProvider
  // case, for example, still has both app_update paths, and the device-transfer case still has all
  // four cloud-backup excludes.
  it.each([
    ['clear text by default', { network_security_config: '<network-security-config><base-config cleartextTrafficPermitted="true"/></network-security-config>' }, /clear text by default/],
    [
      'clear text for one domain',
      {
        network_security_config:
          '<network-security-config><base-config cleartextTrafficPermitted="false"/><domain-config cleartextTrafficPermitted="true"><domain>a.example</domain></domain-config></network-security-config>',
      },
      /some domains/,
    ],
    ['a FileProvider path wider than app_update', { file_paths: '<paths><external-files-path name="u" path="app_update/"/><files-path name="i" path="app_update/"/><external-path name="all" path="."/></paths>' }, /more than "app_update"/],
    ['no internal app_update path', { file_paths: '<paths><external-files-path name="u" path="app_update/"/></paths>' }, /files-path/],
    ['device transfer of preferences', { data_extraction_rules: '<data-extraction-rules><cloud-backup><exclude domain="root" path="."/><exclude domain="file" path="."/><exclude domain="database" path="."/><exclude domain="sharedpref" path="."/></cloud-backup><device-transfer/></data-extraction-rules>' }, /device-transfer/],
  ])('report %s', (_what, overrides, problem) => {
    expect(manifestProblems(manifest, resources(overrides))).toEqual([expect.stringMatching(problem)]);
  });

  it('report what the synced configuration lacks', () => {
    const good = {
      appId: 'com.zorvel.agent.check',
      loggingBehavior: 'none',
      server: { androidScheme: 'https' },
      plugins: {
        CapacitorHttp: { enabled: false },
        CapacitorUpdater: { autoUpdate: false, statsUrl: '', channelUrl: '', updateUrl: 'https://p.example/u' },
        AppRelease: { versionName: '2.3.0', versionCode: 4321 },
      },
    };
    const expected = { appId: 'com.zorvel.agent.check', patchServiceUrl: 'https://p.example/u', versionName: '2.3.0', versionCode: 4321 };
    expect(syncedConfigProblems(good, expected)).toEqual([]);
    // The spread is shallow: plugins is replaced whole, so CapacitorHttp, statsUrl, channelUrl and
    // updateUrl are gone, while server stays valid from good. The version differs only in its
    // code, 1 against 4321.
    const bad = { ...good, appId: 'com.zorvel.agent', loggingBehavior: 'debug', plugins: { CapacitorUpdater: { autoUpdate: true }, AppRelease: { versionName: '2.3.0', versionCode: 1 } } };
    // Compared by position, so changing the order in which the checks run breaks this list even if
    // the messages stay the same.
    expect(syncedConfigProblems(bad, expected)).toEqual([
      expect.stringMatching(/appId/),
      expect.stringMatching(/loggingBehavior/),
      expect.stringMatching(/native HTTP/),
      expect.stringMatching(/by itself/),
      expect.stringMatching(/statistics/),
      expect.stringMatching(/channels/),
      expect.stringMatching(/asks/),
      expect.stringMatching(/version/),
    ]);
  });

  // Only the boolean false passes: a missing setting is reported, and so is the string 'false',
  // which is truthy in JavaScript.
  it.each([
    ['switched on', { enabled: true }],
    ['left to the default', undefined],
    ['switched off only in words', { enabled: 'false' }],
  ])('report native HTTP that replaces fetch and XHR: %s', (_what, setting) => {
    const config = {
      appId: 'a.b',
      loggingBehavior: 'none',
      server: { androidScheme: 'https' },
      plugins: { CapacitorHttp: setting, CapacitorUpdater: { autoUpdate: false, statsUrl: '', channelUrl: '', updateUrl: '' }, AppRelease: { versionName: '1', versionCode: 1 } },
    };
    expect(syncedConfigProblems(config, { appId: 'a.b', patchServiceUrl: '', versionName: '1', versionCode: 1 })).toEqual([expect.stringMatching(/fetch and XHR/)]);
  });

  // Read while the suite is being collected, so a missing file fails before any test runs.
  const gradle = readFileSync('android/app/build.gradle', 'utf8');

  it('pass the committed build.gradle and repository files', () => {
    expect(releaseGradleProblems(gradle)).toEqual([]);
    expect(committedKeyStores(['android/app/build.gradle', 'android/gradle/wrapper/gradle-wrapper.jar'])).toEqual([]);
  });

  // Each pair holds the committed text and what takes its place. The keystore row accepts either
  // of two messages.
  it.each([
    ['a fixed version code', ['versionCode syncedRelease.versionCode', 'versionCode 1'], /versionCode/],
    ['a fixed version name', ['versionName syncedRelease.versionName', 'versionName "1.0"'], /versionName/],
    ['a keystore of its own', ['storeFile file(releaseKeystore)', "storeFile file('release.jks')"], /ZORVEL_KEYSTORE_FILE|names a signing key/],
    ['a written password', ["storePassword releaseSetting('ZORVEL_KEYSTORE_PASSWORD')", 'storePassword "hunter2"'], /names a signing key/],
  ])('report a build.gradle with %s', (_what, [piece, replacement], problem) => {
    expect(gradle).toContain(piece);
    // One edit may break several rules, so other messages are allowed beside the expected one. A
    // replacement containing a dollar sign would need care, since replace gives some such
    // sequences a special meaning.
    expect(releaseGradleProblems(gradle.replace(piece, replacement))).toEqual(expect.arrayContaining([expect.stringMatching(problem)]));
  });

  it('report a key store in the repository', () => {
    expect(committedKeyStores(['android/app/release.jks', 'keys/upload.keystore', 'README.md'])).toEqual([
      expect.stringMatching(/release\.jks/),
      expect.stringMatching(/upload\.keystore/),
    ]);
  });

  it('report a missing entry point and a script that was not synced', () => {
    const dir = mkdtempSync(join(tmpdir(), 'zorvel-public-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'assets/main.js'), '');
    writeFileSync(join(dir, 'index.html'), '<script type="module" crossorigin src="/assets/main.js"></script>');
    // index.html passes because its script exists, even though empty; the root-relative src is
    // looked up under dir.
    expect(webAssetProblems(dir)).toEqual([expect.stringMatching(/overlay\.html is not/)]);
    writeFileSync(join(dir, 'overlay.html'), '<script type="module" crossorigin src="/assets/overlay.js"></script>');
    // With the page now present, the problem moves on to the script it names, which was never
    // written.
    expect(webAssetProblems(dir)).toEqual([expect.stringMatching(/overlay\.html loads assets\/overlay\.js/)]);
  });

  it('find the packages the launchers open', () => {
    // Further packages may be added freely. The list includes a name with digits and one with an
    // underscore, which the search must accept.
    expect(launcherPackagesIn('src/shared/payment')).toEqual(expect.arrayContaining(['com.phonepe.app', 'net.one97.paytm', 'com.mobikwik_new', 'com.freecharge.android']));
  });
});
