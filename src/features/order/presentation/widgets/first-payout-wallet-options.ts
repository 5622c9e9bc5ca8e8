import type { WalletAppItem } from '#/shared/models/wallet-app-list-entity';
import { _firstPayoutWalletApps } from './first-payout-wallet-eligibility';
import { Listenable } from '#/shared/utils/listenable';

export type FirstPayoutWalletOptionsState =
  | { readonly status: 'loading' }
  | { readonly status: 'failed' }
  | { readonly status: 'loaded'; readonly apps: readonly WalletAppItem[] };

const LOADING: FirstPayoutWalletOptionsState = Object.freeze({ status: 'loading' });
const FAILED: FirstPayoutWalletOptionsState = Object.freeze({ status: 'failed' });

/**
 * The wallet apps the first-payout wallet sheet lists: the catalogue's
 * eligible entries in the order received. A retry replaces the running load;
 * the answer of a replaced load, or one after disposal, is dropped.
 */
export class FirstPayoutWalletOptions extends Listenable {
  private current: FirstPayoutWalletOptionsState = LOADING;
  private generation = 0;

  constructor(private readonly fetchApps: () => Promise<readonly WalletAppItem[]>) {
    super();
  }

  get state(): FirstPayoutWalletOptionsState {
    return this.current;
  }

  async _load(): Promise<void> {
    const generation = ++this.generation;
    this.set(LOADING);
    let next: FirstPayoutWalletOptionsState;
    try {
      next = { status: 'loaded', apps: _firstPayoutWalletApps(await this.fetchApps()) };
    } catch {
      next = FAILED;
    }
    if (generation === this.generation) this.set(next);
  }

  /** Drops the answer of the running load (the sheet went away). */
  override dispose(): void {
    super.dispose();
    this.generation++;
  }

  private set(state: FirstPayoutWalletOptionsState): void {
    if (state === this.current) return;
    this.current = state;
    this.notify();
  }
}
