import { AppNavigator } from '#/core/navigation/app-navigator';
import { appPaths, type AppPath, type ShellBranchPath } from '#/core/navigation/app-paths';
import type { AppRouteArgs } from '#/core/navigation/app-route-args';
import { AppRouteObserver } from '#/core/navigation/app-route-observer';
import { MemoryPageDriver } from '#/core/navigation/memory-page-driver';
import { InternalWebRouteExtra, TeamMemberListRouteExtra } from '#/core/navigation/route-extras';
import { GrabbedOrderDetailRouteExtra } from '#/features/order/data/models/grabbed-order-detail-route-extra';
import { TopUpDetailRouteExtra } from '#/features/recharge/data/models/top-up-detail-route-extra';
import { buildRootPage } from './app-route-table';

// The first part is checked by the compiler: every `@ts-expect-error` line must
// fail to compile, every other line must compile.

type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
// Each path has exactly one entry, with the arguments the features declare for theirs.
const everyPathHasArguments: Same<keyof AppRouteArgs, AppPath> = true;
const featureArguments: Same<AppRouteArgs['/order/grabbed-detail'], GrabbedOrderDetailRouteExtra> = true;

function commands(navigator: AppNavigator, somePath: AppPath, someTab: ShellBranchPath) {
  const detail = new GrabbedOrderDetailRouteExtra({ orderNo: 'A1' });
  void navigator.push(appPaths.grabbedDetail, detail);
  void navigator.push(appPaths.vip);
  void navigator.push(`${appPaths.userBills}?category=sell`);
  void navigator.push(appPaths.register);
  void navigator.push(appPaths.register, '9876543210');
  void navigator.push(appPaths.sellRecords);
  void navigator.push(someTab);
  navigator.replace(appPaths.teamMembers, new TeamMemberListRouteExtra('Team'));
  navigator.go(appPaths.home);
  navigator.switchTab(appPaths.sell);
  void navigator.openLink('/order/grabbed-detail?orderNo=7');

  // @ts-expect-error a page that needs its argument
  void navigator.push(appPaths.grabbedDetail);
  // @ts-expect-error another page's argument
  void navigator.push(appPaths.grabbedDetail, new TopUpDetailRouteExtra(null, 'T1'));
  // @ts-expect-error an argument for a page that takes none
  void navigator.push(appPaths.vip, detail);
  // @ts-expect-error a path of no page
  void navigator.push('/mine/vips');
  // @ts-expect-error a query needs its path's argument too
  void navigator.push(`${appPaths.internalWeb}?x=1`);
  // @ts-expect-error a path known only at run time cannot be checked
  void navigator.push(somePath);
  // @ts-expect-error the same on a replace
  navigator.replace(appPaths.internalWeb, 'https://example.com');
  // @ts-expect-error only a tab can be switched to
  navigator.switchTab(appPaths.vip);
}

describe('pages reached without their argument', () => {
  function setup() {
    const navigator = new AppNavigator(new AppRouteObserver());
    const driver = new MemoryPageDriver(navigator).start('/mine');
    return { navigator, driver };
  }
  const isErrorPage = (navigator: AppNavigator) => {
    const top = navigator.topRoute!;
    const page = buildRootPage(top.path!, { extras: top.extras, search: top.search });
    return (page.element as { type: { name: string } }).type.name === 'RouteArgsErrorPage';
  };

  it.each([
    ['a link', (n: AppNavigator) => void n.openLink(appPaths.internalWeb)],
    ['a history entry written before a reload', (n: AppNavigator) => n.openLocation(appPaths.grabbedDetail)],
    ['the start location', (n: AppNavigator) => n.start(appPaths.changeLoginPassword)],
  ])('%s shows the route-arguments error page', (_label, open) => {
    const { navigator } = setup();
    open(navigator);
    expect(isErrorPage(navigator)).toBe(true);
  });

  it('a forward move brings a page back with the argument it was pushed with', async () => {
    const { navigator, driver } = setup();
    void navigator.push(appPaths.internalWeb, new InternalWebRouteExtra('Help', 'https://example.com', false));
    navigator.pop();
    driver.forward();
    await vi.waitFor(() => expect(navigator.topRoute?.path).toBe(appPaths.internalWeb));
    expect(isErrorPage(navigator)).toBe(false);
  });

  it('holds the compile-time checks above', () => {
    expect([everyPathHasArguments, featureArguments, typeof commands]).toEqual([true, true, 'function']);
  });
});
