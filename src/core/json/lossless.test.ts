/*
 * Checks that JSON text becomes plain values without losing digits, and that large ids are written
 * back exactly. Parsing first bounds the nesting, then replaces each number with a number or a
 * bigint, and keeps the written text beside its container where the value alone would lose it.
 * `jsonNumberText` reads that text back.
 */
import { jsonNumberText, maxJsonDepth, parseJsonLossless, stringifyJsonLossless } from './lossless';

describe('parseJsonLossless', () => {
  it.each([
    ['5', 5],
    ['-7', -7],
    ['5.0', 5],
    ['1250.0', 1250],
    ['0.1', 0.1],
    ['9007199254740991', 9007199254740991],
    ['9007199254740993', 9007199254740993n],
    ['-9223372036854775808', -9223372036854775808n],
    ['"5"', '5'],
    ['true', true],
    ['null', null],
  ])('%s gives a plain %o', (text, expected) => {
    // Strict equality keeps 5 and 5n apart. 9007199254740993 is 2^53 + 1, outside the safe range,
    // so it must arrive as a bigint.
    expect(parseJsonLossless(text)).toStrictEqual(expected);
  });

  // A text is kept when printing the plain value gives something else: 1e3 prints as "1000" and -0
  // as "0". Bigints print in full and need no text.
  it.each([
    ['{"a": 5.0}', 'a', '5.0'],
    ['{"a": 1250.0}', 'a', '1250.0'],
    ['{"a": 1e3}', 'a', '1e3'],
    ['{"a": -0}', 'a', '-0'],
    ['{"a": 0.1000000000000000055511151231257827}', 'a', '0.1000000000000000055511151231257827'],
    ['{"a": 5}', 'a', undefined],
    ['{"a": 2.5}', 'a', undefined],
    ['{"a": 12345678901234567890}', 'a', undefined],
    ['{"a": "5.0"}', 'a', undefined],
  ])('keeps the written text of %s only where the value loses it', (text, key, expected) => {
    expect(jsonNumberText(parseJsonLossless(text), key)).toBe(expected);
  });

  it('keeps texts of numbers inside nested lists and maps', () => {
    const parsed = parseJsonLossless('{"list": [1.0, 2, {"x": 3.50}]}') as { list: [number, number, Record<string, number>] };
    expect(parsed.list).toEqual([1, 2, { x: 3.5 }]);
    // Texts are found by the identity of the list or map that directly holds the number, so a copy
    // of the container would have none.
    expect(jsonNumberText(parsed.list, 0)).toBe('1.0');
    expect(jsonNumberText(parsed.list, 1)).toBeUndefined();
    expect(jsonNumberText(parsed.list[2], 'x')).toBe('3.50');
  });

  it('takes the last of duplicate keys, like the platform parser', () => {
    expect(parseJsonLossless('{"a": 1, "a": 2}')).toEqual({ a: 2 });
  });

  it.each(['', '{', '{"a":}', 'NaN', "{'a': 1}", '[1,]'])('rejects %j', (text) => {
    expect(() => parseJsonLossless(text)).toThrow();
  });

  it('does not let "__proto__" change the prototype', () => {
    // Two things are checked: the shared Object.prototype gained no member, and the parsed
    // object's own prototype was not replaced.
    const parsed = parseJsonLossless('{"__proto__": {"polluted": true}}') as Record<string, unknown>;
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(parsed)).toBe(Object.prototype);
  });
});

describe('deeply nested bodies', () => {
  const nested = (depth: number, open = '[', close = ']') => `${open.repeat(depth)}${close.repeat(depth)}`;

  it.each([
    ['lists', nested(5_000)],
    ['maps', `${'{"a":'.repeat(5_000)}1${'}'.repeat(5_000)}`],
    ['one level past the bound', nested(maxJsonDepth + 1)],
  ])('%s nested too deeply fail with a syntax error, not a RangeError', (_name, text) => {
    expect(() => parseJsonLossless(text)).toThrow(SyntaxError);
  });

  it('reads a body at the bound, and brackets inside texts do not count', () => {
    expect(() => parseJsonLossless(nested(maxJsonDepth))).not.toThrow();
    const brackets = '['.repeat(maxJsonDepth + 10);
    // The escaped quote does not end the text. A scan that stopped there would count the second
    // run of 522 brackets as nesting and refuse the body.
    expect(parseJsonLossless(`{"t":"${brackets}\\"${brackets}"}`)).toEqual({ t: `${brackets}"${brackets}` });
  });
});

describe('stringifyJsonLossless', () => {
  it('writes 64-bit ids back exactly', () => {
    expect(stringifyJsonLossless({ id: 9223372036854775807n, n: 5, s: 'x' })).toBe('{"id":9223372036854775807,"n":5,"s":"x"}');
  });

  it('round-trips a parsed id', () => {
    // This id lies beyond 2^53; as a double it would come back as 1234567890123456800.
    const text = '{"orderId":1234567890123456789}';
    expect(stringifyJsonLossless(parseJsonLossless(text))).toBe(text);
  });
});
