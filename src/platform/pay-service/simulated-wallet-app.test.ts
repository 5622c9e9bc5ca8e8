/*
 * Follows the simulated wallet app from reading a launch to reporting its outcome. The first tests
 * feed links and extras to the readers alone. The next ones open the wallet screen in the page,
 * press its buttons, and check the reports, the lifecycle state and where the focus goes. The last
 * ones replace `fetch` to see what a report sends. Screen and session outlive a single test, so
 * they are cleared after each one that uses them.
 */
import { LifecycleNotifier } from '../lifecycle/lifecycle-notifier';
import { createDeviceLog } from '../simulated-device';
import { createSimulatedPayService } from './simulated-pay-service';
import { createSimulatedWalletApps, sameOriginReport, storePagePackage, summariseLaunch, type SimulatedWalletApps } from './simulated-wallet-app';
import { installSimulatedWalletSession, simulatedWalletSessionToken } from './simulated-wallet-session';

/**
 * The form in which the link's `data` parameter carries its document: JSON text in base64.
 */
const base64 = (doc: object) => btoa(JSON.stringify(doc));

describe('what a launch carried', () => {
  // Each source must give the same four fields. The document's amount is in paise, so 150000
  // becomes "1500.00", while a UPI link's "250.00" is kept as it is. Input that cannot be read
  // gives empty texts rather than an exception.
  it.each([
    ['a UPI link', 'upi://pay?pa=asha.verma%40ybl&pn=Asha%20Verma&am=250.00&cu=INR&tn=ZV1001', null, { payee: 'Asha Verma', account: 'asha.verma@ybl', amount: '250.00', note: 'ZV1001' }],
    [
      'a PhonePe link with its document (amount in paise)',
      `phonepe://native?id=p2ppayment&data=${encodeURIComponent(base64({ p2pPaymentCheckoutParams: { initialAmount: 150000, note: 'ZV1011' }, contact: { accountHolderName: 'Kiran Rao', accountNumber: '123456789012' } }))}`,
      null,
      { payee: 'Kiran Rao', account: '123456789012', amount: '1500.00', note: 'ZV1011' },
    ],
    ['nested extras', null, { ok: true, post_txn_data: { payee_name: 'Kiran Rao', account_no: '1234', amount: '650.00', comments: 'ZV1014' } }, { payee: 'Kiran Rao', account: '1234', amount: '650.00', note: 'ZV1014' }],
    ['nothing readable', 'not a link', null, { payee: '', account: '', amount: '', note: '' }],
  ])('%s', (_, uri, extras, expected) => expect(summariseLaunch(uri, extras)).toEqual(expected));

  // Only the store address yields a package, taken from its `id` parameter; another https page
  // gives null.
  it.each([
    ['https://play.google.com/store/apps/details?id=com.murovex.pay', 'com.murovex.pay'],
    ['https://example.com/help', null],
  ])('the store page %s names %s', (url, expected) => expect(storePagePackage(url)).toBe(expected));
});

describe('simulated wallet app', () => {
  // Removes a wallet screen left open, which the next test's query would otherwise find.
  afterEach(() => document.body.replaceChildren());

  // Joins the parts as the app does: the pay service gets the wallet apps, and these share the
  // lifecycle and a report function that only collects its calls.
  function setUp() {
    const device = createDeviceLog({ installedApps: [{ packageName: 'com.phonepe.app', label: 'PhonePe', versionName: '', versionCode: 1, signatures: [], apkMd5: '' }] });
    const lifecycle = new LifecycleNotifier('resumed');
    const reports: [string, Record<string, string>][] = [];
    const apps = createSimulatedWalletApps(device, lifecycle, async (path, body) => void reports.push([path, body]));
    return { device, lifecycle, reports, service: createSimulatedPayService(device, apps), apps };
  }

  const screen = () => document.querySelector<HTMLElement>('[data-testid="simulated-wallet-app"]');
  // Finds the button by its exact text; if the screen or the button is missing, the test fails
  // here with an exception.
  const press = (label: string) => [...screen()!.querySelectorAll('button')].find((b) => b.textContent === label)!.click();
  // A zero timer runs after the promise steps already waiting, which gives the screen or a report
  // time to settle.
  const nextTick = () => new Promise((r) => setTimeout(r, 0));

  it('shows a successful launch with the app in the background, and "Pay" reports the payment and comes back', async () => {
    const { lifecycle, reports, service } = setUp();
    const launch = { packageName: 'com.phonepe.app', activityName: null, action: null, extras: null, transactionMarkerClassName: null, transactionMarkerFieldName: null, transactionMarkerExtraKey: null };
    await expect(service.openPaymentIntent({ ...launch, dataUri: 'upi://pay?pa=a%40ybl&pn=Asha&am=100.00&tn=ZV1' })).resolves.toBe(true);
    // The launch answer arrives first; the screen is looked for one tick later.
    await nextTick();
    expect(screen()!.textContent).toContain('PhonePe');
    expect(screen()!.textContent).toContain('₹100.00');
    // The wallet app counts as another app in front, so this one must be in the background while
    // it shows.
    expect(lifecycle.state).toBe('paused');
    press('Pay');
    await nextTick();
    // The report is made from the link: `tn` becomes the note, `am` the amount, and `pa` the
    // account with %40 decoded to @.
    expect(reports).toEqual([['/__admin/device/wallet-paid', { note: 'ZV1', amount: '100.00', account: 'a@ybl', packageName: 'com.phonepe.app' }]]);
    expect(screen()).toBeNull();
    expect(lifecycle.state).toBe('resumed');
  });

  it('"Back" and the back key close without a report; a failed launch shows nothing', async () => {
    const { lifecycle, reports, service, apps } = setUp();
    // This package is not in the installed list, so the launch is refused and no screen may
    // follow.
    await expect(service.openApp({ packageName: 'com.missing' })).resolves.toBe(false);
    await nextTick();
    expect(screen()).toBeNull();
    apps.showLink('com.phonepe.app');
    await nextTick();
    press('Back');
    apps.showLink('com.phonepe.app');
    await nextTick();
    // Escape plays the back key. The check follows without a tick, so closing has to happen at
    // once.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(screen()).toBeNull();
    // Covers both ways out: neither may claim that something was linked.
    expect(reports).toEqual([]);
    expect(lifecycle.state).toBe('resumed');
  });

  // Linking has its own path, and its report carries nothing but the package.
  it('"Link" reports the linked package', async () => {
    const { reports, apps } = setUp();
    apps.showLink('com.phonepe.app');
    await nextTick();
    press('Link');
    await nextTick();
    expect(reports).toEqual([['/__admin/device/wallet-linked', { packageName: 'com.phonepe.app' }]]);
  });
});

describe('the simulated wallet app and focus', () => {
  afterEach(() => document.body.replaceChildren());

  /** The app's page under the wallet app: its root with the control that opened it, and a layer already inert. */
  function page() {
    // The opener sits inside the root, so making the root inert takes the focused control out of
    // reach as well.
    const root = document.createElement('div');
    const opener = document.createElement('button');
    opener.textContent = '1. Go to payment';
    root.append(opener);
    const asleep = document.createElement('div');
    // Inert before the wallet app opens, to show that closing restores the earlier state instead
    // of waking everything.
    asleep.setAttribute('inert', '');
    document.body.append(root, asleep);
    // Must come after the append, since an element outside the document cannot take focus.
    opener.focus();
    return { root, opener, asleep };
  }

  const screen = () => document.querySelector<HTMLElement>('[data-testid="simulated-wallet-app"]');
  const nextTick = () => new Promise((r) => setTimeout(r, 0));

  // Every way out is tried against the same page, because each must undo the same changes: screen
  // gone, root usable, focus returned.
  it.each([
    ['Pay', (apps: SimulatedWalletApps) => apps.showPayment('com.phonepe.app', 'upi://pay?pa=a%40ybl&am=1.00', null), () => press('Pay')],
    ['Link', (apps: SimulatedWalletApps) => apps.showLink('com.phonepe.app'), () => press('Link')],
    ['Back', (apps: SimulatedWalletApps) => apps.showLink('com.phonepe.app'), () => press('Back')],
    ['the back key', (apps: SimulatedWalletApps) => apps.showPayment('com.phonepe.app', null, null), () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
  ])('takes focus, makes the page under it inert, and gives focus back after %s', async (_way, show, leave) => {
    const { root, opener, asleep } = page();
    const apps = createSimulatedWalletApps(createDeviceLog({ installedApps: [] }), new LifecycleNotifier('resumed'), async () => undefined);
    show(apps);
    await nextTick();
    expect(screen()!.contains(document.activeElement)).toBe(true);
    // No app is installed here, so there is no label and the package name shows in its place.
    expect(document.activeElement).toHaveTextContent('com.phonepe.app');
    expect(root).toHaveAttribute('inert');
    leave();
    await nextTick();
    expect(screen()).toBeNull();
    expect(root).not.toHaveAttribute('inert');
    // This layer was asleep before, so it has to stay asleep.
    expect(asleep).toHaveAttribute('inert');
    // Focus returns to the control that had it before the wallet app opened, so a keyboard user
    // continues from the same place.
    expect(document.activeElement).toBe(opener);
  });

  // A function declaration is hoisted, so the table above can refer to it.
  function press(label: string) {
    [...screen()!.querySelectorAll('button')].find((b) => b.textContent === label)!.click();
  }
});

// Checks the request itself: its headers, when the session is read, and what happens when sending
// fails.
describe('reports to the stand-in', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    // The session reader is shared by the whole module, so it is set back to one that gives no
    // session.
    installSimulatedWalletSession(() => null);
  });

  // The token is sent trimmed, " tok-42 " as "tok-42". Without a session the header is absent
  // altogether, not sent empty.
  it.each([
    ['carry the page\'s session, so the report speaks for the agent signed in there', ' tok-42 ', { 'content-type': 'application/json', 'x-token': 'tok-42' }],
    ['carry none on a page without a session', null, { 'content-type': 'application/json' }],
  ])('%s', async (_, token, headers) => {
    const fetch = vi.fn(async () => new Response('{}'));
    vi.stubGlobal('fetch', fetch);
    installSimulatedWalletSession(() => token);
    await sameOriginReport(simulatedWalletSessionToken)('/__admin/device/wallet-linked', { packageName: 'net.one97.paytm' });
    expect(fetch).toHaveBeenCalledWith('/__admin/device/wallet-linked', {
      method: 'POST',
      credentials: 'same-origin',
      headers,
      body: JSON.stringify({ packageName: 'net.one97.paytm' }),
    });
  });

  // The report function is given the reader, not a token. It is built while the token is "first"
  // and sent after the change, so "second" must go out.
  it('reads the session when the report goes, not when the wallet app was made', async () => {
    const fetch = vi.fn(async (_path: string, _init: RequestInit) => new Response('{}'));
    vi.stubGlobal('fetch', fetch);
    let token = 'first';
    installSimulatedWalletSession(() => token);
    const report = sameOriginReport(simulatedWalletSessionToken);
    token = 'second';
    await report('/__admin/device/wallet-paid', {});
    expect(fetch.mock.calls[0]![1]).toMatchObject({ headers: { 'x-token': 'second' } });
  });

  // The promise must resolve even when `fetch` rejects, so a caller needs no error handling of its
  // own.
  it('a failed report is swallowed: the stand-in settles by itself later', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('offline'))));
    await expect(sameOriginReport(() => 'tok')('/__admin/device/wallet-paid', {})).resolves.toBeUndefined();
  });
});
