import type { ReactNode } from 'react';
import { platform } from '#/platform/platform';
import { AppRoute, type RouteKind } from './app-route';
import { appRouteObserver, type AppRouteObserver } from './app-route-observer';

/** The five tab paths of the shell; each tab branch holds exactly one route. */
export const shellBranchPaths: readonly string[] = ['/home', '/order', '/order/activity-rewards', '/sell', '/mine'];

/** How a modal (dialog or sheet) may be closed besides its own buttons. */
export interface ModalOptions {
  /** Shown in tests and logs. */
  name?: string;
  /** Whether a tap on the barrier closes it (default true). */
  barrierDismissible?: boolean;
  /** Whether the system back action closes it (default true); a `RoutePopScope` inside can still refuse. */
  backDismissible?: boolean;
  /** CSS colour of the barrier (dialogs: black at 54 %, sheets the same). */
  barrierColor?: string;
}

/** Extra settings of a bottom sheet. */
export interface SheetOptions extends ModalOptions {
  /** Whether dragging the sheet down closes it (default true). */
  enableDrag?: boolean;
  /** True lets the sheet grow to the full height; otherwise at most 9/16 of the screen (default false). */
  isScrollControlled?: boolean;
  /** CSS colour of the sheet's surface (default white; callers that draw their own frame pass "transparent"). */
  backgroundColor?: string;
  /** Largest width of the sheet in px (default: the screen's). */
  maxWidth?: number;
  /** Rounds the sheet's top corners by this radius (default 0). */
  topRadius?: number;
}

/** What the builder of a dialog or sheet gets: its route and the way to close it with a result. */
export interface ModalHandle<T> {
  readonly route: AppRoute<T>;
  /** The result the modal completes with; undefined when it was dismissed. */
  readonly result: Promise<T | undefined>;
  /** Closes this modal (wherever it is in the stack) with the result; false when it had already gone. */
  close(result?: T): boolean;
}

export type ModalBuilder<T> = (handle: ModalHandle<T>) => ReactNode;

/** One modal as the overlay host renders it. */
export interface ModalEntry {
  readonly route: AppRoute;
  readonly kind: Exclude<RouteKind, 'page'>;
  readonly builder: ModalBuilder<unknown>;
  readonly handle: ModalHandle<unknown>;
  readonly barrierDismissible: boolean;
  readonly backDismissible: boolean;
  readonly barrierColor: string | undefined;
  readonly sheet: SheetOptions;
  /** True once it was closed; it stays rendered while it animates out. */
  closing: boolean;
}

/** What the router reports after it has shown a location. */
export interface PageReport {
  /**
   * push: a new page above the current one; replace: the current page was
   * swapped; pop: back to an earlier page (the destination's path);
   * root: a new stack holding only this location.
   */
  action: 'push' | 'replace' | 'pop' | 'root';
  path: string;
  search?: string;
  /** The id `push`/`replace`/`go` handed to the driver, when the location carries it. */
  navId?: string;
}

/** The router underneath: owns the pages and reports every change with `didNavigate`. */
export interface PageDriver {
  push(path: string, navId: string): void;
  replace(path: string, navId: string): void;
  go(path: string, navId: string): void;
  /** Leaves the top page (the router then reports a pop). */
  back(): void;
  /** Shows another tab of the shell (a router without tab history may push the path). */
  switchTab?(path: string): void;
}

/** A refusal or observation of pops of one route (see `RoutePopScope`). */
export interface PopGuard {
  canPop(): boolean;
  onPopInvoked?(didPop: boolean, result: unknown): void;
}

export type SystemBackOutcome = 'guarded' | 'modal-closed' | 'modal-blocked' | 'page-popped' | 'exit' | 'failed';

interface PendingPush {
  extras: unknown;
  resolve: (value: unknown) => void;
}

const DEFAULT_BARRIER = 'rgba(0, 0, 0, 0.54)';

/**
 * The app's one route stack: pages (owned by the router through a
 * `PageDriver`), the tab shell as one page of the root navigator, and the
 * dialogs and sheets opened over them (owned here, rendered by
 * `AppOverlayHost`). A modal belongs to the page it was opened over: it is
 * hidden while a page lies above that page and goes when that page goes.
 */
export class AppNavigator {
  private pages: AppRoute[] = [];
  private modals: ModalEntry[] = [];
  private readonly branchRoutes = new Map<string, AppRoute>();
  private readonly pendingPushes = new Map<string, PendingPush>();
  private readonly popResults = new Map<AppRoute, unknown>();
  private readonly guards = new Map<AppRoute, Set<PopGuard>>();
  private readonly listeners = new Set<() => void>();
  private readonly branchPaths: Set<string>;
  private driver: PageDriver | null = null;
  private hostCount = 0;
  private navSeq = 0;
  private revision = 0;
  private location = { path: '', search: '' };
  private exitHandler: () => void = () => {
    void platform().backButton.exitApp();
  };
  private backErrorReporter: (error: unknown) => void = (error) => {
    console.error('system back failed', error);
  };

  constructor(
    readonly observer: AppRouteObserver = appRouteObserver,
    branchPaths: readonly string[] = shellBranchPaths,
  ) {
    this.branchPaths = new Set(branchPaths);
  }

  // ---- wiring -----------------------------------------------------------

  /** Connects the router; gives the function that disconnects it. */
  attachDriver(driver: PageDriver): () => void {
    this.driver = driver;
    return () => {
      if (this.driver === driver) this.driver = null;
    };
  }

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

  /** What leaving the app means (default: the platform's exit). */
  setExitHandler(handler: () => void): void {
    this.exitHandler = handler;
  }

  /** Where a failing system-back dispatch is recorded (the press still counts as handled). */
  setBackErrorReporter(reporter: (error: unknown) => void): void {
    this.backErrorReporter = reporter;
  }

  /** React subscription: any change of pages, modals or location. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Grows with every change; a snapshot for `useSyncExternalStore`. */
  get version(): number {
    return this.revision;
  }

  // ---- reading the stack ------------------------------------------------

  /** Path of the location the router shows ("" before the first report). */
  get currentPath(): string {
    return this.location.path;
  }

  get currentSearch(): string {
    return this.location.search;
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
    const out: AppRoute[] = [];
    const open = this.modals.filter((m) => !m.closing);
    for (const page of this.pages) {
      out.push(page);
      for (const m of open) if (m.route.owner === page) out.push(m.route);
    }
    for (const m of open) if (!m.route.owner || !this.pages.includes(m.route.owner)) out.push(m.route);
    return out;
  }

  /** The current route: the top modal not on its way out, else the top page. */
  get topRoute(): AppRoute | null {
    const s = this.stack;
    return s[s.length - 1] ?? null;
  }

  /** The modals the overlay host shows: those above the top page (closing ones while they animate out). */
  get visibleModals(): readonly ModalEntry[] {
    const topPage = this.pages[this.pages.length - 1] ?? null;
    return this.modals.filter((m) => m.route.owner === null || m.route.owner === topPage || !this.pages.includes(m.route.owner));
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

  // ---- pages ------------------------------------------------------------

  /** Pushes a page; resolves with the result it is popped with (undefined when it went otherwise). */
  push<T = unknown>(path: string, extras?: unknown): Promise<T | undefined> {
    const driver = this.requireDriver();
    const navId = this.newNavId();
    return new Promise<T | undefined>((resolve) => {
      this.pendingPushes.set(navId, { extras, resolve: resolve as (value: unknown) => void });
      driver.push(path, navId);
    });
  }

  /** Replaces the current page by a new one. */
  replace(path: string, extras?: unknown): void {
    const driver = this.requireDriver();
    const navId = this.newNavId();
    this.pendingPushes.set(navId, { extras, resolve: () => undefined });
    driver.replace(path, navId);
  }

  /** Goes to a location as the new root of the stack (pages above it and their modals go). */
  go(path: string, extras?: unknown): void {
    const driver = this.requireDriver();
    const navId = this.newNavId();
    this.pendingPushes.set(navId, { extras, resolve: () => undefined });
    driver.go(path, navId);
  }

  /** Shows the tab with this path; the tab keeps its state. */
  switchTab(path: string): void {
    const driver = this.requireDriver();
    if (driver.switchTab) driver.switchTab(path);
    else driver.push(path, this.newNavId());
  }

  /**
   * Pops the current route with the result: closes the top modal, else leaves
   * the top page. Pop guards are not asked (this is a deliberate pop).
   * False when there is nothing to pop.
   */
  pop(result?: unknown): boolean {
    const top = this.topRoute;
    if (!top) return false;
    if (top.isModal) return this.closeModal(top, result);
    if (this.pages.length <= 1) return false;
    this.popResults.set(top, result);
    this.invokeGuards(top, true, result);
    this.requireDriver().back();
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
      this.guards.delete(route);
      this.changed();
      this.reportTopChange(before);
      return true;
    }
    const topPage = this.pages[this.pages.length - 1];
    if (route !== topPage || this.pages.length <= 1) return false;
    if (!this.driver) return false;
    this.driver.back();
    return true;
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
    this.invokeGuards(route, true, result);
    this.guards.delete(route);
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
    let set = this.guards.get(route);
    if (!set) {
      set = new Set();
      this.guards.set(route, set);
    }
    set.add(guard);
    return () => {
      this.guards.get(route)?.delete(guard);
    };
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
        this.exitHandler();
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
      this.exitHandler();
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

  // ---- reports from the router ------------------------------------------

  /** The router reports what it shows now. */
  didNavigate(report: PageReport): void {
    const before = this.topRoute;
    const path = report.path;
    const search = report.search ?? '';
    this.location = { path, search };
    const pending = report.navId ? this.takePending(report.navId) : undefined;
    const isBranch = this.branchPaths.has(path);
    let pushed = false;
    let replaced = false;

    switch (report.action) {
      case 'push': {
        const shellIndex = this.pages.findIndex((p) => p.isShell);
        if (isBranch && shellIndex >= 0) {
          // A tab switch, or back down to the shell from pages above it.
          this.popAbove(shellIndex);
          this.showBranch(this.pages[shellIndex]!, path, search);
          pending?.resolve(undefined);
        } else if (isBranch) {
          this.pages.push(this.newShell(path, search));
          this.ensureBranch(path);
          pending?.resolve(undefined);
          pushed = true;
        } else {
          this.pages.push(this.newPage(path, search, pending));
          pushed = true;
        }
        break;
      }
      case 'replace': {
        const old = this.pages.pop();
        if (old && old.isShell && isBranch) {
          this.pages.push(old);
          this.showBranch(old, path, search);
          pending?.resolve(undefined);
        } else {
          if (old) this.completePage(old, undefined);
          this.pages.push(isBranch ? this.newShell(path, search) : this.newPage(path, search, pending));
          if (isBranch) {
            this.ensureBranch(path);
            pending?.resolve(undefined);
          }
          replaced = true;
        }
        break;
      }
      case 'pop': {
        const target = this.findPopTarget(path);
        if (target >= 0) {
          this.popAbove(target);
          const page = this.pages[target]!;
          if (page.isShell) this.showBranch(page, path, search);
          else page.search = search;
        } else {
          // Back to a location we never saw (a deep link's parent): it becomes the stack.
          pushed = this.resetTo(path, search, pending);
        }
        break;
      }
      case 'root': {
        pushed = this.resetTo(path, search, pending);
        break;
      }
    }

    this.dropOrphanModals();
    this.changed();
    if (pushed) this.observer.didPush();
    if (replaced) this.observer.didReplace();
    this.reportTopChange(before);
  }

  /** Forgets everything (tests, and a fresh start of the routed app). */
  resetForTest(): void {
    for (const m of this.modals) m.route.complete(undefined, false);
    for (const p of this.pages) p.complete(undefined, false);
    this.pages = [];
    this.modals = [];
    this.branchRoutes.clear();
    this.pendingPushes.clear();
    this.popResults.clear();
    this.guards.clear();
    this.location = { path: '', search: '' };
    this.driver = null;
    this.changed();
  }

  // ---- internals --------------------------------------------------------

  private openModal<T>(kind: 'dialog' | 'sheet', builder: ModalBuilder<T>, options: SheetOptions): ModalHandle<T> {
    const before = this.topRoute;
    const owner = this.pages[this.pages.length - 1] ?? null;
    const route = new AppRoute<T>({ kind, name: options.name ?? kind, owner });
    const handle: ModalHandle<T> = {
      route,
      result: route.completed,
      close: (result?: T) => this.closeModal(route, result),
    };
    const entry: ModalEntry = {
      route: route as AppRoute,
      kind,
      builder: builder as ModalBuilder<unknown>,
      handle: handle as ModalHandle<unknown>,
      barrierDismissible: options.barrierDismissible ?? true,
      backDismissible: options.backDismissible ?? true,
      barrierColor: options.barrierColor ?? DEFAULT_BARRIER,
      sheet: options,
      closing: false,
    };
    this.modals = [...this.modals, entry];
    this.changed();
    this.observer.didPush();
    this.reportTopChange(before);
    return handle;
  }

  private refusedByGuards(route: AppRoute): boolean {
    const guards = [...(this.guards.get(route) ?? [])];
    if (route.isShell && route.path) {
      const branch = this.branchRoutes.get(route.path);
      if (branch) guards.unshift(...(this.guards.get(branch) ?? []));
    }
    if (guards.length === 0 || guards.every((g) => g.canPop())) return false;
    for (const g of guards) g.onPopInvoked?.(false, undefined);
    return true;
  }

  private invokeGuards(route: AppRoute, didPop: boolean, result: unknown): void {
    for (const g of [...(this.guards.get(route) ?? [])]) g.onPopInvoked?.(didPop, result);
  }

  private requireDriver(): PageDriver {
    if (!this.driver) throw new Error('No router is attached to the navigator');
    return this.driver;
  }

  private newNavId(): string {
    this.navSeq += 1;
    return `nav${this.navSeq}`;
  }

  private takePending(navId: string): PendingPush | undefined {
    const pending = this.pendingPushes.get(navId);
    if (pending) this.pendingPushes.delete(navId);
    return pending;
  }

  private newPage(path: string, search: string, pending: PendingPush | undefined): AppRoute {
    const route = new AppRoute({ kind: 'page', path, search, extras: pending?.extras });
    if (pending) void route.completed.then(pending.resolve);
    return route;
  }

  private newShell(path: string, search: string): AppRoute {
    return new AppRoute({ kind: 'page', name: 'shell', path, search, isShell: true });
  }

  private showBranch(shell: AppRoute, path: string, search: string): void {
    shell.path = path;
    shell.search = search;
    this.ensureBranch(path);
  }

  private ensureBranch(path: string): void {
    if (this.branchRoutes.has(path)) return;
    const route = new AppRoute({ kind: 'page', path, navigatorKind: 'branch' });
    this.branchRoutes.set(path, route);
    // The branch navigator reports its first route to the root's observer too.
    this.observer.didPush();
    this.observer.didChangeTop(route);
  }

  private popAbove(index: number): void {
    while (this.pages.length > index + 1) {
      const page = this.pages.pop()!;
      const result = this.popResults.get(page);
      this.completePage(page, result);
    }
  }

  private completePage(page: AppRoute, result: unknown): void {
    this.popResults.delete(page);
    this.guards.delete(page);
    if (page.isShell) this.disposeShell();
    page.complete(result, false);
  }

  /** The shell went: its branches are built afresh next time. */
  private disposeShell(): void {
    for (const route of this.branchRoutes.values()) {
      route.complete(undefined, false);
      this.guards.delete(route);
    }
    this.branchRoutes.clear();
  }

  private findPopTarget(path: string): number {
    // The page being left is the top one; look below it.
    for (let i = this.pages.length - 2; i >= 0; i -= 1) {
      const page = this.pages[i]!;
      if (page.isShell ? this.branchPaths.has(path) : page.path === path) return i;
    }
    return -1;
  }

  /** Makes the location the only page; keeps an existing page of it. True when a new page was pushed. */
  private resetTo(path: string, search: string, pending: PendingPush | undefined): boolean {
    const isBranch = this.branchPaths.has(path);
    const keepIndex = this.pages.findIndex((p) => (isBranch ? p.isShell : p.path === path && !p.isShell));
    if (keepIndex >= 0) {
      const kept = this.pages[keepIndex]!;
      this.popAbove(keepIndex);
      for (const page of this.pages.slice(0, keepIndex)) this.completePage(page, undefined);
      this.pages = [kept];
      if (kept.isShell) this.showBranch(kept, path, search);
      else kept.search = search;
      pending?.resolve(undefined);
      return false;
    }
    for (const page of [...this.pages].reverse()) this.completePage(page, undefined);
    this.pages = [];
    if (isBranch) {
      this.pages.push(this.newShell(path, search));
      this.ensureBranch(path);
      pending?.resolve(undefined);
    } else {
      this.pages.push(this.newPage(path, search, pending));
    }
    return true;
  }

  /** Modals whose page has gone go with it, without a result. */
  private dropOrphanModals(): void {
    const orphans = this.modals.filter((m) => m.route.owner !== null && !this.pages.includes(m.route.owner));
    if (orphans.length === 0) return;
    for (const m of orphans) {
      m.route.complete(undefined, false);
      this.guards.delete(m.route);
    }
    this.modals = this.modals.filter((m) => !orphans.includes(m));
  }

  private reportTopChange(before: AppRoute | null): void {
    const now = this.topRoute;
    if (now === before) return;
    this.observer.didChangeTop(now);
  }

  private changed(): void {
    this.revision += 1;
    for (const listener of [...this.listeners]) listener();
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
