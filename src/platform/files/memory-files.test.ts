/*
 * Checks the in-memory files through a file's whole life, and on a device without external
 * storage.
 */
import { createMemoryFiles, SIMULATED_EXTERNAL_DIR } from './memory-files';

describe('memory files', () => {
  it('writes, reads, tests and deletes files in made directories', async () => {
    const files = createMemoryFiles({ externalStorage: true });
    const dir = `${await files.externalStorageDir()}/app_update`;
    const path = `${dir}/app_2.3.0_230.apk`;
    // The parent directory has not been made yet, so the write must fail.
    await expect(files.writeBytes(path, new Uint8Array([1]))).rejects.toThrow();
    await files.mkdirp(dir);
    // Making a directory twice, like deleting a file twice below, must pass without an error.
    await files.mkdirp(dir);
    await files.writeBytes(path, new Uint8Array([1, 2, 3]));
    await expect(files.exists(path)).resolves.toBe(true);
    await expect(files.readAllBytes(path)).resolves.toEqual(new Uint8Array([1, 2, 3]));
    await files.delete(path);
    await files.delete(path);
    await expect(files.exists(path)).resolves.toBe(false);
    await expect(files.readAllBytes(path)).rejects.toThrow();
  });

  it('has no external directory when the device has none', async () => {
    const files = createMemoryFiles({ externalStorage: false });
    await expect(files.externalStorageDir()).resolves.toBeNull();
    // The fixed external path must also be unknown, not just withheld by externalStorageDir.
    await expect(files.exists(SIMULATED_EXTERNAL_DIR)).resolves.toBe(false);
    await expect(files.supportDir()).resolves.toMatch(/^\//);
  });
});
