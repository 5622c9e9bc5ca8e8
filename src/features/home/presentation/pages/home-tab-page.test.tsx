/*
 * Checks when Home opens the first-screen gate: after its content or its error screen is drawn,
 * and not while the loading shell stands. Each case puts in a service whose load resolves, rejects
 * or stays pending, renders the tab for a fixed signed-in session, then reads
 * `FirstScreen.isDrawn`. The gate and the service are shared by the whole module, so both are
 * reset around each case.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { AppLocalizationsProvider } from '#/core/localization/use-app-localizations';
import { FirstScreen } from '#/core/startup/first-screen';
import { HomeContentException, HomeContentService } from '#/features/home/data/services/home-content-service';
import { HomeInfoEntity } from '#/features/home/data/models/home-info-entity';
import type { SessionController } from '#/core/session/session-controller';
import { SessionStatus } from '#/core/session/session-state';
import { HomeTabPage } from './home-tab-page';

// The bell has a server road of its own; this is about Home's load.
vi.mock('#/features/inbox/presentation/inbox-bell', () => ({ InboxBell: () => null }));

/** A service whose every home load ends as `answer` says (never, for a load still in flight). */
function serviceAnswering(answer: 'content' | 'failure' | 'never'): HomeContentService {
  const service = new HomeContentService();
  service.fetchHomeInfo = () => {
    if (answer === 'content') return Promise.resolve(HomeInfoEntity.fromJson({ todayStats: { statDate: '2026-12-27' } }));
    if (answer === 'failure') return Promise.reject(new HomeContentException('The dashboard is down'));
    // The executor drops its resolve function, so this promise cannot settle and the page stays in
    // its loading branch.
    return new Promise<HomeInfoEntity>(() => undefined);
  };
  return service;
}

// What Home reads of the session: signed in, with its generation.
const signedIn = { state: { status: SessionStatus.authenticated, session: { accessToken: 'tok' } }, sessionGeneration: 1 } as unknown as SessionController;

const renderHome = () =>
  render(
    <AppLocalizationsProvider locale={null}>
      <HomeTabPage sessionGeneration={1} isSessionCurrent={() => true} sessionController={signedIn} />
    </AppLocalizationsProvider>,
  );

describe('Home as the first screen of a start', () => {
  // The page skips its gate effect when the gate is already open, so a gate left open by an
  // earlier case would prove nothing.
  beforeEach(() => FirstScreen.resetForTests(false));
  afterEach(() => {
    HomeContentService.resetForTests();
    FirstScreen.resetForTests(true);
  });

  it.each([
    ['its content', 'content' as const, () => screen.getByTestId('home-stats')],
    ['its error screen', 'failure' as const, () => screen.getByText('The dashboard is down')],
  ])('opens the first-screen gate once %s is drawn', async (_name, answer, shown) => {
    HomeContentService.resetForTests(serviceAnswering(answer));
    renderHome();
    // `getBy...` throws until the element exists, which makes `waitFor` try again. The gate opens
    // a frame after that drawing, hence the second wait.
    await waitFor(shown);
    await waitFor(() => expect(FirstScreen.isDrawn).toBe(true));
  });

  it('keeps the gate shut while only the loading shell shows', async () => {
    HomeContentService.resetForTests(serviceAnswering('never'));
    renderHome();
    await screen.findByText('Preparing your workspace...');
    // Leaves 100 ms for a frame callback to run; checked at once, the gate could look shut merely
    // because its frame had not come yet.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(FirstScreen.isDrawn).toBe(false);
  });
});
