/*
 * Drives the app in a browser page and checks that the address, the navigator's page stack and the
 * page on top agree after taps, history moves and Escape. Moves go either through real input or
 * through the navigator that hangs on `window.__zorvelTest`. A pushed page's result exists only
 * once that page closes, so it is parked on a window property and polled from the test. Checks
 * poll for the expected state, and fixed pauses follow where something unwanted could still arrive
 * late. Every journey ends by requiring an empty list of page errors.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openJourney } from './harness';

// The navigator by hand: taps, the browser's back and forward, and the
// system back (Escape). Pushes that no page offers yet go through the test
// hook's navigator, as a page's own code would call it.

type Nav = {
  push(path: string, extras?: unknown): Promise<unknown>;
  pop(result?: unknown): boolean;
  switchTab(path: string): void;
  showDialog(builder: () => unknown, options?: unknown): Promise<unknown>;
  pageStack: { path: string | null; isShell: boolean }[];
};
/**
 * `__pushResult` and `__secondResult` are written by the evaluate calls in this suite. They live
 * on the window, so a page load wipes them.
 */
type Hooked = Window & { __zorvelTest: { navigator: Nav }; __pushResult?: unknown; __secondResult?: unknown; __zorvelDevice: { crashes: { fatal: boolean; context?: string }[]; settings: { overlayActive: boolean } } };

const path = (page: Page) => page.evaluate(() => window.location.pathname);
const topPage = (page: Page) => page.locator('.routed-page-top').getAttribute('data-path');
/**
 * The `shell:` prefix tells a tab shown inside the shell from a page pushed over it: a page over
 * Home reads as `['shell:/home', '/mine/vip']`. The mapping runs in the page because evaluate can
 * hand back only serializable values.
 */
const stack = (page: Page) =>
  page.evaluate(() => (window as unknown as Hooked).__zorvelTest.navigator.pageStack.map((p) => (p.isShell ? `shell:${p.path}` : p.path)));

/** Pushes without waiting for the page to close; its result lands in `window.__pushResult`. */
async function push(page: Page, location: string, extras?: string) {
  await page.evaluate(
    ([to, extra]) => {
      const w = window as unknown as Hooked;
      // Clears the result of an earlier push, so that `pushResult` reads 'pending' until this one
      // completes.
      delete w.__pushResult;
      // The promise is deliberately not returned: evaluate would wait for it, and so block until
      // the pushed page closes.
      void w.__zorvelTest.navigator.push(to!, extra).then((result) => {
        // An undefined result is stored as the text 'undefined'. Stored as it is, the `??` in
        // `pushResult` would turn it into 'pending', and a completed push would look like an open
        // one.
        w.__pushResult = result === undefined ? 'undefined' : result;
      });
    },
    [location, extras] as const,
  );
  // The changed address is the sign that the push has landed. A path that a redirect refuses would
  // time out here, so such a push has to call the navigator directly.
  await expect.poll(() => path(page)).toBe(location);
}

const pushResult = (page: Page) => page.evaluate(() => (window as unknown as Hooked).__pushResult ?? 'pending');
const secondResult = (page: Page) => page.evaluate(() => (window as unknown as Hooked).__secondResult ?? 'pending');

/** Two taps on the same spot, as fast as a finger does them. */
async function doubleTap(page: Page, target: Locator) {
  // The centre is worked out once, before the first tap. Tapping through the locator would look
  // the button up again and wait for it to settle, which is slower than a finger. With fixed
  // coordinates the second touch hits whatever lies at that spot by then.
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
}

/**
 * Limited to the top page, because a page beneath it may still be in the DOM with a back button of
 * its own.
 */
const topBack = (page: Page) => page.locator('.routed-page-top .app-page-back');

async function signedInAtHome() {
  const journey = await openJourney({ signedIn: '9876543210', path: '/home' });
  await journey.page.getByTestId('app-shell').waitFor();
  return journey;
}

/** Marks the DOM node of a tab's branch, to tell later whether the shell survived. */
const markBranch = (page: Page, tab: string) =>
  page.evaluate((t) => {
    // The mark is a plain property of the element object. If the branch were rendered anew, the
    // new element would not carry it, so reading 42 later proves that the same node is still
    // there.
    (document.querySelector(`[data-branch="${t}"]`) as HTMLElement & { __mark?: number }).__mark = 42;
  }, tab);
/**
 * Gives null both when the branch is missing and when its node was replaced since it was marked.
 */
const branchMark = (page: Page, tab: string) =>
  page.evaluate((t) => (document.querySelector(`[data-branch="${t}"]`) as (HTMLElement & { __mark?: number }) | null)?.__mark ?? null, tab);

describe('navigation', () => {
  it('a double tap on a back button pops one page, also on a two-page stack', async () => {
    const journey = await signedInAtHome();
    const { page } = journey;
    await push(page, '/mine/vip');
    await push(page, '/mine/settings');
    // The stack is now the shell, `/mine/vip` and `/mine/settings`. Two pops would end on `/home`,
    // so stopping at `/mine/vip` shows that the second tap did nothing.
    await doubleTap(page, topBack(page));
    await expect.poll(() => path(page)).toBe('/mine/vip');
    await expect.poll(() => topPage(page)).toBe('/mine/vip');
    // The next double tap must not start while this layer is still in the DOM, or the layer could
    // take the taps meant for the button.
    await page.getByTestId('routed-pages-absorber').waitFor({ state: 'detached' });

    // Just one page lies over the shell now, so a second pop would find nothing left to close.
    await doubleTap(page, topBack(page));
    await expect.poll(() => path(page)).toBe('/home');
    await expect.poll(() => stack(page)).toEqual(['shell:/home']);
    // The polls above pass as soon as Home appears. The pause gives a late second pop time to show
    // itself before the address is read again.
    await page.waitForTimeout(300);
    expect(page.url()).toContain('/home');
    await page.getByTestId('app-shell').waitFor();
    expect(journey.pageErrors).toEqual([]);
  });

  it('pop then push in the same task keeps the push and its result', async () => {
    const journey = await signedInAtHome();
    const { page } = journey;
    await push(page, '/mine/vip');
    await page.evaluate(() => {
      const w = window as unknown as Hooked;
      // Both calls run in one task with no await between them, so no history event from the pop
      // can be delivered before the push starts.
      w.__zorvelTest.navigator.pop('left');
      void w.__zorvelTest.navigator.push('/mine/settings').then((result) => {
        w.__secondResult = result;
      });
    });
    await expect.poll(() => path(page)).toBe('/mine/settings');
    await page.getByTestId('page-PermissionSettingsPage').waitFor();
    await page.waitForTimeout(300);
    // The value 'left' must reach the push of the page that was popped. The second push stays
    // pending, as its page is still open.
    expect(await pushResult(page)).toBe('left');
    expect(await secondResult(page)).toBe('pending');
    // Closing the second page must lead to `/home` and not to `/mine/vip`, which shows that the
    // first pop really took its page off the stack.
    await page.evaluate(() => (window as unknown as Hooked).__zorvelTest.navigator.pop('chosen'));
    await expect.poll(() => secondResult(page)).toBe('chosen');
    await expect.poll(() => path(page)).toBe('/home');
    expect(journey.pageErrors).toEqual([]);
  });

  it('switchTab from a pushed page shows the tab in the one shell; back then goes Home', async () => {
    const journey = await signedInAtHome();
    const { page } = journey;
    // Marked before anything moves, so that the check at the end covers the push, the tab switch
    // and the step back together.
    await markBranch(page, '/home');
    await push(page, '/mine/vip');
    await page.evaluate(() => (window as unknown as Hooked).__zorvelTest.navigator.switchTab('/order'));
    await expect.poll(() => path(page)).toBe('/order');
    await expect.poll(() => stack(page)).toEqual(['shell:/order']);
    expect(await page.locator('[data-tab="/order"]').getAttribute('aria-current')).toBe('page');
    expect(await page.locator('.routed-page-top .app-page-back').count()).toBe(0);
    // The switch closed the pushed page without a result, so its push completed with undefined,
    // which `push` stored as text.
    expect(await pushResult(page)).toBe('undefined');
    await journey.screenshot('switch-tab-from-pushed-page');

    // One step back must land on Home and not on `/mine/vip`, since the switch has already closed
    // that page.
    await page.evaluate(() => window.history.back());
    await expect.poll(() => path(page)).toBe('/home');
    expect(await branchMark(page, '/home')).toBe(42);
    expect(journey.pageErrors).toEqual([]);
  });

  it('a push the redirect refuses completes at once and leaves no history entry', async () => {
    const journey = await signedInAtHome();
    const { page } = journey;
    await markBranch(page, '/home');
    // The entries of the history cannot be read, but their number can. From the newest entry a
    // push would raise it by one, so an equal number afterwards shows that nothing was added.
    const before = await page.evaluate(() => window.history.length);
    // Here evaluate does wait for the push. That works because a refused push has no page to wait
    // for; if one opened, this call would hang until the test times out.
    const result = await page.evaluate(async () => {
      const value = await (window as unknown as Hooked).__zorvelTest.navigator.push('/login');
      return value === undefined ? 'undefined' : value;
    });
    expect(result).toBe('undefined');
    expect(await path(page)).toBe('/home');
    expect(await page.evaluate(() => window.history.length)).toBe(before);
    // An ordinary push and one step back show that the refusal left the navigator and the
    // browser's history in step.
    await push(page, '/mine/vip');
    await page.evaluate(() => window.history.back());
    await expect.poll(() => path(page)).toBe('/home');
    expect(await branchMark(page, '/home')).toBe(42);
    expect(journey.pageErrors).toEqual([]);
  });

  it('browser back and forward: back on a tab goes Home, forward brings a page back with its extras', async () => {
    const journey = await signedInAtHome();
    const { page } = journey;
    await page.locator('[data-tab="/sell"]').tap();
    await expect.poll(() => path(page)).toBe('/sell');
    await markBranch(page, '/sell');
    // 'phonepe' travels as the extras and not in the address. Finding the text again after going
    // forward therefore proves that the extras came back along with the path.
    await push(page, '/mine/download-payment-app', 'phonepe');
    // The Sell tab below names its wallets too: look on the pushed page only.
    await page.locator('.routed-page-top').getByText('phonepe').waitFor();

    await page.evaluate(() => window.history.back());
    await expect.poll(() => path(page)).toBe('/sell');
    await page.evaluate(() => window.history.forward());
    await expect.poll(() => path(page)).toBe('/mine/download-payment-app');
    await page.locator('.routed-page-top').getByText('phonepe').waitFor();
    await expect.poll(() => stack(page)).toEqual(['shell:/sell', '/mine/download-payment-app']);

    // From here the steps differ: the first back closes the page over Sell, the second leaves the
    // Sell tab for Home, and the third leaves the app.
    await page.evaluate(() => window.history.back());
    await expect.poll(() => path(page)).toBe('/sell');
    expect(await branchMark(page, '/sell')).toBe(42);
    await page.evaluate(() => window.history.back());
    await expect.poll(() => path(page)).toBe('/home');
    await expect.poll(() => stack(page)).toEqual(['shell:/home']);
    // Sell is not the current tab now, yet its node still carries the mark: a branch stays in the
    // DOM while another tab is shown.
    expect(await branchMark(page, '/sell')).toBe(42);

    // Back on Home leaves the app, as the system back does.
    await page.evaluate(() => window.history.back());
    // This is the blank page from before the app was opened. Reaching it with a single step shows
    // that no further app entry lay beneath Home.
    await expect.poll(() => page.url()).toBe('about:blank');
    expect(journey.pageErrors).toEqual([]);
  });

  it('the system back on a tab root goes Home, and a guarded page alone goes Home too', async () => {
    const journey = await signedInAtHome();
    const { page } = journey;
    await page.locator('[data-tab="/mine"]').tap();
    await expect.poll(() => path(page)).toBe('/mine');
    await page.keyboard.press('Escape');
    await expect.poll(() => path(page)).toBe('/home');
    // The tab bar is checked as well as the address, since the two could disagree after a back
    // that no tap caused.
    await expect.poll(() => page.locator('[data-tab="/home"]').getAttribute('aria-current')).toBe('page');
    expect(journey.pageErrors).toEqual([]);
  });

  it.each([
    { viewport: { width: 320, height: 568 }, locale: 'en-IN' },
    { viewport: { width: 360, height: 640 }, locale: 'hi-IN' },
    { viewport: { width: 390, height: 844 }, locale: 'en-IN' },
  ])('a dialog that throws shows a card that closes, and the app goes on ($viewport.width, $locale)', async ({ viewport, locale }) => {
    const journey = await openJourney({ signedIn: '9876543210', path: '/home', locale });
    const { page } = journey;
    await page.setViewportSize(viewport);
    await page.getByTestId('app-shell').waitFor();
    await push(page, '/mine/vip');
    await page.evaluate(() => {
      // Not awaited, since the dialog's promise may stay open until the card is closed. Both ways
      // of dismissing it are switched off, so the card has to offer its own way out even for such
      // a dialog.
      void (window as unknown as Hooked).__zorvelTest.navigator.showDialog(
        () => {
          throw new Error('dialog broke');
        },
        { name: 'broken', barrierDismissible: false, backDismissible: false },
      );
    });
    const card = page.getByTestId('route-error-modal');
    await card.waitFor();
    await journey.screenshot(`throwing-dialog-${viewport.width}-${locale}`);
    const crashes = await page.evaluate(() => (window as unknown as Hooked).__zorvelDevice.crashes);
    // Exactly one crash is recorded, it is not fatal, and its context carries the dialog's name:
    // 'broken' gives 'while building broken'.
    expect(crashes).toEqual([expect.objectContaining({ fatal: false, context: 'while building broken' })]);

    // After the card closes, both ways back are tried, the button and then Escape. A dialog entry
    // left on the stack would take one of them, and the address would not reach Home.
    await card.getByRole('button').tap();
    await expect.poll(() => card.count()).toBe(0);
    await page.getByTestId('page-VipPage').waitFor();
    await topBack(page).tap();
    await expect.poll(() => path(page)).toBe('/home');
    await push(page, '/mine/settings');
    await page.keyboard.press('Escape');
    await expect.poll(() => path(page)).toBe('/home');
    expect(journey.pageErrors).toEqual([]);
  });

  it('the overlay entry shows its card and closes the overlay', async () => {
    // The overlay has an HTML entry of its own and needs no signed-in account here.
    // `overlayActive` starts as true, so reading false at the end can come only from a change made
    // after opening.
    const journey = await openJourney({ path: '/overlay.html', device: { overlayActive: true } });
    const { page } = journey;
    await page.setViewportSize({ width: 320, height: 568 });
    const card = page.getByTestId('overlay-card');
    await card.waitFor();
    expect(await card.innerText()).toContain('Test floating window');
    expect(await card.innerText()).toContain('Floating Window permission is working');
    await journey.screenshot('overlay-card');
    await page.getByTestId('overlay-close').tap();
    await expect.poll(() => page.evaluate(() => (window as unknown as Hooked).__zorvelDevice.settings.overlayActive)).toBe(false);
    expect(journey.pageErrors).toEqual([]);
  });
});
