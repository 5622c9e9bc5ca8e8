// Installs missing Debian packages with apt-get when we are root; otherwise
// stops with a message that names them. Never downloads anything else.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** The first of these commands found on PATH, or null. */
export function onPath(...commands) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const command of commands) {
      try {
        accessSync(join(dir, command), constants.X_OK);
        return join(dir, command);
      } catch {
        // next
      }
    }
  }
  return null;
}

/**
 * Makes sure each wanted package is there ({ name, present() }); `what`
 * says who needs them, `hint` how else to provide them. True when all are.
 */
export function ensureDebianPackages(wanted, what, hint = '') {
  let missing = wanted.filter((w) => !w.present());
  if (missing.length === 0) return true;
  const names = missing.map((w) => w.name);
  const quoted = names.map((n) => `"${n}"`).join(', ');
  if (process.getuid?.() !== 0) {
    console.error(`${what} needs the Debian package${names.length > 1 ? 's' : ''} ${quoted}: apt-get install ${names.join(' ')}${hint}.`);
    return false;
  }
  console.log(`Installing Debian package${names.length > 1 ? 's' : ''} ${quoted}…`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
  spawnSync('apt-get', ['install', '-y', ...names], { stdio: 'inherit', env });
  missing = missing.filter((w) => !w.present());
  if (missing.length > 0) console.error(`Could not install the Debian package${missing.length > 1 ? 's' : ''} ${missing.map((w) => `"${w.name}"`).join(', ')}.`);
  return missing.length === 0;
}
