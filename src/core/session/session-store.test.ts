/*
 * Exercises SessionStore over the real AppStorage and SecureTokenStore, with only the platform
 * beneath them faked. Each test seeds the plain and secure stores through start, calls the session
 * store, then inspects the raw entries of both fakes. That shows where a value physically ended
 * up, which matters most for passwords and tokens. The stores are shared singletons, so start
 * rebuilds them for each test.
 */
import { createStore } from 'jotai';
import { AppStorage, appStorage } from '#/core/storage/app-storage';
import { resetSharedKeyValueStoreForTests } from '#/core/storage/key-value-store';
import { resetSharedSecureTokenStoreForTests, SECURE_ACCESS_TOKEN_KEY, SecureTokenStore } from '#/core/storage/secure-token-store';
import { installPlatform } from '#/platform/platform';
import { createFakePlatform, FakePreferences, FakeSecureStore } from '#/platform/testing/fake-platform';
import { AppSession, SessionStore, sessionStoreProvider } from './session-store';

/**
 * Assigned by start, so a test must await it before touching any of these.
 */
let preferences: FakePreferences;
let secure: FakeSecureStore;
let tokens: SecureTokenStore;
let sessions: SessionStore;

/**
 * The order matters: the fakes are installed before the shared stores are reset and loaded from
 * them, and the token store is initialized before use because restoreSession reads its token
 * synchronously.
 */
async function start(prefs: Record<string, string> = {}, secureEntries: Record<string, string> = {}) {
  preferences = new FakePreferences(prefs);
  secure = new FakeSecureStore(secureEntries);
  installPlatform(createFakePlatform({ preferences, secureStore: secure }));
  await resetSharedKeyValueStoreForTests().load();
  // This counter is static and outlives a test; without the reset, the exact value expected after
  // clearProfileCache would depend on which tests ran earlier.
  AppStorage.editableDisplayValuesRevision.resetForTests();
  tokens = resetSharedSecureTokenStoreForTests();
  await tokens.initialize();
  sessions = new SessionStore(appStorage, tokens);
}

describe('SessionStore', () => {
  // The token alone decides whether there is a session: a missing phone becomes an empty string,
  // while a phone without a token restores nothing.
  it.each([
    ['a token and a saved phone', { phone: '9876543210' }, { [SECURE_ACCESS_TOKEN_KEY]: 'tok' }, new AppSession('tok', '9876543210')],
    ['a token but no saved phone', {}, { [SECURE_ACCESS_TOKEN_KEY]: 'tok' }, new AppSession('tok', '')],
    ['a legacy token only', { accessToken: 'legacy' }, {}, new AppSession('legacy', '')],
    ['no token', { phone: '9876543210' }, {}, null],
  ])('restores %s', async (_label, prefs, secureEntries, expected) => {
    await start(prefs, secureEntries);
    expect(sessions.restoreSession()).toEqual(expected);
  });

  it('saves a sign-in in order and drops a password saved by a password change', async () => {
    await start({ loginPassword: 'plain-old' }, { loginPassword: 'changed-pw' });
    // SessionStore passes the token on as given, so the padding here shows that the token store
    // trims it: ' tok-1 ' is stored as 'tok-1'.
    await sessions.saveCredentials('9876543210', ' tok-1 ');
    expect(preferences.entries.get('phone')).toBe('9876543210');
    expect(preferences.entries.get('loginPassword')).toBe('');
    expect(secure.entries.has('loginPassword')).toBe(false);
    expect(secure.entries.get(SECURE_ACCESS_TOKEN_KEY)).toBe('tok-1');
    expect(sessions.restoreSession()).toEqual(new AppSession('tok-1', '9876543210'));
    await expect(sessions.readSavedPassword()).resolves.toBe('');
    // The first get comes from initializing the token store in start, and the last from
    // readSavedPassword just above. Between them, the old password is removed before the new token
    // is written, so the new token is never stored beside the previous password.
    expect(secure.calls.map((c) => `${c.op}:${c.key}`)).toEqual([
      `get:${SECURE_ACCESS_TOKEN_KEY}`,
      'remove:loginPassword',
      `set:${SECURE_ACCESS_TOKEN_KEY}`,
      'get:loginPassword',
    ]);
  });

  it('clearSession drops only the token', async () => {
    await start({ phone: '9876543210', mineBalance: '10.00' }, { [SECURE_ACCESS_TOKEN_KEY]: 'tok' });
    await sessions.clearSession();
    expect(sessions.restoreSession()).toBeNull();
    expect(sessions.readSavedPhone()).toBe('9876543210');
    expect(preferences.entries.get('mineBalance')).toBe('10.00');
  });

  it('clearSavedCredentials forgets the phone and the password', async () => {
    await start({ phone: '9876543210' }, { loginPassword: 'pw' });
    await sessions.clearSavedCredentials();
    expect(sessions.readSavedPhone()).toBe('');
    expect(secure.entries.has('loginPassword')).toBe(false);
  });

  // The last column is the secure entry expected afterwards. An empty string skips that check,
  // while undefined requires that no entry was created.
  it.each([
    ['the secure entry', {}, { loginPassword: 'secure-pw' }, 'secure-pw', ''],
    ['a plain copy, which it moves', { loginPassword: 'plain-pw' }, {}, 'plain-pw', 'plain-pw'],
    ['nothing', {}, {}, '', undefined],
  ])('readSavedPassword reads %s', async (_label, prefs, secureEntries, expected, secureAfter) => {
    await start(prefs, secureEntries);
    await expect(sessions.readSavedPassword()).resolves.toBe(expected);
    if (secureAfter !== '') expect(secure.entries.get('loginPassword')).toBe(secureAfter);
    // A blanked entry and one that never existed both count as no plain password.
    expect(preferences.entries.get('loginPassword') ?? '').toBe('');
  });

  it('never keeps a password in the plain store, even when the secure write fails', async () => {
    await start({ loginPassword: 'plain-pw' });
    // Makes the move into the secure store fail. The caller still receives the password from this
    // read, but the plain copy is blanked regardless, so keeping it for a retry would break this
    // test.
    secure.failing.add('set');
    await expect(sessions.readSavedPassword()).resolves.toBe('plain-pw');
    expect(preferences.entries.get('loginPassword')).toBe('');
  });

  it('savePassword goes only to the secure store and swallows its failure', async () => {
    await start();
    await sessions.savePassword('new-pw');
    expect(secure.entries.get('loginPassword')).toBe('new-pw');
    expect([...preferences.entries.values()]).not.toContain('new-pw');
    // The second save must resolve although the write fails, so callers get no sign that the
    // password was not kept.
    secure.failing.add('set');
    await expect(sessions.savePassword('other')).resolves.toBeUndefined();
  });

  it('updateAccessToken stores a rotated token', async () => {
    await start({}, { [SECURE_ACCESS_TOKEN_KEY]: 'old' });
    await sessions.updateAccessToken('new');
    // The rotated token has to reach both the copy held in memory, which restoreSession reads, and
    // the device entry, which outlasts the app run.
    expect(tokens.accessToken).toBe('new');
    expect(secure.entries.get(SECURE_ACCESS_TOKEN_KEY)).toBe('new');
  });

  it('clearProfileCache removes the profile, the overrides, the switch and the redeem code, and nothing else', async () => {
    // The entries that SessionStore does not name itself, such as the two whose keys end in an
    // identifier, are removed by the AppStorage clearing calls.
    const profile = {
      mineCoderNo: 'C1',
      minePhone: '1',
      mineBalance: '1',
      mineFreezeBalance: '1',
      mineManagementFreezeBalance: '1',
      mineAccountStatus: 'ok',
      mineCanGrabNewOrder: 'true',
      mineAutoPayinEnabled: 'false',
      mineCustomerServiceTelegram: 'a\nb',
      mineCustomerServiceTelegramChannel: 'c',
      mineCustomerServiceWhatsapp: 'd',
      mineIsTopAgent: 'true',
      'editableDisplayValue:home:x': '1',
      'mineTopAgentCustomBalance:C1': '2',
      cachedRedeemCode: 'R',
    };
    // The comparison below is exact, so a key added to the cleanup by mistake fails as surely as
    // one left out. The invite code stays although the similarly named redeem code goes.
    const kept = { phone: '9876543210', appLocaleCode: 'hi-IN', cachedInviteCode: 'INV1', order_hall_sort_mode: '1' };
    await start({ ...profile, ...kept });
    await sessions.clearProfileCache();
    expect(Object.fromEntries(preferences.entries)).toEqual(kept);
    expect(AppStorage.editableDisplayValuesRevision.value).toBe(2);
  });

  it('is handed out by its provider over the shared stores', async () => {
    await start({ phone: '5' }, { [SECURE_ACCESS_TOKEN_KEY]: 'tok' });
    // The provider builds a new SessionStore, yet it sees the seeded token and phone because it
    // draws on the same shared stores that start prepared.
    expect(createStore().get(sessionStoreProvider).restoreSession()).toEqual(new AppSession('tok', '5'));
  });
});
