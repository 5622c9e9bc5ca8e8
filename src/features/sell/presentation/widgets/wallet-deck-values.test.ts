/*
 * Pins down the pure functions that turn a wallet record into what its card shows. Records are
 * built from JSON through the real model, so the model's own parsing is exercised along with them.
 * The first group covers the order in which verification, app status and wallet status win over
 * each other, and the second covers the texts, with the boundary values of each rule.
 */
import { appLocalizationsEn as en } from '#/l10n/app-localizations-en';
import { WalletListItem } from '#/shared/models/wallet-list-entity';
import {
  autoSellUnavailableLabel,
  canAutoCollect,
  formatLockDuration,
  listedUpis,
  upiCountText,
  walletAppBusinessUnavailableMessage,
  walletCardPalette,
  walletLinkStatus,
  walletMonogram,
  walletStatusBadge,
} from './wallet-deck-values';

/**
 * By default an online wallet with an available PhonePe app. The second argument changes single
 * app fields, and null leaves the app out altogether. `fields` is spread last, so it wins over the
 * defaults.
 */
const wallet = (fields: Record<string, unknown> = {}, app: Record<string, unknown> | null = {}) =>
  WalletListItem.fromJson({
    walletCode: 'W1',
    walletStatus: 'online',
    ...(app === null ? {} : { walletApp: { walletAppName: 'PhonePe', code: 'phonepe', walletAppStatus: 'available', ...app } }),
    ...fields,
  });

/**
 * Each list is accent, border, badge background, the order in which the test reads them from the
 * palette.
 */
const AMBER = [0xfff0a43b, 0xfff3e3bc, 0xfffff4df];
const RED = [0xffe45d5d, 0xfff1dada, 0xffffeaea];
const GREEN = [0xff22c55e, 0xffbbf7d0, 0xffdcfce7];
const GREY = [0xff8a919e, 0xffe5e8eb, 0xffeef0f3];

describe('wallet card palette and badge', () => {
  // Card and badge can disagree, which is why both are checked. A verifying wallet with a disabled
  // app has an amber card but a red "Disabled" badge, and an online wallet without an app has a
  // green card but a grey "--" badge.
  it.each<[string, WalletListItem, number[], string, number]>([
    ['verifying beats a disabled app', wallet({ walletStatus: 'unverified' }, { walletAppStatus: 'disabled' }), AMBER, 'Disabled', 0xffe24a4a],
    ['pending verification while online', wallet({ verificationPending: true }), AMBER, 'Online', 0xfff0a43b],
    ['app in maintenance', wallet({}, { walletAppStatus: 'Maintenance' }), AMBER, 'Maintenance', 0xffb06d22],
    ['app coming soon', wallet({}, { walletAppStatus: 'coming_soon' }), AMBER, en.comingSoon, 0xffb06d22],
    ['app hidden', wallet({}, { walletAppStatus: 'hidden' }), RED, en.statusHidden, 0xffe24a4a],
    ['online', wallet(), GREEN, 'Online', 0xff22c55e],
    ['locked', wallet({ walletStatus: 'LOCKED' }), RED, en.statusLocked, 0xffe45d5d],
    ['banned', wallet({ walletStatus: 'banned' }), RED, en.statusBanned, 0xffe45d5d],
    ['offline', wallet({ walletStatus: 'offline' }), GREY, en.statusOffline, 0xff8a919e],
    ['no wallet app at all', wallet({}, null), GREEN, '--', 0xff8d8d93],
  ])('%s', (_name, item, palette, badgeText, badgeColor) => {
    const p = walletCardPalette(item);
    expect([p.accent, p.border, p.badgeBackground]).toEqual(palette);
    const badge = walletStatusBadge(en, item);
    expect(badge.text).toBe(badgeText);
    expect(badge.color).toBe(badgeColor);
  });

  // The default record sets no payinStatus and still counts as switchable: only the value 2 rules
  // it out.
  it.each<[string, WalletListItem, boolean]>([
    ['online with an available app', wallet(), true],
    ['verifying', wallet({ walletStatus: 'unverified' }), true],
    ['offline', wallet({ walletStatus: 'offline' }), false],
    ['app in maintenance', wallet({}, { walletAppStatus: 'maintenance' }), false],
    ['pay-in disabled', wallet({}, { payinStatus: 2 }), false],
    ['no wallet app', wallet({}, null), false],
  ])('Auto Sell can be switched: %s → %s', (_name, item, expected) => {
    expect(canAutoCollect(item)).toBe(expected);
  });

  // Mixed case is accepted, "banned" falls together with "locked", and an unknown word gives
  // undefined, not a guess.
  it.each<[string, string | undefined]>([
    ['online', 'online'],
    ['Offline', 'offline'],
    ['unverified', 'unverified'],
    ['banned', 'locked'],
    ['pending_review', undefined],
  ])('link status of "%s"', (status, expected) => {
    expect(walletLinkStatus(wallet({ walletStatus: status }))).toBe(expected);
  });
});

describe('card texts', () => {
  // 3725 is 3600 + 120 + 5. 3605 keeps its "0m" between hours and seconds, while whole hours and
  // whole minutes drop the zero parts.
  it.each([
    [3725, '1h 2m 5s'],
    [3605, '1h 0m 5s'],
    [3600, '1h'],
    [7200, '2h'],
    [120, '2m'],
    [61, '1m 1s'],
    [59, '59s'],
    [0, '0s'],
    [-5, '0s'],
  ])('%i s of lock read "%s"', (seconds, text) => {
    expect(formatLockDuration(seconds)).toBe(text);
  });

  // The second row matches through the wallet code alone. In the fifth both "alipay" and "paytm"
  // occur, and "alipay" wins because it is tested first.
  it.each<[string, string, string]>([
    ['PhonePe', 'W1', 'पे'],
    ['', 'paytm-01', 'PT'],
    ['Google Pay', 'W1', 'G'],
    ['GPay', 'W1', 'G'],
    ['Alipay', 'paytm', 'W'],
    ['MobiKwik', 'W1', 'W'],
  ])('monogram of %s / %s', (name, code, monogram) => {
    expect(walletMonogram(wallet({ walletCode: code }, { walletAppName: name }))).toBe(monogram);
  });

  // 99 and 100 lie on either side of the cap and read the same.
  it.each([
    [0, '0'],
    [99, '99'],
    [100, '99'],
    [150, '99'],
  ])('%i usable UPIs show "%s"', (count, text) => {
    expect(upiCountText(count)).toBe(text);
  });

  it('the unavailable label and dialog text name Sell, and the app when known', () => {
    // With only pay-in disabled the label names Sell; with payout disabled too, as in the next
    // case, the word is dropped.
    expect(autoSellUnavailableLabel(en, wallet({}, { payinStatus: 2, payoutStatus: 1 }))).toBe('Sell Unavailable');
    expect(autoSellUnavailableLabel(en, wallet({}, { payinStatus: 2, payoutStatus: 2 }))).toBe('Unavailable');
    // The spaces around the name must not reach the sentence.
    expect(walletAppBusinessUnavailableMessage(en, wallet({}, { walletAppName: ' Paytm ' }))).toBe('Paytm Sell Temporarily unavailable');
    expect(walletAppBusinessUnavailableMessage(en, wallet({ walletAppName: '' }, null))).toBe('Sell Temporarily unavailable');
  });

  it('the UPI sheet lists enabled UPIs only, locked ones last in their order', () => {
    // Covers a missing status, which counts as enabled, and a lock status in capitals.
    const item = wallet({
      upis: [
        { id: 1, upiAddress: 'a@x', payinLockStatus: 'locked' },
        { id: 2, upiAddress: 'b@x', status: 'disabled' },
        { id: 3, upiAddress: 'c@x' },
        { id: 4, upiAddress: 'd@x', payinLockStatus: 'LOCKED' },
        { id: 5, upiAddress: 'e@x', status: 'enabled' },
      ],
    });
    // UPI 2 is disabled and drops out. 3 and 5 are unlocked and come first, then the locked 1 and
    // 4, each pair in its original order. The model turns the numeric ids into strings.
    expect(listedUpis(item).map((upi) => upi.id)).toEqual(['3', '5', '1', '4']);
    // A status word other than "enabled" hides the UPI, even an unknown one.
    expect(listedUpis(wallet({ upis: [{ id: 9, upiAddress: 'z@x', status: 'frozen' }] }))).toEqual([]);
  });
});
