/*
 * Compares the five translated tables with the English one, then checks labels within each table.
 * Both kinds of check read members through one helper that yields plain strings and passes over
 * members that are functions. A translated text equal to the English one must be a key of the
 * shared object or of the allow-list, and the allow-list is itself tested for stale entries.
 * Failures are collected as names or messages and compared with an empty array, so one run reports
 * every offender in a table.
 */
import type { AppLocalizations } from './app-localizations';
import { appLocalizationsBn } from './app-localizations-bn';
import { appLocalizationsEn } from './app-localizations-en';
import { appLocalizationsHi } from './app-localizations-hi';
import { appLocalizationsMr } from './app-localizations-mr';
import { appLocalizationsTa } from './app-localizations-ta';
import { appLocalizationsTe } from './app-localizations-te';
import { sameInAllLanguages } from './same-in-all-languages';

type Key = keyof AppLocalizations;

const translated: [string, AppLocalizations][] = [
  ['hi', appLocalizationsHi],
  ['bn', appLocalizationsBn],
  ['mr', appLocalizationsMr],
  ['ta', appLocalizationsTa],
  ['te', appLocalizationsTe],
];

/** Members that a translated table may leave as the English text, besides the texts shared by all six. */
const KEPT_IN_ENGLISH: Partial<Record<Key, string>> = {
  tabPayout: 'the tab name "Buy" is kept in Latin letters in every language',
  tabCollect: 'the tab name "Sell" is kept in Latin letters in every language',
  userBillBizPayout: 'the same word as the Buy tab',
  userBillBizSell: 'the same word as the Sell tab',
  homeMorePurchaseData: 'the Buy figures, named after the Buy tab',
  homeMoreSaleData: 'the Sell figures, named after the Sell tab',
  sellUpis: 'UPI is a name; the plural stays Latin where the language does not inflect it',
  mineTelegramChannel: 'the service\'s name alone, which Bengali, Marathi and Tamil write in Latin letters',
};

/** Members that label the rows (or chips, tabs) of one list: they must differ within each table. */
const LISTS: Record<string, Key[]> = {
  'Account menu': [
    'mineDownloadPaymentApp',
    'mineTeamManagement',
    'mineCommonProblem',
    'mineRedeemCode',
    'mineAccountSecurity',
    'languageSheetTitle',
    'mineOnlineService',
    'mineWhatsappChannel',
    'mineTelegramChannel',
    'mineTelegramChannelLink',
  ],
  'date range shortcuts': ['homeMoreShortcutToday', 'homeMoreShortcutWithinWeek', 'dateRangeShortcut15Days'],
  'bill chips': ['userBillFilterAll', 'userBillBizPayout', 'userBillBizSell', 'userBillBizReward', 'userBillBizRedemption'],
};

/**
 * Gives null for a member that is a function, such as `versionPrefix`, because its text depends on
 * its arguments. Lists below may therefore name plain text members only: the row check calls
 * `trim()` on the result without testing for null.
 */
const text = (table: AppLocalizations, key: Key) => {
  const member = table[key];
  return typeof member === 'function' ? null : (member as string);
};

describe('texts left in English', () => {
  const shared = new Set(Object.keys(sameInAllLanguages));

  it.each(translated)('%s: every member equal to the English text is shared by all six or kept for a reason', (_code, table) => {
    const equal = (Object.keys(appLocalizationsEn) as Key[]).filter((key) => {
      const english = text(appLocalizationsEn, key);
      // Blank English texts are left out, since two equal blanks do not show a missing
      // translation. The comparison itself is exact, so a difference in case or spacing counts as
      // translated.
      return english !== null && english.trim() !== '' && text(table, key) === english;
    });
    expect(equal.filter((key) => !shared.has(key) && KEPT_IN_ENGLISH[key] === undefined)).toEqual([]);
  });

  it('the allow-list names only members that some table does keep in English', () => {
    // One table that still matches English is enough to justify an entry; once the last one is
    // translated, the entry must go.
    const kept = (Object.keys(KEPT_IN_ENGLISH) as Key[]).filter((key) => translated.some(([, table]) => text(table, key) === text(appLocalizationsEn, key)));
    expect(kept.sort()).toEqual((Object.keys(KEPT_IN_ENGLISH) as Key[]).sort());
  });
});

describe('rows of one list', () => {
  it.each([['en', appLocalizationsEn] as [string, AppLocalizations], ...translated])('%s: no two rows of a list carry the same label', (_code, table) => {
    const clashes: string[] = [];
    for (const [list, keys] of Object.entries(LISTS)) {
      const seen = new Map<string, Key>();
      for (const key of keys) {
        const label = text(table, key)!.trim();
        const other = seen.get(label);
        if (other) clashes.push(`${list}: ${other} and ${key} both read “${label}”`);
        // The latest key replaces the earlier one, so if A, B and C share a label, the report
        // pairs A with B, then B with C.
        seen.set(label, key);
      }
    }
    expect(clashes).toEqual([]);
  });

  it('the calendar has seven weekday initials in every table', () => {
    for (const [, table] of [['en', appLocalizationsEn] as const, ...translated]) {
      // Splitting on a single space makes the count strict: "S M T W T F S" gives 7 parts, while a
      // doubled or trailing space adds an empty eighth.
      expect(table.dateRangeWeekdayInitials.split(' ')).toHaveLength(7);
    }
  });
});
