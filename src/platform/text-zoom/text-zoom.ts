/** The web view's text zoom, which on Android follows the system font size unless pinned. */
export interface TextZoomService {
  /** Pins the text zoom to 100 %, so the system font size does not scale the app's text. Never rejects. */
  pinToDefault(): Promise<void>;
}
