/*
 * Exercises table lookup, loading and the delegate against the real language tables. The module
 * under test remembers loaded tables, so each case starts from a fresh copy in which only English
 * is present. Tables are compared by identity, which works because a table imported after the
 * reset comes from the same module registry as the lookup's own.
 */
import { appLocale } from './app-locale';

// Each test takes a fresh copy of the module, so no table is loaded at its start.
async function freshLookup() {
  vi.resetModules();
  return import('./lookup-app-localizations');
}

describe('lookupAppLocalizations', () => {
  it.each([
    ['hi', 'IN', 'hi'],
    ['hi', undefined, 'hi'],
    ['hi', 'GB', 'hi'],
    ['en', 'US', 'en'],
    ['ta', 'LK', 'ta'],
    ['bn', 'BD', 'bn'],
    ['mr', 'IN', 'mr'],
    ['te', 'IN', 'te'],
  ])('picks the table by language %s (region %s) once it is loaded', async (language, country, expected) => {
    const lookup = await freshLookup();
    const locale = appLocale(language, country);
    const loaded = await lookup.loadAppLocalizations(locale);
    const table = lookup.lookupAppLocalizations(locale);
    expect(table).toBe(loaded);
    const expectedTable = await import(`./app-localizations-${expected}.ts`);
    // Takes the first export of the table's module, so the table has to be that export.
    const exported = Object.values(expectedTable)[0];
    expect(table).toBe(exported);
  });

  it.each([
    [appLocale('fr', 'FR'), '"fr-FR"'],
    [appLocale('fr'), '"fr"'],
    [appLocale('HI', 'IN'), '"HI-IN"'],
    [appLocale(''), '""'],
  ])('rejects an unsupported language with the fixed message', async (locale, quoted) => {
    const lookup = await freshLookup();
    const message =
      `AppLocalizations.delegate failed to load unsupported locale ${quoted}. ` +
      'This is likely an issue with the localizations generation tool. ';
    // The error class is read from the fresh copy because each copy defines its own; an
    // `instanceof` check against another copy's class would fail.
    expect(() => lookup.lookupAppLocalizations(locale)).toThrow(lookup.UnsupportedLocaleError);
    expect(() => lookup.lookupAppLocalizations(locale)).toThrow(message);
    // `toThrow` with a string looks for a substring, so the message may continue past this text.
    // Loading is async and rejects where the lookup throws directly.
    await expect(lookup.loadAppLocalizations(locale)).rejects.toThrow(message);
  });

  it('serves English before another table arrives, then the table itself', async () => {
    const lookup = await freshLookup();
    // Imported after the reset, so this is the very object the lookup returns; a copy imported at
    // the top of the file would fail the `toBe` checks.
    const { appLocalizationsEn } = await import('./app-localizations-en');
    const hindi = appLocale('hi', 'IN');
    expect(lookup.isAppLocalizationsLoaded(hindi)).toBe(false);
    expect(lookup.lookupAppLocalizations(hindi)).toBe(appLocalizationsEn);

    // The lookup above already asked for the chunk; loading again joins that request.
    const table = await lookup.loadAppLocalizations(hindi);
    expect(lookup.isAppLocalizationsLoaded(hindi)).toBe(true);
    expect(table).not.toBe(appLocalizationsEn);
    // Tables are kept by language alone, so the locale without a region finds the one loaded for
    // `IN`.
    expect(lookup.lookupAppLocalizations(appLocale('hi'))).toBe(table);
  });

  it('has English loaded from the start', async () => {
    const lookup = await freshLookup();
    expect(lookup.isAppLocalizationsLoaded(appLocale('en', 'IN'))).toBe(true);
    expect(lookup.lookupAppLocalizations(appLocale('en', 'IN')).title).toBe('Zorvel');
  });

  it('keeps loaded tables unchangeable', async () => {
    const lookup = await freshLookup();
    const table = await lookup.loadAppLocalizations(appLocale('ta', 'IN'));
    expect(Object.isFrozen(table)).toBe(true);
    expect(Object.isFrozen(lookup.lookupAppLocalizations(appLocale('en')))).toBe(true);
  });
});

describe('appLocalizationsDelegate', () => {
  it.each([
    ['bn', true],
    ['en', true],
    ['hi', true],
    ['mr', true],
    ['ta', true],
    ['te', true],
    ['fr', false],
    ['id', false],
    ['', false],
  ])('supports language %s: %s, whatever the region', async (language, supported) => {
    const { appLocalizationsDelegate } = await freshLookup();
    expect(appLocalizationsDelegate.isSupported(appLocale(language))).toBe(supported);
    expect(appLocalizationsDelegate.isSupported(appLocale(language, 'US'))).toBe(supported);
  });

  it('loads a table that lookups use at once, and never asks to load it again', async () => {
    const lookup = await freshLookup();
    const telugu = appLocale('te', 'IN');
    const table = await lookup.appLocalizationsDelegate.load(telugu);
    expect(table).toBe(lookup.lookupAppLocalizations(telugu));
    expect(table.title).not.toBe('');
    expect(lookup.isAppLocalizationsLoaded(telugu)).toBe(true);
    expect(lookup.appLocalizationsDelegate.shouldReload()).toBe(false);
  });
});
