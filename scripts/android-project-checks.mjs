// Checks of the synced Android project that need no Android SDK: what the
// manifest declares, the files it points at, and the synced web assets.
// Each check gives a list of problems; an empty list is a pass.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { JSDOM } from 'jsdom';

/**
 * Attributes are looked up by this namespace identifier, not by the prefix "android:", so it must
 * match the manifest's xmlns declaration exactly.
 */
const ANDROID = 'http://schemas.android.com/apk/res/android';

/** Packages the launchers open, the catalogue's official wallet apps and the platform's own wallet. */
export const walletPackages = ['com.phonepe.app', 'net.one97.paytm', 'com.mobikwik_new', 'com.freecharge.android', 'com.naviapp', 'com.murovex.pay'];

export const requiredPermissions = [
  'android.permission.INTERNET',
  'android.permission.REQUEST_INSTALL_PACKAGES',
  'android.permission.SYSTEM_ALERT_WINDOW',
];

/**
 * Node has no DOMParser of its own, so one is taken from an empty jsdom window: the inner new
 * makes the window, the outer one the parser that parseXml reuses.
 */
const parser = new new JSDOM('').window.DOMParser();

/**
 * DOMParser doesn't throw on bad XML but returns a document with a parsererror element, which is
 * turned into an exception here. manifestProblems catches it for the manifest text; for the
 * resource files it passes on to the caller.
 */
export function parseXml(text) {
  const doc = parser.parseFromString(text, 'application/xml');
  if (doc.getElementsByTagName('parsererror').length > 0) throw new Error('not well-formed XML');
  return doc;
}

/**
 * A missing element and a missing attribute both give null, so the result of a find can be passed
 * in unchecked.
 */
const attr = (el, name) => el?.getAttributeNS(ANDROID, name) ?? null;
/**
 * Direct children only, and an empty list for a missing element. A tag nested deeper, or placed
 * under the wrong parent, doesn't count.
 */
const children = (el, tag) => [...(el?.children ?? [])].filter((c) => c.tagName === tag);

/** Problems of the manifest itself; `resource` reads a res/xml file by name (or null). */
export function manifestProblems(manifestText, resource, packages = walletPackages) {
  const problems = [];
  let doc;
  try {
    doc = parseXml(manifestText);
  } catch (error) {
    // Without a parsed document none of the later checks has anything to read, so this is the one
    // problem returned.
    return [`AndroidManifest.xml: ${error.message}`];
  }
  const manifest = doc.documentElement;

  const permissions = new Set(children(manifest, 'uses-permission').map((p) => attr(p, 'name')));
  for (const p of requiredPermissions) if (!permissions.has(p)) problems.push(`missing permission ${p}`);

  const queries = children(manifest, 'queries');
  // A manifest may hold several <queries> elements; their packages are pooled before the
  // comparison.
  const queried = new Set(queries.flatMap((q) => children(q, 'package')).map((p) => attr(p, 'name')));
  for (const p of packages) if (!queried.has(p)) problems.push(`no <queries> entry for package ${p}`);
  // Action and data must sit in the same intent. An absent or empty host is accepted because it
  // isn't narrowed to another one: scheme "upi" alone passes, as does host "pay", but host
  // "mandate" doesn't.
  const upiView = queries
    .flatMap((q) => children(q, 'intent'))
    .some(
      (intent) =>
        children(intent, 'action').some((a) => attr(a, 'name') === 'android.intent.action.VIEW') &&
        children(intent, 'data').some((d) => attr(d, 'scheme') === 'upi' && [null, '', 'pay'].includes(attr(d, 'host'))),
    );
  if (!upiView) problems.push('no <queries> intent for "upi://pay" view links');

  const application = children(manifest, 'application')[0];
  // The checks below read this element's attributes and children, so they stop here, keeping the
  // problems found so far.
  if (!application) return [...problems, 'no <application>'];
  // Backup has to be refused in writing: a missing attribute reads as null and is reported. Clear
  // text is reported here just for an explicit "true", since networkConfigProblems demands the
  // refusal itself.
  if (attr(application, 'allowBackup') !== 'false') problems.push('allowBackup is not "false"');
  if (attr(application, 'usesCleartextTraffic') === 'true') problems.push('usesCleartextTraffic is "true"');

  const rulesName = /^@xml\/(\w+)$/.exec(attr(application, 'dataExtractionRules') ?? '')?.[1];
  const rules = rulesName ? resource(rulesName) : null;
  if (!rules) problems.push('no data extraction rules: device transfer would copy app data');
  else problems.push(...extractionRuleProblems(rules));

  const networkName = /^@xml\/(\w+)$/.exec(attr(application, 'networkSecurityConfig') ?? '')?.[1];
  const network = networkName ? resource(networkName) : null;
  if (!network) problems.push('no network security configuration');
  else problems.push(...networkConfigProblems(network));

  const provider = children(application, 'provider').find((p) => attr(p, 'name') === 'androidx.core.content.FileProvider');
  if (!provider) problems.push('no FileProvider for the downloaded APK');
  else {
    // The single quotes keep ${applicationId} as literal text. It is the placeholder that Gradle
    // fills in at build time, and the manifest read here still contains it.
    if (attr(provider, 'authorities') !== '${applicationId}.fileprovider') problems.push('FileProvider authority is not "${applicationId}.fileprovider"');
    if (attr(provider, 'exported') !== 'false') problems.push('FileProvider is exported');
    if (attr(provider, 'grantUriPermissions') !== 'true') problems.push('FileProvider does not grant URI permissions');
    // If the meta-data element is missing, attr gives null, the pattern fails and the paths count
    // as absent, so no separate check is needed.
    const meta = children(provider, 'meta-data').find((m) => attr(m, 'name') === 'android.support.FILE_PROVIDER_PATHS');
    const pathsName = /^@xml\/(\w+)$/.exec(attr(meta, 'resource') ?? '')?.[1];
    const paths = pathsName ? resource(pathsName) : null;
    if (!paths) problems.push('FileProvider has no paths file');
    else problems.push(...providerPathProblems(paths));
  }
  return problems;
}

/** The APK lies in "app_update" below the external files directory, or below the files directory. */
export function providerPathProblems(text) {
  const root = parseXml(text).documentElement;
  // Trailing slashes are dropped so that "app_update/" and "app_update" compare equal. An entry
  // without a path becomes the empty string, which is later reported as too wide.
  const entries = [...root.children].map((c) => ({ tag: c.tagName, path: (c.getAttribute('path') ?? '').replace(/\/+$/, '') }));
  const problems = [];
  for (const tag of ['external-files-path', 'files-path']) {
    if (!entries.some((e) => e.tag === tag && e.path === 'app_update')) problems.push(`FileProvider paths lack <${tag} path="app_update/">`);
  }
  // Compares the path whatever the tag, so <cache-path path="."> is reported, and so is
  // "app_update/old", although it is narrower.
  const wide = entries.filter((e) => e.path !== 'app_update');
  if (wide.length > 0) problems.push(`FileProvider shares more than "app_update": ${wide.map((e) => `<${e.tag} path="${e.path}">`).join(', ')}`);
  return problems;
}

export function networkConfigProblems(text) {
  const root = parseXml(text).documentElement;
  const problems = [];
  const base = children(root, 'base-config')[0];
  // The refusal must be explicit: a missing base-config or attribute is a problem too.
  if (!base || base.getAttribute('cleartextTrafficPermitted') !== 'false') problems.push('network security configuration permits clear text by default');
  // A domain-config can be nested in another, so this searches at every depth, unlike children.
  const open = [...root.getElementsByTagName('domain-config')].filter((d) => d.getAttribute('cleartextTrafficPermitted') === 'true');
  if (open.length > 0) problems.push('network security configuration permits clear text for some domains');
  return problems;
}

export function extractionRuleProblems(text) {
  const root = parseXml(text).documentElement;
  const problems = [];
  for (const section of ['cloud-backup', 'device-transfer']) {
    const el = children(root, section)[0];
    // A missing section leaves this set empty, so it fails the test below just like a section that
    // excludes nothing.
    const excluded = new Set(children(el, 'exclude').map((e) => e.getAttribute('domain')));
    // Each section must exclude all four domains and include nothing. Excluding root, file and
    // database but not sharedpref is still reported.
    if (children(el, 'include').length > 0 || !['root', 'file', 'database', 'sharedpref'].every((d) => excluded.has(d))) {
      problems.push(`data extraction rules let app data into ${section}`);
    }
  }
  return problems;
}

/** Both entry points, each with the script it loads. */
export function webAssetProblems(publicDir) {
  const problems = [];
  for (const page of ['index.html', 'overlay.html']) {
    const file = join(publicDir, page);
    if (!existsSync(file)) {
      problems.push(`${page} is not in the synced web assets`);
      continue;
    }
    // The leading slash is left out of the match so that "/assets/main.js" is looked up below
    // publicDir. Inline scripts have no src and don't count as loaded scripts.
    const scripts = [...readFileSync(file, 'utf8').matchAll(/<script[^>]*\ssrc="\/?([^"]+)"/g)].map((m) => m[1]);
    if (scripts.length === 0) problems.push(`${page} loads no script`);
    for (const s of scripts) if (!existsSync(join(publicDir, s))) problems.push(`${page} loads ${s}, which was not synced`);
  }
  return problems;
}

/** What capacitor.config.ts must have handed to the native side. */
export function syncedConfigProblems(config, expected) {
  const problems = [];
  if (config.appId !== expected.appId) problems.push(`appId is ${JSON.stringify(config.appId)}, expected ${JSON.stringify(expected.appId)}`);
  // These settings are compared with the exact value wanted, so a key missing from the synced file
  // is reported like a wrong one.
  if (config.loggingBehavior !== 'none') problems.push('the bridge logs (loggingBehavior is not "none")');
  if (config.server?.androidScheme !== 'https') problems.push('the web view does not load over https');
  // Patched, fetch and XHR would go native, where the page's connect policy does not reach.
  if (config.plugins?.CapacitorHttp?.enabled !== false) problems.push('native HTTP replaces fetch and XHR (CapacitorHttp.enabled is not false)');
  // With no updater section the empty object makes each setting undefined, so the checks below
  // report them instead of throwing.
  const updater = config.plugins?.CapacitorUpdater ?? {};
  if (updater.autoUpdate !== false) problems.push('the updater updates by itself');
  if (updater.statsUrl !== '') problems.push('the updater sends statistics');
  if (updater.channelUrl !== '') problems.push('the updater uses channels');
  if (updater.updateUrl !== expected.patchServiceUrl) problems.push(`the updater asks ${JSON.stringify(updater.updateUrl)}, expected ${JSON.stringify(expected.patchServiceUrl)}`);
  const release = config.plugins?.AppRelease ?? {};
  // The comparison is strict about types: a versionCode of "12" doesn't equal 12. JSON.stringify
  // keeps the quotes in the message, so that difference shows.
  if (release.versionName !== expected.versionName || release.versionCode !== expected.versionCode) {
    problems.push(`the APK's version is ${JSON.stringify(release)}, expected ${JSON.stringify({ versionName: expected.versionName, versionCode: expected.versionCode })}`);
  }
  return problems;
}

/**
 * Problems of app/build.gradle's release identity: the version comes from
 * the synced configuration, and the release key from settings, never from
 * the file itself.
 */
export function releaseGradleProblems(gradle) {
  const problems = [];
  // Both halves are needed: the first demands the synced value, the second refuses a literal
  // number elsewhere in the file, such as a second "versionCode 7". versionName follows the same
  // rule with quoted text.
  if (!/\bversionCode\s+syncedRelease\.versionCode\b/.test(gradle) || /\bversionCode\s+\d/.test(gradle)) {
    problems.push('app/build.gradle does not take its versionCode from the synced configuration');
  }
  if (!/\bversionName\s+syncedRelease\.versionName\b/.test(gradle) || /\bversionName\s+["']/.test(gradle)) {
    problems.push('app/build.gradle does not take its versionName from the synced configuration');
  }
  // Checks two links of the chain by their spelling: the setting is read, and storeFile uses
  // releaseKeystore. Renaming that variable in the Gradle file means changing this pattern too.
  if (!gradle.includes("releaseSetting('ZORVEL_KEYSTORE_FILE')") || !/storeFile\s+file\(releaseKeystore\)/.test(gradle)) {
    problems.push('the release signing does not read its keystore from the ZORVEL_KEYSTORE_FILE setting');
  }
  // A quote straight after the keyword marks a literal value; keyAlias followed by a function call
  // passes.
  if (/\b(storePassword|keyPassword|keyAlias)\s+["']/.test(gradle) || /storeFile\s+file\(\s*["']/.test(gradle)) {
    problems.push('app/build.gradle names a signing key or password itself');
  }
  return problems;
}

/** Key stores among the repository's files: a release key never belongs there. */
export function committedKeyStores(files) {
  // Judged by file extension in either case, so "android/Release.JKS" is listed; the contents
  // aren't read.
  return files.filter((f) => /\.(jks|keystore|p12|pfx)$/i.test(f)).map((f) => `${f} is a key store in the repository`);
}

/** Every check over an Android project folder after `cap sync`. */
export function androidProjectProblems(androidDir, expected) {
  const main = join(androidDir, 'app/src/main');
  const read = (path) => (existsSync(path) ? readFileSync(path, 'utf8') : null);
  const problems = [];
  const manifest = read(join(main, 'AndroidManifest.xml'));
  // A missing manifest ends the run with this one problem, while other missing files are reported
  // along with the rest.
  if (manifest === null) return ['AndroidManifest.xml is missing'];
  // The launchers' packages may repeat the fixed list; the Set keeps a missing one from being
  // reported twice.
  const packages = [...new Set([...walletPackages, ...(expected.launcherPackages ?? [])])];
  problems.push(...manifestProblems(manifest, (name) => read(join(main, 'res/xml', `${name}.xml`)), packages));

  const synced = read(join(main, 'assets/capacitor.config.json'));
  if (synced === null) problems.push('capacitor.config.json was not synced');
  else problems.push(...syncedConfigProblems(JSON.parse(synced), expected));

  // A missing build file is read as empty text, so it shows up as the synced settings not being
  // found.
  const gradle = read(join(androidDir, 'app/build.gradle')) ?? '';
  if (!/applicationId\s+syncedAppId\b/.test(gradle) || !gradle.includes("'src/main/assets/capacitor.config.json'")) {
    problems.push('app/build.gradle does not take its applicationId from the synced configuration');
  }
  problems.push(...releaseGradleProblems(gradle));
  // Searches the plugin list as plain text for the class name, without parsing it.
  const plugins = read(join(main, 'assets/capacitor.plugins.json'));
  if (!plugins || !plugins.includes('CapacitorUpdaterPlugin')) problems.push('the code-push updater plugin was not synced');

  problems.push(...webAssetProblems(join(main, 'assets/public')));
  return problems;
}

/** Android packages that the app's launchers name in its source (`const fooPackage = '…'`). */
export function launcherPackagesIn(dir) {
  const found = new Set();
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    // Tests are left out so that package names made up for them don't become required queries.
    if (!entry.isFile() || !/\.tsx?$/.test(entry.name) || /\.test\.tsx?$/.test(entry.name)) continue;
    // Node versions differ in which property holds the entry's folder, so both are tried.
    const text = readFileSync(join(entry.parentPath ?? entry.path, entry.name), 'utf8');
    // For example, const shopPackage = 'com.example.shop' adds "com.example.shop". The name must
    // end in Package and the value must be in single quotes.
    for (const m of text.matchAll(/const \w+Package = '([\w.]+)'/g)) found.add(m[1]);
  }
  return [...found];
}
