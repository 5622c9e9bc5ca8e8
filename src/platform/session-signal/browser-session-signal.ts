import type { SessionSignal, SessionSignalService } from './session-signal';

const CHANNEL = 'zorvel.session';

function isSignal(value: unknown): value is SessionSignal {
  return value === 'signed-out' || value === 'signed-in' || value === 'token-rotated';
}

/** Every tab of the origin shares the storage, so each one hears the others' sign-outs, sign-ins and rotations. */
export function createBrowserSessionSignal(open: (name: string) => BroadcastChannel | null = defaultOpen): SessionSignalService {
  const channel = open(CHANNEL);
  const listeners = new Set<(signal: SessionSignal) => void>();
  channel?.addEventListener('message', (event: MessageEvent) => {
    if (!isSignal(event.data)) return;
    for (const listener of [...listeners]) {
      try {
        listener(event.data);
      } catch {
        // One listener's failure must not keep the others from hearing it.
      }
    }
  });
  return {
    post(signal) {
      try {
        channel?.postMessage(signal);
      } catch {
        // A closed channel: the other tabs learn at their next request.
      }
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

function defaultOpen(name: string): BroadcastChannel | null {
  return typeof BroadcastChannel === 'function' ? new BroadcastChannel(name) : null;
}
