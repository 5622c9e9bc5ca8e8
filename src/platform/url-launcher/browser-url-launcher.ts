import type { SimulatedDeviceLog } from '../simulated-device';
import type { UrlLauncherService } from './url-launcher';

export function createBrowserUrlLauncher(device: SimulatedDeviceLog, win: Window = window): UrlLauncherService {
  return {
    async openExternal(url) {
      let opened = true;
      try {
        // noopener: the opened page gets no handle on the app's window.
        win.open(url, '_blank', 'noopener,noreferrer');
      } catch {
        opened = false;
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
