import { storePagePackage, type SimulatedWalletApps } from '../pay-service/simulated-wallet-app';
import type { SimulatedDeviceLog } from '../simulated-device';
import type { UrlLauncherService } from './url-launcher';

// With wallet apps given, the store page of an installed wallet app opens
// that app (as the store's "Open" would) instead of a browser tab.
export function createBrowserUrlLauncher(device: SimulatedDeviceLog, win: Window = window, walletApps: SimulatedWalletApps | null = null): UrlLauncherService {
  return {
    async openExternal(url) {
      let opened = true;
      const storeApp = storePagePackage(url);
      if (walletApps && storeApp !== null && device.settings.installedApps.some((a) => a.packageName === storeApp && !a.error)) {
        walletApps.showLink(storeApp);
      } else {
        try {
          // noopener: the opened page gets no handle on the app's window.
          win.open(url, '_blank', 'noopener,noreferrer');
        } catch {
          opened = false;
        }
      }
      device.launches.push({
        kind: 'url',
        packageName: null,
        activityName: null,
        action: null,
        uri: url,
        extras: null,
        answer: opened,
        at: Date.now(),
      });
      return opened;
    },
  };
}
