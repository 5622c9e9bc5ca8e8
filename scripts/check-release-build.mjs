// A release build must refuse to start without an https API address.
import { spawnSync } from 'node:child_process';

function build(env) {
  const clean = { ...process.env, ...env };
  if (!('CODER_API_BASE_URL' in env)) delete clean.CODER_API_BASE_URL;
  return spawnSync('npx', ['vite', 'build', '--mode', 'production', '--outDir', '.test-results/release-probe', '--logLevel', 'silent'], {
    env: clean,
    encoding: 'utf8',
  });
}

const cases = [
  { env: {}, expectOk: false, what: 'no address' },
  { env: { CODER_API_BASE_URL: 'http://api.example.test' }, expectOk: false, what: 'http address' },
];
let bad = 0;
for (const c of cases) {
  const res = build(c.env);
  const ok = res.status === 0;
  if (ok !== c.expectOk) {
    bad += 1;
    console.error(`release build with ${c.what}: expected ${c.expectOk ? 'success' : 'refusal'}`);
  } else console.log(`release build with ${c.what}: refused as expected`);
}
process.exit(bad ? 1 : 0);
