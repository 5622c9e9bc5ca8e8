/*
 * Answers from the simulated device's settings, read at each get, so a changed setting shows in
 * the next answer.
 */
import type { SimulatedDeviceLog } from '../simulated-device';
import type { AppInfoService } from './app-info';

export function createBrowserAppInfo(device: SimulatedDeviceLog): AppInfoService {
  return {
    async get() {
      const { appName, versionName, buildNumber } = device.settings;
      return { appName, versionName, buildNumber };
    },
  };
}
