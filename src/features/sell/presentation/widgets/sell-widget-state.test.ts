/*
 * Tests the logic behind the sell widgets without rendering anything. The ticker gets a clock
 * driven by hand, the login gate is ticked directly, and the UPI sheet state gets mocked
 * callbacks. No test here waits for real time, so each step and its effect can be checked in turn.
 */
import { ServerException } from '#/core/error/app-exception';
import { appLocalizationsEn as en } from '#/l10n/app-localizations-en';
import { PayinLockTicker, type TickerClock } from './payin-lock-ticker';
import { LoginNoticeGate, loginNoticeSubtitle } from './wallet-auto-payin-login-notice-gate';
import { WalletUpiSheetState } from './wallet-upi-sheet-state';

describe('PayinLockTicker', () => {
  it('runs one 1 s timer only while somebody listens and tells listeners of each new second', () => {
    let now = 1000;
    const timers = new Map<number, () => void>();
    let next = 0;
    const clock: TickerClock = {
      nowSeconds: () => now,
      // Callbacks are only stored, never run by themselves, so the map's size is the number of
      // live timers. Handles start at 1.
      setInterval: (callback) => {
        timers.set(++next, callback);
        return next;
      },
      clearInterval: (handle) => timers.delete(handle as number),
    };
    const ticker = new PayinLockTicker(clock);
    const heard: number[] = [];
    const stopA = ticker.subscribe(() => heard.push(ticker.value));
    const stopB = ticker.subscribe(() => undefined);
    expect(timers.size).toBe(1);
    const tick = [...timers.values()][0]!;
    // The clock still says 1000 here, so this tick must stay silent; only the one at 1001 is
    // heard.
    tick();
    now = 1001;
    tick();
    expect(heard).toEqual([1001]);
    // One listener is left after this, so the timer must go on until stopB().
    stopA();
    expect(ticker.isRunning).toBe(true);
    stopB();
    expect(ticker.isRunning).toBe(false);
    expect(timers.size).toBe(0);
  });
});

describe('login notice gate', () => {
  it('counts 3, 2, 1 in readable 100 ms steps and opens at 3 s', () => {
    const gate = new LoginNoticeGate();
    const labels: number[] = [];
    // Every other step is not readable (background or covered): 60 steps count 30.
    for (let i = 0; i < 60; i += 1) {
      // The label is read before its tick, and only even steps count. So labels[18] follows 9
      // counted steps (900 ms, shows 3), labels[20] follows 10 (1000 ms, shows 2), and labels[40]
      // follows 20 (2000 ms, shows 1).
      labels.push(gate.remainingSeconds);
      gate.tick(i % 2 === 0);
    }
    expect(gate.ready).toBe(true);
    expect(gate.elapsedMs).toBe(3000);
    expect(labels.slice(0, 2)).toEqual([3, 3]);
    expect(labels[18]).toBe(3);
    expect(labels[20]).toBe(2);
    expect(labels[40]).toBe(1);
    expect(labels[58]).toBe(1);
    // Once open, the gate stops counting, so a readable tick reports no change.
    expect(gate.tick(true)).toBe(false);
  });

  it.each([
    ['Paytm', '9876543210', 'Paytm · 9876543210'],
    [' Paytm ', '', 'Paytm'],
    ['', ' 98 ', '98'],
    ['', '', ''],
  ])('subtitle of "%s" and "%s"', (name, phone, text) => {
    expect(loginNoticeSubtitle(name, phone)).toBe(text);
  });
});

describe('WalletUpiSheetState', () => {
  function sheet(update: (enabled: boolean) => Promise<boolean>) {
    const env = {
      update: vi.fn((options: { enabled: boolean }) => update(options.enabled)),
      showError: vi.fn(async () => undefined),
      texts: () => en,
      onChanged: vi.fn(async () => undefined),
    };
    return { env, state: new WalletUpiSheetState('W1', env) };
  }

  it('a second tap on a busy UPI sends nothing; the confirmed state is kept; each change reloads the page', async () => {
    let answer!: (value: boolean) => void;
    // The promise's resolver is kept outside, which holds the update open while the second tap
    // arrives.
    const { env, state } = sheet(() => new Promise((resolve) => (answer = resolve)));
    // Not awaited on purpose: the UPI has to be still busy for the next call.
    const first = state.toggle('7', false);
    await state.toggle('7', false);
    expect(env.update).toHaveBeenCalledTimes(1);
    expect(state.busyUpiIds.has('7')).toBe(true);
    answer(false);
    await first;
    // The confirmed false outranks the true carried by the item passed in.
    expect(state.enabledFor({ id: '7', coderEnabled: true })).toBe(false);
    expect(state.busyUpiIds.size).toBe(0);
    expect(env.onChanged).toHaveBeenCalledTimes(1);
  });

  it.each<[string, unknown, string]>([
    ['an app failure shows its message', new ServerException('UPI is frozen'), 'UPI is frozen'],
    ['anything else shows the UPI text', new TypeError('x'), en.sellUpiUpdateFailed],
  ])('%s and keeps the previous state', async (_name, failure, message) => {
    const { env, state } = sheet(() => Promise.reject(failure));
    await state.toggle('7', false);
    expect(env.showError).toHaveBeenCalledWith(message);
    // With nothing confirmed, the item's own value shows through. The page is still reloaded after
    // a failure, as the next check demands.
    expect(state.enabledFor({ id: '7', coderEnabled: true })).toBe(true);
    expect(env.onChanged).toHaveBeenCalledTimes(1);
  });
});
