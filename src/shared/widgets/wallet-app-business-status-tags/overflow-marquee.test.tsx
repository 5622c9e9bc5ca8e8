/*
 * Checks when the marquee scrolls, how far its strip moves and that its animation ends. The
 * component decides from two measured widths, so layOut replaces those measurements and the
 * animate method on the HTMLElement prototype. It must run before render, because the component
 * measures in a layout effect while mounting. The afterEach hook takes the replacements away
 * again.
 */
import { render } from '@testing-library/react';
import { OverflowMarquee, type OverflowMarqueeProps } from './overflow-marquee';

const props: OverflowMarqueeProps = { text: ' Sell Unavailable ', gap: 24, durationMs: 7000, height: 14, fit: 'centerOwnWidth', textStyle: {} };

/** Lays every marquee out as if its text were textWidth wide and it were given allowed px. */
function layOut(textWidth: number, allowed: number) {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: textWidth } as DOMRect);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(allowed);
  const animation = { cancel: vi.fn() };
  const animate = vi.fn(() => animation as unknown as Animation);
  // Defined directly instead of spied on, so it must be configurable for afterEach to be able to
  // delete it.
  Object.defineProperty(HTMLElement.prototype, 'animate', { configurable: true, value: animate });
  return { animate, animation };
}

afterEach(() => {
  vi.restoreAllMocks();
  // restoreAllMocks undoes the spies but not a property added with defineProperty.
  delete (HTMLElement.prototype as { animate?: unknown }).animate;
});

describe('OverflowMarquee', () => {
  // Scrolling needs a text strictly wider than the space, and a space above 0: a box that reports
  // 0 counts as not laid out yet.
  it.each([
    ['wider than allowed', 80.2, 60, true],
    ['exactly as wide as allowed', 60, 60, false],
    ['narrower than allowed', 40, 60, false],
    ['no width known yet', 80, 0, false],
  ])('%s scrolls: %s', (_name, textWidth, allowed, scrolls) => {
    const { animate } = layOut(textWidth, allowed);
    const { container } = render(<OverflowMarquee {...props} />);
    expect(container.querySelector('[data-marquee]') !== null).toBe(scrolls);
    expect(animate).toHaveBeenCalledTimes(scrolls ? 1 : 0);
  });

  it('moves two copies a gap apart by one copy and the gap per period, and stops on unmount', () => {
    const { animate, animation } = layOut(80.2, 60);
    const { container, unmount } = render(<OverflowMarquee {...props} />);
    const strip = container.querySelector<HTMLElement>('[data-marquee]')!;
    expect(strip.children).toHaveLength(2);
    // The measured 80.2 is rounded up to 81, so the strip is 81 * 2 + 24 = 186 px wide and one
    // period moves it by 81 + 24 = 105 px.
    expect(strip.style.width).toBe(`${81 * 2 + 24}px`);
    expect(animate).toHaveBeenCalledWith(
      [{ transform: 'translateX(0px)' }, { transform: 'translateX(-105px)' }],
      { duration: 7000, iterations: Infinity, easing: 'linear' },
    );
    expect(container.querySelector('[data-marquee-text]')).toHaveTextContent(/^Sell Unavailable$/);
    unmount();
    expect(animation.cancel).toHaveBeenCalled();
  });

  it('stands still under reduced motion when asked to honour it', () => {
    const { animate } = layOut(200, 60);
    // A text of 200 in 60 px would scroll otherwise, so the media query alone keeps it still here.
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query.includes('reduce') }) as MediaQueryList);
    const { container } = render(<OverflowMarquee {...props} fit="startFullWidth" honourReducedMotion />);
    expect(container.querySelector('[data-marquee]')).toBeNull();
    expect(animate).not.toHaveBeenCalled();
    vi.unstubAllGlobals();
  });
});
