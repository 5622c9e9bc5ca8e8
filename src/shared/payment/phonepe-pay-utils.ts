/*
 * Builds PhonePe links that carry a prefilled payment and hands them to the native side as an
 * intent. Both entry points work alike: check the input, build a document with trimmed texts and
 * the amount in paise, pack it into a link, then open that link through PayServiceUtils. They
 * answer false without sending an intent when a check fails or no link can be built.
 */
import { deepLinkUri } from './deep-link-uri';
import { allEncodable, amountToPaise, bankIdOfIfsc, isAndroidPackageName } from './payee-fields';
import { PayServiceUtils } from './pay-service-utils';

const phonepePackage = 'com.phonepe.app';
const deepLinkActivity = 'com.phonepe.app.ui.activity.Navigator_DeepLinkHandlerActivity';

function utf8Base64(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  // btoa only takes characters up to U+00FF, so the text is first turned into UTF-8 bytes and each
  // byte becomes one character. 'é' becomes the bytes C3 A9 and comes out as 'w6k='.
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** "phonepe://native" with the screen id and the document as Base64 compact JSON. */
export function phonepeDeepLink(id: string, document: object): string | null {
  return deepLinkUri('phonepe://native', [
    ['id', id],
    ['data', utf8Base64(JSON.stringify(document))],
  ]);
}

/**
 * amountToPaise can answer null, which would land in the JSON as a null initialAmount.
 * openUpiPayment rules that out before it calls this.
 */
export function phonepeUpiDocument(amount: string, payeeName: string, note: string, upiAddress: string): object {
  return {
    contactInfo: { type: 'VPA', vpa: upiAddress.trim(), cbsName: payeeName.trim() },
    sendParams: { initialAmount: amountToPaise(amount), note: note.trim() },
    validateDestination: false,
    withSheetExpanded: true,
    shouldShowUnsavedBanner: false,
  };
}

export function phonepeBankDocument(
  accountNumber: string,
  amount: string,
  ifsc: string,
  payeeName: string,
  note: string,
): object {
  return {
    p2pPaymentCheckoutParams: {
      shouldShowUnsavedContactBanner: true,
      shouldShowMaskedNumber: false,
      initialAmount: amountToPaise(amount),
      isByDefaultKnownContact: false,
      disableViewHistory: false,
      showKeyboard: false,
      note: note.trim(),
      checkoutType: 'DEFAULT',
    },
    contact: {
      accountHolderName: payeeName.trim(),
      accountNumber: accountNumber.trim(),
      bankId: bankIdOfIfsc(ifsc),
      ifscCode: ifsc.trim(),
      isVerifiedBankAccount: false,
      nickName: '',
      type: 'ACCOUNT',
    },
  };
}

export const PhonepePayUtils = {
  /** Opens PhonePe's pay-to-UPI-address screen in the given PhonePe package. */
  async openUpiPayment(
    amount: string,
    payeeName: string,
    note: string,
    packageName: string,
    upiAddress: string,
  ): Promise<boolean> {
    const target = packageName.trim();
    // The target package is the caller's choice here, so its form is checked too, after trimming.
    if (!isAndroidPackageName(target) || !allEncodable(amount, payeeName, note, upiAddress) || amountToPaise(amount) === null) return false;
    const dataUri = phonepeDeepLink('p2pContactChat', phonepeUpiDocument(amount, payeeName, note, upiAddress));
    if (dataUri === null) return false;
    return PayServiceUtils.openPaymentIntent(target, { activityName: deepLinkActivity, dataUri });
  },

  /** Opens PhonePe's pay-to-bank-account screen; always in PhonePe's own package. */
  async openBankPayment(
    accountNumber: string,
    amount: string,
    ifsc: string,
    payeeName: string,
    note: string,
  ): Promise<boolean> {
    // The package is a constant on this path, so only the payment fields need checking.
    if (!allEncodable(accountNumber, amount, ifsc, payeeName, note) || amountToPaise(amount) === null) return false;
    const dataUri = phonepeDeepLink('p2ppayment', phonepeBankDocument(accountNumber, amount, ifsc, payeeName, note));
    if (dataUri === null) return false;
    return PayServiceUtils.openPaymentIntent(phonepePackage, { activityName: deepLinkActivity, dataUri });
  },
};
