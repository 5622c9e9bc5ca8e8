// Runs every stage of the test suite, even after one fails, and ends with
// one line "N passed, N failed". Typecheck, lint and build count one test each.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { ensureChromium } from './chromium.mjs';

const results = '.test-results';
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

let passed = 0;
let failed = 0;
const failures = [];

/**
 * Runs one stage. With `quiet`, the stage's stderr is collected and shown
 * after it, and a stage that printed anything there fails: passing tests
 * print nothing, so what is left is a fault (an unexpected warning or error).
 */
function run(label, command, args, env = {}, { quiet = false } = {}) {
  const started = Date.now();
  console.log(`\n=== ${label}`);
  const res = spawnSync(command, args, {
    stdio: ['inherit', 'inherit', quiet ? 'pipe' : 'inherit'],
    env: { ...process.env, ...env },
    maxBuffer: 256 * 1024 * 1024,
  });
  let ok = res.status === 0;
  if (quiet) {
    const printed = res.stderr?.toString() ?? '';
    process.stderr.write(printed);
    const lines = printed.split('\n').filter((line) => line.trim() !== '').length;
    if (lines > 0) {
      console.log(`=== ${label}: ${lines} line(s) on stderr (shown above); passing tests print nothing there`);
      ok = false;
    }
  }
  console.log(`=== ${label}: ${ok ? 'ok' : 'FAILED'} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
  return ok;
}

function single(label, command, args, env) {
  if (run(label, command, args, env)) passed += 1;
  else {
    failed += 1;
    failures.push(label);
  }
}

/** Counts from a Vitest JSON report; a runner that died without one counts as one failure. */
function vitestStage(label, args, report, options = {}) {
  const ok = run(label, 'npx', ['vitest', 'run', ...args, '--reporter=default', '--reporter=json', `--outputFile.json=${report}`], {}, options);
  if (!existsSync(report)) {
    failed += 1;
    failures.push(`${label} (no report)`);
    return;
  }
  const json = JSON.parse(readFileSync(report, 'utf8'));
  passed += json.numPassedTests ?? 0;
  // Failed tests count one each; a file that failed without a failed test
  // (an import error, a failing hook) counts once per file.
  const failedTests = json.numFailedTests ?? 0;
  const bad = failedTests > 0 ? failedTests : Math.max(json.numFailedTestSuites ?? 0, ok ? 0 : 1);
  failed += bad;
  if (bad > 0) failures.push(label);
}

const chromium = ensureChromium();

single('typecheck', 'npm', ['run', '--silent', 'typecheck']);
single('lint', 'npm', ['run', '--silent', 'lint']);
vitestStage('unit and component tests', [], `${results}/unit.json`, { quiet: true });
single('build (release settings refuse a missing address; no simulated wallet apps)', 'node', ['scripts/check-release-build.mjs']);
single('android project (offline sync and manifest checks)', 'node', ['scripts/check-android.mjs']);
single('android native HTTP (JVM test of the patched handler)', 'node', ['scripts/check-native-http.mjs']);
const built = run('build (test)', 'npx', ['vite', 'build', '--mode', 'test', '--logLevel', 'warn']);
if (built) passed += 1;
else {
  failed += 1;
  failures.push('build (test)');
}
if (!chromium) {
  failed += 1;
  failures.push('e2e (no chromium)');
} else if (!built) {
  failed += 1;
  failures.push('e2e (no build)');
} else {
  vitestStage('e2e journeys', ['--config', 'vitest.e2e.config.ts'], `${results}/e2e.json`);
}

if (failures.length) console.log(`\nFailed stages: ${failures.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
