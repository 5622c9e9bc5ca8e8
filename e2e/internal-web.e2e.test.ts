/*
 * Opens the app's internal web page in a real browser and checks what it does with refused, loaded
 * and failing addresses. The tests start from openWebPage, which signs in, waits for the shell and
 * then calls the page's test hook. They read the outcome from two places: the error view's
 * data-error and the device's list of web views. A refused address leaves that list empty, while
 * one that was tried and failed is still in it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openJourney, untranslatedTexts, type Journey } from './harness';

const SUPPORT = '/api/standin/pages/support';

/**
 * Types only the one hook used here. The cast through unknown is unchecked, so a changed signature
 * in the app shows up when the tests run, not when they compile.
 */
interface TestHooks {
  openInternalWeb(title: string, url: string, lenient: boolean): void;
}

/**
 * The address comes as a function because the server's base is known only once the journey is
 * open. Title, address and mode are passed as an argument to evaluate, since its callback runs in
 * the browser and can't see variables of this scope.
 */
async function openWebPage(options: { title: string; url: (base: string) => string; lenient: boolean; locale?: string }): Promise<Journey> {
  const journey = await openJourney({ signedIn: '9876543210', path: '/home', locale: options.locale });
  await journey.page.getByTestId('app-shell').waitFor();
  const url = options.url(journey.baseUrl);
  await journey.page.evaluate(
    ({ title, url, lenient }) => (window as unknown as { __zorvelTest: TestHooks }).__zorvelTest.openInternalWeb(title, url, lenient),
    { title: options.title, url, lenient: options.lenient },
  );
  await journey.page.getByTestId('page-InternalWebPage').waitFor();
  return journey;
}

/**
 * Drops the base's trailing slash because SUPPORT begins with one; otherwise the path would start
 * with two.
 */
const httpAddress = (base: string) => `${base.replace(/^https:/, 'http:').replace(/\/$/, '')}${SUPPORT}`;
const httpsAddress = (base: string) => `${base.replace(/\/$/, '')}${SUPPORT}`;
/** An https page whose server does not answer: nothing listens on port 1. */
const unreachableAddress = (_base: string) => 'https://127.0.0.1:1/help';
const webViews = (page: Page) => page.evaluate(() => window.__zorvelDevice?.webViews ?? []);

describe('internal web page', () => {
  // Android's network rules refuse plain http: both modes refuse it up front rather than show a broken page.
  it.each([
    ['strict', false],
    ['lenient', true],
  ])('%s mode refuses an http page: the error view without buttons, nothing loaded', async (mode, lenient) => {
    const journey = await openWebPage({ title: 'Help', url: httpAddress, lenient });
    const { page } = journey;
    await page.getByTestId('internal-web-error').waitFor();
    expect(await page.getByTestId('internal-web-error').getAttribute('data-error')).toBe('invalid_url');
    expect(await page.getByTestId('internal-web-error').textContent()).toContain('Failed to open the link.');
    expect(await page.getByTestId('internal-web-error').locator('button').count()).toBe(0);
    // Read after the error view is up, so the page has already decided and an empty list means
    // that no load was started.
    expect(await webViews(page)).toEqual([]);
    await journey.screenshot(`${mode}-refused`);
  });

  it.each([
    ['strict', false],
    ['lenient', true],
  ])('%s mode refuses an https address with user information', async (_mode, lenient) => {
    // Everything before the @ is user information, so the host is still the test server. The page
    // there would load, which means the refusal comes from the address's form alone.
    const journey = await openWebPage({ title: 'Help', url: (base) => httpsAddress(base).replace('https://', 'https://bank.example@'), lenient });
    const { page } = journey;
    await page.getByTestId('internal-web-error').waitFor();
    expect(await page.getByTestId('internal-web-error').getAttribute('data-error')).toBe('invalid_url');
    expect(await webViews(page)).toEqual([]);
  });

  it('strict mode shows an https page in an isolated frame; a blank title reads "Online Support"', async () => {
    const journey = await openWebPage({ title: '   ', url: httpsAddress, lenient: false });
    const { page } = journey;
    await expect.poll(() => page.locator('.internal-web-title').textContent()).toBe('Online Support');
    const frame = page.frameLocator('.in-app-browser-frame');
    await frame.locator('#support-page').waitFor();
    // Without allow-same-origin the frame has an opaque origin: its scripts run but can't reach
    // the app's document or storage.
    expect(await page.locator('.in-app-browser-frame').getAttribute('sandbox')).toBe('allow-scripts allow-forms');
    expect((await webViews(page)).map((v) => v.url)).toEqual([httpsAddress(journey.baseUrl)]);
    await journey.screenshot('strict-loaded');
    await page.keyboard.press('Escape');
    await page.getByTestId('page-InternalWebPage').waitFor({ state: 'detached' });
  });

  it('lenient mode after a load failure: "Open" hands the page to the system, "Retry" loads it afresh', async () => {
    const journey = await openWebPage({ title: 'Offer', url: unreachableAddress, lenient: true });
    const { page } = journey;
    await page.getByTestId('internal-web-error').waitFor();
    expect(await page.getByTestId('internal-web-error').getAttribute('data-error')).toBe('load_failed');
    // The failed load is recorded once; the Retry check below counts on from this one entry.
    expect((await webViews(page)).map((v) => v.url)).toEqual([unreachableAddress(journey.baseUrl)]);
    await page.getByRole('button', { name: 'Open' }).tap();
    await expect
      .poll(() => page.evaluate(() => (window.__zorvelDevice?.launches ?? []).filter((l) => l.kind === 'url').map((l) => l.uri)))
      .toEqual([unreachableAddress(journey.baseUrl)]);
    await page.getByRole('button', { name: 'Retry' }).tap();
    // One entry from the first load and one from Retry make two.
    await expect.poll(async () => (await webViews(page)).length).toBe(2);
    await journey.screenshot('lenient-failed');
  });

  it('the error view in Hindi shows no English', async () => {
    const journey = await openWebPage({ title: '', url: unreachableAddress, lenient: true, locale: 'hi-IN' });
    const { page } = journey;
    await page.getByTestId('internal-web-error').waitFor();
    // Compares the list itself with an empty one, so a failure prints the texts left untranslated.
    expect(await untranslatedTexts(page, 'hi-IN')).toEqual([]);
    await journey.screenshot('error-hi');
  });
});
