// Finds Debian's chromium (PATH or ZORVEL_CHROMIUM) and installs it with
// apt-get when it is missing and we are root. Never downloads a browser build.
import { accessSync, constants } from 'node:fs';
import { ensureDebianPackages, onPath } from './debian-packages.mjs';

export function findChromium() {
  const given = process.env.ZORVEL_CHROMIUM;
  if (!given) return onPath('chromium', 'chromium-browser');
  try {
    accessSync(given, constants.X_OK);
    return given;
  } catch {
    return null;
  }
}

export function ensureChromium() {
  const ok = ensureDebianPackages([{ name: 'chromium', present: () => findChromium() !== null }], 'The browser journeys', ', or set ZORVEL_CHROMIUM');
  return ok ? findChromium() : null;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  process.exit(ensureChromium() ? 0 : 1);
}
