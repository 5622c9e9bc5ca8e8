/*
 * Tests the browser's keyboard measurement with a fake visual viewport: first the cover in CSS
 * pixels for fixed sizes, then the service that turns it into physical pixels and passes viewport
 * events to its subscribers.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserWindowMetrics, keyboardCover, type MetricsWindow } from './browser-window-metrics';

/**
 * A real EventTarget, so adding and removing listeners works as in a browser. Its fields are
 * writable, but changing one fires nothing; the test dispatches the event itself.
 */
class FakeViewport extends EventTarget {
  constructor(
    public height: number,
    public offsetTop = 0,
    public scale = 1,
  ) {
    super();
  }
}

const view = (innerHeight: number, viewport: FakeViewport | null, devicePixelRatio = 1) =>
  ({ innerHeight, devicePixelRatio, visualViewport: viewport }) as unknown as MetricsWindow & { visualViewport: FakeViewport | null };

describe('keyboardCover', () => {
  // Panned: 844 - 120 - 544 leaves 180. Zoomed with a keyboard: the offset is ignored and 844 -
  // 272 * 2 leaves 300, while 422 * 2 fills the whole 844 and leaves 0. A viewport of 900 would
  // give -56, which is cut to 0.
  it.each([
    { name: 'no keyboard', inner: 844, viewport: new FakeViewport(844), cover: 0 },
    { name: 'keyboard up', inner: 844, viewport: new FakeViewport(544), cover: 300 },
    { name: 'keyboard up, viewport panned to the field', inner: 844, viewport: new FakeViewport(544, 120), cover: 180 },
    { name: 'pinch zoom without keyboard', inner: 844, viewport: new FakeViewport(422, 300, 2), cover: 0 },
    { name: 'pinch zoom with keyboard', inner: 844, viewport: new FakeViewport(272, 300, 2), cover: 300 },
    { name: 'viewport taller than the layout', inner: 844, viewport: new FakeViewport(900), cover: 0 },
    { name: 'no visual viewport', inner: 844, viewport: null, cover: 0 },
  ])('$name', ({ inner, viewport, cover }) => {
    expect(keyboardCover(view(inner, viewport))).toBeCloseTo(cover);
  });
});

describe('createBrowserWindowMetrics', () => {
  it('reports the cover in physical pixels and follows the viewport while someone listens', () => {
    const viewport = new FakeViewport(844);
    const win = view(844, viewport, 3);
    const metrics = createBrowserWindowMetrics(win);
    let calls = 0;
    const stop = metrics.subscribe(() => (calls += 1));

    viewport.height = 544;
    viewport.dispatchEvent(new Event('resize'));
    // 844 - 544 is 300 CSS pixels, times the pixel ratio of 3.
    expect(metrics.current()).toEqual({ bottomInset: 900, pixelRatio: 3 });
    viewport.offsetTop = 100;
    viewport.dispatchEvent(new Event('scroll'));
    // The pan takes 100 off the cover: 200 CSS pixels, times 3.
    expect(metrics.current().bottomInset).toBe(600);
    expect(calls).toBe(2);

    stop();
    // With the only subscriber gone this event must reach nobody, so the count stays at 2.
    viewport.dispatchEvent(new Event('resize'));
    expect(calls).toBe(2);
  });
});
