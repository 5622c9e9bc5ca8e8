/**
 * The automatic update check that the tab shell queues after its first frame
 * and on every return to the foreground. This is the entry point only; the
 * check itself comes with app updates.
 */
export const AutomaticUpdateCheck = {
  enqueueCount: 0,
  enqueue(): void {
    AutomaticUpdateCheck.enqueueCount += 1;
  },
};
