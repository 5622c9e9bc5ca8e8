/** Pure layout of the first-payout coach mark, in overlay (viewport) pixels. */

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** A cut-out: the visible part of a target and the rounded hole drawn around it. */
export interface FocusArea {
  readonly hitBounds: Rect;
  readonly outline: Rect;
}

export const OUTLINE_RADIUS = 12;

export const rect = (left: number, top: number, right: number, bottom: number): Rect => ({ left, top, right, bottom });
export const width = (r: Rect) => r.right - r.left;
export const height = (r: Rect) => r.bottom - r.top;
const inflate = (r: Rect, d: number): Rect => rect(r.left - d, r.top - d, r.right + d, r.bottom + d);
const intersect = (a: Rect, b: Rect): Rect =>
  rect(Math.max(a.left, b.left), Math.max(a.top, b.top), Math.min(a.right, b.right), Math.min(a.bottom, b.bottom));
/** Overlap with positive width and height; touching edges do not count. */
const overlaps = (a: Rect, b: Rect) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
const finite = (r: Rect) => [r.left, r.top, r.right, r.bottom].every(Number.isFinite);
const sameRect = (a: Rect, b: Rect) => a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom;
export const sameArea = (a: FocusArea, b: FocusArea) => sameRect(a.hitBounds, b.hitBounds) && sameRect(a.outline, b.outline);
export const sameAreas = (a: readonly FocusArea[], b: readonly FocusArea[]) =>
  a.length === b.length && a.every((area, i) => sameArea(area, b[i]!));

/**
 * The focus area of a target: its part inside the safe area and every
 * scrolling ancestor, when at least 18 px (or all of it, when smaller) is
 * visible in each direction.
 */
export function _focusArea(target: Rect | null, safe: Rect, viewports: readonly Rect[]): FocusArea | null {
  if (!target || !finite(target) || target.left >= target.right || target.top >= target.bottom) return null;
  const clip = viewports.reduce(intersect, safe);
  const visible = intersect(target, clip);
  if (width(visible) < Math.min(18, width(target)) || height(visible) < Math.min(18, height(target))) return null;
  return { hitBounds: visible, outline: intersect(inflate(target, 5), clip) };
}

/** The gap of at least `minHeight` in the region nearest the target: the first from the top, or the lowest when anchored at the bottom. */
export function _findCalloutSpace(region: Rect, obstacles: readonly Rect[], minHeight: number, { anchorAtBottom = false } = {}): Rect | null {
  if (minHeight > height(region)) return null;
  const clipped = obstacles
    .filter((o) => overlaps(o, region))
    .map((o) => intersect(o, region))
    .sort((a, b) => a.top - b.top);
  let cursor = region.top;
  let remembered: Rect | null = null;
  for (const o of clipped) {
    if (o.top - cursor >= minHeight) {
      const gap = rect(region.left, cursor, region.right, o.top);
      if (!anchorAtBottom) return gap;
      remembered = gap;
    }
    cursor = Math.max(cursor, o.bottom);
  }
  if (region.bottom - cursor >= minHeight) return rect(region.left, cursor, region.right, region.bottom);
  return remembered;
}

const SKIP_HEIGHT = 48;

/** Where the Skip pill goes: the top-right corner of the safe area when free, else the candidate covering the least of the obstacles. */
export function _findSkipBounds(safe: Rect, obstacles: readonly Rect[], pillWidth: number): Rect {
  const area = Math.min(width(safe), height(safe)) >= 64 ? inflate(safe, -8) : safe;
  const w = Math.min(pillWidth, width(area));
  const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), Math.max(lo, hi));
  const ordered = (values: number[]) => [...new Set(values)];
  const cl = (v: number) => clamp(v, area.left, area.right - w);
  const ct = (v: number) => clamp(v, area.top, area.bottom - SKIP_HEIGHT);
  const lefts = ordered([area.right - w, area.left, ...obstacles.flatMap((o) => [cl(o.left - w), cl(o.right)])].map(cl));
  const tops = ordered([area.top, area.bottom - SKIP_HEIGHT, ...obstacles.flatMap((o) => [ct(o.top - SKIP_HEIGHT), ct(o.bottom)])].map(ct));
  let best: Rect | null = null;
  let bestCost = Infinity;
  for (const top of tops) {
    for (const left of lefts) {
      const candidate = rect(left, top, left + w, top + SKIP_HEIGHT);
      let cost = 0;
      for (const o of obstacles) {
        if (!overlaps(candidate, o)) continue;
        const share = intersect(candidate, o);
        cost += (width(share) * height(share)) / (width(o) * height(o));
      }
      if (cost === 0) return candidate;
      if (cost < bestCost) {
        bestCost = cost;
        best = candidate;
      }
    }
  }
  return best ?? rect(area.right - w, area.top, area.right, area.top + SKIP_HEIGHT);
}

/** The pill's width for a label of the given one-line text width. */
export function _skipWidth(textWidth: number): number {
  return Math.min(Math.max(textWidth + 22, 48), 96);
}

export interface SpotlightLayoutInput {
  safe: Rect;
  areas: readonly FocusArea[];
  /** Whether an avoid key was given, and its measured bounds. */
  avoid: { given: boolean; bounds: Rect | null };
  rulesStep: boolean;
  calloutAboveOnly: boolean;
  skipWidth: number;
}

export interface SpotlightLayout {
  skip: Rect;
  callout: { space: Rect; above: boolean } | null;
}

/** Places the Skip pill and the callout around the first focus area; null when nothing is to be shown. */
export function _layoutSpotlight(input: SpotlightLayoutInput): SpotlightLayout | null {
  const { safe, areas } = input;
  if (areas.length === 0 || width(safe) < 48 || height(safe) < 48) return null;
  const calloutHeight = input.rulesStep || input.calloutAboveOnly ? 110 : 86;
  const anchor = areas[0]!.outline;
  const obstacles = areas.map((a) => inflate(a.outline, 12));
  if (input.avoid.bounds) obstacles.push(inflate(input.avoid.bounds, 12));
  const skip = _findSkipBounds(safe, obstacles, input.skipWidth);
  const withSkip = [...obstacles, inflate(skip, 12)];
  const calloutWidth = Math.min(320, width(safe) - 24);
  const centre = (anchor.left + anchor.right) / 2;
  const left = Math.min(Math.max(centre - calloutWidth / 2, safe.left + 12), safe.right - calloutWidth - 12);
  const noAbove = input.rulesStep || (input.avoid.given && input.avoid.bounds === null);
  const above = noAbove
    ? null
    : _findCalloutSpace(rect(left, safe.top + 12, left + calloutWidth, anchor.top - 12), withSkip, calloutHeight, { anchorAtBottom: true });
  const noBelow = input.calloutAboveOnly && !input.rulesStep;
  const below = noBelow ? null : _findCalloutSpace(rect(left, anchor.bottom + 12, left + calloutWidth, safe.bottom - 12), withSkip, calloutHeight);
  const chooseAbove = above !== null && (below === null || height(above) > height(below));
  const space = chooseAbove ? above : below;
  return { skip, callout: space !== null && calloutWidth >= 160 ? { space, above: chooseAbove } : null };
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

const ARC_SEGMENTS = 8;

/** The rounded outline as a polygon (corner arcs in short chords), clockwise from the top-left arc. */
function roundedPolygon(r: Rect): Point[] {
  const k = Math.min(OUTLINE_RADIUS, width(r) / 2, height(r) / 2);
  const corners: [number, number, number][] = [
    [r.left + k, r.top + k, Math.PI],
    [r.right - k, r.top + k, 1.5 * Math.PI],
    [r.right - k, r.bottom - k, 0],
    [r.left + k, r.bottom - k, 0.5 * Math.PI],
  ];
  const points: Point[] = [];
  for (const [cx, cy, start] of corners) {
    for (let i = 0; i <= ARC_SEGMENTS; i++) {
      const a = start + (i / ARC_SEGMENTS) * (Math.PI / 2);
      points.push({ x: cx + k * Math.cos(a), y: cy + k * Math.sin(a) });
    }
  }
  return points;
}

/** One half-plane step of polygon clipping: keeps the part where `inside` holds. */
function clipPolygon(points: readonly Point[], inside: (p: Point) => boolean, cross: (a: Point, b: Point) => Point): Point[] {
  const out: Point[] = [];
  points.forEach((current, i) => {
    const previous = points[(i + points.length - 1) % points.length]!;
    if (inside(current)) {
      if (!inside(previous)) out.push(cross(previous, current));
      out.push(current);
    } else if (inside(previous)) {
      out.push(cross(previous, current));
    }
  });
  return out;
}

const atX = (x: number) => (a: Point, b: Point): Point => ({ x, y: a.y + ((b.y - a.y) * (x - a.x)) / (b.x - a.x) });
const atY = (y: number) => (a: Point, b: Point): Point => ({ x: a.x + ((b.x - a.x) * (y - a.y)) / (b.y - a.y), y });

/**
 * The region of an area that lets touches through: inside both its visible
 * bounds and its rounded outline. Where the outline is clipped flush with the
 * bounds, its rounded corners cut into them. Empty when the two do not meet.
 */
export function _holePolygon(area: FocusArea): Point[] {
  const b = area.hitBounds;
  let points = roundedPolygon(area.outline);
  points = clipPolygon(points, (p) => p.x >= b.left, atX(b.left));
  points = clipPolygon(points, (p) => p.x <= b.right, atX(b.right));
  points = clipPolygon(points, (p) => p.y >= b.top, atY(b.top));
  points = clipPolygon(points, (p) => p.y <= b.bottom, atY(b.bottom));
  return points.length >= 3 ? points : [];
}
