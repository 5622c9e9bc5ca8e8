/*
 * Drives a fixture page to check that an amount on screen can be replaced, after a long press, by
 * a value typed on the in-app number keyboard, and that the real amount can come back. Each test
 * opens its own journey and switches the feature on through a fixture toggle. State then builds up
 * within the test: the value set early is what the later reload, flag and clearing steps read, so
 * their order matters. The helpers perform gestures or find elements, while the expectations stay
 * in the tests and poll where the page needs time to redraw.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openJourney } from './harness';

const FIXTURE = '/e2e/fixtures/index.html#editable-display-value';

/**
 * Holds the mouse down for 700 ms, which a plain tap would not do. The press lands at most 20 px
 * from the left edge: in a box 30 px wide it lands at 15, in one 300 px wide at 20. Raw mouse
 * moves do not scroll, so the target must already be in view, and a hidden target has no box and
 * fails here.
 */
async function longPress(page: Page, target: Locator) {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + Math.min(20, box.width / 2), box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

const dialog = (page: Page) => page.getByTestId('editable-value-dialog');
const keyboard = (page: Page) => page.getByTestId('secure-keyboard');

/**
 * Awaits each tap, so the characters arrive in the order given. A label names one key: 5000.50
 * takes seven arguments.
 */
async function tapKeys(page: Page, ...labels: string[]) {
  for (const label of labels) await keyboard(page).locator(`[data-key="${label}"]`).tap();
}

describe('editable display values', () => {
  it('a top agent sets a value of his own with the number keyboard, keeps it across a reload and restores the real one', async () => {
    const journey = await openJourney({ path: FIXTURE });
    const { page } = journey;
    const income = page.getByTestId('total-income');
    await expect.poll(() => income.textContent()).toBe('₹25,000.00');

    // Without the flag a long press does nothing.
    await longPress(page, income);
    // Polling for 0 would pass at once, before a late dialog could open, so the check waits first.
    await page.waitForTimeout(300);
    expect(await dialog(page).count()).toBe(0);

    await page.getByTestId('toggle-allowed').tap();
    await expect.poll(() => page.getByTestId('log').textContent()).toContain('allowed:true');
    await longPress(page, income);
    await expect.poll(() => keyboard(page).getAttribute('data-keyboard-type')).toBe('number');
    // The field starts from the bare number: ₹25,000.00 comes in as 25000.
    expect(await page.getByTestId('editable-value-field').inputValue()).toBe('25000');
    await page.waitForTimeout(300);
    await journey.screenshot('dialog-with-keyboard');

    await keyboard(page).getByTestId('secure-keyboard-clear').tap();
    // A lone point is no number. The dialog has to stay open with its alert, since the next value
    // is typed into it.
    await tapKeys(page, '.');
    await page.getByTestId('editable-value-confirm').tap();
    await expect.poll(() => page.getByRole('alert').textContent()).toBe('Enter a valid value.');
    await journey.screenshot('invalid-value');
    await keyboard(page).getByTestId('secure-keyboard-clear').tap();
    await expect.poll(() => page.getByRole('alert').count()).toBe(0);
    await tapKeys(page, '5', '0', '0', '0', '.', '5', '0');
    // The keyboard's done key confirms too.
    await keyboard(page).getByTestId('secure-keyboard-toolbar-done').tap();
    await expect.poll(() => income.textContent()).toBe('₹5,000.50');
    await expect.poll(() => page.getByText('Display value updated').count()).toBe(1);
    await page.waitForTimeout(300);
    await journey.screenshot('value-updated');

    await page.reload();
    // The toggle is not tapped again after the reload, yet the value still shows and the next long
    // press still acts.
    await expect.poll(() => page.getByTestId('total-income').textContent()).toBe('₹5,000.50');

    // On a value already replaced, the same gesture brings the real amount back with no further
    // input.
    await longPress(page, page.getByTestId('total-income'));
    await expect.poll(() => page.getByTestId('total-income').textContent()).toBe('₹25,000.00');
    await expect.poll(() => page.getByText('Display value restored').count()).toBe(1);
    expect(journey.pageErrors).toEqual([]);
  });

  it('the balance header: a top agent edits his balance; the flag and the clearing rule what every display shows', async () => {
    const journey = await openJourney({ path: FIXTURE });
    const { page } = journey;
    // The compact header uses the same test id for its balance, so the lookup is scoped to the
    // full one.
    const balance = page.getByTestId('hero-full').getByTestId('hero-balance-value');
    await expect.poll(() => balance.textContent()).toBe('₹1,234.50');
    await expect.poll(() => page.getByTestId('hero-full').getByTestId('hero-balance-frozen').textContent()).toBe('(Pending: ₹12.50)');
    await page.getByTestId('toggle-allowed').tap();

    await longPress(page, balance);
    await expect.poll(() => page.getByTestId('editable-value-field').inputValue()).toBe('1234.5');
    await keyboard(page).getByTestId('secure-keyboard-clear').tap();
    await tapKeys(page, '9', '9', '9', '9');
    await page.getByTestId('editable-value-confirm').tap();
    await expect.poll(() => balance.textContent()).toBe('₹9,999.00');

    // A count takes whole numbers only.
    const count = page.getByTestId('team-count');
    await longPress(page, count);
    await keyboard(page).getByTestId('secure-keyboard-clear').tap();
    await tapKeys(page, '1', '2', '.', '5');
    await page.getByTestId('editable-value-confirm').tap();
    await expect.poll(() => page.getByRole('alert').count()).toBe(1);
    // Escape leaves without saving: the count stays 42, neither 12 nor 13.
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog(page).count()).toBe(0);
    expect(await count.textContent()).toBe('42');

    // The plain agent's compact header shows the real balance and only the deposit button.
    const compact = page.getByTestId('hero-compact');
    expect(await compact.getByTestId('hero-balance-value').textContent()).toBe('₹88,000.00');
    expect(await compact.getByTestId('hero-history').count()).toBe(0);
    const deposit = (await compact.getByTestId('hero-deposit').boundingBox())!;
    expect(deposit.width).toBeLessThanOrEqual(160);
    await journey.screenshot('headers');

    // Turning the flag off hides the replacement without deleting it: two taps take the balance to
    // ₹1,234.50 and back to ₹9,999.00. Clearing happens with the flag on, so the real balance seen
    // after it means that the replacement itself is gone.
    await page.getByTestId('toggle-allowed').tap();
    await expect.poll(() => balance.textContent()).toBe('₹1,234.50');
    await page.getByTestId('toggle-allowed').tap();
    await expect.poll(() => balance.textContent()).toBe('₹9,999.00');
    await page.getByTestId('clear-values').tap();
    await expect.poll(() => balance.textContent()).toBe('₹1,234.50');
    await expect.poll(() => page.getByTestId('log').textContent()).toContain('cleared:1');
    expect(journey.pageErrors).toEqual([]);
  });
});
