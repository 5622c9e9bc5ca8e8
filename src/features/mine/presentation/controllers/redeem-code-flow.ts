import { AppException, UnauthorizedException } from '#/core/error/app-exception';
import { asMap, readText, type JsonMap } from '#/core/json/readers';
import type { NetworkService } from '#/core/network/network-service';
import type { AppLocalizations } from '#/l10n/app-localizations';

export const REDEEM_CODE_MAX_LENGTH = 10;
/** The last code redeemed successfully, exactly as sent; the sheet opens with it. */
export const CACHED_REDEEM_CODE_KEY = 'cachedRedeemCode';

const _allowedCharPattern = /^[A-Z0-9]$/;

/** One key press as the code takes it: upper-cased, and only a single letter or digit. */
export function acceptRedeemKey(input: string): string | null {
  const upper = input.toUpperCase();
  return _allowedCharPattern.test(upper) ? upper : null;
}

/** A pasted text as a code: upper-cased, letters and digits only, the first ten; "" when none is left. */
export function redeemCodeFromPaste(text: string | null | undefined): string {
  return (text ?? '')
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, '')
    .slice(0, REDEEM_CODE_MAX_LENGTH);
}

const AMOUNT_KEYS = ['rewardAmount', 'reward_amount', 'amount', 'claimedAmount', 'claimed_amount', 'reward'] as const;
const NESTED_KEYS = ['data', 'record', 'redemption', 'result'] as const;

function _asStringKeyMap(value: unknown): JsonMap {
  return asMap(value) ?? {};
}

/** The map's own amount keys first, then its nested objects depth-first. */
function _pickAmountFromMap(map: JsonMap): string | null {
  for (const key of AMOUNT_KEYS) {
    const text = readText(map, key);
    if (text !== '') return text;
  }
  for (const key of NESTED_KEYS) {
    // Non-objects read as empty objects, which hold nothing to search.
    const nested = asMap(map[key]);
    const found = nested === null ? null : _pickAmountFromMap(nested);
    if (found !== null) return found;
  }
  return null;
}

/** The credited amount of a redemption answer's "data", as text; null when it names none. */
export function readRedeemRewardAmount(data: unknown): string | null {
  return _pickAmountFromMap(_asStringKeyMap(data));
}

export interface RedeemSubmission {
  network: NetworkService;
  l10n: () => AppLocalizations;
  mounted: () => boolean;
  writeCachedCode: (code: string) => Promise<void>;
  /** Started, not awaited: the page shows its loading card meanwhile. */
  refreshProfile: () => unknown;
  showLoading: () => void;
  /** Dismissing a dialog that has gone does nothing. */
  dismissLoading: () => void;
  showError: (message: string) => Promise<void>;
  showReward: (amount: string | null) => Promise<void>;
}

/**
 * Sends the code; a success caches it, reloads the profile and shows the
 * reward. Failures show the error dialog above the loading dialog, which
 * goes once the error is closed. Nothing is retried, but the profile
 * reloads after every failure but an ended session: a code may have been
 * credited although its answer was lost or failed.
 */
/** Starts the profile reload without waiting; its own failure shows on the page. */
function reloadProfile(s: RedeemSubmission): void {
  try {
    void Promise.resolve(s.refreshProfile()).catch(() => undefined);
  } catch {
    // As above: the page shows it.
  }
}

export async function submitRedeemCode(code: string, s: RedeemSubmission): Promise<void> {
  s.showLoading();
  try {
    let amount: string | null;
    try {
      amount = await s.network.post('/api/coder/redemption/redeem', { code }, readRedeemRewardAmount, {
        requireAuth: true,
        fallbackMessage: s.l10n().requestFailed,
      });
    } catch (error) {
      if (!s.mounted()) return;
      // Without a session nothing was sent (or the server refused it unread), and the page is on its way out.
      if (!(error instanceof UnauthorizedException)) reloadProfile(s);
      await s.showError(error instanceof AppException ? error.message : s.l10n().requestFailed);
      return;
    }
    if (!s.mounted()) return;
    await s.writeCachedCode(code);
    reloadProfile(s);
    s.dismissLoading();
    if (s.mounted()) await s.showReward(amount);
  } finally {
    s.dismissLoading();
  }
}
