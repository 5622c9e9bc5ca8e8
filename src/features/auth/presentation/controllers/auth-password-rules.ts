import type { AppLocalizations } from '#/l10n/app-localizations';

const WEAK_WORDS = ['password', 'passw0rd', 'admin', 'qwerty', 'welcome', 'letmein', 'iloveyou', 'test', 'user'];

function isDigit(c: string): boolean {
  return c >= '0' && c <= '9';
}

function isLowerLetter(c: string): boolean {
  return c >= 'a' && c <= 'z';
}

function isAsciiAlnum(c: string): boolean {
  return isDigit(c) || isLowerLetter(c) || (c >= 'A' && c <= 'Z');
}

/** Three characters that are all digits or all lower-case letters. */
export function sameSequentialClass(a: string, b: string, c: string): boolean {
  return (isDigit(a) && isDigit(b) && isDigit(c)) || (isLowerLetter(a) && isLowerLetter(b) && isLowerLetter(c));
}

/** "abc", "cba", "123", "321" anywhere, capitals counted as their lower case; "890" is no run. */
export function hasSequentialRun(password: string): boolean {
  const text = password.toLowerCase();
  for (let i = 0; i + 2 < text.length; i++) {
    const a = text[i]!;
    const b = text[i + 1]!;
    const c = text[i + 2]!;
    if (!sameSequentialClass(a, b, c)) continue;
    const d1 = b.charCodeAt(0) - a.charCodeAt(0);
    const d2 = c.charCodeAt(0) - b.charCodeAt(0);
    if ((d1 === 1 && d2 === 1) || (d1 === -1 && d2 === -1)) return true;
  }
  return false;
}

/** Three equal ASCII letters or digits in a row, compared with case. */
export function hasRepeatedAlnumRun(password: string): boolean {
  let run = 0;
  let previous = '';
  for (const c of password) {
    if (!isAsciiAlnum(c)) {
      run = 0;
      previous = '';
      continue;
    }
    run = c === previous ? run + 1 : 1;
    previous = c;
    if (run >= 3) return true;
  }
  return false;
}

export function isTooSimplePassword(password: string): boolean {
  const core = password.toLowerCase().replace(/[^a-z0-9]/g, '');
  if (core === '') return true;
  if (new Set(core).size < 4) return true;
  return WEAK_WORDS.some((word) => core.includes(word));
}

/** The message of the first password rule the trimmed password breaks, or null when it passes. */
export function validateLoginPassword(password: string, l10n: AppLocalizations): string | null {
  const text = password.trim();
  if (text.length < 8 || text.length > 32) return l10n.authPasswordRequired;
  if (!/[A-Za-z]/.test(text) || !/[0-9]/.test(text)) return l10n.authPasswordLettersNumbersRequired;
  if (hasSequentialRun(text)) return l10n.authPasswordSequentialNotAllowed;
  if (hasRepeatedAlnumRun(text)) return l10n.authPasswordRepeatedNotAllowed;
  if (isTooSimplePassword(text)) return l10n.authPasswordTooSimple;
  return null;
}
