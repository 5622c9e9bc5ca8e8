/*
 * Checks how a chat screen gives way to the on-screen keyboard, from the raw window report to the
 * scroll position. A physical inset is turned into logical pixels, the input bar takes that value
 * at once, and the list's layout takes it after 120 ms of stillness. The last group covers the
 * scroll side: when the list's height changes, the distance to its end is kept. The keyboard tests
 * run on a fake clock and a fake metrics source, the anchor tests on plain objects, so no DOM is
 * needed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeWindowMetrics } from '#/platform/window-metrics/fake-window-metrics';
import { BottomAnchor, type ScrollBox } from './bottom-anchor';
import { currentKeyboardInset, DEFAULT_INPUT_BAR_HEIGHT, OnlineServiceKeyboard } from './online-service-keyboard';

describe('currentKeyboardInset', () => {
  // NaN fails every comparison, so the negated `> 0` test sends it to 0 together with negative
  // insets; a ratio of 0 is caught before the division.
  it.each([
    { bottomInset: 900, pixelRatio: 3, inset: 300 },
    { bottomInset: 700, pixelRatio: 2.625, inset: 700 / 2.625 },
    { bottomInset: 0, pixelRatio: 3, inset: 0 },
    { bottomInset: -12, pixelRatio: 2, inset: 0 },
    { bottomInset: 600, pixelRatio: 0, inset: 0 },
    { bottomInset: Number.NaN, pixelRatio: 2, inset: 0 },
  ])('$bottomInset physical at ratio $pixelRatio is $inset logical', ({ bottomInset, pixelRatio, inset }) => {
    expect(currentKeyboardInset({ bottomInset, pixelRatio })).toBeCloseTo(inset);
  });
});

describe('OnlineServiceKeyboard', () => {
  let metrics: FakeWindowMetrics;
  let keyboard: OnlineServiceKeyboard;
  let layouts: number;

  beforeEach(() => {
    // The keyboard uses the timers of `globalThis` by default, so the fake clock must be in place
    // before a settle is scheduled.
    vi.useFakeTimers();
    metrics = new FakeWindowMetrics();
    // At ratio 2 the logical values below are half the physical ones: 600 gives 300.
    metrics.set(0, 2);
    keyboard = new OnlineServiceKeyboard(metrics);
    layouts = 0;
    keyboard.subscribeLayout(() => (layouts += 1));
    keyboard.start();
  });

  afterEach(() => {
    keyboard.dispose();
    vi.useRealTimers();
  });

  it('the bar rides on the keyboard at once; the list follows 120 ms after the last move', () => {
    const lifts: number[] = [];
    keyboard.subscribeLift(() => lifts.push(keyboard.lift));
    // The keyboard opens over three reports, 50 ms apart.
    for (const physical of [200, 440, 600]) {
      metrics.set(physical);
      vi.advanceTimersByTime(50);
    }
    expect(lifts).toEqual([100, 220, 300]);
    expect(keyboard.layout.keyboardInset).toBe(0);
    // The last report came at 100 ms and the loop ran on to 150, so 69 ms more is 119 ms of
    // stillness, one short of the settle.
    vi.advanceTimersByTime(69);
    expect(keyboard.layout.keyboardInset).toBe(0);
    vi.advanceTimersByTime(1);
    expect(keyboard.layout).toEqual({ inputBarHeight: DEFAULT_INPUT_BAR_HEIGHT, keyboardInset: 300 });
    // Each report restarted the timer, so three moves give one layout change.
    expect(layouts).toBe(1);

    // Closing: the list edge comes down 120 ms after the keyboard stopped.
    metrics.set(0);
    expect(keyboard.lift).toBe(0);
    vi.advanceTimersByTime(119);
    expect(keyboard.layout.keyboardInset).toBe(300);
    vi.advanceTimersByTime(1);
    expect(keyboard.layout.keyboardInset).toBe(0);
  });

  // At ratio 2, 601 is 300.5, exactly 0.5 from 300, and is ignored; 602.2 is 301.1 and is taken.
  it.each([
    { name: 'half a pixel is no move', from: 600, to: 601, inset: 300 },
    { name: 'more than half a pixel moves', from: 600, to: 602.2, inset: 301.1 },
  ])('settling: $name', ({ from, to, inset }) => {
    metrics.set(from);
    vi.advanceTimersByTime(120);
    metrics.set(to);
    vi.advanceTimersByTime(120);
    expect(keyboard.layout.keyboardInset).toBeCloseTo(inset);
  });

  it('a focus change reads the keyboard once it has settled, also without a metrics report', () => {
    // The new instance is not started, so `set(500)` reaches no listener and the focus change
    // alone schedules the read.
    keyboard.dispose();
    keyboard = new OnlineServiceKeyboard(metrics);
    metrics.set(500);
    keyboard.focusChanged();
    vi.advanceTimersByTime(119);
    expect(keyboard.layout.keyboardInset).toBe(0);
    vi.advanceTimersByTime(1);
    expect(keyboard.layout.keyboardInset).toBe(250);
  });

  // Unlike the inset, a difference of exactly 0.5 counts here, and heights apply without a timer.
  // In the last case the second 98 changes nothing, which leaves two reports.
  it.each([
    { name: 'a change of half a pixel counts', heights: [76.5], stored: 76.5, reports: 1 },
    { name: 'less than half a pixel does not', heights: [76.4], stored: 76, reports: 0 },
    { name: 'zero and negative heights are ignored', heights: [0, -3], stored: 76, reports: 0 },
    { name: 'a taller bar, then back', heights: [98, 98, 76], stored: 76, reports: 2 },
  ])('input bar height: $name', ({ heights, stored, reports }) => {
    for (const height of heights) keyboard.inputBarSizeChanged(height);
    expect(keyboard.layout.inputBarHeight).toBe(stored);
    expect(layouts).toBe(reports);
  });

  it('after dispose nothing moves: no listener, no timer, no change', () => {
    // Leaves a settle pending, which `dispose` has to cancel; otherwise the inset would become
    // 300.
    metrics.set(600);
    keyboard.dispose();
    expect(metrics.subscribers).toBe(0);
    vi.advanceTimersByTime(500);
    keyboard.focusChanged();
    keyboard.inputBarSizeChanged(120);
    vi.advanceTimersByTime(500);
    expect(vi.getTimerCount()).toBe(0);
    expect(keyboard.layout).toEqual({ inputBarHeight: DEFAULT_INPUT_BAR_HEIGHT, keyboardInset: 0 });
  });

  it('a view that mounts anew starts it again', () => {
    keyboard.dispose();
    keyboard.start();
    expect(metrics.subscribers).toBe(1);
    metrics.set(400);
    vi.advanceTimersByTime(120);
    expect(keyboard.layout.keyboardInset).toBe(200);
  });
});

describe('BottomAnchor', () => {
  // A plain object does not clamp `scrollTop` as an element does, so the limits seen below come
  // from the anchor.
  const box = (scrollHeight: number, clientHeight: number, scrollTop: number): ScrollBox & { clientHeight: number } => ({
    scrollHeight,
    clientHeight,
    scrollTop,
  });

  // The distance to the end is scrollHeight - clientHeight - scrollTop. For the third case that is
  // 1800 - 600 - 700 = 500, and at height 300 the position becomes 1800 - 300 - 500 = 1000. A rest
  // of 0.6 counts as being at the end, and a negative result becomes 0.
  it.each([
    { name: 'at the newest message, the list shrinks', scrollTop: 1200, client: 600, nextClient: 300, expected: 1500 },
    { name: 'at the newest message with a fractional rest', scrollTop: 1199.4, client: 600, nextClient: 300, expected: 1500 },
    { name: 'reading older messages, the list shrinks', scrollTop: 700, client: 600, nextClient: 300, expected: 1000 },
    { name: 'reading older messages, the list grows', scrollTop: 1000, client: 300, nextClient: 600, expected: 700 },
    { name: 'near the top, the list grows past it', scrollTop: 100, client: 300, nextClient: 1500, expected: 0 },
  ])('$name', ({ scrollTop, client, nextClient, expected }) => {
    const scroller = box(1800, client, scrollTop);
    const anchor = new BottomAnchor(scroller);
    scroller.clientHeight = nextClient;
    anchor.resized();
    expect(scroller.scrollTop).toBeCloseTo(expected);
  });

  it('at the same height it keeps a move not yet reported, such as a scroll to the newest message', () => {
    const scroller = box(1800, 600, 0);
    const anchor = new BottomAnchor(scroller);
    scroller.scrollTop = 1200;
    // With the height unchanged the anchor must adopt the new position, not restore the old
    // distance of 1200, which would scroll back to 0.
    anchor.resized();
    expect(scroller.scrollTop).toBe(1200);
    scroller.clientHeight = 300;
    anchor.resized();
    expect(scroller.scrollTop).toBe(1500);
  });

  it('a scroll event that already sees the next height does not lose the end', () => {
    // Each frame of the 120 ms move: the height shrinks, the scroll event of
    // the previous correction reads it before the resize observer does.
    const scroller = box(1800, 600, 1200);
    const anchor = new BottomAnchor(scroller);
    for (const height of [520, 440, 360, 300]) {
      scroller.clientHeight = height;
      // Measured here, the distance would be 1800 - 520 - 1200 = 80 in the first round, and the
      // list would stay at 1200 while its end moved on to 1500.
      anchor.scrolled();
      anchor.resized();
    }
    expect(scroller.scrollTop).toBe(1500);
  });

  it('follows the reader: the distance is the one at the last scroll', () => {
    const scroller = box(1800, 600, 1200);
    const anchor = new BottomAnchor(scroller);
    scroller.scrollTop = 400;
    // The height is still 600, so this scroll counts: the distance becomes 800, and 1800 - 300 -
    // 800 = 700.
    anchor.scrolled();
    scroller.clientHeight = 300;
    anchor.resized();
    expect(scroller.scrollTop).toBe(700);
  });
});
