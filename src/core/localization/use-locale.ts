import { useStore } from 'jotai';
import { useCallback, useSyncExternalStore } from 'react';
import type { AppLocale } from '#/l10n/app-locale';
import { localeControllerProvider } from './locale-notifier';

/** The chosen locale (none when nothing was chosen), redrawing the caller when it changes. */
export function useLocale(): AppLocale | null {
  // The notifier is one object per container: read once, not subscribed to, so
  // a mount does not draw every caller a second time.
  const notifier = useStore().get(localeControllerProvider);
  const subscribe = useCallback((listener: () => void) => notifier.subscribe(listener), [notifier]);
  return useSyncExternalStore(subscribe, () => notifier.state);
}
