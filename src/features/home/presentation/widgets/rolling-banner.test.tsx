/*
 * Checks that the rolling banner turns its pages by the clock only while Home is showing. The
 * helper renders the banner under a navigator with an in-memory page driver and counts smooth
 * scrolls as page turns; the cases then move fake time forward and hide or show Home through that
 * navigator.
 */
import { act, render } from '@testing-library/react';
import { AppNavigator } from '#/core/navigation/app-navigator';
import { AppRouteObserver } from '#/core/navigation/app-route-observer';
import { MemoryPageDriver } from '#/core/navigation/memory-page-driver';
import { NavigatorContext, RouteContext } from '#/core/navigation/route-context';
import { bannerAdvanceMs, RollingBanner, type BannerCard } from './rolling-banner';

const cards = (n: number): BannerCard[] => Array.from({ length: n }, (_, i) => ({ imageUrl: '', onTap: () => undefined, label: `Banner ${i + 1}` }));

/** Home's banner in Home's branch, and how often it turned a page. */
function renderOnHome(count: number) {
  const navigator = new AppNavigator(new AppRouteObserver());
  new MemoryPageDriver(navigator).start('/home');
  const scrolls = vi.fn();
  // The mock doesn't move the pager, so no scroll event updates the banner's index. Each tick asks
  // for the second page again, which still counts as a turn.
  HTMLElement.prototype.scrollTo = scrolls as unknown as HTMLElement['scrollTo'];
  render(
    <NavigatorContext.Provider value={navigator}>
      <RouteContext.Provider value={navigator.branchRoute('/home')}>
        <RollingBanner items={cards(count)} aspectRatio={16 / 9} />
      </RouteContext.Provider>
    </NavigatorContext.Provider>,
  );
  // The banner's jump back to the first page passes no behavior, so it isn't counted.
  const turns = () => scrolls.mock.calls.filter(([options]) => (options as ScrollToOptions).behavior === 'smooth').length;
  const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
  return { navigator, turns, wait };
}

describe('the rolling banner on a tab', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('turns a page every 5 s while its tab shows', async () => {
    const { turns, wait } = renderOnHome(3);
    await wait(bannerAdvanceMs * 3);
    expect(turns()).toBe(3);
  });

  it('with one banner, never turns', async () => {
    const { turns, wait } = renderOnHome(1);
    await wait(bannerAdvanceMs * 3);
    expect(turns()).toBe(0);
  });

  it.each([
    ['another tab shows', (n: AppNavigator) => n.switchTab('/sell'), (n: AppNavigator) => n.switchTab('/home')],
    ['a page covers the tabs', (n: AppNavigator) => void n.push('/mine/vip'), (n: AppNavigator) => n.pop()],
  ])('rests while %s, and goes on where it was once Home shows again', async (_name, hide, show) => {
    const { navigator, turns, wait } = renderOnHome(3);
    // Uses up 3000 of the 5000 ms, leaving 2000. The 20 s spent hidden must not count towards
    // them.
    await wait(3000);
    await act(() => hide(navigator));
    await wait(bannerAdvanceMs * 4);
    expect(turns()).toBe(0);
    await act(() => show(navigator));
    // After 1999 ms the page must still stand; the last millisecond turns it. A timer restarted
    // from zero would need the full 5000.
    await wait(bannerAdvanceMs - 3000 - 1);
    expect(turns()).toBe(0);
    await wait(1);
    expect(turns()).toBe(1);
  });
});
