/*
 * Maps a launcher id to one wallet utility call and hands that call's promise straight back, so a
 * rejection reaches the caller.
 */
import { FreechargePayUtils } from '#/shared/payment/freecharge-pay-utils';
import { MobikwikPayUtils } from '#/shared/payment/mobikwik-pay-utils';
import { PaytmPayUtils } from '#/shared/payment/paytm-pay-utils';
import { PhonepePayUtils } from '#/shared/payment/phonepe-pay-utils';
import type { PaymentLauncherId, PrefilledPayment } from './payment-launch-plan';

/** Runs the chosen launcher; true when the wallet app opened. */
export function runPaymentLauncher(launcher: PaymentLauncherId, p: PrefilledPayment): Promise<boolean> {
  switch (launcher) {
    case 'phonepeUpi':
      // The payment fields are plain strings, so the compiler cannot catch a swapped pair: the UPI
      // calls take the address last, the bank calls take it first.
      return PhonepePayUtils.openUpiPayment(p.amount, p.payeeName, p.remark, p.packageName, p.address);
    case 'phonepeBank':
      return PhonepePayUtils.openBankPayment(p.address, p.amount, p.ifsc, p.payeeName, p.remark);
    case 'paytmBank':
      return PaytmPayUtils.openBankPayment(p.address, p.amount, p.ifsc, p.payeeName, p.remark);
    case 'mobikwikBank':
      return MobikwikPayUtils.openBankPayment(p.address, p.amount, p.ifsc, p.payeeName, p.remark);
    case 'freechargeBank':
      return FreechargePayUtils.openBankPayment(p.address, p.amount, p.ifsc, p.remark);
    // Paytm, MobiKwik and Freecharge UPI plans share this launcher; the package name goes along,
    // the payee name does not.
    case 'genericUpi':
      return FreechargePayUtils.openUpiPayment(p.amount, p.remark, p.packageName, p.address);
  }
}
