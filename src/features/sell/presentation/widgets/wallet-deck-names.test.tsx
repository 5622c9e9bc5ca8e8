import { cleanup, render, screen } from '@testing-library/react';
import { MaintenanceHandler } from '#/core/maintenance/maintenance-handler';
import { appLocale, type AppLocale } from '#/l10n/app-locale';
import { loadAppLocalizations } from '#/l10n/lookup-app-localizations';
import { WalletListItem } from '#/shared/models/wallet-list-entity';
import { resetAppNavigator, setUpKitDevice, WithApp } from '#/shared/widgets/kit-testing/kit-test-support';
import { PayinLockTicker } from './payin-lock-ticker';
import { WalletDeckCard } from './wallet-deck-card';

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
const WALLETS = [
  { walletCode: 'W-PHONEPE', phone: PHONE, walletStatus: 'online', upiIdsCount: 1, walletApp: app('PhonePe', 'phonepe') },
  // The wallet's own name is empty: the app's names it.
  { walletCode: 'W-PAYTM', walletAppName: '', phone: PHONE, walletStatus: 'offline', upiIdsCount: 1, walletApp: app('Paytm', 'paytm') },
  { walletCode: 'W-MOBIKWIK', phone: PHONE, walletStatus: 'online', upiIdsCount: 1, payinLockExpireAt: 4_000_000_000, walletApp: app('MobiKwik', 'mobikwik') },
  { walletCode: 'W-GPAY', phone: PHONE, walletStatus: 'online', upiIdsCount: 1, walletApp: app('GPay', 'gpay', { payinStatus: 2 }) },
].map((json) => WalletListItem.fromJson(json));

beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-12-26T10:00:00Z'));
  await setUpKitDevice();
  resetAppNavigator('/sell');
  PayinLockTicker.resetInstance();
  await loadAppLocalizations(appLocale('ta', 'IN'));
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  MaintenanceHandler.resetForTest();
  PayinLockTicker.resetInstance();
});

function renderDeck(locale: AppLocale) {
  render(
    <WithApp locale={locale}>
      {WALLETS.map((wallet) => (
        <WalletDeckCard key={wallet.walletCode} wallet={wallet} autoCollectValue onAutoCollectChanged={vi.fn()} onRelink={vi.fn()} onUnbind={vi.fn()} onShowUpis={vi.fn()} />
      ))}
    </WithApp>,
  );
}

/** Every card's name and the names of the controls inside it, card by card. */
function namesByCard(): string[][] {
  return screen.getAllByRole('article').map((card) => [
    card.getAttribute('aria-label') ?? '',
    ...[...card.querySelectorAll('button')].map((control) => control.getAttribute('aria-label') ?? control.textContent ?? ''),
  ]);
}

describe('wallet cards of one phone number', () => {
  it.each<[string, AppLocale, string[][]]>([
    [
      'English',
      appLocale('en', 'IN'),
      [
        ['PhonePe wallet 9876543213', 'Auto Sell for PhonePe wallet 9876543213', 'UPIs of PhonePe wallet 9876543213: 1', 'Unlink PhonePe wallet 9876543213'],
        ['Paytm wallet 9876543213', 'Link / Relink Paused (Paytm wallet 9876543213)', 'UPIs of Paytm wallet 9876543213: 1', 'Unlink Paytm wallet 9876543213'],
        ['MobiKwik wallet 9876543213', 'Why is this wallet locked? (MobiKwik wallet 9876543213)', 'UPIs of MobiKwik wallet 9876543213: 1', 'Unlink MobiKwik wallet 9876543213'],
        ['GPay wallet 9876543213', 'Sell Unavailable (GPay wallet 9876543213)', 'UPIs of GPay wallet 9876543213: 1', 'Unlink GPay wallet 9876543213'],
      ],
    ],
    [
      'Tamil',
      appLocale('ta', 'IN'),
      [
        ['PhonePe வாலட் 9876543213', 'PhonePe வாலட் 9876543213 க்கான ஆட்டோ செல்', 'PhonePe வாலட் 9876543213 இன் UPIs: 1', 'PhonePe வாலட் 9876543213 இணைப்பை நீக்கு'],
        ['Paytm வாலட் 9876543213', expect.stringMatching(/\(Paytm வாலட் 9876543213\)$/), 'Paytm வாலட் 9876543213 இன் UPIs: 1', 'Paytm வாலட் 9876543213 இணைப்பை நீக்கு'],
        ['MobiKwik வாலட் 9876543213', expect.stringMatching(/\(MobiKwik வாலட் 9876543213\)$/), 'MobiKwik வாலட் 9876543213 இன் UPIs: 1', 'MobiKwik வாலட் 9876543213 இணைப்பை நீக்கு'],
        ['GPay வாலட் 9876543213', expect.stringMatching(/^Sell .+ \(GPay வாலட் 9876543213\)$/), 'GPay வாலட் 9876543213 இன் UPIs: 1', 'GPay வாலட் 9876543213 இணைப்பை நீக்கு'],
      ] as unknown as string[][],
    ],
  ])('in %s, each card and each of its controls names its wallet, and no two names are alike', (_language, locale, expected) => {
    renderDeck(locale);
    const names = namesByCard();
    expect(names).toEqual(expected);
    const all = names.flat();
    expect(new Set(all).size).toBe(all.length);
  });

  it('the avatar names the wallet app, so a card read line by line says whose it is', () => {
    renderDeck(appLocale('en', 'IN'));
    expect(screen.getAllByRole('img', { name: /^(PhonePe|Paytm|MobiKwik|GPay)$/ }).map((img) => img.getAttribute('aria-label'))).toEqual(['PhonePe', 'Paytm', 'MobiKwik', 'GPay']);
  });

  it('a wallet without a phone is named by its app and “Not bound”', () => {
    render(
      <WithApp>
        <WalletDeckCard wallet={WalletListItem.fromJson({ walletCode: 'W-X', walletStatus: 'online', walletApp: app('PhonePe', 'phonepe') })} autoCollectValue={false} onAutoCollectChanged={vi.fn()} onRelink={vi.fn()} onUnbind={vi.fn()} onShowUpis={vi.fn()} />
      </WithApp>,
    );
    expect(screen.getByRole('switch', { name: 'Auto Sell for PhonePe wallet Not bound' })).toBeTruthy();
  });
});
