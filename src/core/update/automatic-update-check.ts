import { appNavigator } from '#/core/navigation/app-navigator';
import { AutomaticUpdateCheckPolicy } from './automatic-update-check-policy';
import { ForceUpdateChecker } from './force-update-checker';
import { PatchUpdatePrompt } from './patch-update-prompt';
import { isOnTopRoute, type UpdateCheckContext } from './update-check-context';
import { AUTOMATIC_UPDATE_CHECK_PRIORITY, AUTOMATIC_UPDATE_CHECK_TASK, queueAutomaticUpdateTask } from './automatic-update-check-entry';

export { AUTOMATIC_UPDATE_CHECK_PRIORITY, AUTOMATIC_UPDATE_CHECK_TASK };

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
    queueAutomaticUpdateTask(context, () => AutomaticUpdateCheck.run(context));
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
