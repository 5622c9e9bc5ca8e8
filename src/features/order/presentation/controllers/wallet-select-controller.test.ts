/*
 * Exercises the wallet sheet's controller with mocked dependencies, fake timers and hand-run
 * frames. The helpers build wallets and grab results from JSON, and a queue of lists decides what
 * successive reads return. Tests start the controller, let the first read settle, then tap,
 * confirm, hide or dispose, and check the view beside the dependency calls. Groups cover the list
 * and choice, the grab's outcomes, and the APK guide. Lifecycle and route state live in the
 * setup's closure, so a test can change them in the middle of a request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GrabOrderResultEntity } from '#/features/order/data/models/grab-order-result-entity';
import { OrderGrabException } from '#/features/order/data/services/order-grab-service';
import { WalletListItem } from '#/shared/models/wallet-list-entity';
import type { AppLifecycleState } from '#/platform/lifecycle/lifecycle';
import { WalletSelectController, type WalletSelectDeps } from './wallet-select-controller';

/**
 * The extra fields are spread last, so a walletApp given there replaces the default one as a whole
 * instead of merging with it.
 */
const wallet = (code: string, status: string, extra: Record<string, unknown> = {}) =>
  WalletListItem.fromJson({ walletCode: code, walletAppName: code, walletStatus: status, walletApp: { walletAppName: code, walletAppStatus: 'available', payoutStatus: 1 }, ...extra });
const online = wallet('W1', 'online');
/**
 * The status 'unverified' is what makes a wallet count as verifying in these tests.
 */
const verifying = wallet('W2', 'unverified');
const payoutOff = wallet('W3', 'online', { walletApp: { walletAppName: 'X', walletAppStatus: 'available', payoutStatus: 2 } });
/**
 * With payoutStatus left out, the wallet stays selectable: only the value 2 blocks a choice.
 */
const payoutUnknown = wallet('W5', 'online', { walletApp: { walletAppName: 'Y', walletAppStatus: 'available' } });
const noApp = wallet('W6', 'online', { walletApp: undefined });
/**
 * The blank walletAppName makes the controller fall back to the wallet's own name, and without a
 * deferredWalletAppCode the record id 42 is not passed on.
 */
const result = (fields: Partial<Record<string, string>> = {}) =>
  GrabOrderResultEntity.fromJson({ orderNo: 'PO1', walletCode: 'W1', amount: '100.00', grabRecordId: '42', payTimeoutAt: 'T', walletAppName: '', ...fields });

type SheetArgs = ConstructorParameters<typeof WalletSelectController>[0];

/**
 * Builds the controller without starting it, so a test can still replace a mock before the first
 * read.
 */
function setup(lists: WalletListItem[][], overrides: Partial<WalletSelectDeps> = {}, sheet: Partial<SheetArgs> = {}) {
  let lifecycle: AppLifecycleState = 'resumed';
  let routeCurrent = true;
  // Each read takes the next list until one is left, which then repeats: with lists A and B, the
  // reads give A, B, B and so on.
  const queue = [...lists];
  const frames: (() => void)[] = [];
  const deps: WalletSelectDeps = {
    fetchWallets: vi.fn(async () => ({ items: queue.length > 1 ? queue.shift()! : queue[0]! })),
    asWalletListFailure: () => null,
    grabOrder: vi.fn(async () => result()),
    isRouteCurrent: () => routeCurrent,
    lifecycleState: () => lifecycle,
    // Frames wait here until flushFrames runs them. The returned cancel does nothing, so a
    // cancelled callback stays queued.
    afterFrame: (cb) => {
      frames.push(cb);
      return () => undefined;
    },
    toast: vi.fn(),
    closeSheet: vi.fn(),
    pushDetail: vi.fn(),
    showGrabFailedDialog: vi.fn(async () => undefined),
    showActivePayoutLimitDialog: vi.fn(async () => undefined),
    showBusinessUnavailableDialog: vi.fn(async () => undefined),
    openWalletLink: vi.fn(),
    grabFailedText: () => 'Failed to receive order',
    loadFailedText: () => 'Failed to load wallet list',
    now: () => 1_700_000_000_000,
    ...overrides,
  };
  const args = { amount: '100', levelCode: 'small', displayAmount: '100', onFinished: vi.fn(), onViewOrders: vi.fn(), firstPayoutApkGuideEligible: false, firstPayoutApkGuideWalletAppCode: '', ...sheet };
  const controller = new WalletSelectController(args, deps);
  const flushFrames = () => {
    // Looping on the length also runs callbacks that a frame adds while the queue is being
    // emptied.
    while (frames.length) frames.shift()!();
  };
  return {
    controller,
    deps,
    args,
    flushFrames,
    // The stored state changes before the controller is told, because its visibility check reads
    // lifecycleState() during the call.
    setLifecycle: (state: AppLifecycleState) => {
      lifecycle = state;
      controller.handleLifecycle(state);
    },
    // Changes only what isRouteCurrent() answers; the controller's handleRouteChanged() is not
    // called.
    setRouteCurrent: (value: boolean) => {
      routeCurrent = value;
    },
  };
}

async function started(lists: WalletListItem[][], overrides: Partial<WalletSelectDeps> = {}, sheet: Partial<SheetArgs> = {}) {
  const s = setup(lists, overrides, sheet);
  s.controller.start();
  s.flushFrames();
  // Advancing by zero lets the promises of the first read settle without reaching the 5 s watch.
  await vi.advanceTimersByTimeAsync(0);
  return s;
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('WalletSelectController: wallets and choice', () => {
  it('re-reads every 5 s while a wallet verifies, twelve times at most', async () => {
    const { deps } = await started([[online, verifying]]);
    expect(deps.fetchWallets).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(deps.fetchWallets).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(5000 * 20);
    // One initial read plus twelve ticks make 13, though the time advanced would have allowed 21
    // ticks.
    expect(deps.fetchWallets).toHaveBeenCalledTimes(13);
  });

  it('stops watching once no wallet verifies, and drops a selection that went offline', async () => {
    const { controller, deps } = await started([[online, verifying], [wallet('W1', 'offline'), wallet('W2', 'online')]]);
    // The wallet comes from the view because a tap is accepted only for an object in the current
    // list.
    controller.tapWallet(controller.view.wallets[0]!);
    expect(controller.canSubmit).toBe(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(controller.view.selectedWalletCode).toBeNull();
    expect(controller.canSubmit).toBe(false);
    // Six more intervals pass without a read, as the second list held no verifying wallet and
    // ended the watch.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(deps.fetchWallets).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['an online wallet becomes the choice', online, 'W1', false],
    ['a verifying wallet does nothing', verifying, null, false],
    ['an offline wallet does nothing', wallet('W4', 'offline'), null, false],
    ['a wallet whose app pays out no more explains itself', payoutOff, null, true],
    ['a wallet whose app says nothing of pay-out becomes the choice', payoutUnknown, 'W5', false],
    ['a wallet without app details becomes the choice', noApp, 'W6', false],
  ])('a tap: %s', async (_name, target, selected, explained) => {
    const { controller, deps } = await started([[online, verifying, payoutOff, wallet('W4', 'offline'), payoutUnknown, noApp]]);
    // Looked up by code in the view, so the tap gets the very object the controller holds.
    const shown = controller.view.wallets.find((w) => w.walletCode === target.walletCode)!;
    controller.tapWallet(shown);
    expect(controller.view.selectedWalletCode).toBe(selected);
    expect(vi.mocked(deps.showBusinessUnavailableDialog).mock.calls.length > 0).toBe(explained);
  });

  it('drops a load the background overtook, and reloads on return', async () => {
    let release: (() => void) | null = null;
    const s = setup([[online]]);
    // Only the first read hangs until released; the reload after it falls back to the queue and
    // gets the online wallet.
    vi.mocked(s.deps.fetchWallets).mockImplementationOnce(() => new Promise((resolve) => (release = () => resolve({ items: [verifying] }))));
    s.controller.start();
    s.flushFrames();
    // Hiding raises the fetch generation, so the answer released next belongs to an outdated load
    // and is ignored.
    s.setLifecycle('hidden');
    release!();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.controller.view.wallets).toEqual([]);
    expect(s.controller.canSubmit).toBe(false);
    s.setLifecycle('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(s.controller.view.wallets.map((w) => w.walletCode)).toEqual(['W1']);
    expect(s.controller.view.needsRefreshAfterBackground).toBe(false);
  });
});

describe('WalletSelectController: the grab', () => {
  // Starts a sheet with one online wallet and selects it, leaving it ready to confirm.
  async function chosen(overrides: Partial<WalletSelectDeps> = {}) {
    const s = await started([[online]], overrides);
    s.controller.tapWallet(s.controller.view.wallets[0]!);
    return s;
  }

  it('closes and opens the detail with what the grab gave, the sheet filling the gaps', async () => {
    const { controller, deps, args } = await chosen();
    await controller.handleConfirm();
    expect(deps.closeSheet).toHaveBeenCalled();
    // The amount is the grab's '100.00', not the sheet's '100'. The blank app name is filled from
    // the wallet, and the record id is 0n because no deferred code came back.
    expect(deps.pushDetail).toHaveBeenCalledWith({
      orderNo: 'PO1',
      grabRecordId: 0n,
      deferredWalletAppCode: '',
      grabbedAt: '1700000000000',
      amount: '100.00',
      payTimeoutAt: 'T',
      walletAppName: 'W1',
      walletCode: 'W1',
      popResult: false,
    });
    expect(args.onFinished).toHaveBeenCalledTimes(1);
    // After a success the flag stays set, which keeps a second confirm from sending another grab.
    expect(controller.view.submitting).toBe(true);
  });

  it('keeps the grab record id of a deferred first payout', async () => {
    const { controller, deps } = await chosen({ grabOrder: async () => result({ deferredWalletAppCode: 'phonepe' }) });
    await controller.handleConfirm();
    // A non-blank deferred code lets the id through: '42' in the JSON arrives as 42n.
    expect(vi.mocked(deps.pushDetail).mock.calls[0]![0].grabRecordId).toBe(42n);
  });

  it('does nothing while another route covers the sheet', async () => {
    const s = await chosen();
    s.setRouteCurrent(false);
    await s.controller.handleConfirm();
    expect(s.deps.grabOrder).not.toHaveBeenCalled();
  });

  // The last three columns are the dialog expected, the selection left afterwards and the total
  // number of list reads, the initial one included.
  it.each([
    ['2113 clears the choice and reloads', new OrderGrabException('wallet', 2113), 'failed', null, 2],
    ['2016 shows the limit dialog', new OrderGrabException('limit', 2016), 'limit', 'W1', 1],
    ['an ended session shows nothing', new OrderGrabException('expired', 401, true), 'none', 'W1', 1],
    ['an unknown failure shows the generic text', new Error('boom'), 'failed', 'W1', 1],
  ])('%s', async (_name, error, dialog, selection, reads) => {
    const { controller, deps, args } = await chosen({ grabOrder: async () => Promise.reject(error) });
    await controller.handleConfirm();
    // The reload after 2113 is started but not awaited by the confirm, so it needs this turn to
    // settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(vi.mocked(deps.showGrabFailedDialog).mock.calls.length > 0).toBe(dialog === 'failed');
    expect(vi.mocked(deps.showActivePayoutLimitDialog).mock.calls.length > 0).toBe(dialog === 'limit');
    // An error of another class has no code of its own, so the dialog gets the fallback text and
    // -1.
    if (!(error instanceof OrderGrabException)) expect(vi.mocked(deps.showGrabFailedDialog).mock.calls[0]![0]).toMatchObject({ message: 'Failed to receive order', code: -1 });
    expect(controller.view.selectedWalletCode).toBe(selection);
    expect(deps.fetchWallets).toHaveBeenCalledTimes(reads);
    expect(args.onFinished).toHaveBeenCalledTimes(1);
    expect([controller.view.submitting, controller.view.confirming]).toEqual([false, false]);
  });

  it('a sheet gone before the answer: success still finishes, a failure is silent', async () => {
    const ok = await chosen();
    const running = ok.controller.handleConfirm();
    // handleConfirm() has already called grabOrder by the time it returns its promise, so this
    // disposal falls between request and answer.
    ok.controller.dispose();
    await running;
    expect(ok.deps.pushDetail).not.toHaveBeenCalled();
    expect(ok.args.onFinished).toHaveBeenCalledTimes(1);

    const failed = await chosen({ grabOrder: async () => Promise.reject(new OrderGrabException('x', 2014)) });
    const attempt = failed.controller.handleConfirm();
    failed.controller.dispose();
    await attempt;
    expect(failed.deps.showGrabFailedDialog).not.toHaveBeenCalled();
    expect(failed.args.onFinished).not.toHaveBeenCalled();
  });

  it('shows "confirming" when the grab says so', async () => {
    let confirmingSeen = false;
    const { controller } = await chosen({
      // Calls the submitting callback as a grab would, and reads the view at once because the
      // state changes synchronously.
      grabOrder: async (_a, _l, onSubmitting) => {
        onSubmitting();
        confirmingSeen = controller.view.confirming;
        throw new OrderGrabException('unknown', -1, false, true);
      },
    });
    await controller.handleConfirm();
    expect(confirmingSeen).toBe(true);
    // The failure path resets the flag once the dialog has closed.
    expect(controller.view.confirming).toBe(false);
  });
});

describe('WalletSelectController: the APK wallet guide', () => {
  // The spaces around the code check that it is trimmed before use.
  const guided = { firstPayoutApkGuideEligible: true, firstPayoutApkGuideWalletAppCode: ' MUROVEX_APK ' };

  it.each<[string, Partial<SheetArgs>, boolean]>([
    ['eligible with a wallet app code', guided, true],
    ['eligible with a blank code', { ...guided, firstPayoutApkGuideWalletAppCode: '  ' }, false],
    ['a code but not eligible', { ...guided, firstPayoutApkGuideEligible: false }, false],
  ])('%s: shown %s', async (_name, sheet, shown) => {
    const { controller } = await started([[online]], {}, sheet);
    expect(controller.showApkGuide).toBe(shown);
  });

  it('"Skip" ends the guide for the rest of the sheet; the wallets stay choosable', async () => {
    const { controller } = await started([[online]], {}, guided);
    controller.dismissApkGuide();
    expect(controller.showApkGuide).toBe(false);
    // A reload replaces the list fields only, so the dismissal outlives it.
    await controller.fetchWallets();
    expect(controller.showApkGuide).toBe(false);
    controller.tapWallet(controller.view.wallets[0]!);
    expect(controller.canSubmit).toBe(true);
  });

  it('"Link APK wallet" opens the guided link for the trimmed code', async () => {
    const { controller, deps } = await started([[online]], {}, guided);
    controller.openGuidedApkLink();
    expect(deps.openWalletLink).toHaveBeenCalledWith('MUROVEX_APK');
    controller.relink();
    // The second entry comes from relink(), which passes null even on a guided sheet.
    expect(vi.mocked(deps.openWalletLink).mock.calls).toEqual([['MUROVEX_APK'], [null]]);
  });

  it('neither button acts while a grab is submitting', async () => {
    let finish!: () => void;
    // The grab stays pending until finish() is called; finish is assigned when the controller
    // makes the request, before handleConfirm() returns.
    const grabOrder = vi.fn(() => new Promise<GrabOrderResultEntity>((resolve) => (finish = () => resolve(result()))));
    const { controller, deps } = await started([[online]], { grabOrder }, guided);
    controller.tapWallet(controller.view.wallets[0]!);
    const grab = controller.handleConfirm();
    controller.dismissApkGuide();
    controller.openGuidedApkLink();
    expect(controller.showApkGuide).toBe(true);
    expect(deps.openWalletLink).not.toHaveBeenCalled();
    // Settles the grab so that no confirm is left running when the test ends.
    finish();
    await grab;
  });
});
