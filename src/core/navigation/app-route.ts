/** What an entry of the route stack is. */
export type RouteKind = 'page' | 'dialog' | 'sheet';

/**
 * Which navigator holds a route: the root navigator (every page outside the
 * tab shell, the shell itself, every dialog and sheet) or one tab branch.
 */
export type RouteNavigatorKind = 'root' | 'branch';

let nextRouteNumber = 1;

/**
 * One entry of the app's route stack. Pages are created by the navigator's
 * commands; dialogs and sheets by `showDialog`/`showSheet`.
 * A route completes once, with the result it was popped with (undefined when
 * it was removed or closed without one).
 */
export class AppRoute<T = unknown> {
  readonly id: string;
  readonly kind: RouteKind;
  readonly name: string;
  readonly navigatorKind: RouteNavigatorKind;
  /** Location path of a page ("/mine/vip"); for the tab shell the path of the tab shown. Null for modals. */
  path: string | null;
  /** Query of a page's location ("" when none). */
  search: string;
  /** The typed extra object a page was pushed with. */
  readonly extras: unknown;
  /** For a modal: the page it was opened over (null when none existed). */
  readonly owner: AppRoute | null;
  /** True for the one route that stands for the tab shell on the root navigator. */
  readonly isShell: boolean;

  private state: 'active' | 'closing' | 'gone' = 'active';
  private resolveCompleted!: (value: unknown) => void;
  /** Resolves with the route's result when it leaves the stack. */
  readonly completed: Promise<T | undefined>;

  constructor(init: {
    /** Reuses the id of a page that history brings back. */
    id?: string;
    kind: RouteKind;
    name?: string;
    navigatorKind?: RouteNavigatorKind;
    path?: string | null;
    search?: string;
    extras?: unknown;
    owner?: AppRoute | null;
    isShell?: boolean;
  }) {
    const number = nextRouteNumber++;
    this.kind = init.kind;
    this.id = init.id ?? `${init.kind === 'page' ? 'p' : init.kind === 'dialog' ? 'd' : 's'}${number}`;
    this.name = init.name ?? init.path ?? init.kind;
    this.navigatorKind = init.navigatorKind ?? 'root';
    this.path = init.path ?? null;
    this.search = init.search ?? '';
    this.extras = init.extras;
    this.owner = init.owner ?? null;
    this.isShell = init.isShell ?? false;
    this.completed = new Promise<T | undefined>((resolve) => {
      this.resolveCompleted = resolve as (value: unknown) => void;
    });
  }

  get isModal(): boolean {
    return this.kind !== 'page';
  }

  /** Still in the stack and not on its way out. */
  get isActive(): boolean {
    return this.state === 'active';
  }

  /** Popped or removed (a closing modal may still be animating out). */
  get isCompleted(): boolean {
    return this.state !== 'active';
  }

  /** @internal Called by the navigator only. */
  complete(result: T | undefined, closing: boolean): boolean {
    if (this.state !== 'active') return false;
    this.state = closing ? 'closing' : 'gone';
    this.resolveCompleted(result);
    return true;
  }

  /** @internal Called by the navigator when a closing modal has finished animating out. */
  markGone(): void {
    this.state = 'gone';
  }

  toString(): string {
    return `${this.id}:${this.name}`;
  }
}
