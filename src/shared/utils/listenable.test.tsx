/*
 * Exercises the listener rules of Listenable directly, then usePageController through rendered
 * components. Both parts use Counter, a small holder that records how often it is started, watched
 * and unwatched, and lists every instance made. That list lets the hook tests find controllers
 * which the page has already replaced. Several hook tests run both plain and under StrictMode,
 * where effects are mounted, cleaned up and mounted again.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { Listenable, usePageController } from './listenable';

class Counter extends Listenable<[value: number]> {
  static made: Counter[] = [];
  value = 0;
  started = 0;
  watchedCalls = 0;
  unwatchedCalls = 0;

  constructor() {
    super();
    Counter.made.push(this);
  }

  /**
   * The value changes before notify, so listeners and the redraw they cause already see the new
   * one.
   */
  bump(): void {
    this.value += 1;
    this.notify(this.value);
  }

  protected override watched(): void {
    this.watchedCalls += 1;
  }

  protected override unwatched(): void {
    this.unwatchedCalls += 1;
  }
}

// The list is static and outlives a test, so it is emptied to keep counts and indexes to the
// current test's counters.
beforeEach(() => {
  Counter.made = [];
});

describe('Listenable', () => {
  it('tells each listener its arguments in order and counts the changes', () => {
    const counter = new Counter();
    const heard: string[] = [];
    counter.subscribe((v) => heard.push(`a${v}`));
    counter.subscribe((v) => heard.push(`b${v}`));
    counter.bump();
    counter.bump();
    expect(heard).toEqual(['a1', 'b1', 'a2', 'b2']);
    expect(counter.version).toBe(2);
  });

  it('stops telling a listener once it unsubscribed, and a second unsubscribe changes nothing', () => {
    const counter = new Counter();
    const gone = vi.fn();
    const kept = vi.fn();
    const off = counter.subscribe(gone);
    counter.subscribe(kept);
    off();
    // The second removal finds nothing to delete; the other listener must stay registered.
    off();
    counter.bump();
    expect(gone).not.toHaveBeenCalled();
    expect(kept).toHaveBeenCalledOnce();
    expect(counter.listenerCount).toBe(1);
  });

  it('lets a listener unsubscribe another during a notification without skipping the rest', () => {
    const counter = new Counter();
    const heard: string[] = [];
    // Needs a placeholder because the first listener is registered before the second one's removal
    // exists; it reads the variable only when called.
    let offB = () => {};
    counter.subscribe(() => {
      heard.push('a');
      offB();
    });
    offB = counter.subscribe(() => heard.push('b'));
    counter.subscribe(() => heard.push('c'));
    counter.bump();
    counter.bump();
    // notify loops over a copy of the listeners, so b still hears the first change although a has
    // just removed it. The second change reaches only a and c.
    expect(heard).toEqual(['a', 'b', 'c', 'a', 'c']);
  });

  it('is silent after dispose: no notification, no version change, no new listener', () => {
    const counter = new Counter();
    const before = vi.fn();
    counter.subscribe(before);
    counter.dispose();
    const after = vi.fn();
    const off = counter.subscribe(after);
    // bump still raises value, but notify returns before it counts the change, which is why
    // version stays 0.
    counter.bump();
    off();
    expect(before).not.toHaveBeenCalled();
    expect(after).not.toHaveBeenCalled();
    expect(counter.version).toBe(0);
    expect(counter.isDisposed).toBe(true);
    expect(counter.listenerCount).toBe(0);
  });

  it('is watched from the first listener to the last, again when watched anew', () => {
    const counter = new Counter();
    const offA = counter.subscribe(() => {});
    const offB = counter.subscribe(() => {});
    expect(counter.watchedCalls).toBe(1);
    offA();
    expect(counter.unwatchedCalls).toBe(0);
    offB();
    expect(counter.unwatchedCalls).toBe(1);
    // Subscribes and unsubscribes at once, adding one call to each count: 1 + 1 = 2.
    counter.subscribe(() => {})();
    expect([counter.watchedCalls, counter.unwatchedCalls]).toEqual([2, 2]);
  });
});

describe('usePageController', () => {
  function Page({ onStart }: { onStart?: (c: Counter) => void }) {
    // Both functions are new on each render. The hook calls create again only to replace a
    // disposed controller.
    const counter = usePageController(() => new Counter(), (c) => {
      c.started += 1;
      onStart?.(c);
    });
    return (
      <button type="button" onClick={() => counter.bump()}>
        {counter.value}
      </button>
    );
  }

  const cases: { name: string; wrap: (node: ReactNode) => ReactNode }[] = [
    { name: 'plain', wrap: (node) => node },
    { name: 'StrictMode', wrap: (node) => <StrictMode>{node}</StrictMode> },
  ];

  it.each(cases)('$name: one running controller, redrawn on its changes, disposed on unmount', ({ wrap }) => {
    const { unmount } = render(wrap(<Page />));
    // Filters out disposed counters, since StrictMode's trial unmount leaves one behind in the
    // list.
    const live = Counter.made.filter((c) => !c.isDisposed);
    expect(live).toHaveLength(1);
    expect(live[0]!.started).toBe(1);
    // act applies the redraw before the button's text is read.
    act(() => screen.getByRole('button').click());
    expect(screen.getByRole('button').textContent).toBe('1');
    unmount();
    expect(Counter.made.every((c) => c.isDisposed)).toBe(true);
    expect(Counter.made.every((c) => c.listenerCount === 0)).toBe(true);
  });

  it('under StrictMode never starts a controller twice and keeps the fresh one after the trial unmount', () => {
    const starts: Counter[] = [];
    render(
      <StrictMode>
        <Page onStart={(c) => starts.push(c)} />
      </StrictMode>,
    );
    // A set drops repeats, so equal sizes mean that no counter was started twice.
    expect(new Set(starts).size).toBe(starts.length);
    // The last one started is the one the page holds, so the click below must reach it.
    const shown = starts[starts.length - 1]!;
    expect(shown.isDisposed).toBe(false);
    act(() => screen.getByRole('button').click());
    expect(shown.value).toBe(1);
  });

  it.each(cases)('$name: what start began is stopped before its controller is disposed', ({ wrap }) => {
    const events: string[] = [];
    function Watching() {
      usePageController(
        () => new Counter(),
        (c) => {
          events.push(`start ${Counter.made.indexOf(c)}`);
          // Records isDisposed at the moment of stopping; the hook's cleanup calls this function
          // first and disposes the controller afterwards.
          return () => events.push(`stop ${Counter.made.indexOf(c)} disposed=${c.isDisposed}`);
        },
      );
      return null;
    }
    const { unmount } = render(wrap(<Watching />));
    unmount();
    // Half of the events being starts means that each start has its stop. The plain case gives
    // "start 0" and "stop 0 disposed=false".
    expect(events.filter((e) => e.startsWith('start'))).toHaveLength(events.length / 2);
    expect(events.every((e) => !e.includes('disposed=true'))).toBe(true);
    expect(Counter.made.every((c) => c.isDisposed)).toBe(true);
  });

  it('keeps one controller across re-renders of the page', () => {
    const { rerender } = render(<Page />);
    // A changed onStart neither makes a new controller nor runs start again, because the hook's
    // effect has no dependencies.
    rerender(<Page onStart={() => {}} />);
    rerender(<Page />);
    expect(Counter.made).toHaveLength(1);
  });
});
