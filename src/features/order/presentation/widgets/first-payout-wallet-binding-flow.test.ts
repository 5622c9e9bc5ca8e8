/*
 * These tests run the wallet binding flow without any UI, replacing its dependencies with plain
 * functions and mocks. A typical test loads the wallets, optionally selects one, calls `attach`,
 * and then reads `flow.view` or the mocks to see what happened. The default dependencies describe
 * a successful binding, so each test overrides only the part it wants to go wrong.
 */
import { describe, expect, it, vi } from 'vitest';
import { WalletListEntity } from '#/shared/models/wallet-list-entity';
import { GrabbedOrderDetailEntity } from '#/features/order/data/models/grabbed-order-detail-entity';
import { GrabbedOrderDetailException } from '#/features/order/data/services/grabbed-order-detail-service';
import { _bindableWallets, _effectiveSelection, WalletBindingFlow, type WalletBindingDeps } from './first-payout-wallet-binding-flow';

/**
 * Shared base for the order and for the replies; tests spread it and change single fields, so a
 * reply differs from the order only where the case says so.
 */
const orderJson = { orderNo: 'PO1', grabRecordId: 7, deferredWalletAppCode: 'paytm', needsWalletBinding: true, grabStatus: 'unbound_wallet_locked' };
const order = GrabbedOrderDetailEntity.fromJson(orderJson);
/**
 * Each entry probes one condition: W1 is complete, W2 lacks a phone but is still bindable, W3
 * belongs to another app, the fourth has no wallet code, and W5 has no app at all.
 */
const wallets = WalletListEntity.fromJson([
  { walletCode: 'W1', phone: '9000000001', walletApp: { code: 'paytm' } },
  { walletCode: 'W2', phone: '', walletApp: { code: 'paytm' } },
  { walletCode: 'W3', phone: '9000000003', walletApp: { code: 'phonepe' } },
  { walletCode: '', phone: '9000000004', walletApp: { code: 'paytm' } },
  { walletCode: 'W5', phone: '9000000005' },
]).items;

/**
 * Overrides are spread last and replace the defaults. The returned `deps` is the merged object, so
 * assertions on `deps.attachWallet` see the mock actually in use.
 */
function flowWith(overrides: Partial<WalletBindingDeps> = {}, items = wallets) {
  const finish = vi.fn();
  const onAttached = vi.fn();
  const deps: WalletBindingDeps = {
    fetchWallets: async () => items,
    attachWallet: vi.fn(async () => GrabbedOrderDetailEntity.fromJson({ ...orderJson, walletCode: 'W1', needsWalletBinding: false, grabStatus: 'grabbed' })),
    // Hands out the same `finish` mock each time, so its call count shows whether the guide
    // session was ended.
    capturePauseForVerification: () => finish,
    isRouteCurrent: () => true,
    operationFailed: () => 'Operation failed.',
    ...overrides,
  };
  return { flow: new WalletBindingFlow(order, deps, onAttached), deps, finish, onAttached };
}

describe('wallet binding', () => {
  it('lists only accounts of the order’s wallet app that have a wallet code', () => {
    expect(_bindableWallets(wallets, 'paytm').map((w) => w.walletCode)).toEqual(['W1', 'W2']);
  });

  it('a single account counts as selected without a tap', async () => {
    // The slice leaves W1 as the only account; the full list further down holds two bindable ones,
    // so nothing is preselected there.
    const { flow } = flowWith({}, wallets.slice(0, 1));
    await flow.load();
    expect(_effectiveSelection(flow.view)).toBe('W1');
    const two = flowWith();
    await two.flow.load();
    expect(_effectiveSelection(two.flow.view)).toBeNull();
  });

  it('an accepted attach ends the guide session, hands the reply on and stays disabled', async () => {
    const { flow, deps, finish, onAttached } = flowWith();
    await flow.load();
    await flow.attach('W1', false);
    // The record id is 7 in the JSON but a bigint in the entity, hence `7n`.
    expect(deps.attachWallet).toHaveBeenCalledWith(7n, 'PO1', 'W1');
    expect(finish).toHaveBeenCalledOnce();
    expect(onAttached).toHaveBeenCalledOnce();
    // The argument says that the page itself is not busy, so the true result comes from the flow's
    // own state after the attach.
    expect(flow.actionsDisabled(false)).toBe(true);
  });

  it.each<[string, Record<string, unknown>]>([
    ['another wallet', { walletCode: 'W9', needsWalletBinding: false }],
    ['another order', { orderNo: 'PO2', walletCode: 'W1', needsWalletBinding: false }],
    ['still needing binding', { walletCode: 'W1', needsWalletBinding: true }],
  ])('a reply for %s fails with "Operation failed."', async (_name, fields) => {
    // W1 is requested for order PO1 in every row, and each reply breaks one expectation: the
    // wallet code, the order number or the cleared binding flag. A reply that arrives without an
    // error is therefore not enough for success.
    const attachWallet = vi.fn(async () => GrabbedOrderDetailEntity.fromJson({ ...orderJson, ...fields }));
    const { flow, finish, onAttached } = flowWith({ attachWallet });
    await flow.load();
    await flow.attach('W1', false);
    expect(flow.view).toMatchObject({ error: 'Operation failed.', submitting: false, attached: false });
    expect(finish).not.toHaveBeenCalled();
    expect(onAttached).not.toHaveBeenCalled();
  });

  it.each([
    ['a refusal shows its message', new GrabbedOrderDetailException('Quota', false), 'Quota'],
    ['an ended session shows nothing', new GrabbedOrderDetailException('Expired', true), null],
  ])('%s', async (_name, error, shown) => {
    // The second constructor argument differs between the rows: with false the message reaches the
    // view, with true the error stays null.
    const { flow } = flowWith({ attachWallet: vi.fn(async () => Promise.reject(error)) });
    await flow.load();
    // W2 is chosen explicitly so the check below can show that the selection survives a failure
    // and the user can try again.
    flow.select('W2', false);
    await flow.attach('W2', false);
    expect(flow.view).toMatchObject({ error: shown, selected: 'W2', submitting: false });
  });

  it.each<[string, Partial<WalletBindingDeps>, boolean]>([
    ['while another route covers the view', { isRouteCurrent: () => false }, false],
    ['while the page is cancelling', {}, true],
  ])('does not attach %s', async (_name, overrides, busy) => {
    // The default attach would succeed for W1, so a missing call can only come from the covered
    // route or the busy flag.
    const { flow, deps } = flowWith(overrides);
    await flow.load();
    await flow.attach('W1', busy);
    expect(deps.attachWallet).not.toHaveBeenCalled();
  });

  it('a failed load can be retried', async () => {
    // Only the first call rejects; later ones return the wallets.
    const fetchWallets = vi.fn().mockRejectedValueOnce(new Error('x')).mockResolvedValue(wallets);
    const { flow } = flowWith({ fetchWallets });
    // The rejected fetch does not escape from `load`; it shows up as the `failed` state instead.
    await flow.load();
    expect(flow.view.wallets.state).toBe('failed');
    flow.refresh();
    // `refresh` is not awaited, so the test polls the view until the second fetch has arrived.
    await vi.waitFor(() => expect(flow.view.wallets.state).toBe('loaded'));
  });
});
