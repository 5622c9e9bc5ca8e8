/*
 * Checks when a tab branch draws its page: at once for the tab the shell opened on, after an empty
 * frame for a tab shown later. Animation frames are queued instead of run, so the test decides
 * when each one passes.
 */
import { act, render, screen } from '@testing-library/react';
import { AppNavigator } from '#/core/navigation/app-navigator';
import { AppRouteObserver } from '#/core/navigation/app-route-observer';
import { MemoryPageDriver } from '#/core/navigation/memory-page-driver';
import { HomeTabIcon } from '#/shared/widgets/tab-icons';
import { _TabBranch } from './app-shell-page';

describe('a tab branch', () => {
  let frames: FrameRequestCallback[];
  beforeEach(() => {
    frames = [];
    // push returns the new length of the queue, which serves as the request's handle.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
  });
  afterEach(() => vi.unstubAllGlobals());
  // splice empties the queue before the callbacks run, so a frame requested by one of them waits
  // for the next drawFrame.
  const drawFrame = () => act(() => frames.splice(0).forEach((cb) => cb(0)));

  function renderBranch(framedFirst: boolean) {
    const navigator = new AppNavigator(new AppRouteObserver());
    new MemoryPageDriver(navigator).start('/sell');
    const tab = { path: '/sell', titleKey: 'collect' as const, Icon: HomeTabIcon, Page: () => <p>Sell page</p> };
    render(<_TabBranch tab={tab} branch={navigator.branchRoute('/sell')!} framedFirst={framedFirst} />);
  }

  it('shown first after the shell, answers with its frame and draws its page once that frame is on screen', async () => {
    renderBranch(true);
    expect(screen.getByTestId('app-shell-tab-frame')).toBeInTheDocument();
    expect(screen.queryByText('Sell page')).toBeNull();
    // One frame is not enough: the page may appear only after the empty frame has been on screen.
    await drawFrame();
    expect(screen.queryByText('Sell page')).toBeNull();
    await drawFrame();
    expect(screen.getByText('Sell page')).toBeInTheDocument();
    expect(screen.queryByTestId('app-shell-tab-frame')).toBeNull();
  });

  it('the tab the shell opened on draws its page at once', () => {
    // No frame is drawn here, so the page must come from the first render.
    renderBranch(false);
    expect(screen.getByText('Sell page')).toBeInTheDocument();
  });
});
