import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { addPageStyles, openJourney, setHidden, untranslatedTexts, type Journey } from './harness';

/**
 * The agent number picks the inbox a test starts from. PLAIN begins with 3 unread messages, STRONG
 * with three notices in a queue, POLLING with 1 unread and no realtime connection, MANY with 1000
 * unread, ONE_NOTICE with a single notice.
 */
const PLAIN = '9876543210';
const STRONG = '9876543241';
const POLLING = '9876543242';
const MANY = '9876543243';
const ONE_NOTICE = '9876543244';

interface LoggedRequest {
  /**
   * Query values are texts even for numbers, so a limit is compared as '30', while a JSON body
   * keeps its number types.
   */
  path: string;
  query: Record<string, string>;
  body: unknown;
}

const requests = async (journey: Journey, path: string) => (await journey.admin.requests(path)) as LoggedRequest[];
const count = async (journey: Journey, path: string) => (await requests(journey, path)).length;
const bootstraps = (journey: Journey) => count(journey, '/api/coder/inbox/bootstrap');
const path = (page: Page) => page.evaluate(() => window.location.pathname);
/**
 * Matches the notice's own test id exactly, not the longer ids of its title or buttons. The
 * locator is looked up anew on use, so it follows whichever notice is in front.
 */
const notice = (page: Page) => page.getByTestId('inbox-notice');

/**
 * Call this before publishing: an event sent before the page has joined the channel would not
 * reach it, and the test would wait for an update that never comes.
 */
async function subscribed(journey: Journey, channel: string) {
  await expect
    .poll(async () => ((await journey.admin.realtime()) as { channels: string[] }[]).some((c) => c.channels.includes(channel)), { timeout: 10_000 })
    .toBe(true);
}

/** Only this area's texts: the tab bar's labels belong to the shell. */
async function hideShellBar(page: Page) {
  // Hidden visibility keeps the bar's space, so the rest of the layout does not move.
  await addPageStyles(page, '[data-testid="app-shell-bar"] { visibility: hidden !important; }');
}

describe('inbox and realtime', () => {
  it('a publication updates the bell on Home and the open list without a poll', async () => {
    const journey = await openJourney({ signedIn: PLAIN, path: '/home' });
    const { page } = journey;
    await expect.poll(() => page.getByTestId('inbox-bell-badge').textContent()).toBe('3');
    await subscribed(journey, 'inbox:10001');
    await journey.screenshot('home-bell');

    await page.getByTestId('inbox-bell').tap();
    const tiles = page.getByTestId('inbox-tile');
    await expect.poll(() => tiles.count()).toBe(3);
    expect(await page.getByTestId('inbox-list').getAttribute('data-filter')).toBe('unread');
    // Both baselines are taken once the list has settled, so what is counted later comes from the
    // publication.
    const before = await bootstraps(journey);
    const messagesBefore = await count(journey, '/api/coder/inbox/messages');

    // Another device reads one message; the server tells the channel.
    const token = await journey.admin.mint(PLAIN);
    const answer = await journey.standin.post('/api/coder/inbox/read', { ids: [70035] }, { headers: { 'x-token': token } });
    expect(answer.json()).toMatchObject({ code: 0, data: { unreadCount: 2 } });
    expect(await journey.admin.publish('inbox:10001', { event: 'changed' })).toBeGreaterThan(0);

    // Three seconds is well below the 10 s polling interval, so the list must be following the
    // event.
    await expect.poll(() => tiles.count(), { timeout: 3000 }).toBe(2);
    expect(await bootstraps(journey)).toBe(before + 1);
    expect(await count(journey, '/api/coder/inbox/messages')).toBeGreaterThan(messagesBefore);
    await page.keyboard.press('Escape');
    await expect.poll(() => path(page)).toBe('/home');
    expect(await page.getByTestId('inbox-bell-badge').textContent()).toBe('2');
    // Back on Home the badge already reads 2 and the count is still before + 1: one bootstrap
    // served both the list and the bell.
    expect(await bootstraps(journey)).toBe(before + 1);
    expect(journey.pageErrors).toEqual([]);
  });

  it('without realtime the bootstrap repeats every 10 s while visible and stops while hidden', async () => {
    const journey = await openJourney({ signedIn: POLLING, path: '/home' });
    const { page } = journey;
    await expect.poll(() => page.getByTestId('inbox-bell-badge').textContent()).toBe('1');
    const first = await bootstraps(journey);
    // Half a second past one interval and far from the second, so exactly one repeat is expected.
    // The fixed waits of this test alone add up to 21.5 s, hence its own 40 s limit.
    await page.waitForTimeout(10_500);
    expect(await bootstraps(journey)).toBe(first + 1);
    await setHidden(page, true);
    // Longer than a full interval, so a timer still running while hidden would raise the count.
    await page.waitForTimeout(11_000);
    expect(await bootstraps(journey)).toBe(first + 1);
    await setHidden(page, false);
    // On return the page asks at once; the 2 s limit is too short for another 10 s interval to
    // explain the request.
    await expect.poll(() => bootstraps(journey), { timeout: 2000 }).toBe(first + 2);
    // An empty list confirms that the repeats happened with no realtime connection.
    expect(await journey.admin.realtime()).toEqual([]);
    expect(journey.pageErrors).toEqual([]);
  }, 40_000);

  it('the bell shows "999+" for 1000 unread messages', async () => {
    const journey = await openJourney({ signedIn: MANY, path: '/home' });
    // 1000 is one more than three digits can hold.
    await expect.poll(() => journey.page.getByTestId('inbox-bell-badge').textContent()).toBe('999+');
  });
});

describe('strong notices', () => {
  it('shows order, wallet and reward notices one after another; back and the barrier do nothing', async () => {
    const journey = await openJourney({ signedIn: STRONG, path: '/home' });
    const { page } = journey;
    const title = page.getByTestId('inbox-notice-title');

    await expect.poll(() => title.textContent()).toBe('Payout order locked');
    expect(await notice(page).getAttribute('data-form')).toBe('card');
    expect(await page.getByTestId('inbox-order-details').textContent()).toContain('PO250101000009');
    expect(await page.getByTestId('inbox-notice-main').textContent()).toBe('View order');
    await page.keyboard.press('Escape');
    // A point near the top left corner, on the barrier and outside the notice.
    await page.mouse.click(8, 8);
    // Gives a wrongly triggered close time to happen; checking straight away could pass while the
    // notice is still on its way out.
    await page.waitForTimeout(400);
    expect(await title.textContent()).toBe('Payout order locked');
    await journey.screenshot('order-notice');
    await page.getByTestId('inbox-notice-second').tap();

    await expect.poll(() => title.textContent()).toBe('Wallet offline');
    expect(await notice(page).getAttribute('data-form')).toBe('sheet');
    expect(await page.getByTestId('inbox-notice-main').textContent()).toBe('Relink');
    await page.keyboard.press('Escape');
    await page.mouse.click(8, 8);
    await page.waitForTimeout(400);
    expect(await notice(page).count()).toBe(1);
    await journey.screenshot('wallet-notice');
    await page.getByTestId('inbox-notice-second').tap();

    await expect.poll(() => title.textContent()).toBe('Reward credited');
    expect(await notice(page).getAttribute('data-form')).toBe('reward');
    expect(await page.getByTestId('inbox-notice-amount').textContent()).toBe('+₹250');
    await journey.screenshot('reward-notice');
    await page.getByTestId('inbox-notice-main').tap();
    await expect.poll(() => notice(page).count()).toBe(0);

    // The log must hold one acknowledgement per notice, in the order they were shown: order 80003,
    // wallet 80001, reward 80002. That is not the order of the ids. The Escape presses and barrier
    // clicks must have added none.
    const acks = (await requests(journey, '/api/coder/inbox/ack')).map((r) => r.body);
    expect(acks).toEqual([{ id: 80003 }, { id: 80001 }, { id: 80002 }]);
    expect(journey.pageErrors).toEqual([]);
  });

  it('an acknowledgement answered 404 closes the notice', async () => {
    const journey = await openJourney({ signedIn: ONE_NOTICE, path: '/home' });
    const { page } = journey;
    await notice(page).waitFor();
    // Has to be scripted before the tap. With times: 1 only the first acknowledgement gets the
    // 404.
    await journey.admin.script({ path: '/api/coder/inbox/ack', times: 1, status: 404, envelope: { code: 404, msg: 'Not found', data: null } });
    await page.getByTestId('inbox-notice-main').tap();
    await expect.poll(() => notice(page).count()).toBe(0);
    // A notice that closed and then came back would show up within this wait.
    await page.waitForTimeout(600);
    expect(await notice(page).count()).toBe(0);
    expect(journey.pageErrors).toEqual([]);
  });

  it('a failed acknowledgement keeps the notice with its error line', async () => {
    const journey = await openJourney({ signedIn: ONE_NOTICE, path: '/home' });
    const { page } = journey;
    await notice(page).waitFor();
    // The answer is a plain text with status 500, not the usual JSON envelope, so the page has no
    // server message to display.
    await journey.admin.script({ path: '/api/coder/inbox/ack', times: 1, status: 500, rawBody: 'oops' });
    await page.getByTestId('inbox-notice-main').tap();
    await expect.poll(() => page.getByRole('alert').textContent()).toBe('Could not update notifications. Try again.');
    await page.getByTestId('inbox-notice-main').tap();
    await expect.poll(() => notice(page).count()).toBe(0);
  });

  it('the session ending while a notice shows removes it unacknowledged; none shows on /login', async () => {
    const journey = await openJourney({ signedIn: ONE_NOTICE, path: '/home' });
    const { page } = journey;
    await notice(page).waitFor();
    await journey.admin.script({ path: '/api/coder/inbox/bootstrap', envelope: { code: 2001, msg: 'Login expired', data: null } });
    // Hiding and showing the page makes it ask for the bootstrap again, which now brings the
    // expired-session answer without any tap on the notice.
    await setHidden(page, true);
    await setHidden(page, false);
    await expect.poll(() => path(page)).toBe('/login');
    await expect.poll(() => notice(page).count()).toBe(0);
    await page.waitForTimeout(800);
    expect(await notice(page).count()).toBe(0);
    // Zero acknowledgements show that the notice was taken down with the session and not confirmed
    // on the user's behalf.
    expect(await count(journey, '/api/coder/inbox/ack')).toBe(0);
    expect(journey.pageErrors).toEqual([]);
  });

  it('waits while a sheet is open and shows once a page is in front again', async () => {
    const journey = await openJourney({ signedIn: PLAIN, path: '/home' });
    const { page } = journey;
    await subscribed(journey, 'inbox:10001');
    await page.getByTestId('home-details').tap();
    await page.getByTestId('more-buy-count').tap();
    await page.getByTestId('stats-history-sheet').waitFor();
    const pending = { id: 99001, type: 'custom', title: 'Late notice', body: '', strong: true, read: false, acknowledged: false, createdAt: '2025-03-07T10:00:00+05:30' };
    // The unread count of 4 differs from this agent's usual 3, so the badge can serve as a sign
    // that this answer has arrived.
    await journey.admin.script({ path: '/api/coder/inbox/bootstrap', envelope: { code: 0, msg: 'ok', data: { enabled: true, unreadCount: 4, pendingStrong: [pending] } } });
    await journey.admin.publish('inbox:10001', { event: 'changed' });
    // Must come before the absence check below: until the badge reads 4, a missing notice could
    // simply mean that the bootstrap is still under way. first() is there because textContent
    // rejects a locator that matches several elements.
    await expect.poll(() => page.getByTestId('inbox-bell-badge').first().textContent()).toBe('4');
    await page.waitForTimeout(1000);
    expect(await notice(page).count()).toBe(0);
    // Escape closes the sheet alone. The path checked at the end is still /home/more, so the
    // notice appears over the page that held the sheet.
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByTestId('inbox-notice-title').textContent()).toBe('Late notice');
    expect(await path(page)).toBe('/home/more');
    expect(journey.pageErrors).toEqual([]);
  });
});

describe('inbox page', () => {
  it('opens on Unread, pages with beforeId, marks one and all read', async () => {
    const journey = await openJourney({ signedIn: PLAIN, path: '/home' });
    const { page } = journey;
    await expect.poll(() => page.getByTestId('inbox-bell-badge').textContent()).toBe('3');
    await page.getByTestId('inbox-bell').tap();
    const tiles = page.getByTestId('inbox-tile');
    await expect.poll(() => tiles.count()).toBe(3);
    expect(await page.getByTestId('inbox-list').getAttribute('data-filter')).toBe('unread');

    await page.getByTestId('inbox-filter-all').tap();
    await expect.poll(() => tiles.count()).toBe(30);
    await page.getByTestId('inbox-load-more').tap();
    await expect.poll(() => tiles.count()).toBe(35);
    const pages = (await requests(journey, '/api/coder/inbox/messages')).map((r) => r.query);
    // The first page holds 30 messages. Counting down from 70035, thirty consecutive ids end at
    // 70006, which is the cursor for the next page; that one brings the remaining 5, for 35 in
    // total.
    expect(pages.at(-1)).toEqual({ beforeId: '70006', limit: '30' });
    expect(await page.getByTestId('inbox-load-more').count()).toBe(0);
    await journey.screenshot('inbox-all');

    // Found by id and not by position, so the same tile can be checked again after it has changed.
    const tile = page.locator('[data-testid="inbox-tile"][data-id="70034"]');
    expect(await tile.getAttribute('class')).toContain('inbox-tile--unread');
    await tile.tap();
    await page.getByTestId('inbox-message-dialog').waitFor();
    expect(await page.getByTestId('inbox-message-action').textContent()).toBe('View order');
    await journey.screenshot('inbox-message');
    await page.getByTestId('inbox-message-close').tap();
    // Compares the whole log, so opening one message must have sent a single read request naming
    // only that id.
    await expect.poll(async () => (await requests(journey, '/api/coder/inbox/read')).map((r) => r.body)).toEqual([{ ids: [70034] }]);
    await expect.poll(() => tile.getAttribute('class')).not.toContain('inbox-tile--unread');
    // Under the All filter a read message loses its unread mark but keeps its row, unlike under
    // Unread, where it leaves the list.
    await expect.poll(() => tiles.count()).toBe(35);

    await page.getByTestId('inbox-mark-all').tap();
    // Only the last body is compared, since the log still holds the earlier read of 70034. Marking
    // all sends one request with an upper id instead of a list of ids.
    await expect.poll(async () => (await requests(journey, '/api/coder/inbox/read')).map((r) => r.body).at(-1)).toEqual({ all: true, beforeId: 70035 });
    await expect.poll(() => page.locator('.inbox-tile--unread').count()).toBe(0);
    // With nothing left unread there is nothing to mark, so the button is disabled.
    expect(await page.getByTestId('inbox-mark-all').isDisabled()).toBe(true);
    expect(journey.pageErrors).toEqual([]);
  });

  it('a relink message opens the Sell tab from its dialog', async () => {
    const journey = await openJourney({ signedIn: PLAIN, path: '/home' });
    const { page } = journey;
    await page.getByTestId('inbox-bell').tap();
    await page.locator('[data-testid="inbox-tile"][data-id="70033"]').tap();
    // textContent waits for the dialog to appear, so no separate wait is needed after the tap.
    expect(await page.getByTestId('inbox-message-action').textContent()).toBe('Relink');
    await page.getByTestId('inbox-message-action').tap();
    await expect.poll(() => path(page)).toBe('/sell');
    expect(journey.pageErrors).toEqual([]);
  });
});

describe('inbox on a small screen', () => {
  it('320 × 568: every notice form and the page fit the width', async () => {
    const journey = await openJourney({ signedIn: STRONG, path: '/home', locale: 'hi-IN' });
    const { page } = journey;
    // Set after the page has opened, so the layout also has to adapt to a change of size.
    await page.setViewportSize({ width: 320, height: 568 });
    // Returns the class or tag of elements that reach past the right edge, so a failure names the
    // culprits. The half pixel allows for fractional layout: at width 320 a right edge of 320.4
    // passes and 321 is reported.
    const overflow = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('.inbox-notice *, .inbox-page *')]
          .filter((el) => el.getBoundingClientRect().right > window.innerWidth + 0.5)
          .map((el) => el.className || el.tagName),
      );
    for (const form of ['card', 'sheet', 'reward']) {
      await expect.poll(() => notice(page).getAttribute('data-form')).toBe(form);
      // The measured boxes include transforms, so an entrance animation has to finish first or a
      // sliding notice could be measured midway.
      await page.waitForTimeout(300);
      await journey.screenshot(`notice-${form}-320`);
      expect(await overflow()).toEqual([]);
      // The reward form is closed with its main button. On the other two the main button reads
      // "View order" or "Relink", so the second one is used to move on to the next notice.
      await page.getByTestId(form === 'reward' ? 'inbox-notice-main' : 'inbox-notice-second').tap();
      await page.waitForTimeout(500);
    }
    // The bell can be tapped only now, after the three notices are gone from in front of it.
    await page.getByTestId('inbox-bell').tap();
    await page.getByTestId('inbox-page').waitFor();
    await page.waitForTimeout(300);
    await journey.screenshot('inbox-page-320');
    expect(await overflow()).toEqual([]);
  });
});

describe('inbox in Hindi', () => {
  it('leaves no English on the inbox page and on each notice form', async () => {
    const journey = await openJourney({ signedIn: STRONG, path: '/home', locale: 'hi-IN' });
    const { page } = journey;
    await hideShellBar(page);
    for (const form of ['card', 'sheet', 'reward']) {
      await expect.poll(() => notice(page).getAttribute('data-form')).toBe(form);
      await page.waitForTimeout(300);
      await journey.screenshot(`notice-${form}-hi`);
      // Checked inside the loop because a form's texts are on the page only while that notice is
      // in front.
      expect(await untranslatedTexts(page, 'hi-IN')).toEqual([]);
      await page.getByTestId(form === 'reward' ? 'inbox-notice-main' : 'inbox-notice-second').tap();
      // The next notice may already have taken the place of the closed one, so both 0 and 1 are
      // fine; 2 would mean that old and new overlap.
      await expect.poll(() => page.locator('[data-testid="inbox-notice"]').count()).toBeLessThanOrEqual(1);
      await page.waitForTimeout(500);
    }
    await expect.poll(() => notice(page).count()).toBe(0);
    await page.getByTestId('inbox-bell').tap();
    // The page opens on Unread, which may hold messages or show its state text instead; either one
    // means that the list has loaded.
    await page.getByTestId('inbox-list-state').or(page.getByTestId('inbox-tile').first()).waitFor();
    // All also includes read messages, so there is a tile to check and open whatever the unread
    // count is.
    await page.getByTestId('inbox-filter-all').tap();
    await page.getByTestId('inbox-tile').first().waitFor();
    await page.waitForTimeout(300);
    await journey.screenshot('inbox-page-hi');
    expect(await untranslatedTexts(page, 'hi-IN')).toEqual([]);
    await page.getByTestId('inbox-tile').first().tap();
    await page.getByTestId('inbox-message-dialog').waitFor();
    await page.waitForTimeout(300);
    // The dialog brings its own title, text and buttons, which the check of the list did not
    // cover.
    expect(await untranslatedTexts(page, 'hi-IN')).toEqual([]);
    expect(journey.pageErrors).toEqual([]);
  });
});
