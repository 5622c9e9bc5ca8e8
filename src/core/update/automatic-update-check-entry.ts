import { FirstScreen } from '#/core/startup/first-screen';
import { StartupTaskQueue } from '#/core/startup/startup-task-queue';
import type { UpdateCheckContext } from './update-check-context';

export const AUTOMATIC_UPDATE_CHECK_TASK = 'automatic_update_check';
export const AUTOMATIC_UPDATE_CHECK_PRIORITY = 10;

/** Queues `task` as the automatic update check of the page `context` stands for. */
export function queueAutomaticUpdateTask(context: UpdateCheckContext, task: () => Promise<void>): void {
  StartupTaskQueue.instance.enqueue(
    {
      get mounted() {
        return context.mounted();
      },
    },
    AUTOMATIC_UPDATE_CHECK_TASK,
    AUTOMATIC_UPDATE_CHECK_PRIORITY,
    task,
  );
}

/**
 * Queues the automatic update check at once, in its place among the start-up
 * tasks; its code (the update road) is fetched when its turn comes, and not
 * before the first screen is drawn.
 */
export function enqueueAutomaticUpdateCheck(context: UpdateCheckContext): void {
  queueAutomaticUpdateTask(context, async () => {
    await FirstScreen.whenDrawn();
    const { AutomaticUpdateCheck } = await import('./automatic-update-check');
    await AutomaticUpdateCheck.run(context);
  });
}
