/*
 * Tests the image widget's retry cycle, its error view and its priority path against a scripted
 * loader, which takes the place of the cache and the network through the React context. The loader
 * logs each attempt with its fake time, so the tests can compare whole schedules of attempts. The
 * widget's progress is read from the `data-image-state` attribute. No image is really decoded
 * here: a test fires the load or error event on the img element itself to say whether the picture
 * could be drawn.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageLoaderContext, type ImageLoader } from './network-image/image-loader';
import { RetryableNetworkImage } from './retryable-network-image';

/** A loader that records every attempt and answers from a script (true: loads, false: fails). */
function scriptedLoader(answers: boolean[] = []) {
  const calls: { url: string; fresh: boolean; at: number }[] = [];
  const forgotten: string[] = [];
  const loader: ImageLoader = {
    load(url, { fresh }) {
      calls.push({ url, fresh, at: Date.now() });
      // Each attempt uses up one answer; once the script is empty every further attempt fails, so
      // a loader without a script fails each time.
      const ok = answers.shift() ?? false;
      // The number after # is the count of attempts so far, which lets a test tell which attempt
      // an address came from.
      return ok ? Promise.resolve(`blob:${url}#${calls.length}`) : Promise.reject(new Error('failed'));
    },
    forget(url) {
      forgotten.push(url);
    },
  };
  return { loader, calls, forgotten };
}

function show(loader: ImageLoader, props: Partial<Parameters<typeof RetryableNetworkImage>[0]> = {}) {
  return render(
    <ImageLoaderContext.Provider value={loader}>
      <RetryableNetworkImage imageUrl="https://img.example/a.png" width={46} height={46} {...props} />
    </ImageLoaderContext.Provider>,
  );
}

// React applies a retry's new state when act ends, so long waits go in short steps.
async function advance(ms: number) {
  let left = ms;
  // The body runs at least once, so advance(0) still lets settled promises and due timers take
  // effect without moving the clock. A wait of 1999 ms goes as 500, 500, 500 and 499.
  do {
    const step = Math.min(left, 500);
    await act(() => vi.advanceTimersByTimeAsync(step));
    left -= step;
  } while (left > 0);
}
const stateOf = (container: HTMLElement) => container.querySelector('[data-image-state]')?.getAttribute('data-image-state');

describe('RetryableNetworkImage', () => {
  beforeEach(() => {
    // The clock starts at 0, so the recorded `at` values read as milliseconds since the start of
    // the test.
    vi.useFakeTimers({ now: 0 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('tries three times, 2 s apart, each retry asking the network again, then shows the error view', async () => {
    const { loader, calls } = scriptedLoader();
    const { container } = show(loader, { placeholder: <span>wait</span> });
    await advance(0);
    expect(calls.map((c) => [c.at, c.fresh])).toEqual([[0, false]]);
    expect(screen.getByText('wait')).toBeInTheDocument();

    // One millisecond short of the delay, to pin down the retry at exactly 2000 ms.
    await advance(1999);
    expect(calls).toHaveLength(1);
    await advance(1);
    expect(calls.map((c) => [c.at, c.fresh])).toEqual([
      [0, false],
      [2000, true],
    ]);
    expect(stateOf(container)).not.toBe('error');

    await advance(2000);
    expect(calls.map((c) => c.at)).toEqual([0, 2000, 4000]);
    expect(stateOf(container)).toBe('error');
    expect(screen.queryByText('wait')).toBeNull();

    // No further attempt comes by itself.
    await advance(10_000);
    expect(calls).toHaveLength(3);
  });

  it('never shows the error view while the last automatic retry is still on its way', async () => {
    let tries = 0;
    const loader: ImageLoader = {
      // The first two attempts fail and the third never settles, which holds the widget in its
      // last automatic retry.
      load: () => (++tries < 3 ? Promise.reject(new Error('failed')) : new Promise<string>(() => undefined)),
      forget: () => undefined,
    };
    const { container } = show(loader);
    // Every state the box passes through, also those replaced within one task.
    const passed: string[] = [];
    // Each record carries the value that was replaced, so a state overwritten before the observer
    // is called still gets noted. The state that stays is never an old value and is checked
    // separately.
    const observer = new MutationObserver((records) => {
      for (const r of records) if (r.oldValue !== null) passed.push(r.oldValue);
    });
    observer.observe(container, { subtree: true, attributes: true, attributeFilter: ['data-image-state'], attributeOldValue: true });
    await advance(4000);
    observer.disconnect();
    expect(tries).toBe(3);
    expect(stateOf(container)).toBe('loading');
    expect(passed).not.toContain('error');
  });

  it('starts the cycle again on a tap of the error view, with two more automatic retries', async () => {
    const { loader, calls } = scriptedLoader();
    const { container } = show(loader);
    await advance(4000);
    expect(stateOf(container)).toBe('error');

    fireEvent.click(screen.getByRole('button'));
    await advance(0);
    // The third attempt and the tap both fall at 4000 ms, hence the two equal entries. The tap
    // asks for a fresh image too.
    expect(calls.map((c) => [c.at, c.fresh])).toEqual([
      [0, false],
      [2000, true],
      [4000, true],
      [4000, true],
    ]);
    await advance(4000);
    // The tap's attempt fails at 4000, and its own two retries follow at 6000 and 8000.
    expect(calls.map((c) => c.at)).toEqual([0, 2000, 4000, 4000, 6000, 8000]);
    expect(stateOf(container)).toBe('error');
  });

  it('shows nothing during automatic retries when it has no placeholder', async () => {
    const { loader } = scriptedLoader();
    const { container } = show(loader);
    await advance(0);
    const box = container.querySelector('[data-image-state]');
    expect(box?.getAttribute('data-image-state')).toBe('retrying');
    // The box itself stays in the page while it waits, but has no child element.
    expect(box?.childElementCount).toBe(0);
  });

  it('shows the image once a retry succeeds', async () => {
    const { loader, calls } = scriptedLoader([false, true]);
    const { container } = show(loader);
    await advance(2000);
    const img = container.querySelector('img');
    // The ending #2 shows that the address came from the second attempt.
    expect(img?.getAttribute('src')).toBe('blob:https://img.example/a.png#2');
    // The loader's success alone is not the end: the element has to report that it drew the
    // picture.
    fireEvent.load(img!);
    expect(stateOf(container)).toBe('loaded');
    await advance(10_000);
    expect(calls).toHaveLength(2);
  });

  it('counts an image that arrives but cannot be drawn as a failure and forgets it', async () => {
    const { loader, calls, forgotten } = scriptedLoader([true, true]);
    const { container } = show(loader);
    await advance(0);
    fireEvent.error(container.querySelector('img')!);
    expect(forgotten).toEqual(['https://img.example/a.png']);
    await advance(2000);
    // The second attempt must be fresh, since the first one's copy has just proved impossible to
    // draw.
    expect(calls.map((c) => c.fresh)).toEqual([false, true]);
  });

  it('does nothing more once it has left the screen', async () => {
    const { loader, calls } = scriptedLoader();
    const view = show(loader);
    await advance(0);
    view.unmount();
    // Long enough for both retries, at 2000 and 4000 ms, had their timers outlived the widget.
    await advance(10_000);
    expect(calls).toHaveLength(1);
  });

  it('honours its own retry count and delay', async () => {
    const { loader, calls } = scriptedLoader();
    const { container } = show(loader, { maxRetries: 0 });
    await advance(0);
    expect(stateOf(container)).toBe('error');

    // The clock is still at 0 here, because advance(0) did not move it, so the second widget's
    // times also count from 0. The first stays mounted, and its single call at the end shows that
    // it made no retry.
    const other = scriptedLoader();
    show(other.loader, { maxRetries: 1, retryDelay: 500 });
    await advance(500);
    expect(other.calls.map((c) => c.at)).toEqual([0, 500]);
    expect(calls).toHaveLength(1);
  });

  it('uses a given error view as the tap target', async () => {
    const { loader, calls } = scriptedLoader();
    show(loader, { errorView: <span>A</span> });
    await advance(4000);
    fireEvent.click(screen.getByText('A'));
    await advance(0);
    expect(calls).toHaveLength(4);
  });

  it('starts afresh for a new address', async () => {
    const { loader, calls } = scriptedLoader();
    const view = show(loader);
    await advance(4000);
    view.rerender(
      <ImageLoaderContext.Provider value={loader}>
        <RetryableNetworkImage imageUrl="https://img.example/b.png" width={46} height={46} />
      </ImageLoaderContext.Provider>,
    );
    await advance(0);
    // The new address may be answered from the cache again; `fresh` does not carry over from the
    // failed one.
    expect(calls.at(-1)).toMatchObject({ url: 'https://img.example/b.png', fresh: false });
    await advance(4000);
    // Attempts at 4000, 6000 and 8000 ms: the new address gets the full three, although the old
    // one had used up its own.
    expect(calls.filter((c) => c.url.endsWith('b.png'))).toHaveLength(3);
  });

  it('treats an upload path it cannot place as a failed image', async () => {
    // Unit builds carry no API address, so "/uploads/…" cannot be resolved.
    const { loader, calls } = scriptedLoader();
    const { container } = show(loader, { imageUrl: '/uploads/a.png' });
    // 4000 ms covers two default retries, so the loader is shown to stay unasked through the whole
    // cycle.
    await advance(4000);
    expect(calls).toHaveLength(0);
    expect(stateOf(container)).toBe('error');
  });

  describe('as the first screen\'s main picture', () => {
    const img = (container: HTMLElement) => container.querySelector('img');

    it('draws its https address at once, with high priority and no fade, and fills the cache once it has loaded', async () => {
      const { loader, calls } = scriptedLoader([true]);
      const { container } = show(loader, { priority: true });
      // Read straight after render, before any timer or promise has run: the address must be there
      // from the first drawing.
      expect(img(container)).toHaveAttribute('src', 'https://img.example/a.png');
      expect(img(container)).toHaveAttribute('fetchpriority', 'high');
      expect(img(container)!.style.opacity).toBe('1');
      await advance(0);
      // The loader stays unasked until the picture has loaded, so filling the cache does not
      // compete with the first drawing.
      expect(calls).toEqual([]);
      fireEvent.load(img(container)!);
      await advance(0);
      expect(stateOf(container)).toBe('loaded');
      expect(calls.map((c) => [c.url, c.fresh])).toEqual([['https://img.example/a.png', false]]);
    });

    it('falls back to the cache when its address fails, and keeps the cache\'s copy', async () => {
      const { loader, calls } = scriptedLoader([true]);
      const { container } = show(loader, { priority: true });
      // The direct address fails at time 0 and the loader is asked without a 2 s wait, with
      // `fresh` false so that a kept copy will do.
      fireEvent.error(img(container)!);
      await advance(0);
      expect(calls.map((c) => [c.url, c.fresh])).toEqual([['https://img.example/a.png', false]]);
      expect(img(container)).toHaveAttribute('src', 'blob:https://img.example/a.png#1');
    });

    it.each([
      ['a plain http address of another host (the policy refuses it)', 'http://img.example/a.png'],
      ['no priority asked for', null],
    ])('goes through the cache with %s', async (_name, url) => {
      // A null address marks the case without priority, which uses the default https address; the
      // other case asks for priority but has an http address.
      const { loader, calls } = scriptedLoader([true]);
      const { container } = show(loader, url === null ? {} : { priority: true, imageUrl: url });
      // No img element exists until the loader has answered, unlike the direct path, which draws
      // one at once.
      expect(img(container)).toBeNull();
      await advance(0);
      expect(calls).toHaveLength(1);
      expect(img(container)!.getAttribute('src')).toMatch(/^blob:/);
    });
  });
});
