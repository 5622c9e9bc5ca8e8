import type { AppLocalizations } from '#/l10n/app-localizations';
import { AccountSecurityException, type AccountSecurityInfo, type AccountSecurityService } from '#/features/mine/data/services/account-security-service';
import { Listenable } from '#/shared/utils/listenable';

export interface AccountSecurityState {
  /** The last state read; kept through later loads and failures. */
  info: AccountSecurityInfo | null;
  error: string | null;
  loading: boolean;
}

/** The security centre's state: loads that each write their own outcome, and the results of the pages it opens. */
export class AccountSecurityController extends Listenable {
  state: AccountSecurityState = { info: null, error: null, loading: true };

  constructor(
    private readonly service: Pick<AccountSecurityService, 'fetchSecurityInfo'>,
    private readonly texts: () => AppLocalizations,
  ) {
    super();
  }

  private set(next: Partial<AccountSecurityState>): void {
    if (this.isDisposed) return;
    this.state = { ...this.state, ...next };
    this.notify();
  }

  async load(): Promise<void> {
    if (this.isDisposed) return;
    this.set({ loading: true, error: null });
    try {
      const info = await this.service.fetchSecurityInfo();
      this.set({ info, error: null });
    } catch (error) {
      this.set({ error: error instanceof AccountSecurityException ? error.message : this.texts().somethingWentWrongTryAgainLater });
    } finally {
      this.set({ loading: false });
    }
  }

  /** A pushed page closed; only an exact true counts. */
  mfaBindingClosed(result: unknown): void {
    if (result === true && this.state.info) this.set({ info: this.state.info.copyWith(true) });
  }

  mfaUnbindingClosed(result: unknown): void {
    if (result === true && this.state.info) this.set({ info: this.state.info.copyWith(false) });
  }

  paymentPasswordClosed(result: unknown): Promise<void> {
    return result === true ? this.load() : Promise.resolve();
  }
}
