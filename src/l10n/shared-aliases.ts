import type { AppLocalizations } from './app-localizations';

// Members that show another member's text in every language. They read that member of the table
// they sit on, so a new translation of the other member moves both; every table gets them from here.
const sharedAliases = {
  get activityRewardsUnavailable() { return this.walletAppActionUnavailable; },
  get apiError2011() { return this.apiError2066; },
  get changeLoginPasswordAction() { return this.walletAppActionUpdate; },
  get firstPayoutProgressVerify() { return this.orderDetailSystemCheck; },
  get homeMoreTotalIncome() { return this.homeTotalRevenue; },
  get loadMore() { return this.vipHistoryLoadMore; },
  get mfaVerificationCodeLabel() { return this.fieldMfaCode; },
  get orderDetailCancelFailed() { return this.failedToCancelOrder; },
  get orderDetailOfflineLockedTitle() { return this.sellRecordOfflineLocked; },
  get patchUpdateButton() { return this.forceUpdateButton; },
  get patchUpdateReadyTitle() { return this.patchRestartNotificationTitle; },
  get sellAutoCollectUpdateFailed() { return this.failedToUpdateAutoCollect; },
  get sellLoadingWalletsTitle() { return this.walletSelectLoadingTitle; },
  get sellRecordFailed() { return this.sellRecordForceFailed; },
  get sellUnbindWalletFailed() { return this.failedToUnbindWallet; },
  get statusOnline() { return this.onlineServiceSupportOnline; },
  get stepScanAndVerify() { return this.scanAndVerifyTitle; },
  get teamCommissionTitle() { return this.teamRewardDau; },
  get topUpRecordRecent15DaysOnly() { return this.sellRecordRecent15DaysOnly; },
  get topUpSubmit() { return this.topUpConfirm; },
  get userBillBizReward() { return this.orderReward; },
  get userBillBizSell() { return this.tabCollect; },
} satisfies Partial<AppLocalizations> & ThisType<AppLocalizations>;

type SharedAlias = keyof typeof sharedAliases;

/**
 * One language's table with the shared aliases added as getters (a spread would copy their
 * texts once instead). A table that writes one of them itself does not compile.
 */
export function withSharedAliases(table: Omit<AppLocalizations, SharedAlias>): AppLocalizations {
  return Object.defineProperties(table, Object.getOwnPropertyDescriptors(sharedAliases)) as AppLocalizations;
}
