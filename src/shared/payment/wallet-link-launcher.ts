// The app-wide request to open the wallet-linking flow. Screens anywhere raise
// it; the Sell tab is the one taker and carries it out once it is built.

import { Listenable } from '#/shared/utils/listenable';

export interface WalletLinkLaunchRequest {
  readonly walletAppCode: string | undefined;
  readonly guidedApkLink: boolean;
}

/** An integer that only grows, with listeners told after each change. */
export class WalletLinkTrigger extends Listenable<[value: number]> {
  private _value = 0;

  get value(): number {
    return this._value;
  }

  bump(): void {
    this._value += 1;
    this.notify(this._value);
  }
}

class WalletLinkLauncherImpl {
  trigger = new WalletLinkTrigger();
  private _pending: WalletLinkLaunchRequest | undefined;

  get pendingRequest(): WalletLinkLaunchRequest | undefined {
    return this._pending;
  }

  /** Stores the request, replacing one not yet taken, then bumps the trigger. */
  requestOpen(options: { walletAppCode?: string; guidedApkLink?: boolean } = {}): void {
    this._pending = { walletAppCode: options.walletAppCode, guidedApkLink: options.guidedApkLink ?? false };
    this.trigger.bump();
  }

  /** Reads the pending request and empties the slot in one step. */
  takePendingRequest(): WalletLinkLaunchRequest | undefined {
    const request = this._pending;
    this._pending = undefined;
    return request;
  }

  /** Fresh state for tests. */
  reset(): void {
    this._pending = undefined;
    this.trigger = new WalletLinkTrigger();
  }
}

export const WalletLinkLauncher = new WalletLinkLauncherImpl();
