/*
 * Checks the six-box arithmetic and the completion report without rendering anything. The box,
 * caret and tap functions are pure, so their cases are plain tables, and a whole row of boxes is
 * folded into one string to compare at a glance. The completion check remembers the last code it
 * reported, so its steps run through one instance and their order matters.
 */
import { caretSlot, digitBoxes, digitBoxWidth, DigitCodeCompletion, selectionForSlotTap } from './digit-code-slots';
import type { TextEditingValue } from '#/shared/widgets/secure-keyboard/text-editing-controller';

/**
 * Without an end this is a caret at `start`; a start of -1 makes both offsets negative, which
 * counts as no valid selection.
 */
function v(text: string, start: number, end = start): TextEditingValue {
  return { text, selection: { start, end } };
}

describe('digitBoxWidth', () => {
  // (350 - 50) / 6 gives 50 directly, while 100 gives about 8.3 and is raised to the lower limit
  // of 40.
  it.each([
    { available: 410, width: 60 },
    { available: 290, width: 40 },
    { available: 350, width: 50 },
    { available: 100, width: 40 },
  ])('$available px gives $width px boxes', ({ available, width }) => {
    expect(digitBoxWidth(available)).toBe(width);
  });
});

describe('caretSlot', () => {
  it.each([
    { name: 'empty code, no selection', value: v('', -1), slot: 0 },
    { name: 'three digits, no selection', value: v('123', -1), slot: 3 },
    { name: 'full code, no selection', value: v('123456', -1), slot: 5 },
    { name: 'caret after the third digit', value: v('123', 3), slot: 3 },
    { name: 'caret past the code is kept at its end', value: v('123', 9), slot: 3 },
    { name: 'caret at the end of a full code stays on the last box', value: v('123456', 6), slot: 5 },
  ])('$name', ({ value, slot }) => {
    expect(caretSlot(value)).toBe(slot);
  });
});

describe('digitBoxes', () => {
  // The active mark wins over the box's text, so a selected digit reads as "^" here; "_" is an
  // empty box.
  const active = (value: TextEditingValue, focused = true, obscure = false) =>
    digitBoxes(value, focused, obscure).map((b) => (b.active ? '^' : b.text || '_')).join('');

  // In the full-code case caretSlot still answers 5, but box 5 is filled and a caret needs an
  // empty box, so nothing is active.
  it.each([
    { name: 'caret box after three digits', value: v('123', 3), shown: '123^__' },
    { name: 'a selected digit shows the cursor instead', value: v('123456', 2, 3), shown: '12^456' },
    { name: 'a full code with the caret at its end has no active box', value: v('123456', 6), shown: '123456' },
    { name: 'an empty focused code', value: v('', 0), shown: '^_____' },
  ])('$name', ({ value, shown }) => {
    expect(active(value)).toBe(shown);
  });

  it('hides digits as "*" when obscured, and still shows the cursor on a selected box', () => {
    expect(active(v('1234', 1, 2), true, true)).toBe('*^**__');
  });

  it('without focus no box is active', () => {
    expect(active(v('12', 2), false)).toBe('12____');
  });
});

describe('selectionForSlotTap', () => {
  // For three digits the last slot is 3, so a tap on index 5 is clamped to 3. The selection held
  // before the tap plays no part.
  it.each([
    { name: 'third box of a full code selects its digit', value: v('123456', 6), index: 2, expected: { start: 2, end: 3 } },
    { name: 'sixth box of a three-digit code puts the caret after the third digit', value: v('123', 1), index: 5, expected: { start: 3, end: 3 } },
    { name: 'first box of an empty code', value: v('', -1), index: 0, expected: { start: 0, end: 0 } },
  ])('$name', ({ value, index, expected }) => {
    expect(selectionForSlotTap(value, index)).toEqual(expected);
  });
});

describe('DigitCodeCompletion', () => {
  it('reports each distinct complete code once', () => {
    const completion = new DigitCodeCompletion();
    // Each row depends on those before it: the five-digit row clears the remembered code, which is
    // why 120456 is reported a second time.
    const steps: [TextEditingValue, string | null][] = [
      [v('12345', 5), null],
      [v('123456', 6), '123456'],
      // a redraw or a focus change with the same code
      [v('123456', 6), null],
      // the third digit selected: no report
      [v('123456', 2, 3), null],
      // replaced by 0 and the next digit selected
      [v('120456', 3, 4), null],
      // caret inside a full code
      [v('120456', 3), null],
      // caret at the end of a changed code
      [v('120456', 6), '120456'],
      // one deleted and the same typed again
      [v('12045', 5), null],
      [v('120456', 6), '120456'],
      // no selection counts as at the end
      [v('999999', -1), '999999'],
    ];
    for (const [value, expected] of steps) expect(completion.check(value)).toBe(expected);
  });

  // The untrimmed text is eight characters long and would otherwise count as incomplete.
  it('trims blanks around the code', () => {
    expect(new DigitCodeCompletion().check(v(' 123456 ', -1))).toBe('123456');
  });
});
