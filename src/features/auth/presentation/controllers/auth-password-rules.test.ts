/*
 * Checks the login password validator against the English messages, with one table of passwords
 * that break a rule and one of passwords that pass. The validator stops at the first broken rule,
 * so each failing sample meets the rules tested before its own.
 */
import { describe, expect, it } from 'vitest';
import { appLocalizationsEn as en } from '#/l10n/app-localizations-en';
import { validateLoginPassword } from './auth-password-rules';

describe('validateLoginPassword', () => {
  // The long sample has 8 + 8 × 3 + 1 = 33 characters. The slice keeps two spaces and seven
  // characters, so it is 9 long as typed but 7 once trimmed.
  it.each([
    ['7 characters, otherwise fine', 'Zq7#Lm2', en.authPasswordRequired],
    ['33 characters', `Zq7#Lm2x${'Rt5'.repeat(8)}k`, en.authPasswordRequired],
    ['spaces trimmed before counting', '  Zq7Lm2x  '.slice(0, 9), en.authPasswordRequired],
    ['letters only', 'Zqxlmrtw', en.authPasswordLettersNumbersRequired],
    ['digits only', '48159263', en.authPasswordLettersNumbersRequired],
    ['ascending letters at the start', 'abcz7q2m', en.authPasswordSequentialNotAllowed],
    ['descending capitals count in lower case', 'CBAz7q2m', en.authPasswordSequentialNotAllowed],
    ['ascending digits', 'zq7m4561', en.authPasswordSequentialNotAllowed],
    ['three equal digits', 'zq7m4441', en.authPasswordRepeatedNotAllowed],
    ['three equal letters', 'zqqq7m41', en.authPasswordRepeatedNotAllowed],
    ['listed word inside the letters and digits', 'x#pass-w0rd7', en.authPasswordTooSimple],
    ['listed word "test"', 'xtest71q', en.authPasswordTooSimple],
    ['only three distinct characters', 'a1ba1ba1', en.authPasswordTooSimple],
  ])('%s breaks its rule', (_name, password, message) => {
    expect(validateLoginPassword(password, en)).toBe(message);
  });

  // In "890" the steps are +1 and then -9, so no run forms. The longest sample has 8 + 8 × 3 = 32
  // characters.
  it.each([
    ['mixed letters and digits', 'Zq7Lm2xR'],
    ['exactly 32 characters, the longest allowed', `Zq7#Lm2x${'Rt5'.repeat(8)}`],
    ['9 then 0 continues no run', 'zq890mLx'],
    ['same letter in alternating case is no repeat', 'aAaz7q2m'],
    ['a symbol breaks a repeat', 'zq11#1m7'],
    ['the seeded password', 'Zorvel#2024'],
    ['surrounding spaces are trimmed away', '  Zq7Lm2xR  '],
  ])('%s passes', (_name, password) => {
    expect(validateLoginPassword(password, en)).toBeNull();
  });
});
