import { AppLauncher } from '@capacitor/app-launcher';
import type { UrlLauncherService } from './url-launcher';

// The system opens the address: the browser, or the app that owns the link.

export function createCapacitorUrlLauncher(): UrlLauncherService {
  return {
    async openExternal(url) {
      const { completed } = await AppLauncher.openUrl({ url });
      return completed;
    },
  };
}
