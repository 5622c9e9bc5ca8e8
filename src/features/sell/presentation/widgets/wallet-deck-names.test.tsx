/*
 * Checks what a screen reader hears on a deck of wallet cards that share one phone number. Four
 * wallets are rendered together, each in a state that brings up a different action control, and
 * the accessible names of cards and controls are compared with a table in English and Tamil.
 * Searches run over the whole deck, so a name used by two cards fails the test. Clock, ticker,
 * navigator and texts are set up before each test, because the lock banner depends on the time and
 * the queries follow the render without waiting.
 */
import { cleanup, render, screen, within } from '@testing-library/react';
import { MaintenanceHandler } from '#/core/maintenance/maintenance-handler';
import { appLocale, type AppLocale } from '#/l10n/app-locale';
import { loadAppLocalizations } from '#/l10n/lookup-app-localizations';
import { WalletListItem } from '#/shared/models/wallet-list-entity';
import { resetAppNavigator, setUpKitDevice, WithApp } from '#/shared/widgets/kit-testing/kit-test-support';
import { PayinLockTicker } from './payin-lock-ticker';
import { WalletDeckCard } from './wallet-deck-card';

/**
 * Shared by the whole deck on purpose: with equal phones, only the app's name can keep two
 * accessible names apart.
 */
const PHONE = '9876543213';

// Three wallets of one phone number, each card in another state: the switch, the relink tile, the lock.
const app = (name: string, code: string, fields: Record<string, unknown> = {}) => ({
  walletAppName: name,
  code,
  walletType: 'app',
  walletAppStatus: 'available',
  payinStatus: 1,
  payoutStatus: 1,
  ...fields,
});
/**
 * In order these show the switch, the relink tile, the lock banner and the unavailable tile. The
 * lock end is in seconds, and 4,000,000,000 lies far beyond the faked clock at about 1.8 billion,
 * so that lock is still running.
 */
const WALLETS = [
  { walletCode: 'W-PHONEPE', phone: PHONE, walletStatus: 'online', upiIdsCount: 1, walletApp: app('PhonePe', 'phonepe') },
  // The wallet's own name is empty: the app's names it.
  { walletCode: 'W-PAYTM', walletAppName: '', phone: PHONE, walletStatus: 'offline', upiIdsCount: 1, walletApp: app('Paytm', 'paytm') },
  { walletCode: 'W-MOBIKWIK', phone: PHONE, walletStatus: 'online', upiIdsCount: 1, payinLockExpireAt: 4_000_000_000, walletApp: app('MobiKwik', 'mobikwik') },
  { walletCode: 'W-GPAY', phone: PHONE, walletStatus: 'online', upiIdsCount: 1, walletApp: app('GPay', 'gpay', { payinStatus: 2 }) },
].map((json) => WalletListItem.fromJson(json));

// Each step has to finish before a test renders, as the tests query the screen right after it.
beforeEach(async () => {
  // Timers are faked first, so the ticker's countdown cannot run on real time during a test.
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-12-26T10:00:00Z'));
  await setUpKitDevice();
  resetAppNavigator('/sell');
  // Drops any ticker left from before the clock was set, so that the cards start from the faked
  // time.
  PayinLockTicker.resetInstance();
  // The Tamil texts are awaited here because renderDeck is synchronous and its result is queried
  // at once.
  await loadAppLocalizations(appLocale('ta', 'IN'));
});

// Unmounting goes first, so the cards give up their ticker subscriptions before the ticker they
// subscribed to is reset.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  MaintenanceHandler.resetForTest();
  PayinLockTicker.resetInstance();
});

/**
 * Renders the four cards side by side in one tree, which is what makes a clash of names visible.
 */
function renderDeck(locale: AppLocale) {
  render(
    <WithApp locale={locale}>
      {WALLETS.map((wallet) => (
        <WalletDeckCard key={wallet.walletCode} wallet={wallet} autoCollectValue onAutoCollectChanged={vi.fn()} onRelink={vi.fn()} onUnbind={vi.fn()} onShowUpis={vi.fn()} />
      ))}
    </WithApp>,
  );
}

/**
 * A string must equal the whole accessible name; a pattern is used where only the form of the
 * translated text matters.
 */
type Name = string | RegExp;
/** A card's name, then the role and name of each of its controls, top to bottom. */
type CardNames = [card: Name, ...controls: [role: 'switch' | 'button', name: Name][]];

describe('wallet cards of one phone number', () => {
  // The Tamil patterns allow no Latin letters before the bracketed wallet name, so text left in
  // English fails. The GPay row expects the word "Sell" first and only then text without Latin
  // letters.
  it.each<[string, AppLocale, CardNames[]]>([
    [
      'English',
      appLocale('en', 'IN'),
      [
        ['PhonePe wallet 9876543213', ['switch', 'Auto Sell for PhonePe wallet 9876543213'], ['button', 'UPIs 1, PhonePe wallet 9876543213'], ['button', 'Unlink PhonePe wallet 9876543213']],
        ['Paytm wallet 9876543213', ['button', 'Link / Relink Paused (Paytm wallet 9876543213)'], ['button', 'UPIs 1, Paytm wallet 9876543213'], ['button', 'Unlink Paytm wallet 9876543213']],
        ['MobiKwik wallet 9876543213', ['button', 'Why is this wallet locked? (MobiKwik wallet 9876543213)'], ['button', 'UPIs 1, MobiKwik wallet 9876543213'], ['button', 'Unlink MobiKwik wallet 9876543213']],
        ['GPay wallet 9876543213', ['button', 'Sell Unavailable (GPay wallet 9876543213)'], ['button', 'UPIs 1, GPay wallet 9876543213'], ['button', 'Unlink GPay wallet 9876543213']],
      ],
    ],
    [
      'Tamil',
      appLocale('ta', 'IN'),
      [
        ['PhonePe வாலட் 9876543213', ['switch', 'PhonePe வாலட் 9876543213 க்கான ஆட்டோ செல்'], ['button', 'UPIs 1, PhonePe வாலட் 9876543213'], ['button', 'PhonePe வாலட் 9876543213 இணைப்பை நீக்கு']],
        ['Paytm வாலட் 9876543213', ['button', /^[^A-Za-z]+ \(Paytm வாலட் 9876543213\)$/], ['button', 'UPIs 1, Paytm வாலட் 9876543213'], ['button', 'Paytm வாலட் 9876543213 இணைப்பை நீக்கு']],
        ['MobiKwik வாலட் 9876543213', ['button', /^[^A-Za-z]+ \(MobiKwik வாலட் 9876543213\)$/], ['button', 'UPIs 1, MobiKwik வாலட் 9876543213'], ['button', 'MobiKwik வாலட் 9876543213 இணைப்பை நீக்கு']],
        ['GPay வாலட் 9876543213', ['button', /^Sell [^A-Za-z]+ \(GPay வாலட் 9876543213\)$/], ['button', 'UPIs 1, GPay வாலட் 9876543213'], ['button', 'GPay வாலட் 9876543213 இணைப்பை நீக்கு']],
      ],
    ],
  ])('in %s, each card and each of its controls names its wallet, and no two names are alike', (_language, locale, expected) => {
    renderDeck(locale);
    // Cards come back in document order, the order of WALLETS, so index i links a card to its row
    // in the table.
    const cards = screen.getAllByRole('article');
    expect(cards).toHaveLength(expected.length);
    expected.forEach(([cardName, ...controls], i) => {
      // Found once in the whole deck: the name is the card's own, and no other card sounds like it.
      expect(screen.getAllByRole('article', { name: cardName })).toEqual([cards[i]]);
      // Searches the whole deck and not just the card, so a control in another card with the same
      // name shows up as a second match.
      const found = controls.map(([role, name]) => screen.getAllByRole(role, { name }));
      // Requires exactly one match per expected control; two matches for one name would give a 2
      // in the list.
      expect(found.map((all) => all.length)).toEqual(controls.map(() => 1));
      // Being unique is not enough: the match must also sit inside the card it names.
      for (const [control] of found) expect(cards[i]!.contains(control!)).toBe(true);
      // Nothing in the card that acts goes unnamed by the table.
      expect(within(cards[i]!).getAllByRole('button').length + within(cards[i]!).queryAllByRole('switch').length).toBe(controls.length);
    });
  });

  it('the avatar names the wallet app, so a card read line by line says whose it is', () => {
    renderDeck(appLocale('en', 'IN'));
    // The pattern is anchored at both ends, so an image whose name merely contains an app's name
    // is not counted.
    expect(screen.getAllByRole('img', { name: /^(PhonePe|Paytm|MobiKwik|GPay)$/ }).map((img) => img.getAttribute('aria-label'))).toEqual(['PhonePe', 'Paytm', 'MobiKwik', 'GPay']);
  });

  // The record has no phone, so walletName falls back to the "not bound" text. It has no lock
  // either, so the switch is drawn directly.
  it('a wallet without a phone is named by its app and “Not bound”', () => {
    render(
      <WithApp>
        <WalletDeckCard wallet={WalletListItem.fromJson({ walletCode: 'W-X', walletStatus: 'online', walletApp: app('PhonePe', 'phonepe') })} autoCollectValue={false} onAutoCollectChanged={vi.fn()} onRelink={vi.fn()} onUnbind={vi.fn()} onShowUpis={vi.fn()} />
      </WithApp>,
    );
    expect(screen.getByRole('switch', { name: 'Auto Sell for PhonePe wallet Not bound' })).toBeTruthy();
  });
});
