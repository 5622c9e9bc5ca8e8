import { widestWordWidth } from './text-measure';

// A canvas whose text is 10.5 px a character (and the font's size adds nothing): a label measured whole
// comes out wider than its widest word.
class StubCanvas {
  getContext() {
    return { font: '', measureText: (text: string) => ({ width: [...text].length * 10.5 }) };
  }
}

beforeAll(() => {
  vi.stubGlobal('OffscreenCanvas', StubCanvas);
});

afterAll(() => {
  vi.unstubAllGlobals();
});

describe('widestWordWidth', () => {
  it.each([
    ['one word, rounded up', ['Buy'], 32],
    ['the widest of several words, not the label', ['Level-wise Buy commission'], 105],
    ['the widest across labels', ['ab cd', 'x wxyz'], 42],
    ['blanks, tabs and line breaks separate words', ['  a\tbbbb\nccc  '], 42],
    ['a Tamil word counted by its characters', ['மொத்த உறுப்பினர்கள்'], Math.ceil([...'உறுப்பினர்கள்'].length * 10.5)],
    ['nothing to measure', [], 0],
    ['an empty label', [''], 0],
  ])('%s', (_name, texts, width) => {
    expect(widestWordWidth(texts, '400 12px sans-serif')).toBe(width);
  });
});
