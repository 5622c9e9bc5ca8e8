/*
 * Exercises the kit's sheets and dialogs on a fixture page instead of the app's own screens. Each
 * test opens a piece by its button, works it by tap or key, and reads the result from the
 * fixture's log, where a dismissal shows as "none". The language test also compares the recorded
 * analytics events, in order. Tests open their own journey, and end by checking that the page
 * raised no errors.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openJourney } from './harness';

const FIXTURE = '/e2e/fixtures/index.html#kit-sheets';

const log = (page: Page) => page.getByTestId('log').textContent();
/**
 * Keeps only the language events and only their name and params, so the exact comparisons below
 * aren't upset by other events or extra fields.
 */
const analytics = (page: Page) =>
  page.evaluate(() =>
    ((window as unknown as { __zorvelDevice?: { analytics: { name: string; params: Record<string, unknown> }[] } }).__zorvelDevice?.analytics ?? [])
      .filter((e) => e.name.startsWith('language_'))
      .map((e) => ({ name: e.name, params: e.params })),
  );

describe('kit sheets and dialogs', () => {
  it('picks a range of days within the window', async () => {
    const journey = await openJourney({ path: FIXTURE });
    const { page } = journey;
    await page.getByTestId('open-date-range').tap();
    // A locator looks the element up again at each use, so the same one serves the second opening
    // below.
    const sheet = page.getByTestId('date-range-picker');
    await sheet.waitFor();
    expect(await sheet.locator('[data-date="2025-03-21"]').isDisabled()).toBe(true);
    expect(await sheet.locator('[data-date="2025-03-05"]').isDisabled()).toBe(true);
    await sheet.locator('[data-date="2025-03-10"]').tap();
    // One tap moves the start while the end stays on the 20th: 10 to 20 March, both included, is
    // 20 − 10 + 1 = 11 marked days.
    expect(await sheet.locator('[data-state]').count()).toBe(11);
    await page.waitForTimeout(300);
    await journey.screenshot('range-of-eleven-days');
    await page.getByTestId('date-range-confirm').tap();
    await expect.poll(() => log(page)).toContain('range:2025-03-10..2025-03-20');
    await expect.poll(() => sheet.count()).toBe(0);

    await page.getByTestId('open-date-range').tap();
    await sheet.waitFor();
    await sheet.getByText('7 days').tap();
    // The preset is pressed but not confirmed, so the Escape that follows must discard it and log
    // no range.
    expect(await sheet.getByText('7 days').getAttribute('aria-pressed')).toBe('true');
    await page.keyboard.press('Escape');
    await expect.poll(() => log(page)).toContain('range:none');
    expect(journey.pageErrors).toEqual([]);
  });

  it('switches the language through the picker and reports both events', async () => {
    const journey = await openJourney({ path: FIXTURE });
    const { page } = journey;
    await expect.poll(() => page.getByTestId('language-title').textContent()).toBe('Language');
    await page.getByTestId('language-picker-button').tap();
    const sheet = page.getByTestId('language-sheet');
    await sheet.waitFor();
    // The button holds two labels that textContent joins without a space, and for English both
    // read the same. The locator must match exactly one element, so this also fails if two
    // languages are pressed.
    expect(await sheet.getByRole('button', { pressed: true }).textContent()).toBe('EnglishEnglish');
    await page.waitForTimeout(300);
    await journey.screenshot('language-sheet');
    await sheet.getByText('Hindi').tap();
    await expect.poll(() => log(page)).toContain('language:hi-IN');
    await expect.poll(() => page.getByTestId('language-title').textContent()).not.toBe('Language');
    // Both events name en-IN as the language before the switch; hi-IN appears only as the one
    // selected.
    await expect.poll(() => analytics(page)).toEqual([
      { name: 'language_picker_opened', params: { source: 'login', current_language: 'en-IN' } },
      { name: 'language_selected', params: { source: 'login', previous_language: 'en-IN', selected_language: 'hi-IN' } },
    ]);
    await page.waitForTimeout(300);
    await journey.screenshot('page-in-hindi');

    // The Mine tab's entry: a dismissal returns nothing and logs the opening only.
    await page.getByTestId('open-language-mine').tap();
    await page.getByTestId('language-sheet').waitFor();
    expect(await page.getByTestId('language-sheet').getByRole('button', { pressed: true }).textContent()).toContain('Hindi');
    await page.keyboard.press('Escape');
    await expect.poll(() => log(page)).toContain('mine-language:none');
    // Two events from the first visit plus this opening make three; a selection event logged on
    // dismissal would make four.
    await expect.poll(async () => (await analytics(page)).length).toBe(3);
    expect((await analytics(page))[2]).toEqual({ name: 'language_picker_opened', params: { source: 'mine_new', current_language: 'hi-IN' } });
    expect(journey.pageErrors).toEqual([]);
  });

  it('a selection sheet changes its body and returns the chosen option', async () => {
    const journey = await openJourney({ path: FIXTURE });
    const { page } = journey;
    await page.getByTestId('open-wallet-sheet').tap();
    await page.getByTestId('wallet-load').tap();
    await page.getByTestId('wallet-paytm').tap();
    expect(await page.getByTestId('wallet-paytm').getAttribute('data-selected')).toBe('true');
    // A disabled option without a handler does nothing.
    await page.getByTestId('wallet-mobikwik').tap();
    expect(await page.getByTestId('wallet-paytm').getAttribute('data-selected')).toBe('true');
    await page.waitForTimeout(300);
    await journey.screenshot('wallet-sheet');
    const sheet = (await page.getByTestId('wallet-sheet').boundingBox())!;
    expect(sheet.height).toBeGreaterThanOrEqual(360);
    // 844 × 0.72 is 607.68, and one pixel is allowed for rounding.
    expect(sheet.height).toBeLessThanOrEqual(844 * 0.72 + 1);
    await page.getByTestId('wallet-confirm').tap();
    await expect.poll(() => log(page)).toContain('wallet:paytm');
    expect(journey.pageErrors).toEqual([]);
  });

  it('shows the reward dialog, the countdown and the MFA set-up pieces', async () => {
    const journey = await openJourney({ path: FIXTURE });
    const { page } = journey;
    // The clock is already running when it is read, so both 00:05:00 and 00:04:59 must match.
    await expect.poll(() => page.getByTestId('recovery-countdown').textContent()).toMatch(/^Available again in 00:0[45]:\d\d$/);
    await expect.poll(() => page.getByTestId('security-mfa-qr').getAttribute('data-ready')).toBe('true');
    await journey.screenshot('countdown-and-mfa');

    await page.getByTestId('show-reward-celebration').tap();
    await expect.poll(() => page.getByTestId('reward-amount').textContent()).toBe('+12.50');
    await page.waitForTimeout(700);
    await journey.screenshot('reward-with-celebration');
    // A tap outside keeps it.
    await page.mouse.click(10, 10);
    // Gives a dialog that wrongly closes time to go; counted at once, it could still be there on
    // its way out.
    await page.waitForTimeout(300);
    expect(await page.getByTestId('reward-success-dialog').count()).toBe(1);
    await page.getByText('Awesome!').tap();
    await expect.poll(() => log(page)).toContain('reward:closed');
    await expect.poll(() => page.getByTestId('reward-success-dialog').count()).toBe(0);

    await page.getByTestId('show-reward-plain').tap();
    await expect.poll(() => page.getByText('Your reward has been credited.').count()).toBe(2);
    // Checked once the message is shown, so the dialog is up and the celebration really is absent.
    expect(await page.getByTestId('reward-celebration').count()).toBe(0);
    await page.waitForTimeout(300);
    await journey.screenshot('reward-without-amount');
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByTestId('reward-success-dialog').count()).toBe(0);
    expect(journey.pageErrors).toEqual([]);
  });
});
