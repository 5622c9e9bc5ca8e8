import { shellBranchPaths, type ShellBranchPath } from './app-paths';
import type { AppLocation, PathOf, RouteArgsFor } from './app-route-args';
import { AppRoute } from './app-route';
import { appRouteObserver, type AppRouteObserver } from './app-route-observer';
import { createModalEntry } from './modal-entry';
import { NavigatorStack, splitLocation } from './navigator-stack';
import type {
  ModalBuilder,
  ModalHandle,
  ModalOptions,
  PopGuard,
  SheetOptions,
  SystemBackOutcome,
} from './navigator-types';

export type * from './navigator-types';

/** The argument a typed command was given (none, or one). */
const argumentOf = (args: readonly unknown[]): unknown => args[0];

/**
 * The app's one route stack and its source of truth: the root navigator's
 * pages (the tab shell is one of them), and the dialogs and sheets opened over
 * them (rendered by `AppOverlayHost`). Every command changes the stack at
 * once; the attached `PageDriver` then brings the address and history in
 * line. A modal belongs to the page it was opened over: it is hidden while a
 * page lies above that page and goes when that page goes.
 */
export class AppNavigator extends NavigatorStack {
  constructor(observer: AppRouteObserver = appRouteObserver, branchPaths: readonly string[] = shellBranchPaths) {
    super(observer, branchPaths);
  }

  // ---- the overlay host ------------------------------------------------

  /** Called by the overlay host while it is mounted. */
  attachHost(): () => void {
    this.hostCount += 1;
    this.changed();
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this.hostCount -= 1;
      if (this.hostCount === 0) {
        // Nobody animates closing modals any more.
        for (const entry of this.modals.filter((m) => m.closing)) this.finishClosing(entry.route);
      }
      this.changed();
    };
  }

  /** True while an overlay host is mounted, i.e. dialogs can be shown. */
  get isMounted(): boolean {
    return this.hostCount > 0;
  }

  // ---- pages ------------------------------------------------------------

  /**
   * Pushes a page with the argument its path takes; resolves with the result
   * it is popped with (undefined when it went otherwise, or when the redirect
   * refused it). A tab path shows that tab instead.
   */
  push<L extends AppLocation>(location: L, ...args: RouteArgsFor<PathOf<L>>): Promise<unknown> {
    return this.pushLocation(location, argumentOf(args));
  }

  /**
   * Pushes a link that names a page (a banner's target): it brings no
   * argument, so a page that needs one shows the route-arguments error page.
   */
  openLink(location: string): Promise<unknown> {
    return this.pushLocation(location, undefined);
  }

  /** Replaces the current page by a new one (a tab path over the shell shows that tab). */
  replace<L extends AppLocation>(location: L, ...args: RouteArgsFor<PathOf<L>>): void {
    const { path, search } = splitLocation(location);
    if (this.refuse(location)) return;
    if (this.branchPaths.has(path) && this.shellRoute) {
      this.showTab(location);
      return;
    }
    const before = this.topRoute;
    const old = this.pages.pop();
    if (old) this.completePage(old, undefined);
    this.pages.push(this.newRoute(path, search, argumentOf(args)));
    this.pagesChanged(before, 'replace');
  }

  /**
   * Goes to a location as the new root of the stack: pages above and below
   * it and their modals go. A page of that location already on the stack is
   * kept (with the new query); so is the shell for a tab path.
   */
  go<L extends AppLocation>(location: L, ...args: RouteArgsFor<PathOf<L>>): void {
    this.goLocation(location, argumentOf(args));
  }

  /** Shows the tab with this path; the tab keeps its state. Pages above the shell go first. */
  switchTab(path: ShellBranchPath): void {
    this.showTab(path);
  }

  /**
   * Pops the current route with the result: closes the top modal, else leaves
   * the top page. Pop guards are not asked (this is a deliberate pop). False
   * when there is nothing to pop. The page is off the stack at once, so a
   * second pop acts on the page below.
   */
  pop(result?: unknown): boolean {
    const top = this.topRoute;
    if (!top) return false;
    if (top.isModal) return this.closeModal(top, result);
    if (this.pages.length <= 1) return false;
    const before = top;
    this.pages.pop();
    this.guards.popped(top, result);
    this.completePage(top, result);
    this.pagesChanged(before, 'none');
    return true;
  }

  /**
   * Removes exactly this route, also from below other modals: a modal goes at
   * once without a result; a page only when it is the top page (false otherwise).
   */
  removeRoute(route: AppRoute): boolean {
    if (!route.isActive) return false;
    if (route.isModal) {
      const entry = this.modalEntry(route);
      if (!entry) return false;
      const before = this.topRoute;
      route.complete(undefined, false);
      this.modals = this.modals.filter((m) => m !== entry);
      this.guards.forget(route);
      this.changed();
      this.reportTopChange(before);
      return true;
    }
    const topPage = this.pages[this.pages.length - 1];
    if (route !== topPage || this.pages.length <= 1) return false;
    const before = this.topRoute;
    this.pages.pop();
    this.completePage(route, undefined);
    this.pagesChanged(before, 'none');
    return true;
  }

  /** Leaves the app (back on the last page). */
  exitApp(): void {
    this.exitHandler();
    this.driver?.didExit?.();
  }

  // ---- history moves (called by the page driver) ------------------------

  /** The first location: it becomes the only page (the redirect applies). */
  start(location: string): void {
    this.goLocation(location, undefined);
  }

  /**
   * A location that history shows without an entry of ours (one written
   * before a reload, say): it opens over the stack, which keeps the shell.
   */
  openLocation(location: string): void {
    void this.pushLocation(location, undefined);
  }

  /**
   * A forward move onto the entry of a page that left the stack: brings it
   * back on top with its extras. False when it cannot come back (unknown, or
   * refused by the redirect now).
   */
  restoreFromHistory(navId: string): boolean {
    const page = this.departed.get(navId);
    if (!page) return false;
    const location = `${page.path}${page.search}`;
    if (this.redirect?.(location) != null) return false;
    if (page.isShell && this.shellRoute) return false;
    this.departed.forget(navId);
    const before = this.topRoute;
    const route = page.isShell
      ? this.newShell(page.path, page.search, navId)
      : new AppRoute({ id: navId, kind: 'page', path: page.path, search: page.search, extras: page.extras });
    this.pages.push(route);
    this.pagesChanged(before, 'push');
    return true;
  }

  /** Sends the top page where the redirect says (the session changed). */
  applyRedirect(): void {
    const top = this.pages[this.pages.length - 1];
    if (!top || !this.redirect) return;
    const location = `${top.path ?? ''}${top.search}`;
    const target = this.redirect(location);
    if (target !== null && target !== top.path) this.goLocation(target, undefined);
  }

  // ---- modals -----------------------------------------------------------

  /** Shows a dialog in the overlay host; resolves with its result (undefined when dismissed). */
  showDialog<T = unknown>(builder: ModalBuilder<T>, options: ModalOptions = {}): Promise<T | undefined> {
    return this.openDialog(builder, options).result;
  }

  /** Shows a bottom sheet; resolves with its result (undefined when dismissed). */
  showSheet<T = unknown>(builder: ModalBuilder<T>, options: SheetOptions = {}): Promise<T | undefined> {
    return this.openSheet(builder, options).result;
  }

  /** Like `showDialog`, but also gives the route, to close or remove it from outside. */
  openDialog<T = unknown>(builder: ModalBuilder<T>, options: ModalOptions = {}): ModalHandle<T> {
    return this.openModal('dialog', builder, options);
  }

  /** Like `showSheet`, but also gives the route. */
  openSheet<T = unknown>(builder: ModalBuilder<T>, options: SheetOptions = {}): ModalHandle<T> {
    return this.openModal('sheet', builder, options);
  }

  /** Closes a modal with a result (it animates out); false when it had already gone. */
  closeModal(route: AppRoute, result?: unknown): boolean {
    const entry = this.modalEntry(route);
    if (!entry || entry.closing || !route.isActive) return false;
    const before = this.topRoute;
    entry.closing = true;
    route.complete(result, true);
    this.guards.popped(route, result);
    this.guards.forget(route);
    if (this.hostCount === 0) this.finishClosing(route);
    this.changed();
    this.reportTopChange(before);
    return true;
  }

  /** @internal The overlay host has finished animating a closed modal out. */
  finishClosing(route: AppRoute): void {
    const entry = this.modalEntry(route);
    if (!entry || !entry.closing) return;
    route.markGone();
    this.modals = this.modals.filter((m) => m !== entry);
    this.changed();
  }

  /** A tap on a modal's barrier: closes it when its options allow and no pop guard refuses. */
  handleBarrierTap(route: AppRoute): void {
    const entry = this.modalEntry(route);
    if (!entry || entry.closing || !entry.barrierDismissible) return;
    if (this.refusedByGuards(route)) return;
    this.closeModal(route, undefined);
  }

  /** A sheet dragged down far or fast enough: closes it unless a pop guard refuses. */
  handleDragDismiss(route: AppRoute): void {
    const entry = this.modalEntry(route);
    if (!entry || entry.closing) return;
    if (this.refusedByGuards(route)) return;
    this.closeModal(route, undefined);
  }

  // ---- pop guards and the system back action ----------------------------

  /** Registers a guard for pops of the route; gives the function that removes it. */
  addPopGuard(route: AppRoute, guard: PopGuard): () => void {
    return this.guards.add(route, guard);
  }

  /**
   * The system back action (Android back, Escape in the browser). Order: a
   * pop guard of the current route refuses; else the top modal closes (or
   * stays when it does not allow back); else the top page pops; else the app
   * is left. A failure is reported and swallowed.
   */
  handleSystemBack(): SystemBackOutcome {
    try {
      const top = this.topRoute;
      if (!top) {
        this.exitApp();
        return 'exit';
      }
      if (this.refusedByGuards(top)) return 'guarded';
      if (top.isModal) {
        const entry = this.modalEntry(top);
        if (!entry || !entry.backDismissible) return 'modal-blocked';
        this.closeModal(top, undefined);
        return 'modal-closed';
      }
      if (this.pages.length > 1) {
        this.pop(undefined);
        return 'page-popped';
      }
      this.exitApp();
      return 'exit';
    } catch (error) {
      try {
        this.backErrorReporter(error);
      } catch {
        // reporting must never turn a back press into a crash
      }
      return 'failed';
    }
  }

  /** Forgets everything (tests, and a fresh start of the routed app). */
  resetForTest(): void {
    for (const m of this.modals) m.route.complete(undefined, false);
    for (const p of this.pages) p.complete(undefined, false);
    this.pages = [];
    this.modals = [];
    this.branchRoutes.clear();
    this.departed.clear();
    this.guards.clear();
    this.driver = null;
    this.redirect = null;
    this.changed();
  }

  // ---- internals --------------------------------------------------------

  // The commands on locations that are only known at run time (history, the
  // redirect, links); the typed commands above check the argument of theirs.

  private pushLocation(location: string, extras: unknown): Promise<unknown> {
    const { path, search } = splitLocation(location);
    if (this.refuse(location)) return Promise.resolve(undefined);
    if (this.branchPaths.has(path) && this.shellRoute) {
      this.showTab(location);
      return Promise.resolve(undefined);
    }
    const before = this.topRoute;
    const route = this.newRoute(path, search, extras);
    this.pages.push(route);
    this.pagesChanged(before, 'push');
    return route.completed;
  }

  private goLocation(location: string, extras: unknown): void {
    const target = this.redirect?.(location) ?? null;
    const { path, search } = splitLocation(target ?? location);
    const before = this.topRoute;
    const isBranch = this.branchPaths.has(path);
    const keepIndex = this.pages.findIndex((p) => (isBranch ? p.isShell : !p.isShell && p.path === path));
    if (keepIndex >= 0) {
      const kept = this.pages[keepIndex]!;
      this.popAbove(keepIndex);
      for (const page of this.pages.slice(0, keepIndex)) this.completePage(page, undefined);
      this.pages = [kept];
      if (kept.isShell) this.showBranch(kept, path, search);
      else kept.search = search;
      this.pagesChanged(before, 'none');
      return;
    }
    for (const page of [...this.pages].reverse()) this.completePage(page, undefined);
    this.pages = [this.newRoute(path, search, extras)];
    this.pagesChanged(before, 'push');
  }

  private showTab(location: string): void {
    const { path, search } = splitLocation(location);
    const shellIndex = this.pages.findIndex((p) => p.isShell);
    if (shellIndex < 0 || !this.branchPaths.has(path)) {
      this.goLocation(location, undefined);
      return;
    }
    const before = this.topRoute;
    this.popAbove(shellIndex);
    this.showBranch(this.pages[shellIndex]!, path, search);
    this.pagesChanged(before, 'none');
  }

  private openModal<T>(kind: 'dialog' | 'sheet', builder: ModalBuilder<T>, options: SheetOptions): ModalHandle<T> {
    const before = this.topRoute;
    const owner = this.pages[this.pages.length - 1] ?? null;
    const entry = createModalEntry(kind, builder, options, owner, (route, result) => this.closeModal(route, result));
    this.modals = [...this.modals, entry];
    this.changed();
    this.observer.didPush();
    this.reportTopChange(before);
    return entry.handle as ModalHandle<T>;
  }

  /** True when the redirect refuses the location; the stack then goes where it says instead. */
  private refuse(location: string): boolean {
    const target = this.redirect?.(location) ?? null;
    if (target === null) return false;
    if (target !== this.currentPath) this.goLocation(target, undefined);
    return true;
  }
}

/** The app's navigator. */
export const appNavigator = new AppNavigator();

/**
 * The root navigator's key: `currentNavigator` is the navigator while the app
 * (its overlay host) is mounted, null before. Code outside screens (the
 * maintenance and session handlers) finds the app through it.
 */
export const appNavigatorKey = {
  get currentNavigator(): AppNavigator | null {
    return appNavigator.isMounted ? appNavigator : null;
  },
};
