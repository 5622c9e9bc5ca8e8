/*
 * Checks colour conversion, theming and document rewriting on small hand-made values, then reads
 * the real animation files from disk. One tiny Lottie document, `source`, is shared by the
 * recolouring tests, which works only because `recolorLottie` changes a clone. Expected colours
 * are compared after rounding, since a trip through HSL and back leaves floating-point noise.
 */
import { describe, expect, it } from 'vitest';
import { hslaToRgba, recolorLottie, rgbaToHsla, themedLottieColor, type Rgba } from './lottie-tint';

/**
 * Hue is rounded to one decimal, saturation and lightness to three; opacity passes through
 * unrounded because theming copies it without arithmetic.
 */
const hsl = (c: Rgba) => {
  const { h, s, l, a } = rgbaToHsla(c);
  return { h: Math.round(h * 10) / 10, s: Math.round(s * 1000) / 1000, l: Math.round(l * 1000) / 1000, a };
};

describe('themedLottieColor', () => {
  // The amber theme has hue 32.1 and saturation 0.946. Greys take 0.946 * 0.28 = 0.265, while
  // colours are capped at 0.86. Lightness is clamped too: black rises from 0 to 0.18, and the pale
  // blue drops from (1 + 0.8) / 2 = 0.9 to 0.88. The near-white has lightness 0.955, past the 0.94
  // limit, so it comes back unchanged.
  it.each([
    ['pure white stays', { r: 1, g: 1, b: 1, a: 1 }, { h: 0, s: 0, l: 1, a: 1 }],
    ['a near-white stays', { r: 0.95, g: 0.95, b: 0.96, a: 1 }, hsl({ r: 0.95, g: 0.95, b: 0.96, a: 1 })],
    ['black becomes a dark soft tint', { r: 0, g: 0, b: 0, a: 1 }, { h: 32.1, s: 0.265, l: 0.18, a: 1 }],
    ['a mid grey becomes a soft tint', { r: 0.5, g: 0.5, b: 0.5, a: 1 }, { h: 32.1, s: 0.265, l: 0.5, a: 1 }],
    ['a red takes the full tint and keeps its opacity', { r: 1, g: 0, b: 0, a: 0.4 }, { h: 32.1, s: 0.86, l: 0.5, a: 0.4 }],
    ['a pale blue keeps its lightness within bounds', { r: 0.8, g: 0.85, b: 1, a: 1 }, { h: 32.1, s: 0.86, l: 0.88, a: 1 }],
  ])('%s', (_, color, expected) => {
    expect(hsl(themedLottieColor(color))).toEqual(expected);
  });

  // Null skips the saturation cap: the theme colour comes back at its own 0.946, not 0.86.
  it('gives the theme colour when there is none', () => {
    expect(hsl(themedLottieColor(null))).toEqual(hsl({ r: 217 / 255, g: 119 / 255, b: 6 / 255, a: 1 }));
  });

  // This green has hue 135, saturation 0.5 and lightness 0.4, so it runs the branch where green is
  // the largest channel and, on the way back, the 120 to 180 degree sector.
  it('converts HSL back to the same colour', () => {
    const c = { r: 0.2, g: 0.6, b: 0.3, a: 1 };
    const back = hslaToRgba(rgbaToHsla(c));
    expect([back.r, back.g, back.b].map((v) => Math.round(v * 1000) / 1000)).toEqual([0.2, 0.6, 0.3]);
  });
});

/**
 * An array of objects is a keyframe list and gets `a: 1`; plain channel numbers get `a: 0`. The
 * recolouring itself looks at the first element of `k`, not at `a`.
 */
const fill = (k: unknown) => ({ ty: 'fl', c: { a: Array.isArray(k) && typeof k[0] === 'object' ? 1 : 0, k } });
const layer = (nm: string, shapes: unknown[]) => ({ nm, ty: 4, shapes });

/**
 * Covers the places a colour can sit: directly in a layer, inside a group, in keyframes, and in a
 * precomposition reached through `refId`.
 */
const source = {
  layers: [
    layer('Rays Green', [fill([0, 1, 0, 1])]),
    layer('Body', [
      { ty: 'gr', it: [fill([1, 0, 0, 1]), { ty: 'st', c: { a: 0, k: [0, 0, 0, 1] } }] },
      fill([{ t: 0, s: [1, 1, 1, 1] }, { t: 10, s: [0, 0, 1, 1] }]),
    ]),
    { nm: 'Comp', ty: 0, refId: 'inner' },
  ],
  assets: [{ id: 'inner', layers: [layer('Inner', [fill([0.5, 0.5, 0.5, 1])])] }],
};

type Doc = typeof source;
/**
 * 0xffd97706 after the four-decimal rounding that `recolorLottie` applies when writing, e.g. 217 /
 * 255 = 0.85098 becomes 0.851.
 */
const amber = [0.851, 0.4667, 0.0235, 1];
const round = (v: unknown) => (Array.isArray(v) ? v.map((n: number) => Math.round(n * 1000) / 1000) : v);

describe('recolorLottie', () => {
  it('paints every fill and stroke, nested and in precompositions, with one colour', () => {
    const doc = recolorLottie(source, { kind: 'all', color: 0xffd97706 }) as Doc;
    const body = doc.layers[1] as ReturnType<typeof layer>;
    const group = body.shapes[0] as { it: { c: { k: number[] } }[] };
    expect(round((doc.layers[0] as ReturnType<typeof layer>).shapes.map((s) => (s as { c: { k: unknown } }).c.k)[0])).toEqual(
      round(amber),
    );
    expect(round(group.it[0]?.c.k)).toEqual(round(amber));
    expect(round(group.it[1]?.c.k)).toEqual(round(amber));
    const inner = doc.assets[0]?.layers[0] as ReturnType<typeof layer>;
    expect(round((inner.shapes[0] as { c: { k: unknown } }).c.k)).toEqual(round(amber));
  });

  // White passes the 0.94 lightness limit and stays. Blue takes the theme's hue; precision 0
  // accepts a difference below 0.5 degrees, which leaves room for the rounding of the written
  // channels.
  it('themes keyframed colours and holds each one through its keyframe', () => {
    const doc = recolorLottie(source, { kind: 'themed' }) as Doc;
    const frames = ((doc.layers[1] as ReturnType<typeof layer>).shapes[1] as { c: { k: { s: number[]; h?: number }[] } }).c.k;
    expect(frames[0]?.s).toEqual([1, 1, 1, 1]);
    expect(frames.every((f) => f.h === 1)).toBe(true);
    expect(hsl({ r: frames[1]!.s[0]!, g: frames[1]!.s[1]!, b: frames[1]!.s[2]!, a: 1 }).h).toBeCloseTo(32.1, 0);
  });

  // A requested name with no matching layer, here 'Rays Green 2', is simply ignored, and the fill
  // in 'Body' must stay red.
  it('paints only the named layers in the rays manner', () => {
    const doc = recolorLottie(source, { kind: 'layers', layers: ['Rays Green', 'Rays Green 2'], color: 0xffd97706 }) as Doc;
    const rays = (doc.layers[0] as ReturnType<typeof layer>).shapes[0] as { c: { k: unknown } };
    const body = ((doc.layers[1] as ReturnType<typeof layer>).shapes[0] as { it: { c: { k: unknown } }[] }).it[0];
    expect(round(rays.c.k)).toEqual(round(amber));
    expect(body?.c.k).toEqual([1, 0, 0, 1]);
  });

  it('leaves the original document untouched', () => {
    const before = JSON.stringify(source);
    recolorLottie(source, { kind: 'themed' });
    recolorLottie(source, { kind: 'all', color: 0xff000000 });
    expect(JSON.stringify(source)).toBe(before);
  });
});

describe("the app's animation files", () => {
  // The path is relative to the working directory, so the tests must be started from the project
  // root.
  const read = async (name: string) => {
    const { readFileSync } = await import('node:fs');
    return JSON.parse(readFileSync(`public/assets/lottie/${name}`, 'utf8')) as { layers: { nm: string }[]; op: number; fr: number };
  };

  it.each(['loading.json', 'empty.json', 'wallet_empty.json', 'celebrations_begin.json', 'success.json'])(
    '%s is a document with layers and a length',
    async (name) => {
      const doc = await read(name);
      expect(doc.layers.length).toBeGreaterThan(0);
      expect(doc.op / doc.fr).toBeGreaterThan(0);
    },
  );

  // Layers are picked by exact name, so a renamed layer in the file would go unpainted without an
  // error.
  it('the empty-wallet animation carries both rays layers', async () => {
    const names = (await read('wallet_empty.json')).layers.map((l) => l.nm);
    expect(names).toEqual(expect.arrayContaining(['Rays Green', 'Rays Green 2']));
  });

  // `op / fr` is frames over frames per second. Precision -1 accepts a difference below 5 ms.
  it('the celebration lasts the 2.6 s its players expect', async () => {
    const doc = await read('celebrations_begin.json');
    expect((doc.op / doc.fr) * 1000).toBeCloseTo(2600, -1);
  });
});
