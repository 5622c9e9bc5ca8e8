// Recolouring of Lottie documents before they are played: the player has no
// per-key-path colour callbacks, so fill and stroke colours are rewritten in
// the JSON itself (static values and every keyframe).

import { AppColors } from '#/shared/theme/app-colors';

/** A colour with channels from 0 to 1. */
export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

export interface Hsla {
  /** Degrees, 0 to 360. */
  h: number;
  s: number;
  l: number;
  a: number;
}

export function argbToRgba(argb: number): Rgba {
  const v = argb >>> 0;
  return { a: ((v >>> 24) & 0xff) / 255, r: ((v >>> 16) & 0xff) / 255, g: ((v >>> 8) & 0xff) / 255, b: (v & 0xff) / 255 };
}

export function rgbaToHsla({ r, g, b, a }: Rgba): Hsla {
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const d = max - min;
  if (d === 0) return { h: 0, s: 0, l, a };
  const s = d / (1 - Math.abs(2 * l - 1));
  let h: number;
  if (max === r) h = ((g - b) / d) % 6;
  else if (max === g) h = (b - r) / d + 2;
  else h = (r - g) / d + 4;
  h *= 60;
  if (h < 0) h += 360;
  return { h, s, l, a };
}

export function hslaToRgba({ h, s, l, a }: Hsla): Rgba {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const hp = (((h % 360) + 360) % 360) / 60;
  const x = c * (1 - Math.abs((hp % 2) - 1));
  let rgb: [number, number, number];
  if (hp < 1) rgb = [c, x, 0];
  else if (hp < 2) rgb = [x, c, 0];
  else if (hp < 3) rgb = [0, c, x];
  else if (hp < 4) rgb = [0, x, c];
  else if (hp < 5) rgb = [x, 0, c];
  else rgb = [c, 0, x];
  const m = l - c / 2;
  return { r: rgb[0] + m, g: rgb[1] + m, b: rgb[2] + m, a };
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The app's accent, which every tinted animation takes its hue from. */
export const lottieThemeColor = AppColors.brandAmber;

/**
 * The theme's version of a colour: whites and near-whites stay, greys become
 * a soft tint and colours the full tint of the theme's hue; lightness and
 * opacity are kept (lightness within 0.18 to 0.88).
 */
export function themedLottieColor(color: Rgba | null, theme: number = lottieThemeColor): Rgba {
  const t = rgbaToHsla(argbToRgba(theme));
  if (color === null) return argbToRgba(theme);
  const c = rgbaToHsla(color);
  if (c.l >= 0.94) return color;
  const s = c.s < 0.08 ? clamp(t.s * 0.28, 0.1, 0.36) : clamp(t.s, 0.35, 0.86);
  return hslaToRgba({ h: t.h, s, l: clamp(c.l, 0.18, 0.88), a: c.a });
}

export type LottieRecolor =
  /** Every fill and stroke becomes the colour. */
  | { kind: 'all'; color: number }
  /** Every fill and stroke becomes its themed colour, held through each keyframe. */
  | { kind: 'themed'; theme?: number }
  /** Only fills and strokes under the root layers of these names become the colour. */
  | { kind: 'layers'; layers: readonly string[]; color: number };

type Json = Record<string, unknown>;

const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

function readColor(value: unknown): Rgba | null {
  if (!Array.isArray(value) || value.length < 3) return null;
  const [r, g, b, a] = value as unknown[];
  if (typeof r !== 'number' || typeof g !== 'number' || typeof b !== 'number') return null;
  return { r, g, b, a: typeof a === 'number' ? a : 1 };
}

const writeColor = (c: Rgba) => [c.r, c.g, c.b, c.a].map((v) => Math.round(clamp(v, 0, 1) * 10000) / 10000);

type ColorMap = (c: Rgba | null) => Rgba;

/** Rewrites one colour property ({a, k}) in place. */
function mapColorProperty(prop: unknown, map: ColorMap, holdKeyframes: boolean): void {
  if (!isObject(prop)) return;
  const k = prop.k;
  if (Array.isArray(k) && k.length > 0 && isObject(k[0])) {
    for (const frame of k) {
      if (!isObject(frame)) continue;
      if ('s' in frame) frame.s = writeColor(map(readColor(frame.s)));
      if ('e' in frame) frame.e = writeColor(map(readColor(frame.e)));
      if (holdKeyframes) frame.h = 1;
    }
    return;
  }
  prop.k = writeColor(map(readColor(k)));
}

function mapShapes(items: unknown, map: ColorMap, hold: boolean): void {
  if (!Array.isArray(items)) return;
  for (const item of items) {
    if (!isObject(item)) continue;
    if (item.ty === 'fl' || item.ty === 'st') mapColorProperty(item.c, map, hold);
    if (item.ty === 'gr') mapShapes(item.it, map, hold);
  }
}

function assetLayers(doc: Json, refId: unknown): unknown[] {
  if (typeof refId !== 'string' || !Array.isArray(doc.assets)) return [];
  const asset = doc.assets.find((a) => isObject(a) && a.id === refId);
  return isObject(asset) && Array.isArray(asset.layers) ? asset.layers : [];
}

function mapLayers(doc: Json, layers: unknown, map: ColorMap, hold: boolean, seen: Set<unknown>): void {
  if (!Array.isArray(layers)) return;
  for (const layer of layers) {
    if (!isObject(layer) || seen.has(layer)) continue;
    seen.add(layer);
    mapShapes(layer.shapes, map, hold);
    if (layer.ty === 0) mapLayers(doc, assetLayers(doc, layer.refId), map, hold, seen);
  }
}

/** A recoloured copy of a Lottie document; the original is left as it is. */
export function recolorLottie(source: unknown, recolor: LottieRecolor): unknown {
  if (!isObject(source)) return source;
  const doc = structuredClone(source);
  const seen = new Set<unknown>();
  switch (recolor.kind) {
    case 'all': {
      const fixed = argbToRgba(recolor.color);
      mapLayers(doc, doc.layers, () => fixed, false, seen);
      for (const asset of Array.isArray(doc.assets) ? doc.assets : []) {
        if (isObject(asset)) mapLayers(doc, asset.layers, () => fixed, false, seen);
      }
      break;
    }
    case 'themed': {
      const theme = recolor.theme ?? lottieThemeColor;
      const map: ColorMap = (c) => themedLottieColor(c, theme);
      mapLayers(doc, doc.layers, map, true, seen);
      for (const asset of Array.isArray(doc.assets) ? doc.assets : []) {
        if (isObject(asset)) mapLayers(doc, asset.layers, map, true, seen);
      }
      break;
    }
    case 'layers': {
      const fixed = argbToRgba(recolor.color);
      const named = Array.isArray(doc.layers)
        ? doc.layers.filter((l) => isObject(l) && typeof l.nm === 'string' && recolor.layers.includes(l.nm))
        : [];
      mapLayers(doc, named, () => fixed, false, seen);
      break;
    }
  }
  return doc;
}
