import type { Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appLocalizationsEn as en } from '#/l10n/app-localizations-en';
import { openJourney } from './harness';

const BUY_CHUNK = /\/assets\/order-entry-page-[^/]*\.js(\?.*)?$/;

describe('code chunks after a network drop', () => {
  it('a tab whose code failed to come is fetched again from a fresh address, and says the network failed meanwhile', async () => {
    const journey = await openJourney({ signedIn: '9876543210', path: '/home' });
    const { page, context } = journey;
    await page.getByTestId('app-shell').waitFor();
    // The network drops while the other tabs' code is preloaded after Home's first screen.
    let down = true;
    const asked: string[] = [];
    await context.route(BUY_CHUNK, async (route: Route) => {
      asked.push(new URL(route.request().url()).search);
      if (down) await route.abort('internetdisconnected');
      else await route.continue();
    });
    await page.reload();
    await page.getByTestId('home-tab-page').waitFor();
    await expect.poll(() => asked.length, { timeout: 10_000 }).toBeGreaterThan(0);

    await page.locator('.app-shell-tab[data-tab="/order"]').tap();
    const failed = page.getByTestId('route-error-page');
    await failed.waitFor();
    expect(await failed.innerText()).toContain(en.networkErrorMessage);
    expect(await failed.innerText()).not.toContain(en.somethingWentWrongTryAgainLater);

    down = false;
    const before = asked.length;
    await failed.getByRole('button', { name: en.retry }).tap();
    await expect.poll(() => page.locator('.order-card').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    expect(asked.slice(before).some((search) => search.startsWith('?retry='))).toBe(true);
    expect(journey.pageErrors).toEqual([]);
  });
});
