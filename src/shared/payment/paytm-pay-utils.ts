import { allEncodable, bankIdOfIfsc } from './payee-fields';
import { PayServiceUtils, type PaymentIntentExtras } from './pay-service-utils';

const paytmPackage = 'net.one97.paytm';
const enterAmountActivity = 'net.one97.paytm.moneytransfer.eas.view.activity.MTEnterAmountActivity';

export function paytmBankExtras(
  accountNumber: string,
  amount: string,
  ifsc: string,
  payeeName: string,
  note: string,
): PaymentIntentExtras {
  return {
    ok: true,
    post_txn_data: {
      payee_name: payeeName.trim(),
      account_no: accountNumber.trim(),
      bankname: bankIdOfIfsc(ifsc),
      ifsc: ifsc.trim(),
      amount: amount.trim(),
      comments: note.trim(),
      post_txn_scan_flow: false,
      post_txn_collect_flow: false,
    },
  };
}

export const PaytmPayUtils = {
  /**
   * Opens Paytm's bank transfer screen with the payee filled in. No
   * transaction marker is asked for: producing one would mean loading a class
   * of Paytm's own code into this app.
   */
  async openBankPayment(
    accountNumber: string,
    amount: string,
    ifsc: string,
    payeeName: string,
    note: string,
  ): Promise<boolean> {
    if (!allEncodable(accountNumber, amount, ifsc, payeeName, note)) return false;
    return PayServiceUtils.openPaymentIntent(paytmPackage, {
      activityName: enterAmountActivity,
      extras: paytmBankExtras(accountNumber, amount, ifsc, payeeName, note),
    });
  },
};
