/*
 * Opens the wallet sheet through the app's navigator with a stubbed catalogue fetch and checks
 * what the user sees: the filtered list, the loading, empty and failed cards, retry, closing, and
 * the guide's coach mark. Layout is replaced by fixed rectangles so the mark's position can be
 * calculated. The guide controller is shared by all tests; those that need it start it before
 * opening the sheet, and it is paused after each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { appNavigator } from '#/core/navigation/app-navigator';
import { WalletAppListEntity } from '#/shared/models/wallet-app-list-entity';
import { WalletAppException, WalletAppService } from '#/shared/payment/wallet-app-service';
import { FirstPayoutGuideController } from '#/features/order/presentation/controllers/first-payout-guide-controller';
import { resetAppNavigator, setUpKitDevice, WithApp } from '#/shared/widgets/kit-testing/kit-test-support';
import { showFirstPayoutWalletSheet } from './first-payout-wallet-sheet';

// The sheet's enter and body fades run on the browser's animation frames, and
// Testing Library polls with real timers: this file keeps real timers and
// draws the coach mark's frames through the fake platform.

const guide = FirstPayoutGuideController.instance;
const base = { walletType: 'protocol', walletAppStatus: 'available', linkEnabled: true, firstPayoutGuideEnabled: true };
const catalogue = (...apps: Record<string, unknown>[]) => WalletAppListEntity.fromJson(apps.map((app) => ({ ...base, ...app })));

/**
 * Three of the seven entries are eligible: the official PhonePe APK, PhonePe OTP and MobiKwik OTP.
 * The first two share the code phonepe, so their cards share a test id and must be looked up with
 * getAllByTestId.
 */
const eligibleAndNot = catalogue(
  { walletAppName: 'PhonePe', code: 'phonepe', walletType: 'app', protocolImplementation: 'official' },
  { walletAppName: 'Freecharge', code: 'freecharge', walletType: 'app', protocolImplementation: 'official' },
  { walletAppName: 'QuickPay Web', code: 'quickpay', walletType: 'web' },
  { walletAppName: 'PhonePe OTP', code: 'phonepe' },
  { walletAppName: 'Paused', code: 'paused', linkEnabled: false },
  { walletAppName: 'Not in the guide', code: 'other', firstPayoutGuideEnabled: false },
  { walletAppName: 'MobiKwik OTP', code: 'mobikwik' },
);
/**
 * Both entries fail for different reasons, one by status and one by type, which leaves a
 * successful answer with nothing to list.
 */
const noneEligible = catalogue({ walletAppName: 'Down', code: 'down', walletAppStatus: 'maintenance' }, { walletAppName: 'Redirect', code: 'r', walletType: 'redirect' });

let device: Awaited<ReturnType<typeof setUpKitDevice>>;
/**
 * Draws the pending coach mark frames inside act, so React has applied the resulting updates
 * before the next assertion.
 */
const frame = () => act(() => device.frames.flush());

beforeEach(async () => {
  device = await setUpKitDevice();
  resetAppNavigator('/order');
  // jsdom has no layout: the header measures its width once and never hears of a change.
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      disconnect() {}
    },
  );
  // The header sits under the free top of the screen, the list below it.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    // The header covers 300 to 370 from the top and the list 450 to 750; every other element
    // reports the full 390 by 844 screen. The callout test calculates with the header's 300.
    if (this.dataset.key === 'first-payout-wallet-header') return new DOMRect(0, 300, 390, 70);
    if (this.dataset.key === 'first-payout-wallet-list') return new DOMRect(0, 450, 390, 300);
    return new DOMRect(0, 0, 390, 844);
  });
});

afterEach(() => {
  // The controller instance outlives a test, so a guide started in one must not run on into the
  // next.
  guide.pauseForVerification();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Each answer serves one fetch, in the order given, so a test that retries has to pass two. The
 * returned closed() gives the promise of the sheet's result.
 */
function open(...answers: (() => Promise<WalletAppListEntity>)[]) {
  const fetch = vi.spyOn(WalletAppService.instance, 'fetchWalletApps');
  for (const answer of answers) fetch.mockImplementationOnce(answer);
  render(<WithApp />);
  let closed: Promise<unknown> = Promise.resolve();
  // The braces keep the callback from returning the sheet's promise. Given a promise, act would
  // become asynchronous and wait for the sheet to close.
  act(() => {
    closed = showFirstPayoutWalletSheet(appNavigator, '500.00');
  });
  return { fetch, closed: () => closed };
}

/**
 * Reads the list's direct children, so the result shows the order as well as the selection.
 */
const listed = () => [...screen.getByTestId('first-payout-wallet-list').children].map((c) => c.getAttribute('data-testid'));
/**
 * Uses a query that returns null when nothing is found, because several tests assert absence.
 */
const coachMark = () => screen.queryByTestId('first-payout-spotlight-wallet');

describe('FirstPayoutWalletSheet', () => {
  it('lists only the eligible apps, in the order received, each marked as paused', async () => {
    open(async () => eligibleAndNot);
    await screen.findByTestId('first-payout-wallet-list');
    expect(listed()).toEqual(['first-payout-wallet-phonepe', 'first-payout-wallet-phonepe', 'first-payout-wallet-mobikwik']);
    const list = screen.getByTestId('first-payout-wallet-list');
    expect(list.textContent).toContain('PhonePe OTP');
    // Eligible apps are listed, yet all three options are disabled, in line with the paused text
    // on each card.
    expect(list.querySelectorAll('[role="option"][aria-disabled="true"]')).toHaveLength(3);
    for (const card of list.children) expect(card).toHaveTextContent('Link / Relink Paused');
  });

  it('shows the amount, the paused notice under the title and at the bottom, and a Next without action', async () => {
    open(async () => eligibleAndNot);
    await screen.findByTestId('first-payout-wallet-list');
    expect(screen.getByTestId('first-payout-wallet-amount')).toHaveTextContent('Payment Amount₹500.00');
    expect(screen.getByText('Select Wallet')).toBeInTheDocument();
    expect(screen.getByTestId('first-payout-wallet-notice')).toHaveTextContent('Link / Relink Paused');
    expect(screen.getByTestId('first-payout-wallet-notice')).toHaveAttribute('aria-live', 'polite');
    expect(screen.getByTestId('payout-sheet-confirm')).toHaveTextContent('Next');
    expect(screen.getByTestId('payout-sheet-confirm')).toBeDisabled();
  });

  it.each([
    {
      name: 'while loading: the loading card',
      // Never settles, which holds the sheet in its loading state for the whole test.
      answer: () => new Promise<WalletAppListEntity>(() => undefined),
      texts: ['Loading Wallets', 'Checking your bound wallets and their latest status.'],
    },
    {
      name: 'no eligible app: the empty card with the wallet animation',
      answer: async () => noneEligible,
      texts: ['No eligible wallet app is available', 'A wallet that can safely verify this payout is not available right now. Try again later or contact support.'],
      lottie: 'assets/lottie/wallet_empty.json',
    },
    {
      name: 'a failed load: the error card',
      answer: async () => Promise.reject(new WalletAppException('Network error', false)),
      texts: ['Failed to load wallet apps', 'Retry'],
    },
  ])('$name, and no coach mark even with the guide running', async ({ answer, texts, lottie }) => {
    // The guide runs here on purpose: without it a missing coach mark would prove nothing about
    // these states.
    act(() => guide.start());
    open(answer);
    for (const text of texts) expect(await screen.findByText(text)).toBeInTheDocument();
    if (lottie) expect(document.querySelector(`[data-lottie="${lottie}"]`)).not.toBeNull();
    expect(screen.queryByTestId('first-payout-wallet-list')).toBeNull();
    // Flushed before the check, so the mark is absent because it was not wanted and not because
    // its frame was still pending.
    frame();
    expect(coachMark()).toBeNull();
  });

  it('Retry loads again and shows the list', async () => {
    const { fetch } = open(
      async () => Promise.reject(new WalletAppException('Network error', false)),
      async () => eligibleAndNot,
    );
    fireEvent.click(await screen.findByText('Retry'));
    await screen.findByTestId('first-payout-wallet-list');
    // One fetch from opening the sheet and one from Retry.
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(listed()).toHaveLength(3);
  });

  it('tapping a card or Next keeps the sheet; Cancel closes it without a result', async () => {
    const { closed } = open(async () => eligibleAndNot);
    await screen.findByTestId('first-payout-wallet-list');
    fireEvent.click(screen.getAllByTestId('first-payout-wallet-phonepe')[0]!.querySelector('[role="option"]')!);
    fireEvent.click(screen.getByTestId('payout-sheet-confirm'));
    expect(appNavigator.topRoute?.name).toBe('first-payout-wallet');
    // A marker other than undefined: the later wait for undefined can only succeed once the
    // promise has resolved without a result.
    let result: unknown = 'open';
    void closed().then((value) => (result = value));
    fireEvent.click(screen.getByTestId('payout-sheet-cancel'));
    await waitFor(() => expect(result).toBeUndefined());
    expect(appNavigator.topRoute?.name).not.toBe('first-payout-wallet');
  });

  it('with the guide running, the wallet step stands above the header and reads the paused notice', async () => {
    act(() => guide.start());
    open(async () => eligibleAndNot);
    await screen.findByTestId('first-payout-wallet-list');
    frame();
    await waitFor(() => expect(screen.getByTestId('first-payout-spotlight-callout')).toBeInTheDocument());
    const callout = screen.getByTestId('first-payout-spotlight-callout');
    expect(callout).toHaveTextContent('Step 2 of 5');
    expect(callout).toHaveTextContent('Choose a wallet');
    expect(callout).toHaveTextContent('Link / Relink Paused');
    const space = callout.parentElement!;
    // The bottom edge of the callout's space may be at most 288, which keeps it 12 above the
    // header's stubbed top of 300.
    expect(parseFloat(space.style.top) + parseFloat(space.style.height)).toBeLessThanOrEqual(300 - 12);
  });

  it('without a guide session there is no coach mark over the list', async () => {
    open(async () => eligibleAndNot);
    await screen.findByTestId('first-payout-wallet-list');
    // Gives a coach mark the chance to be drawn, so its absence comes from the guide not running.
    frame();
    expect(coachMark()).toBeNull();
  });
});
