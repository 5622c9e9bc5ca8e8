/*
 * Runs the top-up form controller against mocked dependencies, with no page or server behind it.
 * `setup` builds a controller from an offer or an error; the tests then load it, change chain or
 * amount and submit. Outcomes are read from the controller's fields and from which mocks were
 * called, so a refusal is proved as much by the dialog, order or detail page that was not reached
 * as by the message shown.
 */
import { describe, expect, it, vi } from 'vitest';
import { appLocalizationsEn as en } from '#/l10n/app-localizations-en';
import { RechargeChainOption, RechargeInfoEntity, RechargeOrderEntity } from '#/features/recharge/data/models/recharge-models';
import { RechargeException } from '#/features/recharge/data/services/recharge-service';
import { TopUpPageController } from './top-up-page-controller';

const offer = (chains: RechargeChainOption[], min = '1500') => new RechargeInfoEntity('86.5', min, chains);
const created = new RechargeOrderEntity('R9', 'trc20', '57.80', 'TAddr', '', 'pending');

/**
 * An `Error` in place of an offer makes the fetch reject. By default bsc comes first and has no
 * presets while trc20 has two, so both ways of choosing a start amount can be tried.
 */
function setup(info: RechargeInfoEntity | Error = offer([new RechargeChainOption('bsc', '', []), new RechargeChainOption('trc20', '', [2000, 5000])])) {
  const deps = {
    service: {
      fetchRechargeInfo: vi.fn(async () => {
        if (info instanceof Error) throw info;
        return info;
      }),
      createOrder: vi.fn(async () => created),
    },
    l10n: () => en,
    confirmTips: vi.fn(async () => true),
    openDetail: vi.fn(),
    toast: vi.fn(),
    showLoading: vi.fn(),
    dismissLoading: vi.fn(),
    mounted: () => true,
  };
  return { controller: new TopUpPageController(deps), deps };
}

describe('TopUpPageController', () => {
  it('loads the offer, keeps trc20 and starts at its first preset', async () => {
    const { controller } = setup();
    await controller.load();
    // The offer states 1500 but the expected minimum is 2000, so the raw figure is not what the
    // form enforces.
    expect([controller.loading, controller.selectedChain, controller.amount.text, controller.minimumAmount]).toEqual([false, 'trc20', '2000', 2000]);
  });

  it.each<[string, RechargeInfoEntity | Error, string]>([
    ['no chain offered', offer([]), 'Service is temporarily unavailable. Please try again later.'],
    ['a service failure', new RechargeException('Unable to connect to the server.', false), 'Unable to connect to the server.'],
    ['any other failure', new Error('x'), 'Failed to load top-up info'],
  ])('%s shows the error state', async (_name, answer, message) => {
    const { controller } = setup(answer);
    await controller.load();
    expect([controller.loading, controller.errorMessage]).toEqual([false, message]);
  });

  it('a chain without presets starts at the minimum; tapping the chosen chain does nothing', async () => {
    const { controller } = setup();
    await controller.load();
    // Moving off the default amount shows whether the repeated tap resets it: 5000 must stay,
    // while the change to bsc falls back to the minimum, 2000.
    controller.selectPreset(5000);
    expect(controller.selectChain('trc20')).toBe(false);
    expect(controller.amount.text).toBe('5000');
    controller.selectChain('bsc');
    expect(controller.amount.text).toBe('2000');
  });

  it('refuses an amount below the minimum without a dialog or request', async () => {
    const { controller, deps } = setup();
    await controller.load();
    // 1999 is one below the minimum. "abc" must be read as a number under it too, as NaN would
    // fail the `<` test in `submit` and go on to the dialog.
    for (const text of ['1999', 'abc']) {
      controller.amount.text = text;
      await controller.submit();
    }
    expect(deps.toast.mock.calls).toEqual([['Recharge amount is below the minimum limit.'], ['Recharge amount is below the minimum limit.']]);
    expect(deps.confirmTips).not.toHaveBeenCalled();
    expect(deps.service.createOrder).not.toHaveBeenCalled();
  });

  it('creates the order after the tips and opens its page', async () => {
    const { controller, deps } = setup();
    await controller.load();
    // The fraction must reach the service as the number 2000.5, while the dialog gets the label
    // and the service the code of the chain.
    controller.amount.text = '2000.50';
    await controller.submit();
    expect(deps.confirmTips).toHaveBeenCalledWith('USDT-TRC20');
    expect(deps.service.createOrder).toHaveBeenCalledWith(2000.5, 'trc20');
    expect(deps.showLoading).toHaveBeenCalled();
    expect(deps.dismissLoading).toHaveBeenCalled();
    expect(deps.openDetail).toHaveBeenCalledWith(created);
    expect(controller.submitting).toBe(false);
  });

  it('cancelled tips create nothing; a second tap while one runs is ignored', async () => {
    const { controller, deps } = setup();
    await controller.load();
    let answer!: (value: boolean) => void;
    // The dialog stays open until `answer` is called, so the second `submit` arrives while the
    // first is waiting and returns at once.
    deps.confirmTips.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const first = controller.submit();
    await controller.submit();
    expect(deps.confirmTips).toHaveBeenCalledTimes(1);
    answer(false);
    await first;
    expect(deps.service.createOrder).not.toHaveBeenCalled();
  });

  // A null in the last column means that no toast is expected.
  it.each<[string, unknown, string | null]>([
    ['a server refusal toasts its message', new RechargeException('No recharge address is available right now.', false), 'No recharge address is available right now.'],
    ['an ended session toasts nothing', new RechargeException('Login expired', true), null],
    ['anything else toasts the create failure', new Error('x'), 'Failed to create order'],
  ])('%s', async (_name, error, toast) => {
    const { controller, deps } = setup();
    await controller.load();
    deps.service.createOrder.mockRejectedValue(error);
    await controller.submit();
    expect(deps.dismissLoading).toHaveBeenCalled();
    expect(deps.toast.mock.calls).toEqual(toast ? [[toast]] : []);
    expect(deps.openDetail).not.toHaveBeenCalled();
  });
});
