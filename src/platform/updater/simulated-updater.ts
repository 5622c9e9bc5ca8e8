/*
 * Plays the code-push updater on a simulated device's patch state, with no network or plugin. A
 * download copies the offered number to the next patch and a restart makes that the running one,
 * so later checks see the result.
 */
import type { SimulatedDeviceLog } from '../simulated-device';
import type { PatchCheckResult, UpdaterService } from './updater';

// Patches of the simulated device: "remote" is the newest patch on offer,
// "next" a downloaded one, "current" the running one.

export function createSimulatedUpdater(device: SimulatedDeviceLog, reload: () => void = () => location.reload()): UpdaterService {
  // A reference to the device's own settings, not a copy: changes made below show up there too.
  const patch = device.settings.patch;
  return {
    isAvailable: () => patch.available,
    async readCurrentPatch() {
      return patch.current;
    },
    async readNextPatch() {
      return patch.next;
    },
    async checkForUpdate(): Promise<PatchCheckResult> {
      if (!patch.available) return 'unavailable';
      // Comes before the offer: with current 2, next 3 and remote 4 the answer is still
      // restartRequired.
      if (patch.next !== null && patch.next !== patch.current) return 'restartRequired';
      if (patch.remote !== null && patch.remote !== patch.current) return 'outdated';
      return 'upToDate';
    },
    async downloadNewestPatch() {
      if (!patch.available || patch.remote === null) throw new Error('No patch to download');
      patch.next = patch.remote;
    },
    async restartApp(notice) {
      device.restarts.push({ title: notice.title, body: notice.body, at: Date.now() });
      // Moved before reload runs, since the default reload discards the page. Without a downloaded
      // patch the current one stays.
      if (patch.next !== null) patch.current = patch.next;
      patch.next = null;
      reload();
      return true;
    },
  };
}
