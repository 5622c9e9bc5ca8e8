/**
 * The first screen of a signed-in start: Home's content (or its error) on
 * screen. Work that this screen does not draw (other tabs' code, the realtime
 * client, animations, the image cache's database, the update road) waits for
 * it, so the start's main thread goes to what the agent sees first.
 *
 * A start that never draws Home (the sign-in page) is not held up for long:
 * every wait ends on its own after a moment.
 */
const LATEST_MS = 3000;

let drawn = false;
let open: (() => void) | null = null;
let opened: Promise<void> | null = null;

function gate(): Promise<void> {
  opened ??= new Promise<void>((resolve) => {
    open = resolve;
  });
  if (drawn) open?.();
  return opened;
}

export const FirstScreen = {
  /** Home's first content is drawn; also called for any later first screen (harmless). */
  drawn(): void {
    if (drawn) return;
    drawn = true;
    gate();
    open?.();
  },

  get isDrawn(): boolean {
    return drawn;
  },

  /** Resolves once the first screen is drawn, or after `latestMs` at the latest. */
  whenDrawn(latestMs: number = LATEST_MS): Promise<void> {
    if (drawn) return Promise.resolve();
    const first = gate();
    return new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, latestMs);
      void first.then(() => {
        clearTimeout(timer);
        resolve();
      });
    });
  },

  /** Tests: a new process, with or without its first screen drawn. */
  resetForTests(isDrawn: boolean): void {
    drawn = false;
    open = null;
    opened = null;
    if (isDrawn) FirstScreen.drawn();
  },
};
