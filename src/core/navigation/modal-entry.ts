import { AppRoute } from './app-route';
import type { ModalBuilder, ModalEntry, ModalHandle, SheetOptions } from './navigator-types';
import { AppAlphaColors } from '#/shared/theme/app-colors';

const DEFAULT_BARRIER = AppAlphaColors.blackAlpha54;

/** A new dialog or sheet over the owner page; `close` is how its handle closes it. */
export function createModalEntry<T>(
  kind: 'dialog' | 'sheet',
  builder: ModalBuilder<T>,
  options: SheetOptions,
  owner: AppRoute | null,
  close: (route: AppRoute, result: unknown) => boolean,
): ModalEntry {
  const route = new AppRoute<T>({ kind, name: options.name ?? kind, owner });
  const handle: ModalHandle<T> = {
    route,
    result: route.completed,
    close: (result?: T) => close(route as AppRoute, result),
  };
  return {
    route: route as AppRoute,
    kind,
    builder: builder as ModalBuilder<unknown>,
    handle: handle as ModalHandle<unknown>,
    barrierDismissible: options.barrierDismissible ?? true,
    backDismissible: options.backDismissible ?? true,
    barrierColor: options.barrierColor ?? DEFAULT_BARRIER,
    label: options.label,
    sheet: options,
    closing: false,
  };
}

/** Every entry, bottom first: each page followed by its open modals; modals of no page on top. */
export function stackOf(pages: readonly AppRoute[], modals: readonly ModalEntry[]): AppRoute[] {
  const out: AppRoute[] = [];
  const open = modals.filter((m) => !m.closing);
  for (const page of pages) {
    out.push(page);
    for (const m of open) if (m.route.owner === page) out.push(m.route);
  }
  for (const m of open) if (!m.route.owner || !pages.includes(m.route.owner)) out.push(m.route);
  return out;
}

/** The modals to draw: those above the top page (closing ones while they animate out). */
export function visibleModalsOf(pages: readonly AppRoute[], modals: readonly ModalEntry[]): ModalEntry[] {
  const topPage = pages[pages.length - 1] ?? null;
  return modals.filter((m) => m.route.owner === null || m.route.owner === topPage || !pages.includes(m.route.owner));
}
