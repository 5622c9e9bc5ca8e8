/*
 * Mounts RoutedPages over a real AppNavigator with an in-memory page driver, while a mocked route
 * table turns each path into a tiny page. The tests move the navigator inside act() so that React
 * has rendered before the DOM is read. They cover three things: a page that throws, which pages
 * remain drawn after the stack changes, and the short time a popped page stays on screen.
 */
import { appLocalizationsEn } from '#/l10n/app-localizations-en';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { AppFirebase } from '#/core/bootstrap/app-firebase';
import { AppLocalizationsProvider } from '#/core/localization/use-app-localizations';
import { AppNavigator } from '#/core/navigation/app-navigator';
import { AppRouteObserver } from '#/core/navigation/app-route-observer';
import { MemoryPageDriver } from '#/core/navigation/memory-page-driver';
import { useNavigator } from '#/core/navigation/route-context';
import { useSafePop } from '#/core/navigation/safe-pop-extension';
import { RoutedPages } from './routed-pages';

/**
 * Throws during render, which is what an error boundary catches; an error from an event handler
 * would pass it by.
 */
function Throwing(): never {
  throw new Error('page broke');
}

/**
 * Leaves through safePop with the navigator taken from context, so the button depends on
 * RoutedPages providing it.
 */
function Plain({ label }: { label: string }) {
  const safePop = useSafePop(useNavigator());
  return (
    <div>
      <span>{label}</span>
      <button type="button" onClick={() => safePop()}>{`leave ${label}`}</button>
    </div>
  );
}

// Vitest hoists this call above the imports, so RoutedPages receives this table. The label joins
// path and query, which lets a test see both as text, as in "/mine/user-bills?category=a".
vi.mock('./app-route-table', () => ({
  buildRootPage: (path: string, input: { search: string }) => ({
    element: path === '/broken' ? <Throwing /> : <Plain label={`${path}${input.search}`} />,
    guarded: false,
  }),
}));

function setup(start: string) {
  const navigator = new AppNavigator(new AppRouteObserver());
  // The driver starts before the render, so the first draw already has a page on the stack.
  const driver = new MemoryPageDriver(navigator).start(start);
  render(
    <AppLocalizationsProvider locale={null}>
      <RoutedPages navigator={navigator} />
    </AppLocalizationsProvider>,
  );
  return { navigator, driver };
}

describe('RoutedPages', () => {
  afterEach(() => vi.restoreAllMocks());

  it('keeps a failing page inside its own boundary, with a way back', () => {
    const recorded = vi.spyOn(AppFirebase, 'recordFrameworkError').mockResolvedValue();
    // React also reports a caught render error to the console; this keeps the expected one out of
    // the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { navigator, driver } = setup('/first');
    act(() => {
      void navigator.openLink('/broken');
    });
    expect(screen.getByTestId('route-error-page')).toBeInTheDocument();
    expect(recorded).toHaveBeenCalledWith(expect.objectContaining({ exception: expect.objectContaining({ message: 'page broke' }) }));

    fireEvent.click(screen.getByRole('button', { name: appLocalizationsEn.back }));
    expect(driver.locations).toEqual(['/first']);
    // Opening another page after the failure shows that the navigator and the page area still
    // work.
    act(() => {
      void navigator.openLink('/second');
    });
    expect(screen.getByText('/second')).toBeInTheDocument();
  });

  it('ignores a second tap on the back button of a page that is already leaving', () => {
    const { navigator } = setup('/first');
    act(() => {
      void navigator.openLink('/second');
      void navigator.openLink('/third');
    });
    // The element is looked up once and kept, because the second click must hit the button of the
    // page already popped. fireEvent dispatches straight to it, so the absorber layer cannot
    // intercept the click and safePop has to ignore it. A second pop would leave only "/first".
    const leave = screen.getByRole('button', { name: 'leave /third' });
    fireEvent.click(leave);
    fireEvent.click(leave);
    expect(navigator.pageStack.map((p) => p.path)).toEqual(['/first', '/second']);
  });

  it('shows the new query when go() lands on a page already on the stack', () => {
    const { navigator } = setup('/mine/user-bills?category=a');
    const route = navigator.topRoute;
    act(() => navigator.go('/mine/user-bills?category=b'));
    // The route stays the same object and only its query changes. RootPage is memoized, so it
    // draws again only because the query is passed as a prop of its own.
    expect(navigator.topRoute).toBe(route);
    expect(screen.getByText('/mine/user-bills?category=b')).toBeInTheDocument();
  });
});

describe('RoutedPages with a new root', () => {
  // Reads every frame in the DOM, pages sliding out included, so a leftover of the old stack would
  // show up here.
  const drawnPaths = () => [...document.querySelectorAll('.routed-page')].map((section) => section.getAttribute('data-path'));

  // None of these changes counts as a pop: "/login" was not on the previous stack, so
  // useLeavingPages keeps nothing back and the old pages go at once.
  it.each<[string, string[], (navigator: AppNavigator) => void, string[]]>([
    ['the only page replaced', ['/first'], (n) => n.replace('/login'), ['/login']],
    ['a stack sent to another root', ['/first', '/second'], (n) => n.go('/login'), ['/login']],
    [
      'a page pushed on the new root at once',
      ['/first'],
      (n) => {
        n.go('/login');
        void n.openLink('/next');
      },
      ['/login', '/next'],
    ],
  ])('draws only the new stack once it has rendered: %s', (_, stack, change, drawn) => {
    const { navigator } = setup(stack[0]!);
    act(() => {
      // setup has already opened the first path, so only the rest are pushed.
      for (const path of stack.slice(1)) void navigator.openLink(path);
    });
    expect(drawnPaths()).toEqual(stack);
    act(() => change(navigator));
    expect(drawnPaths()).toEqual(drawn);
    expect(screen.getByText(drawn[drawn.length - 1]!)).toBeInTheDocument();
  });
});

describe('RoutedPages transitions', () => {
  beforeEach(() => {
    // With matches false, prefersReducedMotion() is false and the popped page is kept for its
    // slide.
    window.matchMedia = ((query: string) => ({ matches: false, media: query })) as unknown as typeof window.matchMedia;
  });
  afterEach(() => {
    // jsdom has no matchMedia of its own.
    delete (window as Partial<Window>).matchMedia;
  });

  it('keeps a popped page on screen while it slides out, and absorbs taps meanwhile', async () => {
    const { navigator } = setup('/first');
    act(() => {
      void navigator.openLink('/second');
    });
    act(() => {
      navigator.pop();
    });
    expect(document.querySelector('.routed-page-leaving')?.getAttribute('data-path')).toBe('/second');
    expect(screen.getByTestId('routed-pages-absorber')).toBeInTheDocument();
    // Runs on real timers: the page goes after PAGE_EXIT_MS, 220 ms, well within waitFor's default
    // timeout of one second.
    await waitFor(() => expect(document.querySelector('.routed-page-leaving')).toBeNull());
    expect(screen.queryByTestId('routed-pages-absorber')).toBeNull();
  });
});
