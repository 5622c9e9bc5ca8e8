import { atom } from 'jotai';
import { type SessionController, sessionControllerProvider } from './session-controller';

/** Fires after every state assignment of the session controller; the router re-runs its redirect on it. */
export class SessionListenable {
  private readonly listeners = new Set<() => void>();
  private readonly unsubscribe: () => void;

  constructor(controller: SessionController) {
    this.unsubscribe = controller.subscribe(() => this.notifyListeners());
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.unsubscribe();
    this.listeners.clear();
  }
}

export const sessionListenableProvider = atom((get) => new SessionListenable(get(sessionControllerProvider)));
