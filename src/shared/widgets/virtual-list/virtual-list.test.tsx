/*
 * Checks which rows the list renders and where it scrolls, using invented heights in place of a
 * browser's layout. Row heights come from a replaceable function, and they reach the list only
 * when a test flushes the fake resize observer. The scroller's own sizes are computed from the
 * elements currently rendered. A test therefore mounts, changes the items, offset or heights,
 * flushes where measurements matter, and then reads row ids or scrollTop.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef, StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VirtualList, type VirtualListHandle } from './virtual-list';

/** Stands in for the browser's layout: rows are as tall as `rowHeight` says once "laid out". */
class FakeResizeObserver {
  static all: FakeResizeObserver[] = [];
  readonly targets = new Set<Element>();
  constructor(private readonly callback: ResizeObserverCallback) {
    FakeResizeObserver.all.push(this);
  }
  observe(el: Element) {
    this.targets.add(el);
  }
  unobserve(el: Element) {
    this.targets.delete(el);
  }
  disconnect() {
    this.targets.clear();
  }
  /**
   * Reports every watched element, changed or not. The list ignores rows of unchanged height, but
   * an entry for the scroller always makes it render again and re-read its viewport.
   */
  static flush() {
    for (const ro of FakeResizeObserver.all) {
      const entries = [...ro.targets].map(
        (target) => ({ target, borderBoxSize: [{ blockSize: heightOf(target), inlineSize: 320 }] }) as unknown as ResizeObserverEntry,
      );
      if (entries.length > 0) act(() => ro.callback(entries, ro as unknown as ResizeObserver));
    }
  }
}

let rowHeight: (text: string) => number = () => 40;

/**
 * Rows carry data-index and get their height from their text; the spacers above and below them
 * carry an inline height. Anything else counts as 0.
 */
function heightOf(el: Element): number {
  if (el.hasAttribute('data-index')) return rowHeight(el.textContent ?? '');
  const style = (el as HTMLElement).style.height;
  return style ? parseFloat(style) : 0;
}

/** Gives the scroller a viewport and a content height from what it rendered. */
function layOut(scroller: HTMLElement, viewport = 400) {
  Object.defineProperty(scroller, 'clientHeight', { configurable: true, get: () => viewport });
  Object.defineProperty(scroller, 'scrollHeight', {
    configurable: true,
    // Adds up the top spacer, the rendered rows and the bottom spacer afresh on each read, so it
    // follows every render.
    get: () => [...scroller.querySelectorAll(':scope > div > *')].reduce((sum, el) => sum + heightOf(el), 0),
  });
}

/**
 * The event is fired by hand so that the list's scroll handler reads the new offset.
 */
function scrollTo(scroller: HTMLElement, top: number) {
  scroller.scrollTop = top;
  fireEvent.scroll(scroller);
}

const messages = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => ({ id: from + i, text: `message ${from + i}` }));
type Message = ReturnType<typeof messages>[number];
/**
 * Includes the overscan rows outside the viewport, in DOM order.
 */
const rendered = () => screen.queryAllByTestId('row').map((el) => Number(el.getAttribute('data-id')));

/**
 * Keys come from the id, not the index, so a message keeps its measured height when others are
 * added before it. windowFrom stays at its default of 60.
 */
function List(props: { items: Message[]; stickToEnd?: boolean; anchorAtTop?: boolean; listRef?: React.Ref<VirtualListHandle> }) {
  return (
    <VirtualList
      testId="list"
      items={props.items}
      itemKey={(m) => String(m.id)}
      estimateHeight={40}
      overscan={200}
      stickToEnd={props.stickToEnd}
      anchorAtTop={props.anchorAtTop}
      listRef={props.listRef}
      renderItem={(m) => (
        <p data-testid="row" data-id={m.id}>
          {m.text}
        </p>
      )}
    />
  );
}

/**
 * The sizes can be defined only once the scroller exists, after the first render. The flush must
 * follow them, since it makes the list read the 400 px viewport. After rerender the caller flushes
 * again.
 */
function mount(items: Message[], options: { stickToEnd?: boolean; anchorAtTop?: boolean; strict?: boolean } = {}) {
  const listRef = createRef<VirtualListHandle>();
  const view = render(<List items={items} listRef={listRef} {...options} />, { wrapper: options.strict ? StrictMode : undefined });
  const scroller = screen.getByTestId('list');
  layOut(scroller);
  FakeResizeObserver.flush();
  return { scroller, listRef, rerender: (next: Message[]) => view.rerender(<List items={next} listRef={listRef} {...options} />) };
}

beforeEach(() => {
  // Otherwise a flush would also call observers left by earlier tests.
  FakeResizeObserver.all = [];
  rowHeight = () => 40;
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('VirtualList', () => {
  it('renders only the rows around the viewport, at any scroll offset', () => {
    const { scroller } = mount(messages(0, 1000));
    // 400 px of viewport and 200 px below it, 40 px rows.
    expect(rendered()).toEqual(messages(0, 15).map((m) => m.id));
    expect(scroller.getAttribute('data-row-count')).toBe('1000');

    scrollTo(scroller, 20_000);
    // The window spans 19,800 to 20,600 px: 19,800 / 40 is row 495, and row 515 would start at its
    // end.
    expect(rendered()[0]).toBe(495);
    expect(rendered().at(-1)).toBe(514);
    // Spacers of 19,800 and 19,400 px plus 20 rows of 40 px keep the full height.
    expect(scroller.scrollHeight).toBe(40_000);

    scrollTo(scroller, 40_000 - 400);
    expect(rendered().at(-1)).toBe(999);
    expect(rendered().length).toBeLessThan(25);
  });

  it('renders a short list whole', () => {
    mount(messages(0, 30));
    expect(rendered()).toHaveLength(30);
  });

  it.each([{ strict: false }, { strict: true }])('places rows after measured ones at their measured offsets (strict mode: $strict)', ({ strict }) => {
    rowHeight = (text) => (text === 'message 0' ? 400 : 40);
    const { scroller } = mount(messages(0, 200), { strict });
    // Row 0 measured 400 px: the viewport at 400 starts with row 1.
    scrollTo(scroller, 400);
    // With estimates alone the window would start at 200 / 40, row 5. With row 0 measured, row 10
    // starts at 760 and row 20 at 1160, past the window's end at 1000.
    expect(rendered()[0]).toBeLessThanOrEqual(1);
    expect(rendered()).toContain(10);
    expect(rendered()).not.toContain(20);
  });

  it('keeps the first visible row in place when older rows are prepended at the top', () => {
    const { scroller, rerender } = mount(messages(100, 200), { anchorAtTop: true });
    scrollTo(scroller, 0);
    rerender(messages(70, 200));
    FakeResizeObserver.flush();
    // Message 100 moves from index 0 to 30, and the scroller follows it by 30 rows.
    expect(scroller.scrollTop).toBe(30 * 40);
    expect(rendered()).toContain(100);
  });

  it('at the top edge without anchorAtTop, rows added above show at the top', () => {
    const { scroller, rerender } = mount(messages(100, 200));
    rerender(messages(70, 200));
    FakeResizeObserver.flush();
    expect(scroller.scrollTop).toBe(0);
    expect(rendered()[0]).toBe(70);
  });

  it('keeps the view still when a row above it is measured taller than estimated', () => {
    const { scroller } = mount(messages(0, 200));
    scrollTo(scroller, 2000);
    // Row 45, which is rendered only as overscan: the viewport at 2000 starts with row 50, so this
    // one can grow out of sight.
    const first = rendered()[0]!;
    rowHeight = (text) => (text === `message ${first}` ? 100 : 40);
    FakeResizeObserver.flush();
    // The row grew by 60 px above the viewport's top: the view moved with it.
    expect(scroller.scrollTop).toBe(2060);
  });

  it('opens at the end and follows appended rows only while at the end', () => {
    const { scroller, rerender } = mount(messages(0, 300), { stickToEnd: true });
    expect(scroller.scrollTop).toBe(300 * 40 - 400);
    expect(rendered().at(-1)).toBe(299);

    rerender(messages(0, 301));
    FakeResizeObserver.flush();
    expect(scroller.scrollTop).toBe(301 * 40 - 400);
    expect(rendered().at(-1)).toBe(300);

    // Far more than the 32 px slack from the end, so the list stops following.
    scrollTo(scroller, 1000);
    rerender(messages(0, 302));
    FakeResizeObserver.flush();
    expect(scroller.scrollTop).toBe(1000);
  });

  it('scrollToEnd and scrollToTop move the window', () => {
    const { scroller, listRef } = mount(messages(0, 500));
    act(() => listRef.current!.scrollToEnd());
    fireEvent.scroll(scroller);
    FakeResizeObserver.flush();
    expect(rendered().at(-1)).toBe(499);
    act(() => listRef.current!.scrollToTop());
    // The handle sets the view itself, so row 0 renders without a scroll event.
    expect(scroller.scrollTop).toBe(0);
    expect(rendered()[0]).toBe(0);
  });
});
