/*
 * Checks InternalWebPageController against a fake in-app browser: which addresses pass its gate,
 * and how load errors, retry, back and opening outside the app behave after that. setup builds the
 * controller with mocked page callbacks, and attach must run before the fake has events to fire or
 * the controller has a view to walk back in. The tests then play the web view's side by setting
 * its history and firing its events, and read the outcome from the controller's state, the env
 * mocks and the fake's record of opened and closed views.
 */
import { FakeInAppBrowser } from '#/platform/testing/fake-platform';
import { InternalWebPageController } from './internal-web-page-controller';

describe('the addresses the internal web page opens', () => {
  // Strict and lenient pages alike: Android refuses plain http, and user information shows one host and opens another.
  it.each<[string, string | null]>([
    ['https://support.zorvel.test/chat', 'https://support.zorvel.test/chat'],
    ['HTTPS://support.zorvel.test/chat', 'https://support.zorvel.test/chat'],
    ['  https://support.zorvel.test/chat  ', 'https://support.zorvel.test/chat'],
    ['https://support.zorvel.test/pay@bank', 'https://support.zorvel.test/pay@bank'],
    ['http://support.zorvel.test/chat', null],
    ['https://bank.example@support.zorvel.test/', null],
    ['https://user:pw@support.zorvel.test/', null],
    ['https://@support.zorvel.test/', null],
    ['https://', null],
    ['mailto:help@zorvel.test', null],
    ['tel:+919876543210', null],
    ['intent://scan/#Intent;scheme=zxing;end', null],
    ['javascript:alert(1)', null],
    ['file:///data/data/app/secret', null],
    ['ftp://files.zorvel.test/a', null],
    ['support.zorvel.test/chat', null],
    ['not a url at all', null],
  ])('%j → %j', (url, accepted) => {
    for (const lenient of [false, true]) {
      // A new controller for each mode, because the address is checked once, in the constructor,
      // and the result stays in its state.
      const { controller, browser, host } = setup(url, lenient);
      controller.attach(host);
      if (accepted === null) {
        expect(controller.state).toMatchObject({ accepted: null, error: 'invalid_url' });
        expect(browser.opened).toHaveLength(0);
      } else {
        expect(controller.state.accepted?.href).toBe(accepted);
        expect(browser.opened.map((o) => o.url)).toEqual([accepted]);
      }
    }
  });
});

/**
 * The default address passes the gate, so tests about later behaviour can attach at once. The
 * mocks stand for a mounted page and a system that opens what it is given; a test overrides them
 * where it needs another answer.
 */
function setup(url = 'https://support.zorvel.test/', lenient = false) {
  const browser = new FakeInAppBrowser();
  const env = {
    browser,
    openExternal: vi.fn(async () => true),
    isMounted: vi.fn(() => true),
    leave: vi.fn(),
    showFailedToOpen: vi.fn(),
  };
  const controller = new InternalWebPageController(url, lenient, env);
  const host = document.createElement('div');
  return { controller, env, browser, host };
}

describe('InternalWebPageController', () => {
  it('a refused address shows the error from the start and opens nothing', () => {
    const { controller, browser, host } = setup('http://support.zorvel.test/', false);
    // Read before attach on purpose: the constructor has already settled the error, so the page
    // can show it without any web view.
    expect(controller.state).toMatchObject({ accepted: null, error: 'invalid_url' });
    controller.attach(host);
    expect(browser.opened).toHaveLength(0);
  });

  it('walks back through the web view first, then leaves; back while one runs does nothing', async () => {
    const { controller, env, browser, host } = setup();
    controller.attach(host);
    browser.history = 2;
    // Both calls start in the same turn. The first sets backBusy before its first await, so the
    // second returns at once and the history goes from 2 to 1, not to 0.
    await Promise.all([controller.handleBack(), controller.handleBack()]);
    expect(browser.history).toBe(1);
    await controller.handleBack();
    expect(browser.history).toBe(0);
    expect(env.leave).not.toHaveBeenCalled();
    // With the history at 0 there is nothing to walk back to, so this call falls through to leave.
    await controller.handleBack();
    expect(env.leave).toHaveBeenCalledTimes(1);
  });

  it('a web view that fails to answer counts as no history: back leaves', async () => {
    const { controller, env, browser, host } = setup();
    controller.attach(host);
    browser.history = 3;
    // handleBack swallows the failure and goes on to leave, so the three history entries cannot
    // keep the agent on the page.
    browser.failBackCalls = true;
    await controller.handleBack();
    expect(env.leave).toHaveBeenCalledTimes(1);
  });

  it('after a load failure back leaves at once; retry starts a fresh web view', async () => {
    const { controller, env, browser, host } = setup();
    controller.attach(host);
    browser.history = 2;
    // Progress is rounded and clamped to 0 to 100, so 140 is stored as 100.
    browser.events.onProgress(140);
    expect(controller.state.progress).toBe(100);
    browser.events.onLoadFailed();
    expect(controller.state.error).toBe('load_failed');
    // An error in the state makes handleBack skip the web view, so one call leaves even though the
    // history still holds 2.
    await controller.handleBack();
    expect(env.leave).toHaveBeenCalledTimes(1);

    controller.retry();
    // retry only closes the old view and raises the generation. It opens nothing itself; the
    // second view appears when attach is called again.
    expect(controller.state).toMatchObject({ error: null, progress: 0, generation: 1 });
    expect(browser.closed).toBe(1);
    controller.attach(host);
    expect(browser.opened).toHaveLength(2);
    // Events of the old web view change nothing any more.
    browser.opened[0]!.events.onLoadFailed();
    // The first view's callbacks captured generation 0 and the state is now at 1, so they are
    // ignored. Without that check a late failure would put an error over the fresh page.
    expect(controller.state.error).toBeNull();
  });

  // After the name and address come the answer of openExternal, whether it is called, and whether
  // the failure notice shows. The refused rows would get a true answer, so only the early return
  // for a missing accepted address keeps the call from happening.
  it.each<[string, string, boolean, boolean, boolean]>([
    ['an accepted web address goes to the system', 'https://help.zorvel.test/a', true, true, false],
    ['nothing opened shows the failure', 'https://help.zorvel.test/a', false, true, true],
    ['plain http goes nowhere', 'http://help.zorvel.test/a', true, false, false],
    ['user information goes nowhere', 'https://bank.example@help.zorvel.test/a', true, false, false],
    ['another scheme goes nowhere', 'intent://help.zorvel.test/#Intent;end', true, false, false],
  ])('open externally: %s', async (_name, url, answer, launched, toast) => {
    // No attach is needed here: openExternally reads just the accepted address from the state.
    const { controller, env } = setup(url, true);
    env.openExternal.mockResolvedValue(answer);
    await controller.openExternally();
    expect(env.openExternal.mock.calls.length > 0).toBe(launched);
    expect(env.showFailedToOpen.mock.calls.length > 0).toBe(toast);
  });

  it('the native browser closed by the agent leaves the page', () => {
    const { controller, env, browser, host } = setup();
    controller.attach(host);
    browser.events.onClosed?.();
    expect(env.leave).toHaveBeenCalledTimes(1);
  });
});
