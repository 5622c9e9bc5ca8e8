/*
 * Decides whether a prepared code-push patch must stop the caller and, if so, shows the restart
 * dialog. A call passes the busy test, takes a recent cached result or runs a new preparation, and
 * then branches on that result; the button of the dialog starts the install. The state is static,
 * so all callers share it: the checking and dialog flags live in patchPromptState, the rest on the
 * class. A call that comes while another is running or the dialog is open gets false at once
 * instead of waiting.
 */
import { AppLocalizationsResolver } from '#/core/localization/app-localizations-resolver';
import { appNavigator, type AppNavigator } from '#/core/navigation/app-navigator';
import type { AppRoute } from '#/core/navigation/app-route';
import { RoutePopScope } from '#/core/navigation/route-pop-scope';
import { withTimeout } from '#/platform/timeout-exception';
import { LoadingDialogController } from '#/shared/widgets/loading-dialog-controller';
import { Toast } from '#/shared/widgets/toast';
import { CodePushService, type PatchPreparationResult } from './code-push-service';
import { ForceUpdateChecker } from './force-update-checker';
import { patchPromptState } from './patch-prompt-state';
import { UpdateMessageDialog } from './update-message-dialog';
import type { UpdateCheckContext } from './update-check-context';

export const PatchPromptTimings = {
  /** Longest wait for the whole preparation of a patch. */
  preparation: 10_000,
  /** How long a remote result stands in for a new check without feedback (inclusive). */
  cacheMs: 30_000,
} as const;

/** Whether a ready code-push patch blocks the app, with the restart dialog that it then shows. */
export class PatchUpdatePrompt {
  static get isChecking(): boolean {
    return patchPromptState.isChecking;
  }
  static set isChecking(value: boolean) {
    patchPromptState.isChecking = value;
  }
  static get isDialogVisible(): boolean {
    return patchPromptState.isDialogVisible;
  }
  static set isDialogVisible(value: boolean) {
    patchPromptState.isDialogVisible = value;
  }
  /**
   * Set while an install runs, so that a second press of the restart button does nothing.
   */
  static isInstalling = false;
  static cachedRemoteResult: PatchPreparationResult | null = null;
  /** Epoch milliseconds of the cached result. */
  static cachedRemoteResultAt: number | null = null;
  private static codePushService: CodePushService | null = null;
  private static loadingController: LoadingDialogController | null = null;

  static get codePush(): CodePushService {
    PatchUpdatePrompt.codePushService ??= new CodePushService();
    return PatchUpdatePrompt.codePushService;
  }

  /** Tests: a fresh process state, optionally over a given service. */
  static resetForTests(codePush: CodePushService | null = null): void {
    patchPromptState.isChecking = false;
    patchPromptState.isDialogVisible = false;
    PatchUpdatePrompt.isInstalling = false;
    PatchUpdatePrompt.cachedRemoteResult = null;
    PatchUpdatePrompt.cachedRemoteResultAt = null;
    PatchUpdatePrompt.codePushService = codePush;
    PatchUpdatePrompt.loadingController = null;
  }

  private static loadingDialog(navigator: AppNavigator): LoadingDialogController {
    const existing = PatchUpdatePrompt.loadingController;
    // A controller belongs to one navigator: it is reused for the same one and replaced when a
    // check runs on another.
    if (existing && existing.navigator === navigator) return existing;
    const created = new LoadingDialogController(navigator);
    PatchUpdatePrompt.loadingController = created;
    return created;
  }

  /** Runs the check and drops its answer (the version labels, the automatic check). */
  static async checkAndPromptIfNeeded(context: UpdateCheckContext, options: { showUpToDateToast?: boolean } = {}): Promise<void> {
    await PatchUpdatePrompt.ensureNoBlockingUpdate(context, options);
  }

  /** True when nothing blocks the caller; false while busy, after a cancel, or while a restart is due. */
  static async ensureNoBlockingUpdate(
    context: UpdateCheckContext,
    { showUpToDateToast = false }: { showUpToDateToast?: boolean } = {},
  ): Promise<boolean> {
    // Nothing is awaited between this test and setting the flag below, so two calls cannot both
    // get through.
    if (patchPromptState.isChecking || patchPromptState.isDialogVisible) return false;
    const l10n = AppLocalizationsResolver.current();
    const navigator = context.navigator ?? appNavigator;
    patchPromptState.isChecking = true;
    let cancelled = false;
    let loading: LoadingDialogController | null = null;
    try {
      const codePush = PatchUpdatePrompt.codePush;
      if (!codePush.isAvailable()) return await PatchUpdatePrompt.checkApkIfRequested(context, showUpToDateToast);
      // A check with feedback skips the cache and prepares again; a silent one may reuse a result,
      // even 'failed'.
      let result = showUpToDateToast ? null : PatchUpdatePrompt.readCachedRemoteCheckResult();
      if (result === null) {
        if (showUpToDateToast) {
          const shown = PatchUpdatePrompt.loadingDialog(navigator);
          loading = shown;
          shown.show(context.mounted, {
            cancelLabel: l10n.cancel,
            // Cancelling hides the dialog but does not stop the preparation. With a cancel after 2
            // s and a preparation that ends after 6 s, this call returns false at 6 s, and other
            // calls get false until then.
            onCancel: () => {
              cancelled = true;
              shown.dismiss();
            },
            builderWrapper: (child) => <RoutePopScope canPop={false}>{child}</RoutePopScope>,
          });
        }
        // A rejection becomes 'failed' here, so the switch below has a single failure path and the
        // caller gets no exception from the preparation.
        result = await withTimeout(codePush.prepareUpdateIfAvailable(), PatchPromptTimings.preparation).catch(
          (): PatchPreparationResult => 'failed',
        );
        // Stored before the cancel test, so a cancelled check still spares the next silent check a
        // request.
        PatchUpdatePrompt.cacheRemoteCheckResult(result);
      }
      if (cancelled) return false;
      if (!context.mounted() || patchPromptState.isDialogVisible) return false;
      if (loading) {
        // The loading dialog has to be gone before a restart dialog or toast appears. Waiting for
        // that takes time, so the page is tested again afterwards.
        await loading.dismissAndWait();
        if (!context.mounted()) return false;
      }
      switch (result) {
        case 'readyToInstall':
          // This waits until the restart dialog closes, and isChecking stays true meanwhile. The
          // answer is false even then.
          await PatchUpdatePrompt.showPatchUpdateDialog(navigator);
          return false;
        case 'upToDate':
          if (showUpToDateToast) Toast.showSuccess(l10n.alreadyLatestVersion);
          return true;
        case 'unavailable':
          return await PatchUpdatePrompt.checkApkIfRequested(context, showUpToDateToast);
        case 'failed':
          // A failed check never blocks the caller.
          if (showUpToDateToast) Toast.showError(l10n.requestFailed);
          return true;
        default:
          return true;
      }
    } finally {
      // Runs on every way out of the try block, also when the dialog was already dismissed above.
      // The busy flag falls only after that, so a new check cannot start while the old loading
      // dialog is still closing.
      if (loading) await loading.dismissAndWait();
      patchPromptState.isChecking = false;
    }
  }

  /** The result of a remote preparation at most 30 s old; an older one is forgotten. */
  static readCachedRemoteCheckResult(now: number = Date.now()): PatchPreparationResult | null {
    const result = PatchUpdatePrompt.cachedRemoteResult;
    const at = PatchUpdatePrompt.cachedRemoteResultAt;
    if (result === null || at === null) return null;
    // The limit is inclusive: a result stored at 1,000,000 is still returned at 1,030,000, while
    // at 1,030,001 both fields are cleared and the answer is null.
    if (now - at <= PatchPromptTimings.cacheMs) return result;
    PatchUpdatePrompt.cachedRemoteResult = null;
    PatchUpdatePrompt.cachedRemoteResultAt = null;
    return null;
  }

  static cacheRemoteCheckResult(result: PatchPreparationResult, now: number = Date.now()): void {
    PatchUpdatePrompt.cachedRemoteResult = result;
    PatchUpdatePrompt.cachedRemoteResultAt = now;
  }

  /** The sign-in gate never runs the APK check; a manual check falls back to it. */
  private static async checkApkIfRequested(context: UpdateCheckContext, showUpToDateToast: boolean): Promise<boolean> {
    // Without a request for feedback, or with the page gone, there is nothing to show, and the
    // caller is not blocked.
    if (!showUpToDateToast || !context.mounted()) return true;
    return ForceUpdateChecker.checkAndPromptIfNeeded(context, { showUpToDateToast: true, showLoading: true });
  }

  private static async showPatchUpdateDialog(navigator: AppNavigator): Promise<void> {
    patchPromptState.isDialogVisible = true;
    try {
      // Neither a tap outside nor the back button closes this dialog. Its route goes to the
      // install step, which uses it to tell whether the dialog is still open.
      await navigator.showDialog<void>(
        ({ route }) => <UpdateMessageDialog kind="patchRestart" onPrimary={() => void PatchUpdatePrompt.installPatchAndRestart(route)} />,
        { name: 'patch-restart', barrierDismissible: false, backDismissible: false },
      );
    } finally {
      patchPromptState.isDialogVisible = false;
    }
  }

  private static async installPatchAndRestart(dialog: AppRoute): Promise<void> {
    if (PatchUpdatePrompt.isInstalling || !dialog.isActive) return;
    PatchUpdatePrompt.isInstalling = true;
    try {
      const l10n = AppLocalizationsResolver.current();
      // A rejected install counts as one that did not restart. The dialog is not closed here, so
      // after the error toast the button can be pressed again.
      const restarted = await PatchUpdatePrompt.codePush
        .installUpdateAndRestart(l10n.patchRestartNotificationBody, l10n.patchRestartNotificationTitle)
        .catch(() => false);
      if (!restarted && dialog.isActive) Toast.showError(l10n.requestFailed);
    } finally {
      PatchUpdatePrompt.isInstalling = false;
    }
  }
}
