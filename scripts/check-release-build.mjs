// Every build but the demo and the test build is a release build: it must
// refuse to start without an https API address, must write no source map,
// and must carry its addresses only scrambled, in no file in clear.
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

/** Files under dir that hold one of the texts, with the text found. */
function filesHolding(dir, texts) {
  const found = [];
  for (const name of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!name.isFile()) continue;
    const path = join(name.parentPath ?? name.path, name.name);
    const content = readFileSync(path, 'latin1');
    for (const text of texts) if (content.includes(text)) found.push(`${path} (${text})`);
  }
  return found;
}

const hosts = ['api.zorvel.example', 'rt.zorvel.example'];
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
}
rmSync(outDir, { recursive: true, force: true });
process.exit(bad ? 1 : 0);
