/*
 * Checks where keyboard focus ends up when the focused control of a page disappears, is disabled
 * or is hidden, and when a page or tab is shown again. Most tests render a `PageFrame`, focus a
 * control, render changed children and wait for focus to land. React keys decide whether an
 * element is kept or replaced between the two renders, so they are part of the test data. The last
 * group leaves React out and runs `focusOnceDrawn` on plain markup, where the test itself draws
 * the content.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { PageFrame } from './page-frame';
import { focusElement, focusOnceDrawn, giveFocusBack } from './stack-focus';

// The page's regain rule: when the focused control goes (replaced, removed, disabled, hidden), focus goes
// to the control that took its place, else to the page's title; never to the document.

function Frame({ current = true, children }: { current?: boolean; children: ReactNode }) {
  // Puts a title above the children, which gives focus a place to fall back to. `current` is true
  // unless a test covers the page with a modal.
  return (
    <PageFrame className="p" path="/page" top current={current} leaving={false} takeFocus={false} waitingName="Loading…">
      <h1>Page title</h1>
      {children}
    </PageFrame>
  );
}

/**
 * A function, since the focused element has to be read anew at each check.
 */
const active = () => document.activeElement;
const named = (text: string) => screen.getByText(text);

/**
 * `before` and `after` are drawn in turn inside the same frame. `focus` and `lands` name elements
 * by their text or, for inputs, by their placeholder.
 */
interface Case {
  name: string;
  before: ReactNode;
  focus: string;
  after: ReactNode;
  /** The text of the element focus must end on. */
  lands: string;
}

/**
 * Different keys, as in Send (a) and Send again (b), make React remove the old button and insert a
 * new one; without them it would change the text of the same button and focus would never be lost.
 * In the list, items 1 and 3 keep their keys and elements when 2 goes, so nothing new has taken
 * its place and the title gets focus. The disabled cases use no key, because there the same
 * element must stay.
 */
const CASES: Case[] = [
  {
    name: 'replaced at the same place: the replacement',
    before: (
      <div>
        <button type="button">Before</button>
        <button key="a" type="button">Send</button>
        <button type="button">After</button>
      </div>
    ),
    focus: 'Send',
    after: (
      <div>
        <button type="button">Before</button>
        <button key="b" type="button">Send again</button>
        <button type="button">After</button>
      </div>
    ),
    lands: 'Send again',
  },
  {
    name: 'removed with nothing in its place (its neighbours stay): the title',
    before: (
      <ul>
        <li key="1"><button type="button">One</button></li>
        <li key="2"><button type="button">Two</button></li>
        <li key="3"><button type="button">Three</button></li>
      </ul>
    ),
    focus: 'Two',
    after: (
      <ul>
        <li key="1"><button type="button">One</button></li>
        <li key="3"><button type="button">Three</button></li>
      </ul>
    ),
    lands: 'Page title',
  },
  {
    name: 'its whole view replaced: the new view’s first control that is not a text field',
    before: (
      <section key="step-1">
        <button type="button">Generate</button>
      </section>
    ),
    focus: 'Generate',
    after: (
      <section key="step-2">
        <p>Scan the code</p>
        <input aria-label="Code" />
        <button type="button">Copy secret</button>
      </section>
    ),
    lands: 'Copy secret',
  },
  {
    name: 'a text field replaced by a text field: the new field',
    before: <input key="a" aria-label="Amount" placeholder="old field" />,
    focus: 'old field',
    after: <input key="b" aria-label="Amount" placeholder="new field" />,
    lands: 'new field',
  },
  {
    name: 'disabled where it stands: the title',
    before: <button type="button">Pay</button>,
    focus: 'Pay',
    after: (
      <button type="button" disabled>
        Pay
      </button>
    ),
    lands: 'Page title',
  },
  {
    name: 'disabled while the same change shows a control beside it: that control',
    before: (
      <div>
        <button type="button">Pay</button>
      </div>
    ),
    focus: 'Pay',
    after: (
      <div>
        <button type="button" disabled>
          Pay
        </button>
        <button type="button">Cancel payment</button>
      </div>
    ),
    lands: 'Cancel payment',
  },
  {
    name: 'hidden with the part that holds it: the title',
    before: (
      <div>
        <button type="button">Open</button>
      </div>
    ),
    focus: 'Open',
    after: (
      <div hidden>
        <button type="button">Open</button>
      </div>
    ),
    lands: 'Page title',
  },
];

/**
 * An input has no text of its own, so a failed text lookup falls through to the placeholder, as
 * for "old field". The second lookup throws when neither matches.
 */
const byText = (text: string) => screen.queryByText(text) ?? screen.getByPlaceholderText(text);

describe('a page whose focused control goes', () => {
  it.each(CASES)('$name', async ({ before, focus, after, lands }) => {
    const view = render(<Frame>{before}</Frame>);
    act(() => byText(focus).focus());
    // Confirms the starting point; if the control had never held focus, the rest would prove
    // nothing about losing it.
    expect(active()).toBe(byText(focus));
    view.rerender(<Frame>{after}</Frame>);
    // Waits, because focus need not have moved by the time the new render returns.
    await waitFor(() => expect(active()).toBe(byText(lands)));
  });

  it('a heading that goes (a loading state’s) gives way to the page title, not to the content’s first control', async () => {
    const page = (loaded: boolean) => (
      <Frame>
        {loaded ? (
          <div key="content">
            <button type="button">Wallet Apps</button>
          </div>
        ) : (
          <div key="loading">
            <h2>Loading wallets</h2>
          </div>
        )}
      </Frame>
    );
    const view = render(page(false));
    // A plain heading ignores a bare `focus()` call, so the helper is used to put focus on it.
    act(() => focusElement(named('Loading wallets')));
    view.rerender(page(true));
    // Differs from the table's replaced view, where a focused button gave way to the new view's
    // button: here a heading held focus, so a heading takes over.
    await waitFor(() => expect(active()).toBe(named('Page title')));
  });

  it('a control disabled for a moment (busy) gets focus back from the title once enabled', async () => {
    // The button has no key, so the same element is disabled and enabled again.
    const page = (disabled: boolean) => (
      <Frame>
        <button type="button" disabled={disabled}>
          Send
        </button>
      </Frame>
    );
    const view = render(page(false));
    act(() => named('Send').focus());
    view.rerender(page(true));
    // Waiting here makes sure that focus really reached the title before the button is enabled;
    // otherwise the way back would go untested.
    await waitFor(() => expect(active()).toBe(named('Page title')));
    view.rerender(page(false));
    await waitFor(() => expect(active()).toBe(named('Send')));
  });

  it('changes where focus is not move it: another control, or nothing focused yet', async () => {
    // The swapped button sits in a hidden part, while Stays is visible and never replaced.
    const page = (swap: boolean) => (
      <Frame>
        <button type="button">Stays</button>
        <div hidden>{swap ? <button key="b" type="button">New in a hidden tab</button> : <button key="a" type="button">Old in a hidden tab</button>}</div>
      </Frame>
    );
    const view = render(page(false));
    // Nothing focused in the page: the document keeps focus, a change takes nothing.
    view.rerender(page(true));
    // Lets pending microtasks run before the check. `waitFor` would not do here, since it would
    // pass at once on focus that has not moved yet.
    await act(() => Promise.resolve());
    expect(active()).toBe(document.body);
    act(() => named('Stays').focus());
    view.rerender(page(false));
    await act(() => Promise.resolve());
    expect(active()).toBe(named('Stays'));
  });

  it('under a modal it moves nothing, and gives focus to the replacement when it comes back on top', async () => {
    // The dialog is plain markup beside the frame, so the test sets `current` and moves focus into
    // it by hand.
    const page = (current: boolean, swapped: boolean) => (
      <>
        <Frame current={current}>{swapped ? <button key="b" type="button">Accept again</button> : <button key="a" type="button">Accept</button>}</Frame>
        <div role="dialog">
          <button type="button">In the modal</button>
        </div>
      </>
    );
    const view = render(page(true, false));
    act(() => named('Accept').focus());
    view.rerender(page(false, false));
    act(() => named('In the modal').focus());
    // The swap happens while the page is covered: Accept goes and Accept again arrives, but focus
    // must stay in the modal.
    view.rerender(page(false, true));
    await act(() => Promise.resolve());
    expect(active()).toBe(named('In the modal'));
    // No control changes in this render; the page merely becomes current, and that alone must
    // bring focus to the replacement.
    view.rerender(page(true, true));
    await waitFor(() => expect(active()).toBe(named('Accept again')));
  });

  it('without a title it holds focus on the frame, named while it does', async () => {
    // Uses `PageFrame` directly because the local `Frame` would add a title. The button outside
    // gives focus somewhere to go at the end.
    const page = (gone: boolean) => (
      <>
        <PageFrame className="p" path="/bare" top current leaving={false} takeFocus={false} waitingName="Loading…">
          {gone ? null : <button type="button">Only</button>}
        </PageFrame>
        <button type="button">Outside</button>
      </>
    );
    const view = render(page(false));
    act(() => named('Only').focus());
    view.rerender(page(true));
    const frame = document.querySelector<HTMLElement>('[data-focus-frame="page"]')!;
    await waitFor(() => expect(active()).toBe(frame));
    // The name comes from `waitingName`, as the empty frame has no content to be named by.
    expect(frame).toHaveAccessibleName('Loading…');
    act(() => named('Outside').focus());
    // The label must go as soon as focus leaves, so this is checked without waiting.
    expect(frame).not.toHaveAttribute('aria-label');
  });
});

describe('a page that comes back', () => {
  it('drawn again in place (another language), gets focus back on the same control', async () => {
    // A new key makes React build the whole frame again, and the texts change with it. What stays
    // the same is the route id, the path and the place of the buttons, so Language 1 has to be
    // matched to Language 2 without its element or its text.
    const page = (epoch: number) => (
      <PageFrame key={epoch} className="p" path="/login" routeId="route-1" top current leaving={false} takeFocus={false}>
        <h1>{`Title ${epoch}`}</h1>
        <button type="button">{`Phone ${epoch}`}</button>
        <button type="button">{`Language ${epoch}`}</button>
      </PageFrame>
    );
    const view = render(page(1));
    act(() => named('Language 1').focus());
    view.rerender(page(2));
    await waitFor(() => expect(active()).toBe(named('Language 2')));
  });

  it('after a modal whose work kept its opener disabled: the title meanwhile, the opener once enabled', async () => {
    const page = (current: boolean, disabled: boolean) => (
      <Frame current={current}>
        <button type="button" disabled={disabled}>
          Accept
        </button>
      </Frame>
    );
    const view = render(page(true, false));
    // The same element is kept through all the renders, so it can be compared by identity at the
    // end.
    const accept = named('Accept');
    act(() => accept.focus());
    // The page is covered and its button disabled in one render; the next one uncovers the page
    // while the button is still disabled.
    view.rerender(page(false, true));
    view.rerender(page(true, true));
    // The test makes this call itself, as no real modal is mounted. The opener cannot take focus
    // yet, so the title holds it until the button is enabled.
    act(() => giveFocusBack(accept));
    await waitFor(() => expect(active()).toBe(named('Page title')));
    view.rerender(page(true, false));
    await waitFor(() => expect(active()).toBe(accept));
  });
});

describe('focusOnceDrawn: a tab shown for the first time', () => {
  // Replaces the whole body, so the tests of this group start from the same markup: an empty
  // hidden Home, an empty visible Buy and two tab buttons.
  function tabFixture() {
    document.body.innerHTML = `
      <main>
        <div id="home" hidden></div>
        <div id="buy"></div>
      </main>
      <nav><button id="tab">Buy</button><button id="other">Home</button></nav>`;
    const tab = document.getElementById('tab')!;
    // Focuses the tab and returns it, or null when the tab did not take focus.
    const hold = () => (focusElement(tab) ? tab : null);
    // Builds the search for one branch. It gives null while the heading is missing or stands
    // inside a hidden part, so an h1 in the hidden Home branch is not found.
    const heading = (branch: HTMLElement) => () => {
      const el = branch.querySelector<HTMLElement>('h1:not([hidden] *)');
      return el && !el.closest('[hidden]') ? { el, final: true } : null;
    };
    return { tab, hold, heading, buy: document.getElementById('buy')!, home: document.getElementById('home')! };
  }

  it('holds focus on the tab until the heading is drawn, then gives it to the heading', async () => {
    const { tab, hold, heading, buy } = tabFixture();
    const stop = focusOnceDrawn(buy, heading(buy), hold);
    expect(active()).toBe(tab);
    // Draws the heading only after the hold was checked, as a tab whose content arrives late
    // would.
    buy.innerHTML = '<h1>Buy</h1>';
    // The tab button reads Buy as well, so the text alone cannot tell the two apart; the tag check
    // that follows does.
    await waitFor(() => expect(active()?.textContent).toBe('Buy'));
    expect(active()?.tagName).toBe('H1');
    stop();
  });

  it('leaves focus alone once the agent moved it, and takes nothing from a hidden tab', async () => {
    const { hold, heading, buy, home } = tabFixture();
    const stopBuy = focusOnceDrawn(buy, heading(buy), hold);
    // Moves focus away while the heading is still awaited; the heading drawn next must not pull it
    // back.
    document.getElementById('other')!.focus();
    buy.innerHTML = '<h1>Buy</h1>';
    await act(() => Promise.resolve());
    expect(active()?.id).toBe('other');
    stopBuy();

    // Focus was on the other button, and this call moves it to the tab again. The heading then
    // drawn in the hidden branch is not found, so focus stays on the tab.
    const stopHome = focusOnceDrawn(home, heading(home), hold);
    home.innerHTML = '<h1>Home</h1>';
    await act(() => Promise.resolve());
    expect(active()?.id).toBe('tab');
    stopHome();
  });
});
