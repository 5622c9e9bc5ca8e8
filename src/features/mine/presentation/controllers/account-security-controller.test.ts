/*
 * Drives AccountSecurityController with a stubbed service and English texts. Each test queues
 * answers in setup, calls load or one of the page-closed methods, and then reads the controller's
 * state or the number of requests made.
 */
import { appLocalizationsEn as en } from '#/l10n/app-localizations-en';
import { AccountSecurityException, AccountSecurityInfo } from '#/features/mine/data/services/account-security-service';
import { AccountSecurityController } from './account-security-controller';

/**
 * Answers are used up in order, one for each request, and an Error is thrown instead of returned.
 * An emptied queue yields undefined despite the "!", so queue one answer for every load a test
 * expects.
 */
function setup(...answers: (AccountSecurityInfo | Error)[]) {
  const fetchSecurityInfo = vi.fn(async () => {
    const next = answers.shift();
    if (next instanceof Error) throw next;
    return next!;
  });
  return { controller: new AccountSecurityController({ fetchSecurityInfo }, () => en), fetchSecurityInfo };
}

describe('AccountSecurityController', () => {
  it('starts loading, keeps the last state through a failed reload, and shows the failure', async () => {
    const { controller } = setup(new AccountSecurityInfo(true, false), new AccountSecurityException('Network down'));
    expect(controller.state.loading).toBe(true);
    await controller.load();
    expect(controller.state).toEqual({ info: new AccountSecurityInfo(true, false), error: null, loading: false });
    // The second load takes the queued exception and writes just the error, so the info from the
    // first load must survive.
    await controller.load();
    expect(controller.state).toEqual({ info: new AccountSecurityInfo(true, false), error: 'Network down', loading: false });
  });

  it('an unexpected failure shows the generic text', async () => {
    // A TypeError is no AccountSecurityException, so its own message "x" must not reach the user.
    const { controller } = setup(new TypeError('x'));
    await controller.load();
    expect(controller.state.error).toBe(en.somethingWentWrongTryAgainLater);
  });

  // The last column counts requests including the initial load, so 2 means that the action
  // reloaded.
  it.each<[string, (c: AccountSecurityController) => unknown, unknown, AccountSecurityInfo, number]>([
    ['a bind switches MFA on without a request', (c) => c.mfaBindingClosed(true), true, new AccountSecurityInfo(true, true), 1],
    ['an unbind switches it off', (c) => c.mfaUnbindingClosed(true), true, new AccountSecurityInfo(false, true), 1],
    ['leaving the bind page changes nothing', (c) => c.mfaBindingClosed(undefined), undefined, new AccountSecurityInfo(false, true), 1],
    ['a created payment password reloads', (c) => c.paymentPasswordClosed(true), true, new AccountSecurityInfo(false, true), 2],
    ['a truthy result that is not true changes nothing', (c) => c.paymentPasswordClosed('yes'), 'yes', new AccountSecurityInfo(false, true), 1],
  ])('%s', async (_name, act, _result, info, requests) => {
    const { controller, fetchSecurityInfo } = setup(new AccountSecurityInfo(false, true), new AccountSecurityInfo(false, true));
    await controller.load();
    await act(controller);
    expect(controller.state.info).toEqual(info);
    expect(fetchSecurityInfo).toHaveBeenCalledTimes(requests);
  });

  it('drops answers that arrive after disposal', async () => {
    const { controller } = setup(new AccountSecurityInfo(true, true));
    // Left unawaited on purpose: disposal has to happen while the request is still pending.
    const loading = controller.load();
    controller.dispose();
    await loading;
    expect(controller.state.info).toBeNull();
  });
});
