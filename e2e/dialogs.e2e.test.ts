/*
 * Exercises the dialogs, sheets and toasts of a fixture page that prints the name of its top route
 * and a log of what was closed. Each test opens that page afresh, triggers layers with buttons,
 * and reads these two texts to learn what is on top and how a layer ended. Where something should
 * happen the check is polled; where nothing should happen the test waits a fixed time first,
 * because an unchanged page offers nothing to poll for.
 */
import { describe, expect, it } from 'vitest';
import { openJourney, type Journey } from './harness';

const FIXTURE = '/e2e/fixtures/index.html#dialogs';

/**
 * Reads the name once without retrying, so it is polled after an action that changes the stack.
 */
const topRoute = (journey: Journey) => journey.page.getByTestId('top-route').textContent();
const logText = (journey: Journey) => journey.page.getByTestId('log').textContent();
/**
 * Escape plays the part of the system back button, so it goes to whichever route is on top.
 */
const back = (journey: Journey) => journey.page.keyboard.press('Escape');

describe('dialogs, sheets and toasts on the route stack', () => {
  it('puts a dialog over a sheet, and the system back closes them one at a time', async () => {
    const journey = await openJourney({ path: FIXTURE });
    const { page } = journey;

    await page.getByTestId('open-sheet').click();
    await expect.poll(() => topRoute(journey)).toBe('demo-sheet');
    await page.getByTestId('sheet-open-dialog').click();
    await expect.poll(() => topRoute(journey)).toBe('confirm-dialog');
    // Lets the opening animation finish, so the screenshot and the button positions measured below
    // are the final ones.
    await page.waitForTimeout(300);
    await journey.screenshot('dialog-over-sheet');

    // At 390 px the two buttons stack, the secondary on top.
    const buttons = page.getByTestId('message-dialog-buttons');
    await expect.poll(() => buttons.getAttribute('data-layout')).toBe('stacked');
    const secondaryBox = (await page.getByTestId('message-dialog-secondary').boundingBox())!;
    const primaryBox = (await page.getByTestId('message-dialog-primary').boundingBox())!;
    expect(secondaryBox.y).toBeLessThan(primaryBox.y);

    await back(journey);
    await expect.poll(() => topRoute(journey)).toBe('demo-sheet');
    // The log shows that the dialog reported its dismissal, which the route name alone would not
    // prove.
    await expect.poll(() => logText(journey)).toContain('dialog:dismissed');

    // A pop scope in the sheet refuses back while it is locked.
    await page.getByTestId('sheet-lock').click();
    await back(journey);
    // A refused back changes nothing, so the test allows time for a wrong close to happen before
    // checking that the sheet is still there.
    await page.waitForTimeout(250);
    expect(await topRoute(journey)).toBe('demo-sheet');
    // The same button releases the lock, and the next back then closes the sheet, so the earlier
    // refusal came from the lock.
    await page.getByTestId('sheet-lock').click();
    await back(journey);
    await expect.poll(() => topRoute(journey)).toBe('/fixture');
    await expect.poll(() => logText(journey)).toContain('sheet:dismissed');
    expect(journey.pageErrors).toEqual([]);
  });

  it('closes a dismissible notice on a tap outside, but not an error dialog', async () => {
    const journey = await openJourney({ path: FIXTURE });
    const { page } = journey;

    await page.getByTestId('show-error').click();
    await expect.poll(() => topRoute(journey)).toBe('message-dialog');
    await page.waitForTimeout(200);
    await journey.screenshot('error-dialog');
    // The point is near the page's corner, outside the dialog card. The error dialog must ignore
    // the tap yet still close on back.
    await page.mouse.click(10, 10);
    await page.waitForTimeout(250);
    expect(await topRoute(journey)).toBe('message-dialog');
    await back(journey);
    await expect.poll(() => logText(journey)).toContain('error:closed');

    await page.getByTestId('show-info').click();
    await expect.poll(() => topRoute(journey)).toBe('message-dialog');
    await page.mouse.click(10, 10);
    await expect.poll(() => logText(journey)).toContain('info:closed');
    expect(journey.pageErrors).toEqual([]);
  });

  it('replaces a toast with the next one and shows nothing for a blank text', async () => {
    const journey = await openJourney({ path: FIXTURE });
    const { page } = journey;

    await page.getByTestId('toast-first').click();
    await expect.poll(() => page.getByTestId('app-toast').textContent()).toBe('First notice');
    await page.getByTestId('toast-second').click();
    await expect.poll(() => page.getByTestId('app-toast').textContent()).toBe('Second notice replaces the first');
    expect(await page.getByTestId('app-toast').count()).toBe(1);
    await page.getByTestId('toast-blank').click();
    // A blank text must neither clear the current toast nor replace it, so the second notice is
    // still the one shown.
    expect(await page.getByTestId('app-toast').textContent()).toBe('Second notice replaces the first');
    await page.waitForTimeout(400);
    await journey.screenshot('success-toast');

    // The card sits 30 px above the bottom plus its own 20 px margin.
    const box = (await page.locator('.app-toast-card').boundingBox())!;
    // The page is 844 px high, so the card's lower edge must lie at 794: 844 - 794 = 50, which is
    // 30 plus 20. Rounding absorbs fractions of a pixel.
    expect(Math.round(844 - (box.y + box.height))).toBe(50);

    // Taps pass through the toast to the page under it.
    await page.getByTestId('toast-error').click();
    await page.waitForTimeout(300);
    await journey.screenshot('error-toast');
    const card = (await page.locator('.app-toast-card').boundingBox())!;
    const centre = { x: card.x + card.width / 2, y: card.y + card.height / 2 };
    // The toast has to be on screen at the moment of the tap; otherwise reaching the page would
    // prove nothing about passing through it.
    expect(await page.getByTestId('app-toast').count()).toBe(1);
    await page.touchscreen.tap(centre.x, centre.y);
    await expect.poll(() => logText(journey)).toContain('page:tapped');
    // The toast goes away by itself; nothing in the test closes it.
    await expect.poll(() => page.getByTestId('app-toast').count(), { timeout: 4000 }).toBe(0);
    expect(journey.pageErrors).toEqual([]);
  });

  it('dismisses the loading dialog under a sheet without touching the sheet', async () => {
    const journey = await openJourney({ path: FIXTURE });
    const { page } = journey;

    await page.getByTestId('loading-under-sheet').click();
    await expect.poll(() => topRoute(journey)).toBe('demo-sheet');
    await page.waitForTimeout(300);
    await journey.screenshot('loading-under-sheet');
    // The loading dialog is below the sheet, where neither back nor a tap can reach it, so it is
    // closed through a function the fixture puts on the window. evaluate waits for the returned
    // promise, so the checks after it see the finished state.
    await page.evaluate(() => (window as unknown as { __dismissLoading: () => Promise<void> }).__dismissLoading());
    expect(await topRoute(journey)).toBe('demo-sheet');
    // The sheet on top hides the difference in the route name, so the dialog's own text is what
    // shows that it has gone.
    expect(await page.getByText('Submitting').count()).toBe(0);
    await page.getByTestId('sheet-done').click();
    await expect.poll(() => topRoute(journey)).toBe('/fixture');

    // The loading dialog is not closed by a tap outside; its cancel button ends it.
    await page.getByTestId('loading-cancellable').click();
    await expect.poll(() => topRoute(journey)).toBe('loading-dialog');
    await page.waitForTimeout(300);
    await journey.screenshot('loading-cancellable');
    await page.mouse.click(10, 10);
    await page.waitForTimeout(250);
    expect(await topRoute(journey)).toBe('loading-dialog');
    await page.getByTestId('progress-dialog-cancel').click();
    await expect.poll(() => topRoute(journey)).toBe('/fixture');
    expect(journey.pageErrors).toEqual([]);
  });

  it('shows the maintenance dialog once, with its buttons in a row on a wider screen', async () => {
    const journey = await openJourney({ path: FIXTURE });
    const { page } = journey;
    await page.getByTestId('show-maintenance').click();
    // The second request is clicked from inside the page, because the open dialog covers the
    // button and an ordinary click would wait for it to be uncovered. Two requests must still
    // leave a single dialog layer.
    await page.evaluate(() => (document.querySelector('[data-testid="show-maintenance"]') as HTMLButtonElement).click());
    await expect.poll(() => topRoute(journey)).toBe('maintenance-dialog');
    expect(await page.locator('.app-dialog-layer').count()).toBe(1);
    await page.waitForTimeout(250);
    await journey.screenshot('maintenance');
    await page.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => topRoute(journey)).toBe('/fixture');

    // Going from 390 to 412 px is enough to turn the same confirm dialog's buttons from stacked to
    // side by side.
    await page.setViewportSize({ width: 412, height: 915 });
    await page.getByTestId('open-sheet').click();
    await page.getByTestId('sheet-open-dialog').click();
    await expect.poll(() => page.getByTestId('message-dialog-buttons').getAttribute('data-layout')).toBe('row');
    await page.waitForTimeout(250);
    await journey.screenshot('dialog-buttons-row');
    expect(journey.pageErrors).toEqual([]);
  });
});
