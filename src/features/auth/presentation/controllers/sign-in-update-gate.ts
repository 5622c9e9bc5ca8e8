// The update check in front of sign-in. The blocking-update prompt comes with
// app updates; until it is there nothing blocks a sign-in.
import type { MountedCheck } from '#/core/navigation/safe-pop-extension';

export const SignInUpdateGate = {
  /** True when no update has to be applied before signing in. */
  async ensureNoBlockingUpdate(mounted: MountedCheck): Promise<boolean> {
    return mounted();
  },

  /** The manual check of the version label. */
  async checkAndPromptIfNeeded(mounted: MountedCheck, _options: { showUpToDateToast: boolean }): Promise<void> {
    await SignInUpdateGate.ensureNoBlockingUpdate(mounted);
  },
};
