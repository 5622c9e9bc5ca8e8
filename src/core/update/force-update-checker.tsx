import type { InternalAxiosRequestConfig } from 'axios';
import { AppFirebase } from '#/core/bootstrap/app-firebase';
import { MaintenanceException } from '#/core/error/app-exception';
import { JsonFormatError } from '#/core/json/readers';
import { AppLocalizationsResolver } from '#/core/localization/app-localizations-resolver';
import { appNavigator, type AppNavigator } from '#/core/navigation/app-navigator';
import { RoutePopScope } from '#/core/navigation/route-pop-scope';
import { AppVersionInterceptor } from '#/core/network/interceptors/app-version-interceptor';
import { platform } from '#/platform/platform';
import { withTimeout } from '#/platform/timeout-exception';
import { PayServiceUtils } from '#/shared/payment/pay-service-utils';
import { LoadingDialogController } from '#/shared/widgets/loading-dialog-controller';
import { Toast } from '#/shared/widgets/toast';
import { apkFilePath, checkedApkPath, digestMatches, installableApkAddress, readVersionNumber } from './apk-update-file';
import { AppVersionInfoResolver } from './app-version-info';
import { DownloadProgress, DownloadProgressHolder } from './download-progress';
import { patchPromptState } from './patch-prompt-state';
import { SystemInfoService, type SystemInfoEntity } from './system-info-service';
import { UpdateDownloadDialog } from './update-download-dialog';
import { UpdateMessageDialog } from './update-message-dialog';
import { isOnTopRoute, type UpdateCheckContext } from './update-check-context';

export const ForceUpdateTimeouts = {
  systemInfo: 10_000,
  downloadReceive: 30_000,
} as const;

/** The installed build number could not be read; forcing every announced version would never end. */
export class UnreadableBuildNumberError extends Error {
  constructor(readonly buildNumber: string) {
    super('Installed build number is unreadable');
    this.name = 'UnreadableBuildNumberError';
  }
}

/**
 * Reads the file once, checks those bytes and writes exactly them to the
 * private path that goes to the installer, so that a file swapped after the
 * check is never what gets installed. 'changed' when the digest differs;
 * null when the file is not there or cannot be read or copied.
 */
async function copyCheckedApk(path: string, apkMd5: string): Promise<{ path: string } | 'changed' | null> {
  try {
    const files = platform().files;
    if (!(await files.exists(path))) return null;
    const bytes = await files.readAllBytes(path);
    if (!(await digestMatches(bytes, apkMd5))) return 'changed';
    const checked = await checkedApkPath(files, path);
    await files.writeBytes(checked, bytes);
    return { path: checked };
  } catch {
    return null;
  }
}

async function tryDeleteFile(path: string): Promise<void> {
  try {
    const files = platform().files;
    if (await files.exists(path)) await files.delete(path);
  } catch {
    // a file that cannot go is left behind
  }
}

/**
 * The version headers of the API client, for the download request only.
 * axios comes with the HTTP client's chunk: imported here at the top, it
 * would be evaluated with the update road at every start.
 */
async function versionHeaders(): Promise<Record<string, string>> {
  const { AxiosHeaders } = await import('axios');
  const interceptor = new AppVersionInterceptor(() => AppVersionInfoResolver.load());
  const config = await interceptor.onRequest({ headers: new AxiosHeaders() } as InternalAxiosRequestConfig);
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(config.headers.toJSON())) {
    if (typeof value === 'string') headers[name] = value;
  }
  return headers;
}

async function readInstalledBuildNumber(): Promise<{ text: string; value: number | null }> {
  try {
    const text = (await platform().appInfo.get()).buildNumber;
    return { text, value: readVersionNumber(text) };
  } catch {
    return { text: '', value: null };
  }
}

const blocking = { barrierDismissible: false, backDismissible: false } as const;

/** Makes agents run the newest full APK: compare, download with progress, check the digest, install. */
export class ForceUpdateChecker {
  static isChecking = false;
  static isDialogVisible = false;
  private static loadingController: LoadingDialogController | null = null;
  /** Where the newest APK is asked for (replaced in tests). */
  static fetchSystemInfo: () => Promise<SystemInfoEntity> = () => SystemInfoService.instance.fetchSystemInfo();

  static resetForTests(): void {
    ForceUpdateChecker.isChecking = false;
    ForceUpdateChecker.isDialogVisible = false;
    ForceUpdateChecker.loadingController = null;
    ForceUpdateChecker.fetchSystemInfo = () => SystemInfoService.instance.fetchSystemInfo();
  }

  private static loadingDialog(navigator: AppNavigator): LoadingDialogController {
    const existing = ForceUpdateChecker.loadingController;
    if (existing && existing.navigator === navigator) return existing;
    const created = new LoadingDialogController(navigator);
    ForceUpdateChecker.loadingController = created;
    return created;
  }

  /**
   * True when the check ran to its end (the build is current, or the update
   * dialogs were shown and left); false when it did not run or failed.
   */
  static async checkAndPromptIfNeeded(
    context: UpdateCheckContext,
    { showLoading = true, showUpToDateToast = false }: { showLoading?: boolean; showUpToDateToast?: boolean } = {},
  ): Promise<boolean> {
    if (ForceUpdateChecker.isChecking || ForceUpdateChecker.isDialogVisible) return false;
    ForceUpdateChecker.isChecking = true;
    const navigator = context.navigator ?? appNavigator;
    const loading = showLoading ? ForceUpdateChecker.loadingDialog(navigator) : null;
    const l10n = AppLocalizationsResolver.current();
    const mayGoOn = () => context.mounted() && (showLoading || ForceUpdateChecker.canShowAutomaticUpdate(context, navigator));
    try {
      loading?.show(context.mounted, {
        builderWrapper: (child) => <RoutePopScope canPop={false}>{child}</RoutePopScope>,
      });
      try {
        const info = await withTimeout(ForceUpdateChecker.fetchSystemInfo(), ForceUpdateTimeouts.systemInfo);
        if (!mayGoOn()) return false;
        if (loading) {
          await loading.dismissAndWait();
          if (!context.mounted()) return false;
        }
        const announced = readVersionNumber(info.versionCode);
        if (announced === null) throw new JsonFormatError('Invalid APK version code');
        const installed = await readInstalledBuildNumber();
        if (!mayGoOn()) return false;
        if (installed.value === null) {
          const error = new UnreadableBuildNumberError(installed.text);
          void AppFirebase.recordError(error, error.stack, false);
          throw error;
        }
        if (installed.value >= announced) {
          if (showUpToDateToast) Toast.showSuccess(l10n.alreadyLatestVersion);
          return true;
        }
        const cached = await ForceUpdateChecker.findCachedApk(info);
        if (!mayGoOn()) return false;
        if (cached !== null && (await ForceUpdateChecker.showInstallDialog(navigator, cached, info)) === 'closed') return true;
        if (!mayGoOn()) return false;
        await ForceUpdateChecker.showDownloadDialog(context, navigator, info);
        return true;
      } catch (error) {
        if (!(error instanceof MaintenanceException) && context.mounted() && showUpToDateToast) Toast.showError(l10n.requestFailed);
        return false;
      }
    } finally {
      if (loading) await loading.dismissAndWait();
      ForceUpdateChecker.isChecking = false;
    }
  }

  /** An automatic prompt never shows over another page, over a dialog, or beside the patch prompt. */
  static canShowAutomaticUpdate(context: UpdateCheckContext, navigator: AppNavigator = context.navigator ?? appNavigator): boolean {
    if (patchPromptState.isChecking || patchPromptState.isDialogVisible) return false;
    return isOnTopRoute(context, navigator);
  }

  /** A file of an earlier download that still matches the announced digest. */
  static async findCachedApk(info: SystemInfoEntity): Promise<string | null> {
    if (installableApkAddress(info) === null) return null;
    try {
      const files = platform().files;
      const path = await apkFilePath(files, info);
      if (!(await files.exists(path))) return null;
      if (await digestMatches(await files.readAllBytes(path), info.apkMd5)) return path;
      await tryDeleteFile(path);
      return null;
    } catch {
      return null;
    }
  }

  /** Downloads until a file is there, with the retry dialog after each failure; then the install dialog. */
  private static async showDownloadDialog(context: UpdateCheckContext, navigator: AppNavigator, info: SystemInfoEntity): Promise<void> {
    while (context.mounted()) {
      const path = await ForceUpdateChecker.downloadWithProgressDialog(navigator, info);
      if (!context.mounted()) return;
      if (path !== null) {
        if ((await ForceUpdateChecker.showInstallDialog(navigator, path, info)) === 'closed') return;
        continue;
      }
      await ForceUpdateChecker.showDownloadRetryDialog(navigator);
    }
  }

  private static async downloadWithProgressDialog(navigator: AppNavigator, info: SystemInfoEntity): Promise<string | null> {
    // Unchecked or plain-http code is never fetched for the installer.
    if (installableApkAddress(info) === null) return null;
    const holder = new DownloadProgressHolder();
    ForceUpdateChecker.isDialogVisible = true;
    try {
      const handle = navigator.openDialog<void>(() => <UpdateDownloadDialog holder={holder} />, { name: 'update-download', ...blocking });
      const path = await ForceUpdateChecker.downloadApk(info, holder);
      const route = handle.route;
      if (route.isActive) {
        if (navigator.topRoute === route) navigator.closeModal(route);
        else navigator.removeRoute(route);
      }
      await route.completed;
      return path;
    } finally {
      ForceUpdateChecker.isDialogVisible = false;
      platform().frames.afterFrame(() => holder.release());
    }
  }

  /** The download into the update folder; null after any failure or a digest that differs (the file is deleted). */
  static async downloadApk(info: SystemInfoEntity, holder: DownloadProgressHolder): Promise<string | null> {
    // The checked address as the check read it, never the announced text: another parser may read that text differently.
    const address = installableApkAddress(info);
    if (address === null) return null;
    const files = platform().files;
    const controller = new AbortController();
    let path: string | null = null;
    try {
      path = await apkFilePath(files, info);
      const headers = await versionHeaders();
      const androidId = await PayServiceUtils.getAndroidId();
      if (androidId !== '') headers.deviceId = androidId;
      await platform().download.download(address, path, {
        headers,
        receiveTimeoutMs: ForceUpdateTimeouts.downloadReceive,
        onProgress: (received, total) => holder.set(new DownloadProgress(received, total)),
        signal: controller.signal,
      });
      if (!(await digestMatches(await files.readAllBytes(path), info.apkMd5))) {
        await tryDeleteFile(path);
        return null;
      }
      return path;
    } catch {
      if (path !== null) await tryDeleteFile(path);
      return null;
    } finally {
      controller.abort();
    }
  }

  private static async showDownloadRetryDialog(navigator: AppNavigator): Promise<void> {
    ForceUpdateChecker.isDialogVisible = true;
    try {
      await navigator.showDialog<void>(({ close }) => <UpdateMessageDialog kind="downloadRetry" onPrimary={() => close()} />, {
        name: 'update-retry',
        ...blocking,
      });
    } finally {
      ForceUpdateChecker.isDialogVisible = false;
    }
  }

  /**
   * The install dialog: its button starts the installer and never closes it,
   * unless the file no longer has the announced digest when tapped (it may
   * have changed since it was checked): then the file is deleted and the
   * dialog closes with 'changed', for a new download. The installer gets a
   * private copy of the bytes checked at the tap.
   */
  private static async showInstallDialog(navigator: AppNavigator, path: string, info: SystemInfoEntity): Promise<'closed' | 'changed'> {
    ForceUpdateChecker.isDialogVisible = true;
    // A tap while the digest is read or the installer starts does nothing more.
    let busy = false;
    try {
      const outcome = await navigator.showDialog<'changed'>(
        ({ route, close }) => {
          const install = async () => {
            if (busy) return;
            busy = true;
            try {
              const failed = () => {
                if (route.isActive) Toast.showError(AppLocalizationsResolver.current().forceUpdateDownloadFailed);
              };
              const checked = await copyCheckedApk(path, info.apkMd5);
              if (checked === 'changed') {
                await tryDeleteFile(path);
                if (route.isActive) close('changed');
                return;
              }
              // A file that is gone or cannot be read is never handed over; the agent may tap again.
              if (checked === null) return failed();
              if ((await PayServiceUtils.installApk(checked.path)) !== 'ok') failed();
            } finally {
              busy = false;
            }
          };
          return <UpdateMessageDialog kind="install" onPrimary={() => void install()} />;
        },
        { name: 'update-install', ...blocking },
      );
      return outcome === 'changed' ? 'changed' : 'closed';
    } finally {
      ForceUpdateChecker.isDialogVisible = false;
    }
  }
}
