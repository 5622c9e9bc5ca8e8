/*
 * Checks that a start ends on a usable screen, whether it begins at the default address, at a deep
 * link while signed out, or at the static fixture page. The launch page has to be gone once
 * sign-in shows, and no page errors may be left at the end.
 */
import { describe, expect, it } from 'vitest';
import { openJourney } from './harness';

describe('app start', () => {
  it('renders its first screen without page errors', async () => {
    const journey = await openJourney();
    const { page } = journey;
    await page.waitForFunction(() => {
      const root = document.getElementById('root');
      // An empty root, or one holding only white space, does not count as rendered.
      return root !== null && root.childElementCount > 0 && (root.textContent ?? '').trim().length > 0;
    });
    // The first screen is the sign-in page, not the start-up state left standing.
    await page.getByTestId('page-AuthLoginPage').waitFor();
    await expect.poll(() => page.getByTestId('launch-page').count()).toBe(0);
    await journey.screenshot('first-screen');
    expect(await page.title()).not.toBe('');
    expect(journey.pageErrors).toEqual([]);
  });

  it('opens a deep link into the app: a signed-out agent is asked to sign in first', async () => {
    const journey = await openJourney({ path: '/mine/online-service' });
    const { page } = journey;
    await expect.poll(() => page.evaluate(() => window.location.pathname)).toBe('/login');
    await page.getByTestId('login').waitFor();
    expect(await page.getByTestId('launch-page').count()).toBe(0);
    // Counted once sign-in is up: the page the link asked for must not be drawn beneath it.
    expect(await page.getByTestId('page-OnlineServicePage').count()).toBe(0);
    expect(journey.pageErrors).toEqual([]);
  });

  it('opens the fixture page', async () => {
    const journey = await openJourney({ path: '/e2e/fixtures/index.html#hello' });
    await expect.poll(() => journey.page.getByTestId('fixture-hello').textContent()).toBe('fixtures ready');
    expect(journey.pageErrors).toEqual([]);
  });
});
