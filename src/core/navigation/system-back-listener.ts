import type { BackButtonService } from '#/platform/back-button/back-button';
import type { AppNavigator } from './app-navigator';

/** Ionic's own back handlers run at 100 (overlays), 99 (menu) and 0 (router); ours sits above them all. */
export const SYSTEM_BACK_PRIORITY = 150;

interface IonBackButtonEvent extends Event {
  detail: { register(priority: number, handler: (next: () => void) => void): void };
}

/**
 * Routes every system back press to the navigator, and keeps Ionic's own
 * hardware-back handling (router history, overlays) from ever acting on it.
 * Gives the function that undoes both.
 */
export function installSystemBackListener(navigator: AppNavigator, backButton: BackButtonService): () => void {
  const unsubscribe = backButton.subscribe(() => {
    navigator.handleSystemBack();
  });
  const swallow = (event: Event) => {
    // Never calls next(): Ionic's lower handlers stay silent; the press is handled above.
    (event as IonBackButtonEvent).detail?.register(SYSTEM_BACK_PRIORITY, () => undefined);
  };
  document.addEventListener('ionBackButton', swallow);
  return () => {
    unsubscribe();
    document.removeEventListener('ionBackButton', swallow);
  };
}
