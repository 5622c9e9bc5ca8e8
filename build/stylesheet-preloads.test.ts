/*
 * Checks the rewriting of stylesheet links into style preloads as exact text, so attribute order
 * and everything outside the rel attribute must come through unchanged.
 */
import { describe, expect, it } from 'vitest';
import { stylesheetsAsPreloads } from './stylesheet-preloads';

describe('stylesheetsAsPreloads', () => {
  // The single-quoted case shows that the added as attribute takes over the quotes of rel; the two
  // preloads show that only the value stylesheet is matched.
  it.each([
    [
      'a built stylesheet link',
      '<link rel="stylesheet" crossorigin href="/assets/main-1.css">',
      '<link rel="preload" as="style" crossorigin href="/assets/main-1.css">',
    ],
    ['the rel after the href', `<link crossorigin href="/assets/a.css" rel='stylesheet' />`, `<link crossorigin href="/assets/a.css" rel='preload' as='style' />`],
    ['a font preload, left alone', '<link rel="preload" href="/f.woff2" as="font" crossorigin />', '<link rel="preload" href="/f.woff2" as="font" crossorigin />'],
    ['a module preload, left alone', '<link rel="modulepreload" crossorigin href="/assets/x.js">', '<link rel="modulepreload" crossorigin href="/assets/x.js">'],
  ])('%s', (_name, html, expected) => {
    expect(stylesheetsAsPreloads(html)).toBe(expected);
  });

  // The script between the links shows that a match stays within its own tag.
  it('turns every stylesheet of the page, in order', () => {
    const html = '<link rel="stylesheet" href="/a.css">\n<script src="/m.js"></script>\n<link rel="stylesheet" href="/b.css">';
    expect(stylesheetsAsPreloads(html)).toBe('<link rel="preload" as="style" href="/a.css">\n<script src="/m.js"></script>\n<link rel="preload" as="style" href="/b.css">');
  });
});
