import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startStandin } from '../standin/server.mjs';
import { testPort } from '../standin/test-ports.mjs';
import { buildInputHash } from './build-inputs';

declare module 'vitest' {
  export interface ProvidedContext {
    standinUrl: string;
    standinCert: string;
    /** A stand-in of its own serving the demo build (no test hooks, the demo's device). */
    demoUrl: string;
    demoCert: string;
  }
}

// The test build is stamped with a digest of its inputs (the source, the
// fixture pages, the build configuration, the stand-in port): journeys always
// run against a build of the current source.
const INPUT_STAMP = '.build-inputs';

function needsBuild(outDir: string, inputs: string): boolean {
  if (process.env.ZORVEL_E2E_BUILD === '1') return true;
  if (!existsSync(join(outDir, 'index.html'))) return true;
  const stamp = join(outDir, INPUT_STAMP);
  return !existsSync(stamp) || readFileSync(stamp, 'utf8').trim() !== inputs;
}

/** Builds the app in this mode for a stand-in on this port, unless the build of the same inputs is there. */
function build(mode: 'test' | 'demo', port: number, outDir: string): void {
  const buildEnv = { ...process.env, ZORVEL_STANDIN_PORT: String(port), ZORVEL_OUT_DIR: outDir };
  const inputs = `${mode}:${buildInputHash(process.cwd(), buildEnv)}`;
  if (!needsBuild(outDir, inputs)) return;
  console.log(`e2e: building the ${mode} app for https://127.0.0.1:${port} into ${outDir}`);
  const built = spawnSync('npx', ['vite', 'build', '--mode', mode, '--logLevel', 'warn'], { stdio: 'inherit', env: buildEnv });
  if (built.status !== 0) throw new Error(`e2e: the ${mode} build failed`);
  writeFileSync(join(outDir, INPUT_STAMP), `${inputs}\n`);
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const portText = process.env.ZORVEL_STANDIN_PORT ?? '8544';
  if (!/^\d{1,5}$/.test(portText)) throw new Error(`ZORVEL_STANDIN_PORT is not a port: ${portText}`);
  const port = Number(portText);
  const outDir = resolve(process.env.ZORVEL_OUT_DIR ?? 'dist-test');
  build('test', port, outDir);
  const demoPort = testPort('demoJourneys');
  const demoOutDir = `${outDir}-demo`;
  build('demo', demoPort, demoOutDir);

  const standin = await startStandin({ port, distDir: outDir });
  const demo = await startStandin({ port: demoPort, distDir: demoOutDir });
  project.provide('standinUrl', standin.url);
  project.provide('standinCert', standin.cert);
  project.provide('demoUrl', demo.url);
  project.provide('demoCert', demo.cert);
  return async () => {
    await Promise.all([standin.close(), demo.close()]);
  };
}
