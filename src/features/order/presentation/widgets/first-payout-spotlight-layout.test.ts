/*
 * Pins down the geometry behind the spotlight, using plain rectangles and no rendering. The cases
 * follow the way a layout is built: the visible part of a target becomes a focus area, free space
 * is sought for the callout, the Skip pill gets a place, and the whole layout joins these. The
 * last group tests points against the polygon of the hole. Many rows come in pairs one pixel
 * apart, so a changed margin or comparison shows up at once.
 */
import { describe, expect, it } from 'vitest';
import {
  _findCalloutSpace,
  _findSkipBounds,
  _focusArea,
  _layoutSpotlight,
  _holePolygon,
  _skipWidth,
  rect,
  type FocusArea,
  type Point,
  type Rect,
} from './first-payout-spotlight-layout';

const safe = rect(0, 0, 390, 844);
/**
 * Builds a focus area by hand with the 5 px outline margin, leaving out the clipping that
 * _focusArea does.
 */
const area = (r: Rect): FocusArea => ({ hitBounds: r, outline: rect(r.left - 5, r.top - 5, r.right + 5, r.bottom + 5) });

describe('_focusArea', () => {
  // The outline is grown by 5 px first and clipped afterwards: with a list starting at 130 its top
  // is 130, not 125. The 18 px minimum concerns a side that was cut: 160 - 143 = 17 is rejected
  // and 160 - 142 = 18 is kept, while a target 10 px wide passes when its width is fully in view.
  it.each<[string, Rect | null, Rect[], FocusArea | null]>([
    ['fully visible', rect(20, 100, 200, 160), [], { hitBounds: rect(20, 100, 200, 160), outline: rect(15, 95, 205, 165) }],
    ['clipped by a scrolling list', rect(20, 100, 200, 160), [rect(0, 130, 390, 600)], { hitBounds: rect(20, 130, 200, 160), outline: rect(15, 130, 205, 165) }],
    ['less than 18 px left in view', rect(20, 100, 200, 160), [rect(0, 143, 390, 600)], null],
    ['exactly 18 px left in view', rect(20, 100, 200, 160), [rect(0, 142, 390, 600)], { hitBounds: rect(20, 142, 200, 160), outline: rect(15, 142, 205, 165) }],
    ['less than 18 px wide in view', rect(20, 100, 200, 160), [rect(183, 0, 390, 600)], null],
    ['exactly 18 px wide in view', rect(20, 100, 200, 160), [rect(182, 0, 390, 600)], { hitBounds: rect(182, 100, 200, 160), outline: rect(182, 95, 205, 165) }],
    ['a narrow target fully in view, tall but clipped', rect(20, 100, 30, 300), [rect(0, 150, 390, 600)], { hitBounds: rect(20, 150, 30, 300), outline: rect(15, 150, 35, 305) }],
    ['a small target fully in view', rect(20, 100, 30, 110), [], { hitBounds: rect(20, 100, 30, 110), outline: rect(15, 95, 35, 115) }],
    ['empty', rect(20, 100, 20, 160), [], null],
    ['missing', null, [], null],
    ['not finite', rect(0, 0, Infinity, 10), [], null],
  ])('%s', (_name, target, viewports, expected) => {
    expect(_focusArea(target, safe, viewports)).toEqual(expected);
  });
});

describe('_findCalloutSpace', () => {
  const region = rect(0, 0, 300, 400);
  // From the top the first gap that is high enough wins, not the largest: 0 to 100 is taken before
  // 150 to 300. Anchored at the bottom, the last gap wins: 310 to 400 is 90 px, enough for 86. If
  // the tail is too short, as 380 to 400 is, the search falls back to 150 to 350.
  it.each<[string, Rect[], number, boolean, Rect | null]>([
    ['no obstacle: the whole region', [], 86, false, region],
    ['first gap from the top below the target', [rect(0, 100, 300, 150), rect(0, 300, 300, 320)], 86, false, rect(0, 0, 300, 100)],
    ['lowest gap when anchored at the bottom', [rect(0, 100, 300, 150), rect(0, 290, 300, 310)], 86, true, rect(0, 310, 300, 400)],
    ['anchored: remembered gap when the tail is too short', [rect(0, 100, 300, 150), rect(0, 350, 300, 380)], 86, true, rect(0, 150, 300, 350)],
    ['touching obstacles do not count', [rect(0, 400, 300, 450)], 400, false, region],
    ['too short a region', [], 401, false, null],
    ['negative height', [], 0, false, null],
  ])('%s', (_name, obstacles, min, anchorAtBottom, expected) => {
    // The last row is picked out by its name, because it needs a region whose bottom lies above
    // its top. With a minimum of 0, the height check alone wouldn't reject it.
    const r = _name === 'negative height' ? rect(0, 10, 300, 0) : region;
    expect(_findCalloutSpace(r, obstacles, min, { anchorAtBottom })).toEqual(expected);
  });
});

describe('_findSkipBounds', () => {
  it('takes the top-right corner, 8 px in, when it is free', () => {
    // The right edge is 390 - 8 = 382 and the left 382 - 60 = 322; the pill is 48 px high, from 8
    // to 56.
    expect(_findSkipBounds(safe, [rect(0, 300, 390, 400)], 60)).toEqual(rect(322, 8, 382, 56));
  });
  it('takes the first free candidate in top-then-left order when the corner is covered', () => {
    // The obstacle spans 300 to 390 across and covers the right corner, so the pill moves to the
    // left one, 8 to 68.
    expect(_findSkipBounds(safe, [rect(300, 0, 390, 60)], 60)).toEqual(rect(8, 8, 68, 56));
  });
  it('takes the cheapest candidate, the earlier on ties, when all overlap', () => {
    const everything = rect(0, 0, 390, 844);
    // With the whole area covered the candidates overlap equally, so the first one, the top-right
    // corner, is kept.
    expect(_findSkipBounds(safe, [everything], 60)).toEqual(rect(322, 8, 382, 56));
  });
  it('uses the safe area itself when it is small', () => {
    // 96 px doesn't fit into 60, so the pill takes the full width and drops its 8 px margin; the
    // height stays 48.
    expect(_findSkipBounds(rect(0, 0, 60, 50), [], 96)).toEqual(rect(0, 0, 60, 48));
  });
});

describe('_skipWidth', () => {
  // 40 px of text gives 62, which is 22 px more. The other two rows show the limits: short text is
  // raised to 48, long text held at 96.
  it.each([
    [4, 48],
    [40, 62],
    [200, 96],
  ])('text %d px gives %d', (text, expected) => expect(_skipWidth(text)).toBe(expected));
});

describe('_layoutSpotlight', () => {
  // The neutral starting point: nothing to avoid, an ordinary step and both sides allowed. Each
  // test overrides just what it is about.
  const base = { safe, avoid: { given: false, bounds: null }, rulesStep: false, calloutAboveOnly: false, skipWidth: 60 };
  it('shows nothing without a focus area or in a tiny safe area', () => {
    expect(_layoutSpotlight({ ...base, areas: [] })).toBeNull();
    expect(_layoutSpotlight({ ...base, safe: rect(0, 0, 47, 844), areas: [area(rect(0, 0, 20, 20))] })).toBeNull();
  });
  // Above: from under the Skip pill's margin (68) to 12 px over the outline; below: 12 px under it to 788.
  it.each([
    ['equal room above and below goes below', 408, 448, false, 323],
    ['one pixel more above goes above', 409, 449, true, 324],
    ['one pixel more below goes below', 407, 447, false, 324],
  ])('%s', (_name, top, bottom, above, room) => {
    // For the first row the room above runs from 68 to 408 - 5 - 12 = 391, which is 323 px, and
    // below from 448 + 5 + 12 = 465 to 788, also 323. Moving the target by 1 px takes one from one
    // side and gives it to the other, hence 324.
    const layout = _layoutSpotlight({ ...base, safe: rect(0, 0, 390, 800), areas: [area(rect(20, top, 370, bottom))] });
    expect(layout?.callout?.above).toBe(above);
    expect(layout!.callout!.space.bottom - layout!.callout!.space.top).toBe(room);
  });
  it('more room above goes above, aligned at the target', () => {
    const layout = _layoutSpotlight({ ...base, areas: [area(rect(20, 700, 370, 760))] });
    expect(layout?.callout?.above).toBe(true);
    // 700 less the 5 px outline and the 12 px gap.
    expect(layout?.callout?.space.bottom).toBe(683);
  });
  it('above-only without room above has no callout, only scrim and Skip', () => {
    // The outline starts at 55, so the room above would end at 43, already over the 68 where it
    // starts.
    const layout = _layoutSpotlight({ ...base, calloutAboveOnly: true, areas: [area(rect(20, 60, 370, 700))] });
    expect(layout?.callout).toBeNull();
    expect(layout?.skip).toBeDefined();
  });
  it('an avoid key that cannot be measured keeps the callout below', () => {
    // Above there would be 515 px and below only 175, so without the unmeasured key the callout
    // would go above.
    const layout = _layoutSpotlight({ ...base, avoid: { given: true, bounds: null }, areas: [area(rect(20, 600, 370, 640))] });
    expect(layout?.callout?.above).toBe(false);
  });
  it('the rules step plans 110 px and never goes above', () => {
    // Above there is far more room, 535 px against 175, yet the rules step stays below as long as
    // its 110 px fit.
    const layout = _layoutSpotlight({ ...base, rulesStep: true, areas: [area(rect(20, 620, 370, 640))] });
    expect(layout?.callout).toMatchObject({ above: false });
    expect(layout!.callout!.space.bottom - layout!.callout!.space.top).toBeGreaterThanOrEqual(110);
  });
  // The target is the same in both rows; only the width of the safe area decides, with 184 px as
  // the smallest that passes.
  it.each([
    [183, false],
    [184, true],
  ])('safe width %d shows a callout: %s', (w, shown) => {
    const layout = _layoutSpotlight({ ...base, safe: rect(0, 0, w, 844), areas: [area(rect(20, 600, 100, 640))] });
    expect(layout?.callout !== null).toBe(shown);
  });
});

/** Even-odd ray test, the rule the scrim's clip path applies. */
function inside(polygon: readonly Point[], x: number, y: number): boolean {
  // Flipped at each edge crossed by a ray running right from the point; an odd number of crossings
  // means inside.
  let result = false;
  polygon.forEach((a, i) => {
    // The modulo joins the last point to the first, so the polygon needn't repeat its start.
    const b = polygon[(i + 1) % polygon.length]!;
    // The first test demands ends on different sides of y, which also skips level edges and so
    // keeps the division from being by zero.
    if (a.y > y !== b.y > y && x < a.x + ((b.x - a.x) * (y - a.y)) / (b.y - a.y)) result = !result;
  });
  return result;
}

describe('_holePolygon', () => {
  const open = area(rect(20, 100, 200, 160));
  // Scrolled under the list's top-left edge: the outline is clipped flush with the bounds.
  const flush: FocusArea = { hitBounds: rect(0, 130, 200, 160), outline: rect(0, 130, 205, 165) };
  // The hole reaches no further than the target itself: x = 18 lies inside the outline, which
  // starts at 15, but outside the target, which starts at 20. Where the outline is clipped flush
  // with the target, its rounding cuts into the corner: 1 px in from both edges is outside the
  // hole, 12 px in is inside. An unclipped corner keeps the 5 px margin, so the target's own
  // corner stays whole.
  it.each<[string, FocusArea, number, number, boolean]>([
    ['inside the target', open, 100, 130, true],
    ['the target corner, inside the rounded outline', open, 20.5, 100.5, true],
    ['the outline margin outside the target', open, 18, 130, false],
    ['beside the outline', open, 10, 110, false],
    ['a flush corner cut off by the rounding', flush, 1, 131, false],
    ['near a flush corner, past the rounding', flush, 12, 142, true],
    ['along a flush edge, away from its corners', flush, 100, 131, true],
    ['the unclipped bottom-right corner', flush, 199.5, 159.5, true],
  ])('%s', (_name, a, x, y, expected) => {
    expect(inside(_holePolygon(a), x, y)).toBe(expected);
  });
});
