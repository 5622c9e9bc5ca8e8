/*
 * Tests the Android build checks from both sides: correct input must give an empty list, and input
 * broken in one place must give the matching problem. Checks that take text get it directly, while
 * those that read folders get a temporary tree built by folder, which the test deletes at its end.
 * The Firebase and native HTTP cases start from the repository's real files, read while the tests
 * are being collected, so a missing file stops the run before a test starts.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { declaredMinSdk, firebaseGradleProblems, installedPatchProblems, minSdkProblems, nativeHttpPluginProblems, syncedGradleProblems } from './android-build-checks.mjs';

/** A folder with these files in it. */
function folder(files) {
  const dir = mkdtempSync(join(tmpdir(), 'zorvel-android-'));
  for (const [name, text] of Object.entries(files)) {
    // Names may hold slashes, as in 'android/variables.gradle', so the parent folder has to exist
    // before the file is written.
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  return dir;
}

/**
 * The paths are relative to the working directory, so the tests must run from the repository root,
 * as must the node_modules reads further down.
 */
const rootGradle = readFileSync('android/build.gradle', 'utf8');
const appGradle = readFileSync('android/app/build.gradle', 'utf8');
/**
 * Breaks a real file for a failing case. The expectation comes first because replace returns the
 * text unchanged when the piece is absent, and the case would then test an intact file. A changed
 * version in the build file therefore fails here and needs the same change in the table.
 */
const swap = (text, piece, by) => {
  expect(text).toContain(piece);
  return text.replace(piece, by);
};

describe('minSdk', () => {
  it.each([
    ["a plugin's fallback", "        minSdkVersion project.hasProperty('minSdkVersion') ? rootProject.ext.minSdkVersion : 26", 26],
    ['a plain number', '    minSdkVersion 21', 21],
    ['the newer property', '    minSdk = 24', 24],
    ['only the app variable', '    minSdkVersion rootProject.ext.minSdkVersion', null],
  ])('reads %s', (_what, line, expected) => {
    // The line is set among others because declaredMinSdk matches line by line and wants the
    // number at the line's end. The fourth row ends in a property name, so it yields null rather
    // than a number.
    expect(declaredMinSdk(`android {\n  defaultConfig {\n${line}\n  }\n}\n`)).toBe(expected);
  });

  it.each([
    [23, ['in-app-browser needs minSdkVersion 26, the app has 23']],
    [26, []],
  ])('an app at %s against a plugin that needs 26', (minSdk, problems) => {
    // The project path is resolved from the android folder, so '../plugin/android' leads to the
    // plugin's build file in the same temporary tree. Its fallback of 26 is above 23 and equal to
    // 26, which covers both sides of the limit.
    const dir = folder({
      'android/variables.gradle': `ext {\n    minSdkVersion = ${minSdk}\n}\n`,
      'android/capacitor.settings.gradle': "include ':in-app-browser'\nproject(':in-app-browser').projectDir = new File('../plugin/android')\n",
      'plugin/android/build.gradle': "android {\n    defaultConfig {\n        minSdkVersion project.hasProperty('minSdkVersion') ? rootProject.ext.minSdkVersion : 26\n    }\n}\n",
    });
    expect(minSdkProblems(join(dir, 'android'))).toEqual(problems);
    rmSync(dir, { recursive: true });
  });
});

describe('Firebase Gradle plugins', () => {
  it('pass the committed build files', () => {
    expect(firebaseGradleProblems(rootGradle, appGradle)).toEqual([]);
  });

  const crashlytics = "    apply plugin: 'com.google.firebase.crashlytics'\n";
  // Appending the Crashlytics line at the end puts it outside the guarded block but keeps the
  // count at one. Swapping the condition for 'android.with {' keeps the braces balanced, so the
  // block is still found but no longer starts with an if.
  it.each([
    ['no Crashlytics classpath', swap(rootGradle, "classpath 'com.google.firebase:firebase-crashlytics-gradle:3.0.3'", ''), appGradle, /no classpath for com\.google\.firebase:firebase-crashlytics-gradle/],
    ['Crashlytics not applied', rootGradle, swap(appGradle, crashlytics, ''), /applies com\.google\.firebase\.crashlytics 0 times/],
    ['Crashlytics applied whatever the file', rootGradle, swap(appGradle, crashlytics, '') + crashlytics, /crashlytics without checking/],
    ['google-services applied unconditionally', rootGradle, swap(appGradle, 'if (servicesJSON.exists() && servicesJSON.text) {', 'android.with {'), /google-services without checking/],
  ])('report %s', (_what, root, app, problem) => {
    // One break can cause several problems: a plugin moved out of the block is both unguarded and
    // under a different condition. The case therefore looks for its message among them.
    expect(firebaseGradleProblems(root, app)).toContainEqual(expect.stringMatching(problem));
  });
});

describe('synced Gradle files', () => {
  const settings = "include ':capacitor-keyboard'\nproject(':capacitor-keyboard').projectDir = new File('../node_modules/@capacitor/keyboard/android')\n";
  const build = "dependencies {\n    implementation project(':capacitor-keyboard')\n}\n";

  it('compare project folders by where they lead, and report a difference', () => {
    const dir = folder({ 'node_modules/@capacitor/keyboard/android/build.gradle': '', 'a/capacitor.settings.gradle': settings, 'a/app/capacitor.build.gradle': build });
    // This copy lies one folder deeper, so its relative path needs one more '../' to reach the
    // same module. The texts differ, yet both resolve to one real folder and must compare equal.
    const deeper = { 'b/c/capacitor.settings.gradle': settings.replace('../node_modules', '../../node_modules'), 'b/c/app/capacitor.build.gradle': build };
    for (const [name, text] of Object.entries(deeper)) {
      mkdirSync(dirname(join(dir, name)), { recursive: true });
      writeFileSync(join(dir, name), text);
    }
    expect(syncedGradleProblems(join(dir, 'a'), join(dir, 'b/c'))).toEqual([]);
    writeFileSync(join(dir, 'b/c/app/capacitor.build.gradle'), build.replace('keyboard', 'inappbrowser'));
    expect(syncedGradleProblems(join(dir, 'a'), join(dir, 'b/c'))).toEqual([expect.stringMatching(/app\/capacitor\.build\.gradle differs/)]);
    rmSync(dir, { recursive: true });
  });
});

describe('installed patches', () => {
  // The empty last item gives the patch its closing newline. The patch turns 'old' into 'new', so
  // a tree holding 'new' counts as patched.
  const patch = ['--- a/node_modules/demo/a.txt', '+++ b/node_modules/demo/a.txt', '@@ -1 +1 @@', '-old', '+new', ''].join('\n');

  // In the last row the 0.9.0 patch does reverse cleanly, so the sole problem is that no file is
  // named for the installed version 1.0.0.
  it.each([
    ['applied', 'new\n', { 'patches/demo+1.0.0.patch': patch }, []],
    ['not applied (scripts were off)', 'old\n', { 'patches/demo+1.0.0.patch': patch }, [expect.stringMatching(/demo\+1\.0\.0\.patch is not applied/)]],
    ['missing from patches/', 'old\n', {}, ['patches/demo+1.0.0.patch is missing']],
    ['made for another version', 'new\n', { 'patches/demo+0.9.0.patch': patch }, ['patches/demo+1.0.0.patch is missing']],
  ])('a patch %s', (_what, installed, patches, problems) => {
    const dir = folder({ 'node_modules/demo/package.json': '{"version":"1.0.0"}', 'node_modules/demo/a.txt': installed, ...patches });
    expect(installedPatchProblems(dir, ['demo'])).toEqual(problems);
    rmSync(dir, { recursive: true });
  });
});

describe('the native HTTP plugin with its global patch off', () => {
  const java = 'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor';
  const bridge = readFileSync(`${java}/Bridge.java`, 'utf8');
  const plugin = readFileSync(`${java}/plugin/CapacitorHttp.java`, 'utf8');
  // A file the case doesn't replace keeps its installed text, so a reported problem comes from the
  // one change made.
  const installed = (files) =>
    folder({ [`${java}/Bridge.java`]: files.bridge ?? bridge, [`${java}/plugin/CapacitorHttp.java`]: files.plugin ?? plugin });

  it('stays callable in the installed Capacitor', () => {
    expect(nativeHttpPluginProblems('.')).toEqual([]);
  });

  // Each change trips exactly one check: the condition pushes the registration off the start of
  // its line, 'private' hides the method, and the added early return makes a second read of the
  // setting where one is allowed.
  it.each([
    [
      'registered only when switched on',
      { bridge: swap(bridge, '        this.registerPlugin(com.getcapacitor.plugin.CapacitorHttp.class);', '        if (httpEnabled) this.registerPlugin(com.getcapacitor.plugin.CapacitorHttp.class);') },
      /registers/,
    ],
    ['without its request method', { plugin: swap(plugin, 'public void request(final PluginCall call)', 'private void request(final PluginCall call)') }, /no request method/],
    [
      'refusing calls when switched off',
      { plugin: swap(plugin, '    public void request(final PluginCall call) {', '    public void request(final PluginCall call) {\n        if (!getBridge().getConfig().getPluginConfiguration("CapacitorHttp").getBoolean("enabled", false)) return;') },
      /reads its setting/,
    ],
  ])('is reported %s', (_what, files, problem) => {
    const dir = installed(files);
    expect(nativeHttpPluginProblems(dir)).toEqual([expect.stringMatching(problem)]);
    rmSync(dir, { recursive: true });
  });
});
