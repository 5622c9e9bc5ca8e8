import type { BackButtonService } from '#/platform/back-button/back-button';
import type { AppNavigator } from './app-navigator';

/** Routes every system back press to the navigator; gives the function that stops it. */
export function installSystemBackListener(navigator: AppNavigator, backButton: BackButtonService): () => void {
  return backButton.subscribe(() => {
    navigator.handleSystemBack();
  });
}
