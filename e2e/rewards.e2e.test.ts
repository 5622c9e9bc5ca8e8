import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openJourney, setHidden, untranslatedTexts, type Journey } from './harness';

const path = (page: Page) => page.evaluate(() => window.location.pathname);
const PERSONAL = '/api/coder/activity/task/list';
const TEAM = '/api/coder/activity/team-task/list';

async function openRewards(options: { signedIn?: string; locale?: string } = {}): Promise<Journey> {
  const journey = await openJourney({ signedIn: options.signedIn ?? '9876543210', path: '/home', locale: options.locale });
  await journey.page.getByTestId('app-shell').waitFor();
  await journey.page.locator('[data-tab="/order/activity-rewards"]').tap();
  await journey.page.locator('.reward-card').first().waitFor();
  return journey;
}

const card = (page: Page, taskId: number) => page.locator(`.reward-card[data-task-id="${taskId}"]`);
const summary = (page: Page) => page.getByTestId('rewards-summary-amount');

describe('Rewards tab', () => {
  it('lists personal tasks in their order; team tasks load on first selection only', async () => {
    const journey = await openRewards();
    const { page, admin } = journey;
    // Registration and wallet linking first, then volume by nearest end, then the rest in server order.
    await expect.poll(() => page.locator('.reward-card').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-task-id')))).toEqual([
      '105', '104', '103', '102', '101', '106',
    ]);
    await expect.poll(() => summary(page).textContent()).toBe('₹40.00');
    await expect.poll(() => card(page, 103).textContent()).toContain('3500.5/10000');
    expect(await admin.requests(TEAM)).toHaveLength(0);
    await journey.screenshot('personal');

    await page.getByRole('tab', { name: 'Team Rewards' }).tap();
    await expect.poll(() => page.locator('.reward-card--team').count()).toBe(2);
    await expect.poll(() => summary(page).textContent()).toBe('₹125.50');
    await expect.poll(() => page.locator('.reward-card--team').first().textContent()).toContain('Valid 72 hours after registration');
    await journey.screenshot('team');

    await page.getByRole('tab', { name: 'My Rewards' }).tap();
    await expect.poll(() => page.locator('.reward-card:not(.reward-card--team)').count()).toBe(6);
    expect(await admin.requests(TEAM)).toHaveLength(1);
    expect(await admin.requests(PERSONAL)).toHaveLength(1);
    expect(journey.pageErrors).toEqual([]);
  });

  it('claims a reward: the dialog shows the amount, the celebration plays, the total counts up', async () => {
    const journey = await openRewards();
    const { page, admin } = journey;
    await card(page, 101).getByRole('button', { name: 'Claim' }).tap();
    const dialog = page.getByRole('dialog');
    await expect.poll(() => dialog.textContent()).toContain('20');
    await expect.poll(() => page.locator('.rewards-celebration').count()).toBe(1);
    await journey.screenshot('claimed');
    await expect.poll(() => summary(page).textContent()).toBe('₹60.00');
    const claims = await admin.requests('/api/coder/activity/task/claim');
    expect(claims.map((request) => request.body)).toEqual([{ taskId: 101 }]);
    await dialog.getByRole('button').last().tap();
    await expect.poll(() => card(page, 101).textContent()).toContain('Claimed');
    // The claim was followed by a reload of the list.
    expect(await admin.requests(PERSONAL)).toHaveLength(2);
    expect(journey.pageErrors).toEqual([]);
  });

  it('a claim made while a resume load is out is not undone by that load\'s older answer', async () => {
    const journey = await openRewards();
    const { page, admin } = journey;
    await card(page, 102).getByRole('button', { name: 'Claim' }).tap();
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    await expect.poll(() => summary(page).textContent()).toBe('₹52.50');
    await dialog.getByRole('button').last().tap();
    await expect.poll(async () => (await admin.requests(PERSONAL)).length).toBe(2);

    // The next list is read now and answered 3 s later, after the claim below.
    await admin.script({ path: PERSONAL, times: 1, afterRoute: true, delayMs: 3000 });
    await setHidden(page, true);
    await setHidden(page, false);
    await expect.poll(async () => (await admin.requests(PERSONAL)).length).toBe(3);
    await card(page, 101).getByRole('button', { name: 'Claim' }).tap();
    await expect.poll(() => summary(page).textContent()).toBe('₹72.50');

    // The load's answer from before the claim lands after 3 s; what stays on screen is the claim.
    await expect.poll(() => card(page, 101).textContent(), { timeout: 8000 }).toContain('Claimed');
    expect(await summary(page).textContent()).toBe('₹72.50');
    expect(await admin.requests(PERSONAL)).toHaveLength(4);
    await expect.poll(() => card(page, 101).locator('.reward-claim-button:enabled').count()).toBe(0);
    expect((await admin.requests('/api/coder/activity/task/claim')).map((request) => request.body)).toEqual([{ taskId: 102 }, { taskId: 101 }]);
    expect(journey.pageErrors).toEqual([]);
  });

  it('a countdown that runs out removes its card', async () => {
    const journey = await openRewards({ signedIn: '9876543310' });
    const { page } = journey;
    await expect.poll(() => card(page, 902).textContent()).toMatch(/\d+s left/);
    await expect.poll(() => card(page, 902).count(), { timeout: 20_000 }).toBe(0);
    await expect.poll(() => page.locator('.reward-card').count()).toBe(1);
    expect(journey.pageErrors).toEqual([]);
  });

  it('"Go" on an unmet task switches to the Sell or Buy tab', async () => {
    const journey = await openRewards();
    const { page } = journey;
    await card(page, 104).getByRole('button', { name: 'Go' }).tap();
    await expect.poll(() => path(page)).toBe('/sell');
    await page.locator('[data-tab="/order/activity-rewards"]').tap();
    await card(page, 103).getByRole('button', { name: 'Go' }).tap();
    await expect.poll(() => path(page)).toBe('/order');
    expect(journey.pageErrors).toEqual([]);
  });

  it('shows no English text in Hindi: both tabs and the reward dialog', async () => {
    const journey = await openRewards({ locale: 'hi-IN' });
    const { page } = journey;
    expect(await untranslatedTexts(page, 'hi-IN')).toEqual([]);
    await journey.screenshot('personal-hi');
    await page.getByRole('tab').nth(1).tap();
    await page.locator('.reward-card--team').first().waitFor();
    expect(await untranslatedTexts(page, 'hi-IN')).toEqual([]);
    await journey.screenshot('team-hi');
    await page.getByRole('tab').nth(0).tap();
    await card(page, 101).locator('.reward-claim-button').tap();
    await page.getByRole('dialog').waitFor();
    expect(await untranslatedTexts(page, 'hi-IN')).toEqual([]);
    await journey.screenshot('dialog-hi');
  });
});
