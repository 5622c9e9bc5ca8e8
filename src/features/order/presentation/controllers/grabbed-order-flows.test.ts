/*
 * Runs the payment flow and the cancel flow against a real detail controller, with the server, the
 * dialogs, the wallet apps and the clipboard replaced by mocks. A test builds this set with
 * `setUp`, and most pass it through `loaded`, which does the first read and stops polling so that
 * later reads can be counted. The mocked server asks a closure for its answer on every read, so a
 * test changes what the server says by flipping a variable between two steps. Flows read their
 * effects at call time, which lets a test swap one mock after the flows exist.
 */
import { FakeLifecycle } from '#/platform/testing/fake-platform';
import { appLocalizationsEn as en } from '#/l10n/app-localizations-en';
import { formatLocalDateTime } from '#/core/error/iso-date-time';
import { GrabbedOrderDetailEntity } from '#/features/order/data/models/grabbed-order-detail-entity';
import { GrabbedOrderDetailRouteExtra } from '#/features/order/data/models/grabbed-order-detail-route-extra';
import { OrderCancelException } from '#/features/order/data/services/order-cancel-service';
import { cancelPolicyMessage, GrabbedOrderCancelFlow, type CancelFlowEffects } from './grabbed-order-cancel-flow';
import { GrabbedOrderDetailController, type DetailPageEffects, type OwnedDialog } from './grabbed-order-detail-controller';
import { GrabbedOrderPaymentFlow, samePaymentAttemptFields, type PaymentFlowEffects } from './grabbed-order-payment-flow';

/**
 * A grabbed bank payout that has not been reported, which the flow can launch as it stands; tests
 * state just their difference from it.
 */
const base = {
  orderNo: 'PO1',
  grabRecordId: 7,
  grabStatus: 'grabbed',
  amount: '100.00',
  remarkCode: 'N1',
  payoutType: 1,
  payeeInfo: { account: '123456789012', ifsc: 'HDFC0001234', name: 'Kiran' },
  walletApp: { code: 'phonepe', walletType: 'APP' },
};
/**
 * The merge is shallow: a nested object in `json` replaces the whole one from `base`. That is why
 * cases changing one wallet or payee field spread `base.walletApp` or `base.payeeInfo` first.
 */
const rec = (json: Record<string, unknown> = {}) => GrabbedOrderDetailEntity.fromJson({ ...base, ...json });

/**
 * The result is already settled, so a flow awaiting it goes on in microtasks and needs no timer
 * step. Passing undefined stands for a dialog closed without an answer.
 */
function dialog<T>(answer: T | undefined): OwnedDialog<T> {
  return { result: Promise.resolve(answer), close: vi.fn() };
}

/**
 * `answer` is called again for each read, not once, so a closure over a changing variable gives
 * the next read a different record.
 */
function setUp(answer: () => GrabbedOrderDetailEntity = () => rec()) {
  const lifecycle = new FakeLifecycle('resumed');
  const service = { fetchDetail: vi.fn(() => Promise.resolve(answer())), reportPayment: vi.fn() };
  const effects: DetailPageEffects = {
    isRouteCurrent: vi.fn(() => true),
    showToast: vi.fn(),
    showErrorDialog: vi.fn(() => Promise.resolve()),
    showLoadingDialog: vi.fn(),
    dismissLoadingDialog: vi.fn(() => Promise.resolve()),
    showNotPaidDialog: vi.fn(() => dialog<boolean>(false)),
    popPage: vi.fn(),
    guideActive: vi.fn(() => false),
    pauseGuide: vi.fn(),
  };
  // The id goes in as the number 7 but the flows hand it on as a bigint, hence the `7n` in the
  // expectations below.
  const c = new GrabbedOrderDetailController(new GrabbedOrderDetailRouteExtra({ orderNo: 'PO1', grabRecordId: 7 }), service, lifecycle, effects);
  const payEffects: PaymentFlowEffects = {
    launch: vi.fn(() => Promise.resolve(true)),
    openApp: vi.fn(() => Promise.resolve(true)),
    openOfficialWallet: vi.fn(() => Promise.resolve(true)),
    canOpenIdentity: vi.fn(() => Promise.resolve(true)),
    writeClipboard: vi.fn(() => Promise.resolve()),
    showOpenWalletFailed: vi.fn(),
    showUpiAccountDialog: vi.fn(() => dialog(true)),
    showContinueReportedDialog: vi.fn(() => dialog(true)),
    isLoadingDialogShowing: vi.fn(() => false),
    toastSuccess: vi.fn(),
    toastError: vi.fn(),
    revealManualConfirm: vi.fn(() => true),
    // Frames pass at once, while `wait` goes through `setTimeout` and stands still until a test
    // advances the fake timers.
    nextFrame: () => Promise.resolve(),
    wait: (ms: number) => new Promise((r) => setTimeout(r, ms)),
    // `performance` is not among the faked functions, so elapsed time here is real time: advancing
    // the timers by 2500 ms hardly moves this clock.
    monotonicNow: () => performance.now(),
  };
  const cancelService = {
    cancelOrder: vi.fn(() => Promise.resolve()),
    cancelVerificationOrder: vi.fn(() => Promise.resolve()),
    cancelUnlinkedOrder: vi.fn(() => Promise.resolve()),
  };
  // The wallet list fails by default; the reconnect test relies on this rejection and does not set
  // it up itself.
  const cancelEffects: CancelFlowEffects = {
    showCancelDialog: vi.fn(() => Promise.resolve(true)),
    showFirstPayoutCancelDialog: vi.fn(() => dialog(true)),
    fetchWallets: vi.fn(() => Promise.reject(new Error('offline'))),
    goToSell: vi.fn(),
    requestWalletLink: vi.fn(),
    toastSuccess: vi.fn(),
    nextFrame: () => Promise.resolve(),
  };
  // Both flows share the one controller, so what one puts into its state, such as a busy flag, is
  // visible to the other and to the test.
  const pay = new GrabbedOrderPaymentFlow(c, payEffects);
  const cancel = new GrabbedOrderCancelFlow(c, cancelService, cancelEffects);
  return { c, service, lifecycle, effects, pay, payEffects, cancel, cancelService, cancelEffects };
}

/**
 * Polling must stop after the first read, or its timer could add reads while a test advances the
 * clock or compares call counts.
 */
async function loaded(env: ReturnType<typeof setUp>) {
  await env.c.fetchDetail();
  env.c.stopPolling();
  return env;
}

// Only the timer functions are faked. `Date` and promises keep working normally, so deadlines
// compared with `Date.now()` use the real clock.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] }));
afterEach(() => vi.useRealTimers());

describe('the current payment attempt', () => {
  // Each row is one reason to drop a running attempt. The last row swaps the payee object along
  // with the type, because a UPI payee has an address in place of a bank account.
  it.each<[string, Record<string, unknown>]>([
    ['reported', { paymentReportedAt: '2025-01-01 10:00:00' }],
    ['order number', { orderNo: 'PO2' }],
    ['wallet account', { walletCode: 'W2' }],
    ['wallet app code', { walletApp: { ...base.walletApp, code: 'paytm' } }],
    ['wallet package', { walletApp: { ...base.walletApp, walletAppPackage: 'com.x.y' } }],
    ['wallet signatures', { walletApp: { ...base.walletApp, signatureSHA256List: ['aa'] } }],
    ['wallet phone', { walletPhone: '1' }],
    ['operation mode', { payoutOperationMode: 'manual_copy' }],
    ['payee account', { payeeInfo: { ...base.payeeInfo, account: '9' } }],
    ['payee IFSC', { payeeInfo: { ...base.payeeInfo, ifsc: 'SBIN0000001' } }],
    ['payee name', { payeeInfo: { ...base.payeeInfo, name: 'Other' } }],
    ['amount', { amount: '100.01' }],
    ['remark', { remarkCode: 'N2' }],
    ['payee type', { payoutType: 2, payeeInfo: { upiAddress: 'a@b' } }],
  ])('changes with the %s', (_name, change) => {
    // Two separately built equal records must match first; otherwise the false in the next line
    // could come from comparing object identity and not from the changed field.
    expect(samePaymentAttemptFields(rec(), rec())).toBe(true);
    expect(samePaymentAttemptFields(rec(change), rec())).toBe(false);
  });

  // Both sides are trimmed before comparing, so ' a.b ' and 'a.b' name the same package and the
  // attempt goes on.
  it('keeps a package that differs only by blanks', () => {
    expect(samePaymentAttemptFields(rec({ walletApp: { ...base.walletApp, walletAppPackage: ' a.b ' } }), rec({ walletApp: { ...base.walletApp, walletAppPackage: 'a.b' } }))).toBe(true);
  });
});

describe('go to payment', () => {
  it('launches the prefilled bank payment and asks for the status 2 s later', async () => {
    const env = await loaded(setUp());
    const done = env.pay.handleGoToPayment();
    // 100 ms is the flow's pause before launching. The launch has happened by now, but the 2 s
    // wait after it is still running, so the view must still be 'normal'.
    await vi.advanceTimersByTimeAsync(100);
    expect(env.payEffects.launch).toHaveBeenCalledWith('phonepeBank', expect.objectContaining({ address: '123456789012', amount: '100.00' }));
    expect(env.c.state.viewState).toBe('normal');
    // Completes the wait that follows a successful launch; only then does the flow ask whether the
    // payment was made.
    await vi.advanceTimersByTimeAsync(2000);
    await done;
    expect(env.c.state.viewState).toBe('confirm');
    expect(env.c.state.isPaymentActionBusy).toBe(false);
  });

  it('a second press while one runs does nothing', async () => {
    const env = await loaded(setUp());
    const first = env.pay.handleGoToPayment();
    // The first call sets the busy flag before its first await, so this second call, made in the
    // same tick, already finds it set and returns.
    void env.pay.handleGoToPayment();
    // 2200 ms covers the 100 ms and 2000 ms waits of one whole run, so a second launch would have
    // shown up by now.
    await vi.advanceTimersByTimeAsync(2200);
    await first;
    expect(env.payEffects.launch).toHaveBeenCalledTimes(1);
  });

  it('drops a UPI attempt when a foreign page was pushed during the account dialog', async () => {
    const upi = () => rec({ payoutType: 2, payeeInfo: { upiAddress: 'a@ybl' }, walletApp: { code: 'phonepe', walletType: 'Web', walletAppPackage: 'com.phonepe.app' } });
    const env = await loaded(setUp(upi));
    // The first navigation falls inside the synchronous opening, while the controller is marked as
    // pushing its own route. The second runs when the result settles, after that mark was taken
    // back, so it counts as leaving the page. The attempt then no longer matches the navigation
    // generation it started with, even though the user answered true.
    env.payEffects.showUpiAccountDialog = vi.fn(() => {
      env.c.handlePaymentNavigation(); // the dialog's own push: not counted
      return { result: Promise.resolve(true).then((v) => (env.c.handlePaymentNavigation(), v)), close: vi.fn() };
    });
    const done = env.pay.handleGoToPayment();
    // Longer than every wait in the flow, so the missing launch means the attempt was dropped and
    // not that it is still pending.
    await vi.advanceTimersByTimeAsync(2500);
    await done;
    expect(env.payEffects.launch).not.toHaveBeenCalled();
  });

  it('launches a UPI attempt whose account was confirmed', async () => {
    const upi = () => rec({ payoutType: 2, payeeInfo: { upiAddress: 'a@ybl' }, walletApp: { code: 'phonepe', walletType: 'Web', walletAppPackage: 'com.phonepe.app' } });
    const env = await loaded(setUp(upi));
    const done = env.pay.handleGoToPayment();
    // Nothing navigates while the account dialog is open this time, so the same record gets past
    // the check after the dialog and the second server read, and reaches the launcher.
    await vi.advanceTimersByTimeAsync(2500);
    await done;
    expect(env.payEffects.showUpiAccountDialog).toHaveBeenCalledTimes(1);
    expect(env.payEffects.launch).toHaveBeenCalledWith('phonepeUpi', expect.objectContaining({ address: 'a@ybl', packageName: 'com.phonepe.app' }));
    expect(env.c.state.viewState).toBe('confirm');
  });

  it('refuses the platform app whose identity is not proven', async () => {
    const env = await loaded(setUp(() => rec({ walletApp: { code: 'murovex', walletType: 'app', protocolImplementation: 'murovex', walletAppPackage: 'com.murovex.pay' } })));
    // The identity check comes before any wait, so the call can be awaited directly without
    // advancing timers.
    env.payEffects.canOpenIdentity = vi.fn(() => Promise.resolve(false));
    await env.pay.handleGoToPayment();
    expect(env.payEffects.showOpenWalletFailed).toHaveBeenCalledWith(en.walletMurovexPaymentAppRequired);
    expect(env.payEffects.openApp).not.toHaveBeenCalled();
  });

  it('follows a report found just before leaving instead of launching', async () => {
    let reported = false;
    const env = await loaded(setUp(() => rec(reported ? { paymentReportedAt: '2025-01-01 10:00:00' } : {})));
    // The page still holds the unreported record; the flow learns of the report from its own read
    // at the start of the payment.
    reported = true;
    await env.pay.handleGoToPayment();
    expect(env.payEffects.launch).not.toHaveBeenCalled();
    // The flow itself just closes the loading dialog and starts polling on this path; the
    // 'waiting' view is the controller's doing.
    expect(env.c.state.viewState).toBe('waiting');
  });
});

describe('copying', () => {
  it('says "copied" only after the write succeeded', async () => {
    const env = await loaded(setUp());
    // A bank order is copied without another server read, so no loading step is involved; ' 123 '
    // reaches the clipboard trimmed.
    await env.pay.copyToClipboard(' 123 ', env.c.state.detail!, false);
    expect(env.payEffects.writeClipboard).toHaveBeenCalledWith('123');
    expect(env.payEffects.toastSuccess).toHaveBeenCalledWith('Copied');
    env.payEffects.writeClipboard = vi.fn(() => Promise.reject(new Error('refused')));
    await env.pay.copyToClipboard('456', env.c.state.detail!, false);
    expect(env.payEffects.toastError).toHaveBeenCalledWith('Operation failed.');
    // Still the one call from the first copy: the refused write showed the error toast and no
    // success toast.
    expect(env.payEffects.toastSuccess).toHaveBeenCalledTimes(1);
  });

  it('copies nothing of a UPI order that was reported meanwhile', async () => {
    let reported = false;
    const upi = () => rec({ payoutType: 2, payoutOperationMode: 'manual_copy', payeeInfo: { upiAddress: 'a@ybl' }, ...(reported ? { paymentReportedAt: 'x' } : {}) });
    const env = await loaded(setUp(upi));
    // Keeps the record as the page showed it when the button was pressed. The read inside the copy
    // brings a reported one, the two no longer match, and the write is skipped.
    const shown = env.c.state.detail!;
    reported = true;
    await env.pay.copyToClipboard('a@ybl', shown, false);
    expect(env.payEffects.writeClipboard).not.toHaveBeenCalled();
  });
});

describe('cancelling', () => {
  // The penalty notice needs three things together: a reported payment, a penalty above zero and a
  // readable time. The first three rows each break one of them and get the plain question.
  it.each<[string, Record<string, unknown>, string]>([
    ['unreported', { policy: { reportedPenaltyAmount: '50', freeCancelUntil: '2030-01-15 18:30:00' } }, en.orderDetailCancelOrderMessage],
    ['no penalty', { paymentReportedAt: 'x', policy: { reportedPenaltyAmount: '0.00', freeCancelUntil: '2030-01-15 18:30:00' } }, en.orderDetailCancelOrderMessage],
    ['unreadable time', { paymentReportedAt: 'x', policy: { reportedPenaltyAmount: '50', freeCancelUntil: 'soon' } }, en.orderDetailCancelOrderMessage],
    [
      'India time without a zone',
      { paymentReportedAt: 'x', policy: { reportedPenaltyAmount: '50', freeCancelUntil: '2030-01-15 18:30:00' } },
      en.payoutCancelPenaltyNotice('50', formatLocalDateTime(new Date(Date.UTC(2030, 0, 15, 13, 0, 0)))),
    ],
    [
      'an explicit zone',
      { paymentReportedAt: 'x', policy: { reportedPenaltyAmount: '50', freeCancelUntil: '2030-01-15T18:30:00Z' } },
      en.payoutCancelPenaltyNotice('50', formatLocalDateTime(new Date(Date.UTC(2030, 0, 15, 18, 30, 0)))),
    ],
  ])('the plain cancel question, %s', (_name, json, text) => {
    expect(cancelPolicyMessage(en, rec(json))).toBe(text);
  });

  it('a plain cancel that succeeds closes the page; a refusal shows its text and frees the action', async () => {
    const env = await loaded(setUp());
    await env.cancel.showCancelConfirmDialog();
    expect(env.cancelService.cancelOrder).toHaveBeenCalledWith('PO1', 7n);
    expect(env.effects.popPage).toHaveBeenCalled();
    // A second environment is needed because the first cancel has already closed its page.
    const other = await loaded(setUp());
    other.cancelService.cancelOrder = vi.fn(() => Promise.reject(new OrderCancelException('Not allowed', false)));
    await other.cancel.showCancelConfirmDialog();
    expect(other.effects.showErrorDialog).toHaveBeenCalledWith('Not allowed');
    expect(other.c.state.isCancelling).toBe(false);
  });

  it('an unlinked cancel confirmed after the wallet got bound sends nothing', async () => {
    let bound = false;
    const unlinked = () =>
      rec({ deferredWalletAppCode: 'phonepe', needsWalletBinding: !bound, canCancelUnlinked: true, walletCode: bound ? 'W1' : '' });
    const env = await loaded(setUp(unlinked));
    const shown = env.c.state.detail!;
    // The poll is part of the dialog's result, so the controller has applied the bound record
    // before the flow sees the user's yes. The flow must look at the current record again and not
    // trust the one it was given.
    env.cancelEffects.showFirstPayoutCancelDialog = vi.fn(() => {
      bound = true;
      const result = env.c.pollOrderStatus().then(() => true);
      return { result, close: vi.fn() };
    });
    await env.cancel.showUnlinkedCancelConfirmDialog(shown);
    expect(env.cancelService.cancelUnlinkedOrder).not.toHaveBeenCalled();
  });

  it('a verification cancel hides the action at once and polls once more', async () => {
    const verifying = () => rec({ deferredWalletAppCode: 'phonepe', walletCode: 'W1', paymentReportedAt: 'x', canCancelVerification: true });
    const env = await loaded(setUp(verifying));
    // Counted after loading, so the comparison below sees the reads caused by the cancel alone.
    const polls = env.service.fetchDetail.mock.calls.length;
    await env.cancel.showVerificationCancelConfirmDialog(env.c.state.detail!);
    expect(env.cancelService.cancelVerificationOrder).toHaveBeenCalledWith(7n, 'PO1');
    expect(env.c.state.verificationCancelRequestedRecordId).toBe(7n);
    // The mocked server still answers with `canCancelVerification: true`, so it is the remembered
    // record id that hides the action.
    expect(env.cancel.canCancelVerification(env.c.state.detail!)).toBe(false);
    expect(env.cancelEffects.toastSuccess).toHaveBeenCalledWith(en.paymentVerificationCancelRequested);
    expect(env.service.fetchDetail.mock.calls.length).toBe(polls + 1);
  });

  // The two failures differ in their text and in the third constructor argument; with that set,
  // the outcome is unknown and the flow reads the order again at once.
  it.each<[string, OrderCancelException, number]>([
    ['a lost answer polls once more', new OrderCancelException(en.firstPayoutCancelCheckHistory, false, true), 1],
    ['a refusal waits for the next poll', new OrderCancelException('Refused', false), 0],
  ])('a verification cancel that fails: %s', async (_name, failure, extraPolls) => {
    const verifying = () => rec({ deferredWalletAppCode: 'phonepe', walletCode: 'W1', paymentReportedAt: 'x', canCancelVerification: true });
    const env = await loaded(setUp(verifying));
    // Rejects a single call, which is enough because the flow must not send the cancel again by
    // itself.
    env.cancelService.cancelVerificationOrder.mockRejectedValueOnce(failure);
    const polls = env.service.fetchDetail.mock.calls.length;
    await env.cancel.showVerificationCancelConfirmDialog(env.c.state.detail!);
    expect(env.effects.showErrorDialog).toHaveBeenCalledWith(failure.message);
    expect(env.service.fetchDetail.mock.calls.length).toBe(polls + extraPolls);
  });

  it('reconnect goes to the Sell tab with the wallet link although the wallet list failed', async () => {
    const env = await loaded(setUp(() => rec({ walletCode: 'W1', walletStatus: 'offline' })));
    // The wallet list is refused by the default mock, so the code 'phonepe' can only come from the
    // order's own wallet app.
    await env.cancel.reconnectVerificationWallet(env.c.state.detail!);
    expect(env.cancelEffects.goToSell).toHaveBeenCalled();
    expect(env.cancelEffects.requestWalletLink).toHaveBeenCalledWith('phonepe');
  });
});
