/*
 * Pins down how a grabbed order is read from server JSON, what its derived getters answer, and how
 * two snapshots of one grab are merged. `read` builds an entity from a plain object, and `rec`
 * adds the defaults of an open order with a valid id, so a row states only what differs. In the
 * merge cases the receiver is the base and the argument is the other snapshot. Many of them
 * compare with `toBe`, because handing back the same instance, not an equal copy, is part of the
 * result.
 */
import { parseJsonLossless } from '#/core/json/lossless';
import { GrabbedOrderDetailEntity, _laterTimestamp } from './grabbed-order-detail-entity';

const read = (json: Record<string, unknown>) => GrabbedOrderDetailEntity.fromJson(json);

/** A record of grab 7 with the given fields. */
const rec = (json: Record<string, unknown> = {}) => read({ orderNo: 'PO1', grabRecordId: 7, grabStatus: 'grabbed', ...json });

describe('GrabbedOrderDetailEntity.fromJson', () => {
  // The first id is 2^53 + 1, which a JavaScript number cannot hold: it would round to
  // 9007199254740992. Lossless parsing and a bigint field are both needed to keep the last digit.
  // Texts are trimmed, fractions truncated, and anything unreadable becomes 0n.
  it('keeps a 64-bit grab record id exactly, from numbers and texts', () => {
    const map = parseJsonLossless('{"grabRecordId": 9007199254740993}');
    expect(GrabbedOrderDetailEntity.fromJson(map).grabRecordId).toBe(9007199254740993n);
    expect(read({ grabRecordId: ' 42 ' }).grabRecordId).toBe(42n);
    expect(read({ grabRecordId: 12.9 }).grabRecordId).toBe(12n);
    expect(read({ grabRecordId: 'x' }).grabRecordId).toBe(0n);
    expect(read({}).grabRecordId).toBe(0n);
  });

  // The flags follow three different rules. `canCancel` accepts forms such as 1 and "0" and is
  // true when absent; the strict flags are true only for a real `true`; `canPay` and
  // `verificationAutoReleaseSupported` can also be undefined. For `canPay` undefined means the key
  // is absent, while a present "true" counts as false.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof GrabbedOrderDetailEntity, unknown>>]>([
    ['defaults of an empty object', {}, { canCancel: true, canPay: undefined, payoutType: 'legacy', verificationStage: 'preparing', walletStatus: 'unknown', verificationAutoReleaseSupported: undefined }],
    ['canPay as the text true is false', { canPay: 'true' }, { canPay: false }],
    ['canPay false', { canPay: false }, { canPay: false }],
    ['canCancel read leniently', { canCancel: '0' }, { canCancel: false }],
    ['canCancel as 1', { canCancel: 1 }, { canCancel: true }],
    ['strict bools refuse texts', { needsWalletBinding: 'true', canCancelUnlinked: 1, verificationCancelRequested: 'true' }, { needsWalletBinding: false, canCancelUnlinked: false, verificationCancelRequested: false }],
    ['payoutType 2 is upi, the text "2" unsupported', { payoutType: 2 }, { payoutType: 'upi' }],
    ['payoutType "2"', { payoutType: '2' }, { payoutType: 'unsupported' }],
    ['stage lower-cased', { verificationStage: 'Manual_Review' }, { verificationStage: 'manual_review' }],
    ['unlisted stage', { verificationStage: 'later' }, { verificationStage: 'preparing' }],
    ['wallet status lower-cased', { walletStatus: 'OFFLINE' }, { walletStatus: 'offline' }],
    ['numbers as text', { amount: 100, vipBonusAmount: 1250.0 }, { amount: '100' }],
    ['texts trimmed, status case kept', { grabStatus: ' Grabbed ' }, { grabStatus: 'Grabbed' }],
    ['policy fields', { policy: { freeCancelUntil: '2025-01-01 10:00:00', unpaidPenaltyAmount: 10 } }, { freeCancelUntil: '2025-01-01 10:00:00', unpaidPenaltyAmount: '10' }],
    ['auto release only as a boolean', { verificationAutoReleaseSupported: 'true' }, { verificationAutoReleaseSupported: undefined }],
  ])('%s', (_name, json, expected) => {
    expect(read(json)).toMatchObject(expected);
  });

  // A blank order mode counts as not given, so the search goes on. The wallet's UPI mode is used
  // only with payout type 2; with type 1 the same wallet data is passed over and the default
  // `appJump` results. A mode that is given but not recognised becomes `unsupported` instead of
  // the default.
  it('takes the operation mode from the order, then the UPI mode, then the wallet app', () => {
    expect(read({ payoutOperationMode: 'manual_copy' }).payoutOperationMode).toBe('manualCopy');
    expect(read({ payoutOperationMode: ' ', payoutType: 2, walletApp: { upiPayoutOperationMode: 'manual_copy' } }).payoutOperationMode).toBe('manualCopy');
    expect(read({ payoutType: 1, walletApp: { upiPayoutOperationMode: 'manual_copy' } }).payoutOperationMode).toBe('appJump');
    expect(read({ walletApp: { payoutOperationMode: 'other' } }).payoutOperationMode).toBe('unsupported');
  });

  it('reads the wallet app and payee leniently', () => {
    // An empty protocol text gets the same default as a missing one, and the number 3 is dropped
    // from the signatures, not turned into text. The payee's real name is found under its
    // snake-case key.
    const d = read({
      walletApp: { protocolImplementation: '', signatureSHA256List: ['aa', 3, 'bb'], walletType: 'APP' },
      payeeInfo: { name: 'A', real_name: 'Real' },
    });
    expect(d.walletApp.protocolImplementation).toBe('official');
    expect(d.walletApp.signatureSHA256List).toEqual(['aa', 'bb']);
    expect(d.payeeInfo.realName).toBe('Real');
    expect(read({ walletApp: 'none' }).walletApp.walletType).toBe('');
    // Both parts are compared without regard to case, so mixed-case server values still match.
    expect(read({ walletApp: { protocolImplementation: 'Murovex', walletType: 'App' } }).walletApp.isMurovexApp).toBe(true);
  });
});

describe('predicates', () => {
  // The UPI type checks the address it picked, while the legacy type returns the payee's
  // `upiAddress` as it is, which is why "plain" passes there. A legacy account counts only if it
  // looks like an address, so "12345" gives an empty text.
  it.each<[string, Record<string, unknown>, string]>([
    ['upi: payee info address', { payoutType: 2, payeeInfo: { upiAddress: 'a@ybl' } }, 'a@ybl'],
    ['upi: falls back to payeeAddress', { payoutType: 2, payeeAddress: 'b@okaxis' }, 'b@okaxis'],
    ['upi: a space before the at-sign is refused', { payoutType: 2, payeeAddress: 'b c@okaxis' }, ''],
    ['legacy: payee info address unchecked', { payeeInfo: { upiAddress: 'plain' } }, 'plain'],
    ['legacy: an account with an at-sign', { payeeInfo: { account: 'name@bank' } }, 'name@bank'],
    ['legacy: an account without one', { payeeInfo: { account: '12345' } }, ''],
    ['bank never has one', { payoutType: 1, payeeInfo: { upiAddress: 'a@ybl' } }, ''],
  ])('payeeUpiAddress, %s', (_name, json, expected) => {
    expect(read(json).payeeUpiAddress).toBe(expected);
  });

  // Rows start from `rec`, so the status is `grabbed`, the id is 7 and no payment is reported
  // unless the row says otherwise. The binding rows depend on this: a `grabbed` order needs a
  // report before binding is required, an `unbound_wallet_locked` one does not.
  it.each<[string, Record<string, unknown>, keyof GrabbedOrderDetailEntity, boolean]>([
    ['legacy with an account address is a UPI payout', { payeeInfo: { account: 'n@bank' } }, 'isUpiPayout', true],
    ['UPI with canPay false is blocked', { payoutType: 2, canPay: false }, 'isUpiPaymentBlocked', true],
    ['UPI without canPay is not blocked', { payoutType: 2 }, 'isUpiPaymentBlocked', false],
    ['binding: deferred, reported grabbed', { deferredWalletAppCode: 'pp', needsWalletBinding: true, paymentReportedAt: 'x' }, 'requiresWalletBinding', true],
    ['binding: deferred, unreported grabbed', { deferredWalletAppCode: 'pp', needsWalletBinding: true }, 'requiresWalletBinding', false],
    ['binding: unbound locked', { deferredWalletAppCode: 'pp', needsWalletBinding: true, grabStatus: 'unbound_wallet_locked' }, 'requiresWalletBinding', true],
    ['binding: not deferred', { needsWalletBinding: true, grabStatus: 'unbound_wallet_locked' }, 'requiresWalletBinding', false],
    ['awaiting verification when bound', { deferredWalletAppCode: 'pp', walletCode: 'W', grabStatus: 'bank_processing' }, 'isDeferredAwaitingVerification', true],
    ['awaiting after a verification cancel', { deferredWalletAppCode: 'pp', walletCode: 'W', grabStatus: 'canceled', verificationCancelRequested: true }, 'isDeferredAwaitingVerification', true],
    ['not awaiting without a wallet', { deferredWalletAppCode: 'pp', grabStatus: 'grabbed' }, 'isDeferredAwaitingVerification', false],
    ['manual copy is manual', { payoutOperationMode: 'manual_copy' }, 'usesManualWalletPayment', true],
    ['a protocol wallet is manual', { walletApp: { walletType: ' Protocol ' } }, 'usesManualWalletPayment', true],
    ['unsupported type is never manual', { payoutType: 'x', payoutOperationMode: 'manual_copy' }, 'usesManualWalletPayment', false],
    ['app launch for app jump', { payoutType: 1 }, 'allowsPaymentAppLaunch', true],
    ['no app launch when deferred', { payoutType: 1, deferredWalletAppCode: 'pp' }, 'allowsPaymentAppLaunch', false],
    ['no app launch for a blocked UPI payout', { payoutType: 2, canPay: false }, 'allowsPaymentAppLaunch', false],
    ['unlinked cancel', { canCancelUnlinked: true, deferredWalletAppCode: 'pp', needsWalletBinding: true }, 'canCancelUnlinkedPayout', true],
    ['unlinked cancel needs an id', { canCancelUnlinked: true, deferredWalletAppCode: 'pp', needsWalletBinding: true, grabRecordId: 0 }, 'canCancelUnlinkedPayout', false],
    ['unlinked cancel needs no wallet', { canCancelUnlinked: true, deferredWalletAppCode: 'pp', needsWalletBinding: true, walletCode: 'W' }, 'canCancelUnlinkedPayout', false],
    ['system lock', { grabStatus: 'manual_locked', lockOrigin: 2 }, 'isSystemLocked', true],
    ['admin lock', { grabStatus: 'manual_locked', lockOrigin: '1' }, 'isAdminLocked', true],
    ['possible payment under review', { grabStatus: 'manual_locked', verificationStage: 'MANUAL_REVIEW' }, 'isPossiblePaymentUnderManualReview', true],
  ])('%s', (_name, json, predicate, expected) => {
    expect(rec(json)[predicate]).toBe(expected);
  });
});

describe('_laterTimestamp (first from other, second from base)', () => {
  // The first argument wins every tie, whether the times are equal or one of them cannot be read.
  // An empty text loses to a filled one. The result is the trimmed original text, not a
  // reformatted date, as the row with surrounding spaces shows.
  it.each([
    ['', '2025-01-01 10:00:00', '2025-01-01 10:00:00'],
    ['2025-01-01 10:00:00', '', '2025-01-01 10:00:00'],
    ['2025-01-01 10:00:00', '2025-01-01 10:00:05', '2025-01-01 10:00:05'],
    ['2025-01-01 10:00:05', '2025-01-01 10:00:00', '2025-01-01 10:00:05'],
    [' 2025-01-01 10:00:00 ', '2025-01-01T10:00:00', '2025-01-01 10:00:00'],
    ['soon', 'later', 'soon'],
    ['soon', '2025-01-01 10:00:00', 'soon'],
  ])('(%j, %j) gives %j', (first, second, expected) => {
    expect(_laterTimestamp(first, second)).toBe(expected);
  });
});

describe('mergePaymentReportStateFrom', () => {
  const T = '2025-01-01 10:00:00';
  // An id of 0n means that the id is unknown, so two records that both have 0 are not taken for
  // the same grab, and the `success` of the other one is ignored.
  it('returns the base for no other, another grab or an unknown id', () => {
    const base = rec();
    expect(base.mergePaymentReportStateFrom(null)).toBe(base);
    expect(base.mergePaymentReportStateFrom(rec({ grabRecordId: 8, grabStatus: 'success' }))).toBe(base);
    expect(rec({ grabRecordId: 0 }).mergePaymentReportStateFrom(rec({ grabRecordId: 0, grabStatus: 'success' })).grabStatus).toBe('grabbed');
  });

  // In these rows the other record replaces the base as a whole, with no field mixed in from the
  // base. In the `pay_timeout` row only the base is deferred, which is enough: one deferred side
  // makes the timeout final.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['3: a final other wins over an open base', {}, { grabStatus: 'success' }],
    ['3: a canceled other without a verification cancel is final', {}, { grabStatus: 'canceled' }],
    ['3: pay_timeout is final for a deferred order', { deferredWalletAppCode: 'pp' }, { grabStatus: 'pay_timeout' }],
    ['4: a bound other wins over a base that needs binding', { deferredWalletAppCode: 'pp', needsWalletBinding: true }, { deferredWalletAppCode: 'pp', walletCode: 'W' }],
    ['5: a manual lock wins over offline_locked', { grabStatus: 'offline_locked' }, { grabStatus: 'manual_locked' }],
    ['6: a manual review wins over another lock', { grabStatus: 'manual_locked' }, { grabStatus: 'manual_locked', verificationStage: 'manual_review' }],
    ['7: a verification cancel request wins over grabbed', {}, { verificationCancelRequested: true }],
  ])('%s', (_name, baseJson, otherJson) => {
    const other = rec(otherJson);
    expect(rec(baseJson).mergePaymentReportStateFrom(other)).toBe(other);
  });

  // Equal final states leave nothing to take over, so the base passes through all the checks and
  // comes back as the same instance.
  it('3: two finals of the same status keep the base', () => {
    const base = rec({ grabStatus: 'success' });
    expect(base.mergePaymentReportStateFrom(rec({ grabStatus: 'success' }))).toBe(base);
  });

  // The fresh answer lacks the report, so a copy is made that takes the report time from the
  // current record. The payment deadline becomes the later one, 10:20 over 10:15, while the status
  // stays that of the base.
  it('keeps a report: a fresh unreported answer merged with a reported record', () => {
    const fresh = rec({ payTimeoutAt: '2025-01-01 10:15:00' });
    const current = rec({ paymentReportedAt: T, payTimeoutAt: '2025-01-01 10:20:00' });
    const merged = fresh.mergePaymentReportStateFrom(current);
    expect(merged).not.toBe(fresh);
    expect(merged.paymentReportedAt).toBe(T);
    expect(merged.payTimeoutAt).toBe('2025-01-01 10:20:00');
    expect(merged.grabStatus).toBe('grabbed');
  });

  it('a current success is kept whole against a fresh grabbed answer', () => {
    const current = rec({ grabStatus: 'success' });
    expect(rec().mergePaymentReportStateFrom(current)).toBe(current);
  });

  // A lock is ignored only when the base's server time is strictly later. At 10:00:00 against
  // 10:00:00 the lock is taken; at 10:00:30 the base is newer, so the lock counts as outdated.
  it.each([
    ['an equal server time takes the lock', '2025-01-01 10:00:00', 'bank_processing'],
    ['an earlier fresh server time takes the lock', '2025-01-01 09:59:00', 'bank_processing'],
    ['a later fresh server time keeps grabbed (older lock)', '2025-01-01 10:00:30', 'grabbed'],
  ])('a current bank_processing record against a fresh grabbed answer: %s', (_name, freshTime, status) => {
    const fresh = rec({ serverTime: freshTime, canCancel: true, canCancelUnlinked: true });
    const current = rec({ grabStatus: 'bank_processing', serverTime: '2025-01-01 10:00:00' });
    const merged = fresh.mergePaymentReportStateFrom(current);
    expect(merged.grabStatus).toBe(status);
    // Taking over the lock must also withdraw both cancel permissions, which the fresh answer
    // granted while the order was still open. When the lock is outdated nothing changes and the
    // base itself is returned.
    if (status === 'bank_processing') expect([merged.canCancel, merged.canCancelUnlinked]).toEqual([false, false]);
    else expect(merged).toBe(fresh);
  });

  // Neither record is deferred, so `pay_timeout` is not final here. The other snapshot knows of no
  // report while the base has one, so its timeout must not close a reported order.
  it('a lost report: a non-deferred pay_timeout does not override a reported grabbed answer', () => {
    const fresh = rec({ paymentReportedAt: T });
    const merged = fresh.mergePaymentReportStateFrom(rec({ grabStatus: 'pay_timeout' }));
    expect(merged).toBe(fresh);
  });

  // False is an answer and undefined is the lack of one. The first base has no `canPay` and takes
  // true; the second keeps false and, with nothing else to merge, is returned unchanged.
  it('takes canPay from the other record only when the base has none', () => {
    expect(rec().mergePaymentReportStateFrom(rec({ canPay: true })).canPay).toBe(true);
    const base = rec({ canPay: false });
    expect(base.mergePaymentReportStateFrom(rec({ canPay: true }))).toBe(base);
  });

  it('keeps the base release time behind an older lock or its own cancel request, else the later one', () => {
    const early = '2025-01-01 10:30:00';
    const late = '2025-01-01 11:00:00';
    const reported = { paymentReportedAt: T };
    expect(rec({ verificationReleaseAt: early }).mergePaymentReportStateFrom(rec({ ...reported, verificationReleaseAt: late })).verificationReleaseAt).toBe(late);
    // The base is canceled with a verification cancel request, so it is not final and the merge
    // goes on to the single fields. Its own request makes its release time binding, and 11:00 from
    // the other record does not replace 10:30.
    const cancelBase = rec({ grabStatus: 'canceled', verificationCancelRequested: true, verificationReleaseAt: early });
    expect(cancelBase.mergePaymentReportStateFrom(rec({ ...reported, verificationReleaseAt: late })).verificationReleaseAt).toBe(early);
  });

  it('keeps the lock origin of a locked base, else the other one, and clears it otherwise', () => {
    const reported = { paymentReportedAt: T };
    // On a base that is locked, 0 stands for an origin not known yet, so the other record fills it
    // in.
    expect(rec({ grabStatus: 'manual_locked', lockOrigin: 0 }).mergePaymentReportStateFrom(rec({ ...reported, grabStatus: 'manual_locked', lockOrigin: 2 })).lockOrigin).toBe(2);
    // A base that is not manually locked must not carry an origin, so the 1 is reset to 0 when the
    // copy is made.
    expect(rec({ lockOrigin: 1 }).mergePaymentReportStateFrom(rec(reported)).lockOrigin).toBe(0);
  });
});
