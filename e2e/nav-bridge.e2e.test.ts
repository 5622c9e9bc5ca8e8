/*
 * Drives a fixture page through push, pop and back, reading the route on top after each step. The
 * results text gathers what each push resolved with, so it tells in order how the pages were left:
 * b:none for the system back, b:from-b for a pop with a value. Back goes to an open dialog first
 * and leaves the page under it in place.
 */
import { describe, expect, it } from 'vitest';
import { openJourney, undefinedIonElements } from './harness';

const FIXTURE = '/e2e/fixtures/index.html#nav-bridge';

describe('the navigator on Ionic’s router', () => {
  it('pushes pages with extras, pops them with results, and sends back to the dialog on top first', async () => {
    const journey = await openJourney({ path: FIXTURE });
    const { page } = journey;
    // Pages under the top one can stay in the document, so :visible picks the copy on screen.
    const visible = (testId: string) => page.locator(`[data-testid="${testId}"]:visible`);
    const top = () => visible('top-route').textContent();

    await expect.poll(top).toBe('/a');
    await visible('push-b').click();
    await expect.poll(top).toBe('/b');
    expect(await visible('b-extras').textContent()).toBe('extra-1');
    expect(await visible('stack').textContent()).toBe('/a /b');

    // The system back pops the page; the push resolves without a result.
    await page.keyboard.press('Escape');
    await expect.poll(top).toBe('/a');
    await expect.poll(() => visible('results').textContent()).toBe('b:none');

    // A second push of the same path gets its own extras, even if Ionic reuses the view.
    await visible('push-b').click();
    await expect.poll(() => visible('b-extras').textContent()).toBe('extra-2');

    await visible('dialog-b').click();
    await expect.poll(top).toBe('message-dialog');
    await expect.poll(() => visible('b-current').textContent()).toBe('covered');
    await page.waitForTimeout(250);
    await journey.screenshot('dialog-over-ionic-page');
    // One press closes just the dialog; /b must still be there.
    await page.keyboard.press('Escape');
    await expect.poll(top).toBe('/b');
    expect(await visible('b-current').textContent()).toBe('current');

    await visible('pop-b').click();
    await expect.poll(top).toBe('/a');
    await expect.poll(() => visible('results').textContent()).toBe('b:none b:from-b');
    expect(await undefinedIonElements(page)).toEqual([]);
    expect(journey.pageErrors).toEqual([]);
  });
});
