import { Capacitor } from '@capacitor/core';
import type { BundleInfo, CapacitorUpdaterPlugin } from '@capgo/capacitor-updater';
import { patchNumberOfVersion } from './patch-version';
import type { PatchCheckResult, UpdaterService } from './updater';

// Code-push patches through Capgo's updater. A bundle's version is its patch
// number. Bundles are taken only over https and with a checksum, which the
// updater verifies before it keeps the download.

const NO_NEW_VERSION = 'no_new_version_available';

// The plugin's package loads on first use, off the start-up path. Its proxy
// answers `then` like a promise, so it is handed on inside an object.
let loadedPlugin: Promise<{ updater: CapacitorUpdaterPlugin }> | null = null;

function plugin(): Promise<{ updater: CapacitorUpdaterPlugin }> {
  loadedPlugin ??= import('@capgo/capacitor-updater').then(
    (module) => ({ updater: module.CapacitorUpdater }),
    (error: unknown) => {
      loadedPlugin = null;
      throw error;
    },
  );
  return loadedPlugin;
}

function patchOf(bundle: BundleInfo | null | undefined): number | null {
  if (!bundle || bundle.id === 'builtin') return null;
  return patchNumberOfVersion(bundle.version);
}

export function createCapgoUpdater(patchServiceEnabled: boolean = __PATCH_SERVICE_ENABLED__): UpdaterService {
  const installed = Capacitor.isPluginAvailable('CapacitorUpdater');
  if (installed) {
    // Without this the updater takes the running bundle for broken and rolls it back.
    void plugin()
      .then(({ updater }) => updater.notifyAppReady())
      .catch(() => undefined);
  }
  // A build without a patch service takes no patches: the updater has no address to ask.
  const available = installed && patchServiceEnabled;
  return {
    isAvailable: () => available,
    async readCurrentPatch() {
      const { updater } = await plugin();
      return patchOf((await updater.current()).bundle);
    },
    async readNextPatch() {
      const { updater } = await plugin();
      return patchOf(await updater.getNextBundle());
    },
    async checkForUpdate(): Promise<PatchCheckResult> {
      if (!available) return 'unavailable';
      const { updater } = await plugin();
      const latest = await updater.getLatest();
      if (latest.error === NO_NEW_VERSION) return 'upToDate';
      if (latest.error) throw new Error(`Patch check failed: ${latest.error}`);
      const newest = patchNumberOfVersion(latest.version);
      if (newest === null) return 'upToDate';
      const current = patchOf((await updater.current()).bundle);
      if (newest === current) return 'upToDate';
      const next = patchOf(await updater.getNextBundle());
      return newest === next ? 'restartRequired' : 'outdated';
    },
    async downloadNewestPatch() {
      if (!available) throw new Error('This build takes no patches');
      const { updater } = await plugin();
      const latest = await updater.getLatest();
      if (latest.error) throw new Error(`Patch check failed: ${latest.error}`);
      const url = latest.url ?? '';
      if (!url.startsWith('https://') || !latest.checksum) {
        throw new Error('Patch refused: it must come over https with a checksum');
      }
      const bundle = await updater.download({ url, version: latest.version, checksum: latest.checksum });
      await updater.next({ id: bundle.id });
    },
    async restartApp() {
      // The updater reloads in place, so nobody has to reopen the app.
      const { updater } = await plugin();
      await updater.reload();
      return true;
    },
  };
}
