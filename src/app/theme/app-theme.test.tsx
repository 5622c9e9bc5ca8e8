/*
 * Checks that applying the theme twice leaves one constructed sheet on the page, holding the icon
 * variable and the field rules.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetAdoptedStyleSheets, withAdoptedStyleSheets } from '#/shared/theme/testing/adopted-style-sheets';
import { AppTheme } from './app-theme';

afterEach(resetAdoptedStyleSheets);

describe('the theme on the page', () => {
  it('reaches the page as one constructed sheet, never as a <style> element', () => {
    const { sheets } = withAdoptedStyleSheets();
    AppTheme.apply();
    // Both calls use the same id, so the second must replace the first sheet.
    AppTheme.apply();
    expect(document.querySelectorAll('style')).toHaveLength(0);
    expect(sheets()).toHaveLength(1);
    const rules = [...sheets()[0]!.cssRules].map((r) => r.cssText).join('\n');
    expect(rules).toContain('--app-icon-size: 22px');
    expect(rules).toContain('.app-text-field');
  });
});
