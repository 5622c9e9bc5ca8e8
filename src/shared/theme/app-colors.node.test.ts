/*
 * Holds the colour table, the generated style sheet and the app's sources to one another. The
 * sheet is compared with the text computed from the table, then parsed back to check its values.
 * The source files are read once at load, and the last two tests scan that text for custom
 * properties nobody defines and for colours written outside the palette.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { AppAlphaColors, AppColors, AppHexColors, appColorsCss, cssVarName, hexOfArgb, type AppAlphaColorName, type AppColorName } from './app-colors';

const here = fileURLToPath(new URL('.', import.meta.url));
/**
 * Two levels up from the theme folder is the source root, so the scans cover the whole app.
 */
const src = join(here, '../..');

/**
 * Collects into the one `out` array passed down the recursion. Test files are left out, so sample
 * colours in tests do not count as uses.
 */
function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) sourceFiles(path, out);
    else if (/\.(tsx?|css)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) out.push(path);
  }
  return out;
}
/**
 * Paths are written with forward slashes on Windows too, since the palette files are excluded
 * below by comparing such paths.
 */
const files = sourceFiles(src).map((path) => ({ path: relative(src, path).replaceAll('\\', '/'), text: readFileSync(path, 'utf8') }));

describe('app colours', () => {
  it('writes app-colors.css from the table (after an edit of the table: run this file with -u)', async () => {
    await expect(appColorsCss()).toMatchFileSnapshot('./app-colors.css');
  });

  it('gives every colour of the table as the same custom property in the sheet', () => {
    const sheet = readFileSync(join(here, 'app-colors.css'), 'utf8');
    const declared = new Map([...sheet.matchAll(/(--[a-z0-9-]+):\s*([^;]+);/g)].map((m) => [m[1], m[2]]));
    const expected: [string, string][] = [
      ...(Object.keys(AppColors) as AppColorName[]).map((name): [string, string] => [name, AppHexColors[name]]),
      ...(Object.keys(AppAlphaColors) as AppAlphaColorName[]).map((name): [string, string] => [name, AppAlphaColors[name]]),
    ];
    // The loop below looks up expected names only; equal sizes rule out leftover properties in the
    // sheet that the table no longer has.
    expect(declared.size).toBe(expected.length);
    // The name is compared along with the value so that a failure tells which colour is wrong.
    for (const [name, value] of expected) expect([name, declared.get(cssVarName(name as AppColorName))]).toEqual([name, value]);
  });

  // Alpha moves from the front to the end, 0x46d97706 giving #d9770646, and is dropped when it is
  // ff. Leading zeros must survive: 0x050a0b0d gives #0a0b0d05.
  it.each([
    [0xffd97706, '#d97706'],
    [0xff000000, '#000000'],
    [0xff0a0b0d, '#0a0b0d'],
    [0x46d97706, '#d9770646'],
    [0x050a0b0d, '#0a0b0d05'],
    [0x00000000, '#00000000'],
  ])('writes 0x%s as %s', (argb, hex) => {
    expect(hexOfArgb(argb)).toBe(hex);
  });

  it.each([
    ['brandAmber', '--brand-amber'],
    ['textMuted', '--text-muted'],
    ['amber935', '--amber-935'],
    ['grey959b', '--grey-959b'],
    ['blackAlpha16', '--black-alpha-16'],
    ['textPrimaryAlpha7p8', '--text-primary-alpha-7p8'],
  ])('names %s %s in CSS', (name, property) => {
    expect(cssVarName(name as AppColorName)).toBe(property);
  });

  it('gives every colour its own name and its own custom property', () => {
    const values = [...Object.values(AppColors), ...Object.values(AppAlphaColors)];
    expect(new Set(values).size).toBe(values.length);
    // Different names could still fold into one property once converted to kebab case, and the
    // later declaration would then win in CSS.
    const properties = [...Object.keys(AppColors), ...Object.keys(AppAlphaColors)].map((name) => cssVarName(name as AppColorName));
    expect(new Set(properties).size).toBe(properties.length);
  });

  it('defines every custom property the styles read', () => {
    // Starts from the table and then adds whatever the sources declare themselves, so a
    // component's own properties are accepted.
    const defined = new Set([...Object.keys(AppColors), ...Object.keys(AppAlphaColors)].map((name) => cssVarName(name as AppColorName)));
    for (const { text } of files) for (const m of text.matchAll(/(--[a-z0-9-]+)\s*:/g)) defined.add(m[1]!);
    // Set from code: a style object's key or setProperty's argument.
    for (const { text } of files) for (const m of text.matchAll(/'(--[a-z0-9-]+)'/g)) defined.add(m[1]!);
    const undefinedUses = files.flatMap(({ path, text }) =>
      [...text.matchAll(/var\((--[a-z0-9-]+)/g)].filter((m) => !defined.has(m[1]!)).map((m) => `${path}: ${m[1]}`),
    );
    expect(undefinedUses).toEqual([]);
  });

  it('leaves no raw colour outside the palette, but where a comment says why', () => {
    // There is no g flag on purpose of the repeated test() calls below: with it, the regex would
    // remember its position and skip matches on later lines.
    const raw = /0x[fF]{2}[0-9a-fA-F]{6}|#[0-9a-fA-F]{6}\b/;
    const unexplained = files
      .filter(({ path }) => path !== 'shared/theme/app-colors.ts' && path !== 'shared/theme/app-colors.css')
      .flatMap(({ path, text }) => {
        const lines = text.split('\n');
        // Math.max matters on the first three lines of a file, where a negative start would make
        // slice count from the end.
        return lines
          .map((line, i) => ({ line, i }))
          // The reason sits on the line or in the three above it.
          .filter(({ line, i }) => raw.test(line) && !/raw colour/i.test(lines.slice(Math.max(0, i - 3), i + 1).join(' ')))
          .map(({ line, i }) => `${path}:${i + 1}: ${line.trim()}`);
      });
    expect(unexplained).toEqual([]);
  });
});
