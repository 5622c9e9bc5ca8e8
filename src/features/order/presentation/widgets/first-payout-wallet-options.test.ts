/*
 * Drives the options loader with promises the tests settle by hand, so the order of answers,
 * retries and disposal is fixed. One test records the state at each notification; the other checks
 * that outdated answers change nothing.
 */
import { WalletAppListEntity, type WalletAppItem } from '#/shared/models/wallet-app-list-entity';
import { FirstPayoutWalletOptions } from './first-payout-wallet-options';

/**
 * The code 'down' yields an app in maintenance, which the eligibility filter must remove.
 */
const apps = (...codes: string[]) =>
  WalletAppListEntity.fromJson(
    codes.map((code) => ({ walletAppName: code, code, walletType: 'protocol', walletAppStatus: code === 'down' ? 'maintenance' : 'available', firstPayoutGuideEnabled: true })),
  ).items;

/**
 * Exposes resolve and reject so a test can settle the fetch after other steps have run.
 */
function deferred() {
  let resolve!: (items: readonly WalletAppItem[]) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<readonly WalletAppItem[]>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

const shown = (options: FirstPayoutWalletOptions) => {
  const s = options.state;
  return s.status === 'loaded' ? s.apps.map((a) => a.code) : s.status;
};

describe('FirstPayoutWalletOptions', () => {
  it('keeps the eligible apps of the answer, or fails; a retry starts over from loading', async () => {
    const answers = [deferred(), deferred()];
    const options = new FirstPayoutWalletOptions(vi.fn().mockReturnValueOnce(answers[0]!.promise).mockReturnValueOnce(answers[1]!.promise));
    const seen: unknown[] = [];
    options.subscribe(() => seen.push(shown(options)));
    const first = options._load();
    answers[0]!.reject(new Error('offline'));
    await first;
    const second = options._load();
    answers[1]!.resolve(apps('otp', 'down', 'upi'));
    await second;
    // The first load adds no 'loading' entry: the state already is that same object, so no
    // notification is sent. The retry does change it, from failed back to loading.
    expect(seen).toEqual(['failed', 'loading', ['otp', 'upi']]);
  });

  it.each([
    { name: 'an earlier load answering after a retry', drop: (options: FirstPayoutWalletOptions) => void options._load() },
    { name: 'an answer after the sheet went away', drop: (options: FirstPayoutWalletOptions) => options.dispose() },
  ])('drops $name', async ({ drop }) => {
    const late = deferred();
    // Later fetches never settle, so a list appearing after the retry could only come from the
    // outdated first answer.
    const options = new FirstPayoutWalletOptions(vi.fn().mockReturnValueOnce(late.promise).mockReturnValue(new Promise(() => undefined)));
    const running = options._load();
    drop(options);
    late.resolve(apps('otp'));
    await running;
    expect(shown(options)).toBe('loading');
  });
});
