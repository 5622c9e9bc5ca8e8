/*
 * Checks the row arithmetic of a virtual list on plain numbers, with no DOM involved. The tests
 * build offsets with layoutRows from keys, measured heights and an estimate, then pass them to
 * windowRange or to the anchor functions. For a change in the list, anchorAt runs on the old
 * layout and anchoredViewTop on the new one, so rows are matched by key and not by index.
 */
import { describe, expect, it } from 'vitest';
import { anchoredViewTop, anchorAt, layoutRows, windowRange } from './virtual-window';

/**
 * A higher from stands for a list whose older rows have not arrived: keys(20, 30) is r30 to r49,
 * the tail of keys(50).
 */
const keys = (n: number, from = 0) => Array.from({ length: n }, (_, i) => `r${from + i}`);

describe('layoutRows', () => {
  it('uses measured heights where known and the estimate elsewhere', () => {
    const heights = new Map([
      ['r1', 100],
      ['r3', 10],
    ]);
    // r0 and r2 take the estimate of 50, so the tops are 0, 50, 150 and 200, and r3's 10 brings
    // the total to 210. An empty list still has its total, 0.
    expect(layoutRows(keys(4), heights, 50)).toEqual([0, 50, 150, 200, 210]);
    expect(layoutRows([], heights, 50)).toEqual([0]);
  });
});

describe('windowRange', () => {
  // 100 rows of 50 px: 5,000 px in all.
  const even = layoutRows(keys(100), new Map(), 50);
  // Row 2 is 400 px tall, the rest 50 px.
  const tall = layoutRows(keys(10), new Map([['r2', 400]]), 50);

  // The end is exclusive. At 1000 with 100 px of overscan the band is 900 to 1300: row 18 is the
  // first whose bottom passes 900, and 26 rows start above 1300. A top of 99,999 is first clamped
  // to 5,000 - 200 = 4,800, which is row 96.
  it.each([
    { name: 'top, no overscan', offsets: even, viewTop: 0, height: 200, overscan: 0, start: 0, end: 4 },
    { name: 'a viewport cutting rows keeps both partial rows', offsets: even, viewTop: 25, height: 200, overscan: 0, start: 0, end: 5 },
    { name: 'overscan widens both sides', offsets: even, viewTop: 1000, height: 200, overscan: 100, start: 18, end: 26 },
    { name: 'overscan is cut at the first row', offsets: even, viewTop: 50, height: 200, overscan: 500, start: 0, end: 15 },
    { name: 'the end', offsets: even, viewTop: 4800, height: 200, overscan: 0, start: 96, end: 100 },
    { name: 'past the end shows the last rows', offsets: even, viewTop: 99_999, height: 200, overscan: 0, start: 96, end: 100 },
    { name: 'above the top shows the first rows', offsets: even, viewTop: -300, height: 200, overscan: 0, start: 0, end: 4 },
    { name: 'a tall measured row fills the viewport alone', offsets: tall, viewTop: 150, height: 300, overscan: 0, start: 2, end: 3 },
    { name: 'rows after a tall row start at its measured end', offsets: tall, viewTop: 500, height: 100, overscan: 0, start: 3, end: 5 },
    { name: 'a viewport taller than the rows shows all', offsets: tall, viewTop: 0, height: 5000, overscan: 0, start: 0, end: 10 },
    { name: 'no rows', offsets: [0], viewTop: 0, height: 500, overscan: 100, start: 0, end: 0 },
  ])('$name', ({ offsets, viewTop, height, overscan, start, end }) => {
    expect(windowRange(offsets, viewTop, height, overscan)).toEqual({ start, end });
  });
});

describe('anchor', () => {
  const index = (ks: string[]) => new Map(ks.map((k, i) => [k, i]));

  // With 40 px rows, a top at 130 cuts r3 (120 to 160), so the first anchor is r4 with delta 30.
  // When r3 grows to 90, r4 moves to 210 and the view must go to 210 - 30 = 180, which is 130 +
  // 50.
  it.each([
    {
      name: '30 older rows prepended: the view moves down by their height',
      before: keys(20, 30),
      after: keys(50),
      heights: new Map<string, number>(),
      viewTop: 120,
      expected: 30 * 40 + 120,
    },
    {
      name: 'rows above measured taller than estimated: the view follows',
      before: keys(20),
      after: keys(20),
      heights: new Map([
        ['r0', 100],
        ['r1', 100],
      ]),
      viewTop: 130,
      expected: 130 + 60 + 60,
    },
    {
      name: 'the row cut by the top edge grows: the first whole row stays in place',
      before: keys(20),
      after: keys(20),
      heights: new Map([['r3', 90]]),
      viewTop: 130,
      expected: 130 + 50,
    },
    {
      name: 'rows appended below: the view stays',
      before: keys(20),
      after: keys(40),
      heights: new Map<string, number>(),
      viewTop: 300,
      expected: 300,
    },
  ])('$name', ({ before, after, heights, viewTop, expected }) => {
    // The old layout uses estimates alone; heights enter only in the new one, as if the rows were
    // measured in between.
    const anchors = anchorAt(before, layoutRows(before, new Map(), 40), viewTop);
    expect(anchoredViewTop(anchors, index(after), layoutRows(after, heights, 40))).toBe(expected);
  });

  it('starts at the first row whose top is in view', () => {
    const ks = keys(10);
    const offsets = layoutRows(ks, new Map(), 40);
    const first = (viewTop: number) => anchorAt(ks, offsets, viewTop)[0];
    expect(first(130)).toEqual({ key: 'r4', delta: 30 });
    expect(first(160)).toEqual({ key: 'r4', delta: 0 });
    expect(first(-50)).toEqual({ key: 'r0', delta: 50 });
    // Past the end no row top is in view, so the last row serves, with a negative delta. It stands
    // alone because no rows follow it to act as spares.
    expect(anchorAt(ks, offsets, 9999)).toEqual([{ key: 'r9', delta: 360 - 9999 }]);
    expect(anchorAt([], [0], 0)).toEqual([]);
  });

  it('skips rows not yet measured, nearby', () => {
    const ks = keys(100);
    const offsets = layoutRows(ks, new Map(), 40);
    // The search starts at r4 and runs to tops below 130 + 2000. r7 at 280 is within that, giving
    // 280 - 130 = 150, while r90 at 3600 is not.
    expect(anchorAt(ks, offsets, 130, (k) => k === 'r7')[0]).toEqual({ key: 'r7', delta: 150 });
    // Nothing measured within reach: the first whole row, as before.
    expect(anchorAt(ks, offsets, 130, (k) => k === 'r90')[0]).toEqual({ key: 'r4', delta: 30 });
  });

  it('falls back to the next row when the first anchor row went away, and gives up when all did', () => {
    // A divider row "d" above r1 disappears as older rows arrive: r1 keeps its place.
    const before = ['d', 'r1', 'r2', 'r3'];
    // Three anchors are kept: d at 0, r1 at 20 and r2 at 60.
    const anchors = anchorAt(before, layoutRows(before, new Map([['d', 20]]), 40), 0);
    const after = [...keys(5, 100), 'r1', 'r2', 'r3'];
    // d is missing, so r1 decides: its new top is 5 * 40 = 200, less its delta of 20.
    expect(anchoredViewTop(anchors, index(after), layoutRows(after, new Map(), 40))).toBe(5 * 40 - 20);
    expect(anchoredViewTop(anchors, index(keys(3, 50)), layoutRows(keys(3, 50), new Map(), 40))).toBeNull();
  });
});
