// The app's own native channel "google_identity".

export interface GoogleIdentityChannel {
  /**
   * Method "requestPhoneNumberHint", no arguments: shows the platform's
   * phone-number picker and answers the chosen number as text, or nothing.
   */
  requestPhoneNumberHint(): Promise<unknown>;
}
