/*
 * Checks which changes move the build input digest and which leave it alone. Each test writes a
 * small project into a temporary folder, takes the digest, changes one file or setting and
 * compares. The folder is deleted after each test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildInputHash } from './build-inputs';

let root = '';

/**
 * Returns the folder and also keeps it in `root` for the cleanup. Only the latest folder is
 * remembered, so a test should call this once.
 */
function project(): string {
  root = mkdtempSync(join(tmpdir(), 'zorvel-inputs-'));
  mkdirSync(join(root, 'src/app'), { recursive: true });
  mkdirSync(join(root, 'e2e/fixtures'), { recursive: true });
  writeFileSync(join(root, 'src/app/redirect.ts'), 'export const to = "/login";\n');
  writeFileSync(join(root, 'src/app/redirect.test.ts'), 'it("x", () => {});\n');
  writeFileSync(join(root, 'e2e/fixtures/index.html'), '<div></div>');
  writeFileSync(join(root, 'index.html'), '<html></html>');
  return root;
}

// With force, a folder that is already gone does not throw.
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('the journeys’ build inputs', () => {
  const env = { ZORVEL_STANDIN_PORT: '8603' };

  it('are the same for the same source', () => {
    const dir = project();
    // The copied settings show that the digest depends on their values, not on the object passed.
    expect(buildInputHash(dir, env)).toBe(buildInputHash(dir, { ...env }));
  });

  it.each<[string, (dir: string) => void]>([
    ['a changed source file', (dir) => writeFileSync(join(dir, 'src/app/redirect.ts'), 'export const to = "/launch";\n')],
    ['a new source file', (dir) => writeFileSync(join(dir, 'src/app/extra.ts'), 'export {};\n')],
    ['a removed source file', (dir) => rmSync(join(dir, 'src/app/redirect.ts'))],
    ['a changed fixture page', (dir) => writeFileSync(join(dir, 'e2e/fixtures/index.html'), '<p></p>')],
    ['a changed entry page', (dir) => writeFileSync(join(dir, 'index.html'), '<html lang="en"></html>')],
    ['a new build configuration', (dir) => writeFileSync(join(dir, 'vite.config.ts'), 'export default {};\n')],
  ])('change with %s', (_what, change) => {
    // The project starts without vite.config.ts, which the digest skips while it is absent, so
    // creating it counts as a change just as an edit does.
    const dir = project();
    const before = buildInputHash(dir, env);
    change(dir);
    expect(buildInputHash(dir, env)).not.toBe(before);
  });

  it('change with the stand-in port or the API address the build bakes in', () => {
    const dir = project();
    const before = buildInputHash(dir, env);
    expect(buildInputHash(dir, { ZORVEL_STANDIN_PORT: '8604' })).not.toBe(before);
    // The base settings hold no API address, so this checks adding a setting, while the line above
    // checks changing one.
    expect(buildInputHash(dir, { ...env, CODER_API_BASE_URL: 'https://api.example.test' })).not.toBe(before);
  });

  it('ignore test files, which the build never reads', () => {
    const dir = project();
    const before = buildInputHash(dir, env);
    writeFileSync(join(dir, 'src/app/redirect.test.ts'), 'it("y", () => {});\n');
    expect(buildInputHash(dir, env)).toBe(before);
  });
});
