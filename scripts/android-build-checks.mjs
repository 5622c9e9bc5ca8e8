// Checks of the Android build that need no Android SDK: the Gradle files as
// `cap sync` leaves them, and the patches that npm's install must have
// applied. Each check gives a list of problems; an empty list is a pass.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, realpathSync } from 'node:fs';
import { join, resolve } from 'node:path';

const read = (path) => (existsSync(path) ? readFileSync(path, 'utf8') : null);

/** The Gradle projects that capacitor.settings.gradle includes, by name, with their folders. */
export function includedProjects(androidDir) {
  const settings = read(join(androidDir, 'capacitor.settings.gradle')) ?? '';
  return [...settings.matchAll(/project\(':([\w-]+)'\)\.projectDir = new File\('([^']+)'\)/g)].map((m) => ({
    name: m[1],
    dir: resolve(androidDir, m[2]),
  }));
}

/**
 * The lowest Android version a module's build file asks for: the number on
 * its minSdk line, which for a plugin is what it falls back to when the app
 * sets none (`rootProject.ext.minSdkVersion : 26`). Null when it names none.
 */
export function declaredMinSdk(buildGradle) {
  const numbers = [...buildGradle.matchAll(/^\s*minSdk(?:Version)?\b.*?(\d+)\s*$/gm)].map((m) => Number(m[1]));
  return numbers.length > 0 ? Math.max(...numbers) : null;
}

/** The app's minSdkVersion (variables.gradle) against what each included project needs. */
export function minSdkProblems(androidDir) {
  const variables = read(join(androidDir, 'variables.gradle')) ?? '';
  const own = /^\s*minSdkVersion\s*=\s*(\d+)/m.exec(variables);
  if (!own) return ['variables.gradle sets no minSdkVersion'];
  const minSdk = Number(own[1]);
  const problems = [];
  for (const project of includedProjects(androidDir)) {
    const gradle = read(join(project.dir, 'build.gradle'));
    if (gradle === null) {
      problems.push(`${project.name}: no build.gradle in ${project.dir}`);
      continue;
    }
    const needed = declaredMinSdk(gradle);
    if (needed !== null && needed > minSdk) problems.push(`${project.name} needs minSdkVersion ${needed}, the app has ${minSdk}`);
  }
  return problems;
}

/** Where the `{ … }` block that holds `index` opens, or -1 at the top level. */
function openingBrace(text, index) {
  let depth = 0;
  for (let i = index - 1; i >= 0; i -= 1) {
    if (text[i] === '}') depth += 1;
    else if (text[i] === '{') {
      if (depth === 0) return i;
      depth -= 1;
    }
  }
  return -1;
}

/**
 * Firebase's two Gradle plugins: both on the build classpath, and both
 * applied in the one block that runs only when google-services.json exists
 * (Crashlytics throws at start without the build id its plugin writes).
 */
export function firebaseGradleProblems(rootGradle, appGradle) {
  const problems = [];
  for (const artifact of ['com.google.gms:google-services', 'com.google.firebase:firebase-crashlytics-gradle']) {
    if (!new RegExp(`classpath\\s+['"]${artifact}:[\\w.-]+['"]`).test(rootGradle)) problems.push(`build.gradle has no classpath for ${artifact}`);
  }
  const servicesFiles = [...appGradle.matchAll(/def\s+(\w+)\s*=\s*file\(['"]google-services\.json['"]\)/g)].map((m) => m[1]);
  const blocks = new Set();
  for (const plugin of ['com.google.gms.google-services', 'com.google.firebase.crashlytics']) {
    const applies = [...appGradle.matchAll(new RegExp(`apply plugin:\\s*['"]${plugin.replaceAll('.', '\\.')}['"]`, 'g'))];
    if (applies.length !== 1) {
      problems.push(`app/build.gradle applies ${plugin} ${applies.length} times, expected once`);
      continue;
    }
    const brace = openingBrace(appGradle, applies[0].index);
    const header = appGradle.slice(appGradle.lastIndexOf('\n', brace) + 1, brace);
    const guarded = /^\s*if\b/.test(header) && (header.includes('google-services.json') || servicesFiles.some((name) => new RegExp(`\\b${name}\\b`).test(header)));
    if (!guarded) problems.push(`app/build.gradle applies ${plugin} without checking for google-services.json`);
    blocks.add(brace);
  }
  if (blocks.size > 1) problems.push('app/build.gradle applies the google-services and Crashlytics plugins under different conditions');
  return problems;
}

/** A Gradle file with each project folder written as the real path it names from `androidDir`. */
function withRealProjectDirs(text, androidDir) {
  return text?.replace(/new File\('([^']+)'\)/g, (_m, path) => {
    const full = resolve(androidDir, path);
    return `new File('${existsSync(full) ? realpathSync(full) : full}')`;
  });
}

/** The Gradle files that `cap sync` writes, where the committed copies differ from the synced ones. */
export function syncedGradleProblems(committedDir, syncedDir) {
  return ['capacitor.settings.gradle', 'app/capacitor.build.gradle']
    .filter((file) => withRealProjectDirs(read(join(committedDir, file)), committedDir) !== withRealProjectDirs(read(join(syncedDir, file)), syncedDir))
    .map((file) => `android/${file} differs from what \`cap sync\` writes: commit the synced file`);
}

/**
 * The patches of patches/ as npm's install should have applied them: one for
 * each package in `required` at its installed version, and each of them in
 * node_modules (an install with scripts turned off skips them silently).
 */
export function installedPatchProblems(root, required) {
  const dir = join(root, 'patches');
  const patches = existsSync(dir) ? readdirSync(dir).filter((f) => f.endsWith('.patch')) : [];
  const problems = [];
  for (const name of required) {
    const version = JSON.parse(readFileSync(join(root, 'node_modules', name, 'package.json'), 'utf8')).version;
    const file = `${name.replace('/', '+')}+${version}.patch`;
    if (!patches.includes(file)) problems.push(`patches/${file} is missing`);
  }
  for (const file of patches) {
    const applied = spawnSync('git', ['apply', '--check', '--reverse', join('patches', file)], { cwd: root, encoding: 'utf8' });
    if (applied.status !== 0) problems.push(`patches/${file} is not applied in node_modules: run \`npm ci\` with install scripts`);
  }
  return problems;
}

/**
 * The API client calls Capacitor's native HTTP plugin itself while the
 * plugin's global patch of fetch and XHR is off: the installed Capacitor must
 * register the plugin whatever its setting, keep its `request` method, and
 * read the setting only where its bridge asks whether to patch.
 */
export function nativeHttpPluginProblems(root) {
  const java = join(root, 'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor');
  const bridge = read(join(java, 'Bridge.java')) ?? '';
  const plugin = read(join(java, 'plugin/CapacitorHttp.java')) ?? '';
  const problems = [];
  const registration = /private void registerAllPlugins\(\)\s*\{([^}]*)\}/.exec(bridge)?.[1] ?? '';
  if (!/^\s*this\.registerPlugin\(com\.getcapacitor\.plugin\.CapacitorHttp\.class\);/m.test(registration)) {
    problems.push('Capacitor no longer registers its native HTTP plugin whatever its setting');
  }
  if (!/@PluginMethod\s+public void request\(final PluginCall call\)/.test(plugin)) problems.push("Capacitor's native HTTP plugin has no request method");
  const settingReads = plugin.match(/getPluginConfiguration\("CapacitorHttp"\)/g) ?? [];
  const isEnabled = /public boolean isEnabled\(\)\s*\{[^}]*getPluginConfiguration\("CapacitorHttp"\)/.test(plugin);
  if (settingReads.length !== 1 || !isEnabled) problems.push("Capacitor's native HTTP plugin reads its setting beyond the patch of fetch and XHR");
  return problems;
}
