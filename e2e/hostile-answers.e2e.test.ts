import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appLocalizationsEn as en } from '#/l10n/app-localizations-en';
import { openJourney, type Journey } from './harness';

const AGENT = '9876543210';
/**
 * Only eleven characters, yet in plain notation it is a 1 followed by 999,999,999 zeros.
 * JavaScript's Number() gives Infinity for it.
 */
const HOSTILE = '1e999999999';
/** A frozen tab missed its next tap by 30 s; an answering one takes well under this. */
const AT_ONCE = { timeout: 5_000 };

interface TestHooks {
  navigator: { push(path: string, extras?: unknown): Promise<unknown> };
}

/**
 * `void` drops the navigation's promise, so evaluate returns without waiting for the new page.
 * Callers have to poll for something on the target page.
 */
const push = (page: Page, path: string) =>
  page.evaluate((p) => void (window as unknown as { __zorvelTest: TestHooks }).__zorvelTest.navigator.push(p), path);

/** Every money value of the answer (keys naming an amount, a balance or an income) replaced by the hostile text. */
function withHostileAmounts(value: unknown, pick: (key: string) => boolean): unknown {
  if (Array.isArray(value)) return value.map((item) => withHostileAmounts(item, pick));
  if (value === null || typeof value !== 'object') return value;
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    // Only numbers and plain decimal texts are replaced: 12.5 and "-12.50" are, while null, "" and
    // "₹12" stay. An object or array under a matching key is walked into instead.
    const money = pick(key) && (typeof item === 'number' || (typeof item === 'string' && /^-?\d+(\.\d+)?$/.test(item.trim())));
    out[key] = money ? HOSTILE : withHostileAmounts(item, pick);
  }
  return out;
}

const moneyKey = (key: string) => /amount|balance|income/i.test(key);

/** Scripts the stand-in's own answer for this agent with its amounts made hostile, for every later request. */
async function scriptHostile(journey: Journey, method: 'GET' | 'POST', path: string, body?: unknown, pick = moneyKey) {
  const token = await journey.admin.mint(AGENT);
  const answer = await journey.standin.request(method, path, { body, headers: { 'x-token': token } });
  const envelope = withHostileAmounts(answer.json(), pick) as { code: number; data?: unknown };
  // Without a matching key the answer would pass through unchanged, and the test would then run on
  // ordinary amounts.
  expect(JSON.stringify(envelope)).toContain(HOSTILE);
  // The script is keyed by the bare path, so "/api/coder/home/info?includeFirstPayoutGuide=1" is
  // registered as "/api/coder/home/info".
  await journey.admin.script({ path: path.split('?')[0]!, envelope });
}

describe('hostile amounts', () => {
  it('Home, Sell and the bills show an amount of a billion digits as unreadable and answer the next tap at once', async () => {
    const journey = await openJourney({ signedIn: AGENT, path: '/home' });
    const { page } = journey;
    await page.getByTestId('home-stats').waitFor();
    await scriptHostile(journey, 'GET', '/api/coder/home/info?includeFirstPayoutGuide=1');
    // The first load used the normal answer; the reload fetches the scripted one.
    await page.reload();
    await page.getByTestId('home-stats').waitFor();
    for (const id of ['home-buy-amount-value', 'home-sell-amount-value', 'home-total-revenue-value']) {
      await expect.poll(() => page.getByTestId(id).textContent()).toBe('₹0.00');
    }

    await page.locator('[data-tab="/sell"]').tap();
    await page.getByTestId('sell-today-amount').waitFor(AT_ONCE);
    await expect.poll(() => page.getByTestId('sell-today-amount').textContent()).toBe('₹0.00');

    const bills = { page: 1, pageSize: 20, excludeActionType: ['management_freeze', 'management_unfreeze'] };
    await scriptHostile(journey, 'POST', '/api/coder/finance/flow/list', bills);
    await push(page, '/mine/user-bills');
    const cards = page.locator('[data-testid="bill-card"], [data-testid="bill-order-card"]');
    await expect.poll(() => cards.count()).toBe(20);
    const shown = await page.locator('.ub-card__amount').allInnerTexts();
    // A change that is no number shows "--", a pay-in order's amount ₹0.00; the payout penalty shows its text as sent.
    expect(new Set(shown)).toEqual(new Set(['--', '₹0.00', HOSTILE]));
    // The hostile text as sent has 11 characters and fits the limit of 20; an amount expanded into
    // its digits would not.
    expect(Math.max(...shown.map((t) => t.length))).toBeLessThan(20);
    await page.getByTestId('bill-chip-sell').tap();
    await expect.poll(() => page.getByTestId('bill-chip-sell').getAttribute('aria-selected'), AT_ONCE).toBe('true');
    expect(journey.pageErrors).toEqual([]);
  });

  it('the order hall refuses an amount of a billion digits and shows a hostile reward as none', async () => {
    const journey = await openJourney({ signedIn: AGENT, path: '/home' });
    const { page } = journey;
    await page.getByTestId('app-shell').waitFor();
    const hall = { includeVipBonusPreview: true, includeDeferredWalletEligibility: true, levelCode: 'small', page: 1, sortMode: 'normal' };
    await scriptHostile(journey, 'POST', '/api/coder/payout/hall/amounts', hall);
    await page.locator('[data-tab="/order"]').tap();
    const range = page.getByTestId('order-range-small');
    await expect.poll(() => range.innerText()).toContain(en.serverConnectionContactSupport);

    // Amounts that read, rewards that do not: each card's reward is the dash.
    await journey.admin.clearScripts();
    // This narrower pick matches just rewardAmount and rewardAmountMax, so the order amounts keep
    // their normal values and cards can be listed.
    await scriptHostile(journey, 'POST', '/api/coder/payout/hall/amounts', hall, (key) => /^reward(Amount|AmountMax)$/.test(key));
    await page.getByTestId('order-refresh-button').tap();
    await page.locator('.order-card').first().waitFor(AT_ONCE);
    const rewards = await page.locator('.order-card__reward-text').allInnerTexts();
    expect(rewards.length).toBeGreaterThan(0);
    expect(new Set(rewards)).toEqual(new Set(['—']));
    // The tap has to take effect within AT_ONCE while the hostile rewards are on screen.
    await page.getByTestId('order-level-middle').tap();
    await expect.poll(() => page.getByTestId('order-level-middle').getAttribute('aria-pressed'), AT_ONCE).toBe('true');
    expect(journey.pageErrors).toEqual([]);
  });
});
