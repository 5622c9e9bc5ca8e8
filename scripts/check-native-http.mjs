// Compiles Capacitor's native HTTP handler as installed (so with our patch)
// against Debian's org.json, the one Android ships, and runs its JUnit test
// (android-tests/). Needs no Android SDK; a few stubs stand in for android.*.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { ensureDebianPackages, onPath } from './debian-packages.mjs';

const orgJson = '/usr/share/java/com.android.json.jar';
const junit = '/usr/share/java/junit4.jar';
const capacitor = 'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor';
const handlerSources = [
  'plugin/util/HttpRequestHandler.java',
  'plugin/util/CapacitorHttpUrlConnection.java',
  'plugin/util/ICapacitorHttpUrlConnection.java',
  'plugin/util/MimeType.java',
  'JSObject.java',
  'JSArray.java',
  'JSValue.java',
].map((f) => join(capacitor, f));

const javaFiles = (dir) =>
  readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && e.name.endsWith('.java'))
    .map((e) => join(e.parentPath ?? e.path, e.name));

const ready = ensureDebianPackages(
  [
    { name: 'default-jdk-headless', present: () => onPath('javac') !== null && onPath('java') !== null },
    { name: 'libandroid-json-java', present: () => existsSync(orgJson) },
    { name: 'junit4', present: () => existsSync(junit) },
  ],
  'The JVM test of the native HTTP handler',
);
if (!ready) process.exit(1);

const out = resolve('.test-results/native-http/classes');
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });
const classpath = [orgJson, junit].join(':');
const sources = [...handlerSources, ...javaFiles('android-tests/stubs'), ...javaFiles('android-tests/test')];
const compiled = spawnSync('javac', ['-encoding', 'UTF-8', '-nowarn', '-d', out, '-cp', classpath, ...sources], { stdio: 'inherit' });
if (compiled.status !== 0) {
  console.error('native HTTP: the handler or its test does not compile');
  process.exit(1);
}
// Android's default charset is always UTF-8; the JVM's follows the locale.
const run = spawnSync('java', ['-Dfile.encoding=UTF-8', '-cp', `${out}:${classpath}`, 'org.junit.runner.JUnitCore', 'com.getcapacitor.plugin.util.HttpRequestHandlerTest'], {
  stdio: 'inherit',
});
process.exit(run.status === 0 ? 0 : 1);
