/**
 * The busy flags of the patch prompt, kept apart so that the APK check can
 * read them without importing the prompt.
 */
export const patchPromptState = {
  /** An `ensureNoBlockingUpdate` call is running. */
  isChecking: false,
  /** The restart dialog is open. */
  isDialogVisible: false,
};
