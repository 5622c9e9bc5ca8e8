/*
 * Checks the scroll target for a field, including its limits at both ends, and the shape of the
 * easing curve, using plain numbers and no DOM.
 */
import { alignedScrollTop, easeOut } from './scroll-into-view';

describe('alignedScrollTop', () => {
  // A scroller showing 600 px of 2000, its top edge at 50 px on the screen.
  const scroller = (scrollTop: number) => ({ scrollTop, scrollHeight: 2000, clientHeight: 600, viewportTop: 50 });

  // The field is 60 px high, which leaves 600 - 60 = 540 px to share out: alignment 1 gives 850 -
  // 50 - 540 = 260. The last row asks for 1300 + 450 = 1750 and is held at 2000 - 600 = 1400.
  it.each([
    { name: 'alignment 0 puts the field at the top edge', scrollTop: 0, fieldTop: 850, alignment: 0, expected: 800 },
    { name: 'alignment 1 puts its bottom at the bottom edge', scrollTop: 0, fieldTop: 850, alignment: 1, expected: 260 },
    { name: '0.85 stands it just above the keyboard', scrollTop: 100, fieldTop: 850, alignment: 0.85, expected: 100 + 800 - 0.85 * 540 },
    { name: 'never above the start', scrollTop: 0, fieldTop: 100, alignment: 0.85, expected: 0 },
    { name: 'never past the end', scrollTop: 1300, fieldTop: 500, alignment: 0, expected: 1400 },
  ])('$name', ({ scrollTop, fieldTop, alignment, expected }) => {
    expect(alignedScrollTop(scroller(scrollTop), { top: fieldTop, height: 60 }, alignment)).toBeCloseTo(expected, 6);
  });
});

describe('easeOut', () => {
  it('starts at 0, ends at 1, rises throughout and runs ahead of linear time', () => {
    expect(easeOut(0)).toBe(0);
    expect(easeOut(1)).toBe(1);
    let last = 0;
    // Samples lie strictly between 0 and 1, since the curve meets t at both ends.
    for (let t = 0.1; t < 1; t += 0.1) {
      const v = easeOut(t);
      expect(v).toBeGreaterThan(last);
      expect(v).toBeGreaterThan(t);
      last = v;
    }
  });
});
