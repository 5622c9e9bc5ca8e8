/*
 * Runs the order page over a scripted service and a fake URL launcher, and checks what is
 * announced as well as what is shown. Each status request moves one step along the list given to
 * `open`, and `comeBack` causes a further request by leaving the window and returning to it. The
 * announcer's text and the badge are read separately, because the badge may show a status that
 * must not be spoken.
 */
import { act, render, screen } from '@testing-library/react';
import { TopupOrderEntity } from '#/features/topup/data/models/topup-entities';
import { TopupService } from '#/features/topup/data/services/topup-service';
import { appLocalizationsEn as en } from '#/l10n/app-localizations-en';
import { FakeUrlLauncher } from '#/platform/testing/fake-platform';
import { resetAppNavigator, setUpKitDevice, WithApp } from '#/shared/widgets/kit-testing/kit-test-support';
import { ToastHost } from '#/shared/widgets/toast-host';
import { TopupOrderDetailPage } from './topup-order-detail-page';

const order = (status: number) =>
  new TopupOrderEntity('TP1', 'Fast UPI', '1000.00', 'INR', status, 'https://pay.example.com/TP1', true, false, new Date(Date.now() + 600_000).toISOString(), 0, '', '', '');

/** The page over a service that answers each status request with the next status of `statuses`. */
async function open(statuses: number[], urlLauncher = new FakeUrlLauncher()) {
  // The device and the fake service must be in place before the render, since the page reads both
  // while it builds its controller.
  await setUpKitDevice({}, { urlLauncher });
  resetAppNavigator();
  let asked = 0;
  // Once the list is used up its last status repeats: with [1, 1, 4] the fourth request gets 4
  // again.
  TopupService.resetInstance({ fetchStatus: async () => order(statuses[Math.min(asked++, statuses.length - 1)]!) } as unknown as TopupService);
  render(
    <WithApp>
      <TopupOrderDetailPage orderNo="TP1" order={null} autoPay={false} />
      <ToastHost />
    </WithApp>,
  );
  // Advancing by 0 ms lets the first answer arrive and render without moving the fake clock
  // towards the order's deadline.
  await act(() => vi.advanceTimersByTimeAsync(0));
}

const said = () => screen.getByTestId('status-announcer').textContent ?? '';

/** The agent comes back from the payment page in the browser: the page asks again. */
async function comeBack(): Promise<string> {
  await act(async () => {
    // The blur has to come first, because the page ignores a focus that no blur preceded.
    window.dispatchEvent(new Event('blur'));
    window.dispatchEvent(new Event('focus'));
    await vi.advanceTimersByTimeAsync(0);
  });
  return said();
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  TopupService.resetInstance(null);
});

describe('the channel order says when it is paid or has failed', () => {
  it.each([
    ['paid', 4, en.topUpRecordStatusSuccess],
    ['failed', 5, en.topUpRecordStatusFailed],
  ])('pending, then %s on the way back from the payment page: said once', async (_name, settled, text) => {
    // Opening takes the first 1 and the first return takes the second 1, so nothing is said; the
    // second return takes the settled status, which is announced.
    await open([1, 1, settled]);
    expect(said()).toBe('');
    expect(await comeBack()).toBe('');
    expect(await comeBack()).toBe(text);
    expect(screen.getByTestId('topup-detail-status')).toHaveTextContent(text);
  });

  it('an order already paid when the page opens says nothing', async () => {
    await open([4]);
    expect(screen.getByTestId('topup-detail-status')).toHaveTextContent(en.topUpRecordStatusSuccess);
    expect(said()).toBe('');
  });

  it('"Failed to open the link." is left to the toast: the line on the page is no second live region', async () => {
    const refusing = new FakeUrlLauncher();
    refusing.answer = false;
    await open([1], refusing);
    await act(async () => {
      screen.getByTestId('topup-continue').click();
      await vi.advanceTimersByTimeAsync(100);
    });
    const line = screen.getByTestId('topup-open-failed');
    // `closest` tests the line itself as well as its ancestors, so neither may be a live region.
    expect(line.closest('[role="alert"], [role="status"], [aria-live]:not([aria-live="off"])')).toBeNull();
    const live = '[role="alert"], [role="status"], [aria-live]:not([aria-live="off"])';
    // Outermost regions only: a region inside another speaks as part of it.
    const spoken = [...document.querySelectorAll(live)].filter(
      (region) => !region.parentElement?.closest(live) && region.textContent?.includes(en.failedToOpenLink),
    );
    // None would mean the failure goes unspoken, and two that it is spoken twice.
    expect(spoken.length).toBe(1);
  });
});
