/*
 * Checks both halves of the start notice: the JSON file of texts against the app's catalogues, and
 * withStartNotice, which puts the hidden block into the page and returns the script apart from it.
 * The file that the first case compares, or writes on an update, is the one readStartNoticeTexts
 * reads when withStartNotice gets no texts.
 */
import { describe, expect, it } from 'vitest';
import { appLocaleOptions, defaultAppLocaleOption } from '#/core/localization/app-locale-option';
import { START_NOTICE_ID } from '#/core/startup/start-notice';
import { languageTagOf } from '#/l10n/app-locale';
import { loadAppLocalizations } from '#/l10n/lookup-app-localizations';
import { inlineScriptsOf } from './content-security-policy.ts';
import { readStartNoticeTexts, withStartNotice } from './start-notice.ts';

const page = '<!doctype html>\n<html>\n  <head></head>\n  <body>\n    <div id="root"></div>\n  </body>\n</html>\n';

describe('the start notice of the app page', () => {
  it('holds the catalogue’s network message and retry of every language the agent can choose, by its stored tag (after an edit: run with -u)', async () => {
    const texts = Object.fromEntries(
      await Promise.all(
        appLocaleOptions.map(async ({ locale }) => {
          const l10n = await loadAppLocalizations(locale);
          return [languageTagOf(locale), { message: l10n.networkErrorMessage, action: l10n.retry }] as const;
        }),
      ),
    );
    const written = { fallback: languageTagOf(defaultAppLocaleOption.locale), texts };
    // The file is compared as text, so indentation, final line break and key order count;
    // Promise.all keeps the order of appLocaleOptions.
    await expect(`${JSON.stringify(written, null, 2)}\n`).toMatchFileSnapshot('./start-notice-texts.json');
    // A language that showed another one's message would make the set smaller than the list of
    // languages.
    expect(new Set(Object.values(texts).map((t) => t.message)).size).toBe(appLocaleOptions.length);
  });

  it('adds one hidden block after the root, in the default language, and a script that carries every language', () => {
    const { html, script } = withStartNotice(page);
    const { fallback, texts } = readStartNoticeTexts();
    expect(html.indexOf(`id="${START_NOTICE_ID}"`)).toBeGreaterThan(html.indexOf('id="root"'));
    expect(html).toMatch(new RegExp(`<div id="${START_NOTICE_ID}"[^>]* lang="${fallback}" role="alert" hidden>`));
    expect(html).toContain(`>${texts[fallback]!.message}</p>`);
    // The block is markup only: nothing inline the policy would refuse.
    expect(inlineScriptsOf(html)).toEqual([]);
    expect(html).not.toMatch(/\sstyle=|<style/);
    for (const text of Object.values(texts)) expect(script).toContain(JSON.stringify(text.message));
    // A closing script tag inside the texts would end an inline script early, so not even the
    // start of a closing tag may appear.
    expect(script).not.toContain('</');
  });

  it('escapes what the markup holds, and refuses a page without a body or with a notice already', () => {
    const { html } = withStartNotice(page, { fallback: 'x', texts: { x: { message: 'a < b & "c"', action: '<Retry>' } } });
    expect(html).toContain('a &lt; b &amp; &quot;c&quot;</p><button type="button" class="app-start-notice-action">&lt;Retry&gt;</button>');
    // Feeds the finished page back in; the id of its block gives it away.
    expect(() => withStartNotice(html)).toThrow(/already/);
    expect(() => withStartNotice('<html></html>')).toThrow(/body/);
    // The fallback tag y has no entry in the empty texts.
    expect(() => withStartNotice(page, { fallback: 'y', texts: {} })).toThrow(/no text/);
  });
});
