import { formatTwoDecimals, readDecimal } from '#/shared/utils/indian-number-format';
import { isEncodableText } from './deep-link-uri';

const plainNumber = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/**
 * Paise of an amount text: commas removed, read as an integer or decimal
 * number (anything else counts as 0), times 100, halves away from zero. The
 * paise are the digits of the amount as it is shown with two decimals, so a
 * wallet app is never handed another amount than the page shows; null when
 * they lie beyond what a JSON number carries exactly (the launch is refused).
 */
export function amountToPaise(amount: string): number | null {
  const text = amount.trim().replace(/,/g, '');
  const value = plainNumber.test(text) ? readDecimal(text) : null;
  if (value === null) return 0;
  const paise = BigInt(formatTwoDecimals(value).replace('.', ''));
  const limit = BigInt(Number.MAX_SAFE_INTEGER);
  return paise > limit || paise < -limit ? null : Number(paise);
}

/** The bank id of an IFSC: its first four characters, or all of a shorter one. */
export function bankIdOfIfsc(ifsc: string): string {
  const text = ifsc.trim();
  return text.length <= 4 ? text : text.slice(0, 4);
}

/** The trimmed note, or "Payment" when it is blank. */
export function noteOrDefault(note: string): string {
  const text = note.trim();
  return text === '' ? 'Payment' : text;
}

/** True when every payee text has one UTF-8 form; launches refuse anything else. */
export function allEncodable(...texts: string[]): boolean {
  return texts.every(isEncodableText);
}

const packageNamePattern = /^[A-Za-z][A-Za-z0-9_]*(?:\.[A-Za-z][A-Za-z0-9_]*)+$/;

/** A package name of Android's own form (two or more dotted Java identifiers). */
export function isAndroidPackageName(name: string): boolean {
  return name.length <= 255 && packageNamePattern.test(name);
}
