/*
 * Decides whether a wallet app can be opened for a bank or UPI payout and hands the payment to the
 * matching launcher. open validates with supports first, then branches by package; false means
 * either that the payment was turned down before launching or that the launcher reported it.
 */
import type { PayoutType } from '#/shared/payment/payout-operation-mode';
import { deepLinkUri } from '#/shared/payment/deep-link-uri';
import { FreechargePayUtils } from '#/shared/payment/freecharge-pay-utils';
import { PayServiceUtils } from '#/shared/payment/pay-service-utils';
import { PhonepePayUtils } from '#/shared/payment/phonepe-pay-utils';

const PHONEPE = 'com.phonepe.app';
const NAVI = 'com.naviapp';
const UPI_ONLY = new Set(['net.one97.paytm', 'com.mobikwik_new', 'com.freecharge.android', NAVI]);

export interface OfficialWalletPayment {
  amount: string;
  ifsc: string;
  payeeName: string;
  remark: string;
  packageName: string;
  address: string;
  payoutType: PayoutType;
}

/** Opens the official wallet app of a first payout on the payee. */
export const FirstPayoutOfficialWalletIntent = {
  // Packages are compared exactly, so callers trim first, as open does. PhonePe takes both payout
  // types; Navi, for example, gives true for "upi" and false for "bank".
  supports(packageName: string, payoutType: PayoutType): boolean {
    if (payoutType !== 'bank' && payoutType !== 'upi') return false;
    if (packageName === PHONEPE) return true;
    return payoutType === 'upi' && UPI_ONLY.has(packageName);
  },

  async open(p: OfficialWalletPayment): Promise<boolean> {
    const pkg = p.packageName.trim();
    const amount = p.amount.trim();
    const address = p.address.trim();
    if (!FirstPayoutOfficialWalletIntent.supports(pkg, p.payoutType) || amount === '' || address === '') return false;
    if (p.payoutType === 'bank' && p.ifsc.trim() === '') return false;
    if (pkg === PHONEPE) {
      // The two helpers take their arguments in different orders: the address comes last for UPI
      // and first for a bank account.
      return p.payoutType === 'upi'
        ? PhonepePayUtils.openUpiPayment(amount, p.payeeName, p.remark, pkg, address)
        : PhonepePayUtils.openBankPayment(address, amount, p.ifsc, p.payeeName, p.remark);
    }
    // Because supports has passed, only the UPI_ONLY packages other than Navi arrive here, and
    // they share this launcher.
    if (pkg !== NAVI) return FreechargePayUtils.openUpiPayment(amount, p.remark, pkg, address);
    const pairs: [string, string][] = [
      ['pa', address],
      ['pn', p.payeeName.trim()],
      ['am', amount],
      ['cu', 'INR'],
    ];
    // A blank remark is left out instead of being sent as an empty field.
    if (p.remark.trim() !== '') pairs.push(['tn', p.remark.trim()]);
    const dataUri = deepLinkUri('upi://pay', pairs);
    if (dataUri === null) return false;
    return PayServiceUtils.openPaymentIntent(NAVI, { action: 'android.intent.action.VIEW', dataUri });
  },
};
