import type { SessionSignalService } from '#/platform/session-signal/session-signal';
import type { SessionController } from './session-controller';
import { SessionStatus } from './session-state';

/**
 * Keeps the copies of the app that share one storage (browser tabs) on one
 * session: a sign-out, an expiry or a new sign-in here ends the session the
 * others hold, and they go to the sign-in page; a rotated token stored here
 * has the others read the store and go on with it. Restoring at start tells
 * nobody. Returns the unlink.
 */
export function linkSessionAcrossCopies(controller: SessionController, signal: SessionSignalService): () => void {
  let status = controller.state.status;
  let generation = controller.sessionGeneration;
  let phone = controller.state.session?.phone ?? null;
  let applying = false;
  const stopState = controller.subscribe((state) => {
    const before = { status, generation, phone };
    status = state.status;
    generation = controller.sessionGeneration;
    phone = state.session?.phone ?? null;
    if (applying || controller.isEndingForAnotherCopy) return;
    const signedIn = state.status === SessionStatus.authenticated;
    if (before.status === SessionStatus.authenticated && !signedIn && state.status !== SessionStatus.bootstrapping) signal.post('signed-out');
    else if (signedIn && before.status === SessionStatus.unauthenticated) signal.post('signed-in');
    // Signed in anew over a held session (a token rotation keeps both the generation and the phone).
    else if (signedIn && before.status === SessionStatus.authenticated && (generation !== before.generation || phone !== before.phone)) signal.post('signed-in');
  });
  // Only a rotation this copy stored is told: a token taken from the store is no news to the others.
  const stopRotation = controller.tokenStored.subscribe(() => signal.post('token-rotated'));
  const stopSignal = signal.subscribe((kind) => {
    if (kind === 'token-rotated') {
      void controller.adoptStoredToken().catch(() => undefined);
      return;
    }
    applying = true;
    void controller.endSessionElsewhere().finally(() => {
      applying = false;
    });
  });
  return () => {
    stopState();
    stopRotation();
    stopSignal();
  };
}
