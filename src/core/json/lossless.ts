import { isLosslessNumber, parse, stringify, type LosslessNumber } from 'lossless-json';

// Numbers of a parsed answer become plain values: safe integers are numbers,
// integers beyond 2^53 are bigints, everything else is a number. Where the
// number's written form says more than the plain value (5.0, 1250.0, 1e3,
// -0, digits beyond double precision) the text is kept in a side table keyed
// by the object or array that holds it, so the readers can tell 5 from 5.0
// and give "1250.0" back as written.

const numberTexts = new WeakMap<object, Map<string, string>>();

function isPlainContainer(value: unknown): value is Record<string, unknown> | unknown[] {
  return typeof value === 'object' && value !== null && !isLosslessNumber(value);
}

function isIntegerText(text: string): boolean {
  return /^-?\d+$/.test(text);
}

/**
 * Number texts longer than this are refused: no amount, id or count needs
 * more, and a hostile body of digits costs nothing to drop. A longer number
 * of a body becomes NaN, which every reader refuses.
 */
export const maxNumberTextLength = 100;
/** Deeper bodies are refused as malformed before the (recursive) parser sees them. */
export const maxJsonDepth = 512;

function toPlainNumber(num: LosslessNumber): number | bigint {
  const text = num.value;
  if (text.length > maxNumberTextLength) return Number.NaN;
  if (isIntegerText(text)) {
    const n = Number(text);
    if (Number.isSafeInteger(n)) return n;
    return BigInt(text);
  }
  return Number(text);
}

function recordText(container: object, key: string, text: string, plain: number | bigint): void {
  if (typeof plain === 'bigint' || Number.isNaN(plain) || String(plain) === text) return;
  let texts = numberTexts.get(container);
  if (!texts) {
    texts = new Map();
    numberTexts.set(container, texts);
  }
  texts.set(key, text);
}

function convert(value: unknown): unknown {
  if (isLosslessNumber(value)) return toPlainNumber(value);
  if (!isPlainContainer(value)) return value;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const item: unknown = value[i];
      if (isLosslessNumber(item)) {
        const plain = toPlainNumber(item);
        recordText(value, String(i), item.value, plain);
        value[i] = plain;
      } else {
        convert(item);
      }
    }
    return value;
  }
  for (const key of Object.keys(value)) {
    const item = value[key];
    if (isLosslessNumber(item)) {
      const plain = toPlainNumber(item);
      recordText(value, key, item.value, plain);
      value[key] = plain;
    } else {
      convert(item);
    }
  }
  return value;
}

/**
 * Throws a SyntaxError when arrays and objects nest deeper than `maxJsonDepth`:
 * the parser recurses per level and would otherwise fail with a RangeError.
 * One pass; brackets inside texts do not count.
 */
function checkDepth(text: string): void {
  let depth = 0;
  let inText = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inText) {
      if (c === 0x5c) i++; // a backslash escapes the next character
      else if (c === 0x22) inText = false;
    } else if (c === 0x22) {
      inText = true;
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > maxJsonDepth) throw new SyntaxError(`JSON nested deeper than ${maxJsonDepth} levels at position ${i}`);
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
    }
  }
}

/**
 * Parses JSON text into plain values without losing numbers. Throws a
 * SyntaxError on text that is not JSON, also when it nests too deeply. A key
 * given twice keeps its last value.
 */
export function parseJsonLossless(text: string): unknown {
  checkDepth(text);
  const raw = parse(text, null, {
    onDuplicateKey: ({ newValue }) => newValue,
  });
  return convert(raw);
}

/**
 * The number's text as it was written, when it says more than the plain value
 * (for example "5.0" or "1250.0"); undefined otherwise or when the entry is
 * no parsed number.
 */
export function jsonNumberText(container: unknown, key: string | number): string | undefined {
  if (typeof container !== 'object' || container === null) return undefined;
  return numberTexts.get(container)?.get(String(key));
}

/** JSON text of a value; bigints are written as plain integers, so 64-bit ids go back exactly. */
export function stringifyJsonLossless(value: unknown): string {
  return stringify(value) ?? 'null';
}
