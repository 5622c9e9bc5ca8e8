/*
 * Drives the payment page through polls on a fake clock and checks what its live region says as
 * the order's status changes. A stubbed service feeds a scripted list of status words, the clock
 * is stepped by hand, and the region's text is sampled after each step. Fake timers have to be on
 * before the page renders, because its polling must be scheduled on them.
 */
import { act, render, screen } from '@testing-library/react';
import { RechargeOrderEntity, RechargeStatusEntity } from '#/features/recharge/data/models/recharge-models';
import { RechargeService } from '#/features/recharge/data/services/recharge-service';
import { appLocalizationsEn as en } from '#/l10n/app-localizations-en';
import { resetAppNavigator, setUpKitDevice, WithApp } from '#/shared/widgets/kit-testing/kit-test-support';
import { TopUpDetailPage } from './top-up-detail-page';

/**
 * Fifteen minutes ahead of the faked clock, far beyond the 15 seconds that the longest case
 * advances, so the deadline cannot pass in mid-test.
 */
const expireAt = () => new Date(Date.now() + 15 * 60_000).toISOString();
const answer = (word: string) => new RechargeStatusEntity('R1', 'trc20', '2000.00', '24.10', 'TAddr', word, expireAt(), '');

/** The page over a service that answers each status request with the next word of `words`. */
async function open(given: string | null, words: string[]) {
  await setUpKitDevice();
  resetAppNavigator();
  const asked = { count: 0 };
  RechargeService.resetInstance({
    // The index stops at the last word, which then repeats: with ['detected', 'timeout'] the first
    // three requests get detected, timeout, timeout.
    fetchOrderStatus: async () => answer(words[Math.min(asked.count++, words.length - 1)]!),
    cancelOrder: async () => undefined,
  } as unknown as RechargeService);
  // With null the page receives no order, so what it shows has to come from the stubbed status
  // request.
  const order = given === null ? null : new RechargeOrderEntity('R1', 'trc20', '24.10', 'TAddr', expireAt(), given);
  render(
    <WithApp>
      <TopUpDetailPage orderNo="R1" order={order} />
    </WithApp>,
  );
  // Advancing by zero lets resolved promises and due timers run inside act, so the first answer is
  // rendered before the test looks.
  await act(() => vi.advanceTimersByTimeAsync(0));
  return asked;
}

/** What the page's live region says after each poll. */
async function saidAfterPolls(polls: number): Promise<string[]> {
  const said: string[] = [];
  for (let i = 0; i < polls; i++) {
    await act(() => vi.advanceTimersByTimeAsync(3000));
    said.push(screen.getByTestId('status-announcer').textContent ?? '');
  }
  return said;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // The service instance is shared by the whole module, so the stub is removed before the next
  // test.
  RechargeService.resetInstance(null);
});

describe('the USDT order says when it is paid or has failed', () => {
  it.each([
    ['paid', ['pending', 'pending', 'success', 'success'], en.topUpDetailPaymentSuccessful],
    ['failed', ['pending', 'force_failed', 'force_failed'], en.topUpDetailPaymentFailed],
    ['expired', ['detected', 'timeout'], en.topUpDetailPaymentExpired],
  ])('pending, then %s: said once, not again by later polls', async (_name, words, text) => {
    await open('pending', words);
    expect(screen.getByTestId('status-announcer')).toHaveTextContent('');
    const said = await saidAfterPolls(words.length + 1);
    expect(said.filter((s) => s !== '')[0]).toBe(text);
    // The region keeps its one message: nothing new is read out while the order stays settled.
    expect(new Set(said.filter((s) => s !== ''))).toEqual(new Set([text]));
    expect(screen.getByText(text, { selector: '[data-status-title]' })).toBeInTheDocument();
  });

  it('an order already paid when the page opens says nothing: it is what the page shows', async () => {
    await open(null, ['success']);
    expect(screen.getByText(en.topUpDetailPaymentSuccessful, { selector: '[data-status-title]' })).toBeInTheDocument();
    expect(await saidAfterPolls(2)).toEqual(['', '']);
  });

  it('polls that keep answering pending say nothing', async () => {
    const asked = await open('pending', ['pending']);
    expect(await saidAfterPolls(3)).toEqual(['', '', '']);
    expect(asked.count).toBeGreaterThanOrEqual(3);
  });
});
