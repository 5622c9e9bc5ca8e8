/**
 * The system back action (Android back button; Escape in the browser).
 * Every press reaches the listeners and is also dispatched as the DOM event
 * "backbutton" on `document`; listen in one of the two ways, not both.
 */
export interface BackButtonService {
  subscribe(listener: () => void): () => void;
  /** Leaves the app (Android); the browser only counts the request in the device log. */
  exitApp(): Promise<void>;
}
