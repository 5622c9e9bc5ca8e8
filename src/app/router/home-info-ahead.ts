import { appContainer } from '#/core/session/app-container';
import { sessionControllerProvider } from '#/core/session/session-controller';
import { sameSessionTie, sessionTieOf } from '#/core/session/session-tie';
import type { HomeContentService } from '#/features/home/data/services/home-content-service';

/**
 * Sends Home's first load ahead for the sign-in that is current now, and
 * drops it as soon as that sign-in ends (sign-out, expiry, another agent),
 * so no later session is ever handed its answer. Without a signed-in agent
 * nothing is sent.
 */
export function sendHomeInfoAhead(service: HomeContentService, store = appContainer.current()): void {
  if (!store) return;
  const controller = store.get(sessionControllerProvider);
  const session = sessionTieOf(controller);
  if (!session) return;
  // Its answer names Home's first pictures: they start loading before Home is drawn
  // (the helper's small chunk comes alongside the request, off the sign-in route).
  const pictures = import('#/features/home/presentation/widgets/first-screen-pictures');
  Promise.all([service.sendHomeInfoAhead({ includeFirstPayoutGuide: true, session }), pictures]).then(
    ([info, { preloadHomeFirstPictures }]) => {
      if (sameSessionTie(sessionTieOf(controller), session)) preloadHomeFirstPictures(info);
    },
    () => undefined,
  );
  const stop = controller.subscribe(() => {
    if (sameSessionTie(sessionTieOf(controller), session)) return;
    stop();
    service.dropHomeInfoAhead(session);
  });
}
