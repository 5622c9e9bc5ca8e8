import { jsonNumberText, maxNumberTextLength } from './lossless';

// Readers of parsed JSON (see lossless.ts). Every reader takes either a bare
// value, `readInt(value)`, or a container and a key, `readInt(map, 'id')`;
// the key may be a list of alternative names, of which the first present one
// wins (present: the key exists and its value is not null). Reading through
// the container keeps what the plain value lost (5.0 vs 5, "1250.0").
//
// Lenient readers never throw: missing or unreadable values give "", 0 or
// false (or the given fallback). Strict readers (`require…`) throw
// JsonFormatError with the caller's message.

export type JsonMap = Record<string, unknown>;
/** A map key, a list index, or alternative map keys (first present wins). */
export type JsonKey = string | number | readonly string[];

export class JsonFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonFormatError';
  }
}

interface Slot {
  value: unknown;
  /** The number's written text, when it says more than the value. */
  text: string | undefined;
}

const INTEGER_TEXT = /^[+-]?\d+$/;
// Every part has one way to match (the point is required before the fraction
// digits), so a failing text is refused in linear time.
const DECIMAL_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

function isIntegerText(text: string): boolean {
  return text.length <= maxNumberTextLength && INTEGER_TEXT.test(text);
}

/** A decimal number text, plain or with an exponent (not trimmed), within the length bound. */
export function isDecimalText(text: string): boolean {
  return text.length <= maxNumberTextLength && DECIMAL_TEXT.test(text);
}

/** A plain object (a JSON object or a native answer's map); not a list, not null. */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Map);
}

/** The value as a map with text keys, or null when it is none. A JS Map is copied with its keys as texts. */
export function asMap(value: unknown): JsonMap | null {
  if (value instanceof Map) {
    const out: JsonMap = {};
    for (const [k, v] of value) out[String(k)] = v;
    return out;
  }
  return isJsonMap(value) ? value : null;
}

export function asList(value: unknown): unknown[] | null {
  return Array.isArray(value) ? value : null;
}

function isPresent(value: unknown): boolean {
  return value !== null && value !== undefined;
}

function slotAt(container: unknown, key: string | number): Slot | undefined {
  if (typeof key === 'number') {
    if (!Array.isArray(container) || !Number.isInteger(key) || key < 0 || key >= container.length) return undefined;
    const value: unknown = container[key];
    return isPresent(value) ? { value, text: jsonNumberText(container, key) } : undefined;
  }
  if (container instanceof Map) {
    const map = asMap(container);
    return map ? slotAt(map, key) : undefined;
  }
  if (!isJsonMap(container) || !Object.prototype.hasOwnProperty.call(container, key)) return undefined;
  const value = container[key];
  return isPresent(value) ? { value, text: jsonNumberText(container, key) } : undefined;
}

function locate(source: unknown, key: JsonKey | undefined): Slot | undefined {
  if (key === undefined) return isPresent(source) ? { value: source, text: undefined } : undefined;
  if (typeof key === 'string' || typeof key === 'number') return slotAt(source, key);
  for (const k of key) {
    const slot = slotAt(source, k);
    if (slot) return slot;
  }
  return undefined;
}

/** The value of the first present key, or undefined. */
export function firstPresent(map: unknown, keys: readonly string[]): unknown {
  return locate(map, keys)?.value;
}

/** The first present key, or undefined. */
export function firstPresentKey(map: unknown, keys: readonly string[]): string | undefined {
  return keys.find((k) => slotAt(map, k) !== undefined);
}

/** True when the entry is a number written as an integer (5, not 5.0 or 5e0). */
export function isIntegerNumber(source: unknown, key?: JsonKey): boolean {
  const slot = locate(source, key);
  if (!slot) return false;
  if (typeof slot.value === 'bigint') return true;
  if (typeof slot.value !== 'number' || !Number.isInteger(slot.value)) return false;
  return slot.text === undefined || /^-?\d+$/.test(slot.text);
}

/** Integer text (optional sign, digits) to a safe integer, or null. */
export function parseIntegerText(text: string): number | null {
  const t = text.trim();
  if (!isIntegerText(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? (Object.is(n, -0) ? 0 : n) : null;
}

/** Decimal text (digits with an optional fraction and exponent) to a finite number, or null. */
export function parseDecimalText(text: string): number | null {
  const t = text.trim();
  if (!isDecimalText(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

export interface ReadIntOptions {
  /** Given when the value is missing or unreadable; default 0. */
  fallback?: number;
  /**
   * Numbers not written as integers (5.0, 2.7): "truncate" (default) takes
   * the integer part toward zero; "reject" reads their text as an integer,
   * which fails, so they give the fallback.
   */
  fractions?: 'truncate' | 'reject';
}

/**
 * An integer: integers as they are, other numbers truncated toward zero (or
 * rejected), texts trimmed and read as decimal integers. Integers beyond the
 * safe range give the fallback (read 64-bit ids with readBigInt or readText).
 */
export function readInt(source: unknown, key?: JsonKey, options: ReadIntOptions = {}): number {
  const fallback = options.fallback ?? 0;
  const slot = locate(source, key);
  if (!slot) return fallback;
  const { value } = slot;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return fallback;
    const written = slot.text === undefined || /^-?\d+$/.test(slot.text);
    if (Number.isInteger(value) && written) return Number.isSafeInteger(value) ? value + 0 : fallback;
    if (options.fractions === 'reject') return fallback;
    const t = Math.trunc(value) + 0;
    return Number.isSafeInteger(t) ? t : fallback;
  }
  if (typeof value === 'bigint') {
    return value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(value) : fallback;
  }
  if (typeof value === 'string') return parseIntegerText(value) ?? fallback;
  return fallback;
}

const int64Min = -(2n ** 63n);
const int64Max = 2n ** 63n - 1n;

/** The value when it fits a signed 64-bit integer (what ids are); null otherwise. */
export function asInt64(value: bigint): bigint | null {
  return value >= int64Min && value <= int64Max ? value : null;
}

/** A signed 64-bit integer: integers, integral bigints and integer texts within the range; null otherwise. */
export function readBigInt(source: unknown, key?: JsonKey): bigint | null {
  const slot = locate(source, key);
  if (!slot) return null;
  const { value } = slot;
  if (typeof value === 'bigint') return asInt64(value);
  if (typeof value === 'number') return isIntegerNumber(source, key) && Number.isSafeInteger(value) ? BigInt(value) : null;
  if (typeof value === 'string') {
    const t = value.trim();
    return isIntegerText(t) ? asInt64(BigInt(t)) : null;
  }
  return null;
}

export interface ReadIdTextOptions {
  /** Given when the value is missing or unreadable; default "0". */
  fallback?: string;
}

/**
 * A 64-bit id held exactly, as decimal text: integers (also beyond 2^53)
 * and integer texts by their digits, other numbers by their integer part;
 * anything else, or a value outside the 64-bit range, gives the fallback.
 */
export function readIdText(source: unknown, key?: JsonKey, options: ReadIdTextOptions = {}): string {
  const fallback = options.fallback ?? '0';
  const slot = locate(source, key);
  if (!slot) return fallback;
  const { value } = slot;
  let id: bigint | null = null;
  if (typeof value === 'bigint') id = value;
  else if (typeof value === 'number' && Number.isFinite(value)) id = BigInt(Math.trunc(value));
  else if (typeof value === 'string' && isIntegerText(value.trim())) id = BigInt(value.trim());
  return id !== null && asInt64(id) !== null ? id.toString() : fallback;
}

export interface ReadNumberOptions {
  fallback?: number;
}

/** A finite number: numbers, bigints (approximated) and decimal texts. */
export function readNumber(source: unknown, key?: JsonKey, options: ReadNumberOptions = {}): number {
  const fallback = options.fallback ?? 0;
  const slot = locate(source, key);
  if (!slot) return fallback;
  const { value } = slot;
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value === 'bigint') return finiteOrNull(Number(value)) ?? fallback;
  if (typeof value === 'string') return parseDecimalText(value) ?? fallback;
  return fallback;
}

function finiteOrNull(n: number): number | null {
  return Number.isFinite(n) ? n : null;
}

export interface ReadTextOptions {
  /** Default true. */
  trim?: boolean;
  /** Given when the value is missing or no text, number or boolean; default "". */
  fallback?: string;
}

function numberAsText(slot: Slot): string {
  if (slot.text !== undefined) return slot.text;
  const value = slot.value as number | bigint;
  return String(value);
}

/**
 * A text: texts trimmed, numbers as written (1250.0 stays "1250.0", 64-bit
 * ids keep every digit), booleans as "true"/"false"; maps, lists and missing
 * values give the fallback.
 */
export function readText(source: unknown, key?: JsonKey, options: ReadTextOptions = {}): string {
  const fallback = options.fallback ?? '';
  const slot = locate(source, key);
  if (!slot) return fallback;
  const { value } = slot;
  if (typeof value === 'string') return options.trim === false ? value : value.trim();
  if (typeof value === 'number') return Number.isFinite(value) || slot.text !== undefined ? numberAsText(slot) : fallback;
  if (typeof value === 'bigint') return value.toString();
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return fallback;
}

export interface ReadDecimalTextOptions {
  fallback?: string;
}

/**
 * A decimal amount as text for decimal.js: numbers as written ("1250.0"),
 * bigints as digits, texts trimmed when they are decimal numbers; anything
 * else gives the fallback (default "").
 */
export function readDecimalText(source: unknown, key?: JsonKey, options: ReadDecimalTextOptions = {}): string {
  const fallback = options.fallback ?? '';
  const slot = locate(source, key);
  if (!slot) return fallback;
  const { value } = slot;
  if (typeof value === 'number') {
    if (slot.text !== undefined) return isDecimalText(slot.text) ? slot.text : fallback;
    return Number.isFinite(value) ? String(value) : fallback;
  }
  if (typeof value === 'bigint') return value.toString();
  if (typeof value === 'string') {
    const t = value.trim();
    return isDecimalText(t) ? t : fallback;
  }
  return fallback;
}

export interface ReadBoolOptions {
  /** Also take "yes" and "on" as true. */
  yesOn?: boolean;
  /** Given when the value is missing; default false. */
  fallback?: boolean;
}

/**
 * A boolean: booleans as they are, numbers true unless 0, texts (trimmed,
 * lower-cased) true for "true" and "1" (and "yes", "on" when asked);
 * any other value is false, a missing one the fallback.
 */
export function readBool(source: unknown, key?: JsonKey, options: ReadBoolOptions = {}): boolean {
  const slot = locate(source, key);
  if (!slot) return options.fallback ?? false;
  return boolOf(slot.value, options.yesOn === true) ?? false;
}

/**
 * Like readBool, but null when the value is missing or says neither yes nor
 * no: texts other than the true words and "false", "0" (and "no", "off"
 * when asked), maps and lists.
 */
export function readBoolOrNull(source: unknown, key?: JsonKey, options: { yesOn?: boolean } = {}): boolean | null {
  const slot = locate(source, key);
  if (!slot) return null;
  const { value } = slot;
  if (typeof value === 'string') {
    const t = value.trim().toLowerCase();
    if (t === 'true' || t === '1' || (options.yesOn && (t === 'yes' || t === 'on'))) return true;
    if (t === 'false' || t === '0' || (options.yesOn && (t === 'no' || t === 'off'))) return false;
    return null;
  }
  return boolOf(value, options.yesOn === true);
}

function boolOf(value: unknown, yesOn: boolean): boolean | null {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return !Number.isNaN(value) && value !== 0;
  if (typeof value === 'bigint') return value !== 0n;
  if (typeof value === 'string') {
    const t = value.trim().toLowerCase();
    return t === 'true' || t === '1' || (yesOn && (t === 'yes' || t === 'on'));
  }
  return null;
}

/** The entry as a map (text keys), or an empty map when it is none. */
export function readMap(source: unknown, key?: JsonKey): JsonMap {
  const slot = locate(source, key);
  return (slot && asMap(slot.value)) ?? {};
}

/** The entry as a list, or an empty list when it is none. */
export function readList(source: unknown, key?: JsonKey): unknown[] {
  const slot = locate(source, key);
  return (slot && asList(slot.value)) ?? [];
}

/** The maps of a list, in order; entries that are no maps are left out. */
export function readMapList(source: unknown, key?: JsonKey): JsonMap[] {
  const out: JsonMap[] = [];
  for (const item of readList(source, key)) {
    const map = asMap(item);
    if (map) out.push(map);
  }
  return out;
}

// Strict readers.

function required(source: unknown, key: JsonKey | undefined, message: string): Slot {
  const slot = locate(source, key);
  if (!slot) throw new JsonFormatError(message);
  return slot;
}

export function requireMap(source: unknown, key: JsonKey | undefined, message: string): JsonMap {
  const map = asMap(required(source, key, message).value);
  if (!map) throw new JsonFormatError(message);
  return map;
}

export function requireList(source: unknown, key: JsonKey | undefined, message: string): unknown[] {
  const list = asList(required(source, key, message).value);
  if (!list) throw new JsonFormatError(message);
  return list;
}

/** A number written as an integer within the safe range. */
export function requireInt(source: unknown, key: JsonKey | undefined, message: string): number {
  const { value } = required(source, key, message);
  if (typeof value !== 'number' || !isIntegerNumber(source, key) || !Number.isSafeInteger(value)) {
    throw new JsonFormatError(message);
  }
  return value + 0;
}

/** A finite number (integers and fractions alike). */
export function requireNumber(source: unknown, key: JsonKey | undefined, message: string): number {
  const { value } = required(source, key, message);
  const n = typeof value === 'bigint' ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isFinite(n)) throw new JsonFormatError(message);
  return n;
}

/** A JSON text, as it is (not trimmed). */
export function requireText(source: unknown, key: JsonKey | undefined, message: string): string {
  const { value } = required(source, key, message);
  if (typeof value !== 'string') throw new JsonFormatError(message);
  return value;
}

export function requireBool(source: unknown, key: JsonKey | undefined, message: string): boolean {
  const { value } = required(source, key, message);
  if (typeof value !== 'boolean') throw new JsonFormatError(message);
  return value;
}

/** A number or a decimal text, as decimal text (numbers as written). */
export function requireDecimalText(source: unknown, key: JsonKey | undefined, message: string): string {
  required(source, key, message);
  const text = readDecimalText(source, key);
  if (text === '') throw new JsonFormatError(message);
  return text;
}
