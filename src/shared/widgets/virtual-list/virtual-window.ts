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

/** The first row still in view at `viewTop`, or null for no rows. */
export function anchorAt(keys: readonly string[], offsets: readonly number[], viewTop: number): RowAnchor | null {
  if (keys.length === 0) return null;
  const index = Math.min(rowAt(offsets, Math.max(0, viewTop)), keys.length - 1);
  return { key: keys[index]!, delta: offsets[index]! - viewTop };
}

/** Where the viewport's top must go for the anchor row to sit where it sat; null when the row is gone. */
export function anchoredViewTop(anchor: RowAnchor, indexOf: ReadonlyMap<string, number>, offsets: readonly number[]): number | null {
  const index = indexOf.get(anchor.key);
  return index === undefined ? null : offsets[index]! - anchor.delta;
}
