/*
 * Checks where focus and the inert attribute end up as modals and pages come and go. The modal
 * cases open a dialog or sheet through a navigator whose overlay host is rendered beside a plain
 * page, then read document.activeElement before and after closing it. The page cases need no
 * navigator: they rerender PageFrame with different props to act out a push, a pop or a slow load.
 * Two helpers are also called directly on markup written into the body.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useRef, useState } from 'react';
import { AppNavigator } from './app-navigator';
import { AppOverlayHost } from './app-overlay-host';
import { AppRouteObserver } from './app-route-observer';
import { MemoryPageDriver } from './memory-page-driver';
import { useModalRoute } from './use-modal-route';
import { PageFrame } from './page-frame';
import { keepTabInside, makeOthersInert, STAYS_LIVE_ATTRIBUTE } from './stack-focus';

/**
 * The first button closes the modal it is drawn in, so a click on it ends a test's modal. With
 * `field` an input stands before that button, which makes the text field the first control in
 * document order.
 */
function Body({ label, field = false }: { label: string; field?: boolean }) {
  const { close } = useModalRoute<string>();
  return (
    <div>
      <h2 data-dialog-title>{`${label} title`}</h2>
      {field ? <input aria-label={`${label} field`} /> : null}
      <button type="button" onClick={() => close()}>{`${label} first`}</button>
      <button type="button">{`${label} last`}</button>
    </div>
  );
}

function setup() {
  const navigator = new AppNavigator(new AppRouteObserver());
  new MemoryPageDriver(navigator).start('/home');
  render(
    <div>
      <div data-testid="page">
        <button type="button">opener</button>
        <button type="button">other</button>
      </div>
      <div data-testid="toast" {...{ [STAYS_LIVE_ATTRIBUTE]: '' }} />
      <AppOverlayHost navigator={navigator} />
    </div>,
  );
  const opener = screen.getByText('opener');
  // Focus has to be on the opener before a modal opens; otherwise there would be nothing on the
  // page for closing to give it back to.
  opener.focus();
  return { navigator, opener };
}

/**
 * A dispatched keydown does not move focus the way a real Tab press does, so whatever moves
 * afterwards was moved by a key handler.
 */
const tab = (shift = false) => fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Tab', shiftKey: shift });

describe('focus follows the modal stack', () => {
  it.each(['dialog', 'sheet'] as const)('a %s takes focus at its first control, makes the page inert and gives focus back on close', async (kind) => {
    const { navigator, opener } = setup();
    act(() => {
      void (kind === 'dialog' ? navigator.showDialog(() => <Body label="m" />) : navigator.showSheet(() => <Body label="m" />));
    });
    expect(document.activeElement).toBe(screen.getByText('m first'));
    expect(screen.getByTestId('page')).toHaveAttribute('inert');
    expect(screen.getByTestId('toast')).not.toHaveAttribute('inert');
    act(() => {
      fireEvent.click(screen.getByText('m first'));
    });
    // Inert is lifted and focus returned right at the close, while the modal may still be in the
    // document. The check after the wait shows that its removal does not take focus away again.
    expect(screen.getByTestId('page')).not.toHaveAttribute('inert');
    expect(document.activeElement).toBe(opener);
    await waitFor(() => expect(screen.queryByText('m first')).not.toBeInTheDocument());
    expect(document.activeElement).toBe(opener);
  });

  it('skips a text field when it takes focus, and falls back to the title without controls', () => {
    const { navigator } = setup();
    act(() => {
      void navigator.showDialog(() => <Body label="f" field />);
    });
    // The input is the first tabbable, but modalEntryOf passes over anything matching TEXT_FIELD
    // and takes the next control.
    expect(document.activeElement).toBe(screen.getByText('f first'));
    act(() => {
      void navigator.showDialog(() => <h2 data-dialog-title>bare</h2>);
    });
    expect(document.activeElement).toBe(screen.getByText('bare'));
  });

  it('keeps Tab inside the top modal, both ways', () => {
    const { navigator } = setup();
    act(() => {
      void navigator.showDialog(() => <Body label="t" />);
    });
    // Tab on the last control wraps to the first; Shift+Tab on the first to the last.
    screen.getByText('t last').focus();
    // Built by hand because the test reads defaultPrevented from it. It must be cancelable, or
    // preventDefault would leave that flag false, and it must bubble to reach a listener above the
    // button.
    const wrapped = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true });
    document.activeElement!.dispatchEvent(wrapped);
    expect(wrapped.defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(screen.getByText('t first'));
    tab(true);
    expect(document.activeElement).toBe(screen.getByText('t last'));
  });

  it('a dialog over a sheet: the sheet is inert while covered, and each close gives focus one step back', async () => {
    const { navigator, opener } = setup();
    act(() => {
      void navigator.showSheet(() => <Body label="sheet" />);
    });
    const sheetButton = screen.getByText('sheet first');
    expect(document.activeElement).toBe(sheetButton);
    act(() => {
      void navigator.showDialog(() => <Body label="dialog" />);
    });
    expect(sheetButton.closest('.app-modal-layer')).toHaveAttribute('inert');
    act(() => {
      fireEvent.click(screen.getByText('dialog first'));
    });
    expect(sheetButton.closest('.app-modal-layer')).not.toHaveAttribute('inert');
    // The sheet is still open. inertMarks counts the marks on each element, so a closing layer
    // takes off its own and the attribute stays until the count reaches zero.
    expect(screen.getByTestId('page')).toHaveAttribute('inert');
    expect(document.activeElement).toBe(sheetButton);
    act(() => {
      fireEvent.click(sheetButton);
    });
    expect(document.activeElement).toBe(opener);
    expect(screen.getByTestId('page')).not.toHaveAttribute('inert');
  });
});

describe('makeOthersInert', () => {
  it('leaves alone what was inert on its own account, and undoes only its own marks', () => {
    document.body.innerHTML = '<div id="a" inert></div><div id="b"></div><div id="layer"></div>';
    // The layer sits directly under the body, so only its siblings are visited. `a` is inert with
    // no count and is skipped; `b` goes to 1 here and to 2 with the second call.
    const undoFirst = makeOthersInert(document.getElementById('layer')!);
    const undoSecond = makeOthersInert(document.getElementById('layer')!);
    // Brings `b` from 2 to 1, so it stays inert; the second undo reaches 0 and removes the
    // attribute. `a` was never marked, so neither undo touches it.
    undoFirst();
    expect(document.getElementById('b')).toHaveAttribute('inert');
    undoSecond();
    expect(document.getElementById('b')).not.toHaveAttribute('inert');
    expect(document.getElementById('a')).toHaveAttribute('inert');
  });

  it('Tab with nothing to focus inside stays put', () => {
    document.body.innerHTML = '<div id="root"><span>text</span></div>';
    const event = new KeyboardEvent('keydown', { key: 'Tab', cancelable: true });
    keepTabInside(event, document.getElementById('root')!);
    expect(event.defaultPrevented).toBe(true);
  });
});

/**
 * `title={false}` plays a page that is still loading: it has a button but no heading for focus to
 * land on.
 */
function Page({ name, current, takeFocus = true, title = true }: { name: string; current: boolean; takeFocus?: boolean; title?: boolean }) {
  return (
    <PageFrame className="p" path={`/${name}`} top={current} current={current} leaving={false} takeFocus={takeFocus}>
      {title ? <h1>{`${name} title`}</h1> : null}
      <button type="button">{`${name} button`}</button>
    </PageFrame>
  );
}

function Stack({ pages, first }: { pages: string[]; first?: string }) {
  // The ref keeps the value of the first render, so the page that was there at the start never
  // gets takeFocus, whatever a later rerender passes.
  const firstPage = useRef(first ?? pages[0]);
  return (
    <>
      {pages.map((name, i) => (
        <Page key={name} name={name} current={i === pages.length - 1} takeFocus={name !== firstPage.current} />
      ))}
    </>
  );
}

describe('focus follows the page stack', () => {
  it('a pushed page takes focus at its title; a pop gives it back to what opened the page, also on the first page', () => {
    const view = render(<Stack pages={['a']} />);
    // The first page leaves focus to the browser.
    expect(document.activeElement).toBe(document.body);
    screen.getByText('a button').focus();
    view.rerender(<Stack pages={['a', 'b']} first="a" />);
    expect(document.activeElement).toBe(screen.getByText('b title'));
    // The pop makes `a` current again. Its takeFocus is false, yet it still gets back the button
    // that was focused before the push.
    view.rerender(<Stack pages={['a']} first="a" />);
    expect(document.activeElement).toBe(screen.getByText('a button'));
  });

  it('a page still loading holds focus itself and hands it to its title when it shows', async () => {
    const view = render(<Stack pages={['a']} />);
    view.rerender(
      <>
        <Page name="a" current={false} takeFocus={false} />
        <Page name="b" current title={false} />
      </>,
    );
    const frame = screen.getByText('b button').closest('section')!;
    // A page's entry is a heading, never a control, so the button is passed over and the frame
    // itself holds focus.
    expect(document.activeElement).toBe(frame);
    view.rerender(
      <>
        <Page name="a" current={false} takeFocus={false} />
        <Page name="b" current />
      </>,
    );
    // focusOnceDrawn hears of a new title through a MutationObserver, whose callback runs after
    // the DOM change and not during it, hence the wait.
    await waitFor(() => expect(document.activeElement).toBe(screen.getByText('b title')));
  });
});

describe('a modal whose content changes', () => {
  function Loading({ done }: { done: boolean }) {
    return done ? <button type="button">loaded</button> : <button type="button">waiting</button>;
  }

  it('takes focus back when its focused control is replaced', async () => {
    const { navigator } = setup();
    let setDone: (v: boolean) => void = () => undefined;
    function Swapping() {
      const [done, set] = useState(false);
      setDone = set;
      // The changing key makes React replace the button. Without it both branches would reuse the
      // same DOM node, and focus would never be lost.
      return <Loading key={String(done)} done={done} />;
    }
    act(() => {
      void navigator.showSheet(() => <Swapping />);
    });
    expect(document.activeElement).toBe(screen.getByText('waiting'));
    act(() => setDone(true));
    await waitFor(() => expect(document.activeElement).toBe(screen.getByText('loaded')));
  });
});
