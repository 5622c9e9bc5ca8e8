/*
 * Adapts a window's history and address to the backend the page driver works on; locations carry
 * path and query but no hash.
 */
import type { HistoryBackend } from '#/core/navigation/history-page-driver';

/** The browser's own history and address. */
export function browserHistory(win: Window = window): HistoryBackend {
  const location = () => `${win.location.pathname}${win.location.search}`;
  return {
    current: () => ({ state: win.history.state as unknown, location: location() }),
    push: (state, to) => win.history.pushState(state, '', to),
    replace: (state, to) => win.history.replaceState(state, '', to),
    go: (delta) => win.history.go(delta),
    listen(onMove) {
      // pushState and replaceState fire no popstate, so `onMove` doesn't hear the driver's own
      // writes.
      const onPopState = () => onMove(win.history.state as unknown, location());
      win.addEventListener('popstate', onPopState);
      return () => win.removeEventListener('popstate', onPopState);
    },
  };
}
