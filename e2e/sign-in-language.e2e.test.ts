/*
 * Switches the login page from English to Hindi and to Tamil through the language sheet and checks
 * that the choice applies in place and survives a reload. What `loginTexts` reads from the page is
 * compared with what `expected` builds from the catalogue, so both must return the same keys. That
 * comparison runs before the switch, after it and again after the reload, with the document
 * language checked beside it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appLocaleOptions } from '#/core/localization/app-locale-option';
import { languageTagOf } from '#/l10n/app-locale';
import type { AppLocalizations } from '#/l10n/app-localizations';
import { appLocalizationsEn as en } from '#/l10n/app-localizations-en';
import { appLocalizationsHi as hi } from '#/l10n/app-localizations-hi';
import { appLocalizationsTa as ta } from '#/l10n/app-localizations-ta';
import { openJourney } from './harness';

/**
 * The assertion holds for tags that `appLocaleOptions` lists; for another tag, reading
 * `nativeName` throws and fails the test.
 */
const nativeName = (tag: string) => appLocaleOptions.find((o) => languageTagOf(o.locale) === tag)!.nativeName;

/** What the login face shows of the catalogue. */
async function loginTexts(page: Page) {
  const face = page.getByTestId('login-password-face');
  await face.waitFor();
  return {
    subtitle: await face.locator('.auth-subtitle').innerText(),
    logIn: await page.getByTestId('login').innerText(),
    chip: await page.getByTestId('language-picker-button').innerText(),
    phoneHint: await page.getByTestId('phone_input').getAttribute('placeholder'),
  };
}

const expected = (l10n: AppLocalizations, tag: string) => ({
  subtitle: l10n.secureSignInMessage,
  logIn: l10n.logIn,
  chip: nativeName(tag),
  phoneHint: l10n.enterPhoneNumber,
});

const path = (page: Page) => page.evaluate(() => window.location.pathname);
const pageLanguage = (page: Page) => page.evaluate(() => document.documentElement.lang);
/**
 * Reads web storage directly, so it depends on the exact key; null means that no language has been
 * stored.
 */
const storedLocale = (page: Page) => page.evaluate(() => localStorage.getItem('CapacitorStorage.appLocaleCode'));

describe('sign-in language switch', () => {
  it.each([
    ['hi-IN', hi],
    ['ta-IN', ta],
  ])('switches the login page to %s in place, stores it and keeps it after a reload', async (tag, l10n) => {
    const journey = await openJourney({ path: '/login' });
    const { page } = journey;
    await expect.poll(() => loginTexts(page)).toEqual(expected(en, 'en-IN'));
    // Nothing is stored at the start, so the tag found later must come from the tap on the sheet.
    expect(await storedLocale(page)).toBeNull();
    expect(await pageLanguage(page)).toBe('en-IN');

    await page.getByTestId('language-picker-button').tap();
    const sheet = page.getByTestId('language-sheet');
    await sheet.waitFor();
    await expect.poll(() => sheet.locator('.language-option[aria-pressed="true"] .language-option__title').innerText()).toBe('English');
    await page.waitForTimeout(400);
    await journey.screenshot('language-sheet');
    await sheet.locator('.language-option', { hasText: nativeName(tag) }).tap();

    await expect.poll(() => loginTexts(page), { timeout: 10_000 }).toEqual(expected(l10n, tag));
    // The sheet has to leave the DOM, not merely turn invisible.
    await sheet.waitFor({ state: 'detached' });
    expect(await path(page)).toBe('/login');
    expect(await storedLocale(page)).toBe(tag);
    expect(await pageLanguage(page)).toBe(tag);
    await page.waitForTimeout(300);
    await journey.screenshot(`login-${tag}`);

    await page.reload();
    // A reload discards the page's JavaScript state, so this passes only if the choice was kept
    // outside it.
    await expect.poll(() => loginTexts(page), { timeout: 10_000 }).toEqual(expected(l10n, tag));
    expect(await pageLanguage(page)).toBe(tag);
    expect(await path(page)).toBe('/login');
    await page.getByTestId('language-picker-button').tap();
    await expect
      .poll(() => page.getByTestId('language-sheet').locator('.language-option[aria-pressed="true"] .language-option__title').innerText())
      .toBe(nativeName(tag));
    expect(journey.pageErrors).toEqual([]);
  });
});
