/*
 * Renders the balance header and checks which balance it shows, when a long press opens the
 * editing dialog and where the two buttons lead; the storage key and the compact width are tested
 * as plain functions. In the rendering tests, setUpKitDevice is awaited before renderHeader, so
 * the stored flag and override exist when the header first reads them. The navigator is shared
 * between tests and has to be reset before each one that renders.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import {
  AccountBalanceActions,
  compactDepositWidth,
  topAgentCustomBalanceStorageKey,
  type BalanceHeaderAccount,
} from './account-balance-actions';
import { LONG_PRESS_MS } from '#/shared/widgets/editable-display-value/editable-display-value';
import { appNavigator } from '#/core/navigation/app-navigator';
import { Utils } from '#/shared/utils/utils';
import { resetAppNavigator, setUpKitDevice, WithApp } from '#/shared/widgets/kit-testing/kit-test-support';

/**
 * Both amounts pass through the real Utils.formatCurrency, so the default '1234.5' becomes
 * '₹1,234.50'. The freeze flag comes from the same text as the formatted freeze amount, which
 * keeps the two consistent.
 */
function account(over: Partial<{ coderNo: string; phone: string; balance: string; freeze: string; isTopAgent: boolean }> = {}): BalanceHeaderAccount {
  const balance = over.balance ?? '1234.5';
  const freeze = over.freeze ?? '0';
  return {
    coderNo: over.coderNo ?? 'C100',
    phone: over.phone ?? '9876543210',
    balance,
    isTopAgent: over.isTopAgent ?? false,
    formattedBalance: Utils.formatCurrency(balance),
    formattedManagementFreezeBalance: Utils.formatCurrency(freeze),
    hasManagementFreezeBalance: Number(freeze) > 0,
  };
}

function renderHeader(a: BalanceHeaderAccount | null, compact = false) {
  return render(
    <WithApp>
      <AccountBalanceActions account={a} compact={compact} />
    </WithApp>,
  );
}

async function longPressBalance() {
  // Fake timers must be on before the pointer goes down, or the press would be timed by the real
  // clock and advancing would not reach it. They go off again before the empty act, which lets
  // pending promises and state updates settle.
  vi.useFakeTimers();
  fireEvent.pointerDown(screen.getByTestId('hero-balance-value'), { pointerId: 1 });
  act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
  fireEvent.pointerUp(screen.getByTestId('hero-balance-value'), { pointerId: 1 });
  vi.useRealTimers();
  await act(async () => {});
}

describe('AccountBalanceActions', () => {
  beforeEach(() => resetAppNavigator('/mine'));

  it('without an account: a dash, no note, no editing, and both buttons go where they lead', async () => {
    await setUpKitDevice({ mineIsTopAgent: 'true' });
    renderHeader(null);
    expect(screen.getByTestId('hero-balance-value')).toHaveTextContent('—');
    expect(screen.queryByTestId('hero-balance-frozen')).toBeNull();
    await longPressBalance();
    // A missing top route would give undefined and fail here too, so this also proves that a page
    // is on top.
    expect(appNavigator.topRoute?.isModal).toBe(false);
    fireEvent.click(screen.getByTestId('hero-history'));
    expect(appNavigator.currentPath).toBe('/mine/user-bills');
    // The header is rendered directly rather than by a route, so it is still there to click after
    // the first push.
    fireEvent.click(screen.getByTestId('hero-deposit'));
    expect(appNavigator.currentPath).toBe('/topup/methods');
  });

  it('a plain agent sees the formatted balance and a long press does nothing', async () => {
    // The override sits under this very account's key, so only isTopAgent being false keeps 5000
    // off the screen.
    await setUpKitDevice({ mineIsTopAgent: 'true', 'mineTopAgentCustomBalance:C100': '5000' });
    renderHeader(account());
    expect(screen.getByTestId('hero-balance-value')).toHaveTextContent('₹1,234.50');
    await longPressBalance();
    expect(appNavigator.topRoute?.isModal).toBe(false);
  });

  it('a top agent sees his stored override, formatted', async () => {
    await setUpKitDevice({ mineIsTopAgent: 'true', 'mineTopAgentCustomBalance:C100': '5000' });
    renderHeader(account({ isTopAgent: true }));
    expect(screen.getByTestId('hero-balance-value')).toHaveTextContent('₹5,000.00');
  });

  it('a top agent whose device flag is not set sees the real balance and cannot edit', async () => {
    // The header passes a storage key for a top agent without looking at the device flag;
    // EditableDisplayValue has to hold back the override.
    await setUpKitDevice({ 'mineTopAgentCustomBalance:C100': '5000' });
    renderHeader(account({ isTopAgent: true }));
    expect(screen.getByTestId('hero-balance-value')).toHaveTextContent('₹1,234.50');
    await longPressBalance();
    expect(appNavigator.topRoute?.isModal).toBe(false);
  });

  it('a top agent opens the dialog with the raw balance', async () => {
    const device = await setUpKitDevice({ mineIsTopAgent: 'true' });
    // The trailing zero tells the raw text apart from a number turned back into text ('1234.5')
    // and from the formatted '₹1,234.50'.
    renderHeader(account({ isTopAgent: true, balance: '1234.50' }));
    await longPressBalance();
    // The input dialog is a chunk of its own.
    await act(async () => {
      // Importing the same module waits until the chunk has loaded; the zero timeout then gives
      // the waiting code a turn to render.
      await import('#/shared/widgets/editable-display-value/editable-display-value-input-dialog');
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    await act(async () => device.frames.flush());
    expect(screen.getByTestId('editable-value-field')).toHaveValue('1234.50');
  });

  // A freeze of '-5' still gets a formatted text, but Number('-5') > 0 is false, so the note stays
  // away.
  it.each([
    { freeze: '0', note: null },
    { freeze: '-5', note: null },
    { freeze: '12.5', note: '(Pending: ₹12.50)' },
  ])('frozen $freeze shows $note', async ({ freeze, note }) => {
    await setUpKitDevice();
    renderHeader(account({ freeze }));
    if (note === null) expect(screen.queryByTestId('hero-balance-frozen')).toBeNull();
    else expect(screen.getByTestId('hero-balance-frozen')).toHaveTextContent(note);
  });

  it('the compact form has the deposit button only', async () => {
    await setUpKitDevice();
    renderHeader(account(), true);
    expect(screen.getByTestId('hero-deposit')).toBeInTheDocument();
    expect(screen.queryByTestId('hero-history')).toBeNull();
  });
});

describe('topAgentCustomBalanceStorageKey', () => {
  // Trimming comes before the empty check: '  ' counts as no coder number, and with an empty phone
  // the key ends in 'default'.
  it.each([
    { coderNo: ' C100 ', phone: '9876543210', key: 'mineTopAgentCustomBalance:C100' },
    { coderNo: '', phone: ' 9876543210 ', key: 'mineTopAgentCustomBalance:9876543210' },
    { coderNo: '  ', phone: '', key: 'mineTopAgentCustomBalance:default' },
  ])('$coderNo / $phone', ({ coderNo, phone, key }) => {
    expect(topAgentCustomBalanceStorageKey({ coderNo, phone })).toBe(key);
  });
});

describe('compactDepositWidth', () => {
  // 300 × 0.46 is 138; 400 × 0.46 would be 184 and is capped at 160.
  it.each([
    { row: 300, width: 138 },
    { row: 400, width: 160 },
    { row: 0, width: 0 },
  ])('a row $row px wide', ({ row, width }) => {
    expect(compactDepositWidth(row)).toBeCloseTo(width, 6);
  });
});
