/*
 * Reads the blocking wallet's name and phone out of a server answer and puts them into a localized
 * message. The constructor is private, so an instance exists only after `fromApiData` has checked
 * both values; anything unfit gives null.
 */
import type { AppLocalizations } from '#/l10n/app-localizations';
import { asMap } from '#/core/json/readers';

const maxNameCodePoints = 80;
const phonePattern = /^[0-9]{10}$/;

/** The wallet already linked that blocks a new wallet binding (server code 2123). */
export class WalletBindingConflict {
  private constructor(
    readonly walletAppName: string,
    readonly walletPhone: string,
  ) {}

  static fromApiData(data: unknown): WalletBindingConflict | null {
    const wallet = asMap(asMap(data)?.existingWallet);
    if (!wallet) return null;
    const rawName = wallet.walletAppName;
    const rawPhone = wallet.walletPhone;
    if (typeof rawName !== 'string' || typeof rawPhone !== 'string') return null;
    // Runs of blanks shrink to one before the length is counted.
    const name = rawName.trim().replace(/\s+/gu, ' ');
    const phone = rawPhone.trim();
    // Spreading counts code points, so an emoji stored as a surrogate pair counts once, not twice.
    const nameLength = [...name].length;
    if (nameLength < 1 || nameLength > maxNameCodePoints) return null;
    if (!phonePattern.test(phone)) return null;
    return new WalletBindingConflict(name, phone);
  }

  localizedMessage(l10n: AppLocalizations): string {
    return l10n.apiError2123ExistingWallet(this.walletAppName, this.walletPhone);
  }
}
