/*
 * Simulates a file system with a map of file contents and a set of directories, both private to
 * each created service. Paths are normalised before every lookup, so different spellings reach the
 * same entry. A directory has to exist before a file can be written into it.
 */
import type { FilesService } from './files';

// The browser device's file system: kept in memory for the page's life.

export const SIMULATED_EXTERNAL_DIR = '/storage/emulated/0/Android/data/app/files';
export const SIMULATED_SUPPORT_DIR = '/data/user/0/app/files';

/**
 * Resolves dots and doubled slashes: /a/./b/../c/ becomes /a/c. Going above the root stays at the
 * root.
 */
function normalise(path: string): string {
  const parts: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') parts.pop();
    else parts.push(part);
  }
  return `/${parts.join('/')}`;
}

function parentOf(path: string): string {
  const i = path.lastIndexOf('/');
  // For /a the last slash is at 0, so the parent is the root and not an empty string.
  return i <= 0 ? '/' : path.slice(0, i);
}

function missing(path: string): Error {
  return new Error(`File does not exist: ${path}`);
}

export function createMemoryFiles(options: { externalStorage: boolean }): FilesService {
  const files = new Map<string, Uint8Array>();
  const dirs = new Set<string>(['/', SIMULATED_SUPPORT_DIR]);
  if (options.externalStorage) dirs.add(SIMULATED_EXTERNAL_DIR);

  const mkdirp = (path: string) => {
    let dir = normalise(path);
    // Climbs until it meets a known directory; the root is in the set from the start, so the climb
    // ends.
    while (!dirs.has(dir)) {
      dirs.add(dir);
      dir = parentOf(dir);
    }
  };
  mkdirp(SIMULATED_SUPPORT_DIR);
  if (options.externalStorage) mkdirp(SIMULATED_EXTERNAL_DIR);

  return {
    async externalStorageDir() {
      return options.externalStorage ? SIMULATED_EXTERNAL_DIR : null;
    },
    async supportDir() {
      return SIMULATED_SUPPORT_DIR;
    },
    async mkdirp(path) {
      if (files.has(normalise(path))) throw new Error(`A file is in the way: ${path}`);
      mkdirp(path);
    },
    async exists(path) {
      const p = normalise(path);
      return files.has(p) || dirs.has(p);
    },
    async readAllBytes(path) {
      const bytes = files.get(normalise(path));
      if (!bytes) throw missing(path);
      // Copies are made here and on writing, so a caller changing its array cannot alter the
      // stored file.
      return bytes.slice();
    },
    async writeBytes(path, bytes) {
      const p = normalise(path);
      if (!dirs.has(parentOf(p))) throw new Error(`Directory does not exist: ${parentOf(p)}`);
      files.set(p, bytes.slice());
    },
    async delete(path) {
      files.delete(normalise(path));
    },
  };
}
