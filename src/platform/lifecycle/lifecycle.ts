/** "unknown" is the state before the platform first told us anything; it counts as foreground. */
export type AppLifecycleState = 'unknown' | 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export type AppLifecycleListener = (state: AppLifecycleState) => void;

export interface LifecycleService {
  readonly state: AppLifecycleState;
  /** Called on every change of state; returns the unsubscribe function. */
  subscribe(listener: AppLifecycleListener): () => void;
}
