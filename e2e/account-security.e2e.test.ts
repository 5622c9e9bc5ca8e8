/*
 * Drives the account security pages as a user would and checks both ends: what the page shows, and
 * what the server received, read through admin. A case opens its own journey, signed in with a
 * phone number that decides whether the account has MFA on. Pages change some time after a tap, so
 * the tests wait or poll for the new state first and compare the recorded requests afterwards.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openJourney, untranslatedTexts, type Journey } from './harness';
import { secureKeyboard, typeKeys } from './secure-keyboard-typing';

/**
 * Typed as the current login password and expected again, unchanged, in the request bodies.
 */
const PASSWORD = 'Zorvel#2024';
const MFA_CODE = '246810';
const keyboard = secureKeyboard;

/**
 * The part of the page's __zorvelTest object used here. It exists only inside the page, so it is
 * reached through evaluate, with a cast because window does not declare it.
 */
interface TestHooks {
  navigator: { push(path: string, extras?: unknown): Promise<unknown> };
  signOut(): Promise<void>;
  sessionStatus(): string;
}

/**
 * Enters text through the app's own keyboard: tap the field, wait until a keyboard is there, then
 * press the keys. The last wait asks for exactly the given text, so the field has to be empty
 * beforehand.
 */
async function fill(page: Page, testId: string, text: string): Promise<void> {
  await page.getByTestId(testId).tap();
  await expect.poll(() => keyboard(page).count()).toBeGreaterThan(0);
  await typeKeys(page, text);
  await expect.poll(() => page.getByTestId(`${testId}-field`).inputValue()).toBe(text);
}

async function openCentre(options: { signedIn: string; locale?: string }): Promise<Journey> {
  const journey = await openJourney({ signedIn: options.signedIn, path: '/home', locale: options.locale });
  await journey.page.getByTestId('app-shell').waitFor();
  // void drops the promise that push returns; otherwise evaluate would wait for it to settle. The
  // next line waits for the page itself.
  await journey.page.evaluate(() => void (window as unknown as { __zorvelTest: TestHooks }).__zorvelTest.navigator.push('/mine/account-security'));
  await journey.page.getByTestId('security-action-group').waitFor();
  return journey;
}

const rows = (page: Page) => page.getByTestId('security-action-group').locator('.security-action-row').allInnerTexts();

describe('account security', () => {
  it.each([
    ['MFA off, no payment password', '9876543210', ['Change Login Password', 'Create', 'Bind MFA']],
    ['MFA on', '9876543211', ['MFA is required', 'Create', 'Unbind MFA']],
  ])('the security centre with %s', async (_name, phone, expected) => {
    const journey = await openCentre({ signedIn: phone });
    const shown = await rows(journey.page);
    // Rows are matched by position and by part of their text, so their order is checked too.
    expected.forEach((text, index) => expect(shown[index]).toContain(text));
    await journey.screenshot(phone);
    expect(journey.pageErrors).toEqual([]);
  });

  it('binds MFA: the QR is drawn, the sixth digit binds once, later requests carry the new token', async () => {
    const journey = await openCentre({ signedIn: '9876543210' });
    const { page, admin } = journey;
    await page.getByText('Bind MFA').first().tap();
    await page.getByTestId('page-BindMfaPage').waitFor();
    // Gives undefined while the page has no device object, so the polls below keep trying instead
    // of failing on a missing property.
    const screenPrivacy = () => page.evaluate(() => (window as unknown as { __zorvelDevice?: { screenPrivacy: boolean } }).__zorvelDevice?.screenPrivacy);
    // The secret's page stays out of screenshots and the recents thumbnail while it is open.
    await expect.poll(screenPrivacy).toBe(true);
    await page.getByTestId('bind-generate').tap();
    await expect.poll(() => page.getByRole('alert').textContent()).toBe('Enter login password.');
    // The empty password is refused in the page, before any setup request is sent.
    expect(await admin.requests('/api/coder/mfa/setup')).toHaveLength(0);

    await fill(page, 'bind-password', PASSWORD);
    await page.getByTestId('bind-generate').tap();
    // Waits for the ready mark and not just the element, so that the screenshot shows the drawn
    // code.
    await page.locator('[data-testid="security-mfa-qr"][data-ready="true"]').waitFor();
    await journey.screenshot('bind-step-2');
    // fill would read the field again after typing, but the sixth digit submits by itself and the
    // page may be gone by then.
    await page.getByTestId('bind-code').tap();
    await typeKeys(page, MFA_CODE);
    await expect.poll(() => page.locator('[data-testid="page-AccountSecurityPage"]').isVisible()).toBe(true);
    await expect.poll(() => rows(page)).toEqual(expect.arrayContaining([expect.stringContaining('Unbind MFA')]));
    await expect.poll(screenPrivacy).toBe(false);
    const enables = await admin.requests('/api/coder/mfa/enable');
    expect(enables).toHaveLength(1);
    // Compares names and their order only, since the test does not know the setup token.
    expect(Object.keys(enables[0]!.body as object)).toEqual(['password', 'setupToken', 'code']);

    // The old token is gone on the server; the page must go on with the new one.
    const before = (await admin.requests()).length;
    await page.evaluate(() => void (window as unknown as { __zorvelTest: TestHooks }).__zorvelTest.navigator.push('/mine/account-security'));
    // The count covers the whole journey, not just the time since the push.
    await expect.poll(async () => (await admin.requests('/api/coder/security/info')).length).toBe(2);
    const later = (await admin.requests()).slice(before);
    // Requests without a token are dropped. One distinct value among the rest, different from the
    // one the enable request carried, shows that they all use the new token.
    const sent = later.map((request) => request.headers['x-token']).filter(Boolean);
    expect(sent.length).toBeGreaterThan(0);
    expect(new Set(sent).size).toBe(1);
    expect(sent[0]).not.toBe(enables[0]!.headers['x-token']);
    expect(await page.evaluate(() => (window as unknown as { __zorvelTest: TestHooks }).__zorvelTest.sessionStatus())).toBe('authenticated');
    expect(journey.pageErrors).toEqual([]);
  });

  it('unbinds MFA with the password and a code', async () => {
    const journey = await openCentre({ signedIn: '9876543211' });
    const { page, admin } = journey;
    await page.getByText('Unbind MFA').first().tap();
    await fill(page, 'unbind-password', PASSWORD);
    // The done key leads on to the code, so the digits need no tap on their field. last picks one
    // keyboard where several match, which tap would otherwise refuse.
    await keyboard(page).last().getByTestId('secure-keyboard-done').tap();
    await typeKeys(page, MFA_CODE);
    // The match is case-sensitive: Unbind MFA, with its small b, does not satisfy it, so the poll
    // waits until the row has really changed.
    await expect.poll(() => rows(page)).toEqual(expect.arrayContaining([expect.stringContaining('Bind MFA')]));
    expect((await admin.requests('/api/coder/mfa/disable')).map((r) => r.body)).toEqual([{ password: PASSWORD, code: MFA_CODE }]);
  });

  it('changes the login password; after sign-out the sign-in page offers it and it signs in', async () => {
    const journey = await openCentre({ signedIn: '9876543210' });
    const { page, admin } = journey;
    await page.getByText('Change Login Password').first().tap();
    await fill(page, 'login-password-current', PASSWORD);
    await fill(page, 'login-password-new', 'Fresh#2025');
    await fill(page, 'login-password-confirm', 'Fresh#2024');
    await page.getByTestId('login-password-submit').tap();
    await expect.poll(() => page.getByRole('alert').textContent()).toBe('New passwords do not match.');
    await page.getByTestId('login-password-confirm').tap();
    // Emptied directly, because the keys typed next must make up the whole value.
    await page.getByTestId('login-password-confirm-field').fill('');
    await fill(page, 'login-password-confirm', 'Fresh#2025');
    await page.getByTestId('login-password-submit').tap();
    await page.getByTestId('page-AccountSecurityPage').waitFor();
    // A single request: the attempt with differing passwords never left the page.
    expect((await admin.requests('/api/coder/password/change')).map((r) => r.body)).toEqual([{ oldPassword: PASSWORD, newPassword: 'Fresh#2025' }]);

    await page.evaluate(() => (window as unknown as { __zorvelTest: TestHooks }).__zorvelTest.signOut());
    await page.getByTestId('login-password-face').waitFor();
    await expect.poll(() => page.getByTestId('password_input').inputValue()).toBe('Fresh#2025');
    // The number may already be filled in, and typing it again would add to it.
    if ((await page.getByTestId('phone_input').inputValue()) === '') {
      await page.getByTestId('phone_input').tap();
      await typeKeys(page, '9876543210');
    }
    await page.getByTestId('login').tap();
    await expect.poll(() => page.evaluate(() => (window as unknown as { __zorvelTest: TestHooks }).__zorvelTest.sessionStatus())).toBe('authenticated');
  });

  it('a change whose answer never came says the new password may be in force, and its refused retry that it most likely went through', async () => {
    const journey = await openCentre({ signedIn: '9876543210' });
    const { page, admin } = journey;
    // The server changes the password, and its answer comes after the app's 10 s time-out.
    await admin.script({ path: '/api/coder/password/change', times: 1, afterRoute: true, delayMs: 11_000 });
    await page.getByText('Change Login Password').first().tap();
    await fill(page, 'login-password-current', PASSWORD);
    await fill(page, 'login-password-new', 'Fresh#2025');
    await fill(page, 'login-password-confirm', 'Fresh#2025');
    await page.getByTestId('login-password-submit').tap();
    const dialog = page.getByRole('dialog');
    // The wait must outlast the app's 10 s time-out, after which the dialog appears.
    await expect.poll(() => dialog.textContent(), { timeout: 15_000 }).toContain(
      'No answer came from the server, so it is not known whether your login password was changed.',
    );
    await journey.screenshot('change-unanswered');
    await dialog.getByRole('button').last().tap();
    // The locator is looked up afresh at each use, so the first dialog has to be gone before the
    // text of the second is read.
    await dialog.waitFor({ state: 'detached' });

    // The form still holds its values, so the same pair is sent again. The delay was scripted for
    // one request only, and the old password no longer fits after the first change, so this time a
    // refusal comes back.
    await page.getByTestId('login-password-submit').tap();
    await expect.poll(() => dialog.textContent()).toContain('Your earlier change most likely went through');
    const changes = (await admin.requests('/api/coder/password/change')).map((r) => r.body);
    expect(changes).toEqual([
      { oldPassword: PASSWORD, newPassword: 'Fresh#2025' },
      { oldPassword: PASSWORD, newPassword: 'Fresh#2025' },
    ]);
    expect(journey.pageErrors).toEqual([]);
  });

  it('creates the payment password from six digits twice; the centre then shows it as set', async () => {
    const journey = await openCentre({ signedIn: '9876543210' });
    const { page, admin } = journey;
    await page.getByText('Create').first().tap();
    await fill(page, 'pay-password-login', PASSWORD);
    await keyboard(page).last().getByTestId('secure-keyboard-done').tap();
    // Six digits move on to the confirmation; six matching digits there submit.
    await typeKeys(page, '135790');
    await typeKeys(page, '135790');
    await page.getByTestId('page-AccountSecurityPage').waitFor();
    await expect.poll(() => rows(page)).toEqual(expect.arrayContaining([expect.stringContaining('Contact Support')]));
    // The payment password is typed twice but sent once, together with the login password.
    expect((await admin.requests('/api/coder/pay-password/change')).map((r) => r.body)).toEqual([{ password: PASSWORD, newPayPassword: '135790' }]);
    await page.getByText('Contact Support').tap();
    await page.getByTestId('message-dialog-message').waitFor();
  });

  it('shows no English text in Hindi on the five pages and the guide', async () => {
    const journey = await openCentre({ signedIn: '9876543211', locale: 'hi-IN' });
    const { page } = journey;
    expect(await untranslatedTexts(page, 'hi-IN')).toEqual([]);
    await journey.screenshot('centre-hi');
    // The rows open the pages with their arguments.
    for (const [row, testId] of [
      [0, 'page-ChangeLoginPasswordPage'],
      [1, 'page-ChangePaymentPasswordPage'],
      [2, 'page-UnbindMfaPage'],
    ] as const) {
      // Rows are chosen by position, since their text is in Hindi here.
      await page.getByTestId('security-action-group').locator('.security-action-row').nth(row).tap();
      await page.getByTestId(testId).waitFor();
      expect(await untranslatedTexts(page, 'hi-IN')).toEqual([]);
      await journey.screenshot(`${testId}-hi`);
      await page.keyboard.press('Escape');
      // The closed page must be gone before the next row is tapped, or it could still cover the
      // list.
      await page.getByTestId(testId).waitFor({ state: 'detached' });
    }
    // Opened by path, because with MFA on the third row leads to unbinding and not to these pages.
    for (const [path, testId] of [
      ['/mine/bind-mfa', 'page-BindMfaPage'],
      ['/mine/mfa-guide', 'page-MfaGuidePage'],
    ] as const) {
      // The function runs inside the page and cannot see path, so it is handed over as an
      // argument.
      await page.evaluate((p) => void (window as unknown as { __zorvelTest: TestHooks }).__zorvelTest.navigator.push(p), path);
      await page.getByTestId(testId).waitFor();
      expect(await untranslatedTexts(page, 'hi-IN')).toEqual([]);
      await journey.screenshot(`${testId}-hi`);
    }
  });
});
