import { platform } from '#/platform/platform';

/** The device's phone number offered by the native "google_identity" side. */
export class GoogleIdentityUtils {
  /** The trimmed number (possibly ""), or null when there is no answer or anything fails. */
  static async requestPhoneNumberHint(): Promise<string | null> {
    try {
      const answer: unknown = await platform().googleIdentity.requestPhoneNumberHint();
      return typeof answer === 'string' ? answer.trim() : null;
    } catch {
      return null;
    }
  }
}
