import { useAtomValue } from 'jotai';
import { useSyncExternalStore } from 'react';
import type { AppLocale } from '#/l10n/app-locale';
import { localeControllerProvider } from './locale-notifier';

/** The chosen locale (none when nothing was chosen), redrawing the caller when it changes. */
export function useLocale(): AppLocale | null {
  const notifier = useAtomValue(localeControllerProvider);
  return useSyncExternalStore(
    (listener) => notifier.subscribe(listener),
    () => notifier.state,
  );
}
