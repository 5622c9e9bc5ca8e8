import type { AppLocalizations } from '#/l10n/app-localizations';
import { AccountSecurityException, WRONG_CURRENT_LOGIN_PASSWORD_CODE } from '#/features/mine/data/services/account-security-service';
import type { SecurityFormValues } from '#/features/mine/presentation/controllers/security-form-flow';

/**
 * Remembers a login password change whose answer never came. When the same
 * change is sent again and the server refuses the current password, the
 * earlier one most likely went through, and the agent is told so rather than
 * that the password is wrong.
 */
export class LoginPasswordChangeAttempts {
  private unanswered: { password: string; newPassword: string } | null = null;

  constructor(private readonly texts: () => AppLocalizations) {}

  async send(values: SecurityFormValues, change: () => Promise<void>): Promise<void> {
    try {
      await change();
      this.unanswered = null;
    } catch (error) {
      if (!(error instanceof AccountSecurityException)) throw error;
      if (error.outcomeUnknown) {
        this.unanswered = { password: values.password, newPassword: values.newPassword };
      } else if (error.statusCode === WRONG_CURRENT_LOGIN_PASSWORD_CODE && this.isRetryOfUnanswered(values)) {
        throw new AccountSecurityException(this.texts().loginPasswordChangeLikelyApplied, error.isUnauthorized, { statusCode: error.statusCode });
      }
      throw error;
    }
  }

  private isRetryOfUnanswered(values: SecurityFormValues): boolean {
    return this.unanswered !== null && this.unanswered.password === values.password && this.unanswered.newPassword === values.newPassword;
  }
}
