/*
 * Checks that run-time style sheets are kept by name: a new name adds a sheet, and a known name
 * has its rules replaced in place.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setPageStyleSheet } from './page-style-sheets';
import { resetAdoptedStyleSheets, withAdoptedStyleSheets } from './testing/adopted-style-sheets';

afterEach(resetAdoptedStyleSheets);

describe('style sheets written at run time', () => {
  it('a sheet of another name is a sheet of its own; a second write replaces the rules', () => {
    // Must come before the first write, because without this list setPageStyleSheet falls back to
    // style elements.
    const { sheets } = withAdoptedStyleSheets();
    setPageStyleSheet('one', 'body { color: red; }');
    setPageStyleSheet('two', 'p { margin: 0px; }');
    setPageStyleSheet('one', 'body { color: blue; }');
    expect(sheets().map((s) => [...s.cssRules].map((r) => r.cssText).join(''))).toEqual(['body { color: blue; }', 'p { margin: 0px; }']);
  });
});
