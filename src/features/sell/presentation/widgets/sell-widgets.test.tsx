/*
 * Renders the wallet card and the login notice in a test app and drives them with fake timers, a
 * fake lifecycle and hand-flushed frames. The shared ticker is a singleton, so it is reset around
 * each test to keep listeners and clock values from leaking into the next. The card tests look at
 * what a wallet's fields show and at how the lock countdown follows time and tab visibility. The
 * notice tests check what lets its countdown advance and which boolean its promise gives.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { MaintenanceHandler } from '#/core/maintenance/maintenance-handler';
import { appNavigator } from '#/core/navigation/app-navigator';
import { RouteContext } from '#/core/navigation/route-context';
import { WalletListItem } from '#/shared/models/wallet-list-entity';
import { FakeLifecycle } from '#/platform/testing/fake-platform';
import { resetAppNavigator, setUpKitDevice, WithApp, type KitTestDevice } from '#/shared/widgets/kit-testing/kit-test-support';
import { PayinLockTicker } from './payin-lock-ticker';
import { showWalletAutoPayinLoginNotice } from './wallet-auto-payin-login-notice';
import { WalletDeckCard } from './wallet-deck-card';

/**
 * Builds an online wallet with everything enabled, so a test names only what differs. Changes to
 * the nested app go in the second argument; a walletApp in the first would replace the whole
 * nested object.
 */
const wallet = (fields: Record<string, unknown> = {}, app: Record<string, unknown> = {}) =>
  WalletListItem.fromJson({
    walletCode: 'W1',
    phone: '9876543210',
    walletStatus: 'online',
    autoPayinStatus: 1,
    walletApp: { walletAppName: 'PhonePe', code: 'phonepe', walletType: 'app', walletAppStatus: 'available', payinStatus: 1, payoutStatus: 1, ...app },
    ...fields,
  });

let lifecycle: FakeLifecycle;
let device: KitTestDevice;

beforeEach(async () => {
  // Fake timers come first, so that whatever is set up or rendered later already uses the fake
  // clock.
  vi.useFakeTimers();
  lifecycle = new FakeLifecycle('resumed');
  device = await setUpKitDevice({}, { lifecycle });
  resetAppNavigator('/sell');
  // The next access builds a new ticker, which reads its starting second from the fake clock.
  PayinLockTicker.resetInstance();
});

afterEach(() => {
  // Unmounting comes before the return to real timers, so components clear their intervals on the
  // same fake clock that created them.
  cleanup();
  vi.useRealTimers();
  MaintenanceHandler.resetForTest();
  PayinLockTicker.resetInstance();
});

function renderCard(item: WalletListItem) {
  // The mocks are handed back so that a test can check which action the card called.
  const actions = { onAutoCollectChanged: vi.fn(), onRelink: vi.fn(), onUnbind: vi.fn(), onShowUpis: vi.fn() };
  render(
    <WithApp>
      <WalletDeckCard wallet={item} autoCollectValue={item.autoPayinEnabled} {...actions} />
    </WithApp>,
  );
  return actions;
}

describe('WalletDeckCard', () => {
  // Each row lists only the parts it cares about; a field left out is not checked.
  it.each<[string, WalletListItem, { badge?: string; switchEnabled?: boolean; tile?: string; phone?: string; upis?: string }]>([
    ['an app in maintenance', wallet({}, { walletAppStatus: 'maintenance' }), { badge: 'Maintenance', switchEnabled: false }],
    ['pay-in disabled', wallet({}, { payinStatus: 2 }), { tile: 'Sell Unavailable' }],
    ['pay-in and pay-out disabled', wallet({}, { payinStatus: 2, payoutStatus: 2 }), { tile: 'Unavailable' }],
    ['online', wallet(), { badge: 'Online', switchEnabled: true }],
    ['no phone and 150 UPIs', wallet({ phone: '', upiIdsCount: 150 }), { phone: 'Not bound', upis: '99' }],
  ])('%s', (_name, item, expected) => {
    renderCard(item);
    const card = screen.getByTestId('sell-wallet-card');
    if (expected.badge) expect(card.textContent).toContain(expected.badge);
    if (expected.switchEnabled !== undefined) {
      const toggle = screen.getByRole('switch');
      expect((toggle as HTMLButtonElement).disabled).toBe(!expected.switchEnabled);
    }
    if (expected.tile) expect(screen.getByTestId('sell-auto-sell-unavailable').textContent).toContain(expected.tile);
    if (expected.phone) expect(screen.getByTestId('sell-wallet-phone').textContent).toBe(expected.phone);
    // The exact text is matched, so 150 UPIs must show as a plain '99'.
    if (expected.upis) expect(within(screen.getByTestId('sell-upis')).getByText(expected.upis)).toBeTruthy();
  });

  it('an offline wallet shows the relink tile and no switch; the switch asks for the opposite value', () => {
    const actions = renderCard(wallet({ walletStatus: 'offline' }));
    expect(screen.queryByRole('switch')).toBeNull();
    fireEvent.click(screen.getByTestId('sell-relink'));
    expect(actions.onRelink).toHaveBeenCalledTimes(1);
    // The first card has to go, or the queries below could find elements of both cards.
    cleanup();
    const online = renderCard(wallet());
    fireEvent.click(screen.getByRole('switch'));
    // The default wallet has auto pay-in on, so a tap asks for off.
    expect(online.onAutoCollectChanged).toHaveBeenCalledWith(false);
  });

  it('a pay-in lock counts down and gives way to the switch when it ends, without a reload', () => {
    vi.setSystemTime(new Date('2026-12-26T10:00:00Z'));
    // The lock end is in epoch seconds. The time set above is a whole second, so exactly 3 s
    // remain.
    const end = Math.floor(Date.now() / 1000) + 3;
    renderCard(wallet({ payinLockExpireAt: end }));
    expect(screen.getByTestId('sell-lock-banner').textContent).toContain('3s');
    expect(screen.queryByRole('switch')).toBeNull();
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByTestId('sell-lock-banner').textContent).toContain('2s');
    // Two more seconds bring the lock to its end: the banner goes and the switch returns through
    // the ticker alone, with no new props.
    act(() => vi.advanceTimersByTime(2000));
    expect(screen.queryByTestId('sell-lock-banner')).toBeNull();
    expect(screen.getByRole('switch')).toBeTruthy();
    cleanup();
    // With the card unmounted, no listener is left, so the shared timer must have stopped.
    expect(PayinLockTicker.instance.isRunning).toBe(false);
  });

  it('on a hidden Sell tab, the lock stops ticking and the labels stop measuring; shown again, both read afresh', () => {
    // Collects the elements under observation across the observers created, so an empty set means
    // that measuring has stopped.
    const watched = new Set<Element>();
    vi.stubGlobal(
      'ResizeObserver',
      class {
        private readonly mine = new Set<Element>();
        observe(element: Element) {
          this.mine.add(element);
          watched.add(element);
        }
        unobserve() {}
        disconnect() {
          // Each observer removes just the elements it added itself.
          for (const element of this.mine) watched.delete(element);
          this.mine.clear();
        }
      },
    );
    vi.setSystemTime(new Date('2026-12-26T10:00:00Z'));
    const end = Math.floor(Date.now() / 1000) + 5;
    const item = wallet({ payinLockExpireAt: end });
    // The route context places the card in the '/sell' branch, which lets switching tabs hide and
    // show it.
    render(
      <WithApp>
        <RouteContext.Provider value={appNavigator.branchRoute('/sell')}>
          <WalletDeckCard wallet={item} autoCollectValue={item.autoPayinEnabled} onAutoCollectChanged={vi.fn()} onRelink={vi.fn()} onUnbind={vi.fn()} onShowUpis={vi.fn()} />
        </RouteContext.Provider>
      </WithApp>,
    );
    const banner = () => screen.getByTestId('sell-lock-banner').textContent;
    expect(banner()).toContain('5s');
    expect(PayinLockTicker.instance.isRunning).toBe(true);
    expect(watched.size).toBeGreaterThan(0);

    act(() => appNavigator.switchTab('/home'));
    expect(PayinLockTicker.instance.isRunning).toBe(false);
    expect(watched.size).toBe(0);
    // Three seconds pass with the ticker stopped, so the hidden banner keeps its old text.
    act(() => vi.advanceTimersByTime(3000));
    expect(banner()).toContain('5s');

    act(() => appNavigator.switchTab('/sell'));
    // The new listener makes the ticker read the clock again: 5 s minus the 3 s spent hidden
    // leaves 2 s, without waiting for a tick.
    expect(banner()).toContain('2s');
    expect(PayinLockTicker.instance.isRunning).toBe(true);
    expect(watched.size).toBeGreaterThan(0);
    // The stub is global and would otherwise reach later tests.
    vi.unstubAllGlobals();
  });

  it('a lock end of 0 shows no banner', () => {
    renderCard(wallet({ payinLockExpireAt: 0 }));
    expect(screen.queryByTestId('sell-lock-banner')).toBeNull();
  });
});

describe('Auto Sell login notice', () => {
  beforeEach(() => {
    // An app without content is enough, as the notice is opened through the navigator.
    render(<WithApp>{null}</WithApp>);
  });

  function open() {
    // Stays undefined until the notice's promise settles, which tells an open notice apart from
    // one answered with false.
    let result: boolean | undefined;
    act(() => {
      void showWalletAutoPayinLoginNotice(appNavigator, '9876543210', 'Paytm').then((value) => (result = value));
    });
    // The notice starts its countdown from an after-frame callback, so without flushed frames
    // advancing the timers would count nothing.
    act(() => device.frames.flush());
    act(() => device.frames.flush());
    return { result: () => result };
  }

  const confirm = () => screen.getByTestId('walletLoginNoticeConfirm') as HTMLButtonElement;
  const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

  it('counts only while the app is in front and nothing covers the notice', async () => {
    const notice = open();
    expect(confirm().textContent).toBe('Enable (3s)');
    expect(confirm().disabled).toBe(true);
    // Ten steps of 100 ms make 1000 ms, which moves the label from 3 to 2.
    advance(1000);
    expect(confirm().textContent).toBe('Enable (2s)');
    act(() => lifecycle.goToBackground());
    advance(10_000);
    expect(confirm().textContent).toBe('Enable (2s)');
    act(() => lifecycle.goToForeground());
    let cover!: ReturnType<typeof appNavigator.openDialog>;
    // The cover renders nothing, but it takes the place of the current route, and that alone must
    // hold the count.
    act(() => void (cover = appNavigator.openDialog(() => null, { name: 'cover' })));
    advance(5000);
    expect(confirm().textContent).toBe('Enable (2s)');
    act(() => {
      cover.close();
    });
    advance(5000);
    // The notice had 2000 ms left when it was covered, so by now the wait is over.
    advance(2000);
    expect(confirm().textContent).toBe('Enable');
    fireEvent.click(confirm());
    // Lets pending promise callbacks run, so that the result is stored before it is read.
    await act(async () => undefined);
    expect(notice.result()).toBe(true);
  });

  it('cancel gives false; a maintenance dialog removes the notice with false, and one already up shows nothing', async () => {
    const first = open();
    fireEvent.click(screen.getByTestId('walletLoginNoticeCancel'));
    await act(async () => undefined);
    expect(first.result()).toBe(false);

    const second = open();
    MaintenanceHandler.shared.isDialogVisible = true;
    // The notice looks for maintenance on its 100 ms timer, so 200 ms is enough for it to notice.
    advance(200);
    await act(async () => undefined);
    expect(second.result()).toBe(false);
    expect(screen.queryByTestId('walletLoginNoticeConfirm')).toBeNull();
    expect(await showWalletAutoPayinLoginNotice(appNavigator, '', '')).toBe(false);
  });
});
