/** Row tops from the first row: `offsets[i]` is row i's top, `offsets[n]` the rows' total height. */
export function layoutRows(keys: readonly string[], heights: ReadonlyMap<string, number>, estimate: number): number[] {
  const offsets = new Array<number>(keys.length + 1);
  let top = 0;
  for (let i = 0; i < keys.length; i += 1) {
    offsets[i] = top;
    top += heights.get(keys[i]!) ?? estimate;
  }
  offsets[keys.length] = top;
  return offsets;
}

/** The first row whose bottom lies below `y` (the row that holds y), or n when y is past the end. */
function rowAt(offsets: readonly number[], y: number): number {
  const n = offsets.length - 1;
  let lo = 0;
  let hi = n;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid + 1]! > y) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/** How many rows start above `y`. */
function rowsStartingAbove(offsets: readonly number[], y: number): number {
  const n = offsets.length - 1;
  let lo = 0;
  let hi = n;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid]! < y) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

export interface RowRange {
  /** First row rendered. */
  start: number;
  /** One past the last row rendered. */
  end: number;
}

/**
 * The rows that meet the viewport widened by `overscan` px on each side.
 * `viewTop` is the viewport's top measured from the first row's top; it is
 * clamped to the rows, so a viewport past the end still shows the last rows.
 */
export function windowRange(offsets: readonly number[], viewTop: number, viewHeight: number, overscan: number): RowRange {
  const n = offsets.length - 1;
  if (n <= 0) return { start: 0, end: 0 };
  const total = offsets[n]!;
  const top = Math.min(Math.max(0, viewTop), Math.max(0, total - viewHeight));
  const start = Math.min(rowAt(offsets, top - overscan), n - 1);
  const end = Math.max(rowsStartingAbove(offsets, top + viewHeight + overscan), start + 1);
  return { start, end };
}

/** A row and how far its top lies from the viewport's top, to keep it in place across a change. */
export interface RowAnchor {
  key: string;
  delta: number;
}

/** Rows after the first one kept as anchors, for when the first goes away (a divider that is no longer needed). */
const spareAnchors = 2;

/** How far below the viewport's top a measured row is still sought as the anchor. */
const anchorSearchPx = 2000;

/**
 * The first rows whose tops are in view at `viewTop`, in order, starting at a
 * measured one where there is one nearby (a row cut by the top edge, or one
 * still estimated, may change height and move the rows after it); the row
 * under the top edge when no top is in view; empty for no rows.
 */
export function anchorAt(
  keys: readonly string[],
  offsets: readonly number[],
  viewTop: number,
  measured: (key: string) => boolean = () => true,
): RowAnchor[] {
  if (keys.length === 0) return [];
  const whole = rowsStartingAbove(offsets, viewTop);
  let first = whole < keys.length ? whole : Math.min(rowAt(offsets, viewTop), keys.length - 1);
  for (let i = first; i < keys.length && offsets[i]! < viewTop + anchorSearchPx; i += 1) {
    if (measured(keys[i]!)) {
      first = i;
      break;
    }
  }
  const anchors: RowAnchor[] = [];
  for (let i = first; i < Math.min(keys.length, first + 1 + spareAnchors); i += 1) {
    anchors.push({ key: keys[i]!, delta: offsets[i]! - viewTop });
  }
  return anchors;
}

/** Where the viewport's top must go for the first anchor row still present to sit where it sat; null when all are gone. */
export function anchoredViewTop(anchors: readonly RowAnchor[], indexOf: ReadonlyMap<string, number>, offsets: readonly number[]): number | null {
  for (const anchor of anchors) {
    const index = indexOf.get(anchor.key);
    if (index !== undefined) return offsets[index]! - anchor.delta;
  }
  return null;
}
