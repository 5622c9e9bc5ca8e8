import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { WALLET_APK_MD5, WALLET_FINGERPRINTS } from '../standin/routes/wallet.mjs';
import { openJourney, untranslatedTexts, type Journey, type JourneyOptions } from './harness';

// PhonePe installed and genuine; the platform's own app installed but signed by someone else.
const device = {
  launchAnswer: 'installed',
  installedApps: [
    {
      packageName: 'com.phonepe.app',
      versionName: '24.01.01',
      versionCode: 24010105,
      signatures: [WALLET_FINGERPRINTS.phonepe],
      apkMd5: WALLET_APK_MD5.phonepe,
    },
    { packageName: 'com.murovex.pay', versionName: '1.0.0', versionCode: 100, signatures: ['ee'.repeat(32)], apkMd5: '' },
  ],
};

/**
 * `options` is spread last, so a test can replace any default, and a `device` passed there
 * replaces the whole object instead of merging with it. The shell must be on screen before the
 * test hook is called.
 */
async function open(options: JourneyOptions, orderNo: string): Promise<Journey> {
  const journey = await openJourney({ signedIn: '9876543210', path: '/home', device, ...options });
  const { page } = journey;
  await page.getByTestId('app-shell').waitFor();
  // `void` drops the promise from the hook, so `evaluate` returns at once instead of waiting for
  // it to settle. The wait for `grabbed-order-detail` is what tells that the page is up.
  await page.evaluate((no) => {
    const hooks = (window as unknown as { __zorvelTest: { openGrabbedOrderDetail(f: unknown): Promise<unknown> } }).__zorvelTest;
    void hooks.openGrabbedOrderDetail({ orderNo: no });
  }, orderNo);
  await page.getByTestId('grabbed-order-detail').waitFor();
  return journey;
}

/**
 * Leaves out the `at` field so results can be compared by content alone. With no device record the
 * answer is an empty list, which is what the "launches nothing" checks compare with.
 */
const launches = (page: Page) =>
  page.evaluate(() => (window.__zorvelDevice?.launches ?? []).map(({ at: _at, ...rest }) => rest) as Record<string, unknown>[]);

/**
 * Reads only the dialog marked as current, so one lying beneath it is not matched. `innerText`
 * waits for the element to appear, which lets callers poll this straight after a tap.
 */
const dialogText = (page: Page) => page.locator('[data-route-kind="dialog"][data-current="true"]').innerText();

const requests = async (journey: Journey, path: string) => (await journey.admin.requests(path)) as { body: Record<string, unknown> }[];

describe('paying a grabbed order', () => {
  it('"Go to payment" opens PhonePe on the bank payment, then asks for the payment status', async () => {
    const journey = await open({}, 'PO250101000011');
    const { page } = journey;
    await page.getByTestId('payee-account-row').waitFor();
    // The account number is masked on screen but sent whole: the 12 digits 123456789012 show as
    // eight stars and the last four, while the launch below carries all of them.
    expect(await page.getByTestId('payee-account-row').innerText()).toContain('********9012');
    await journey.screenshot('bank-card');
    await page.getByTestId('order-payment-open').click();
    await expect.poll(async () => (await launches(page)).length).toBe(1);
    const [launch] = await launches(page);
    expect(launch).toMatchObject({
      kind: 'openPaymentIntent',
      packageName: 'com.phonepe.app',
      activityName: 'com.phonepe.app.ui.activity.Navigator_DeepLinkHandlerActivity',
      action: null,
      extras: null,
      answer: true,
    });
    const uri = String(launch!.uri);
    expect(uri).toMatch(/^phonepe:\/\/native\?id=p2ppayment&data=/);
    // The link's `data` parameter is base64 over JSON. It is decoded before comparing, so field
    // order and spacing in the JSON do not matter.
    const doc = JSON.parse(Buffer.from(new URL(uri).searchParams.get('data')!, 'base64').toString('utf8'));
    expect(doc.contact).toMatchObject({ accountHolderName: 'Kiran Rao', accountNumber: '123456789012', bankId: 'HDFC', ifscCode: 'HDFC0001234' });
    expect(doc.p2pPaymentCheckoutParams).toMatchObject({ initialAmount: 150000, note: 'ZV1011' });
    // No tap comes between the launch and this view: the page has to move on to the status
    // question by itself within 5 s.
    await page.getByTestId('order-confirm-view').waitFor({ timeout: 5000 });
    expect(journey.pageErrors).toEqual([]);
  });

  it('a UPI payment through a web wallet waits 3 s for the account confirmation, then opens PhonePe', async () => {
    const journey = await open({}, 'PO250101000017');
    const { page } = journey;
    await page.getByTestId('order-payment-open').click();
    const confirm = page.getByTestId('upi-wallet-account-confirm');
    await confirm.waitFor();
    expect(await confirm.isDisabled()).toBe(true);
    // `\d` accepts whichever second the countdown has reached, since the exact moment of reading
    // is not fixed.
    expect(await confirm.innerText()).toMatch(/Confirm \(\ds\)/);
    await journey.screenshot('upi-account-dialog');
    // The 6 s limit leaves room around the 3 s countdown on a slow machine.
    await expect.poll(() => confirm.isEnabled(), { timeout: 6000 }).toBe(true);
    // Read after the button is enabled and before it is clicked: the end of the countdown alone
    // must not open the wallet.
    expect(await launches(page)).toEqual([]);
    await confirm.click();
    await expect.poll(async () => (await launches(page)).length).toBe(1);
    const [launch] = await launches(page);
    expect(launch).toMatchObject({ kind: 'openPaymentIntent', packageName: 'com.phonepe.app' });
    expect(String(launch!.uri)).toMatch(/^phonepe:\/\/native\?id=p2pContactChat&data=/);
    await page.getByTestId('order-confirm-view').waitFor({ timeout: 5000 });
    expect(journey.pageErrors).toEqual([]);
  });

  it('refuses the platform wallet whose installed signature does not match, launching nothing', async () => {
    const journey = await open({}, 'PO250101000014');
    const { page } = journey;
    await page.getByTestId('order-payment-open').click();
    await expect.poll(() => dialogText(page)).toContain('Install the correct wallet app from Payment Apps before paying.');
    await journey.screenshot('murovex-refused');
    // The refusal dialog is already showing here, so the empty list means the tap ended in the
    // refusal, not that a launch was still on its way.
    expect(await launches(page)).toEqual([]);
    expect(journey.pageErrors).toEqual([]);
  });

  it('manual copy: each button puts its field on the clipboard; a refused write says so', async () => {
    const journey = await open({ clipboard: true }, 'PO250101000013');
    const { page } = journey;
    await page.getByTestId('manual-copy-payment-hint').waitFor();
    await journey.screenshot('manual-copy-card');
    for (const [button, value] of [
      ['manual-order-upi-copy', 'asha.verma@ybl'],
      ['manual-order-name-copy', 'Asha Verma'],
      ['manual-order-note-copy', 'ZV1013'],
      ['protocol-order-amount-copy', '800.00'],
    ] as const) {
      // Emptying the clipboard first makes sure the value polled below was written by this button
      // and not left there by an earlier step.
      await page.evaluate(() => navigator.clipboard.writeText(''));
      await page.getByTestId(button).click();
      await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(value);
      await page.getByText('Copied', { exact: true }).waitFor();
    }
    // The platform refuses every write from now on.
    await page.evaluate(() => {
      // Both ways of writing are blocked, the async clipboard API and the older `execCommand`.
      // With only one replaced, a copy could still succeed through the other and no failure would
      // show.
      navigator.clipboard.writeText = () => Promise.reject(new Error('refused'));
      document.execCommand = () => false;
    });
    // Gives the last "Copied" message from the loop time to disappear. Otherwise the zero count
    // below could fail on that old message.
    await page.waitForTimeout(2500);
    await page.getByTestId('manual-order-note-copy').click();
    await page.getByText('Operation failed.').waitFor();
    expect(await page.getByText('Copied', { exact: true }).count()).toBe(0);
    expect(journey.pageErrors).toEqual([]);
  });
});

describe('cancelling a grabbed order', () => {
  it('plain cancel of a reported order shows the penalty notice in India time, then closes the page', async () => {
    // A browser zone far from India makes the time conversion visible. 18:30 at UTC+5:30 is 13:00
    // UTC, and so 08:00 at UTC-5; in an Indian zone the converted and unconverted times would look
    // the same.
    const journey = await open({ timezoneId: 'America/New_York' }, 'PO250101000012');
    const { page } = journey;
    await page.getByTestId('reported-payment-view-details').click();
    await page.getByTestId('order-cancel-action').click();
    // 18:30 India time is 08:00 in New York in January.
    await expect.poll(() => dialogText(page)).toContain('Cancellation is free before 2030-01-15 08:00:00.');
    expect(await dialogText(page)).toContain('may deduct 50.00');
    await journey.screenshot('plain-cancel');
    await page.getByTestId('message-dialog-primary').click();
    await page.getByTestId('grabbed-order-detail').waitFor({ state: 'detached' });
    // `toEqual` compares the whole body, so an additional field would fail here too.
    expect((await requests(journey, '/api/coder/payout/cancel'))[0]!.body).toEqual({ orderNo: 'PO250101000012', grabRecordId: 900012 });
    expect(journey.pageErrors).toEqual([]);
  });

  it('unlinked cancel needs "I did not pay" and 3 s', async () => {
    const journey = await open({}, 'PO250101000015');
    const { page } = journey;
    await page.getByTestId('order-cancel-action').click();
    const primary = page.getByTestId('message-dialog-primary');
    await primary.waitFor();
    expect(await primary.innerText()).toMatch(/Cancel \(\ds\)/);
    // Waits past the 3 s countdown without ticking the box. The button still being disabled then
    // proves that time alone is not enough.
    await page.waitForTimeout(3500);
    expect(await primary.isDisabled()).toBe(true);
    await page.getByTestId('first-payout-confirm-unpaid').click();
    await expect.poll(() => primary.isEnabled()).toBe(true);
    // The seconds are gone from the label once both conditions are met.
    expect(await primary.innerText()).toBe('Cancel');
    await journey.screenshot('unlinked-cancel');
    await primary.click();
    await page.getByTestId('grabbed-order-detail').waitFor({ state: 'detached' });
    expect((await requests(journey, '/api/coder/payout/first/cancel-unlinked'))[0]!.body).toEqual({
      orderNo: 'PO250101000015',
      grabRecordId: 900015,
      confirmedUnpaid: true,
    });
    expect(journey.pageErrors).toEqual([]);
  });

  it('verification cancel: a lost answer says "Check Buy History"; a good one hides the action at once', async () => {
    const journey = await open({}, 'PO250101000016');
    const { page } = journey;
    // Longer than the client's 10 s time-out.
    await journey.admin.script({ path: '/api/coder/payout/cancel', delayMs: 11_000, times: 1 });
    // The script above delays one answer only. Attempt 1 runs into the time-out and must leave the
    // action in place, because attempt 2 taps it again and gets a normal answer.
    for (const attempt of [1, 2]) {
      await page.getByTestId('payment-verification-cancel-action').click();
      await page.getByTestId('first-payout-confirm-unpaid').click();
      const primary = page.getByTestId('message-dialog-primary');
      await expect.poll(() => primary.isEnabled(), { timeout: 6000 }).toBe(true);
      await primary.click();
      if (attempt === 1) {
        // The 15 s limit has to exceed the client's 10 s time-out, as the dialog text cannot
        // change before that.
        await expect.poll(() => dialogText(page), { timeout: 15_000 }).toContain('Check Buy History');
        await journey.screenshot('verification-cancel-uncertain');
        await page.getByTestId('message-dialog-primary').click();
      }
    }
    await page.getByText('Cancellation requested.', { exact: false }).first().waitFor();
    await expect.poll(() => page.getByTestId('payment-verification-cancel-action').count()).toBe(0);
    // Two attempts, two calls: the client must not resend a timed-out cancel by itself.
    expect(await requests(journey, '/api/coder/payout/cancel')).toHaveLength(2);
    expect(journey.pageErrors).toEqual([]);
  });

  it('verification cancel: after a lost answer the server took, one fresh poll takes "Cancel" away', async () => {
    const journey = await open({}, 'PO250101000016');
    const { page } = journey;
    // The server cancels at once and answers after the client's 10 s time-out.
    await journey.admin.script({ path: '/api/coder/payout/cancel', afterRoute: true, delayMs: 11_000, times: 1 });
    // Unlike the previous test, the cancel has taken effect although its answer is lost, so the
    // action must go without a second attempt.
    await page.getByTestId('payment-verification-cancel-action').click();
    await page.getByTestId('first-payout-confirm-unpaid').click();
    const primary = page.getByTestId('message-dialog-primary');
    await expect.poll(() => primary.isEnabled(), { timeout: 6000 }).toBe(true);
    await primary.click();
    await expect.poll(() => dialogText(page), { timeout: 15_000 }).toContain('Check Buy History');
    await page.getByTestId('message-dialog-primary').click();
    // Well before the next 20 s poll.
    await expect.poll(() => page.getByTestId('payment-verification-cancel-action').count(), { timeout: 2000 }).toBe(0);
    expect(journey.pageErrors).toEqual([]);
  });

  it('reconnect goes to the Sell tab, which takes the wallet-link request', async () => {
    const journey = await open({}, 'PO250101000007');
    const { page } = journey;
    await page.getByTestId('payment-verification-reconnect-wallet').click();
    await expect.poll(() => page.evaluate(() => window.location.pathname)).toBe('/sell');
    // A request without the guided APK link: the Sell page says linking is paused.
    await expect.poll(() => page.getByText('Link / Relink Paused').count()).toBeGreaterThan(0);
    // Read after the Sell page has shown its message. Null means the request has been taken and
    // will not be handled again on a later visit.
    const pending = await page.evaluate(
      () => (window as unknown as { __zorvelTest: { walletLinkRequest(): unknown } }).__zorvelTest.walletLinkRequest(),
    );
    expect(pending).toBeNull();
    expect(journey.pageErrors).toEqual([]);
  });
});

describe('the payment card in Hindi', () => {
  // The third column is the button to tap before checking. Null checks the card itself, which is
  // why one order can appear twice, once for its card and once for its dialog.
  it.each([
    ['bank app jump', 'PO250101000011', null],
    ['manual copy', 'PO250101000013', null],
    ['platform wallet', 'PO250101000014', null],
    ['first payout', 'PO250101000015', null],
    ['cancel dialog', 'PO250101000001', 'order-cancel-action'],
    ['unlinked cancel dialog', 'PO250101000015', 'order-cancel-action'],
    ['verification cancel dialog', 'PO250101000016', 'payment-verification-cancel-action'],
  ])('%s shows no English text', async (name, orderNo, tap) => {
    const journey = await open({ locale: 'hi-IN' }, orderNo);
    const { page } = journey;
    // The order awaiting verification is recognised by its tap target and shows a status block to
    // wait for; the other rows wait for the payment card.
    await page.getByTestId(tap === 'payment-verification-cancel-action' ? 'first-payout-verification-status' : 'order-payment-card').waitFor();
    if (tap) {
      await page.getByTestId(tap).click();
      await page.getByTestId('message-dialog-primary').waitFor();
    }
    await page.waitForTimeout(400);
    await journey.screenshot(`hindi-${name}`);
    // Comparing the list with an empty one, not just its length, makes a failure print the texts
    // left in English.
    expect(await untranslatedTexts(page, 'hi-IN')).toEqual([]);
    expect(journey.pageErrors).toEqual([]);
  });
});
