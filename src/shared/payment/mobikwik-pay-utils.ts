/*
 * Opens MobiKwik with the payee written into a deep link, refusing with false when a text has no
 * UTF-8 form.
 */
import { deepLinkUri } from './deep-link-uri';
import { allEncodable, noteOrDefault } from './payee-fields';
import { PayServiceUtils } from './pay-service-utils';

const mobikwikPackage = 'com.mobikwik_new';

export function mobikwikBankDeepLink(
  accountNumber: string,
  amount: string,
  ifsc: string,
  payeeName: string,
  note: string,
): string | null {
  // The pairs appear in the link in this order. A blank payee name is trimmed to nothing and
  // leaves the bare key, as in "?name&account=1".
  return deepLinkUri('mobikwik://moneytransfer/upi/bank', [
    ['name', payeeName.trim()],
    ['account', accountNumber.trim()],
    ['ifsc', ifsc.trim()],
    ['amount', amount.trim()],
    ['note', noteOrDefault(note)],
    ['source', 'HomePageOption'],
  ]);
}

export const MobikwikPayUtils = {
  /** Opens MobiKwik's bank transfer with the payee in the link's query. */
  async openBankPayment(
    accountNumber: string,
    amount: string,
    ifsc: string,
    payeeName: string,
    note: string,
  ): Promise<boolean> {
    if (!allEncodable(accountNumber, amount, ifsc, payeeName, note)) return false;
    const dataUri = mobikwikBankDeepLink(accountNumber, amount, ifsc, payeeName, note);
    // The link builder signals failure with null rather than throwing; the check also narrows the
    // type to string for the launch.
    if (dataUri === null) return false;
    return PayServiceUtils.openPaymentIntent(mobikwikPackage, { dataUri });
  },
};
