// Runs `npm run android:sync` offline on a copy of the repository's files (as
// a fresh clone has them), so that a developer's own synced project is never
// touched, and checks what the app needs of Android in the result. No Android
// SDK is needed.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { firebaseGradleProblems, installedPatchProblems, minSdkProblems, nativeHttpPluginProblems, syncedGradleProblems } from './android-build-checks.mjs';
import { androidProjectProblems, committedKeyStores, launcherPackagesIn } from './android-project-checks.mjs';

const expected = {
  appId: 'com.zorvel.agent.check',
  patchServiceUrl: 'https://patches.example.test/updates',
  launcherPackages: launcherPackagesIn('src'),
  versionName: JSON.parse(readFileSync('package.json', 'utf8')).version,
  versionCode: 4321,
};

const work = resolve('.test-results/android-project');
rmSync(work, { recursive: true, force: true });
mkdirSync(work, { recursive: true });
const files = spawnSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], { encoding: 'utf8' })
  .stdout.split('\0')
  .filter(Boolean);
// Top-level files and the Android project are copied (the build resolves
// its entry pages from where its configuration lies); other folders are linked.
for (const top of new Set(files.map((f) => f.split('/')[0]))) {
  if (top !== 'android' && files.includes(top)) cpSync(top, join(work, top));
  else if (top !== 'android') symlinkSync(resolve(top), join(work, top));
}
symlinkSync(resolve('node_modules'), join(work, 'node_modules'));
for (const f of files.filter((f) => f.startsWith('android/'))) {
  mkdirSync(dirname(join(work, f)), { recursive: true });
  cpSync(f, join(work, f));
}

const env = { ...process.env };
delete env.ZORVEL_OUT_DIR;
delete env.ZORVEL_PATCH_PUBLIC_KEY;
Object.assign(env, {
  CODER_API_BASE_URL: 'https://api.example.test',
  ZORVEL_APP_ID: expected.appId,
  ZORVEL_PATCH_SERVICE_URL: expected.patchServiceUrl,
  ZORVEL_VERSION_CODE: String(expected.versionCode),
  npm_config_offline: 'true',
});

const sync = spawnSync('npm', ['run', '--silent', 'android:sync'], { cwd: work, env, encoding: 'utf8' });
if (sync.status !== 0) {
  process.stdout.write(sync.stdout);
  process.stderr.write(sync.stderr);
  console.error('android: `npm run android:sync` failed');
  process.exit(1);
}

const synced = join(work, 'android');
const readGradle = (file) => readFileSync(join(synced, file), 'utf8');
const problems = [
  ...androidProjectProblems(synced, expected),
  ...minSdkProblems(synced),
  ...firebaseGradleProblems(readGradle('build.gradle'), readGradle('app/build.gradle')),
  ...syncedGradleProblems('android', synced),
  // Native HTTP hands JSON over undecoded, and the clipboard marks secrets, only with our patches.
  ...committedKeyStores(files),
  ...installedPatchProblems('.', ['@capacitor/android', '@capacitor/clipboard']),
  // fetch and XHR stay the page's (the synced setting); the API client calls the plugin itself.
  ...nativeHttpPluginProblems('.'),
];
for (const p of problems) console.error(`android: ${p}`);
if (problems.length === 0) {
  console.log(`android: project synced for ${expected.appId}; manifest, resources, both entry points, native HTTP, minSdk, Gradle files and patches check out`);
}
process.exit(problems.length ? 1 : 0);
