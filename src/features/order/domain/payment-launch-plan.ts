import type { GrabbedOrderDetailEntity } from '#/features/order/data/models/grabbed-order-detail-entity';
import { displayPayeeName, usesManualWalletPaymentOnPage, walletAppCode } from './grabbed-order-payment-rules';

/** The launchers that open a wallet app on a prefilled payment. */
export type PaymentLauncherId = 'phonepeUpi' | 'phonepeBank' | 'paytmBank' | 'mobikwikBank' | 'freechargeBank' | 'genericUpi';

/** Why a launch is refused: the dialog's own default text, or "not supported". */
export type LaunchRefusal = 'default' | 'notSupported';

export interface PrefilledPayment {
  amount: string;
  payeeName: string;
  /** The UPI address, or the bank account. */
  address: string;
  ifsc: string;
  remark: string;
  /** The wallet app's package, trimmed. */
  packageName: string;
}

export type PaymentLaunchPlan =
  | { kind: 'refuse'; refusal: LaunchRefusal }
  | {
      kind: 'openApp';
      packageName: string;
      isUpi: boolean;
      needsAccountCheck: boolean;
      /** Refused once the identity check passed: a UPI payout of the platform's own app, or no package. */
      afterGuard: 'murovexUpi' | 'notSupported' | null;
    }
  | { kind: 'prefilled'; launcher: PaymentLauncherId; isUpi: boolean; needsAccountCheck: boolean; payment: PrefilledPayment };

const LAUNCHERS: Readonly<Record<string, { upi: PaymentLauncherId; bank: PaymentLauncherId }>> = {
  phonepe: { upi: 'phonepeUpi', bank: 'phonepeBank' },
  paytm: { upi: 'genericUpi', bank: 'paytmBank' },
  mobikwik: { upi: 'genericUpi', bank: 'mobikwikBank' },
  freecharge: { upi: 'genericUpi', bank: 'freechargeBank' },
};

/**
 * How "Go to payment" pays this record: only open the wallet app (the agent
 * copies the details), open it on a prefilled payment, or refuse.
 */
export function planPaymentLaunch(d: GrabbedOrderDetailEntity, displayName: string, routeAmount: string): PaymentLaunchPlan {
  const isUpi = d.isUpiPayout;
  const isAppType = d.walletApp.walletType.trim().toLowerCase() === 'app';
  const needsAccountCheck = isUpi && !isAppType;
  const packageName = d.walletApp.walletAppPackage.trim();
  const upiAddress = d.payeeUpiAddress;
  if (isUpi && upiAddress === '') return { kind: 'refuse', refusal: 'default' };

  if (usesManualWalletPaymentOnPage(d, displayName)) {
    if (isUpi && isAppType && !d.walletApp.isMurovex) return { kind: 'refuse', refusal: 'notSupported' };
    const afterGuard = isUpi && d.walletApp.isMurovexApp ? 'murovexUpi' : packageName === '' ? 'notSupported' : null;
    return { kind: 'openApp', packageName, isUpi, needsAccountCheck, afterGuard };
  }

  const code = walletAppCode(d, displayName);
  if (code === '') return { kind: 'refuse', refusal: 'notSupported' };
  const payment: PrefilledPayment = {
    amount: d.amount || routeAmount,
    payeeName: displayPayeeName(d),
    address: isUpi ? upiAddress : d.payeeInfo.account,
    ifsc: d.payeeInfo.ifsc,
    remark: d.remarkCode,
    packageName,
  };
  if (payment.amount === '' || payment.address === '' || (!isUpi && payment.ifsc === '')) return { kind: 'refuse', refusal: 'default' };
  if ((isUpi && isAppType) || (!isUpi && d.walletPhone !== '' && packageName !== '')) return { kind: 'refuse', refusal: 'notSupported' };
  const launchers = LAUNCHERS[code];
  if (!launchers) return { kind: 'refuse', refusal: 'notSupported' };
  return { kind: 'prefilled', launcher: isUpi ? launchers.upi : launchers.bank, isUpi, needsAccountCheck, payment };
}
