/*
 * Checks six language tables against each other, with English as the reference for member names,
 * order and use of arguments. Most tests loop over the tables and read members by key, so a new
 * member is covered as soon as the tables hold it. Further groups pin exact texts, members that
 * must follow another member, wording rules that other code relies on, and labels that must differ
 * within a list. Two allow-lists state which texts may equal the English one, and a translation
 * left in English elsewhere fails.
 */
import type { AppLocalizations } from './app-localizations';
import { appLocalizationsBn } from './app-localizations-bn';
import { appLocalizationsEn } from './app-localizations-en';
import { appLocalizationsHi } from './app-localizations-hi';
import { appLocalizationsMr } from './app-localizations-mr';
import { appLocalizationsTa } from './app-localizations-ta';
import { appLocalizationsTe } from './app-localizations-te';
import { sameInAllLanguages } from './same-in-all-languages';
import { withSharedAliases } from './shared-aliases';

type Key = keyof AppLocalizations;

/**
 * English has to stay first, because `others` is cut from the second entry on.
 */
const tables: [string, AppLocalizations][] = [
  ['en', appLocalizationsEn],
  ['hi', appLocalizationsHi],
  ['bn', appLocalizationsBn],
  ['mr', appLocalizationsMr],
  ['ta', appLocalizationsTa],
  ['te', appLocalizationsTe],
];
const others = tables.slice(1);
const en = appLocalizationsEn;

/**
 * `Object.keys` gives the own enumerable members in the order they were defined, which the order
 * test below depends on.
 */
const keysOf = (table: AppLocalizations) => Object.keys(table) as Key[];

describe('the six tables', () => {
  // Comparing the key arrays makes a missing, an extra and a moved member fail alike.
  it.each(others)('%s has the members of English in the same order', (_code, table) => {
    expect(keysOf(table)).toEqual(keysOf(en));
  });

  it('count 983 members, 49 of them with arguments', () => {
    // A member with arguments is a function and the rest are strings. Both totals must be changed
    // by hand whenever a member is added or removed.
    const withArguments = keysOf(en).filter((key) => typeof en[key] === 'function');
    expect(keysOf(en)).toHaveLength(983);
    expect(withArguments).toHaveLength(49);
  });

  it.each(tables)('%s gives a text for every member', (_code, table) => {
    for (const key of keysOf(en)) {
      const member = table[key];
      // Two dummy arguments are enough for a type check, since JavaScript ignores surplus ones.
      // The cast is needed because the members differ in their parameter types.
      const value = typeof member === 'function' ? (member as (...a: unknown[]) => string)('x', 'y') : member;
      // The key is passed as the message, so a failure names the member.
      expect(typeof value, key).toBe('string');
    }
  });
});

describe('English texts with arguments', () => {
  // The rows cover the edges of plain insertion: an empty argument leaves its blanks in place, 1
  // gets no singular form ("1 attempts"), and a minus sign is kept. The argument " {1} $& " would
  // come out changed if the text were filled by a string replacement, where "$&" means the matched
  // part.
  it.each<[string, string, string]>([
    ['versionPrefix', en.versionPrefix('1.4.2'), 'v1.4.2'],
    ['versionPrefix, empty', en.versionPrefix(''), 'v'],
    ['apiError2104', en.apiError2104(3), 'Payment password is incorrect. 3 attempts remaining.'],
    ['apiError2104, one attempt', en.apiError2104(1), 'Payment password is incorrect. 1 attempts remaining.'],
    ['apiError2123ExistingWallet', en.apiError2123ExistingWallet('Paytm', '9876543210'), 'Already linked: Paytm (9876543210). Unlink that wallet first.'],
    ['payoutCancelPenaltyNotice puts the date first', en.payoutCancelPenaltyNotice('₹50.00', '2024-03-01 10:00:00'),
      'Cancellation is free before 2024-03-01 10:00:00. After that, canceling this reported payment may deduct ₹50.00. Bank-processing and offline-locked attempts are exempt.'],
    ['activityRewardsCountdown', en.activityRewardsCountdown('02:10:05'), '02:10:05 left'],
    ['activityRewardsCountdown, empty', en.activityRewardsCountdown(''), ' left'],
    ['verificationCodeCountdown', en.verificationCodeCountdown(60), '(60s)'],
    ['verificationCodeCountdown, one second', en.verificationCodeCountdown(1), '(1s)'],
    ['orderDetailNotPaidConfirmCountdown, zero', en.orderDetailNotPaidConfirmCountdown(0), 'Not paid (0s)'],
    ['sellOnlineCount', en.sellOnlineCount(0), '0 online'],
    ['sellLinkedCount', en.sellLinkedCount(1), '1 linked'],
    ['onlineServiceImageTooLarge', en.onlineServiceImageTooLarge(10), 'Image cannot exceed 10MB.'],
    ['vipWindowBuyAmount', en.vipWindowBuyAmount(1), 'Buy amount in the last 1 days'],
    ['vipPointsValue, negative', en.vipPointsValue('-50'), '-50 pts'],
    ['vipPointsMissedDayDeduction', en.vipPointsMissedDayDeduction('12.5'), 'Deduction for a day without a payout: 12.5 pts'],
    ['firstPayoutGuideStepLabel', en.firstPayoutGuideStepLabel(3), 'Step 3 of 5'],
    ['firstPayoutGuideAmountBody', en.firstPayoutGuideAmountBody('Accept'), 'Choose a level, then tap “Accept”.'],
    ['firstPayoutOpenOfficialWallet, empty', en.firstPayoutOpenOfficialWallet(''), 'Open '],
    ['walletSelectSelected, empty', en.walletSelectSelected(''), 'Selected wallet: '],
    ['walletAutoPayinLoginNoticeTitle', en.walletAutoPayinLoginNoticeTitle(en.sellAutoCollect), 'Do not log in while Auto Sell is on'],
    ['walletAutoPayinLoginNoticeCountdown', en.walletAutoPayinLoginNoticeCountdown(3), 'Enable (3s)'],
    ['topUpTipsCheckAddress, empty', en.topUpTipsCheckAddress(''), 'Pay with  and check the network before sending.'],
    ['an argument is inserted unchanged', en.orderDetailManualCopyHint(' {1} $& '),
      'Copy the details below, then open  {1} $&  and pay using the wallet account shown on this order. Return here to confirm only after payment.'],
    ['a negative integer keeps its sign', en.topUpConfirmCountdown(-2), 'Create (-2s)'],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });

  it('keeps the line breaks of the two-paragraph notice', () => {
    // The fragment spans the paragraph break, so it fails if the blank line turns into a single
    // break or a space.
    expect(en.walletAutoPayinLoginNoticeBody('Auto Sell')).toContain(
      'bill syncing.\n\nIf you need to sign in, first turn off Auto Sell and make sure',
    );
    // Two parts mean exactly one paragraph break in the text.
    expect(en.sellPayinLockedReasonMessage.split('\n\n')).toHaveLength(2);
  });
});

describe('English typography', () => {
  // These rows pin characters that are easily lost in an edit: the curly apostrophe, the
  // one-character ellipsis, the per mille sign and the trailing blank in `topUpDetailPayExact`.
  // `homeStatsDetailsLoadFailed` keeps the plain apostrophe on purpose of this check.
  it.each<[Key, string]>([
    ['alreadyLatestVersion', 'You’re up to date'],
    ['orderGrabConfirming', 'Confirming your order…'],
    ['walletLinkVerifying', 'Verifying…'],
    ['teamRewardProfitPermille', 'Rate‰'],
    ['rewardSuccessCurrency', '₹'],
    ['topUpDetailPayExact', 'Pay the exact amount. '],
    ['rewardSuccessMessage', 'Your reward has been credited'],
    ['rewardSuccessMessageNoAmount', 'Your reward has been credited.'],
    ['homeMoreShortcut15Days', '15days'],
    ['homeStatsDetailsLoadFailed', "Couldn't load transactions. Try again."],
    ['failedToCancelOrder', 'Failed to cancel order, please try again later'],
    ['signInBeforeCancelingOrder', 'Please log in before canceling the order'],
    ['tabCollect', 'Sell'],
    ['tabMine', 'Account'],
    ['statusOffline', 'Offline'],
    ['mineCopy', 'Copy'],
    ['loginPasswordValidation', 'Password must be between 6 and 32 characters.'],
  ])('%s', (key, expected) => {
    expect(en[key]).toBe(expected);
  });

  it('uses the typographic apostrophe in “phone’s” and the plain one in “server\'s”', () => {
    expect(en.firstPayoutGuidePaymentBody('Paid')).toContain('phone’s');
    const plain = keysOf(en).filter((key) => typeof en[key] === 'string' && (en[key] as string).includes("server's"));
    // Asks for at least one such member, so rewording a single text does not break the test while
    // converting them all does.
    expect(plain.length).toBeGreaterThan(0);
  });
});

describe('members that ignore their argument', () => {
  // These members accept a digit count, yet their text does not depend on it.
  it.each<[Key, string]>([
    ['paymentPasswordHint', 'Enter 6-digit password'],
    ['confirmPaymentPasswordHint', 'Re-enter 6-digit password'],
    ['changePaymentPasswordIntro', 'Enter the 6-digit password twice.'],
    ['changePaymentPasswordIntroMfa', 'Enter the 6-digit password twice and MFA code.'],
  ])('%s gives one text for any length', (key, expected) => {
    for (const [, table] of tables) {
      const member = table[key] as (digits: number) => string;
      // A set of three equal texts has size 1, so a table that inserts the length gives 3 and
      // fails.
      expect(new Set([member(4), member(6), member(8)]).size).toBe(1);
    }
    // Called with 8, the English text must still speak of 6 digits, which shows that the argument
    // is unused.
    expect((en[key] as (digits: number) => string)(8)).toBe(expected);
  });
});

describe('members with arguments in every language', () => {
  // Left out of the exactly-once check, which they would fail by showing their argument zero
  // times.
  const ignoring = new Set<Key>([
    'paymentPasswordHint',
    'confirmPaymentPasswordHint',
    'changePaymentPasswordIntro',
    'changePaymentPasswordIntroMfa',
  ]);
  const functionKeys = keysOf(en).filter((key) => typeof en[key] === 'function' && !ignoring.has(key));
  // The unusual brackets keep the markers distinct from the digits and words of the texts, so a
  // count finds inserted arguments and nothing else.
  const markers = ['⟦1⟧', '⟦2⟧'];
  /** How often each argument shows in the member's text. */
  const argumentUse = (table: AppLocalizations, key: Key) => {
    // Both markers go to each member; one with a single parameter ignores the second, whose count
    // is then 0.
    const text = (table[key] as (...args: string[]) => string)(...markers);
    // Splitting gives one part more than there are occurrences: a text with the marker twice
    // splits into 3 parts, so the count is 2.
    return markers.map((marker) => text.split(marker).length - 1);
  };
  /** The members whose text uses its arguments otherwise than the English text does. */
  const argumentMismatches = (table: AppLocalizations) =>
    keysOf(en).filter(
      (key) => typeof en[key] === 'function' && argumentUse(table, key).join() !== argumentUse(en, key).join(),
    );

  // This check is absolute, while the next one is relative to English. Without it, an argument
  // missing from the English text and from its translations alike would go unnoticed.
  it.each(tables)('%s shows every argument exactly once', (_code, table) => {
    for (const key of functionKeys) {
      const member = table[key] as (...args: string[]) => string;
      const text = member('⟦1⟧', '⟦2⟧');
      // The number of markers to expect comes from the declared parameter count of the English
      // function, so a translation that declares fewer parameters is still held to all of them.
      for (const marker of markers.slice(0, (en[key] as () => string).length)) {
        expect(text.split(marker).length - 1, `${key} ${marker}`).toBe(1);
      }
    }
  });

  // Includes the members that ignore their argument: a translation that starts to show it differs
  // from English and fails.
  it.each(others)('%s uses, member by member, the arguments the English text uses', (_code, table) => {
    expect(argumentMismatches(table)).toEqual([]);
  });

  it('a translation that drops or repeats an argument fails the check', () => {
    const hi = appLocalizationsHi;
    // The spread copies the Hindi table and replaces two members, so the expected mismatches are
    // just those two.
    const fixture: AppLocalizations = {
      ...hi,
      // Leaves out the second argument, so its counts are 1 and 0 where English has 1 and 1.
      apiError2123ExistingWallet: (walletAppName) => `पहले से लिंक है: ${walletAppName}। पहले उस वॉलेट को अनलिंक करें।`,
      // Shows the second argument twice, so its counts are 1 and 2 where English has 1 and 1.
      payoutCancelPenaltyNotice: (amount, freeUntil) => `${freeUntil} ${freeUntil} ${amount}`,
    };
    // The result follows the member order of the English table, so this expectation depends on
    // that order too.
    expect(argumentMismatches(fixture)).toEqual(['apiError2123ExistingWallet', 'payoutCancelPenaltyNotice']);
  });

  it.each(tables)('%s writes integers with the digits 0 to 9', (_code, table) => {
    // A number formatted with the language's own digits would not contain "3" and would fail here.
    expect(table.apiError2104(3)).toContain('3');
    expect(table.firstPayoutGuideStepLabel(3)).toContain('3');
  });

  // The number and the brackets stay the same and just the unit for seconds changes with the
  // language.
  it.each<[string, AppLocalizations, string]>([
    ['hi', appLocalizationsHi, '(60से)'],
    ['bn', appLocalizationsBn, '(60সে)'],
    ['mr', appLocalizationsMr, '(60से)'],
    ['ta', appLocalizationsTa, '(60வி)'],
    ['te', appLocalizationsTe, '(60సె)'],
  ])('%s writes the code countdown with its own unit', (_code, table, expected) => {
    expect(table.verificationCodeCountdown(60)).toBe(expected);
  });

  // The argument can stand first, in the middle or last, so callers must pass it to the member and
  // not join it to a fixed text themselves. The Bengali row mixes digits: the inserted step is
  // Latin, while the fixed total belongs to the translated text.
  it.each<[string, string, string]>([
    ['Hindi step label', appLocalizationsHi.firstPayoutGuideStepLabel(3), 'चरण 3/5'],
    ['Bengali step label keeps the total in Bengali digits', appLocalizationsBn.firstPayoutGuideStepLabel(3), 'ধাপ 3/৫'],
    ['Hindi opens the wallet after its name', appLocalizationsHi.firstPayoutOpenOfficialWallet('PhonePe'), 'PhonePe खोलें'],
    ['Hindi countdown puts the time last', appLocalizationsHi.activityRewardsCountdown('5m'), 'समाप्त होने में 5m'],
    ['Telugu countdown joins without a blank', appLocalizationsTe.activityRewardsCountdown('5m'), '5mలో ముగుస్తుంది'],
    ['Hindi cancel countdown', appLocalizationsHi.paymentVerificationCancelCountdown(3), 'रद्द करें (3से)'],
    ['Hindi VIP window', appLocalizationsHi.vipWindowBuyAmount(30), 'पिछले 30 दिनों का Buy अमाउंट'],
    ['Hindi notice title', appLocalizationsHi.walletAutoPayinLoginNoticeTitle(appLocalizationsHi.sellAutoCollect), 'ऑटो सेल चालू रहने पर लॉग इन न करें'],
    ['Tamil size limit', appLocalizationsTa.onlineServiceImageTooLarge(10), 'படம் 10MB-ஐ மீறக்கூடாது.'],
    ['Marathi chain label opens the sentence', appLocalizationsMr.topUpTipsCheckAddress('TRC20'), 'TRC20 ने पेमेंट करा आणि पाठवण्यापूर्वी नेटवर्क तपासा.'],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });
});

describe('texts that read the same in every language', () => {
  // These members need no translation, so the test asks for exact equality with English in each
  // table.
  const same: Key[] = [
    'title', 'versionPrefix', 'homePayoutProfit', 'homeMoreShortcut15Days', 'rewardSuccessCurrency',
    'activityRewardsTeamListTitle', 'authPasswordTooSimple', 'mineIdLabel', 'mineUsdtTopUp', 'orderDetailIfsc',
    'topUpDetailCopied', 'topUpDetailAmount', 'topUpDetailDone', 'topUpDetailPayExact', 'topUpRecordStatusFailed',
    'userBillRefundUtrLabel', 'topupHistoryTabUsdt', 'topupHistoryTabOthers',
  ];

  it.each(same)('%s', (key) => {
    for (const [, table] of tables) {
      const member = table[key];
      if (typeof member === 'function') {
        // Functions can't be compared by identity across tables, so both are called with the same
        // value and their results compared.
        expect((member as (v: string) => string)('2.3.1')).toBe((en[key] as (v: string) => string)('2.3.1'));
      } else {
        expect(member).toBe(en[key]);
      }
    }
  });

  it('holds the app title in every language', () => {
    // The equality test above would still pass if all the tables changed their title together;
    // this one pins the text itself.
    for (const [, table] of tables) expect(table.title).toBe('Zorvel');
  });
});

describe('members that read another member', () => {
  // Every language: the member returns exactly what the other member returns in that language.
  const everywhere: [Key, Key][] = [
    ['activityRewardsUnavailable', 'walletAppActionUnavailable'],
    ['apiError2011', 'apiError2066'],
    ['changeLoginPasswordAction', 'walletAppActionUpdate'],
    ['firstPayoutProgressVerify', 'orderDetailSystemCheck'],
    ['homeMoreTotalIncome', 'homeTotalRevenue'],
    ['loadMore', 'vipHistoryLoadMore'],
    ['mfaVerificationCodeLabel', 'fieldMfaCode'],
    ['orderDetailCancelFailed', 'failedToCancelOrder'],
    ['orderDetailOfflineLockedTitle', 'sellRecordOfflineLocked'],
    ['patchUpdateButton', 'forceUpdateButton'],
    ['patchUpdateReadyTitle', 'patchRestartNotificationTitle'],
    ['sellAutoCollectUpdateFailed', 'failedToUpdateAutoCollect'],
    ['sellLoadingWalletsTitle', 'walletSelectLoadingTitle'],
    ['sellRecordFailed', 'sellRecordForceFailed'],
    ['sellUnbindWalletFailed', 'failedToUnbindWallet'],
    ['statusOnline', 'onlineServiceSupportOnline'],
    ['stepScanAndVerify', 'scanAndVerifyTitle'],
    ['teamCommissionTitle', 'teamRewardDau'],
    ['topUpRecordRecent15DaysOnly', 'sellRecordRecent15DaysOnly'],
    ['topUpSubmit', 'topUpConfirm'],
    ['userBillBizReward', 'orderReward'],
    ['userBillBizSell', 'tabCollect'],
  ];
  // Crosses the 22 pairs with the 6 tables, giving 132 cases whose names carry the language code
  // and both members.
  const cases = tables.flatMap(([code, table]) =>
    everywhere.map(([member, target]) => [code, member, target, table] as const),
  );

  it.each(cases)('%s: %s follows %s', (_code, member, target, table) => {
    // A table whose target says something else: a copied text would not follow it.
    const changed = Object.create(table, { [target]: { value: '«changed»' } }) as AppLocalizations;
    // The derived object overrides the target and inherits the rest. An inherited getter runs with
    // `this` set to the derived object, so it sees the override, while a text stored in the member
    // itself would come back unchanged.
    expect(changed[member]).toBe('«changed»');
    // Repeats the comparison on the unmodified table, to show that the link holds for the real
    // text as well.
    expect(table[member]).toBe(table[target]);
  });

  it('are written once: a table that writes one itself does not compile', () => {
    // @ts-expect-error the shared aliases come from withSharedAliases only
    const written = () => withSharedAliases({ ...en, loadMore: 'Load more' });
    expect(typeof written).toBe('function');
  });

  // Outside English only: these pairs differ in English.
  const outsideEnglish: [string, AppLocalizations, Key, Key][] = [];
  // Adds the five pairs that hold in each of the five translated tables.
  for (const [code, table] of others) {
    outsideEnglish.push(
      [code, table, 'orderReward', 'tabReward'],
      [code, table, 'mineLogOutTitle', 'mineLogout'],
      [code, table, 'topUpRetry', 'retry'],
      [code, table, 'orderDetailCancelOrderText', 'orderDetailCancelOrderTitle'],
      [code, table, 'orderDetailPayTimeoutTitle', 'sellRecordPayTimeout'],
    );
  }
  // Telugu is left out, because its two server-failure texts are kept apart, as a later test
  // confirms.
  for (const [code, table] of [['hi', appLocalizationsHi], ['bn', appLocalizationsBn], ['mr', appLocalizationsMr], ['ta', appLocalizationsTa]] as const) {
    outsideEnglish.push([code, table, 'serverErrorMessage', 'somethingWentWrongTryAgainLater']);
  }
  // These pairs hold in the languages named and are not claimed for the others.
  outsideEnglish.push(
    ['ta', appLocalizationsTa, 'orderDetailNotPaid', 'orderDetailNotPaidConfirmButton'],
    ['te', appLocalizationsTe, 'orderDetailNotPaid', 'orderDetailNotPaidConfirmButton'],
    ['hi', appLocalizationsHi, 'orderDetailBankProcessingTitle', 'sellRecordBankProcessing'],
    ['hi', appLocalizationsHi, 'loginPhoneValidation', 'apiError2107'],
    ['hi', appLocalizationsHi, 'firstPayoutGuideWalletTitle', 'walletSelectTitle'],
    ['mr', appLocalizationsMr, 'firstPayoutGuideWalletTitle', 'walletSelectTitle'],
    ['te', appLocalizationsTe, 'firstPayoutGuideWalletTitle', 'walletSelectTitle'],
  );

  it.each(outsideEnglish)('%s: the member reads its counterpart', (_code, table, member, target) => {
    // Compares the two texts only, so unlike the test with the changed target it also passes when
    // the text is written twice.
    expect(table[member]).toBe(table[target]);
  });

  // Guards the other side of the list above: in English these members have texts of their own, so
  // merging them for all languages would change what English users read.
  it.each<[Key, Key]>([
    ['orderReward', 'tabReward'],
    ['mineLogOutTitle', 'mineLogout'],
    ['topUpRetry', 'retry'],
    ['serverErrorMessage', 'somethingWentWrongTryAgainLater'],
  ])('English keeps %s apart from %s', (member, target) => {
    expect(en[member]).not.toBe(en[target]);
  });

  it('keeps the two server-failure texts apart in Telugu', () => {
    const te = appLocalizationsTe;
    // Overrides the text that the other languages share; the Telugu member must not pick up the
    // change, so it can't be reading that text.
    const changed = Object.create(te, { somethingWentWrongTryAgainLater: { value: '«changed»' } }) as AppLocalizations;
    expect(changed.serverErrorMessage).not.toBe('«changed»');
  });
});

describe('rules the translations keep', () => {
  // The word the customer-service hint looks for, per language.
  const serviceWord: [string, AppLocalizations, string][] = [
    ['hi', appLocalizationsHi, 'ग्राहक'],
    ['bn', appLocalizationsBn, 'কাস্টমার'],
    ['mr', appLocalizationsMr, 'ग्राहक'],
    ['ta', appLocalizationsTa, 'வாடிக்கையாளர்'],
    ['te', appLocalizationsTe, 'కస్టమర్'],
  ];
  // The members are chosen by their English text: an `apiError` string that mentions customer
  // service. Errors that take arguments are functions and are skipped.
  const mentionsService = keysOf(en).filter(
    (key) => key.startsWith('apiError') && typeof en[key] === 'string' && (en[key] as string).includes('customer service'),
  );

  it.each(serviceWord)('%s names customer service with the word the hint looks for', (_code, table, word) => {
    for (const key of mentionsService) {
      const text = table[key] as string;
      // Texts still in English wait for their translation.
      if (text === en[key]) continue;
      // A translation that uses another word for customer service would leave the hint without the
      // word it searches for.
      expect(text, key).toContain(word);
    }
  });

  it.each(tables)('%s begins the attempts text with the no-attempts text and a blank', (_code, table) => {
    const text = table.apiError2104(2);
    // A text equal to the English one counts as not yet translated and is skipped. The first
    // condition keeps English itself from being skipped that way.
    if (table !== en && text === en.apiError2104(2)) return;
    // The blank is part of the expected prefix, so the shorter text must be followed by a separate
    // sentence and can't end in the middle of a word.
    expect(text.startsWith(`${table.apiError2104NoAttempts} `)).toBe(true);
  });

  it.each(others)('%s keeps the Latin “Auto Sell” in the server text', (_code, table) => {
    // Passes for an untranslated text as well; once translated, the Latin name has to remain in
    // it.
    expect(table.apiError2109 === en.apiError2109 || table.apiError2109.includes('Auto Sell')).toBe(true);
  });
});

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

const text = (table: AppLocalizations, key: Key) => {
  // Members with arguments give null, so the comparisons below deal with plain texts alone.
  const member = table[key];
  return typeof member === 'function' ? null : (member as string);
};

describe('texts left in English', () => {
  const shared = new Set(Object.keys(sameInAllLanguages));

  it.each(others)('%s: every member equal to the English text is shared by all six or kept for a reason', (_code, table) => {
    // Collects the members whose text equals the English one. Blank texts are left out, because
    // two empty strings say nothing about a missing translation.
    const equal = keysOf(en).filter((key) => {
      const english = text(en, key);
      return english !== null && english.trim() !== '' && text(table, key) === english;
    });
    // Whatever neither allow-list covers is listed by name in the failure, so the cure is a
    // translation or an entry with its reason.
    expect(equal.filter((key) => !shared.has(key) && KEPT_IN_ENGLISH[key] === undefined)).toEqual([]);
  });

  it('the allow-list names only members that some table does keep in English', () => {
    // The reverse check: an entry survives if at least one table still has the English text. Once
    // the last such table is translated, the entry must be deleted.
    const kept = (Object.keys(KEPT_IN_ENGLISH) as Key[]).filter((key) => others.some(([, table]) => text(table, key) === text(en, key)));
    expect(kept.sort()).toEqual((Object.keys(KEPT_IN_ENGLISH) as Key[]).sort());
  });
});

describe('rows of one list', () => {
  it.each(tables)('%s: no two rows of a list carry the same label', (_code, table) => {
    // Clashes are gathered and compared at the end, so one run reports all of them for a language.
    const clashes: string[] = [];
    for (const [list, keys] of Object.entries(LISTS)) {
      const seen = new Map<string, Key>();
      for (const key of keys) {
        // Trimmed, since two labels that differ only in outer blanks look the same on screen. The
        // `!` relies on `LISTS` naming plain texts; a member with arguments would give null and
        // throw here.
        const label = text(table, key)!.trim();
        const other = seen.get(label);
        if (other) clashes.push(`${list}: ${other} and ${key} both read “${label}”`);
        // Stored after the lookup, so a row is not compared with itself. A third equal label is
        // reported against the second one.
        seen.set(label, key);
      }
    }
    expect(clashes).toEqual([]);
  });

  it('the calendar has seven weekday initials in every table', () => {
    for (const [, table] of tables) {
      // The text is cut at single blanks, so a doubled or trailing blank adds an empty part and
      // fails, as does a missing day.
      expect(table.dateRangeWeekdayInitials.split(' ')).toHaveLength(7);
    }
  });
});
