import type { ReactNode } from 'react';
import type { AppRoute, RouteKind } from './app-route';
import type { AppLocalizations } from '#/l10n/app-localizations';

/** How a modal (dialog or sheet) may be closed besides its own buttons. */
export interface ModalOptions {
  /** Shown in tests and logs; never spoken. */
  name?: string;
  /**
   * The spoken name of a modal that shows no title of its own, from the catalogue of the page's
   * language. A modal with a title (`data-dialog-title`, else its first heading) is named by it.
   */
  label?: (l10n: AppLocalizations) => string;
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
  readonly label: ModalOptions['label'];
  readonly sheet: SheetOptions;
  /** True once it was closed; it stays rendered while it animates out. */
  closing: boolean;
}

/** One page of the root navigator as history holds it. */
export interface PageEntry {
  /** The page route's id, written into its history entry. */
  navId: string;
  /** Path and query. */
  location: string;
}

/**
 * Keeps the address and the history in line with the navigator's pages. The
 * navigator calls `sync` after every change of its pages; the driver reports
 * moves through history back with `handleSystemBack`, `restoreFromHistory`
 * and `openLocation`.
 */
export interface PageDriver {
  sync(): void;
  /** The app is being left (back on the last page); a browser also leaves its history. */
  didExit?(): void;
}

/** Where a location must go instead (the sign-in redirect), or null to show it. */
export type RedirectRule = (location: string) => string | null;

/** A refusal or observation of pops of one route (see `RoutePopScope`). */
export interface PopGuard {
  canPop(): boolean;
  onPopInvoked?(didPop: boolean, result: unknown): void;
}

export type SystemBackOutcome = 'guarded' | 'modal-closed' | 'modal-blocked' | 'page-popped' | 'exit' | 'failed';
