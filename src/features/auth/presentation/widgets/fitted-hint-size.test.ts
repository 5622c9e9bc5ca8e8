import { fittedHint } from './fitted-hint-size';

describe('fittedHint', () => {
  // Word widths at 15 px; a space is 4 px.
  const hint = (...words: number[]) => ({ words, space: 4 });

  it.each([
    { name: 'a hint that fits', measure: hint(100, 96), room: 250, expected: { fontSize: 15, lines: 1 } },
    { name: 'no room measured yet', measure: hint(100, 96), room: 0, expected: { fontSize: 15, lines: 1 } },
    { name: 'a little too wide: shrinks on one line', measure: hint(140, 145), room: 242, expected: { fontSize: 12.5, lines: 1 } },
    // Far too wide for one line at 12 px; the words wrap onto two lines at full size.
    { name: 'two lines at full size', measure: hint(80, 70, 110), room: 158, expected: { fontSize: 15, lines: 2 } },
    // At full size the words need three lines (20+75 | 95 | 90); at 12.5 px two hold.
    { name: 'two lines a little smaller', measure: hint(20, 75, 95, 90), room: 158, expected: { fontSize: 12.5, lines: 2 } },
    { name: 'a word wider than the room at every size', measure: hint(400), room: 158, expected: { fontSize: 10, lines: 2 } },
  ])('$name', ({ measure, room, expected }) => {
    expect(fittedHint(measure, room)).toEqual(expected);
  });
});
