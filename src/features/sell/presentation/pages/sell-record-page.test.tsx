/*
 * Renders the buy history against a fake record service, with the real navigator and the real
 * first payout guide. The tests cover the pinned order and blocked back while the guide is active,
 * the return to normal once it pauses, the single load under strict mode, and the amount text on a
 * card. Navigator, service and guide are shared instances, so the setup prepares them before each
 * test, and the service and guide are reset afterwards.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { appNavigator } from '#/core/navigation/app-navigator';
import { RouteContext } from '#/core/navigation/route-context';
import { FirstPayoutGuideController } from '#/features/order/presentation/controllers/first-payout-guide-controller';
import { SellRecordHistoryItem, SellRecordHistoryPage } from '#/features/sell/data/models/sell-record-history-entity';
import { SellRecordService } from '#/features/sell/data/services/sell-record-service';
import { resetAppNavigator, setUpKitDevice, WithApp } from '#/shared/widgets/kit-testing/kit-test-support';
import { SellRecordCard } from '#/features/sell/presentation/widgets/sell-record-cards';
import { exactAmountCases, rupees } from '#/shared/utils/testing/exact-amount-cases';
import { SellRecordPage } from './sell-record-page';

const order = (orderNo: string, fields: Record<string, unknown> = {}) => SellRecordHistoryItem.fromJson({ orderNo, grabRecordId: 3, grabStatus: 'grabbed', ...fields });
/**
 * These fields let the order resume its first payout, without which the page would not pin it.
 */
const guided = order('G1', { grabRecordId: 9, deferredWalletAppCode: 'paytm', needsWalletBinding: true, grabStatus: 'unbound_wallet_locked' });

let fetchPage: ReturnType<typeof vi.fn>;

beforeEach(async () => {
  await setUpKitDevice();
  resetAppNavigator('/home');
  // The page sits above "/home", so back has somewhere to go and the stack counts two.
  void appNavigator.push('/sell/records', guided);
  // The guided order comes last, so seeing it first proves that it was moved.
  fetchPage = vi.fn(async () => new SellRecordHistoryPage([order('A'), order('B', { grabStatus: 'offline_locked' }), guided], false));
  SellRecordService.resetInstance({ fetchPage } as unknown as SellRecordService);
  FirstPayoutGuideController.instance.start();
});

afterEach(() => {
  SellRecordService.resetInstance();
  // Stops the shared guide, which would otherwise stay active into the next test.
  FirstPayoutGuideController.instance.pauseForVerification();
});

function renderPage({ strict = false } = {}) {
  const page = (
    <WithApp>
      <RouteContext.Provider value={appNavigator.topRoute}>
        <SellRecordPage guidedOrder={guided} />
      </RouteContext.Provider>
    </WithApp>
  );
  return render(strict ? <StrictMode>{page}</StrictMode> : page);
}

/**
 * Queries the document on each call, so it reflects the latest render.
 */
const cards = () => [...document.querySelectorAll<HTMLButtonElement>('.sell-record-card')];

describe('the buy history in guided form', () => {
  it('pins the guided order first, leaves the others inert and refuses back while the guide is active', async () => {
    renderPage();
    await waitFor(() => expect(cards()).toHaveLength(3));
    expect(cards().map((c) => [c.dataset.orderNo, c.disabled])).toEqual([
      ['G1', false],
      ['A', true],
      ['B', true],
    ]);
    expect(screen.getByRole('button', { name: 'Back' })).toBeDisabled();
    // The system back is refused as well as the button, and the stack keeps both pages.
    expect(appNavigator.handleSystemBack()).toBe('guarded');
    expect(appNavigator.pageStack).toHaveLength(2);

    // Pausing restores the service's order and enables all three cards.
    act(() => FirstPayoutGuideController.instance.pauseForVerification());
    expect(cards().map((c) => [c.dataset.orderNo, c.disabled])).toEqual([
      ['A', false],
      ['B', false],
      ['G1', false],
    ]);
    expect(screen.getByRole('button', { name: 'Back' })).toBeEnabled();
    let back: ReturnType<typeof appNavigator.handleSystemBack> | undefined;
    // The result goes to an outer variable because the callback given to act returns nothing.
    act(() => void (back = appNavigator.handleSystemBack()));
    expect(back).toBe('page-popped');
  });
});

describe('the page under strict mode', () => {
  it('loads once, with the controller that outlives the trial unmount, and follows the guide', async () => {
    renderPage({ strict: true });
    await waitFor(() => expect(cards()).toHaveLength(3));
    // Strict mode mounts, unmounts and mounts again; the first mount's scheduled load must be
    // cancelled for this count to hold.
    expect(fetchPage).toHaveBeenCalledOnce();
    act(() => FirstPayoutGuideController.instance.pauseForVerification());
    expect(cards().map((c) => c.disabled)).toEqual([false, false, false]);
  });
});

describe('record cards', () => {
  it.each(exactAmountCases)('show the amount %j exactly', (amount, _two, grouped) => {
    render(
      <WithApp>
        <SellRecordCard item={order('X', { amount })} tappable onChanged={async () => {}} />
      </WithApp>,
    );
    expect(document.querySelector('.sell-record-card__amount')!.textContent).toBe(rupees(grouped));
  });
});
