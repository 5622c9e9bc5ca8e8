/**
 * The first screen of a signed-in start: Home's content (or its error) on
 * screen. Work that this screen does not draw (other tabs' code, the realtime
 * client, animations, the image cache's database, the update road) waits for
 * it, so the start's main thread goes to what the agent sees first.
 *
 * A start that never draws Home (the sign-in page) is not held up for long:
 * a moment after the first wait began, the gate opens for good.
 */
const LATEST_MS = 3000;

let drawn = false;
let open: (() => void) | null = null;
let opened: Promise<void> | null = null;
let givingUp: ReturnType<typeof setTimeout> | null = null;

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
    if (givingUp !== null) clearTimeout(givingUp);
    givingUp = null;
    gate();
    open?.();
  },

  get isDrawn(): boolean {
    return drawn;
  },

  /** Resolves once the first screen is drawn (or the gate gave up waiting for it), or after `latestMs` at the latest. */
  whenDrawn(latestMs: number = LATEST_MS): Promise<void> {
    if (drawn) return Promise.resolve();
    const first = gate();
    givingUp ??= setTimeout(() => FirstScreen.drawn(), LATEST_MS);
    if (latestMs >= LATEST_MS) return first;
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
    if (givingUp !== null) clearTimeout(givingUp);
    givingUp = null;
    drawn = false;
    open = null;
    opened = null;
    if (isDrawn) FirstScreen.drawn();
  },
};
