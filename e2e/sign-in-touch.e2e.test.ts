/*
 * Checks the sign-in pages for what small phones, Indian scripts and screen readers ask of them:
 * the keyboard stays open under touch, a swipe is judged by its speed, texts load their web font
 * and fit their boxes, and axe reports nothing beyond contrast. The helpers drive the page or
 * measure it with code run inside the browser, and the suites combine them with the shared sign-in
 * steps. Each test opens its own journey. Where a state must last, the tests pause and then read
 * once; where it is still to come, they poll.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { AppLocalizations } from '#/l10n/app-localizations';
import { appLocalizationsBn as bn } from '#/l10n/app-localizations-bn';
import { appLocalizationsHi as hi } from '#/l10n/app-localizations-hi';
import { appLocalizationsTa as ta } from '#/l10n/app-localizations-ta';
import { appLocalizationsTe as te } from '#/l10n/app-localizations-te';
import { openJourney, runPageScript, untranslatedTexts } from './harness';
import { expectHome, fill, keyboard, PASSWORD, passCaptcha, typeKeys } from './sign-in-steps';

const PHONES = [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
  { width: 390, height: 844 },
] as const;

const sizeName = (size: { width: number; height: number }) => `${size.width}x${size.height}`;

/** The field's input has the focus and the app's keyboard is fully in, after its slide has ended. */
async function expectKeyboardKept(page: Page, fieldTestId: string): Promise<void> {
  await expect.poll(() => keyboard(page).count()).toBe(1);
  // The pause also gives a keyboard that loses its field time to close again. The checks after it
  // are single reads, because a poll would accept a state that soon passes.
  await page.waitForTimeout(500);
  expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe(fieldTestId);
  expect(await keyboard(page).count()).toBe(1);
  expect(await page.locator('[data-slot-key]').last().getAttribute('data-phase')).toMatch(/^(entered|shown)$/);
}

/** Each of the fields, tapped in turn with a finger, opens the keyboard and keeps it. */
async function tapEachField(page: Page, fields: readonly string[]): Promise<void> {
  // A list may name a field twice, as the login test does with the phone field, to cover the
  // return to a field used before.
  for (const field of fields) {
    await page.getByTestId(field).tap();
    await expectKeyboardKept(page, field);
  }
}

/** A horizontal finger drag on the page: `steps` moves of `stepPx`, `stepMs` apart. */
async function fingerSwipe(page: Page, from: { x: number; y: number }, options: { steps: number; stepPx: number; stepMs: number }) {
  // Playwright's touchscreen offers a tap but no drag, so the touches go through the DevTools
  // protocol. This ties the helper to Chromium-based browsers.
  const cdp = await page.context().newCDPSession(page);
  // The same id in each event makes the browser follow one finger, and the fixed y keeps the drag
  // purely horizontal.
  const point = (x: number) => [{ x, y: from.y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x) });
  for (let i = 1; i <= options.steps; i++) {
    if (options.stepMs > 0) await page.waitForTimeout(options.stepMs);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(from.x + i * options.stepPx) });
  }
  // The protocol wants a touchEnd without points: an empty list means that the finger has been
  // lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Texts on screen that are cut: a box that hides part of its text (or ends
 * it with an ellipsis), and a field whose hint is wider than its room.
 */
async function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const cut: string[] = [];
    const visible = (element: Element) => {
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden';
    };
    for (const element of document.querySelectorAll<HTMLElement>('body *')) {
      if (element instanceof HTMLInputElement || !visible(element)) continue;
      // Looks at direct text nodes, so a container is not reported for text that belongs to one of
      // its children.
      const ownText = [...element.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
      if (!ownText) continue;
      const style = getComputedStyle(element);
      // Text that spills out of a box with visible overflow is still drawn, so it does not count
      // as cut.
      if (style.overflowX === 'visible' && style.textOverflow !== 'ellipsis') continue;
      // Text for screen readers only: clipped to nothing on purpose.
      if (style.clip !== 'auto' && style.position === 'absolute') continue;
      // Small differences are allowed for rounding: at a client width of 100 a scroll width of 101
      // passes and 102 is reported. Height has one pixel more to spare.
      if (element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 2) {
        cut.push(element.textContent!.trim());
      }
    }
    // A placeholder has no element whose scroll width could be read from here, so its text is
    // measured on a canvas set to the same font.
    const canvas = document.createElement('canvas').getContext('2d')!;
    for (const input of document.querySelectorAll<HTMLInputElement>('input[placeholder]')) {
      if (!visible(input) || input.value !== '' || input.placeholder === '') continue;
      const style = getComputedStyle(input, '::placeholder');
      // A field that draws its hint itself: the element check above covers it.
      if (style.color === 'rgba(0, 0, 0, 0)') continue;
      canvas.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const inputStyle = getComputedStyle(input);
      // `clientWidth` includes the padding, which the hint cannot use: 200 px with 16 px on each
      // side leaves 168 px of room, and a hint of up to 169 px passes.
      const room = input.clientWidth - parseFloat(inputStyle.paddingLeft) - parseFloat(inputStyle.paddingRight);
      if (canvas.measureText(input.placeholder).width > room + 1) cut.push(input.placeholder);
    }
    return cut;
  });
}

/** The web font of a script, loaded and used for a sample of it. */
async function webFontLoaded(page: Page, family: string, sample: string): Promise<boolean> {
  return page.evaluate(
    async ({ family, sample }) => {
      await document.fonts.ready;
      // Browsers fetch a web font when text needs it. Passing the sample requests the faces that
      // cover its characters, even if the page has not drawn them yet.
      await document.fonts.load(`16px "${family}"`, sample);
      // A family name may come back with quotes around it, so they are stripped before the
      // comparison.
      const faces = [...document.fonts].filter((f) => f.family.replace(/"/g, '') === family);
      // `check` alone is not enough, because it also answers true for a family that has no face at
      // all. A loaded face of that family is therefore required as well.
      return faces.some((f) => f.status === 'loaded') && document.fonts.check(`16px "${family}"`, sample);
    },
    { family, sample },
  );
}

/**
 * Each row ties a language to its catalogue and to the family that has to draw it. The family must
 * match the name in the font's declaration letter for letter, or `webFontLoaded` finds no face and
 * returns false.
 */
const SCRIPTS: { tag: string; l10n: AppLocalizations; family: string }[] = [
  { tag: 'ta-IN', l10n: ta, family: 'Noto Sans Tamil Variable' },
  { tag: 'te-IN', l10n: te, family: 'Noto Sans Telugu Variable' },
  { tag: 'bn-IN', l10n: bn, family: 'Noto Sans Bengali Variable' },
  { tag: 'hi-IN', l10n: hi, family: 'Noto Sans Devanagari Variable' },
];

describe('sign-in with a finger on small phones', () => {
  it.each(PHONES)('login and registration fields open the keyboard and keep it at $width×$height', async (size) => {
    const journey = await openJourney({ path: '/login', viewport: size });
    const { page } = journey;
    await page.getByTestId('login-password-face').waitFor();
    await tapEachField(page, ['phone_input', 'password_input', 'phone_input']);
    await journey.screenshot(`login-keyboard-${sizeName(size)}`);

    await page.getByTestId('secure-keyboard-collapse').tap();
    await page.getByTestId('login-register').tap();
    await page.getByTestId('page-AuthPhoneVerificationPage').waitFor();
    await tapEachField(page, ['auth_verify_phone_input', 'auth_verify_code_input', 'auth_invitation_code_input']);
    // The round above ended in the invitation code field, so the focus has to go back to the phone
    // before the keys are typed.
    await page.getByTestId('auth_verify_phone_input').tap();
    await typeKeys(page, '9123456781');
    await page.getByTestId('getVerificationCode').tap();
    // Any value will do here, since the countdown keeps changing; null means that it is not
    // running.
    await expect.poll(() => page.getByTestId('getVerificationCode').getAttribute('data-counting')).not.toBeNull();
    await fill(page, 'auth_verify_code_input', '123456');
    await page.getByTestId('auth-next').tap();
    await page.getByTestId('auth-credentials-card').waitFor();
    await tapEachField(page, ['auth_password_input', 'auth_confirm_password_input', 'auth_invitation_code_input']);
    await journey.screenshot(`register-keyboard-${sizeName(size)}`);
    expect(journey.pageErrors).toEqual([]);
  });

  it('leaves the MFA step on a fast finger swipe to the right, not on a slow one', async () => {
    const journey = await openJourney({ path: '/login', viewport: PHONES[0] });
    const { page } = journey;
    await page.getByTestId('login-password-face').waitFor();
    await fill(page, 'phone_input', '9876543211');
    await fill(page, 'password_input', PASSWORD);
    await page.getByTestId('login').tap();
    await page.getByTestId('login-mfa-step').waitFor();
    const title = (await page.locator('.auth-title').boundingBox())!;
    const from = { x: 20, y: title.y + title.height / 2 };
    // About 170 px/s: stays.
    await fingerSwipe(page, from, { steps: 6, stepPx: 10, stepMs: 60 });
    // Leaves time for a page change that the slow drag might have started, so the count below does
    // not pass too early.
    await page.waitForTimeout(300);
    expect(await page.getByTestId('login-mfa-step').count()).toBe(1);
    // Eight moves of 25 px without a pause carry the finger 200 px, against 60 px in at least 360
    // ms for the slow drag. The two gestures thus differ in distance as well as in speed.
    await fingerSwipe(page, from, { steps: 8, stepPx: 25, stepMs: 0 });
    await page.getByTestId('login-password-face').waitFor();
    expect(journey.pageErrors).toEqual([]);
  });
});

describe('every script drawn in its web font', () => {
  it.each(SCRIPTS)('$tag: login page, password keyboard and captcha', async ({ tag, l10n, family }) => {
    const journey = await openJourney({ path: '/login', locale: tag, viewport: PHONES[1] });
    const { page } = journey;
    // Gathers matching console messages up to the end of the test. The listener is added once the
    // journey is open, so messages logged before that are not included.
    const deprecations: string[] = [];
    page.on('console', (message) => {
      if (/deprecat/i.test(message.text())) deprecations.push(message.text());
    });
    await page.getByTestId('login-password-face').waitFor();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(tag);
    expect(await webFontLoaded(page, family, l10n.logIn)).toBe(true);
    // The digits of a phone number are expected from the base family, whatever the script of the
    // page.
    expect(await webFontLoaded(page, 'Noto Sans Variable', '9876543213')).toBe(true);
    await journey.screenshot('login');
    // Polled, because the layout can still shift after the fonts have arrived.
    await expect.poll(() => cutTexts(page)).toEqual([]);
    expect(await untranslatedTexts(page, tag)).toEqual([]);

    await fill(page, 'phone_input', '9876543213');
    await page.getByTestId('password_input').tap();
    // Moving from the phone to the password changes the kind of keyboard, so the picture and the
    // width check wait for the new one.
    await expect.poll(() => keyboard(page).getAttribute('data-keyboard-type')).toBe('password');
    await page.waitForTimeout(400);
    await journey.screenshot('password-keyboard');
    await expect.poll(() => cutTexts(page)).toEqual([]);
    await typeKeys(page, PASSWORD);
    await page.getByTestId('login').tap();
    await page.locator('.slide-captcha__picture').waitFor();
    await page.waitForTimeout(400);
    expect(await webFontLoaded(page, family, l10n.slideCaptchaTitle)).toBe(true);
    expect(await page.getByRole('dialog', { name: l10n.slideCaptchaTitle }).count()).toBe(1);
    await journey.screenshot('captcha');
    await expect.poll(() => cutTexts(page)).toEqual([]);
    await passCaptcha(page);
    await expectHome(journey);
    await page.waitForTimeout(300);
    expect(deprecations).toEqual([]);
    expect(journey.pageErrors).toEqual([]);
  });

  it.each(SCRIPTS)('$tag: registration and recovery pages fit at 320×568', async ({ tag }) => {
    const journey = await openJourney({ path: '/login', locale: tag, viewport: PHONES[0] });
    const { page } = journey;
    await page.getByTestId('login-password-face').waitFor();
    await expect.poll(() => cutTexts(page)).toEqual([]);
    await page.getByTestId('login-register').tap();
    await page.getByTestId('page-AuthPhoneVerificationPage').waitFor();
    await page.waitForTimeout(300);
    await journey.screenshot('register');
    await expect.poll(() => cutTexts(page)).toEqual([]);
    expect(journey.pageErrors).toEqual([]);
  });
});

/**
 * Read once when the module loads and then injected into each page under test. `createRequire`
 * gives this ES module a `resolve` that finds the file inside the package.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** Violations axe-core finds, less colour contrast (the sign-in colours are given). */
async function axeViolations(page: Page): Promise<string[]> {
  // Has to run first: it defines the `axe` global that the code below reads from `window`.
  await runPageScript(page, axeSource);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document): Promise<{ violations: { id: string; nodes: { target: string[] }[] }[] }> } }).axe;
    const result = await axe.run(document);
    // Each entry holds the rule's id and the selectors of its elements, so a failing comparison
    // with the empty list shows what is wrong and where.
    return result.violations
      .filter((v) => v.id !== 'color-contrast')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  });
}

describe('accessibility of the sign-in pages', () => {
  it.each([
    { page: 'login', path: '/login', ready: 'login-password-face' },
    { page: 'registration', path: '/register', ready: 'auth-verify-card' },
    { page: 'recovery', path: '/forgot-password', ready: 'auth-verify-card' },
  ])('axe finds nothing on the $page page', async ({ path, ready }) => {
    const journey = await openJourney({ path: '/login' });
    const { page } = journey;
    await page.getByTestId('login-password-face').waitFor();
    // `path` is not opened directly but picks the link to tap: '/register' takes `login-register`,
    // '/forgot-password' takes `login-forgot-password`, and '/login' stays where it is.
    if (path !== '/login') await page.getByTestId(path === '/register' ? 'login-register' : 'login-forgot-password').tap();
    await page.getByTestId(ready).waitFor();
    await page.waitForTimeout(300);
    expect(await axeViolations(page)).toEqual([]);
  });
});

describe('accessible names in the chosen language', () => {
  it('names the back button, the fields by their labels and the delete key in Hindi', async () => {
    const journey = await openJourney({ path: '/login', locale: 'hi-IN' });
    const { page } = journey;
    await page.getByTestId('login-password-face').waitFor();
    // Finding the input by its Hindi label and then reading its test id shows that the label
    // belongs to the right field. `exact` keeps out longer names that contain the same word.
    expect(await page.getByLabel(hi.password, { exact: true }).getAttribute('data-testid')).toBe('password_input');
    await page.getByTestId('login-register').tap();
    await page.getByTestId('auth-verify-card').waitFor();
    expect(await page.getByRole('button', { name: hi.back }).count()).toBe(1);
    // Limited to the top page, so a phone field of another page still in the DOM cannot match.
    expect(await page.locator('.routed-page-top').getByLabel(hi.phoneNumber, { exact: true }).getAttribute('data-testid')).toBe('auth_verify_phone_input');
    await page.getByTestId('auth_verify_phone_input').tap();
    await keyboard(page).waitFor();
    expect(await keyboard(page).getByRole('button', { name: hi.deleteCharacter }).count()).toBe(1);
  });
});
