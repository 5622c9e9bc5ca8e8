/*
 * Sends sequences of password changes with scripted outcomes through LoginPasswordChangeAttempts
 * and checks the error the last one ends in. The steps of a case share one instance, because the
 * unanswered change it remembers is what turns a later wrong-password refusal into the
 * likely-applied message.
 */
import { appLocalizationsEn as en } from '#/l10n/app-localizations-en';
import { AccountSecurityException } from '#/features/mine/data/services/account-security-service';
import { LoginPasswordChangeAttempts } from './login-password-change-attempts';

const values = (password: string, newPassword: string) => ({ password, newPassword, confirmation: newPassword, code: '' });
/**
 * outcomeUnknown is what makes send remember the two passwords. The other two errors carry a
 * status code instead, and only the wrong-password one can be reworded.
 */
const unanswered = new AccountSecurityException(en.loginPasswordChangeResultUnknown, false, { outcomeUnknown: true });
const wrongCurrent = new AccountSecurityException(en.apiError2068, false, { statusCode: 2068 });
const wrongCode = new AccountSecurityException(en.apiError2020, false, { statusCode: 2020 });

type Step = [ReturnType<typeof values>, AccountSecurityException | null];

describe('LoginPasswordChangeAttempts', () => {
  // The doubt belongs to the exact pair of passwords: after an unanswered old/new, a refusal of
  // old/other keeps its own message. A success clears the memory.
  it.each<[string, Step[], string]>([
    ['the same change refused as a wrong password after no answer came', [[values('old', 'new'), unanswered], [values('old', 'new'), wrongCurrent]], en.loginPasswordChangeLikelyApplied],
    ['a wrong password with no earlier unanswered change', [[values('old', 'new'), wrongCurrent]], en.apiError2068],
    ['another new password after the unanswered one', [[values('old', 'new'), unanswered], [values('old', 'other'), wrongCurrent]], en.apiError2068],
    ['another current password after the unanswered one', [[values('old', 'new'), unanswered], [values('typo', 'new'), wrongCurrent]], en.apiError2068],
    ['another refusal of the same change', [[values('old', 'new'), unanswered], [values('old', 'new'), wrongCode]], en.apiError2020],
    ['a success in between', [[values('old', 'new'), unanswered], [values('old', 'new'), null], [values('old', 'new'), wrongCurrent]], en.apiError2068],
    ['a second unanswered send keeps the doubt', [[values('old', 'new'), unanswered], [values('old', 'new'), unanswered], [values('old', 'new'), wrongCurrent]], en.loginPasswordChangeLikelyApplied],
  ])('%s', async (_name, steps, lastMessage) => {
    const attempts = new LoginPasswordChangeAttempts(() => en);
    let last: unknown = null;
    for (const [given, failure] of steps) {
      // Turns each outcome into a value, null or the error, so the loop goes on after a failed
      // step.
      last = await attempts.send(given, () => (failure ? Promise.reject(failure) : Promise.resolve())).then(() => null, (e: unknown) => e);
    }
    expect(last).toBeInstanceOf(AccountSecurityException);
    expect((last as Error).message).toBe(lastMessage);
  });

  it('passes other failures on as they are', async () => {
    const attempts = new LoginPasswordChangeAttempts(() => en);
    const failure = new TypeError('x');
    // toBe asks for the same object: an error of another kind is rethrown, not wrapped.
    await expect(attempts.send(values('a', 'b'), () => Promise.reject(failure))).rejects.toBe(failure);
  });
});
