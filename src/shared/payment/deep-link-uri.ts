// Query strings for wallet deep links, written the HTML-form way: UTF-8 bytes,
// ASCII letters, digits and "-._~" kept, a space as "+", every other byte as
// %XX in capitals, and an empty value as the bare key. URLSearchParams differs
// on "~", "*" and empty values, so it cannot be used here.

export type QueryPair = readonly [key: string, value: string];

const unpairedSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** True when the text is well-formed Unicode, so that it has one UTF-8 form. */
export function isEncodableText(text: string): boolean {
  return !unpairedSurrogate.test(text);
}

/** The form encoding of one key or value; null when the text has no UTF-8 form. */
export function encodeFormComponent(text: string): string | null {
  if (!isEncodableText(text)) return null;
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/**
 * The full link: base, "?" and the pairs in their order. Null when any key or
 * value cannot be encoded, so that no input can change the link's structure.
 */
export function deepLinkUri(base: string, pairs: readonly QueryPair[]): string | null {
  const parts: string[] = [];
  for (const [key, value] of pairs) {
    const k = encodeFormComponent(key);
    const v = encodeFormComponent(value);
    if (k === null || v === null) return null;
    parts.push(v === '' ? k : `${k}=${v}`);
  }
  return parts.length === 0 ? base : `${base}?${parts.join('&')}`;
}
