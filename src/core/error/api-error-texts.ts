/*
 * Chooses the text, title and dialog kind shown for a failed server answer. resolveResponseMessage
 * first looks at the shape of the body and the HTTP status, then passes the code on to
 * resolveApiCodeMessage, which picks a catalogue text and may append the customer-service hint.
 * Codes with data-dependent texts have their own cases; the others go through ranges that lead to
 * catalogue members named after the code. No state is kept: the catalogue is fetched on each call.
 */
import { AppLocalizationsResolver } from '#/core/localization/app-localizations-resolver';
import type { AppLocalizations } from '#/l10n/app-localizations';
import { formatLocalDateTime, parseIsoDateTime } from './iso-date-time';
import { asMap, readInt, readMap, readText } from '#/core/json/readers';
import { WalletBindingConflict } from './wallet-binding-conflict';

/**
 * A function rather than a constant, so a change of language takes effect with the next text that
 * is asked for.
 */
const texts = () => AppLocalizationsResolver.current();

/**
 * Builds a set from single codes and pairs; both ends of a pair are included, so [2004, 2009] adds
 * six codes.
 */
function codeSet(...entries: (number | [number, number])[]): ReadonlySet<number> {
  const out = new Set<number>();
  for (const entry of entries) {
    if (typeof entry === 'number') out.add(entry);
    else for (let c = entry[0]; c <= entry[1]; c++) out.add(c);
  }
  return out;
}

/** Server messages that say nothing and are never shown as such. */
const genericServerWords: ReadonlySet<string> = new Set([
  'error',
  'failed',
  'failure',
  'request failed',
  'unknown error',
  'system error',
]);

/** A text that already names customer service needs no hint. */
const customerServiceWords = ['customer service', 'support', 'ग्राहक', 'कस्टमर', 'வாடிக்கையாளர்', 'కస్టమర్', 'কাস্টমার'];

const hintCodes = codeSet(
  2000, 2002, [2004, 2009], 2012, 2018, 2021, 2027, 2030, 2031, 2041, 2044, [2046, 2049], 2059, 2060, 2066,
  [2069, 2074], [2076, 2078], 2080, 2081, 2086, 2087, 2096, 2097, [2099, 2102], 2105, 2106, 2109, 2110, 2114,
);

const warningCodes = codeSet(
  6, 503, [2009, 2011], [2013, 2018], [2021, 2024], [2027, 2029], 2031, 2033, 2034, [2040, 2045], 2048, 2049, 2067,
  [2084, 2102], 2105, 2106, [2109, 2137], 2141, 2142, 2444,
);

/** Codes whose text is the catalogue member "apiError" followed by the code. */
const plainCodeRanges: readonly [number, number][] = [
  [2002, 2034],
  [2040, 2099],
  [2101, 2103],
  [2105, 2122],
  [2124, 2136],
  [2138, 2142],
];

/**
 * Keeps the members named "apiError" plus a number whose type is a plain string. A member that
 * takes arguments, such as apiError2104, drops out, and so does a name with a further suffix.
 */
type PlainApiErrorKey = {
  [K in keyof AppLocalizations]: K extends `apiError${number}` ? (AppLocalizations[K] extends string ? K : never) : never;
}[keyof AppLocalizations];

function plainCodeText(l10n: AppLocalizations, code: number): string | null {
  // The ranges leave out 2100, 2104, 2123 and 2137, which the switch below answers itself. A new
  // code needs both a catalogue member and a place in a range, or the caller's fallback is shown.
  if (!plainCodeRanges.some(([from, to]) => code >= from && code <= to)) return null;
  const text: unknown = l10n[`apiError${code}` as PlainApiErrorKey];
  // The cast above is not checked at run time, so a number without a string member is caught here
  // and gives null.
  return typeof text === 'string' ? text : null;
}

function pickMeaningfulServerMessage(message: string | null | undefined): string {
  const trimmed = (message ?? '').trim();
  if (trimmed === '') return '';
  return genericServerWords.has(trimmed.toLowerCase()) ? '' : trimmed;
}

function hasCustomerServiceText(text: string): boolean {
  const lower = text.toLowerCase();
  // The words of all listed languages are tried whatever the current language is. A new catalogue
  // language needs its word in the list, or its texts may name customer service twice.
  return customerServiceWords.some((word) => lower.includes(word));
}

/**
 * Appends the hint to a text of a hint code unless the text already names customer service.
 * Otherwise the text comes back untouched, blanks included; it is trimmed only when the hint is
 * joined to it.
 */
function withCustomerServiceHint(l10n: AppLocalizations, code: number, text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return text;
  if (!hintCodes.has(code)) return text;
  if (hasCustomerServiceText(trimmed)) return text;
  return `${trimmed} ${l10n.apiErrorContactCustomerServiceHint}`;
}

function payoutBlockedText(l10n: AppLocalizations, data: unknown): string {
  const map = asMap(data);
  if (!map) return l10n.apiError2100;
  // The reason is tested before the date, so an answer carrying both shows the quota text.
  if (map.payoutRestrictionReason === 'wallet_quota_reserved') return l10n.payoutWalletQuotaReserved;
  const until = parseIsoDateTime(readText(map, 'payoutBlockedUntil', { trim: false }));
  return until === null ? l10n.apiError2100 : l10n.payoutRestrictedUntil(formatLocalDateTime(until));
}

function paymentPasswordText(l10n: AppLocalizations, data: unknown): string {
  // An integer as it comes, else its text as a decimal integer (2.0 is none); 0 when unreadable.
  const remaining = readInt(readMap(data), 'remainingAttempts', { fractions: 'reject' });
  // A missing count reads as 0, so {} gives the same text as an explicit 0 or a negative number.
  return remaining <= 0 ? l10n.apiError2104NoAttempts : l10n.apiError2104(remaining);
}

function resolveApiCodeMessageRaw(
  l10n: AppLocalizations,
  code: number,
  data: unknown,
  fallback: string | null | undefined,
  serverMessage: string | null | undefined,
): string {
  // Only null and undefined are replaced; an empty fallback stays empty, and the hint step leaves
  // it that way.
  const fallbackText = fallback ?? l10n.requestFailed;
  switch (code) {
    case 401:
    case 2001:
      return l10n.loginExpiredSignInAgain;
    case 503:
      return l10n.serviceUnavailableMessage;
    case 2000:
      return l10n.apiError2000;
    case 2100:
      return payoutBlockedText(l10n, data);
    case 2104:
      return paymentPasswordText(l10n, data);
    case 2123:
      // When the data holds no usable conflict, the plain text of 2123 steps in.
      return WalletBindingConflict.fromApiData(data)?.localizedMessage(l10n) ?? l10n.apiError2123;
    case 2137:
      return l10n.walletAutoPayinLoginNoticeRequired(l10n.sellAutoCollect);
    case 2444: {
      const meaningful = pickMeaningfulServerMessage(serverMessage);
      return meaningful !== '' ? meaningful : l10n.maintenanceMessage;
    }
    default:
      // Codes outside the ranges, such as 0, -1, 2035 or 2143, get null from the look-up and so
      // end in the fallback.
      return plainCodeText(l10n, code) ?? fallbackText;
  }
}

/** The server's own message: a non-empty trimmed "msg", else the trimmed "message". */
function serverMessageOf(body: Record<string, unknown>): string {
  const msg = readText(body, 'msg');
  return msg !== '' ? msg : readText(body, 'message');
}

/** Turns server codes and answers into catalogue texts of the stored language. */
export const ApiErrorTexts = {
  isValidResponseEnvelope(body: unknown): boolean {
    const map = readMap(body);
    const has = (key: string) => Object.hasOwn(map, key);
    if (Object.keys(map).length === 0 || !has('code')) return false;
    // The key alone is enough: {"code":2444,"data":null} counts as an envelope, {"code":0} does
    // not.
    return has('msg') || has('message') || has('data');
  },

  /** The message of a failed answer, from its body, code and HTTP status. */
  resolveResponseMessage(
    body: unknown,
    code: number,
    fallback: string | null | undefined,
    httpStatus: number | null | undefined,
  ): string {
    const l10n = texts();
    if (!ApiErrorTexts.isValidResponseEnvelope(body)) return l10n.serverConnectionContactSupport;
    // The order decides which text wins. 503 beats the code, but 2444 is tested before the other
    // 5xx statuses, so a maintenance message sent with status 502 is still shown.
    if (httpStatus === 503) return l10n.serviceUnavailableMessage;
    const map = readMap(body);
    const serverMessage = serverMessageOf(map);
    if (code === 2444) return serverMessage !== '' ? serverMessage : l10n.maintenanceMessage;
    if (httpStatus != null && httpStatus >= 500 && httpStatus <= 599) return l10n.serverErrorMessage;
    // Reached with the code and status checks passed; only here does the envelope's data matter.
    return ApiErrorTexts.resolveApiCodeMessage(code, map.data, fallback, serverMessage);
  },

  /** The text of the code table, with the customer-service hint where it belongs. */
  resolveApiCodeMessage(
    code: number,
    data: unknown,
    fallback?: string | null,
    serverMessage?: string | null,
  ): string {
    const l10n = texts();
    return withCustomerServiceHint(l10n, code, resolveApiCodeMessageRaw(l10n, code, data, fallback, serverMessage));
  },

  /** Codes whose failure screens show in a warning dialog rather than an error dialog. */
  isWarningCode(code: number): boolean {
    return warningCodes.has(code);
  },

  /** The dialog title that belongs to an error text. */
  titleForMessage(message: string | null | undefined, options: { fallback?: string | null } = {}): string {
    const l10n = texts();
    const fallback = options.fallback ?? l10n.requestFailedTitle;
    const trimmed = (message ?? '').trim();
    const pairs: [string, string][] = [
      [l10n.networkErrorMessage, l10n.networkErrorTitle],
      [l10n.requestTimedOutMessage, l10n.requestTimedOutTitle],
      [l10n.serviceUnavailableMessage, l10n.serviceUnavailableTitle],
      [l10n.maintenanceMessage, l10n.maintenanceTitle],
      [l10n.serverErrorMessage, l10n.serverErrorTitle],
    ];
    // The comparison is with the current catalogue, so a message built in another language gets
    // the fallback title. If two messages are the same in a language, the earlier pair gives the
    // title.
    return pairs.find(([text]) => text === trimmed)?.[1] ?? fallback;
  },

  // These getters read the catalogue on each access, so a caller that stores the string keeps the
  // language of that moment.
  get requestFailedMessage(): string {
    return texts().requestFailed;
  },
  get requestFailedTitle(): string {
    return texts().requestFailedTitle;
  },
  get serviceUnavailableMessage(): string {
    return texts().serviceUnavailableMessage;
  },
  get serviceUnavailableTitle(): string {
    return texts().serviceUnavailableTitle;
  },
  get maintenanceMessage(): string {
    return texts().maintenanceMessage;
  },
  get maintenanceTitle(): string {
    return texts().maintenanceTitle;
  },
  get serverMessage(): string {
    return texts().serverErrorMessage;
  },
  get serverTitle(): string {
    return texts().serverErrorTitle;
  },
  get timeoutMessage(): string {
    return texts().requestTimedOutMessage;
  },
  get timeoutTitle(): string {
    return texts().requestTimedOutTitle;
  },
  get networkMessage(): string {
    return texts().networkErrorMessage;
  },
  get networkTitle(): string {
    return texts().networkErrorTitle;
  },
};
