/*
 * Runs the safe pop helpers against a real `AppNavigator` with an in-memory page driver. Outcomes
 * are read from `driver.locations`, which holds the paths now on the stack, bottom first, and not
 * a log of past moves. The first group calls the helpers directly; the second renders a guarded
 * page and sends a system back through the navigator.
 */
import { act, render } from '@testing-library/react';
import { AppNavigator } from './app-navigator';
import { AppRouteObserver } from './app-route-observer';
import { MemoryPageDriver } from './memory-page-driver';
import { PageRouteScope } from './page-route-scope';
import { NavigatorContext } from './route-context';
import { SafeAuthenticatedRoutePop, SafePopExtension } from './safe-pop-extension';

function setup(initial: string) {
  const navigator = new AppNavigator(new AppRouteObserver());
  const driver = new MemoryPageDriver(navigator).start(initial);
  return { navigator, driver };
}

const mounted = () => true;

describe('SafePopExtension.safePop', () => {
  it('pops with the result when something lies below', async () => {
    const { navigator } = setup('/home');
    // The promise settles only when the page is popped, so it is kept here and awaited after
    // `safePop`.
    const result = navigator.push('/mine/vip');
    SafePopExtension.safePop(mounted, 'done', navigator);
    await expect(result).resolves.toBe('done');
    expect(navigator.currentPath).toBe('/home');
  });

  it('goes to "/home" from the only page', () => {
    const { navigator, driver } = setup('/mine/internal-web');
    SafePopExtension.safePop(mounted, undefined, navigator);
    // One entry, not two: going to "/home" replaces the only page instead of stacking on it.
    expect(driver.locations).toEqual(['/home']);
  });

  it('does nothing for a screen that has gone', () => {
    const { navigator, driver } = setup('/mine/internal-web');
    SafePopExtension.safePop(() => false, undefined, navigator);
    expect(driver.locations).toEqual(['/mine/internal-web']);
  });

  it('goes to "/home" when the pop fails, and never throws', () => {
    const { navigator, driver } = setup('/home');
    // A second page is needed so that `canPop` lets `safePop` reach the `pop` that throws.
    void navigator.push('/mine/vip');
    vi.spyOn(navigator, 'pop').mockImplementation(() => {
      throw new Error('router broke');
    });
    expect(() => SafePopExtension.safePop(mounted, undefined, navigator)).not.toThrow();
    expect(driver.locations).toEqual(['/home']);
  });

  // With true the helper takes the pop as done and leaves the stack alone, so both paths stay;
  // with false it pops "/mine/vip" itself.
  it.each([
    [true, ['/home', '/mine/vip']],
    [false, ['/home']],
  ])('safeHandleSystemPop(didPop %s) leaves %j', (didPop, locations) => {
    const { navigator, driver } = setup('/home');
    void navigator.push('/mine/vip');
    SafePopExtension.safeHandleSystemPop(mounted, didPop, navigator);
    expect(driver.locations).toEqual(locations);
  });
});

describe('SafeAuthenticatedRoutePop', () => {
  // The context navigator is where the scope finds its route and the guard is added; the prop is
  // the one `safePop` acts on. Both must be the same.
  function renderGuardedPage(navigator: AppNavigator, path: string) {
    return render(
      <NavigatorContext.Provider value={navigator}>
        <PageRouteScope path={path}>
          <SafeAuthenticatedRoutePop navigator={navigator}>
            <div>page</div>
          </SafeAuthenticatedRoutePop>
        </PageRouteScope>
      </NavigatorContext.Provider>,
    );
  }

  it.each([
    { label: 'closes a guarded page with something below it', pushed: true, locations: ['/home'] },
    { label: 'sends the only guarded page to "/home" instead of leaving the app', pushed: false, locations: ['/home'] },
  ])('$label', ({ pushed, locations }) => {
    const { navigator, driver } = pushed ? setup('/home') : setup('/mine/vip');
    if (pushed) void navigator.push('/mine/vip');
    const exit = vi.fn();
    navigator.setExitHandler(exit);
    // The page must be on the stack before this, so that the scope finds its route, and drawn
    // before the back action, because the guard is added in an effect.
    renderGuardedPage(navigator, '/mine/vip');
    act(() => {
      navigator.handleSystemBack();
    });
    expect(driver.locations).toEqual(locations);
    expect(exit).not.toHaveBeenCalled();
  });
});
