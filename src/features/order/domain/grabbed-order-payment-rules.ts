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

/** The payee's account as the read-only rows show it; an empty account shows "--". */
export function displayPayeeAccount(account: string): string {
  if (account === '') return '--';
  if (account.length <= 4) return account;
  return '*'.repeat(account.length - 4) + account.slice(-4);
}

/** A UPI address with most of its local part hidden. */
export function displayUpiAddress(address: string): string {
  if (address === '') return '--';
  const at = address.indexOf('@');
  if (at < 0) return address;
  const local = address.slice(0, at).trim();
  const domain = address.slice(at + 1).trim();
  if (domain === '') return address;
  const masked = local.length < 5 ? '****' : '*'.repeat(local.length - 4) + local.slice(-4);
  return `${masked}@${domain}`;
}

export function displayPayeeName(d: GrabbedOrderDetailEntity | null): string {
  if (!d) return '';
  return d.payeeInfo.realName || d.payeeInfo.name;
}

const BRANDS: Readonly<Record<string, string>> = { phonepe: 'PhonePe', paytm: 'Paytm', mobikwik: 'MobiKwik', navi: 'Navi' };

/** The official wallet's brand, else the wallet name without a trailing "OTP" or "Protocol". */
export function officialWalletBrandName(d: GrabbedOrderDetailEntity | null, displayName: string): string {
  const brand = BRANDS[(d?.walletApp.walletBrand ?? '').trim().toLowerCase()];
  if (brand) return brand;
  const stripped = displayName.replace(/\s+(?:otp|protocol)\b.*$/is, '').trim();
  return stripped === '' ? displayName : stripped;
}

export function showsManualPaymentInstructions(d: GrabbedOrderDetailEntity, displayName: string): boolean {
  return canDisplayManualPayment(d, displayName) && (isManualCopyPayment(d) || d.isUpiPayout);
}

/** The payout can be cancelled plainly. */
export function canCancelOrder(d: GrabbedOrderDetailEntity | null): boolean {
  return d !== null && !d.isDeferred && d.canCancel && d.grabStatus === 'grabbed';
}

/** A first payout not yet reported whose wallet was never linked. */
export function canCancelUnreportedDeferredOrder(d: GrabbedOrderDetailEntity | null): boolean {
  return d !== null && d.isDeferred && d.grabStatus === 'grabbed' && !d.paymentReported && d.canCancelUnlinkedPayout;
}

const OFFICIAL_APP_PACKAGES: Readonly<Record<string, string>> = {
  phonepe: 'com.phonepe.app',
  paytm: 'net.one97.paytm',
  mobikwik: 'com.mobikwik_new',
};

/** The record side of offering the official wallet button (the page adds its own state). */
export function officialWalletApplies(d: GrabbedOrderDetailEntity, displayName: string): boolean {
  const w = d.walletApp;
  const type = w.walletType.trim().toLowerCase();
  const pkg = w.walletAppPackage.trim();
  const appOk = type === 'app' && d.deferredWalletAppCode === w.code && OFFICIAL_APP_PACKAGES[w.code] === pkg;
  return (
    d.isDeferred &&
    (type === 'protocol' || appOk) &&
    w.protocolImplementation.trim().toLowerCase() === 'official' &&
    isManualCopyPayment(d) &&
    d.canPay === true &&
    !d.paymentReported &&
    d.grabStatus === 'grabbed' &&
    canDisplayManualPayment(d, displayName)
  );
}
