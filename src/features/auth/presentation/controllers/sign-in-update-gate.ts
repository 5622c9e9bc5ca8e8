// The update check in front of sign-in.
import type { MountedCheck } from '#/core/navigation/safe-pop-extension';
import { PatchUpdatePrompt } from '#/core/update/patch-update-prompt';

export const SignInUpdateGate = {
  /** True when no update has to be applied before signing in. */
  async ensureNoBlockingUpdate(mounted: MountedCheck): Promise<boolean> {
    return PatchUpdatePrompt.ensureNoBlockingUpdate({ mounted });
  },

  /** The manual check of the version label. */
  async checkAndPromptIfNeeded(mounted: MountedCheck, options: { showUpToDateToast: boolean }): Promise<void> {
    await PatchUpdatePrompt.checkAndPromptIfNeeded({ mounted }, options);
  },
};
