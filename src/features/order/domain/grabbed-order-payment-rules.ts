import type { GrabbedOrderDetailEntity } from '#/features/order/data/models/grabbed-order-detail-entity';
import type { GrabbedOrderDetailRouteExtra } from '#/features/order/data/models/grabbed-order-detail-route-extra';

/** Packages of the wallet apps the detail knows by code. */
export const KNOWN_WALLET_PACKAGES: Readonly<Record<string, string>> = {
  phonepe: 'com.phonepe.app',
  paytm: 'net.one97.paytm',
  mobikwik: 'com.mobikwik_new',
  freecharge: 'com.freecharge.android',
};

/** The wallet's name as the page shows it. */
export function displayWalletName(detail: GrabbedOrderDetailEntity | null, route: GrabbedOrderDetailRouteExtra): string {
  if (detail?.walletApp.walletAppName) return detail.walletApp.walletAppName;
  if (detail?.walletAppName) return detail.walletAppName;
  if (route.walletAppName) return route.walletAppName;
  if (detail && detail.walletCode !== '') return detail.walletCode.toLowerCase().includes('phonepe') ? 'phonepe' : detail.walletCode;
  return route.walletCode.toLowerCase().includes('phonepe') ? 'phonepe' : 'wallet';
}

export function isManualCopyPayment(d: GrabbedOrderDetailEntity): boolean {
  return d.payoutType !== 'unsupported' && d.payoutOperationMode === 'manualCopy';
}

export function walletAppCode(d: GrabbedOrderDetailEntity, displayName: string): string {
  const code = d.walletApp.code.toLowerCase();
  if (code !== '') return code;
  const name = displayName.toLowerCase();
  if (name.includes('phonepe')) return 'phonepe';
  if (name.includes('paytm')) return 'paytm';
  return '';
}

export function usesConfiguredUpiPackage(d: GrabbedOrderDetailEntity, displayName: string): boolean {
  if (!d.isUpiPayout) return false;
  const known = KNOWN_WALLET_PACKAGES[walletAppCode(d, displayName)];
  return known === undefined || d.protocolTargetPackage !== known;
}

export function usesManualWalletPaymentOnPage(d: GrabbedOrderDetailEntity, displayName: string): boolean {
  return d.usesManualWalletPayment || usesConfiguredUpiPackage(d, displayName);
}

export function isMurovexUpiJump(d: GrabbedOrderDetailEntity): boolean {
  return d.isUpiPayout && !isManualCopyPayment(d) && d.walletApp.isMurovexApp;
}

export function canDisplayManualPayment(d: GrabbedOrderDetailEntity, displayName: string): boolean {
  return (
    usesManualWalletPaymentOnPage(d, displayName) &&
    !d.isUpiPaymentBlocked &&
    !isMurovexUpiJump(d) &&
    (!d.isDeferred || d.canPay === true)
  );
}

export function canLaunchPaymentApp(d: GrabbedOrderDetailEntity): boolean {
  return d.allowsPaymentAppLaunch && (!d.isUpiPayout || d.walletApp.walletAppPackage.trim() !== '');
}

/** A deferred, unreported manual-copy order whose details are shown: the guide may point at its payment. */
export function canGuidePayment(d: GrabbedOrderDetailEntity | null, displayName: string): boolean {
  if (!d) return false;
  return d.isDeferred && !d.paymentReported && canDisplayManualPayment(d, displayName) && isManualCopyPayment(d);
}

/** A first payout paid from one of the official wallet apps that later link through their APK. */
export function isFirstPayoutApk(d: GrabbedOrderDetailEntity): boolean {
  const w = d.walletApp;
  return (
    d.isDeferred &&
    w.walletType.trim().toLowerCase() === 'app' &&
    w.protocolImplementation.trim().toLowerCase() === 'official' &&
    ['phonepe', 'paytm', 'mobikwik'].includes(w.code.trim().toLowerCase()) &&
    d.deferredWalletAppCode === w.code
  );
}
