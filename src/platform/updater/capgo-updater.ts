import { Capacitor } from '@capacitor/core';
import { CapacitorUpdater, type BundleInfo } from '@capgo/capacitor-updater';
import { patchNumberOfVersion } from './patch-version';
import type { PatchCheckResult, UpdaterService } from './updater';

// Code-push patches through Capgo's updater. A bundle's version is its patch
// number. Bundles are taken only over https and with a checksum, which the
// updater verifies before it keeps the download.

const NO_NEW_VERSION = 'no_new_version_available';

function patchOf(bundle: BundleInfo | null | undefined): number | null {
  if (!bundle || bundle.id === 'builtin') return null;
  return patchNumberOfVersion(bundle.version);
}

export function createCapgoUpdater(patchServiceEnabled: boolean = __PATCH_SERVICE_ENABLED__): UpdaterService {
  const installed = Capacitor.isPluginAvailable('CapacitorUpdater');
  if (installed) {
    // Without this the updater takes the running bundle for broken and rolls it back.
    void CapacitorUpdater.notifyAppReady().catch(() => undefined);
  }
  // A build without a patch service takes no patches: the updater has no address to ask.
  const available = installed && patchServiceEnabled;
  return {
    isAvailable: () => available,
    async readCurrentPatch() {
      return patchOf((await CapacitorUpdater.current()).bundle);
    },
    async readNextPatch() {
      return patchOf(await CapacitorUpdater.getNextBundle());
    },
    async checkForUpdate(): Promise<PatchCheckResult> {
      if (!available) return 'unavailable';
      const latest = await CapacitorUpdater.getLatest();
      if (latest.error === NO_NEW_VERSION) return 'upToDate';
      if (latest.error) throw new Error(`Patch check failed: ${latest.error}`);
      const newest = patchNumberOfVersion(latest.version);
      if (newest === null) return 'upToDate';
      const current = patchOf((await CapacitorUpdater.current()).bundle);
      if (newest === current) return 'upToDate';
      const next = patchOf(await CapacitorUpdater.getNextBundle());
      return newest === next ? 'restartRequired' : 'outdated';
    },
    async downloadNewestPatch() {
      if (!available) throw new Error('This build takes no patches');
      const latest = await CapacitorUpdater.getLatest();
      if (latest.error) throw new Error(`Patch check failed: ${latest.error}`);
      const url = latest.url ?? '';
      if (!url.startsWith('https://') || !latest.checksum) {
        throw new Error('Patch refused: it must come over https with a checksum');
      }
      const bundle = await CapacitorUpdater.download({ url, version: latest.version, checksum: latest.checksum });
      await CapacitorUpdater.next({ id: bundle.id });
    },
    async restartApp() {
      // The updater reloads in place, so nobody has to reopen the app.
      await CapacitorUpdater.reload();
      return true;
    },
  };
}
