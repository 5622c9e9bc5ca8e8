import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it, vi } from 'vitest';

// Capacitor keeps the first registration of a plugin name and warns at each
// later one, so a name the app registers itself and also imports from the
// plugin's package is registered twice. This loads every module of the app
// that registers a plugin and every plugin package the app imports (eagerly
// or lazily), in one registry, as the Android app ends up doing.

const sources = readdirSync('src', { recursive: true, withFileTypes: true })
  .filter((e) => e.isFile() && /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name))
  .map((e) => join(e.parentPath, e.name));

const isPlugin = (name: string) => {
  const manifest = join('node_modules', name, 'package.json');
  return existsSync(manifest) && 'capacitor' in JSON.parse(readFileSync(manifest, 'utf8'));
};

function pluginImports(text: string): string[] {
  const eager = [...text.matchAll(/^import (?!type )[^;]*? from '([^'.#][^']*)'/gm)].map((m) => m[1]!);
  const lazy = [...text.matchAll(/import\('([^'.#][^']*)'\)/g)].map((m) => m[1]!);
  return [...eager, ...lazy].filter(isPlugin);
}

it('registers each native plugin once', async () => {
  const warn = vi.spyOn(console, 'warn');
  const own = sources.filter((file) => readFileSync(file, 'utf8').includes('registerPlugin'));
  const packages = new Set(sources.flatMap((file) => pluginImports(readFileSync(file, 'utf8'))));
  expect(own.length).toBeGreaterThan(0);
  expect([...packages]).toContain('@capacitor/keyboard');
  for (const module of [...own.map((file) => `/${file}`), ...packages]) await import(/* @vite-ignore */ module);
  expect(warn.mock.calls.map((call) => String(call[0])).filter((text) => text.includes('already registered'))).toEqual([]);
});
