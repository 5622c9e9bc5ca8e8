/*
 * Holds the state and rules for attaching a wallet account to an order, with no rendering. Loading
 * fetches the accounts and narrows them to the order's wallet app, select records a tap, and
 * attach sends the chosen code and checks the reply before handing it on. Each change goes through
 * one private setter that replaces the view object and notifies listeners. The order can be
 * swapped while requests run, so loads are numbered and an attach works on the order it started
 * with.
 */
import type { WalletListItem } from '#/shared/models/wallet-list-entity';
import type { GrabbedOrderDetailEntity } from '#/features/order/data/models/grabbed-order-detail-entity';
import { GrabbedOrderDetailException } from '#/features/order/data/services/grabbed-order-detail-service';
import { Listenable } from '#/shared/utils/listenable';

export interface WalletBindingDeps {
  fetchWallets(): Promise<readonly WalletListItem[]>;
  attachWallet(grabRecordId: bigint, orderNo: string, walletCode: string): Promise<GrabbedOrderDetailEntity>;
  /** The guide's session-bound end, or null when no guide runs. */
  capturePauseForVerification(): (() => void) | null;
  /** Whether the view's route is current (nothing covers it). */
  isRouteCurrent(): boolean;
  operationFailed(): string;
}

/**
 * Accounts exist only in the loaded state; an empty array there means the fetch worked but nothing
 * matched the order's wallet app.
 */
export type WalletsLoad =
  | { readonly state: 'loading' }
  | { readonly state: 'failed' }
  | { readonly state: 'loaded'; readonly wallets: readonly WalletListItem[] };

export interface WalletBindingView {
  readonly wallets: WalletsLoad;
  /**
   * Holds an explicit choice only. A lone account is picked by _effectiveSelection while this
   * stays null.
   */
  readonly selected: string | null;
  readonly error: string | null;
  readonly submitting: boolean;
  readonly attached: boolean;
}

/** The accounts of the order's wallet app that can be attached. */
export function _bindableWallets(items: readonly WalletListItem[], walletAppCode: string): WalletListItem[] {
  return items.filter((w) => w.walletCode !== '' && (w.walletApp?.code ?? '') === walletAppCode);
}

/** The chosen account, or the only one when nothing was chosen. */
export function _effectiveSelection(view: WalletBindingView): string | null {
  if (view.selected !== null) return view.selected;
  return view.wallets.state === 'loaded' && view.wallets.wallets.length === 1 ? view.wallets.wallets[0]!.walletCode : null;
}

/** Whether the server's answer is the same order, now bound to the chosen wallet. */
export function _isAcceptedAttach(order: GrabbedOrderDetailEntity, reply: GrabbedOrderDetailEntity, walletCode: string): boolean {
  // Attach treats a reply that misses any one of these as a failed operation, although the request
  // itself went through.
  return (
    reply.orderNo === order.orderNo &&
    reply.grabRecordId === order.grabRecordId &&
    reply.deferredWalletAppCode === order.deferredWalletAppCode &&
    reply.walletCode === walletCode &&
    !reply.needsWalletBinding
  );
}

/** Lists the paying wallet's accounts and attaches the chosen one to a first payout; one attach at a time. */
export class WalletBindingFlow extends Listenable {
  private state: WalletBindingView = { wallets: { state: 'loading' }, selected: null, error: null, submitting: false, attached: false };
  /**
   * Number of the newest load. If load 1 is still running when a refresh starts load 2, the answer
   * to 1 finds 1 !== 2 and is dropped.
   */
  private loadGeneration = 0;

  constructor(
    private order: GrabbedOrderDetailEntity,
    private readonly deps: WalletBindingDeps,
    private readonly onAttached: (detail: GrabbedOrderDetailEntity) => void,
  ) {
    super();
  }

  get view(): WalletBindingView {
    return this.state;
  }

  private set(changes: Partial<WalletBindingView>): void {
    // Requests can finish after disposal; their late changes end here without touching the state
    // or the listeners.
    if (this.isDisposed) return;
    this.state = { ...this.state, ...changes };
    this.notify();
  }

  actionsDisabled(busy: boolean): boolean {
    return this.state.submitting || this.state.attached || busy;
  }

  /** A new order from the page: the same one still needing binding keeps everything. */
  updateOrder(order: GrabbedOrderDetailEntity): void {
    const previous = this.order;
    this.order = order;
    const same =
      previous.orderNo === order.orderNo && previous.grabRecordId === order.grabRecordId && previous.deferredWalletAppCode === order.deferredWalletAppCode;
    if (same && order.requiresWalletBinding) return;
    // Reached for a different order, or when the same one no longer requires binding: a choice
    // made from the old list must not carry over.
    this.refresh();
  }

  async load(): Promise<void> {
    this.loadGeneration += 1;
    const generation = this.loadGeneration;
    this.set({ wallets: { state: 'loading' } });
    try {
      const items = await this.deps.fetchWallets();
      if (generation !== this.loadGeneration) return;
      this.set({ wallets: { state: 'loaded', wallets: _bindableWallets(items, this.order.deferredWalletAppCode) } });
    } catch {
      // A late failure is dropped as well, or it would replace the newer load's list with the
      // error state.
      if (generation !== this.loadGeneration) return;
      this.set({ wallets: { state: 'failed' } });
    }
  }

  refresh(): void {
    this.set({ selected: null, error: null });
    void this.load();
  }

  select(walletCode: string, busy: boolean): void {
    if (this.actionsDisabled(busy)) return;
    this.set({ selected: walletCode });
  }

  async attach(walletCode: string, busy: boolean): Promise<void> {
    const canSubmit = !this.actionsDisabled(busy) && this.order.requiresWalletBinding && this.deps.isRouteCurrent();
    if (!canSubmit || walletCode === '') return;
    const finish = this.deps.capturePauseForVerification();
    // Kept because updateOrder may replace this.order during the request; the reply must be
    // compared with the order that was sent.
    const order = this.order;
    // Runs before the first await, so a second tap already finds submitting true and is turned
    // away.
    this.set({ submitting: true, error: null });
    try {
      const reply = await this.deps.attachWallet(order.grabRecordId, order.orderNo, walletCode);
      if (this.isDisposed) return;
      if (_isAcceptedAttach(order, reply, walletCode)) {
        // Set before the callback and before submitting is cleared, so actions never reopen after
        // an accepted attach.
        this.set({ attached: true });
        finish?.();
        this.onAttached(reply);
      } else {
        this.set({ error: this.deps.operationFailed() });
      }
    } catch (error) {
      // Other errors are rethrown to the caller; the finally block still clears submitting first.
      if (!(error instanceof GrabbedOrderDetailException)) throw error;
      if (!error.unauthorized) this.set({ error: error.message });
    } finally {
      this.set({ submitting: false });
    }
  }
}
