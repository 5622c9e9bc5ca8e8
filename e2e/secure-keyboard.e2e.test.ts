import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openJourney, type Journey } from './harness';

const FIXTURE = '/e2e/fixtures/index.html#secure-keyboard';

async function values(page: Page): Promise<{ password: string; code: string; amount: string }> {
  return JSON.parse((await page.getByTestId('values').textContent()) ?? '{}') as { password: string; code: string; amount: string };
}

const keyboard = (page: Page) => page.locator('[data-slot-key]:not([data-phase="exiting"]) [data-testid="secure-keyboard"]');
const key = (page: Page, label: string) => keyboard(page).locator(`[data-key="${label}"]`);

async function typeKeys(page: Page, ...labels: string[]) {
  for (const label of labels) await key(page, label).tap();
}

async function open(journeyOptions: Parameters<typeof openJourney>[0] = {}): Promise<Journey> {
  const journey = await openJourney({ path: FIXTURE, ...journeyOptions });
  await journey.page.getByTestId('password').waitFor();
  return journey;
}

describe('the secure keyboard', () => {
  it('types letters with a preview, the code field completes once, and nothing raises a system keyboard', async () => {
    const journey = await open();
    const { page } = journey;
    await page.getByTestId('password-field').tap();
    await expect.poll(() => keyboard(page).getAttribute('data-keyboard-type')).toBe('password');
    expect(await page.getByTestId('password-field').getAttribute('inputmode')).toBe('none');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('password-field');
    await typeKeys(page, 'z', 'o', 'r');
    await expect.poll(async () => (await values(page)).password).toBe('zor');

    // A press shows the key's bubble above it.
    const box = (await key(page, 'v').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    const bubble = page.getByTestId('secure-keyboard-preview');
    await expect.poll(() => bubble.textContent()).toBe('v');
    const bubbleBox = (await bubble.boundingBox())!;
    expect(bubbleBox.y + bubbleBox.height).toBeLessThanOrEqual(box.y);
    await journey.screenshot('password-preview-bubble');
    await page.mouse.up();
    await expect.poll(() => bubble.count()).toBe(0);
    await expect.poll(async () => (await values(page)).password).toBe('zorv');

    // Symbols and the space key.
    await keyboard(page).getByTestId('secure-keyboard-mode').tap();
    await typeKeys(page, '@', '1');
    await keyboard(page).getByTestId('secure-keyboard-mode').tap();
    await typeKeys(page, 'space');
    await expect.poll(async () => (await values(page)).password).toBe('zorv@1 ');

    // "Next" moves to the code field: the keyboard turns into the phone pad.
    await keyboard(page).getByTestId('secure-keyboard-done').tap();
    await expect.poll(() => keyboard(page).getAttribute('data-keyboard-type')).toBe('phone');
    await page.waitForTimeout(300);
    await journey.screenshot('code-field-phone-pad');
    await typeKeys(page, '4', '8', '1', '5', '9', '2');
    await expect.poll(() => page.getByTestId('log').textContent()).toContain('submit:481592');
    const log = (await page.getByTestId('log').textContent()) ?? '';
    expect(log.match(/completed:481592/g)).toHaveLength(1);
    expect(log.match(/submit:/g)).toHaveLength(1);
    await expect.poll(() => keyboard(page).count()).toBe(0);
    await page.waitForTimeout(300);
    await journey.screenshot('code-filled');
    expect(journey.pageErrors).toEqual([]);
  });

  it('deletes once on a tap and keeps deleting while backspace is held', async () => {
    const journey = await open();
    const { page } = journey;
    await page.getByTestId('amount-field').tap();
    await expect.poll(() => keyboard(page).getAttribute('data-keyboard-type')).toBe('number');
    await typeKeys(page, '1', '2', '3', '4', '5', '6', '7', '8', '9', '0', '1', '2', '.', '5');
    // The limit is 13: the fourteenth key is dropped.
    await expect.poll(async () => (await values(page)).amount).toBe('123456789012.');

    await keyboard(page).getByTestId('secure-keyboard-backspace').tap();
    await expect.poll(async () => (await values(page)).amount).toBe('123456789012');

    const box = (await keyboard(page).getByTestId('secure-keyboard-backspace').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // 500 ms to the long press, then one deletion every 80 ms.
    await page.waitForTimeout(900);
    await page.mouse.up();
    const left = (await values(page)).amount;
    expect(left.length).toBeLessThanOrEqual(12 - 4);
    await page.waitForTimeout(300);
    expect((await values(page)).amount).toBe(left);
    expect(journey.pageErrors).toEqual([]);
  });

  it('remembers the upper-case lock across a reload', async () => {
    const journey = await open();
    const { page } = journey;
    await page.getByTestId('password-field').tap();
    await keyboard(page).getByTestId('secure-keyboard-shift').tap();
    await expect.poll(() => keyboard(page).getByTestId('secure-keyboard-shift').textContent()).toBe('abc');
    await typeKeys(page, 'Q');
    await page.reload();
    await page.getByTestId('password-field').tap();
    await expect.poll(() => key(page, 'W').count()).toBe(1);
    expect(await keyboard(page).getByTestId('secure-keyboard-shift').textContent()).toBe('abc');
    await typeKeys(page, 'W', 'E');
    await expect.poll(async () => (await values(page)).password).toBe('WE');
    await journey.screenshot('uppercase-after-reload');
    expect(journey.pageErrors).toEqual([]);
  });

  it('moves between fields without closing, and hides when a button takes the focus or on collapse', async () => {
    const journey = await open();
    const { page } = journey;
    await page.getByTestId('password-field').tap();
    await expect.poll(() => keyboard(page).count()).toBe(1);
    await page.locator('[data-testid="code"] [data-slot="0"]').tap();
    await expect.poll(() => keyboard(page).getAttribute('data-keyboard-type')).toBe('phone');
    // The password layout slides out under the phone pad.
    expect(await page.locator('[data-slot-key]').count()).toBeGreaterThanOrEqual(1);
    await typeKeys(page, '1', '2', '3');
    await page.locator('[data-testid="code"] [data-slot="1"]').tap();
    await typeKeys(page, '9');
    await expect.poll(async () => (await values(page)).code).toBe('193');

    await page.getByTestId('other-action').tap();
    await expect.poll(() => keyboard(page).count()).toBe(0);
    await expect.poll(() => page.getByTestId('log').textContent()).toContain('other-action');

    await page.getByTestId('amount-field').tap();
    await expect.poll(() => keyboard(page).count()).toBe(1);
    await keyboard(page).getByTestId('secure-keyboard-collapse').tap();
    await expect.poll(() => keyboard(page).count()).toBe(0);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null)).toBeNull();
    expect(journey.pageErrors).toEqual([]);
  });
});
