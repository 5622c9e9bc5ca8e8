// Every build but the demo and the test build is a release build: it must
// refuse to start without an https API address, must write no source map,
// must carry its addresses only scrambled, in no file in clear, and must
// hold none of the simulated wallet apps (nor their hand-off of the token),
// which the demo build still has, so the search is known to find them.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const outDir = '.test-results/release-probe';

function build(mode, env) {
  rmSync(outDir, { recursive: true, force: true });
  const clean = { ...process.env, ...env };
  if (!('CODER_API_BASE_URL' in env)) delete clean.CODER_API_BASE_URL;
  delete clean.ZORVEL_OUT_DIR;
  if (!('ZORVEL_REALTIME_ORIGIN' in env)) delete clean.ZORVEL_REALTIME_ORIGIN;
  return spawnSync('npx', ['vite', 'build', '--mode', mode, '--outDir', outDir, '--logLevel', 'silent'], {
    env: clean,
    encoding: 'utf8',
  });
}

/** Files under dir whose name ends in ".map". */
function sourceMaps(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true }).filter((name) => String(name).endsWith('.map')).map((name) => join(dir, String(name)));
}

/** Each file under dir and text of `texts` that it holds, as "file (text)"; source maps aside when asked. */
function filesHolding(dir, texts, { maps = true } = {}) {
  const found = [];
  for (const name of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!name.isFile() || (!maps && name.name.endsWith('.map'))) continue;
    const path = join(name.parentPath ?? name.path, name.name);
    const content = readFileSync(path, 'latin1');
    for (const text of texts) if (content.includes(text)) found.push(`${path} (${text})`);
  }
  return found;
}

const hosts = ['api.zorvel.example', 'rt.zorvel.example'];
// Texts that only the simulated wallet apps hold: their screen's test id and
// the stand-in paths their reports (with the page's token) go to.
const simulatedWallet = ['simulated-wallet-app', '/__admin/device/wallet-paid', '/__admin/device/wallet-linked'];
const https = { CODER_API_BASE_URL: 'https://api.zorvel.example', ZORVEL_REALTIME_ORIGIN: 'wss://rt.zorvel.example' };
const cases = [
  { mode: 'production', env: {}, expectOk: false, what: 'production without an address' },
  { mode: 'production', env: { CODER_API_BASE_URL: 'http://api.zorvel.example' }, expectOk: false, what: 'production with an http address' },
  { mode: 'staging', env: { CODER_API_BASE_URL: 'http://api.zorvel.example' }, expectOk: false, what: 'staging with an http address' },
  { mode: 'staging', env: {}, expectOk: false, what: 'staging without an address' },
  { mode: 'production', env: https, expectOk: true, what: 'production with an https address' },
  { mode: 'staging', env: https, expectOk: true, what: 'staging with an https address' },
];

let bad = 0;
for (const c of cases) {
  const res = build(c.mode, c.env);
  const ok = res.status === 0;
  if (ok !== c.expectOk) {
    bad += 1;
    console.error(`${c.what}: expected ${c.expectOk ? 'a build' : 'a refusal'}, got ${ok ? 'a build' : 'a refusal'}`);
    if (!ok) console.error(res.stderr || res.stdout);
    continue;
  }
  if (!ok) {
    console.log(`${c.what}: refused as expected`);
    continue;
  }
  const maps = sourceMaps(outDir);
  if (maps.length > 0) {
    bad += 1;
    console.error(`${c.what}: wrote ${maps.length} source maps, e.g. ${maps[0]}`);
  } else console.log(`${c.what}: built without source maps`);
  const clear = filesHolding(outDir, hosts);
  if (clear.length > 0) {
    bad += 1;
    console.error(`${c.what}: an address in clear in ${clear.join(', ')}`);
  } else console.log(`${c.what}: no address in clear`);
  const simulated = filesHolding(outDir, simulatedWallet);
  if (simulated.length > 0) {
    bad += 1;
    console.error(`${c.what}: simulated wallet code in ${simulated.join(', ')}`);
  } else console.log(`${c.what}: no simulated wallet code`);
}

// The demo build keeps the simulated wallet apps, in its code, not only in its maps.
const demo = build('demo', {});
if (demo.status !== 0) {
  bad += 1;
  console.error('demo: the build failed');
  console.error(demo.stderr || demo.stdout);
} else {
  const missing = simulatedWallet.filter((text) => filesHolding(outDir, [text], { maps: false }).length === 0);
  if (missing.length > 0) {
    bad += 1;
    console.error(`demo: no ${missing.join(', ')} in its code: the search for simulated wallet code finds nothing to refuse`);
  } else console.log('demo: the simulated wallet code is there');
}
rmSync(outDir, { recursive: true, force: true });
process.exit(bad ? 1 : 0);
