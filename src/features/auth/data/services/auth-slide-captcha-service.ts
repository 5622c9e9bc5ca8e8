/*
 * Loads a slide captcha and trades the position of the dropped tile for a captcha token. Both
 * calls run inside `guard`, which turns whatever goes wrong into an `AuthSlideCaptchaException`
 * with a text ready to show. An answer that arrives but is of no use, such as an unusable
 * challenge or an empty token, counts as a failure too.
 */
import { AppException } from '#/core/error/app-exception';
import { readText } from '#/core/json/readers';
import { AppLocalizationsResolver } from '#/core/localization/app-localizations-resolver';
import { NetworkService } from '#/core/network/network-service';
import { SlideCaptchaChallenge } from '#/features/auth/data/models/slide-captcha-challenge';

/** The failure of a captcha call, with its display text. */
export class AuthSlideCaptchaException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AuthSlideCaptchaException';
  }
}

/** Fetches slide captchas and has the server check the dropped tile; holds no state. */
export class AuthSlideCaptchaService {
  private static shared: AuthSlideCaptchaService | null = null;

  /**
   * A function rather than the service itself, so `NetworkService.shared` is looked up at each
   * request and not when this object is built.
   */
  constructor(private readonly network: () => NetworkService = () => NetworkService.shared) {}

  static get instance(): AuthSlideCaptchaService {
    AuthSlideCaptchaService.shared ??= new AuthSlideCaptchaService();
    return AuthSlideCaptchaService.shared;
  }

  /** A usable challenge, never another. */
  async fetchChallenge(): Promise<SlideCaptchaChallenge> {
    const l10n = AppLocalizationsResolver.current();
    return this.guard(l10n.requestFailed, async () => {
      const challenge = await this.network().get('/api/coder/captcha/challenge', SlideCaptchaChallenge.fromJson, {
        fallbackMessage: l10n.requestFailed,
      });
      // Thrown inside `guard`, which lets it through unchanged.
      if (!challenge.isUsable) throw new AuthSlideCaptchaException(l10n.requestFailed);
      return challenge;
    });
  }

  /** The captcha token for the tile dropped at (x, y) in image pixels; never empty. */
  async verify(challengeId: string, x: number, y: number): Promise<string> {
    const l10n = AppLocalizationsResolver.current();
    return this.guard(l10n.requestFailed, async () => {
      const token = await this.network().post(
        '/api/coder/captcha/verify',
        { challengeId, x, y },
        (data) => readText(data, 'captchaToken'),
        { fallbackMessage: l10n.requestFailed },
      );
      if (token === '') throw new AuthSlideCaptchaException(l10n.requestFailed);
      return token;
    });
  }

  /**
   * Runs a call and maps its errors: a gateway error keeps its own message, anything unexpected
   * gets `requestFailed`.
   */
  private async guard<T>(requestFailed: string, call: () => Promise<T>): Promise<T> {
    try {
      // The `await` is needed: returning the bare promise would let its rejection skip the catch
      // below.
      return await call();
    } catch (error) {
      if (error instanceof AuthSlideCaptchaException) throw error;
      if (error instanceof AppException) throw new AuthSlideCaptchaException(error.message);
      throw new AuthSlideCaptchaException(requestFailed);
    }
  }
}
