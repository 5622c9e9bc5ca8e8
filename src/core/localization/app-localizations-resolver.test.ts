/*
 * Checks that the catalogue follows the stored tag at every call, and that preloading a table
 * resolves even for tags without an option. Each resolver test puts its own key-value store behind
 * the shared appStorage. The Hindi and Tamil tables are loaded once beforehand, because current()
 * answers synchronously and cannot wait for one.
 */
import { appStorage } from '#/core/storage/app-storage';
import { KeyValueStore, resetSharedKeyValueStoreForTests } from '#/core/storage/key-value-store';
import { appLocalizationsEn } from '#/l10n/app-localizations-en';
import { appLocalizationsHi } from '#/l10n/app-localizations-hi';
import { appLocalizationsTa } from '#/l10n/app-localizations-ta';
import type { PreferencesService } from '#/platform/preferences/preferences';
import { AppLocalizationsResolver } from './app-localizations-resolver';
import { preloadAppLocalizations } from './preload-app-localizations';

async function startStore(stored?: string): Promise<void> {
  // An undefined tag leaves the key out altogether, which is a different case from a stored empty
  // string.
  const entries: Record<string, string> = stored === undefined ? {} : { appLocaleCode: stored };
  const device: PreferencesService = {
    loadAll: async () => ({ ...entries }),
    // Writes are dropped here, so a tag written during a test can be read back only from the
    // store's own memory.
    set: async () => undefined,
    remove: async () => undefined,
  };
  await resetSharedKeyValueStoreForTests(new KeyValueStore(() => device)).load();
}

beforeAll(async () => {
  await preloadAppLocalizations('hi-IN');
  await preloadAppLocalizations('ta-IN');
});

afterEach(() => {
  resetSharedKeyValueStoreForTests();
});

describe('AppLocalizationsResolver.current', () => {
  it.each([
    ['nothing stored', undefined, appLocalizationsEn],
    ['an empty tag', '', appLocalizationsEn],
    ['Tamil', 'ta-IN', appLocalizationsTa],
    ['Hindi with blanks around it', ' hi-IN ', appLocalizationsHi],
    ['an unknown tag', 'fr-FR', appLocalizationsEn],
    ['a bare language code', 'hi', appLocalizationsEn],
  ])('gives the table of %s', async (_name, stored, expected) => {
    await startStore(stored);
    expect(AppLocalizationsResolver.current()).toBe(expected);
  });

  it('follows the stored tag as soon as it is written', async () => {
    await startStore('ta-IN');
    expect(AppLocalizationsResolver.current()).toBe(appLocalizationsTa);

    await appStorage.writeString('appLocaleCode', 'hi-IN');

    // No reload or new resolver comes between the write and this call, so a tag kept from the
    // first call would still give Tamil.
    expect(AppLocalizationsResolver.current()).toBe(appLocalizationsHi);
  });

  it('gives the fixed English texts whatever language is stored', async () => {
    await startStore('hi-IN');
    const texts = AppLocalizationsResolver.current();
    expect(texts.topUpDetailCopied).toBe('Copied');
    expect(texts.title).toBe('Zorvel');
    // Unlike the two texts above, this one has to come from the Hindi table.
    expect(texts.orderReward).toBe(appLocalizationsHi.tabReward);
  });

  it('gives English before the store has loaded', () => {
    // load() is deliberately not called on this store; the resolver must still answer instead of
    // throwing.
    resetSharedKeyValueStoreForTests(new KeyValueStore(() => ({ loadAll: async () => ({}), set: async () => undefined, remove: async () => undefined })));
    expect(AppLocalizationsResolver.current()).toBe(appLocalizationsEn);
  });
});

describe('preloadAppLocalizations', () => {
  it.each(['', 'fr-FR', 'garbage', 'bn-IN'])('never fails, for %j', async (stored) => {
    await expect(preloadAppLocalizations(stored)).resolves.toBeUndefined();
  });
});
