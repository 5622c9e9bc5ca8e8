/*
 * Opens the root page, reloads it and prints error responses and collected console errors; asserts
 * nothing.
 */
import { it } from 'vitest';
import { openJourney } from './harness';
it('debug', async () => {
  const j = await openJourney({ path: '/' });
  j.page.on('response', (r) => { if (r.status() >= 400) console.log('BAD', r.url(), r.status()); });
  await j.page.reload();
  await j.page.waitForTimeout(500);
  console.log(j.consoleErrors);
});
