import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openJourney, untranslatedTexts, type Journey } from './harness';

const SUPPORT = '/api/standin/pages/support';

interface TestHooks {
  openInternalWeb(title: string, url: string, lenient: boolean): void;
}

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

const httpAddress = (base: string) => `${base.replace(/^https:/, 'http:').replace(/\/$/, '')}${SUPPORT}`;
const httpsAddress = (base: string) => `${base.replace(/\/$/, '')}${SUPPORT}`;
const webViews = (page: Page) => page.evaluate(() => window.__zorvelDevice?.webViews ?? []);

describe('internal web page', () => {
  it('strict mode refuses an http page: the error view without buttons, nothing loaded', async () => {
    const journey = await openWebPage({ title: 'Help', url: httpAddress, lenient: false });
    const { page } = journey;
    await page.getByTestId('internal-web-error').waitFor();
    expect(await page.getByTestId('internal-web-error').locator('button').count()).toBe(0);
    expect(await webViews(page)).toEqual([]);
    await journey.screenshot('strict-refused');
  });

  it('strict mode shows an https page in an isolated frame; a blank title reads "Online Support"', async () => {
    const journey = await openWebPage({ title: '   ', url: httpsAddress, lenient: false });
    const { page } = journey;
    await expect.poll(() => page.locator('.internal-web-title').textContent()).toBe('Online Support');
    const frame = page.frameLocator('.in-app-browser-frame');
    await frame.locator('#support-page').waitFor();
    expect(await page.locator('.in-app-browser-frame').getAttribute('sandbox')).toBe('allow-scripts allow-forms');
    expect((await webViews(page)).map((v) => v.url)).toEqual([httpsAddress(journey.baseUrl)]);
    await journey.screenshot('strict-loaded');
    await page.keyboard.press('Escape');
    await page.getByTestId('page-InternalWebPage').waitFor({ state: 'detached' });
  });

  it('lenient mode tries the http page; after the load failure "Open" hands it to the system', async () => {
    const journey = await openWebPage({ title: 'Offer', url: httpAddress, lenient: true });
    const { page } = journey;
    await page.getByTestId('internal-web-error').waitFor();
    expect((await webViews(page)).map((v) => v.url)).toEqual([httpAddress(journey.baseUrl)]);
    await page.getByRole('button', { name: 'Open' }).tap();
    await expect
      .poll(() => page.evaluate(() => (window.__zorvelDevice?.launches ?? []).filter((l) => l.kind === 'url').map((l) => l.uri)))
      .toEqual([httpAddress(journey.baseUrl)]);
    await page.getByRole('button', { name: 'Retry' }).tap();
    await expect.poll(async () => (await webViews(page)).length).toBe(2);
    await journey.screenshot('lenient-failed');
  });

  it('the error view in Hindi shows no English', async () => {
    const journey = await openWebPage({ title: '', url: httpAddress, lenient: true, locale: 'hi-IN' });
    const { page } = journey;
    await page.getByTestId('internal-web-error').waitFor();
    expect(await untranslatedTexts(page, 'hi-IN')).toEqual([]);
    await journey.screenshot('error-hi');
  });
});
