/*
 * Asks Capacitor's App plugin at each get and renames its fields to the app's own.
 */
import { App } from '@capacitor/app';
import type { AppInfoService } from './app-info';

export function createCapacitorAppInfo(): AppInfoService {
  return {
    async get() {
      const info = await App.getInfo();
      return { appName: info.name, versionName: info.version, buildNumber: info.build };
    },
  };
}
