/*
 * Starts a payment in a wallet app in one of two ways: a fixed Freecharge screen with the payee in
 * intent extras, or a package chosen by the caller with the payee in a link. Both check their
 * texts first, resolve to false without launching when a check fails, and otherwise pass on the
 * answer of PayServiceUtils.
 */
import { deepLinkUri } from './deep-link-uri';
import { allEncodable, isAndroidPackageName, noteOrDefault } from './payee-fields';
import { PayServiceUtils, type PaymentIntentExtras } from './pay-service-utils';

const freechargePackage = 'com.freecharge.android';
const upiMainActivity = 'com.freecharge.upi.UpiMain2Activity';
const viewAction = 'android.intent.action.VIEW';

export function freechargeBankExtras(accountNumber: string, amount: string, ifsc: string, note: string): PaymentIntentExtras {
  // Extras carry the trimmed texts as they are, without form encoding, so the caller has to check
  // them with allEncodable beforehand.
  return {
    rushPayAccount: accountNumber.trim(),
    rushPayIfscCode: ifsc.trim(),
    rushPayAmount: amount.trim(),
    rushPayComment: noteOrDefault(note),
    UpiMain2Activity: 'TransferToAccAndSelfFragment',
  };
}

/** The standard "upi://pay" link: address, currency, amount and note; no payee name. */
export function genericUpiDeepLink(amount: string, note: string, upiAddress: string): string | null {
  return deepLinkUri('upi://pay', [
    ['pa', upiAddress.trim()],
    ['cu', 'INR'],
    ['am', amount.trim()],
    ['tn', noteOrDefault(note)],
  ]);
}

export const FreechargePayUtils = {
  /** Opens Freecharge's account transfer with the payee in its extras. */
  async openBankPayment(accountNumber: string, amount: string, ifsc: string, note: string): Promise<boolean> {
    if (!allEncodable(accountNumber, amount, ifsc, note)) return false;
    return PayServiceUtils.openPaymentIntent(freechargePackage, {
      activityName: upiMainActivity,
      extras: freechargeBankExtras(accountNumber, amount, ifsc, note),
    });
  },

  /** Opens any UPI app of the given package with a "upi://pay" link. */
  async openUpiPayment(amount: string, note: string, packageName: string, upiAddress: string): Promise<boolean> {
    // Trimmed before the check, because the package name pattern rejects surrounding spaces.
    const target = packageName.trim();
    if (!isAndroidPackageName(target) || !allEncodable(amount, note, upiAddress)) return false;
    const dataUri = genericUpiDeepLink(amount, note, upiAddress);
    if (dataUri === null) return false;
    return PayServiceUtils.openPaymentIntent(target, { action: viewAction, dataUri });
  },
};
