// What a linked wallet's card shows, derived from the wallet record alone.
import type { AppLocalizations } from '#/l10n/app-localizations';
import type { AppColor } from '#/shared/utils/argb-color';
import { LocalizedStatusMapper } from '#/shared/utils/localized-status-mapper';
import type { WalletListItem, WalletUpiInfo } from '#/shared/models/wallet-list-entity';
import { AppColors } from '#/shared/theme/app-colors';

/**
 * The object supplies the values at run time, and the type of the same name below is the union of
 * those values, so one import serves both uses.
 */
export const WalletBindStatus = { online: 'online', offline: 'offline', unverified: 'unverified', locked: 'locked' } as const;
export type WalletBindStatus = (typeof WalletBindStatus)[keyof typeof WalletBindStatus];

/** The link state of a wallet; undefined for a status word the app does not know. */
export function walletLinkStatus(wallet: WalletListItem): WalletBindStatus | undefined {
  // Comes before the status word, so a wallet still being verified reads as unverified even if its
  // status says "online".
  if (wallet.isVerifying) return WalletBindStatus.unverified;
  switch (wallet.walletStatus.toLowerCase()) {
    case 'online':
      return WalletBindStatus.online;
    case 'offline':
      return WalletBindStatus.offline;
    // A banned wallet shares the locked state here; the badge still shows its own word, since it
    // is made from the raw status.
    case 'locked':
    case 'banned':
      return WalletBindStatus.locked;
    default:
      return undefined;
  }
}

/**
 * Lower-cased so that "Maintenance" and "maintenance" compare alike. A wallet without an app
 * matches none of the status words tested in this module, so it counts as not available.
 */
const appStatusOf = (wallet: WalletListItem) => (wallet.walletApp?.walletAppStatus ?? '').toLowerCase();

export function isWalletAppAvailable(wallet: WalletListItem): boolean {
  return appStatusOf(wallet) === 'available';
}

export function isWalletAppPayinDisabled(wallet: WalletListItem): boolean {
  // Only the number 2 disables. A missing app gives undefined and so counts as not disabled, which
  // is why canAutoCollect tests availability as well.
  return wallet.walletApp?.payinStatus === 2;
}

export function isWalletAppPayoutDisabled(wallet: WalletListItem): boolean {
  return wallet.walletApp?.payoutStatus === 2;
}

/** Auto Sell can be switched: online or verifying, its app available, pay-in not disabled. */
export function canAutoCollect(wallet: WalletListItem): boolean {
  return (wallet.isOnline || wallet.isVerifying) && isWalletAppAvailable(wallet) && !isWalletAppPayinDisabled(wallet);
}

/**
 * Colours are packed ARGB numbers, such as 0xff22c55e for the green accent.
 */
export interface WalletCardPalette {
  readonly accent: number;
  readonly border: number;
  readonly badgeBackground: number;
}

const amber: WalletCardPalette = { accent: AppColors.warningAmber, border: AppColors.amber85, badgeBackground: AppColors.amber937b };
const red: WalletCardPalette = { accent: AppColors.red63, border: AppColors.red90, badgeBackground: AppColors.red959b };
const green: WalletCardPalette = { accent: AppColors.green45, border: AppColors.green85, badgeBackground: AppColors.green93 };
const grey: WalletCardPalette = { accent: AppColors.textMuted, border: AppColors.grey910b, badgeBackground: AppColors.fillMuted };

/**
 * The first match wins: verification, then the app's status, then the wallet's own. An online
 * wallet with a hidden app is therefore red, and one that is also verifying is amber.
 */
export function walletCardPalette(wallet: WalletListItem): WalletCardPalette {
  const app = appStatusOf(wallet);
  const status = wallet.walletStatus.toLowerCase();
  if (wallet.isVerifying) return amber;
  if (app === 'maintenance' || app === 'coming_soon') return amber;
  if (app === 'disabled' || app === 'hidden') return red;
  if (status === 'online') return green;
  if (status === 'locked' || status === 'banned') return red;
  // Reached by offline wallets and by status words that are not known here.
  return grey;
}

export interface BadgeTone {
  readonly text: string;
  readonly color: AppColor;
  readonly background: AppColor;
}

/**
 * Expects a status already in lower case. Anything not listed, including a missing status, gets
 * the neutral grey.
 */
function walletAppStatusColors(status: string): { color: AppColor; background: AppColor } {
  if (status === 'maintenance' || status === 'coming_soon') return { color: AppColors.orange41, background: AppColors.amber937b };
  if (status === 'disabled' || status === 'hidden') return { color: AppColors.red59, background: AppColors.red959b };
  return { color: AppColors.grey56, background: AppColors.grey949 };
}

/** The badge under the phone: the app's status while the app is not available, else the wallet's. */
export function walletStatusBadge(l10n: AppLocalizations, wallet: WalletListItem): BadgeTone {
  if (!isWalletAppAvailable(wallet)) {
    const status = wallet.walletApp?.walletAppStatus ?? '';
    // The mapper gets the status as it came, while the colours need it in lower case.
    return { text: LocalizedStatusMapper.walletAppStatus(l10n, status), ...walletAppStatusColors(status.toLowerCase()) };
  }
  // The app is available at this point, so the tone comes from verification or the wallet's
  // status. An online wallet with verification pending reads "Online" in amber.
  const palette = walletCardPalette(wallet);
  return { text: LocalizedStatusMapper.walletStatus(l10n, wallet.walletStatus), color: palette.accent, background: palette.badgeBackground };
}

/** "1h 2m 5s", "1h", "2m", "59s"; "0s" below one second. */
export function formatLockDuration(seconds: number): string {
  // Rounds down before splitting, so a fraction cannot appear in the seconds: 59.9 reads "59s".
  const total = Math.floor(seconds);
  if (total < 1) return '0s';
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const rest = total % 60;
  // Minutes and seconds are dropped only when both are zero. 3605 gives 1, 0 and 5 and reads "1h
  // 0m 5s", while 7200 reads "2h".
  if (hours > 0) return minutes === 0 && rest === 0 ? `${hours}h` : `${hours}h ${minutes}m ${rest}s`;
  if (minutes > 0) return rest === 0 ? `${minutes}m` : `${minutes}m ${rest}s`;
  return `${rest}s`;
}

/** The wallet as one name, its app and its account: what tells apart the cards of one phone number. */
export function walletName(l10n: AppLocalizations, wallet: WalletListItem): string {
  return l10n.sellWalletName(wallet.displayName, wallet.phone !== '' ? wallet.phone : l10n.notBound);
}

/** The letters drawn when a wallet has no icon. */
export function walletMonogram(wallet: WalletListItem): string {
  // Name and code are searched as one text, so a wallet with an empty app name can still be
  // recognised by a code such as "paytm-01".
  const name = `${wallet.walletAppDisplayName} ${wallet.walletCode}`.toLowerCase();
  // Must stay ahead of the "paytm" test: an Alipay wallet whose code contains "paytm" would
  // otherwise get "PT".
  if (name.includes('alipay')) return 'W';
  if (name.includes('paytm')) return 'PT';
  if (name.includes('phonepe')) return 'पे';
  if (name.includes('google') || name.includes('gpay')) return 'G';
  return 'W';
}

export function upiCountText(count: number): string {
  // Keeps the text within two digits, the width the card reserves for it. 100 and 150 both read
  // "99", a negative count reads "0", and 2.9 reads "2".
  return count >= 100 ? '99' : String(Math.max(0, Math.trunc(count)));
}

export function autoSellUnavailableLabel(l10n: AppLocalizations, wallet: WalletListItem): string {
  // With both directions disabled the plain text is enough; otherwise the label names the one that
  // is unavailable.
  if (isWalletAppPayinDisabled(wallet) && isWalletAppPayoutDisabled(wallet)) return l10n.walletAppActionUnavailable;
  return `${l10n.tabCollect} ${l10n.walletAppActionUnavailable}`;
}

export function walletAppBusinessUnavailableMessage(l10n: AppLocalizations, wallet: WalletListItem): string {
  // Trimmed before the test below, so a name made of spaces counts as no name and leaves no gap at
  // the start of the message.
  const name = wallet.walletAppDisplayName.trim();
  const message = `${l10n.tabCollect} ${l10n.mineTemporarilyUnavailable}`;
  return name === '' ? message : `${name} ${message}`;
}

/** The UPIs the sheet lists: status "enabled" only, locked ones last, otherwise in the server's order. */
export function listedUpis(wallet: WalletListItem): WalletUpiInfo[] {
  const shown = wallet.upis.filter((upi) => upi.isEnabled);
  // Filtering twice keeps the original order within both groups, and builds a new array, so the
  // wallet's own list is not reordered.
  return [...shown.filter((upi) => !upi.isLocked), ...shown.filter((upi) => upi.isLocked)];
}
