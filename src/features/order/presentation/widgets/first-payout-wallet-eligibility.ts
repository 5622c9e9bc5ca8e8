import type { WalletAppItem } from '#/shared/models/wallet-app-list-entity';

/** Whether a wallet app can serve a first payout: protocol or official APK, guide-enabled, coded, available and linkable. */
export function _isFirstPayoutEligible(app: WalletAppItem): boolean {
  return (app.isProtocolType || app.supportsFirstPayoutApkGuide) && app.firstPayoutGuideEnabled && app.code !== '' && app.isAvailable && app.linkEnabled;
}

/** The eligible apps, in the order received. */
export function _firstPayoutWalletApps(items: readonly WalletAppItem[]): readonly WalletAppItem[] {
  return Object.freeze(items.filter(_isFirstPayoutEligible));
}
