/*
 * Drives the switches of one wallet's sheet without touching the network or dialogs itself; both
 * come in through the environment. A toggle marks the UPI busy, sends the change, stores the
 * confirmed result, then frees the UPI and asks for a reload.
 */
import { AppException } from '#/core/error/app-exception';
import type { AppLocalizations } from '#/l10n/app-localizations';
import { Listenable } from '#/shared/utils/listenable';

export interface WalletUpiSheetEnvironment {
  update(options: { walletCode: string; upiId: string; enabled: boolean }): Promise<boolean>;
  showError(message: string): Promise<void>;
  texts(): AppLocalizations;
  /** The sheet's change action: reloads the Sell page. */
  onChanged(): Promise<void>;
}

/** The UPI switches of one wallet's sheet: one change per UPI at a time, the confirmed states kept while it is open. */
export class WalletUpiSheetState extends Listenable {
  readonly upiOverrides = new Map<string, boolean>();
  readonly busyUpiIds = new Set<string>();

  constructor(
    private readonly walletCode: string,
    private readonly env: WalletUpiSheetEnvironment,
  ) {
    super();
  }

  private _changed(): void {
    this.notify();
  }

  enabledFor(upi: { id: string; coderEnabled: boolean }): boolean {
    // The test is for a missing entry, so a confirmed false still wins over a coderEnabled of
    // true.
    return this.upiOverrides.get(upi.id) ?? upi.coderEnabled;
  }

  async toggle(upiId: string, enabled: boolean): Promise<void> {
    if (this.busyUpiIds.has(upiId)) return;
    this.busyUpiIds.add(upiId);
    this._changed();
    try {
      const result = await this.env.update({ walletCode: this.walletCode, upiId, enabled });
      if (!this.isDisposed) {
        this.upiOverrides.set(upiId, result);
        this._changed();
      }
    } catch (error) {
      // Awaited, so the UPI stays busy until showError settles.
      if (!this.isDisposed) await this.env.showError(error instanceof AppException ? error.message : this.env.texts().sellUpiUpdateFailed);
    } finally {
      if (!this.isDisposed) {
        this.busyUpiIds.delete(upiId);
        this._changed();
      }
      // Runs after success, failure and disposal alike, so the Sell page reloads even if the sheet
      // closed before the answer came.
      await this.env.onChanged();
    }
  }
}
