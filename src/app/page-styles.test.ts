/*
 * Checks how style preloads become stylesheets and when the returned promise settles. Each test
 * builds a document apart from the page's own, then fires the load and error events itself or
 * moves a fake clock.
 */
import { applyPreloadedStyles } from './page-styles';

function page(head: string): Document {
  const doc = document.implementation.createHTMLDocument('');
  doc.head.innerHTML = head;
  return doc;
}

/**
 * Tells whether a promise has settled without waiting for it. A finished sheet reaches `done` in
 * three chained microtasks (the sheet's promise, Promise.all, the closing then), so five turns are
 * enough; no timer is involved, so it also works under fake timers.
 */
const settled = async (promise: Promise<void>) => {
  let done = false;
  void promise.then(() => (done = true));
  for (let i = 0; i < 5; i++) await Promise.resolve();
  return done;
};

describe('applyPreloadedStyles', () => {
  it('makes each style preload a stylesheet right after it, and settles once every one has loaded or failed', async () => {
    const doc = page(
      '<link rel="preload" as="style" crossorigin href="/assets/a.css"><link rel="preload" as="font" href="/f.woff2"><link rel="preload" as="style" href="/assets/b.css">',
    );
    const applied = applyPreloadedStyles(doc);
    const sheets = [...doc.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')];
    // A bare crossorigin attribute reads as '' and a missing one as null, and each sheet must
    // repeat its own preload's.
    expect(sheets.map((s) => [s.getAttribute('href'), s.getAttribute('crossorigin')])).toEqual([
      ['/assets/a.css', ''],
      ['/assets/b.css', null],
    ]);
    expect([...doc.head.children].map((l) => `${l.getAttribute('rel')}:${l.getAttribute('href')}`)).toEqual([
      'preload:/assets/a.css',
      'stylesheet:/assets/a.css',
      'preload:/f.woff2',
      'preload:/assets/b.css',
      'stylesheet:/assets/b.css',
    ]);

    expect(await settled(applied)).toBe(false);
    sheets[0]!.dispatchEvent(new Event('load'));
    expect(await settled(applied)).toBe(false);
    sheets[1]!.dispatchEvent(new Event('error'));
    expect(await settled(applied)).toBe(true);
  });

  it('goes on at once on a page without style preloads', async () => {
    expect(await settled(applyPreloadedStyles(page('<link rel="preload" as="font" href="/f.woff2">')))).toBe(true);
  });

  it('goes on after a while when a sheet never says whether it loaded', async () => {
    vi.useFakeTimers();
    try {
      const applied = applyPreloadedStyles(page('<link rel="preload" as="style" href="/assets/a.css">'), 3000);
      // The limit is exact: still pending at 2999 ms, settled at 3000.
      vi.advanceTimersByTime(2999);
      expect(await settled(applied)).toBe(false);
      vi.advanceTimersByTime(1);
      expect(await settled(applied)).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});
