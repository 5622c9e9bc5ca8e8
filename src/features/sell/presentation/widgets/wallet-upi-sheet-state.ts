import { AppException } from '#/core/error/app-exception';
import type { AppLocalizations } from '#/l10n/app-localizations';

export interface WalletUpiSheetEnvironment {
  update(options: { walletCode: string; upiId: string; enabled: boolean }): Promise<boolean>;
  showError(message: string): Promise<void>;
  texts(): AppLocalizations;
  /** The sheet's change action: reloads the Sell page. */
  onChanged(): Promise<void>;
}

/** The UPI switches of one wallet's sheet: one change per UPI at a time, the confirmed states kept while it is open. */
export class WalletUpiSheetState {
  readonly upiOverrides = new Map<string, boolean>();
  readonly busyUpiIds = new Set<string>();
  private _disposed = false;
  private readonly _listeners = new Set<() => void>();
  private _version = 0;

  constructor(
    private readonly walletCode: string,
    private readonly env: WalletUpiSheetEnvironment,
  ) {}

  get version(): number {
    return this._version;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _changed(): void {
    if (this._disposed) return;
    this._version += 1;
    for (const listener of [...this._listeners]) listener();
  }

  enabledFor(upi: { id: string; coderEnabled: boolean }): boolean {
    return this.upiOverrides.get(upi.id) ?? upi.coderEnabled;
  }

  async toggle(upiId: string, enabled: boolean): Promise<void> {
    if (this.busyUpiIds.has(upiId)) return;
    this.busyUpiIds.add(upiId);
    this._changed();
    try {
      const result = await this.env.update({ walletCode: this.walletCode, upiId, enabled });
      if (!this._disposed) {
        this.upiOverrides.set(upiId, result);
        this._changed();
      }
    } catch (error) {
      if (!this._disposed) await this.env.showError(error instanceof AppException ? error.message : this.env.texts().sellUpiUpdateFailed);
    } finally {
      if (!this._disposed) {
        this.busyUpiIds.delete(upiId);
        this._changed();
      }
      await this.env.onChanged();
    }
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}
