/*
 * Exercises the token store over a fake device whose preferences and secure entries outlive a
 * store instance, so calling `start` again with the same device plays an app restart. The first
 * group prepares entries, runs `initialize` and compares the token in memory with both stores. The
 * second drives `write` and `clear`, and often starts a second store to see what survives.
 * Failures are switched on per operation through the fake secure store's `failing` set and cleared
 * again before a restart that has to succeed.
 */
import { installPlatform } from '#/platform/platform';
import { createFakePlatform, FakePreferences, FakeSecureStore } from '#/platform/testing/fake-platform';
import { resetSharedKeyValueStoreForTests } from './key-value-store';
import { SECURE_ACCESS_TOKEN_KEY, SecureTokenStore, SIGNED_OUT_MARKER_KEY } from './secure-token-store';

interface Device {
  preferences: FakePreferences;
  secure: FakeSecureStore;
}

/** A fresh process over a device holding these entries. */
async function start(device: Device): Promise<SecureTokenStore> {
  // The platform goes in first, because the key-value store looks up its preferences through it
  // when it loads.
  installPlatform(createFakePlatform({ preferences: device.preferences, secureStore: device.secure }));
  // The load must finish before the token store is used: an unloaded store reads every key as ""
  // and drops writes, so legacy tokens and the sign-out marker would seem absent.
  await resetSharedKeyValueStoreForTests().load();
  return new SecureTokenStore();
}

function device(prefs: Record<string, string>, secure: Record<string, string>): Device {
  return { preferences: new FakePreferences(prefs), secure: new FakeSecureStore(secure) };
}

/**
 * Reads what the device holds, not the loaded copy. A blanked key shows as "", a key that was
 * never written as undefined.
 */
const prefs = (d: Device) => Object.fromEntries(d.preferences.entries);

interface InitCase {
  name: string;
  prefs: Record<string, string>;
  secure: Record<string, string>;
  token: string | null;
  secureAfter: string | undefined;
  /**
   * In the order accessToken, refreshToken. Clean-up writes "" only over keys that hold text, so
   * an absent key stays undefined.
   */
  legacyAfter: (string | undefined)[];
}

describe('SecureTokenStore.initialize', () => {
  // An empty secure entry counts as none, so ' legacy ' replaces "" there, untrimmed. In the last
  // case `initialize` returns before any clean-up because accessToken is empty, which is why
  // 'r-only' stays.
  it.each<InitCase>([
    {
      name: 'moves a legacy token into an empty secure entry',
      prefs: { accessToken: 'legacy-1', refreshToken: 'r-1' },
      secure: {},
      token: 'legacy-1',
      secureAfter: 'legacy-1',
      legacyAfter: ['', ''],
    },
    {
      name: 'prefers the secure entry and blanks the legacy keys',
      prefs: { accessToken: 'legacy-1', refreshToken: 'r-1' },
      secure: { [SECURE_ACCESS_TOKEN_KEY]: 'secure-1' },
      token: 'secure-1',
      secureAfter: 'secure-1',
      legacyAfter: ['', ''],
    },
    {
      name: 'keeps a stored token as it is, blanks and all',
      prefs: {},
      secure: { [SECURE_ACCESS_TOKEN_KEY]: ' spaced ' },
      token: ' spaced ',
      secureAfter: ' spaced ',
      legacyAfter: [undefined, undefined],
    },
    {
      name: 'moves a legacy token unchanged',
      prefs: { accessToken: ' legacy ' },
      secure: { [SECURE_ACCESS_TOKEN_KEY]: '' },
      token: ' legacy ',
      secureAfter: ' legacy ',
      legacyAfter: ['', undefined],
    },
    {
      name: 'holds no token when there is none',
      prefs: { refreshToken: 'r-only' },
      secure: {},
      token: null,
      secureAfter: undefined,
      legacyAfter: [undefined, 'r-only'],
    },
  ])('$name', async (c) => {
    const d = device(c.prefs, c.secure);
    const store = await start(d);
    await store.initialize();
    expect(store.accessToken).toBe(c.token);
    expect(store.hasAccessToken()).toBe(c.token !== null && c.token !== '');
    expect(d.secure.entries.get(SECURE_ACCESS_TOKEN_KEY)).toBe(c.secureAfter);
    expect([prefs(d).accessToken, prefs(d).refreshToken]).toEqual(c.legacyAfter);
  });

  it('keeps the legacy token for the next start when the move cannot be written', async () => {
    const d = device({ accessToken: 'legacy-1' }, {});
    // Only `set` fails here. The read still finds no entry, so `initialize` gets as far as the
    // move and returns before it sets the token or blanks the legacy key.
    d.secure.failing.add('set');
    const store = await start(d);
    await store.initialize();
    expect(store.accessToken).toBeNull();
    expect(prefs(d).accessToken).toBe('legacy-1');

    d.secure.failing.clear();
    // The retry needs a new store, as the first one has already marked itself initialized and
    // would return at once.
    const next = await start(d);
    await next.initialize();
    expect(next.accessToken).toBe('legacy-1');
    expect(prefs(d).accessToken).toBe('');
  });

  it('falls back to the legacy token when the secure read fails', async () => {
    const d = device({ accessToken: 'legacy-1' }, { [SECURE_ACCESS_TOKEN_KEY]: 'secure-1' });
    // A failed read is handled like a missing entry. Writing still works, so the move of
    // 'legacy-1' completes and memory receives it.
    d.secure.failing.add('get');
    const store = await start(d);
    await expect(store.initialize()).resolves.toBeUndefined();
    expect(store.accessToken).toBe('legacy-1');
  });

  it('runs once, even when called again while the first call waits', async () => {
    const d = device({}, { [SECURE_ACCESS_TOKEN_KEY]: 'secure-1' });
    const store = await start(d);
    // The initialized flag is set before the first await, so the overlapping call returns without
    // a second read. That call does not wait for the token to be loaded.
    await Promise.all([store.initialize(), store.initialize()]);
    await store.initialize();
    expect(d.secure.calls.filter((c) => c.op === 'get')).toHaveLength(1);
  });
});

describe('SecureTokenStore.write and clear', () => {
  it.each([
    ['  tok-2  ', 'tok-2'],
    ['tok-2', 'tok-2'],
  ])('write(%j) keeps %j in memory and in the secure entry', async (given, kept) => {
    const d = device({ accessToken: 'old', refreshToken: 'r' }, {});
    const store = await start(d);
    // No `initialize` comes first: `write` does not depend on it and blanks both legacy keys
    // itself.
    await store.write(given);
    expect(store.accessToken).toBe(kept);
    expect(d.secure.entries.get(SECURE_ACCESS_TOKEN_KEY)).toBe(kept);
    expect([prefs(d).accessToken, prefs(d).refreshToken]).toEqual(['', '']);
  });

  // Each text trims to "", so `write` hands over to `clear` instead of storing a blank token.
  it.each(['', '   ', '\n\t'])('write(%j) clears memory and the secure entry', async (blank) => {
    const d = device({}, { [SECURE_ACCESS_TOKEN_KEY]: 'tok-1' });
    const store = await start(d);
    await store.initialize();
    await store.write(blank);
    expect(store.accessToken).toBeNull();
    expect(d.secure.entries.has(SECURE_ACCESS_TOKEN_KEY)).toBe(false);
  });

  it('changes the token in memory before it waits for the secure store', async () => {
    const d = device({}, {});
    const store = await start(d);
    // Deliberately not awaited. An async method runs synchronously up to its first await, so the
    // token must already be visible here, and a request sent right after sign-in can use it.
    const writing = store.write('tok-3');
    expect(store.accessToken).toBe('tok-3');
    await writing;
    const clearing = store.clear();
    expect(store.accessToken).toBeNull();
    await clearing;
  });

  it('keeps a token whose secure write failed for this run only', async () => {
    const d = device({}, {});
    d.secure.failing.add('set');
    const store = await start(d);
    // The rejected `set` is swallowed and memory keeps the token. The next start finds neither a
    // secure entry nor a legacy key, so it ends with null.
    await expect(store.write('tok-4')).resolves.toBeUndefined();
    expect(store.accessToken).toBe('tok-4');
    const next = await start(d);
    await next.initialize();
    expect(next.accessToken).toBeNull();
  });

  it('does not restore a signed-out session when the secure delete failed', async () => {
    const d = device({}, {});
    const store = await start(d);
    await store.write('tok-5');
    // With the delete failing, 'tok-5' stays in the secure store. Only the marker in the plain
    // store then tells the next start that the session has ended.
    d.secure.failing.add('remove');
    await expect(store.clear()).resolves.toBeUndefined();
    expect(d.secure.entries.get(SECURE_ACCESS_TOKEN_KEY)).toBe('tok-5');
    expect(prefs(d)[SIGNED_OUT_MARKER_KEY]).toBe('true');

    d.secure.failing.clear();
    const next = await start(d);
    // The marker makes this start try the delete again, which now succeeds, and return without
    // reading the old token.
    await next.initialize();
    expect(next.accessToken).toBeNull();
    expect(d.secure.entries.has(SECURE_ACCESS_TOKEN_KEY)).toBe(false);
  });

  it('ignores a legacy token that reappears after a sign-out', async () => {
    const d = device({}, {});
    const store = await start(d);
    await store.clear();
    // Put straight on the device, past the store's memory, so only the load of the next start
    // picks it up. The marker is checked before the legacy key is read, so the token is blanked
    // rather than moved.
    await d.preferences.set('accessToken', 'seeded-again');
    const next = await start(d);
    await next.initialize();
    expect(next.accessToken).toBeNull();
    expect(prefs(d).accessToken).toBe('');
  });

  it('restores again after the next successful sign-in write', async () => {
    const d = device({}, {});
    const store = await start(d);
    await store.clear();
    await store.write('tok-6');
    // Undefined, not "": a successful secure write removes the marker key altogether. If it stayed
    // at 'true', the next start would delete 'tok-6'.
    expect(prefs(d)[SIGNED_OUT_MARKER_KEY]).toBeUndefined();
    const next = await start(d);
    await next.initialize();
    expect(next.accessToken).toBe('tok-6');
  });
});
