/*
 * Pins down how the readers turn members of a parsed answer into typed values. Most cases go
 * through `field`, which parses a small object, and hand the reader that object with the key
 * instead of the bare value. This matters because the written form of a number is stored per
 * container, and without it 5.0 looks like 5. The lenient readers answer an unfit value with a
 * default, a fallback or null, while the `require` readers throw a JsonFormatError with the
 * caller's message.
 */
import fc from 'fast-check';
import { maxNumberTextLength, parseJsonLossless } from './lossless';
import {
  asMap,
  firstPresent,
  firstPresentKey,
  isDecimalText,
  isIntegerNumber,
  JsonFormatError,
  readBigInt,
  readBool,
  readBoolOrNull,
  readDecimalText,
  readIdText,
  readInt,
  readList,
  readMap,
  readMapList,
  readNumber,
  readText,
  requireBool,
  requireDecimalText,
  requireInt,
  requireList,
  requireMap,
  requireNumber,
  requireText,
} from './readers';

/** The value of "v" in a parsed {"v": <json>} — read through its container, as decoders do. */
const field = (json: string) => parseJsonLossless(`{"v": ${json}}`);

describe('readInt', () => {
  // Fractions of JSON numbers are cut toward zero, so -2.7 gives -2, but a text must be a whole
  // number: "5.0" is refused. Since 0 is also the default, a refused value looks like a real zero
  // in these rows. The -0 row matters because `toBe` tells -0 from 0, so the reader must return a
  // positive zero.
  it.each([
    ['5', 5],
    ['-12', -12],
    ['5.0', 5],
    ['2.7', 2],
    ['-2.7', -2],
    ['"5"', 5],
    ['" 42 "', 42],
    ['"+7"', 7],
    ['"5.0"', 0],
    ['"1e3"', 0],
    ['"abc"', 0],
    ['""', 0],
    ['true', 0],
    ['null', 0],
    ['[1,2]', 0],
    ['{}', 0],
    ['12345678901234567890', 0],
    ['"12345678901234567890"', 0],
    ['-0', 0],
  ])('%s reads as %d', (json, expected) => {
    expect(readInt(field(json), 'v')).toBe(expected);
  });

  it('reads 0 for a missing key and the fallback when given', () => {
    expect(readInt({}, 'v')).toBe(0);
    expect(readInt({}, 'v', { fallback: -1 })).toBe(-1);
    expect(readInt(field('"x"'), 'v', { fallback: -1 })).toBe(-1);
  });

  // 5.0 is refused although its value is 5, which only the kept text reveals. A text such as "7"
  // still counts as an integer.
  it.each([
    ['5', 5],
    ['5.0', -1],
    ['2.5', -1],
    ['"7"', 7],
  ])('with fractions rejected, %s reads as %d', (json, expected) => {
    expect(readInt(field(json), 'v', { fallback: -1, fractions: 'reject' })).toBe(expected);
  });

  it('reads a bare value and list entries', () => {
    expect(readInt(7)).toBe(7);
    expect(readInt('8')).toBe(8);
    const list = parseJsonLossless('[1, 2.0, "3"]');
    // An index works as a key for lists. The entry 2.0 is refused for its written form, and index
    // 3 lies past the end, so both give -1.
    expect([0, 1, 2, 3].map((i) => readInt(list, i, { fallback: -1, fractions: 'reject' }))).toEqual([1, -1, 3, -1]);
  });
});

describe('isIntegerNumber', () => {
  // The written form decides, not the value or the size: 5e0 equals 5 but is no integer here,
  // while a twenty-digit integer qualifies.
  it.each([
    ['5', true],
    ['5.0', false],
    ['5e0', false],
    ['12345678901234567890', true],
    ['"5"', false],
    ['null', false],
  ])('%s → %s', (json, expected) => {
    expect(isIntegerNumber(field(json), 'v')).toBe(expected);
  });
});

describe('readText', () => {
  // Numbers come back as the server wrote them, so 0.10 keeps its last zero and a 19-digit id
  // keeps every digit. Structures give an empty text, not their JSON.
  it.each([
    ['"  hello  "', 'hello'],
    ['5', '5'],
    ['1250.0', '1250.0'],
    ['0.10', '0.10'],
    ['1234567890123456789', '1234567890123456789'],
    ['true', 'true'],
    ['false', 'false'],
    ['null', ''],
    ['{}', ''],
    ['[]', ''],
  ])('%s reads as %j', (json, expected) => {
    expect(readText(field(json), 'v')).toBe(expected);
  });

  it('keeps blanks when asked and gives the fallback for a missing key', () => {
    expect(readText(field('" a "'), 'v', { trim: false })).toBe(' a ');
    expect(readText({}, 'v', { fallback: '--' })).toBe('--');
  });
});

describe('readDecimalText', () => {
  // The result is the original text, not a normalized number: 1e3 stays "1e3". Grouping commas are
  // refused, so "1,250.00" gives an empty text rather than a wrong amount.
  it.each([
    ['1250.0', '1250.0'],
    ['1250', '1250'],
    ['0.1', '0.1'],
    ['"  99.50 "', '99.50'],
    ['"1,250.00"', ''],
    ['"abc"', ''],
    ['""', ''],
    ['true', ''],
    ['12345678901234567890', '12345678901234567890'],
    ['1e3', '1e3'],
    ['null', ''],
  ])('%s reads as %j', (json, expected) => {
    expect(readDecimalText(field(json), 'v')).toBe(expected);
  });
});

describe('readNumber', () => {
  // Unlike `readInt`, this reader accepts a fraction inside a text.
  it.each([
    ['2.5', 2.5],
    ['"2.5"', 2.5],
    ['" -3 "', -3],
    ['"x"', 0],
    ['true', 0],
    ['null', 0],
  ])('%s reads as %d', (json, expected) => {
    expect(readNumber(field(json), 'v')).toBe(expected);
  });
});

describe('numbers that are not finite', () => {
  // The rows reach the refusal by different routes. The bare 310-digit integer exceeds the text
  // length bound and is already NaN after parsing, while the bare 1e309 is short but overflows to
  // Infinity. The quoted rows are still strings when the reader gets them.
  const huge = '9'.repeat(310);
  it.each([
    ['a 310-digit integer', huge],
    ['a 310-digit integer as text', `"${huge}"`],
    ['1e309', '1e309'],
    ['-1e309', '-1e309'],
    ['"1e309" as text', '"1e309"'],
  ])('%s: readNumber gives the fallback and requireNumber fails', (_name, json) => {
    expect(readNumber(field(json), 'v', { fallback: -1 })).toBe(-1);
    expect(() => requireNumber(field(json), 'v', 'bad')).toThrow(new JsonFormatError('bad'));
  });

  it('an integer just beyond the safe range still reads as the nearest number', () => {
    // The parser gives a bigint here. 2^53 + 1 lies midway between two doubles and rounds to the
    // even one, 9007199254740992, so ids belong in `readIdText` or `readBigInt` instead.
    expect(readNumber(field('9007199254740993'), 'v')).toBe(9007199254740992);
    expect(requireNumber(field('9007199254740993'), 'v', 'bad')).toBe(9007199254740992);
  });
});

describe('number texts beyond the length bound', () => {
  const digits = (n: number) => '7'.repeat(n);
  const longest = digits(maxNumberTextLength);
  // The bound is inclusive: 100 digits pass and 101 are refused.
  const tooLong = digits(maxNumberTextLength + 1);

  it.each([
    ['as a JSON number', (t: string) => t],
    ['as a JSON text', (t: string) => `"${t}"`],
  ])('%s: every reader refuses one character past the bound and reads the bound itself', (_name, wrap) => {
    const within = field(wrap(longest));
    // As a JSON number the long value is NaN once parsed, but as a JSON text it arrives whole, so
    // the readers must check the length themselves.
    const beyond = field(wrap(tooLong));
    expect(readDecimalText(within, 'v')).toBe(longest);
    // A hundred digits are no 64-bit integer.
    expect(readBigInt(within, 'v')).toBeNull();
    expect(readDecimalText(beyond, 'v', { fallback: 'none' })).toBe('none');
    expect(readBigInt(beyond, 'v')).toBeNull();
    expect(readNumber(beyond, 'v', { fallback: -1 })).toBe(-1);
    expect(readInt(beyond, 'v', { fallback: -1 })).toBe(-1);
    // Without a fallback, an unreadable id is "0".
    expect(readIdText(beyond, 'v')).toBe('0');
    expect(() => requireDecimalText(beyond, 'v', 'bad')).toThrow(JsonFormatError);
    expect(() => requireNumber(beyond, 'v', 'bad')).toThrow(JsonFormatError);
  });

  it('a body of 80,000 digits and a letter is refused as a decimal', () => {
    // The final letter forces a failed match. A pattern that can split a digit run in many ways
    // would retry each split, and 80,000 digits would make that very slow.
    const hostile = `${digits(80_000)}x`;
    expect(readDecimalText(field(`"${hostile}"`), 'v')).toBe('');
    expect(readNumber(field(`"${hostile}"`), 'v')).toBe(0);
    // Here the digits are a bare number, so the parser has already made them NaN, and even the
    // text reader gives nothing for it.
    expect(readText(field(digits(80_000)), 'v')).toBe('');
  });

  // The decimal check was rewritten so that each part of a text has one way
  // to match; it must accept exactly what the former pattern accepted.
  const formerPattern = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
  it('accepts the same texts as the former decimal pattern', () => {
    // The alphabet holds just the characters that matter in a decimal, plus a letter and a blank,
    // so random texts often come close to valid ones. At most 24 characters stay far below the
    // length bound, which therefore can't cause a mismatch.
    const text = fc.string({ unit: fc.constantFrom('0', '1', '9', '.', 'e', 'E', '+', '-', 'x', ' '), maxLength: 24 });
    fc.assert(fc.property(text, (t) => isDecimalText(t) === formerPattern.test(t)), { numRuns: 5000 });
  });
});

describe('readIdText', () => {
  // Ids end at the signed 64-bit maximum: 9223372036854775807 passes and one more gives "0".
  // Leading zeros are dropped, so "007" and 7 name the same id. A fraction is cut from a JSON
  // number but refused in a text.
  it.each([
    ['9007199254740993', '9007199254740993'],
    ['9223372036854775807', '9223372036854775807'],
    ['"9007199254740993"', '9007199254740993'],
    ['" 42 "', '42'],
    ['7', '7'],
    ['7.9', '7'],
    ['"007"', '7'],
    ['9223372036854775808', '0'],
    ['"4.2"', '0'],
    ['"x"', '0'],
    ['null', '0'],
  ])('%s reads as %s', (json, expected) => {
    expect(readIdText(field(json), 'v')).toBe(expected);
  });

  it('a missing id gives the fallback', () => {
    // A caller that must tell a missing id from a real "0" has to pass its own fallback, as here.
    expect(readIdText({}, 'id', { fallback: '' })).toBe('');
  });
});

describe('readBigInt', () => {
  // Both ends of the signed 64-bit range are included, and one step past either gives null. This
  // is stricter than `readIdText`: a number written with a fraction is refused, even 42.0.
  it.each([
    ['9223372036854775807', 9223372036854775807n],
    ['42', 42n],
    ['"9223372036854775807"', 9223372036854775807n],
    ['-9223372036854775808', -9223372036854775808n],
    ['9223372036854775808', null],
    ['"-9223372036854775809"', null],
    ['"1234567890123456789012345678901234567890"', null],
    ['42.0', null],
    ['"4.2"', null],
    ['null', null],
  ])('%s reads as %s', (json, expected) => {
    expect(readBigInt(field(json), 'v')).toBe(expected);
  });
});

describe('readBool', () => {
  // The second column is the `yesOn` option. Any number other than zero is true, -2 included, but
  // among texts only "true" and "1" count, plus "yes" and "on" when the option is set. Case and
  // surrounding blanks don't matter.
  it.each([
    ['true', false, true],
    ['false', false, false],
    ['1', false, true],
    ['0', false, false],
    ['-2', false, true],
    ['0.0', false, false],
    ['"true"', false, true],
    ['" TRUE "', false, true],
    ['"1"', false, true],
    ['"yes"', false, false],
    ['"on"', false, false],
    ['"yes"', true, true],
    ['" On "', true, true],
    ['"false"', true, false],
    ['"no"', true, false],
    ['""', false, false],
    ['null', false, false],
    ['{}', false, false],
  ])('%s (yes/on: %s) reads as %s', (json, yesOn, expected) => {
    expect(readBool(field(json), 'v', { yesOn })).toBe(expected);
  });

  it('gives the fallback only when the value is missing', () => {
    expect(readBool({}, 'v', { fallback: true })).toBe(true);
    expect(readBool(field('null'), 'v', { fallback: true })).toBe(true);
    // An unknown word is a value that is present, so it reads as false even though the fallback is
    // true. JSON null counts as missing.
    expect(readBool(field('"maybe"'), 'v', { fallback: true })).toBe(false);
  });
});

describe('readBoolOrNull', () => {
  // Unlike `readBool`, this reader keeps "not understood" apart from false: "maybe" gives null,
  // and so does "off" while `yesOn` is not set.
  it.each([
    ['true', true],
    ['"0"', false],
    ['"false"', false],
    ['"maybe"', null],
    ['"off"', null],
    ['null', null],
    ['[]', null],
  ])('%s reads as %s', (json, expected) => {
    expect(readBoolOrNull(field(json), 'v')).toBe(expected);
  });

  it('knows "no" and "off" when asked', () => {
    expect(readBoolOrNull(field('"off"'), 'v', { yesOn: true })).toBe(false);
  });
});

describe('alternative keys', () => {
  // Null counts as absent and an empty text as present; the cases below rest on that difference.
  const json = parseJsonLossless('{"a": null, "b": "", "c": 3, "d": 4}');

  it.each([
    [['a', 'b', 'c'], 'b'],
    [['a', 'c', 'd'], 'c'],
    [['x', 'a'], undefined],
  ])('the first present of %j is %j', (keys, key) => {
    expect(firstPresentKey(json, keys)).toBe(key);
  });

  it('reads the first present one, even when it is empty', () => {
    expect(firstPresent(json, ['a', 'd'])).toBe(4);
    // The search stops at the empty "b", so the 3 under "c" is not reached. The order of the keys
    // is therefore their priority.
    expect(readText(json, ['a', 'b', 'c'])).toBe('');
    expect(readInt(json, ['x', 'a', 'c'])).toBe(3);
  });
});

describe('maps and lists', () => {
  it('gives an empty map or list for other values and never copies a map', () => {
    const json = parseJsonLossless('{"m": {"k": 1.0}, "l": [1, "x", {"a": 1}, null], "s": "text"}');
    const m = readMap(json, 'm');
    // Getting "1.0" back shows that `readMap` returned the parsed object itself, because a copy
    // would have lost the kept text.
    expect(readText(m, 'k')).toBe('1.0');
    expect(readMap(json, 's')).toEqual({});
    expect(readList(json, 'm')).toEqual([]);
    expect(readList(json, 'l')).toHaveLength(4);
    // Entries that are no maps are dropped, so positions in this result don't match those of
    // `readList`: four entries become one.
    expect(readMapList(json, 'l')).toEqual([{ a: 1 }]);
  });

  it('re-keys a JS Map to text keys', () => {
    expect(asMap(new Map<unknown, unknown>([[1, 'a'], ['b', 2]]))).toEqual({ '1': 'a', b: 2 });
    // `asMap` answers null for a wrong shape, where `readMap` gives an empty map. Use it when the
    // two cases must be told apart.
    expect(asMap([1])).toBeNull();
    expect(asMap(null)).toBeNull();
  });

  // Every plain object inherits `toString` and `constructor`, so a bare lookup would find
  // functions there instead of a missing member.
  it('does not read keys inherited from the prototype', () => {
    expect(readText({}, 'toString')).toBe('');
    expect(readMap({}, 'constructor')).toEqual({});
  });
});

describe('strict readers', () => {
  // "f" is the telling member: 5.0 passes `requireNumber` but fails `requireInt`, because its
  // written form has a fraction.
  const json = parseJsonLossless('{"i": 5, "f": 5.0, "t": "x", "b": true, "n": 2.5, "m": {}, "l": [], "d": "10.50", "z": null}');

  // Each read is wrapped in a function, so it runs inside its own case; a throw fails that case,
  // not the building of the table.
  it.each([
    ['requireInt i', () => requireInt(json, 'i', 'bad'), 5],
    ['requireNumber n', () => requireNumber(json, 'n', 'bad'), 2.5],
    ['requireNumber f', () => requireNumber(json, 'f', 'bad'), 5],
    ['requireText t', () => requireText(json, 't', 'bad'), 'x'],
    ['requireBool b', () => requireBool(json, 'b', 'bad'), true],
    ['requireMap m', () => requireMap(json, 'm', 'bad'), {}],
    ['requireList l', () => requireList(json, 'l', 'bad'), []],
    ['requireDecimalText d', () => requireDecimalText(json, 'd', 'bad'), '10.50'],
    ['requireDecimalText f', () => requireDecimalText(json, 'f', 'bad'), '5.0'],
  ])('%s', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  // The strict readers don't convert: a number is no text and no boolean here, though `readText`
  // and `readBool` would accept it. Null and a missing key fail as well.
  it.each([
    ['requireInt of 5.0', () => requireInt(json, 'f', 'Invalid response envelope')],
    ['requireInt of a text', () => requireInt(json, 't', 'Invalid response envelope')],
    ['requireText of a number', () => requireText(json, 'i', 'Invalid response envelope')],
    ['requireBool of a number', () => requireBool(json, 'i', 'Invalid response envelope')],
    ['requireMap of a list', () => requireMap(json, 'l', 'Invalid response envelope')],
    ['requireList of null', () => requireList(json, 'z', 'Invalid response envelope')],
    ['requireNumber of a missing key', () => requireNumber(json, 'nope', 'Invalid response envelope')],
    ['requireDecimalText of a word', () => requireDecimalText(json, 't', 'Invalid response envelope')],
  ])('%s throws the given message', (_name, read) => {
    // The function itself is passed, not its result, since `toThrow` has to make the call to catch
    // the error.
    expect(read).toThrow(new JsonFormatError('Invalid response envelope'));
  });
});
