/*
 * Checks the texts and flags that the order detail page derives from an order: countdown and money
 * formats, outcome titles and messages, the timeout title and the verification overview. Order
 * cases start as a small JSON object and go through `GrabbedOrderDetailEntity.fromJson`, so the
 * entity's parsing and derived getters are exercised together with the text functions. Localized
 * expectations are read from the English localization object, so rewording a translation doesn't
 * break a case, while countdowns and fixed money cases are compared with literal strings. Cases
 * share nothing but constant fixtures and can run in any order.
 */
import { appLocalizationsEn as en } from '#/l10n/app-localizations-en';
import { GrabbedOrderDetailEntity } from '#/features/order/data/models/grabbed-order-detail-entity';
import {
  formatCountdown,
  formatMoney,
  formatVerificationCountdown,
  outcomeMessages,
  outcomeTitle,
  timeoutTitle,
  verificationOverview,
} from './grabbed-order-detail-texts';
import { exactAmountCases, rupees } from '#/shared/utils/testing/exact-amount-cases';

/**
 * The case's fields are spread last, so they can override these defaults. Record id 7 matters
 * further down: the cancel case passes `7n` and relies on it matching this order.
 */
const d = (json: Record<string, unknown>) => GrabbedOrderDetailEntity.fromJson({ orderNo: 'PO1', grabRecordId: 7, ...json });
/**
 * Spread into a case to make the order count as reported. The binding-expired, released and
 * canceled-after-verification outcomes all require that.
 */
const reported = { paymentReportedAt: '2025-01-01 10:00:00' };

describe('countdown texts', () => {
  // 3605 s is 60 minutes and 5 seconds. Without hours the minutes run on to 60; with hours they
  // split into 01:00:05. 3599 s stays in two parts even when hours are asked for, because the hour
  // part needs 60 full minutes.
  it.each([
    [3605, false, '60:05'],
    [3605, true, '01:00:05'],
    [3599, true, '59:59'],
    [65, false, '01:05'],
    [0, false, '00:00'],
    [-5, false, '00:00'],
  ])('%i s (hours %s) read %s', (seconds, showHours, text) => {
    expect(formatCountdown(true, seconds, { showHours })).toBe(text);
  });

  // The missing deadline wins over the seconds: 100 would otherwise read "01:40".
  it('reads "--:--" without a deadline', () => {
    expect(formatCountdown(false, 100)).toBe('--:--');
    expect(formatCountdown(false, 100, { showHours: true })).toBe('--:--');
  });

  // 360,000 s is exactly 100 hours and must keep its three digits. Unlike the pay countdown, this
  // one prints the hour part even when it is zero.
  it.each([
    [360_000, '100:00:00'],
    [3661, '01:01:01'],
    [59, '00:00:59'],
  ])('verification %i s reads %s', (seconds, text) => {
    expect(formatVerificationCountdown(seconds)).toBe(text);
  });

  // Grouping is Indian: three digits on the right, then pairs, so 100000 reads 1,00,000.
  // Unreadable text gives a zero amount instead of throwing.
  it.each([
    ['1250.5', '₹1,250.50'],
    ['100000', '₹1,00,000.00'],
    ['abc', '₹0.00'],
    ['', '₹0.00'],
  ])('money %j reads %s', (amount, text) => {
    expect(formatMoney(amount)).toBe(text);
  });

  // Of the shared amount table only the grouped form is compared here; the middle column plays no
  // part in this format.
  it.each(exactAmountCases)('money %j reads exactly', (amount, _two, grouped) => {
    expect(formatMoney(amount)).toBe(rupees(grouped));
  });
});

describe('outcome titles and messages', () => {
  // Columns are the case name, the order's fields, whether it is a deferred attempt, the title and
  // the messages. An empty list means the title stands alone. The two reported `pay_timeout` rows
  // differ only in `walletCode`, which alone moves the outcome from binding expired to released.
  it.each<[string, Record<string, unknown>, boolean, string, string[]]>([
    ['success', { grabStatus: 'success' }, false, en.orderDetailPaymentCompleted, []],
    ['force success', { grabStatus: 'force_success' }, false, en.orderDetailPaymentCompleted, []],
    ['unpaid timeout', { grabStatus: 'pay_timeout' }, false, en.orderDetailPayTimeoutTitle, [en.orderDetailPayTimeoutMessage]],
    ['a deferred attempt reported, never bound', { grabStatus: 'pay_timeout', ...reported }, true, en.firstPayoutBindingExpiredStatus, [en.firstPayoutBindingAutoReleasedMessage]],
    ['bound and reported, released', { grabStatus: 'pay_timeout', walletCode: 'W', ...reported }, true, en.paymentVerificationReleasedTitle, [en.paymentVerificationAutoReleased]],
    ['canceled after verification', { grabStatus: 'canceled', walletCode: 'W', ...reported }, false, en.paymentVerificationCanceledTitle, [en.paymentVerificationCanceledMessage]],
    ['canceled plainly', { grabStatus: 'canceled' }, false, en.orderDetailOrderProcessed, []],
    ['offline locked', { grabStatus: 'offline_locked' }, false, en.orderDetailOfflineLockedTitle, [en.orderDetailOfflineLockedMessage]],
    ['unbound locked', { grabStatus: 'unbound_wallet_locked' }, false, en.firstPayoutUnboundLocked, []],
    ['bank processing', { grabStatus: 'bank_processing' }, false, en.orderDetailBankProcessingTitle, [en.orderDetailBankProcessingMessage]],
    ['bank processing stage', { grabStatus: 'bank_processing', verificationStage: 'bank_processing' }, false, en.orderDetailBankProcessingTitle, [en.paymentVerificationBankProcessing]],
    ['admin lock', { grabStatus: 'manual_locked', lockOrigin: 1 }, false, en.orderDetailManualReviewTitle, [en.orderDetailManualReviewMessage]],
    ['admin lock, possible bill', { grabStatus: 'manual_locked', lockOrigin: 1, verificationStage: 'manual_review' }, false, en.orderDetailManualReviewTitle, [en.orderDetailManualReviewPossibleBillMessage]],
    ['system lock', { grabStatus: 'manual_locked', lockOrigin: 2 }, false, en.orderDetailSystemLockTitle, [en.orderDetailSystemLockMessage]],
    ['lock of another origin', { grabStatus: 'manual_locked', lockOrigin: 3 }, false, en.orderDetailLockReviewTitle, [en.orderDetailLockReviewMessage]],
    ['an unknown status', { grabStatus: 'archived' }, false, en.orderDetailOrderProcessed, []],
  ])('%s', (_name, json, deferredAttempt, title, messages) => {
    expect(outcomeTitle(en, d(json), deferredAttempt)).toBe(title);
    expect(outcomeMessages(en, d(json), deferredAttempt)).toEqual(messages);
  });

  it('titles the outcome without a detail as processed', () => {
    expect(outcomeTitle(en, null, false)).toBe(en.orderDetailOrderProcessed);
  });

  // Being reported changes the title only for a deferred order that still needs binding; other
  // orders and a missing detail share the general message.
  it.each<[string, Record<string, unknown> | null, string]>([
    ['a deferred order that needs binding, reported', { deferredWalletAppCode: 'pp', needsWalletBinding: true, ...reported }, en.firstPayoutBindingExpiredStatus],
    ['a deferred order that needs binding, unreported', { deferredWalletAppCode: 'pp', needsWalletBinding: true }, en.orderDetailPayTimeoutTitle],
    ['any other order', {}, en.orderDetailTimeoutMessage],
    ['no detail', null, en.orderDetailTimeoutMessage],
  ])('timeout title of %s', (_name, json, title) => {
    expect(timeoutTitle(en, json ? d(json) : null)).toBe(title);
  });
});

describe('verification overview', () => {
  // The defaults describe a grabbed, reported order with a known release and 100 s left, so a case
  // names only what differs. Taking the override type from the function's third parameter keeps
  // the helper in step with its signature.
  const view = (json: Record<string, unknown>, input: Partial<Parameters<typeof verificationOverview>[2]> = {}) =>
    verificationOverview(en, d({ grabStatus: 'grabbed', ...reported, ...json }), {
      cancelRequestedRecordId: null,
      releaseKnown: true,
      remainingSeconds: 100,
      ...input,
    });

  // The second expectation turns `releaseKnown` off because `holdText` is null for as long as the
  // countdown shows.
  it('without automatic release reads "review" and the range text, also in the hold box', () => {
    expect(view({ verificationAutoReleaseSupported: false })).toMatchObject({
      countdownTitle: en.paymentVerificationReviewIn,
      releaseText: en.paymentVerificationRangeIncomplete,
    });
    expect(view({ verificationAutoReleaseSupported: false }, { releaseKnown: false }).holdText).toBe(en.paymentVerificationRangeIncomplete);
  });

  // Leaving the support field out means unknown, which differs from false: the countdown still
  // shows, but the text promises no release.
  it('with automatic release unknown holds even while the countdown runs', () => {
    expect(view({})).toMatchObject({ showCountdown: true, releaseText: en.paymentVerificationReleaseOnHold });
  });

  // Zero seconds selects the "reached" wording and 5 the condition. An unverified wallet shares
  // the offline wording.
  it.each<[string, Record<string, unknown>, number, string]>([
    ['deadline reached', { verificationAutoReleaseSupported: true }, 0, en.paymentVerificationDeadlineReached],
    ['offline deadline reached', { verificationAutoReleaseSupported: true, walletStatus: 'offline' }, 0, en.paymentVerificationOfflineDeadlineReached],
    ['offline condition', { verificationAutoReleaseSupported: true, walletStatus: 'unverified' }, 5, en.paymentVerificationOfflineReleaseCondition],
    ['offline locked with time left holds', { verificationAutoReleaseSupported: true, grabStatus: 'offline_locked' }, 5, en.paymentVerificationReleaseOnHold],
    ['release condition', { verificationAutoReleaseSupported: true }, 5, en.paymentVerificationReleaseCondition],
  ])('release text: %s', (_name, json, seconds, text) => {
    expect(view(json, { remainingSeconds: seconds }).releaseText).toBe(text);
  });

  // A local request hides the countdown while the entity lacks the cancel flag. Once the entity
  // carries the flag itself, the countdown is shown again.
  it('a cancel sent from the page hides the countdown until the server confirms it', () => {
    expect(view({}, { cancelRequestedRecordId: 7n })).toMatchObject({ cancelRequested: true, showCountdown: false });
    expect(view({ verificationCancelRequested: true })).toMatchObject({ cancelRequested: true, showCountdown: true });
  });

  // Release is known and time is left by default, so the stage alone must hide the countdown.
  it.each(['bank_processing', 'verified', 'pending_bill'])('shows no countdown at stage %s', (stage) => {
    expect(view({ verificationStage: stage }).showCountdown).toBe(false);
  });
});
