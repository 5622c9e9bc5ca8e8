import { appNavigator } from '#/core/navigation/app-navigator';
import { StartupTaskQueue } from '#/core/startup/startup-task-queue';
import { AutomaticUpdateCheckPolicy } from './automatic-update-check-policy';
import { ForceUpdateChecker } from './force-update-checker';
import { PatchUpdatePrompt } from './patch-update-prompt';
import { isOnTopRoute, type UpdateCheckContext } from './update-check-context';

export const AUTOMATIC_UPDATE_CHECK_TASK = 'automatic_update_check';
export const AUTOMATIC_UPDATE_CHECK_PRIORITY = 10;

/**
 * The update check that the tab shell and the sign-in page queue after their
 * first frame and on every return to the foreground, limited by a cool-down.
 */
export const AutomaticUpdateCheck = {
  policy: new AutomaticUpdateCheckPolicy(),

  /** Tests: forget the cool-down. */
  resetForTests(): void {
    AutomaticUpdateCheck.policy = new AutomaticUpdateCheckPolicy();
  },

  enqueue(context: UpdateCheckContext): void {
    StartupTaskQueue.instance.enqueue(
      {
        get mounted() {
          return context.mounted();
        },
      },
      AUTOMATIC_UPDATE_CHECK_TASK,
      AUTOMATIC_UPDATE_CHECK_PRIORITY,
      () => AutomaticUpdateCheck.run(context),
    );
  },

  /** One automatic run: the APK check, then the patch check when the first completed. */
  async run(context: UpdateCheckContext): Promise<void> {
    if (!context.mounted()) return;
    // Under another page or dialog nothing runs, and the cool-down stays as it was.
    if (!isOnTopRoute(context, context.navigator ?? appNavigator)) return;
    const policy = AutomaticUpdateCheck.policy;
    if (!policy.begin(Date.now())) return;
    let completed = false;
    try {
      completed = await ForceUpdateChecker.checkAndPromptIfNeeded(context, { showLoading: false, showUpToDateToast: false });
      if (context.mounted() && completed) await PatchUpdatePrompt.checkAndPromptIfNeeded(context, { showUpToDateToast: false });
    } finally {
      if (context.mounted()) policy.finish(Date.now(), completed);
      else policy.abandon();
    }
  },
};
