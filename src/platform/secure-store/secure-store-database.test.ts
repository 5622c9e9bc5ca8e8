/*
 * Runs the page head's script against a made-up scope and a recording IndexedDB, then takes the
 * opening through `takeEarlySecureStoreDatabase`. The call log ties the two sides together: the
 * script must ask for the same name, version and stores, in the same order, as
 * `openSecureStoreDatabase`, because the store works on whichever database was opened. The other
 * cases cover a script that opens nothing and an opening that fails with nobody waiting for it.
 */
import { openSecureStoreDatabase, takeEarlySecureStoreDatabase } from './secure-store-database';
import { EARLY_OPENING_GLOBAL, earlyOpeningScript } from './secure-store-schema';

/** An IndexedDB that records what an opening asks of it: a new database, so the upgrade runs. */
function recordingIndexedDb(fail = false) {
  const calls: string[] = [];
  const factory = {
    open: (name: string, version: number) => {
      calls.push(`open ${name} v${version}`);
      // The set starts empty at every opening, so the upgrade finds no store and has to create
      // both.
      const created = new Set<string>();
      const db = { objectStoreNames: { contains: (s: string) => created.has(s) }, createObjectStore: (s: string) => (calls.push(`create ${s}`), created.add(s)) };
      const req: Record<string, unknown> = { result: db, error: fail ? new DOMException('refused', 'UnknownError') : null };
      // The timer lets the opener attach its handlers first. The upgrade fires before the success,
      // the order IndexedDB keeps.
      setTimeout(() => {
        if (fail) return (req.onerror as () => void)();
        (req.onupgradeneeded as () => void)();
        (req.onsuccess as () => void)();
      }, 0);
      return req;
    },
  } as unknown as IDBFactory;
  return { factory, calls };
}

type HeadScope = { indexedDB?: IDBFactory; Capacitor?: unknown; [EARLY_OPENING_GLOBAL]?: Promise<unknown> | null };

/** Runs the head's script with `window` standing for the given scope. */
function runHeadScript(scope: HeadScope) {
  // `window` is a parameter of the built function, so what the script reads and sets through it
  // lands on the scope object and not on the test's globals.
  new Function('window', earlyOpeningScript())(scope);
}

describe("the page head's opening of the secure store", () => {
  it('asks IndexedDB for exactly what the store itself would, and leaves the opening to be taken once', async () => {
    const own = recordingIndexedDb();
    await openSecureStoreDatabase(own.factory);
    const early = recordingIndexedDb();
    const scope: HeadScope = { indexedDB: early.factory };
    runHeadScript(scope);
    const taken = takeEarlySecureStoreDatabase(scope as never);
    await expect(taken).resolves.toBeDefined();
    expect(early.calls).toEqual(own.calls);
    expect(own.calls).toEqual(['open zorvel.secureStore v1', 'create keys', 'create entries']);
    // Taking the opening also clears it, so a second caller gets null.
    expect(takeEarlySecureStoreDatabase(scope as never)).toBeNull();
  });

  it.each<[string, HeadScope]>([
    ['inside the Android app', { Capacitor: { isNativePlatform: () => true } }],
    ['without IndexedDB', { indexedDB: undefined }],
  ])('does nothing %s', (_name, extra) => {
    const { factory, calls } = recordingIndexedDb();
    // `extra` is spread last, so its `indexedDB: undefined` replaces the factory.
    const scope: HeadScope = { indexedDB: factory, ...extra };
    runHeadScript(scope);
    expect(calls).toEqual([]);
    expect(takeEarlySecureStoreDatabase(scope as never)).toBeNull();
  });

  it('leaves no unhandled rejection when the opening fails and nobody takes it', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    runHeadScript({ indexedDB: recordingIndexedDb(true).factory });
    // The refusal fires on a 0 ms timer; 20 ms leave room for it and for Node's report before the
    // listener is removed.
    await new Promise((resolve) => setTimeout(resolve, 20));
    process.off('unhandledRejection', onUnhandled);
    expect(unhandled).toEqual([]);
  });
});
