// The update check in front of sign-in. The update road is a chunk of its own,
// fetched when a check runs (and preloaded once the login page has drawn).
import type { MountedCheck } from '#/core/navigation/safe-pop-extension';

const loadPrompt = async () => (await import('#/core/update/patch-update-prompt')).PatchUpdatePrompt;

export const SignInUpdateGate = {
  /** True when no update has to be applied before signing in. */
  async ensureNoBlockingUpdate(mounted: MountedCheck): Promise<boolean> {
    return (await loadPrompt()).ensureNoBlockingUpdate({ mounted });
  },

  /** The manual check of the version label. */
  async checkAndPromptIfNeeded(mounted: MountedCheck, options: { showUpToDateToast: boolean }): Promise<void> {
    await (await loadPrompt()).checkAndPromptIfNeeded({ mounted }, options);
  },
};
