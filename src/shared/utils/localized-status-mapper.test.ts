import { describe, expect, it } from 'vitest';
import type { AppLocalizations } from '#/l10n/app-localizations';
import { appLocalizationsEn } from '#/l10n/app-localizations-en';
import { LocalizedStatusMapper as M } from './localized-status-mapper';

// A catalogue whose every text is its member's name shows which member was chosen.
const names = new Proxy({}, { get: (_, key) => `<${String(key)}>` }) as AppLocalizations;

describe('LocalizedStatusMapper', () => {
  it.each([
    ['available', '<statusAvailable>'],
    ['AVAILABLE', '<statusAvailable>'],
    ['disabled', '<statusDisabled>'],
    ['Maintenance', '<statusMaintenance>'],
    ['coming_soon', '<comingSoon>'],
    ['hidden', '<statusHidden>'],
    [' available', ' available'],
    ['retired', 'retired'],
    ['', '--'],
  ])('walletAppStatus(%j) is %j', (word, text) => {
    expect(M.walletAppStatus(names, word)).toBe(text);
  });

  it.each([
    ['online', '<statusOnline>'],
    ['ONLINE', '<statusOnline>'],
    [' online', ' online'],
    ['unverified', '<walletLinkVerifying>'],
    ['offline', '<statusOffline>'],
    ['locked', '<statusLocked>'],
    ['banned', '<statusBanned>'],
    ['frozen', 'frozen'],
    ['', '--'],
  ])('walletStatus(%j) is %j', (word, text) => {
    expect(M.walletStatus(names, word)).toBe(text);
  });

  it.each([
    ['grabbed', 0, '<sellRecordPending>'],
    ['offline_locked', 0, '<sellRecordOfflineLocked>'],
    ['unbound_wallet_locked', 0, '<firstPayoutUnboundLocked>'],
    ['bank_processing', 0, '<sellRecordBankProcessing>'],
    ['manual_locked', 1, '<orderDetailManualReviewTitle>'],
    ['manual_locked', 2, '<orderDetailSystemLockTitle>'],
    ['manual_locked', 0, '<orderDetailLockReviewTitle>'],
    ['manual_locked', 3, '<orderDetailLockReviewTitle>'],
    ['success', 1, '<sellRecordSuccessful>'],
    ['force_success', 0, '<sellRecordSuccessful>'],
    ['canceled', 0, '<sellRecordCanceled>'],
    ['force_failed', 0, '<sellRecordForceFailed>'],
    ['pay_timeout', 0, '<sellRecordPayTimeout>'],
    // Compared exactly as given.
    ['Grabbed', 0, 'Grabbed'],
    ['cancelled', 0, 'cancelled'],
    ['', 0, '--'],
  ])('sellRecordStatus(%j, lock origin %d) is %j', (word, origin, text) => {
    expect(M.sellRecordStatus(names, word, origin)).toBe(text);
  });

  it.each([
    ['hold_open', '<userBillActionHoldOpen>'],
    ['hold_release', '<userBillActionHoldRelease>'],
    ['hold_consume', '<userBillActionHoldConsume>'],
    ['balance_credit', '<userBillActionBalanceCredit>'],
    ['balance_debit', '<userBillActionBalanceDebit>'],
    ['management_freeze', '<userBillActionManagementFreeze>'],
    ['management_unfreeze', '<userBillActionManagementUnfreeze>'],
    ['HOLD_OPEN', 'HOLD_OPEN'],
    ['', ''],
  ])('userBillActionType(%j) is %j', (word, text) => {
    expect(M.userBillActionType(names, word)).toBe(text);
  });

  it.each([
    ['payout', '<userBillBizPayout>'],
    ['buy', '<userBillBizPayout>'],
    ['payin', '<userBillBizSell>'],
    ['sell', '<userBillBizSell>'],
    ['reward', '<userBillBizReward>'],
    ['order_reward', '<userBillBizReward>'],
    ['promotion', '<userBillBizPromotion>'],
    ['distribution_commission', '<userBillBizDistributionCommission>'],
    ['commission', '<userBillBizDistributionCommission>'],
    ['refund', '<userBillBizRefund>'],
    ['recharge', '<userBillBizRecharge>'],
    ['redemption', '<userBillBizRedemption>'],
    ['payout_penalty', '<userBillBizPayoutPenalty>'],
    ['manual_adjust', '<userBillBizManualAdjust>'],
    ['manual_adjustment', '<userBillBizManualAdjust>'],
    ['coder_transfer', '<userBillBizManualAdjust>'],
    ['Payout', 'Payout'],
    ['', '--'],
  ])('userBillBizType(%j) is %j', (word, text) => {
    expect(M.userBillBizType(names, word)).toBe(text);
  });

  it('gives the texts of the catalogue it is handed', () => {
    expect(M.walletStatus(appLocalizationsEn, 'online')).toBe(appLocalizationsEn.statusOnline);
    expect(M.sellRecordStatus(appLocalizationsEn, 'grabbed', 0)).toBe('Pending');
  });
});
