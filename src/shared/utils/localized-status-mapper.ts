import type { AppLocalizations } from '#/l10n/app-localizations';

type Rule = readonly [words: readonly string[], text: (l10n: AppLocalizations) => string];

/** The text of the first rule that lists the word; null when none does. */
function firstMatch(rules: readonly Rule[], word: string, l10n: AppLocalizations): string | null {
  for (const [words, text] of rules) if (words.includes(word)) return text(l10n);
  return null;
}

const walletAppRules: readonly Rule[] = [
  [['available'], (l) => l.statusAvailable],
  [['disabled'], (l) => l.statusDisabled],
  [['maintenance'], (l) => l.statusMaintenance],
  [['coming_soon'], (l) => l.comingSoon],
  [['hidden'], (l) => l.statusHidden],
];

const walletRules: readonly Rule[] = [
  [['online'], (l) => l.statusOnline],
  [['unverified'], (l) => l.walletLinkVerifying],
  [['offline'], (l) => l.statusOffline],
  [['locked'], (l) => l.statusLocked],
  [['banned'], (l) => l.statusBanned],
];

const sellRecordRules: readonly Rule[] = [
  [['grabbed'], (l) => l.sellRecordPending],
  [['offline_locked'], (l) => l.sellRecordOfflineLocked],
  [['unbound_wallet_locked'], (l) => l.firstPayoutUnboundLocked],
  [['bank_processing'], (l) => l.sellRecordBankProcessing],
  [['success', 'force_success'], (l) => l.sellRecordSuccessful],
  [['canceled'], (l) => l.sellRecordCanceled],
  [['force_failed'], (l) => l.sellRecordForceFailed],
  [['pay_timeout'], (l) => l.sellRecordPayTimeout],
];

const billActionRules: readonly Rule[] = [
  [['hold_open'], (l) => l.userBillActionHoldOpen],
  [['hold_release'], (l) => l.userBillActionHoldRelease],
  [['hold_consume'], (l) => l.userBillActionHoldConsume],
  [['balance_credit'], (l) => l.userBillActionBalanceCredit],
  [['balance_debit'], (l) => l.userBillActionBalanceDebit],
  [['management_freeze'], (l) => l.userBillActionManagementFreeze],
  [['management_unfreeze'], (l) => l.userBillActionManagementUnfreeze],
];

const billBizRules: readonly Rule[] = [
  [['payout', 'buy'], (l) => l.userBillBizPayout],
  [['payin', 'sell'], (l) => l.userBillBizSell],
  [['reward', 'order_reward'], (l) => l.userBillBizReward],
  [['promotion'], (l) => l.userBillBizPromotion],
  [['distribution_commission', 'commission'], (l) => l.userBillBizDistributionCommission],
  [['refund'], (l) => l.userBillBizRefund],
  [['recharge'], (l) => l.userBillBizRecharge],
  [['redemption'], (l) => l.userBillBizRedemption],
  [['payout_penalty'], (l) => l.userBillBizPayoutPenalty],
  [['manual_adjust', 'manual_adjustment', 'coder_transfer'], (l) => l.userBillBizManualAdjust],
];

const orDash = (word: string) => (word === '' ? '--' : word);

/** Status and type words of the server as catalogue texts; unknown words are shown as they come. */
export class LocalizedStatusMapper {
  /** Compared lower-cased, not trimmed. */
  static walletAppStatus(l10n: AppLocalizations, status: string): string {
    return firstMatch(walletAppRules, status.toLowerCase(), l10n) ?? orDash(status);
  }

  /** Compared lower-cased, not trimmed. */
  static walletStatus(l10n: AppLocalizations, status: string): string {
    return firstMatch(walletRules, status.toLowerCase(), l10n) ?? orDash(status);
  }

  /** The lock origin tells the kind of lock for "manual_locked": 1 manual review, 2 system lock. */
  static sellRecordStatus(l10n: AppLocalizations, status: string, lockOrigin: number): string {
    if (status === 'manual_locked') {
      if (lockOrigin === 1) return l10n.orderDetailManualReviewTitle;
      if (lockOrigin === 2) return l10n.orderDetailSystemLockTitle;
      return l10n.orderDetailLockReviewTitle;
    }
    return firstMatch(sellRecordRules, status, l10n) ?? orDash(status);
  }

  /** An empty word comes back empty. */
  static userBillActionType(l10n: AppLocalizations, action: string): string {
    return firstMatch(billActionRules, action, l10n) ?? action;
  }

  static userBillBizType(l10n: AppLocalizations, bizType: string): string {
    return firstMatch(billBizRules, bizType, l10n) ?? orDash(bizType);
  }
}
