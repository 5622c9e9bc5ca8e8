import type { AppLocalizations } from '#/l10n/app-localizations';
import { AccountSecurityException } from '#/features/mine/data/services/account-security-service';

/** What the form pages read from their inputs, already trimmed. */
export interface SecurityFormValues {
  password: string;
  newPassword: string;
  confirmation: string;
  code: string;
}

export const emptySecurityFormValues: SecurityFormValues = { password: '', newPassword: '', confirmation: '', code: '' };

/** A form's checks in their order; the first failing one gives the text to show. */
export type SecurityFormValidator = (values: SecurityFormValues, texts: AppLocalizations) => string | null;

export const validateUnbindMfa: SecurityFormValidator = ({ password, code }, texts) => {
  if (password === '' || code === '') return texts.completeRequiredFields;
  if (code.length !== 6) return texts.mfaCodeRequired;
  return null;
};

export function validateLoginPasswordChange(mfaEnabled: boolean): SecurityFormValidator {
  return ({ password, newPassword, confirmation, code }, texts) => {
    if (password === '' || newPassword === '' || confirmation === '') return texts.completeRequiredFields;
    if (newPassword !== confirmation) return texts.newPasswordsDoNotMatch;
    if (mfaEnabled && code.length !== 6) return texts.mfaCodeRequired;
    return null;
  };
}

export function validatePaymentPasswordChange(mfaEnabled: boolean): SecurityFormValidator {
  return ({ password, newPassword, confirmation, code }, texts) => {
    if (password === '' || newPassword.length !== 6 || confirmation.length !== 6) return texts.completeRequiredFields;
    if (newPassword !== confirmation) return texts.paymentPasswordsDoNotMatch;
    if (mfaEnabled && code.length !== 6) return texts.mfaCodeRequired;
    return null;
  };
}

export const validateMfaSetupPassword: SecurityFormValidator = ({ password }, texts) =>
  password === '' ? texts.enterLoginPasswordRequired : null;

export const validateMfaBindCode: SecurityFormValidator = ({ code }, texts) => (code.length !== 6 ? texts.mfaCodeRequired : null);

export interface SecurityFormFlowDeps<T> {
  texts(): AppLocalizations;
  isMounted(): boolean;
  /** The trimmed inputs. */
  read(): SecurityFormValues;
  validate: SecurityFormValidator;
  /** Closes the app's keyboard first; absent when the form keeps it open while it sends. */
  dismissKeyboard?: () => Promise<void>;
  setError(text: string | null): void;
  setSubmitting(submitting: boolean): void;
  /** The blocking progress dialog. */
  loading?: { show(): void; dismissAndWait(): Promise<void> };
  call(values: SecurityFormValues): Promise<T>;
  /** Runs on success whether or not the page is still there (a new session token must not be lost). */
  handOver?: (result: T) => Promise<void>;
  /** Runs on success only while the page is there, before the loading dialog goes. */
  afterSuccess?: (values: SecurityFormValues, result: T) => Promise<void>;
  /** The success toast and closing the page. */
  succeed(result: T): void;
  showErrorDialog(message: string): void;
}

/**
 * One submission of a security form: keyboard closed, checks in order,
 * one request at a time (two triggers of one keystroke send once), the
 * blocking dialog, and the outcome only while the page is there.
 */
export class SecurityFormFlow<T> {
  private running = false;

  constructor(private readonly deps: SecurityFormFlowDeps<T>) {}

  get isRunning(): boolean {
    return this.running;
  }

  async submit(): Promise<void> {
    if (this.running) return;
    this.running = true;
    const { deps } = this;
    try {
      if (deps.dismissKeyboard) {
        await deps.dismissKeyboard();
        if (!deps.isMounted()) return;
      }
      const values = deps.read();
      const invalid = deps.validate(values, deps.texts());
      if (invalid !== null) {
        deps.setError(invalid);
        return;
      }
      await this.send(values);
    } finally {
      this.running = false;
    }
  }

  private async send(values: SecurityFormValues): Promise<void> {
    const { deps } = this;
    deps.setSubmitting(true);
    deps.setError(null);
    deps.loading?.show();
    let dialogGone = false;
    const closeDialog = async () => {
      if (dialogGone) return;
      dialogGone = true;
      await deps.loading?.dismissAndWait();
    };
    try {
      const result = await deps.call(values);
      if (deps.handOver) await deps.handOver(result);
      if (!deps.isMounted()) return;
      if (deps.afterSuccess) await deps.afterSuccess(values, result);
      await closeDialog();
      if (!deps.isMounted()) return;
      deps.succeed(result);
    } catch (error) {
      await closeDialog();
      if (!deps.isMounted()) return;
      deps.showErrorDialog(error instanceof AccountSecurityException ? error.message : deps.texts().somethingWentWrongTryAgainLater);
    } finally {
      void closeDialog();
      if (deps.isMounted()) deps.setSubmitting(false);
    }
  }
}
