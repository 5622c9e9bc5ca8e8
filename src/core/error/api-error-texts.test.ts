/*
 * Checks which catalogue text, dialog title and warning flag belong to a server code or a failed
 * answer. Expected values are taken from the catalogues themselves, so rewording a text does not
 * break a case unless it changes whether the text names customer service or equals another one.
 * JSON bodies go through the lossless parser, and other languages are tested by replacing the
 * resolver's current catalogue. One group walks through the codes 2000 to 2142 to compare the hint
 * rule with a list written out separately.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsResolver } from '#/core/localization/app-localizations-resolver';
import { parseJsonLossless } from '#/core/json/lossless';
import { appLocalizationsEn as en } from '#/l10n/app-localizations-en';
import { appLocalizationsHi as hi } from '#/l10n/app-localizations-hi';
import { appLocalizationsTe as te } from '#/l10n/app-localizations-te';
import { ApiErrorTexts } from './api-error-texts';

const hint = en.apiErrorContactCustomerServiceHint;
/**
 * With JSON.parse, 2.0 and 2 would become the same number; the case of attempts written with a
 * fraction needs them kept apart.
 */
const body = (json: string) => parseJsonLossless(json);

// Undoes the replaced catalogue; otherwise the tests after a Hindi or Telugu case would compare
// English texts with that language.
afterEach(() => vi.restoreAllMocks());

describe('the server-code table', () => {
  it.each([
    ['code 0 gives the fallback', 0, null, 'Own fallback', 'Own fallback'],
    ['code 0 without fallback gives requestFailed', 0, null, undefined, en.requestFailed],
    ['401 ends the session', 401, null, 'x', en.loginExpiredSignInAgain],
    ['2001 ends the session, whatever the fallback', 2001, null, 'x', en.loginExpiredSignInAgain],
    ['503', 503, null, 'x', en.serviceUnavailableMessage],
    ['2000 gets the hint', 2000, null, 'x', `${en.apiError2000} ${hint}`],
    ['2003 ignores the fallback', 2003, null, 'x', en.apiError2003],
    ['2004 already names customer service: no hint', 2004, null, 'x', en.apiError2004],
    ['2011 has a text of its own', 2011, null, 'x', en.apiError2011],
    ['2018 gets the hint', 2018, null, 'x', `${en.apiError2018} ${hint}`],
    ['2035 has no text: the fallback', 2035, null, 'Own fallback', 'Own fallback'],
    ['2039 without fallback', 2039, null, undefined, en.requestFailed],
    ['2142 is the last plain code', 2142, null, 'x', en.apiError2142],
    ['2143 is unknown', 2143, null, 'Own fallback', 'Own fallback'],
    ['3000 is unknown', 3000, null, undefined, en.requestFailed],
    ['-1 (unreadable code)', -1, null, 'Own fallback', 'Own fallback'],
    ['2137 names Auto Sell', 2137, null, 'x', en.walletAutoPayinLoginNoticeRequired(en.sellAutoCollect)],
  ])('%s', (_name, code, data, fallback, expected) => {
    // Where the expected text is not the fallback, the fallback "x" shows that the table's own
    // text wins. Codes 0 and -1 have no case of their own and end in the default branch like an
    // unknown code.
    expect(ApiErrorTexts.resolveApiCodeMessage(code, data, fallback)).toBe(expected);
  });

  // 2066 is a hint code and 2011 is not, so the comparison is with the bare catalogue text. The
  // entries for 2011 and 2066 must be changed together.
  it('2011 shows exactly the text of 2066 in every language', () => {
    expect(ApiErrorTexts.resolveApiCodeMessage(2011, null)).toBe(en.apiError2066);
    vi.spyOn(AppLocalizationsResolver, 'current').mockReturnValue(hi);
    expect(ApiErrorTexts.resolveApiCodeMessage(2011, null)).toBe(hi.apiError2066);
  });

  it('gives every plain code of 2000 to 2142 a catalogue text, not the fallback', () => {
    // 2001 is answered by the session case before the plain ranges are looked at; 2035 to 2039 lie
    // in the gap between the ranges ending at 2034 and starting at 2040.
    const withoutText = new Set([2001, 2035, 2036, 2037, 2038, 2039]);
    for (let code = 2000; code <= 2142; code++) {
      if (withoutText.has(code)) continue;
      // Looks for the fallback inside the text, because a hint code would get the hint appended to
      // it and an exact comparison would miss that.
      expect(ApiErrorTexts.resolveApiCodeMessage(code, null, '<fallback>'), `code ${code}`).not.toContain('<fallback>');
    }
  });

  it.each([
    ['a meaningful message', 'Back at 6 pm', 'Back at 6 pm'],
    ['a generic word in capitals with blanks', '  ERROR  ', en.maintenanceMessage],
    ['another generic phrase', 'Request Failed', en.maintenanceMessage],
    ['no message', '', en.maintenanceMessage],
  ])('2444 with %s', (_name, serverMessage, expected) => {
    // The server's message is trimmed and lower-cased before the look-up, so "  ERROR  " counts as
    // the generic word "error" and gives way to the maintenance text.
    expect(ApiErrorTexts.resolveApiCodeMessage(2444, null, 'fallback', serverMessage)).toBe(expected);
  });
});

describe('codes whose text depends on the data', () => {
  it.each([
    ['quota reserved, with the hint', '{"payoutRestrictionReason":"wallet_quota_reserved"}', `${en.payoutWalletQuotaReserved} ${hint}`],
    ['a text that is no date', '{"payoutBlockedUntil":"tomorrow"}', en.apiError2100],
    ['an empty date', '{"payoutBlockedUntil":null}', en.apiError2100],
    ['null data', 'null', en.apiError2100],
    ['a list', '[1]', en.apiError2100],
  ])('2100: %s', (_name, json, expected) => {
    // 2100 is a hint code, yet its plain text is expected without the hint: that text must name
    // customer service itself. The quota text does not, so it gets the hint.
    expect(ApiErrorTexts.resolveApiCodeMessage(2100, body(json))).toBe(expected);
  });

  describe('2100 with a moment, shown in the device zone', () => {
    const savedZone = process.env.TZ;
    beforeEach(() => {
      // The shown time depends on the device zone, so the zone is fixed for this group; the
      // readings expected below hold at UTC+5:30.
      process.env.TZ = 'Asia/Kolkata';
    });
    afterEach(() => {
      process.env.TZ = savedZone;
    });

    it.each([
      ['UTC, seconds kept, fraction dropped', '2024-03-01T10:20:30.456Z', '2024-03-01 15:50:30'],
      ['an explicit offset', '2024-03-01T23:00:00-02:00', '2024-03-02 06:30:00'],
      ['no zone: the clock reading stays', '2024-03-01 08:05', '2024-03-01 08:05:00'],
    ])('%s', (_name, until, shown) => {
      // 10:20:30 UTC plus 5:30 gives 15:50:30. With the offset, 23:00 at -02:00 is 01:00 UTC on
      // the next day, which is shown as 06:30.
      const text = ApiErrorTexts.resolveApiCodeMessage(2100, { payoutBlockedUntil: until });
      expect(text).toBe(`${en.payoutRestrictedUntil(shown)} ${hint}`);
    });
  });

  it.each([
    ['attempts as text', '{"remainingAttempts":"2"}', en.apiError2104(2)],
    ['attempts as number', '{"remainingAttempts":3}', en.apiError2104(3)],
    ['no attempts left', '{"remainingAttempts":0}', en.apiError2104NoAttempts],
    ['negative', '{"remainingAttempts":-1}', en.apiError2104NoAttempts],
    ['missing', '{}', en.apiError2104NoAttempts],
    ['written with a fraction', '{"remainingAttempts":2.0}', en.apiError2104NoAttempts],
    ['unreadable text', '{"remainingAttempts":"two"}', en.apiError2104NoAttempts],
    ['data is no map', '"2"', en.apiError2104NoAttempts],
  ])('2104: %s', (_name, json, expected) => {
    // Data that holds no readable count ends in the same text as a count of 0, so the number is
    // shown only when it is a positive integer.
    expect(ApiErrorTexts.resolveApiCodeMessage(2104, body(json))).toBe(expected);
  });

  it.each([
    ['a valid conflict', { walletAppName: ' Phone  Pe ', walletPhone: ' 9876543210 ' }, en.apiError2123ExistingWallet('Phone Pe', '9876543210')],
    ['a nine-digit phone', { walletAppName: 'PhonePe', walletPhone: '987654321' }, en.apiError2123],
    ['a name of 81 characters', { walletAppName: 'a'.repeat(81), walletPhone: '9876543210' }, en.apiError2123],
    ['a name of 80 characters', { walletAppName: 'a'.repeat(80), walletPhone: '9876543210' }, en.apiError2123ExistingWallet('a'.repeat(80), '9876543210')],
    ['a phone as number', { walletAppName: 'PhonePe', walletPhone: 9876543210 }, en.apiError2123],
    ['a blank name', { walletAppName: '   ', walletPhone: '9876543210' }, en.apiError2123],
  ])('2123: %s', (_name, existingWallet, expected) => {
    // A conflict is named only when both fields hold up: the name is trimmed, its inner blanks are
    // joined, and it may have 80 characters; the phone must be text. Otherwise the plain text of
    // 2123 is shown.
    expect(ApiErrorTexts.resolveApiCodeMessage(2123, { existingWallet })).toBe(expected);
  });

  it('2123 counts the name in code points, not UTF-16 units', () => {
    // Each of these characters takes two UTF-16 units, so a limit of 80 on the string's length
    // would refuse this name.
    const name = '😀'.repeat(80); // 160 UTF-16 units
    expect(ApiErrorTexts.resolveApiCodeMessage(2123, { existingWallet: { walletAppName: name, walletPhone: '9876543210' } })).toBe(
      en.apiError2123ExistingWallet(name, '9876543210'),
    );
  });
});

describe('resolveResponseMessage', () => {
  it.each([
    ['no envelope', '{"code":0}', 2003, 200, en.serverConnectionContactSupport],
    ['HTTP 503 beats the code', '{"code":2003,"msg":"x"}', 2003, 503, en.serviceUnavailableMessage],
    ['2444 takes the raw server message', '{"code":2444,"msg":"  error "}', 2444, 200, 'error'],
    ['2444 falls back to "message"', '{"code":2444,"msg":"","message":" Down for upgrade "}', 2444, 200, 'Down for upgrade'],
    ['2444 without message', '{"code":2444,"data":null}', 2444, 200, en.maintenanceMessage],
    ['HTTP 502', '{"code":2003,"msg":"x"}', 2003, 502, en.serverErrorMessage],
    ['otherwise the table', '{"code":2003,"msg":"x"}', 2003, 200, en.apiError2003],
  ])('%s', (_name, json, code, status, expected) => {
    // The body {"code":0} fails as an envelope because it has none of msg, message and data. In
    // this path a 2444 message is only trimmed, so "error" is shown as it stands, while the code
    // table would replace it with the maintenance text.
    expect(ApiErrorTexts.resolveResponseMessage(body(json), code, 'fallback', status)).toBe(expected);
  });
});

describe('titleForMessage', () => {
  it.each([
    ['blank', '  ', undefined, en.requestFailedTitle],
    ['none', null, undefined, en.requestFailedTitle],
    ['maintenance with blanks', `  ${en.maintenanceMessage} `, undefined, en.maintenanceTitle],
    ['network', en.networkErrorMessage, undefined, en.networkErrorTitle],
    ['time-out', en.requestTimedOutMessage, undefined, en.requestTimedOutTitle],
    ['service unavailable', en.serviceUnavailableMessage, undefined, en.serviceUnavailableTitle],
    ['server', en.serverErrorMessage, undefined, en.serverErrorTitle],
    ['other text, own fallback', 'Something else', 'My title', 'My title'],
  ])('%s', (_name, message, fallback, expected) => {
    // The message is trimmed before it is compared with the catalogue texts; the caller's own
    // title is used only when none of them matches.
    expect(ApiErrorTexts.titleForMessage(message, { fallback })).toBe(expected);
  });

  it.each([
    ['Hindi: the unknown-error text equals the server text', hi, hi.serverErrorTitle],
    ['Telugu: the two differ', te, te.requestFailedTitle],
  ])('%s', (_name, table, expected) => {
    vi.spyOn(AppLocalizationsResolver, 'current').mockReturnValue(table);
    // Titles are found by equal text. In Hindi the unknown-error text is the same string as the
    // server-error text and so takes its title; in Telugu nothing matches and the general title
    // remains.
    expect(ApiErrorTexts.titleForMessage(table.somethingWentWrongTryAgainLater)).toBe(expected);
  });
});

describe('the customer-service hint', () => {
  // The hint codes as the server-code table lists them.
  const hintCodes = new Set([
    2000, 2002, 2004, 2005, 2006, 2007, 2008, 2009, 2012, 2018, 2021, 2027, 2030, 2031, 2041, 2044, 2046, 2047, 2048, 2049,
    2059, 2060, 2066, 2069, 2070, 2071, 2072, 2073, 2074, 2076, 2077, 2078, 2080, 2081, 2086, 2087, 2096, 2097, 2099, 2100,
    2101, 2102, 2105, 2106, 2109, 2110, 2114,
  ]);
  const namesCustomerService = (text: string) => /customer service|support/i.test(text);
  // 143 entries starting at 2000 end at 2142. 2001 is left out because it gives the session text.
  const codes = Array.from({ length: 143 }, (_, i) => 2000 + i).filter((code) => code !== 2001);

  it.each(codes)('code %i gets the hint exactly when it is a hint code whose text does not name customer service', (code) => {
    const text = ApiErrorTexts.resolveApiCodeMessage(code, null, 'Own fallback');
    // Cuts off the hint and the one blank before it, which leaves the text as it was before the
    // hint rule ran.
    const ownText = text.endsWith(` ${hint}`) ? text.slice(0, -hint.length - 1) : text;
    const expected = hintCodes.has(code) && ownText !== 'Own fallback' && !namesCustomerService(ownText) ? `${ownText} ${hint}` : ownText;
    expect(text).toBe(expected);
  });
});

describe('the customer-service hint in other languages', () => {
  it('is not appended where the text already uses the language’s word', () => {
    vi.spyOn(AppLocalizationsResolver, 'current').mockReturnValue(hi);
    // 2004 is a hint code, so the unchanged text shows that the Hindi word was recognised; the
    // English words alone would not find it.
    const text = ApiErrorTexts.resolveApiCodeMessage(2004, null);
    expect(text).toBe(hi.apiError2004);
  });
});

describe('isWarningCode', () => {
  it.each([
    [6, true],
    [503, true],
    [2444, true],
    [2010, true],
    [2137, true],
    [2000, false],
    [2001, false],
    [2012, false],
    [2138, false],
  ])('%i → %s', (code, expected) => {
    // The false cases sit at the edges of the ranges: 2012 lies between 2009-2011 and 2013-2018,
    // and 2138 follows directly after 2109-2137.
    expect(ApiErrorTexts.isWarningCode(code)).toBe(expected);
  });
});
