/*
 * Checks what the app asks of the device when it opens a wallet, how its catalogue rates wallets
 * against the installed apps, and where keyboard focus goes around the simulated wallet app. The
 * launcher and catalogue tests share a fixture page and the device described below; launch presses
 * one button there and returns the entries it added to the log in window.__zorvelDevice. The focus
 * tests start from walletOpenedByKeyboard, which uses the demo device and a grabbed order instead.
 */
import { describe, expect, it } from 'vitest';
import { WALLET_APK_MD5, WALLET_FINGERPRINTS } from '../standin/routes/wallet.mjs';
import { demoDeviceSettings } from '../standin/demo-device.mjs';
import { openJourney, type Journey } from './harness';

// A phone with PhonePe (current and genuine), an older Paytm, a MobiKwik
// signed by someone else, and no Freecharge; launches open installed apps only.
const device = {
  launchAnswer: 'installed',
  installedApps: [
    {
      packageName: 'com.phonepe.app',
      versionName: '24.01.01',
      versionCode: 24010105,
      signatures: [WALLET_FINGERPRINTS.phonepe],
      apkMd5: WALLET_APK_MD5.phonepe.toUpperCase(),
    },
    { packageName: 'net.one97.paytm', versionName: '10.34.0', versionCode: 103400, signatures: [WALLET_FINGERPRINTS.paytm], apkMd5: '' },
    { packageName: 'com.mobikwik_new', versionName: '22.10', versionCode: 2210, signatures: ['ee'.repeat(32)], apkMd5: '' },
  ],
};

const phonepeActivity = 'com.phonepe.app.ui.activity.Navigator_DeepLinkHandlerActivity';
/**
 * Spread into an expected entry, this demands that the three marker fields are present and null.
 */
const noMarker = { transactionMarkerClassName: null, transactionMarkerFieldName: null, transactionMarkerExtraKey: null };

type Launch = Record<string, unknown> & { uri: string | null };

/**
 * Presses one launcher and returns its result text with the log entries added since the press. The
 * log grows over the whole test, so its length is taken beforehand and serves as the start of the
 * slice: with 2 entries before, the new ones begin at index 2.
 */
async function launch(journey: Journey, id: string): Promise<{ result: string; logged: Launch[] }> {
  const { page } = journey;
  const before = await page.evaluate(() => window.__zorvelDevice?.launches.length ?? 0);
  await page.getByTestId(`launch-${id}`).click();
  // The wait ends at any text that is not empty, so each launcher id is pressed just once on a
  // page; a text left from an earlier press would end it too soon.
  await expect.poll(() => page.getByTestId(`launch-result-${id}`).textContent()).not.toBe('');
  const result = (await page.getByTestId(`launch-result-${id}`).textContent()) ?? '';
  // The time of each entry is removed, since it differs from run to run and would defeat the exact
  // comparisons.
  const logged = await page.evaluate(
    (from) => (window.__zorvelDevice?.launches ?? []).slice(from).map(({ at: _at, ...rest }) => rest),
    before,
  );
  return { result, logged: logged as Launch[] };
}

/**
 * Reverses the packing of the link's data parameter: searchParams undoes the percent-encoding,
 * then base64 and JSON are read. What comes out can be compared field by field, whatever the
 * encoded text looks like.
 */
function phonepeDocument(uri: string): unknown {
  return JSON.parse(Buffer.from(new URL(uri).searchParams.get('data')!, 'base64').toString('utf8'));
}

/** A grabbed order's "1. Go to payment" pressed by keyboard; the simulated wallet app is up and holds focus. */
async function walletOpenedByKeyboard() {
  const journey = await openJourney({ signedIn: '9876543210', device: demoDeviceSettings(), path: '/home' });
  const { page } = journey;
  await page.getByTestId('app-shell').waitFor();
  await page.evaluate(() => {
    // The push resolves when the page closes: not awaited.
    void (window as unknown as { __zorvelTest: { openGrabbedOrderDetail(f: { orderNo: string; grabRecordId: string }): Promise<unknown> } }).__zorvelTest.openGrabbedOrderDetail({ orderNo: 'PO250101000011', grabRecordId: '900011' });
  });
  const open = page.getByTestId('order-payment-open');
  await open.waitFor();
  // The button is focused and pressed by key because the focus it holds at that moment is what the
  // wallet app has to give back later.
  await open.focus();
  await page.keyboard.press('Enter');
  const wallet = page.getByTestId('simulated-wallet-app');
  await wallet.waitFor();
  // Opening is not enough: a Tab pressed before focus has moved into the wallet would start from
  // some other element, and the callers count their Tabs from here.
  await expect.poll(() => wallet.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  return { journey, page, open, wallet };
}

describe('wallet launches', () => {
  it('asks the device for exactly the intent of each launcher', async () => {
    const journey = await openJourney({ path: '/e2e/fixtures/index.html#wallet-launch', device, signedIn: '9876543210' });

    const upi = await launch(journey, 'phonepe-upi');
    expect(upi.result).toBe('true');
    expect(upi.logged).toEqual([
      expect.objectContaining({ kind: 'openPaymentIntent', packageName: 'com.phonepe.app', activityName: phonepeActivity, action: null, extras: null, answer: true, ...noMarker }),
    ]);
    // The pattern admits no bare plus, slash or equals sign in the data, so these base64
    // characters have to arrive percent-encoded. A bare plus would be read as a space by
    // searchParams and spoil the document.
    expect(upi.logged[0]!.uri).toMatch(/^phonepe:\/\/native\?id=p2pContactChat&data=[A-Za-z0-9%]+$/);
    // The amount is in hundredths here: 1500.00 becomes 150000, while the other launchers send the
    // text 1500.00.
    expect(phonepeDocument(upi.logged[0]!.uri!)).toEqual({
      contactInfo: { type: 'VPA', vpa: 'asha.verma@ybl', cbsName: 'Asha Verma' },
      sendParams: { initialAmount: 150000, note: 'ZV 1001' },
      validateDestination: false,
      withSheetExpanded: true,
      shouldShowUnsavedBanner: false,
    });

    const bank = await launch(journey, 'phonepe-bank');
    expect(bank.logged[0]).toMatchObject({ packageName: 'com.phonepe.app', activityName: phonepeActivity, answer: true });
    expect(phonepeDocument(bank.logged[0]!.uri!)).toMatchObject({
      contact: { accountHolderName: 'Asha Verma', accountNumber: '001234567890', bankId: 'HDFC', ifscCode: 'HDFC0001234', type: 'ACCOUNT' },
    });

    // Compared as a whole, so an additional field in the entry or in its extras fails as well. The
    // account number stays text, which keeps its leading zeros.
    expect((await launch(journey, 'paytm-bank')).logged).toEqual([
      {
        kind: 'openPaymentIntent',
        packageName: 'net.one97.paytm',
        activityName: 'net.one97.paytm.moneytransfer.eas.view.activity.MTEnterAmountActivity',
        action: null,
        uri: null,
        extras: {
          ok: true,
          post_txn_data: {
            payee_name: 'Asha Verma',
            account_no: '001234567890',
            bankname: 'HDFC',
            ifsc: 'HDFC0001234',
            amount: '1500.00',
            comments: 'ZV 1001',
            post_txn_scan_flow: false,
            post_txn_collect_flow: false,
          },
        },
        ...noMarker,
        answer: true,
      },
    ]);

    // This app is installed but carries a foreign signature, and the launch is answered with true
    // all the same. The signature shows in the catalogue's verdict further down.
    expect((await launch(journey, 'mobikwik-bank')).logged).toEqual([
      expect.objectContaining({
        packageName: 'com.mobikwik_new',
        activityName: null,
        action: null,
        uri: 'mobikwik://moneytransfer/upi/bank?name=Asha+Verma&account=001234567890&ifsc=HDFC0001234&amount=1500.00&note=Payment&source=HomePageOption',
        extras: null,
        answer: true,
      }),
    ]);

    // The app is not on the device, so the answer is false. The entry is logged nevertheless,
    // which shows that the intent was built and handed over.
    const freecharge = await launch(journey, 'freecharge-bank');
    expect(freecharge.result).toBe('false');
    expect(freecharge.logged).toEqual([
      expect.objectContaining({
        packageName: 'com.freecharge.android',
        activityName: 'com.freecharge.upi.UpiMain2Activity',
        extras: {
          rushPayAccount: '001234567890',
          rushPayIfscCode: 'HDFC0001234',
          rushPayAmount: '1500.00',
          rushPayComment: 'ZV 1001',
          UpiMain2Activity: 'TransferToAccAndSelfFragment',
        },
        answer: false,
      }),
    ]);

    // A general UPI link bound to one package: no activity is named, the VIEW action is set, and
    // the @ of the payee is encoded as %40.
    expect((await launch(journey, 'upi-paytm')).logged).toEqual([
      expect.objectContaining({
        packageName: 'net.one97.paytm',
        activityName: null,
        action: 'android.intent.action.VIEW',
        uri: 'upi://pay?pa=asha.verma%40ybl&cu=INR&am=1500.00&tn=Payment',
        answer: true,
      }),
    ]);

    const refused = await launch(journey, 'upi-bad-package');
    // Unlike the launch of an app that is not installed, this one leaves no entry: it is turned
    // down before the device is asked.
    expect(refused).toEqual({ result: 'false', logged: [] });
    expect(journey.pageErrors).toEqual([]);
  });

  it('the simulated wallet app takes focus over an inert page and gives it back on Back', async () => {
    const { journey, page, open, wallet } = await walletOpenedByKeyboard();
    // Everything of the app is out of reach while the other app is in front.
    expect(await page.evaluate(() => [...document.body.children].filter((el) => el.getAttribute('data-testid') !== 'simulated-wallet-app' && el.tagName !== 'SCRIPT' && !el.hasAttribute('inert')).length)).toBe(0);
    // Focus starts inside the wallet, so two Tabs are expected to walk from Pay to Back, and Enter
    // then presses Back.
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Pay');
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Back');
    await page.keyboard.press('Enter');
    await wallet.waitFor({ state: 'detached' });
    // Focus returns to the very button that opened the wallet. That needs the page to be usable
    // again, so the next check makes sure that no inert mark is left behind.
    await expect.poll(() => open.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await page.evaluate(() => document.querySelectorAll('body > [inert]').length)).toBe(0);
    expect(journey.pageErrors).toEqual([]);
  });

  it('after Pay in the simulated wallet app, focus lands on the order page, not on the body', async () => {
    const { journey, page, wallet } = await walletOpenedByKeyboard();
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Pay');
    await page.keyboard.press('Enter');
    await wallet.waitFor({ state: 'detached' });
    // Tells three places apart: body means that focus was lost, page that it lies within the
    // page's focus frame, and elsewhere any other element. The button that opened the wallet is
    // not required here, since the order page moves on after Pay.
    const focused = () =>
      page.evaluate(() => {
        const active = document.activeElement;
        return active === null || active === document.body ? 'body' : active.closest('[data-focus-frame="page"]') ? 'page' : 'elsewhere';
      });
    await expect.poll(focused).toBe('page');
    // It stays there once the page has redrawn its step.
    await page.waitForTimeout(1500);
    // Read once and not polled: focus has to be on the page at this moment, and a later recovery
    // would not count.
    expect(await focused()).toBe('page');
    expect(journey.pageErrors).toEqual([]);
  });

  it('judges the catalogue against the installed apps', async () => {
    const journey = await openJourney({ path: '/e2e/fixtures/index.html#wallet-launch', device, signedIn: '9876543210' });
    const { page } = journey;
    await page.getByTestId('catalogue').waitFor();
    const verdicts = await page
      .getByTestId('catalogue-item')
      .evaluateAll((rows) => rows.map((row) => [row.getAttribute('data-name'), row.getAttribute('data-verdict')]));
    // The verdicts are compared in row order. The first app counts as ready although the device
    // gives its digest in upper case, so letter case does not matter. A missing app is not bound
    // to read notInstalled: Freecharge is absent from the device and still shows
    // inspectionRequired.
    expect(verdicts).toEqual([
      ['PhonePe', 'ready'],
      ['Paytm', 'updateRequired'],
      ['MobiKwik', 'signatureMismatch'],
      ['QuickPay Web', 'inspectionRequired'],
      ['PhonePe OTP', 'inspectionRequired'],
      ['Murovex Pay', 'notInstalled'],
      ['Freecharge', 'inspectionRequired'],
      ['Paytm Business', 'inspectionRequired'],
    ]);
    // Reads the text and tone of each tag in a row. Only the first marquee text inside a tag is
    // taken, so a second copy of it would not show up in the result.
    const tagsOf = (name: string) =>
      page.locator(`[data-name="${name}"] [data-tone]`).evaluateAll((tags) =>
        tags.map((tag) => [tag.querySelector('[data-marquee-text]')?.textContent, tag.getAttribute('data-tone')]),
      );
    expect(await tagsOf('MobiKwik')).toEqual([
      ['Link / Relink Paused', 'warning'],
      ['Buy', 'success'],
      ['Sell Unavailable', 'warning'],
    ]);
    expect(await tagsOf('Freecharge')).toEqual([['Maintenance', 'warning']]);
    expect(await tagsOf('Paytm Business')).toEqual([['Coming soon', 'warning']]);
    await expect.poll(() => page.getByRole('img', { name: 'Wallet type WEB' }).count()).toBe(1);
    await journey.screenshot('catalogue');
    expect(journey.pageErrors).toEqual([]);
  });

  it('shows the catalogue’s sign-in message without a session', async () => {
    // Leaving out signedIn is the sole difference from the opening of the catalogue test above, so
    // the message comes from the missing session and not from the device.
    const journey = await openJourney({ path: '/e2e/fixtures/index.html#wallet-launch', device });
    await expect
      .poll(() => journey.page.getByTestId('catalogue-state').textContent())
      .toBe('Please sign in before viewing the wallet app list.');
  });
});
