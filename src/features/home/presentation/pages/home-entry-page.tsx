/*
 * Derives a generation number from the session, null unless authenticated, and hands it to the
 * Home tab together with a check that tells whether a given generation still holds. A change of
 * that number also pauses the first-payout guide.
 */
import { useCallback, useEffect, useRef } from 'react';
import { useAtomValue } from 'jotai';
import { sessionControllerProvider, sessionStateProvider } from '#/core/session/session-controller';
import { SessionStatus } from '#/core/session/session-state';
import { FirstPayoutGuideController } from '#/features/order/presentation/controllers/first-payout-guide-controller';
import { HomeTabPage } from './home-tab-page';

/** "/home": follows the signed-in session and pauses the first-payout guide whenever it changes. */
export function HomeEntryPage() {
  const controller = useAtomValue(sessionControllerProvider);
  const state = useAtomValue(sessionStateProvider);
  const generation = state.status === SessionStatus.authenticated ? controller.sessionGeneration : null;
  const mounted = useRef(false);
  // Starts with the first render's value, so mounting does not count as a change.
  const previous = useRef(generation);

  useEffect(() => {
    // Set in the effect, so a repeated effect run restores it after the cleanup.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (previous.current === generation) return;
    previous.current = generation;
    FirstPayoutGuideController.instance.pauseForVerification();
  }, [generation]);

  // Asks the controller at call time, so a caller holding an older number gets false.
  const isSessionCurrent = useCallback(
    (value: number) => mounted.current && controller.isAuthenticated && controller.sessionGeneration === value,
    [controller],
  );

  return <HomeTabPage sessionGeneration={generation} isSessionCurrent={isSessionCurrent} sessionController={controller} />;
}
