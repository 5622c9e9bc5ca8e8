// Finds Debian's chromium (PATH or ZORVEL_CHROMIUM) and installs it with
// apt-get when it is missing and we are root. Never downloads a browser build.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

export function findChromium() {
  const given = process.env.ZORVEL_CHROMIUM;
  const candidates = given ? [given] : (process.env.PATH ?? '').split(delimiter).flatMap((dir) => [join(dir, 'chromium'), join(dir, 'chromium-browser')]);
  for (const file of candidates) {
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      // next
    }
  }
  return null;
}

export function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  if (process.getuid?.() !== 0) {
    console.error('chromium is missing: install the Debian package "chromium" (apt-get install chromium), or set ZORVEL_CHROMIUM.');
    return null;
  }
  console.log('Installing Debian package "chromium"…');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
  spawnSync('apt-get', ['install', '-y', 'chromium'], { stdio: 'inherit', env });
  found = findChromium();
  if (!found) console.error('Could not install the Debian package "chromium".');
  return found;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  process.exit(ensureChromium() ? 0 : 1);
}
