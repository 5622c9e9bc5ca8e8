import { atom } from 'jotai';
import { Listenable } from '#/shared/utils/listenable';
import { type SessionController, sessionControllerProvider } from './session-controller';

/** Fires after every state assignment of the session controller; the router re-runs its redirect on it. */
export class SessionListenable extends Listenable {
  private readonly unsubscribe: () => void;

  constructor(controller: SessionController) {
    super();
    this.unsubscribe = controller.subscribe(() => this.notifyListeners());
  }

  addListener(listener: () => void): void {
    this.subscribe(listener);
  }

  notifyListeners(): void {
    this.notify();
  }

  override dispose(): void {
    this.unsubscribe();
    super.dispose();
  }
}

export const sessionListenableProvider = atom((get) => new SessionListenable(get(sessionControllerProvider)));
