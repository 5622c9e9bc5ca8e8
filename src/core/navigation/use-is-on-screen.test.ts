/*
 * Checks isOnScreen against the state of a navigator, without rendering anything. Each case starts
 * on Home with both tabs visited, moves the navigator and compares the answers for the routes
 * involved.
 */
import { AppNavigator } from './app-navigator';
import { AppRouteObserver } from './app-route-observer';
import { MemoryPageDriver } from './memory-page-driver';
import { isOnScreen } from './use-is-on-screen';

function onHome() {
  const navigator = new AppNavigator(new AppRouteObserver());
  new MemoryPageDriver(navigator).start('/home');
  navigator.switchTab('/sell');
  navigator.switchTab('/home');
  return navigator;
}

describe('isOnScreen', () => {
  it.each<[string, (n: AppNavigator) => void, { home: boolean; sell: boolean }]>([
    ['Home shows', () => undefined, { home: true, sell: false }],
    ['Sell shows', (n) => n.switchTab('/sell'), { home: false, sell: true }],
    ['a page covers the tabs', (n) => void n.push('/mine/vip'), { home: false, sell: false }],
    ['a dialog opens over Home, which stays in view', (n) => void n.openDialog(() => null), { home: true, sell: false }],
  ])('when %s', (_name, act, expected) => {
    const navigator = onHome();
    act(navigator);
    // A tab's route needs the shell as top page and the shell's path equal to its own, so at most
    // one tab is true, and a pushed page makes both false.
    expect({
      home: isOnScreen(navigator, navigator.branchRoute('/home')),
      sell: isOnScreen(navigator, navigator.branchRoute('/sell')),
    }).toEqual(expected);
  });

  it('counts a page on screen while it is the top page, a dialog while open, and what lies outside every route', () => {
    const navigator = onHome();
    void navigator.push('/mine/vip');
    // Read before the dialog opens, while the pushed page is the top route.
    const vip = navigator.topRoute!;
    const dialog = navigator.openDialog(() => null).route;
    expect([isOnScreen(navigator, vip), isOnScreen(navigator, dialog), isOnScreen(navigator, null)]).toEqual([true, true, true]);
    navigator.closeModal(dialog);
    void navigator.push('/mine/user-bills');
    // The second push leaves `vip` no longer the top page, and the closed dialog is no longer
    // active.
    expect([isOnScreen(navigator, vip), isOnScreen(navigator, dialog)]).toEqual([false, false]);
  });
});
