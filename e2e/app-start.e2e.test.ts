import { describe, expect, it } from 'vitest';
import { openJourney } from './harness';

describe('app start', () => {
  it('renders its first screen without page errors', async () => {
    const journey = await openJourney();
    const { page } = journey;
    await page.waitForFunction(() => {
      const root = document.getElementById('root');
      return root !== null && root.childElementCount > 0 && (root.textContent ?? '').trim().length > 0;
    });
    await journey.screenshot('first-screen');
    expect(await page.title()).not.toBe('');
    expect(journey.pageErrors).toEqual([]);
  });

  it('opens a deep link into the app', async () => {
    const journey = await openJourney({ path: '/mine/online-service' });
    await journey.page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0);
    expect(journey.pageErrors).toEqual([]);
  });

  it('opens the fixture page', async () => {
    const journey = await openJourney({ path: '/e2e/fixtures/index.html#hello' });
    await expect.poll(() => journey.page.getByTestId('fixture-hello').textContent()).toBe('fixtures ready');
    expect(journey.pageErrors).toEqual([]);
  });
});
