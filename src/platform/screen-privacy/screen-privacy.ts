/** Keeps what a screen shows out of screenshots, screen recordings and the recents thumbnail (Android's FLAG_SECURE). */
export interface ScreenPrivacyService {
  /** Turns the protection on. Never rejects. */
  protect(): Promise<void>;
  /** Turns it off again. Never rejects. */
  release(): Promise<void>;
}
