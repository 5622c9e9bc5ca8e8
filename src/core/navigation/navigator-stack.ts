import { platform } from '#/platform/platform';
import { AppRoute } from './app-route';
import type { AppRouteObserver } from './app-route-observer';
import { DepartedPages } from './departed-pages';
import { stackOf, visibleModalsOf } from './modal-entry';
import { PopGuards } from './pop-guards';
import type { ModalEntry, PageDriver, PageEntry, RedirectRule } from './navigator-types';
import { Listenable } from '#/shared/utils/listenable';

export function splitLocation(location: string): { path: string; search: string } {
  const q = location.indexOf('?');
  return q < 0 ? { path: location, search: '' } : { path: location.slice(0, q), search: location.slice(q) };
}

/**
 * The state under `AppNavigator`: its pages and modals, the tab branches, the
 * listeners, and the reads of the stack. The commands that change it live in
 * `AppNavigator`; what they share to bring everything in line after a change
 * lives here.
 */
export abstract class NavigatorStack extends Listenable {
  protected pages: AppRoute[] = [];
  protected modals: ModalEntry[] = [];
  protected readonly branchRoutes = new Map<string, AppRoute>();
  protected readonly departed = new DepartedPages();
  protected readonly guards = new PopGuards();
  protected readonly branchPaths: Set<string>;
  protected driver: PageDriver | null = null;
  protected redirect: RedirectRule | null = null;
  protected hostCount = 0;
  protected exitHandler: () => void = () => {
    void platform().backButton.exitApp();
  };
  protected backErrorReporter: (error: unknown) => void = (error) => {
    console.error('system back failed', error);
  };
  private pendingBranchReports: AppRoute[] = [];

  protected constructor(
    readonly observer: AppRouteObserver,
    branchPaths: readonly string[],
  ) {
    super();
    this.branchPaths = new Set(branchPaths);
  }

  // ---- wiring -----------------------------------------------------------

  /** Connects the driver that keeps address and history in line; gives the function that disconnects it. */
  attachDriver(driver: PageDriver): () => void {
    this.driver = driver;
    return () => {
      if (this.driver === driver) this.driver = null;
    };
  }

  /** What leaving the app means (default: the platform's exit). */
  setExitHandler(handler: () => void): void {
    this.exitHandler = handler;
  }

  /** The sign-in redirect, asked before any page is shown (null: none). */
  setRedirect(rule: RedirectRule | null): void {
    this.redirect = rule;
  }

  /** Where a failing system-back dispatch is recorded (the press still counts as handled). */
  setBackErrorReporter(reporter: (error: unknown) => void): void {
    this.backErrorReporter = reporter;
  }

  // ---- reading the stack ------------------------------------------------

  /** Path of the top page's location ("" before the first page). */
  get currentPath(): string {
    return this.pages[this.pages.length - 1]?.path ?? '';
  }

  get currentSearch(): string {
    return this.pages[this.pages.length - 1]?.search ?? '';
  }

  /** The pages as history holds them, bottom first. */
  pageEntries(): PageEntry[] {
    return this.pages.map((page) => ({ navId: page.id, location: `${page.path ?? ''}${page.search}` }));
  }

  /** The root navigator's pages, bottom first. */
  get pageStack(): readonly AppRoute[] {
    return this.pages;
  }

  /** The tab shell's route while it is on the stack. */
  get shellRoute(): AppRoute | null {
    return this.pages.find((p) => p.isShell) ?? null;
  }

  /** Every entry of the root navigator, bottom first: each page followed by its open modals. */
  get stack(): AppRoute[] {
    return stackOf(this.pages, this.modals);
  }

  /** The current route: the top modal not on its way out, else the top page. */
  get topRoute(): AppRoute | null {
    const s = this.stack;
    return s[s.length - 1] ?? null;
  }

  /** The modals the overlay host shows: those above the top page (closing ones while they animate out). */
  get visibleModals(): readonly ModalEntry[] {
    return visibleModalsOf(this.pages, this.modals);
  }

  /** The entry of an open (or closing) modal. */
  modalEntry(route: AppRoute): ModalEntry | undefined {
    return this.modals.find((m) => m.route === route);
  }

  /**
   * Whether the route is the current one of its navigator. A tab's route is
   * current within its branch (it is the branch's only route); ask
   * `isShownOnTop` to know whether nothing covers it.
   */
  isCurrent(route: AppRoute | null | undefined): boolean {
    if (!route || !route.isActive) return false;
    if (route.navigatorKind === 'branch') return this.branchRoutes.get(route.path ?? '') === route;
    return this.topRoute === route;
  }

  /** True when the route is in front: current, and for a tab's route its tab shown with nothing above the shell. */
  isShownOnTop(route: AppRoute | null | undefined): boolean {
    if (!route || !route.isActive) return false;
    if (route.navigatorKind === 'branch') {
      const shell = this.shellRoute;
      return shell !== null && this.topRoute === shell && shell.path === route.path;
    }
    return this.topRoute === route;
  }

  /** The route of a tab's branch, once the tab was shown. */
  branchRoute(path: string): AppRoute | null {
    return this.branchRoutes.get(path) ?? null;
  }

  /** The topmost page with this path (pages capture their route with it when they mount). */
  findPage(path: string): AppRoute | null {
    if (this.branchPaths.has(path)) return this.branchRoutes.get(path) ?? null;
    for (let i = this.pages.length - 1; i >= 0; i -= 1) {
      const page = this.pages[i]!;
      if (page.path === path) return page;
    }
    return null;
  }

  isBranchPath(path: string): boolean {
    return this.branchPaths.has(path);
  }

  /** Whether a pop would leave something below: a modal is open or more than one page is stacked. */
  canPop(): boolean {
    const top = this.topRoute;
    if (!top) return false;
    return top.isModal || this.pages.length > 1;
  }

  // ---- internals shared by the commands ---------------------------------

  /** The shell's guards come after those of the tab it shows. */
  protected refusedByGuards(route: AppRoute): boolean {
    const branch = route.isShell && route.path ? this.branchRoutes.get(route.path) : undefined;
    return this.guards.refuse(branch ? [branch, route] : [route]);
  }

  protected newRoute(path: string, search: string, extras: unknown): AppRoute {
    if (this.branchPaths.has(path)) return this.newShell(path, search);
    return new AppRoute({ kind: 'page', path, search, extras });
  }

  protected newShell(path: string, search: string, id?: string): AppRoute {
    const shell = new AppRoute({ id, kind: 'page', name: 'shell', path, search, isShell: true });
    this.ensureBranch(path, false);
    return shell;
  }

  protected showBranch(shell: AppRoute, path: string, search: string): void {
    shell.path = path;
    shell.search = search;
    this.ensureBranch(path, true);
  }

  private ensureBranch(path: string, reportNow: boolean): void {
    if (this.branchRoutes.has(path)) return;
    const route = new AppRoute({ kind: 'page', path, navigatorKind: 'branch' });
    this.branchRoutes.set(path, route);
    if (reportNow) this.reportBranch(route);
    else this.pendingBranchReports.push(route);
  }

  /** The branch navigator reports its first route to the root's observer too. */
  private reportBranch(route: AppRoute): void {
    this.observer.didPush();
    this.observer.didChangeTop(route);
  }

  protected popAbove(index: number): void {
    while (this.pages.length > index + 1) this.completePage(this.pages.pop()!, undefined);
  }

  protected completePage(page: AppRoute, result: unknown): void {
    this.guards.forget(page);
    this.departed.remember(page);
    if (page.isShell) this.disposeShell();
    page.complete(result, false);
  }

  /** The shell went: its branches are built afresh next time. */
  private disposeShell(): void {
    for (const route of this.branchRoutes.values()) {
      route.complete(undefined, false);
      this.guards.forget(route);
    }
    this.branchRoutes.clear();
  }

  /** After any change of the pages: modals of gone pages go, listeners hear of it, the driver follows. */
  protected pagesChanged(before: AppRoute | null, kind: 'push' | 'replace' | 'none'): void {
    this.dropOrphanModals();
    this.changed();
    if (kind === 'push') this.observer.didPush();
    if (kind === 'replace') this.observer.didReplace();
    this.reportTopChange(before);
    const branches = this.pendingBranchReports;
    this.pendingBranchReports = [];
    for (const route of branches) if (route.isActive) this.reportBranch(route);
    this.driver?.sync();
  }

  /** Modals whose page has gone go with it, without a result. */
  private dropOrphanModals(): void {
    const orphans = this.modals.filter((m) => m.route.owner !== null && !this.pages.includes(m.route.owner));
    if (orphans.length === 0) return;
    for (const m of orphans) {
      m.route.complete(undefined, false);
      this.guards.forget(m.route);
    }
    this.modals = this.modals.filter((m) => !orphans.includes(m));
  }

  protected reportTopChange(before: AppRoute | null): void {
    const now = this.topRoute;
    if (now === before) return;
    this.observer.didChangeTop(now);
  }

  /** Listeners (React's subscription among them) hear of any change of pages, modals or location. */
  protected changed(): void {
    this.notify();
  }
}
