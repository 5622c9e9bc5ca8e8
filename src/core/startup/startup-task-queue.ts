import { frameworkErrorHook, stackOf } from './framework-error-hook';

/** What queued a task: the task runs only while its owner is still mounted when its turn comes. */
export interface StartupTaskOwner {
  readonly mounted: boolean;
}

interface StartupTaskEntry {
  readonly name: string;
  readonly priority: number;
  readonly sequence: number;
  readonly owner: StartupTaskOwner;
  readonly task: () => Promise<unknown>;
}

function byPriorityThenArrival(a: StartupTaskEntry, b: StartupTaskEntry): number {
  return a.priority - b.priority || a.sequence - b.sequence;
}

/** Runs start-up dialogs and prompts one at a time: lower priority first, then arrival order. */
export class StartupTaskQueue {
  private static current: StartupTaskQueue | null = null;

  static get instance(): StartupTaskQueue {
    StartupTaskQueue.current ??= new StartupTaskQueue();
    return StartupTaskQueue.current;
  }

  /** Tests: forget the process-wide queue. */
  static resetForTests(): void {
    StartupTaskQueue.current = null;
  }

  private entries: StartupTaskEntry[] = [];
  private isRunning = false;
  private nextSequence = 0;

  /** Queues the task; never runs it synchronously. */
  enqueue(owner: StartupTaskOwner, name: string, priority: number, task: () => Promise<unknown>): void {
    const sequence = this.nextSequence;
    this.nextSequence += 1;
    this.entries.push({ name, priority, sequence, owner, task });
    this.entries.sort(byPriorityThenArrival);
    if (!this.isRunning) {
      queueMicrotask(() => {
        void this.run();
      });
    }
  }

  private async run(): Promise<void> {
    if (this.isRunning) return;
    this.isRunning = true;
    try {
      while (this.entries.length > 0) {
        this.entries.sort(byPriorityThenArrival);
        const entry = this.entries.shift();
        if (!entry) break;
        if (!entry.owner.mounted) continue;
        try {
          await entry.task();
        } catch (error) {
          frameworkErrorHook.report({
            exception: error,
            stack: stackOf(error),
            library: 'startup task queue',
            context: `while running ${entry.name}`,
            silent: false,
          });
        }
      }
    } finally {
      this.isRunning = false;
    }
  }
}
