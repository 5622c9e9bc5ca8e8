/*
 * Checks the pure edit functions behind the keyboard with tables of a starting value and the value
 * expected back. Text and selection are compared together, since a right text with a wrong caret
 * would send the next key to the wrong place. A null result stands for a key that must change
 * nothing, which callers rely on to stay silent.
 */
import { appendInput, deleteBackward, firstFilledSlotSelection, isFilledAtEnd } from './secure-keyboard-edits';
import type { TextEditingValue } from './text-editing-controller';

/**
 * Builds a value without checking its offsets, so the tables can also hold negative, reversed and
 * out-of-range selections.
 */
function v(text: string, start: number, end = start): TextEditingValue {
  return { text, selection: { start, end } };
}

describe('appendInput', () => {
  // At the limit, a collapsed caret overwrites: '123' at caret 1 with '7' becomes '173', caret 2,
  // and with `selectNext` the range 2 to 3. A selection is replaced instead, and the result must
  // fit: 'ab' over the first character of '12' makes 'ab2', longer than 2, so it is dropped whole.
  const cases: {
    name: string;
    value: TextEditingValue;
    input: string;
    /**
     * Left out means no limit; the field then never counts as full, so a collapsed caret inserts.
     */
    max?: number;
    selectNext?: boolean;
    expected: TextEditingValue | null;
  }[] = [
    { name: 'inserts at the caret below the limit', value: v('12', 1), input: '9', max: 6, expected: v('192', 2) },
    { name: 'overwrites after the caret in a full field', value: v('123', 1), input: '7', max: 3, expected: v('173', 2) },
    {
      name: 'overwrite selects the next slot with selectNextOnReplace',
      value: v('123', 1),
      input: '7',
      max: 3,
      selectNext: true,
      expected: v('173', 2, 3),
    },
    { name: 'ignores a key at the end of a full field', value: v('123', 3), input: '4', max: 3, expected: null },
    {
      name: 'replacing the last selected slot leaves a collapsed caret',
      value: v('123', 2, 3),
      input: '0',
      max: 3,
      selectNext: true,
      expected: v('120', 3),
    },
    {
      name: 'replacing a middle slot selects the next one',
      value: v('123456', 2, 3),
      input: '0',
      max: 6,
      selectNext: true,
      expected: v('120456', 3, 4),
    },
    { name: 'replacing a selection without selectNextOnReplace collapses', value: v('123456', 2, 3), input: '0', max: 6, expected: v('120456', 3) },
    {
      name: 'overwriting the last slot leaves the caret at the end',
      value: v('123456', 5),
      input: '9',
      max: 6,
      selectNext: true,
      expected: v('123459', 6),
    },
    { name: 'no limit takes any length', value: v('x'.repeat(40), 40), input: 'y', expected: v('x'.repeat(40) + 'y', 41) },
    { name: 'an invalid selection edits at the end', value: v('12', -1), input: '3', max: 6, expected: v('123', 3) },
    { name: 'offsets past the text are clamped to it', value: v('12', 7, 9), input: '3', max: 6, expected: v('123', 3) },
    { name: 'a reversed selection is replaced like a forward one', value: v('12345', 4, 1), input: 'x', expected: v('1x5', 2) },
    { name: 'an input that would exceed the limit is dropped whole', value: v('12', 2), input: '345', max: 4, expected: null },
    {
      name: 'a selection replaced so that the field gets longer than the limit is dropped',
      value: v('12', 0, 1),
      input: 'ab',
      max: 2,
      expected: null,
    },
    { name: 'a field holding more than its limit is still overwritten', value: v('12345', 1), input: '9', max: 3, expected: v('19345', 2) },
  ];

  it.each(cases)('$name', ({ value, input, max, selectNext, expected }) => {
    expect(appendInput(value, input, { maxLength: max ?? null, selectNextOnReplace: selectNext ?? false })).toEqual(expected);
  });
});

describe('deleteBackward', () => {
  // Offsets are normalised before deleting: caret 9 in '123' becomes 3 and an invalid selection
  // also lands at 3, so both remove the '3'. A range from 1 to 4 in '12345' leaves '15' with the
  // caret at its start, 1.
  it.each([
    { name: 'empty text', value: v('', 0), expected: null },
    { name: 'caret at 0', value: v('123', 0), expected: null },
    { name: 'caret inside', value: v('123', 2), expected: v('13', 1) },
    { name: 'selection of the second to fourth characters', value: v('12345', 1, 4), expected: v('15', 1) },
    { name: 'invalid selection deletes the last character', value: v('123', -1), expected: v('12', 2) },
    { name: 'caret past the end deletes the last character', value: v('123', 9), expected: v('12', 2) },
  ])('$name', ({ value, expected }) => {
    expect(deleteBackward(value)).toEqual(expected);
  });
});

// Blanks are trimmed before the test for content, so a field of spaces gets a caret and not a
// selected first slot.
describe('firstFilledSlotSelection', () => {
  it.each([
    { text: '123', expected: { start: 0, end: 1 } },
    { text: '', expected: { start: 0, end: 0 } },
    { text: '   ', expected: { start: 0, end: 0 } },
  ])('"$text"', ({ text, expected }) => {
    expect(firstFilledSlotSelection(text)).toEqual(expected);
  });
});

// A full text is not enough: overwriting a middle slot also leaves six characters, but with a
// range from 3 to 4 or a caret at 3, short of the end.
describe('isFilledAtEnd', () => {
  it.each([
    { name: 'sixth digit typed at the end', current: v('123456', 6), text: '123456', expected: true },
    { name: 'five digits', current: v('12345', 5), text: '12345', expected: false },
    { name: 'a middle slot overwritten and the next selected', current: v('123456', 3, 4), text: '123456', expected: false },
    { name: 'caret inside a full field', current: v('123456', 3), text: '123456', expected: false },
    { name: 'invalid selection', current: v('123456', -1), text: '123456', expected: false },
  ])('$name', ({ current, text, expected }) => {
    // The slot count is fixed at 6, so the five-digit row fails on length alone although its caret
    // is at the end.
    expect(isFilledAtEnd(current, text, 6)).toBe(expected);
  });
});
