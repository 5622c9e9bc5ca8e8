/*
 * Pins the offered languages and the two ways to find one of them, by stored tag and by locale.
 * Results are compared through their language tags, so the tables stay readable and do not depend
 * on object identity. The tag lookup accepts a whole tag only, while the locale lookup also
 * settles for the same language in another region; both end at English (India).
 */
import { appLocale, languageTagOf } from '#/l10n/app-locale';
import { appLocaleOptions, localeOptionForLocale, localeOptionForTag } from './app-locale-option';

const tagOf = (option: { locale: Parameters<typeof languageTagOf>[0] }) => languageTagOf(option.locale);

describe('appLocaleOptions', () => {
  it('lists the six languages of India in their fixed order', () => {
    expect(appLocaleOptions.map((o) => [tagOf(o), o.nativeName, o.englishName])).toEqual([
      ['en-IN', 'English', 'English'],
      ['hi-IN', 'हिन्दी', 'Hindi'],
      ['ta-IN', 'தமிழ்', 'Tamil'],
      ['te-IN', 'తెలుగు', 'Telugu'],
      ['bn-IN', 'বাংলা', 'Bengali'],
      ['mr-IN', 'मराठी', 'Marathi'],
    ]);
  });
});

describe('localeOptionForTag', () => {
  it.each([
    ['en-IN', 'en-IN'],
    ['hi-IN', 'hi-IN'],
    ['ta-IN', 'ta-IN'],
    ['te-IN', 'te-IN'],
    ['bn-IN', 'bn-IN'],
    ['mr-IN', 'mr-IN'],
    ['  ta-IN \n', 'ta-IN'],
    ['hi', 'en-IN'],
    ['HI-IN', 'en-IN'],
    ['hi-in', 'en-IN'],
    ['hi_IN', 'en-IN'],
    ['ta-LK', 'en-IN'],
    ['fr-FR', 'en-IN'],
    ['', 'en-IN'],
    ['   ', 'en-IN'],
  ])('%j gives %s', (tag, expected) => {
    // Only surrounding blanks are forgiven: "  ta-IN \n" is trimmed and matches, while "hi",
    // "hi-in" and "hi_IN" equal no whole tag.
    expect(tagOf(localeOptionForTag(tag))).toBe(expected);
  });
});

describe('localeOptionForLocale', () => {
  it.each([
    [null, 'en-IN'],
    [undefined, 'en-IN'],
    [appLocale('hi'), 'hi-IN'],
    [appLocale('hi', 'IN'), 'hi-IN'],
    [appLocale('ta', 'LK'), 'ta-IN'],
    [appLocale('bn', 'BD'), 'bn-IN'],
    [appLocale('en', 'US'), 'en-IN'],
    [appLocale('fr'), 'en-IN'],
    [appLocale('fr', 'IN'), 'en-IN'],
    [appLocale('HI', 'IN'), 'en-IN'],
    [appLocale(''), 'en-IN'],
  ])('%j gives %s', (locale, expected) => {
    // ta-LK matches no whole tag, so the second search, by language code, finds ta-IN; fr-IN
    // shares just the region, which is not enough.
    expect(tagOf(localeOptionForLocale(locale))).toBe(expected);
  });

  it('compares language codes after mapping deprecated ones', async () => {
    // None of the six has a deprecated form, so check the mapping itself where one exists.
    const { canonicalLanguageCode } = await import('#/l10n/app-locale');
    expect(canonicalLanguageCode('iw')).toBe('he');
    expect(canonicalLanguageCode('in')).toBe('id');
    expect(canonicalLanguageCode('ta')).toBe('ta');
    expect(canonicalLanguageCode('not a code')).toBe('not a code');
  });
});
