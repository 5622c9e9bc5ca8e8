/*
 * Implements the files service on the Capacitor Filesystem plugin. Paths become file addresses on
 * the way in and plain paths on the way out, and contents cross the bridge as Base64.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import { base64ToBytes, bytesToBase64 } from './base64';
import type { FilesService } from './files';

// Paths are plain absolute paths (what the native installer takes); the
// plugin gets them as file:// addresses.

const uriOf = (path: string) => `file://${path}`;
const pathOf = (uri: string) => decodeURIComponent(uri.replace(/^file:\/\//, '')).replace(/\/+$/, '');

export async function directoryRoot(directory: Directory): Promise<string> {
  const { uri } = await Filesystem.getUri({ directory, path: '' });
  return pathOf(uri);
}

export function createCapacitorFiles(): FilesService {
  const exists = async (path: string) => {
    try {
      // A stat that fails for whatever reason counts as a missing path.
      await Filesystem.stat({ path: uriOf(path) });
      return true;
    } catch {
      return false;
    }
  };
  return {
    async externalStorageDir() {
      try {
        return await directoryRoot(Directory.External);
      } catch {
        return null;
      }
    },
    supportDir: () => directoryRoot(Directory.Data),
    async mkdirp(path) {
      // Checked first because the plugin's mkdir may reject a directory that is already there.
      if (await exists(path)) return;
      await Filesystem.mkdir({ path: uriOf(path), recursive: true });
    },
    exists,
    async readAllBytes(path) {
      const { data } = await Filesystem.readFile({ path: uriOf(path) });
      if (typeof data === 'string') return base64ToBytes(data);
      return new Uint8Array(await data.arrayBuffer());
    },
    async writeBytes(path, bytes) {
      // With no encoding given, the plugin takes the string as Base64 and stores the decoded
      // bytes.
      await Filesystem.writeFile({ path: uriOf(path), data: bytesToBase64(bytes) });
    },
    async delete(path) {
      if (!(await exists(path))) return;
      await Filesystem.deleteFile({ path: uriOf(path) });
    },
  };
}
