import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

// What the journeys' test build is made from. A change to any of these (or
// to a setting the build reads) means the app under test must be built again.

/** Files and folders of the repository the test build reads. */
export const buildInputPaths = [
  'src',
  'public',
  'e2e/fixtures',
  'index.html',
  'overlay.html',
  'vite.config.ts',
  'standin/demo-device.mjs',
  'standin/routes/wallet.mjs',
  'build',
  'tsconfig.json',
  'package-lock.json',
] as const;

/** Settings the build reads. */
export const buildInputSettings = ['ZORVEL_STANDIN_PORT', 'CODER_API_BASE_URL', 'ZORVEL_PATCH_SERVICE_URL', 'ZORVEL_PATCH_PUBLIC_KEY', 'ZORVEL_REALTIME_ORIGIN'] as const;

// Test files are never part of the build.
const notBuilt = /\.test\.(ts|tsx|mjs)$/;

function filesBelow(path: string, out: string[]): void {
  if (!existsSync(path)) return;
  if (!statSync(path).isDirectory()) {
    out.push(path);
    return;
  }
  for (const entry of readdirSync(path, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
    const child = join(path, entry.name);
    if (entry.isDirectory()) filesBelow(child, out);
    else if (entry.isFile() && !notBuilt.test(entry.name)) out.push(child);
  }
}

/** A digest of every build input below `root` and of the settings in `env`. */
export function buildInputHash(root: string, env: Record<string, string | undefined>): string {
  const hash = createHash('sha256');
  for (const name of buildInputSettings) hash.update(`${name}=${env[name] ?? ''}\0`);
  const files: string[] = [];
  for (const path of buildInputPaths) filesBelow(join(root, path), files);
  for (const file of files.sort()) {
    hash.update(`${relative(root, file)}\0`);
    hash.update(readFileSync(file));
    hash.update('\0');
  }
  return hash.digest('hex');
}
