/*
 * Holds the one copy of the texts that do not vary by language, typed as a slice of the full
 * catalogue interface. The union of names and the object must be edited together: a name without a
 * value, a value without a name, or a name the interface lacks is a type error. The catalogue test
 * reads the object's keys at run time and exempts them from its search for untranslated texts.
 * Moving a member out of here therefore means translating it in each of the five other tables or
 * giving a reason in that test's allow-list.
 */
import type { AppLocalizations } from './app-localizations';

// Texts that read the same whatever language is chosen. Every table takes them from here.
type SameInAllLanguages = Pick<
  AppLocalizations,
  | 'title'
  | 'versionPrefix'
  | 'homeMoreShortcut15Days'
  | 'homePayoutProfit'
  | 'activityRewardsTeamAutoTag'
  | 'activityRewardsTeamLevelTag'
  | 'activityRewardsTeamListTitle'
  | 'activityRewardsTeamMoreDetails'
  | 'activityRewardsTeamRequirementLabel'
  | 'activityRewardsTeamSummaryTitle'
  | 'activityRewardsTeamTriggerText'
  | 'rewardSuccessCurrency'
  | 'mineDebug'
  | 'mineIdLabel'
  | 'mineOpenUserBill'
  | 'mineUsdtTopUp'
  | 'userBillRefundUtrCopied'
  | 'userBillRefundUtrLabel'
  | 'topUpDetailAddress'
  | 'topUpDetailBlockchain'
  | 'topUpDetailCancelConfirmMessage'
  | 'topUpDetailCancelFailed'
  | 'topUpDetailCancelOrder'
  | 'topUpDetailCanceling'
  | 'topUpDetailCopied'
  | 'topUpDetailCurrency'
  | 'topUpDetailExpiredMessage'
  | 'topUpDetailFailedMessage'
  | 'topUpDetailKeep'
  | 'topUpDetailOrderCancelled'
  | 'topUpDetailOrderNo'
  | 'topUpDetailPayExact'
  | 'topUpDetailPayExactWarning'
  | 'topUpDetailPaymentAmount'
  | 'topUpDetailPaymentExpired'
  | 'topUpDetailPaymentFailed'
  | 'topUpDetailPaymentSuccessful'
  | 'topUpDetailQrWarning'
  | 'topUpDetailSuccessMessage'
  | 'topUpRecordEmpty'
  | 'topUpRecordStatusConfirmed'
  | 'topUpRecordStatusDetected'
  | 'topUpRecordStatusExpired'
  | 'topUpRecordStatusFailed'
  | 'topUpRecordStatusPending'
  | 'topUpRecordStatusSuccess'
  | 'topUpRecordTitle'
  | 'authConfirmPasswordRequired'
  | 'authPasswordLettersNumbersRequired'
  | 'authPasswordRepeatedNotAllowed'
  | 'authPasswordRequired'
  | 'authPasswordSequentialNotAllowed'
  | 'authPasswordTooSimple'
  | 'orderDetailIfsc'
  | 'topUpDetailAmount'
  | 'topUpDetailDone'
  | 'topupHistoryTabUsdt'
  | 'topupHistoryTabOthers'
>;

/**
 * Being listed here exempts a member by name, whatever a table holds for it.
 * `homeMoreShortcut15Days` is exempt, for example, while the separate `dateRangeShortcut15Days` is
 * not. Limits quoted in the password messages, such as 8 to 32 characters or 3 repeats, are fixed
 * text and do not follow a change to the rules they describe. `topUpDetailPayExact` ends in a
 * space that is part of its value. The lookup test expects the title to read exactly as it does
 * here, so a new title has to be changed there too.
 */
export const sameInAllLanguages: SameInAllLanguages = {
  title: 'Zorvel',
  // The one member built from an argument: "1.2.0" becomes "v1.2.0", and a version that already
  // starts with "v" would get a second one. The parameter's type comes from the interface through
  // the annotation on the object.
  versionPrefix: (version) => `v${version}`,
  homeMoreShortcut15Days: '15days',
  homePayoutProfit: 'Buy Reward',
  activityRewardsTeamAutoTag: 'Auto Credited',
  activityRewardsTeamLevelTag: 'L1 Direct',
  activityRewardsTeamListTitle: 'L1 Team Rewards',
  activityRewardsTeamMoreDetails: 'More Details',
  activityRewardsTeamRequirementLabel: 'L1 Requirement',
  activityRewardsTeamSummaryTitle: 'Commission Earned',
  activityRewardsTeamTriggerText: 'L1 completes it, you earn automatically.',
  rewardSuccessCurrency: '₹',
  mineDebug: 'Debug',
  mineIdLabel: 'ID:',
  mineOpenUserBill: 'History',
  mineUsdtTopUp: 'USDT Deposit',
  userBillRefundUtrCopied: 'UTR copied',
  userBillRefundUtrLabel: 'UTR',
  topUpDetailAddress: 'Address',
  topUpDetailBlockchain: 'Blockchain',
  topUpDetailCancelConfirmMessage: 'Are you sure you want to cancel this recharge order? This action cannot be undone.',
  topUpDetailCancelFailed: 'Failed to cancel order',
  topUpDetailCancelOrder: 'Cancel Order',
  topUpDetailCanceling: 'Canceling...',
  topUpDetailCopied: 'Copied',
  topUpDetailCurrency: 'Currency',
  topUpDetailExpiredMessage: 'The payment time has expired. Please create a new order.',
  topUpDetailFailedMessage: 'This order has failed. Please try again.',
  topUpDetailKeep: 'Keep',
  topUpDetailOrderCancelled: 'Order cancelled',
  topUpDetailOrderNo: 'Order No.',
  topUpDetailPayExact: 'Pay the exact amount. ',
  topUpDetailPayExactWarning: 'Paying more or less will result in a failed recharge.',
  topUpDetailPaymentAmount: 'Payment Amount',
  topUpDetailPaymentExpired: 'Payment Expired',
  topUpDetailPaymentFailed: 'Payment Failed',
  topUpDetailPaymentSuccessful: 'Payment Successful',
  topUpDetailQrWarning: 'For your security, please use QR code payment. This link can be used only once. Do not save or reuse it.',
  topUpDetailSuccessMessage: 'Your top-up has been completed successfully.',
  topUpRecordEmpty: 'No records yet',
  topUpRecordStatusConfirmed: 'Confirmed',
  topUpRecordStatusDetected: 'Detected',
  topUpRecordStatusExpired: 'Expired',
  topUpRecordStatusFailed: 'Failed',
  topUpRecordStatusPending: 'Pending',
  topUpRecordStatusSuccess: 'Success',
  topUpRecordTitle: 'Top-up Records',
  authConfirmPasswordRequired: 'Please re-enter the login password.',
  authPasswordLettersNumbersRequired: 'Login password must include both letters and numbers.',
  authPasswordRepeatedNotAllowed: 'Login password cannot contain 3 or more repeated letters or numbers such as aaa or 111.',
  authPasswordRequired: 'Please use 8 to 32 characters for the login password.',
  authPasswordSequentialNotAllowed: 'Login password cannot contain consecutive letters or numbers such as abc or 123.',
  authPasswordTooSimple: 'This login password is too simple. Please choose a stronger one.',
  orderDetailIfsc: 'IFSC',
  topUpDetailAmount: 'Amount',
  topUpDetailDone: 'Done',
  topupHistoryTabUsdt: 'USDT',
  topupHistoryTabOthers: 'Others',
};
