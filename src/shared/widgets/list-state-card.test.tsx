/*
 * Renders the state cards and checks what a user would see: texts, badge or animation, and the
 * retry button. The first two groups cover the card itself and the helpers that build it,
 * comparing against the English text table. The last group puts a card inside the pull-to-refresh
 * wrapper and drives it with synthetic touch events, or through its handle, to pin down which
 * gestures start a refresh and how long it counts as running.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizationsProvider } from '#/core/localization/use-app-localizations';
import { appLocalizationsEn as en } from '#/l10n/app-localizations-en';
import { AppRefreshIndicator, type AppRefreshIndicatorHandle } from './app-refresh-indicator';
import { AppScrollableStateView } from './app-scrollable-state-view';
import { ListStateCard } from './list-state-card';
import { ListStateCardUtils } from './list-state-card-utils';

/**
 * The card reads its default texts from the localization context, so it is rendered under the
 * provider. With a null locale the tests expect the English texts.
 */
const inApp = (ui: ReactElement) => render(<AppLocalizationsProvider locale={null}>{ui}</AppLocalizationsProvider>);

/**
 * Title and message of the one card on screen. It relies on the message element directly following
 * the heading, and `getByRole` throws if there is no heading or more than one.
 */
const texts = () => [screen.getByRole('heading').textContent, screen.getByRole('heading').nextElementSibling?.textContent];

describe('ListStateCard', () => {
  it.each([
    ['loading', en.loading, en.listStateLoadingMessage],
    ['empty', en.noData, en.listStateEmptyMessage],
    ['error', en.connectionFailed, en.listStateErrorMessage],
  ] as const)('the %s card has its default texts', (type, title, message) => {
    inApp(<ListStateCard type={type} />);
    expect(texts()).toEqual([title, message]);
  });

  it('draws the no-signal badge for an error and the animations for the others', () => {
    const { container, rerender } = inApp(<ListStateCard type="error" />);
    expect(screen.getByTestId('state-badge')).toBeInTheDocument();
    // `rerender` replaces the whole root element, not just the card, so the provider has to be
    // repeated here.
    rerender(
      <AppLocalizationsProvider locale={null}>
        <ListStateCard type="empty" lottieAsset="assets/lottie/wallet_empty.json" tintAnimation={false} tintWalletRays />
      </AppLocalizationsProvider>,
    );
    expect(container.querySelector('[data-lottie]')?.getAttribute('data-lottie')).toBe('assets/lottie/wallet_empty.json');
  });

  // A button needs both conditions, so three renders are compared: error without an action, error
  // with one, and an empty card that is given an action and must ignore it.
  it('offers a retry only on an error card that has a retry action', () => {
    const onRetry = vi.fn();
    const { rerender } = inApp(<ListStateCard type="error" />);
    expect(screen.queryByRole('button')).toBeNull();
    rerender(
      <AppLocalizationsProvider locale={null}>
        <ListStateCard type="error" onRetry={onRetry} />
      </AppLocalizationsProvider>,
    );
    fireEvent.click(screen.getByRole('button', { name: en.retry }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    rerender(
      <AppLocalizationsProvider locale={null}>
        <ListStateCard type="empty" onRetry={onRetry} />
      </AppLocalizationsProvider>,
    );
    expect(screen.queryByRole('button')).toBeNull();
  });

  // The key becomes the React key of the animation, so the test compares DOM nodes by identity:
  // the same node means the animation was kept, a different one means it was mounted anew.
  it('keeps the empty animation while the replay key stays and plays it anew for a new key', () => {
    const card = (key: number) => (
      <AppLocalizationsProvider locale={null}>
        <ListStateCard type="empty" replayKey={key} />
      </AppLocalizationsProvider>
    );
    const { container, rerender } = render(card(1));
    const first = container.querySelector('[data-lottie]');
    // A render with an unchanged key stands for an ordinary parent update, which must not restart
    // the animation.
    rerender(card(1));
    expect(container.querySelector('[data-lottie]')).toBe(first);
    rerender(card(2));
    expect(container.querySelector('[data-lottie]')).not.toBe(first);
  });
});

describe('ListStateCardUtils.error', () => {
  // Columns: case, the failure's own message, the fallback title, and the expected title and
  // message. A known message such as the network one brings its own title and overrides 'Orders';
  // 'Wallet locked' has none, so 'Orders' stays. An empty string is treated like undefined and
  // gives way to 'Try again later'.
  it.each([
    ['no message: the fallback text and the default title', undefined, undefined, ['Request Failed', 'Try again later']],
    ['an empty message counts as none', '', 'Orders', ['Orders', 'Try again later']],
    ['a message of its own and the title that goes with it', en.networkErrorMessage, 'Orders', [en.networkErrorTitle, en.networkErrorMessage]],
    ['another message keeps the fallback title', 'Wallet locked', 'Orders', ['Orders', 'Wallet locked']],
  ])('%s', (_, message, fallbackTitle, expected) => {
    // The retry action is left undefined, which is why no button is expected below even though
    // this is an error card.
    inApp(ListStateCardUtils.error('Try again later', undefined, { message, fallbackTitle }));
    expect(texts()).toEqual(expected);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('builds loading and empty cards with the given texts', () => {
    const { unmount } = inApp(ListStateCardUtils.loadingMessage('Fetching bills', 'Bills'));
    expect(texts()).toEqual(['Bills', 'Fetching bills']);
    // The first card has to go before the second is rendered; with two headings in the document
    // `texts` would throw.
    unmount();
    inApp(ListStateCardUtils.empty('No records', undefined, { replayKey: 3 }));
    expect(texts()).toEqual([en.noData, 'No records']);
  });
});

describe('pull-to-refresh on a state card', () => {
  // `inApp` around an indicator whose only content is an empty card, so there are no list rows to
  // scroll. The optional handle is filled in by the indicator and lets a test start a refresh
  // without touching the screen.
  function page(onRefresh: () => Promise<unknown>, handle?: { current: AppRefreshIndicatorHandle | null }) {
    return inApp(
      <AppRefreshIndicator onRefresh={onRefresh} refreshKey={handle}>
        <AppScrollableStateView card={<ListStateCard type="empty" />} />
      </AppRefreshIndicator>,
    );
  }

  // A straight downward drag in steps of 10 from y = 100. A distance of 30 sends moves to 110, 120
  // and 130; a distance of 120 goes on to 220. The finger is then lifted, which `touchEnd` reports
  // as an empty touch list.
  const pull = (el: Element, distance: number) => {
    fireEvent.touchStart(el, { touches: [{ clientX: 100, clientY: 100 }] });
    for (let y = 110; y <= 100 + distance; y += 10) fireEvent.touchMove(el, { touches: [{ clientX: 100, clientY: y }] });
    fireEvent.touchEnd(el, { touches: [] });
  };

  it('refreshes an empty page pulled far enough, and only then', async () => {
    const onRefresh = vi.fn(async () => undefined);
    page(onRefresh);
    const card = screen.getByRole('heading');
    // Too short: a pull of 30 must be dropped on release. The same element is then pulled by 120,
    // which also shows that the dropped gesture does not block the next one.
    pull(card, 30);
    expect(onRefresh).not.toHaveBeenCalled();
    // The async `act` lets the refresh promise settle and its state updates be applied before the
    // assertion.
    await act(async () => pull(card, 120));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('shows its spinner until the refresh has finished', async () => {
    // Holds the resolver of the refresh promise. It is assigned when `onRefresh` runs, so calling
    // it before a pull has started a refresh would do nothing.
    let finish: () => void = () => undefined;
    const onRefresh = vi.fn(() => new Promise<void>((r) => (finish = r)));
    page(onRefresh);
    await act(async () => pull(screen.getByRole('heading'), 120));
    // The element is looked up once and its class read again after the refresh ends, so the last
    // check is about this same node changing, not about a new one.
    const spinner = document.querySelector('.app-refresh-indicator__spinner');
    expect(spinner?.className).toContain('--refresh');
    // A second pull while refreshing starts nothing.
    await act(async () => pull(screen.getByRole('heading'), 120));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    expect(spinner?.className).not.toContain('--refresh');
  });

  it('does not start from a push upwards or a sideways swipe', () => {
    const onRefresh = vi.fn(async () => undefined);
    page(onRefresh);
    const card = screen.getByRole('heading');
    // Starts at 300, goes up to 100 and then down to 400. The end lies 100 below the start, yet
    // the gesture must stay rejected because it first went upwards.
    fireEvent.touchStart(card, { touches: [{ clientX: 100, clientY: 300 }] });
    fireEvent.touchMove(card, { touches: [{ clientX: 100, clientY: 100 }] });
    fireEvent.touchMove(card, { touches: [{ clientX: 100, clientY: 400 }] });
    fireEvent.touchEnd(card, { touches: [] });
    // The first move goes 200 sideways and only 20 down, so it counts as a swipe; the later move
    // to y = 400 must not turn it into a pull.
    fireEvent.touchStart(card, { touches: [{ clientX: 100, clientY: 100 }] });
    fireEvent.touchMove(card, { touches: [{ clientX: 300, clientY: 120 }] });
    fireEvent.touchMove(card, { touches: [{ clientX: 300, clientY: 400 }] });
    fireEvent.touchEnd(card, { touches: [] });
    expect(onRefresh).not.toHaveBeenCalled();
  });

  // The order in `done` is the point: `show` must resolve after the page's own refresh callback
  // has run, not as soon as the spinner appears.
  it('lets the page start a refresh from code and resolves when it is done', async () => {
    const done: string[] = [];
    const handle: { current: AppRefreshIndicatorHandle | null } = { current: null };
    page(async () => {
      done.push('refreshed');
    }, handle);
    await act(async () => {
      await handle.current?.show();
      done.push('show resolved');
    });
    expect(done).toEqual(['refreshed', 'show resolved']);
  });

  it('ignores pulls that start inside a nested scroller', () => {
    const onRefresh = vi.fn(async () => undefined);
    inApp(
      <AppRefreshIndicator onRefresh={onRefresh}>
        <div style={{ overflowY: 'auto' }}>
          <div data-testid="inner" style={{ overflowY: 'auto' }} />
        </div>
      </AppRefreshIndicator>,
    );
    const inner = screen.getByTestId('inner');
    // jsdom does no layout and reports 0 for both sizes, so they are defined by hand: 500 of
    // content in a 100 high box makes the inner element really scrollable. Without this the pull
    // would not begin in a scroller with anything to scroll.
    Object.defineProperty(inner, 'scrollHeight', { value: 500 });
    Object.defineProperty(inner, 'clientHeight', { value: 100 });
    // The distance of 150 is more than the 120 that starts a refresh above, so only the place
    // where the pull began can be what stops it.
    pull(inner, 150);
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
