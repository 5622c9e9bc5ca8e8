/*
 * Exercises the app-wide wallet-linking request as its two sides use it: one raises a request,
 * which fills a single slot and bumps a counter, and the other hears the counter and takes the
 * request out. The launcher is one shared object, so its state is reset before each test.
 */
import { WalletLinkLauncher } from './wallet-link-launcher';

describe('WalletLinkLauncher', () => {
  // reset also replaces the trigger, so a subscription has to be made after it to hear anything.
  beforeEach(() => WalletLinkLauncher.reset());

  it('stores a plain request when called without arguments and bumps the trigger by one', () => {
    const seen: number[] = [];
    WalletLinkLauncher.trigger.subscribe((v) => seen.push(v));
    const before = WalletLinkLauncher.trigger.value;
    WalletLinkLauncher.requestOpen();
    expect(WalletLinkLauncher.pendingRequest).toEqual({ walletAppCode: undefined, guidedApkLink: false });
    expect(WalletLinkLauncher.trigger.value).toBe(before + 1);
    // Subscribing does not deliver the current value; the listener hears only the bump that
    // follows.
    expect(seen).toEqual([before + 1]);
  });

  it('keeps only the last of two requests raised before one is taken', () => {
    const start = WalletLinkLauncher.trigger.value;
    WalletLinkLauncher.requestOpen({ walletAppCode: 'paytm' });
    WalletLinkLauncher.requestOpen({ walletAppCode: 'phonepe', guidedApkLink: true });
    // Both requests bump the trigger although the second overwrites the first, so the count of
    // bumps can exceed the requests left to take.
    expect(WalletLinkLauncher.trigger.value).toBe(start + 2);
    expect(WalletLinkLauncher.takePendingRequest()).toEqual({ walletAppCode: 'phonepe', guidedApkLink: true });
    expect(WalletLinkLauncher.takePendingRequest()).toBeUndefined();
  });

  it('stops telling a listener that unsubscribed', () => {
    const seen: number[] = [];
    const unsubscribe = WalletLinkLauncher.trigger.subscribe((v) => seen.push(v));
    WalletLinkLauncher.requestOpen();
    unsubscribe();
    WalletLinkLauncher.requestOpen();
    expect(seen).toHaveLength(1);
  });
});
