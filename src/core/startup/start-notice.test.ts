/*
 * Runs the generated head script against the generated notice markup in the test's document, with
 * storage and reload replaced so that both can be controlled. A failed module script or the
 * elapsed delay should reveal the notice, while a removed notice must stay away. The language
 * tests compare the script's choice with the app's own locale lookup, and the last test ties the
 * storage key to what the preferences really write.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { localeOptionForTag } from '#/core/localization/app-locale-option';
import { appLocaleCodeKey } from '#/core/localization/app-locale-code-key';
import { languageTagOf } from '#/l10n/app-locale';
import { createBrowserPreferences } from '#/platform/preferences/browser-preferences';
import { START_NOTICE_DELAY_MS, START_NOTICE_ID, STORED_LOCALE_ITEM, startNoticeMarkup, startNoticeScript } from './start-notice';

const texts = {
  'en-IN': { message: 'No network', action: 'Retry' },
  'ta-IN': { message: 'வலை இல்லை', action: 'மீண்டும்' },
};
const look = { fontFamily: "'Noto Sans Variable', sans-serif", text: '#333333', background: '#ffffff', action: '#d97706', actionText: '#ffffff' };

/**
 * Listeners outlive a replaced body because they sit on the window. They are kept with their type
 * and capture flag, since removal needs the same three values.
 */
const listening: [string, EventListenerOrEventListenerObject, boolean][] = [];

/** The head's script, run on this page with the test's storage and reload (its listeners on the page's window). */
function runScript(storage: Pick<Storage, 'getItem'>) {
  const reload = vi.fn();
  const addEventListener = (type: string, listener: EventListenerOrEventListenerObject, capture: boolean) => {
    listening.push([type, listener, capture]);
    window.addEventListener(type, listener, capture);
  };
  // The parameter named window hides the global one, so the script sees this storage and reload.
  // Names it uses bare, such as document and setTimeout, still resolve globally, which puts its
  // delay under the fake timers.
  new Function('window', startNoticeScript({ texts, fallbackTag: 'en-IN', look }))({ localStorage: storage, location: { reload }, addEventListener });
  // A failed load fires a plain "error" at the element itself (it does not bubble).
  const fail = (element: Element) => {
    document.head.append(element);
    // The script listens in the capture phase, which passes through the window even for an event
    // that does not bubble.
    element.dispatchEvent(new Event('error'));
  };
  return { reload, fail };
}

const notice = () => document.getElementById(START_NOTICE_ID)!;
const stored = (tag: string | null) => ({ getItem: (key: string) => (key === STORED_LOCALE_ITEM ? tag : null) });

describe('the start notice', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Rebuilt for each test, because showing the notice changes its language, texts and hidden
    // state in place.
    document.body.innerHTML = `<div id="root"></div>${startNoticeMarkup(texts['en-IN'], 'en-IN')}`;
  });
  afterEach(() => {
    vi.useRealTimers();
    // splice(0) hands over the recorded listeners and empties the list in one step, so the next
    // test starts with none.
    for (const [type, listener, capture] of listening.splice(0)) window.removeEventListener(type, listener, capture);
  });

  it('shows when the page’s module script fails, with the page’s own stylesheets (their font faces), and its button reloads the page where it is', () => {
    document.head.innerHTML = '<link rel="preload" as="style" href="/assets/main.css"><link rel="preload" as="font" href="/assets/a.woff2">';
    const { reload, fail } = runScript(stored(null));
    // Neither a script without type "module" nor an image may reveal the notice, since the app's
    // start does not hang on them.
    const classic = document.createElement('script');
    fail(classic);
    fail(document.createElement('img'));
    expect(notice()).not.toBeVisible();
    const entry = Object.assign(document.createElement('script'), { type: 'module' });
    fail(entry);
    expect(notice()).toBeVisible();
    expect(notice()).toHaveTextContent('No network');
    // Only the style preload is turned into a stylesheet; the font preload must keep its rel.
    expect([...document.head.querySelectorAll('link')].map((link) => `${link.rel} ${link.getAttribute('href')}`)).toEqual(['stylesheet /assets/main.css', 'preload /assets/a.woff2']);
    notice().querySelector('button')!.click();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('shows after its delay when the app has not taken the page, and never once the app removed it', () => {
    runScript(stored(null));
    // One millisecond short of the delay the notice must still be hidden, which fixes the limit
    // exactly at START_NOTICE_DELAY_MS.
    vi.advanceTimersByTime(START_NOTICE_DELAY_MS - 1);
    expect(notice()).not.toBeVisible();
    vi.advanceTimersByTime(1);
    expect(notice()).toBeVisible();

    document.body.innerHTML = `<div id="root"></div>${startNoticeMarkup(texts['en-IN'], 'en-IN')}`;
    // The earlier script's listener is still on the window, but its shown flag is already set, so
    // it returns at once. Only this new script could react to the failure below.
    const { fail } = runScript(stored(null));
    // With the element gone, show finds no box and returns, both on the script error and when the
    // delay runs out.
    notice().remove();
    fail(Object.assign(document.createElement('script'), { type: 'module' }));
    vi.advanceTimersByTime(START_NOTICE_DELAY_MS);
    expect(document.getElementById(START_NOTICE_ID)).toBeNull();
  });

  // The language the app itself would start in: the exact stored tag, trimmed; else English.
  it.each<[string, string | null]>([
    ['a stored Tamil', 'ta-IN'],
    ['a stored tag with spaces around it', ' ta-IN '],
    ['a bare language code', 'ta'],
    ['another case', 'TA-IN'],
    ['a language the app does not offer', 'fr-FR'],
    ['nothing stored', null],
  ])('speaks the language the app would start in: %s', (_name, tag) => {
    runScript(stored(tag));
    vi.advanceTimersByTime(START_NOTICE_DELAY_MS);
    // The expected tag comes from the app's lookup rather than a fixed list, so the test fails if
    // the script and the app ever choose differently. " ta-IN " is trimmed to a key of texts,
    // while "TA-IN" matches no key and falls back to "en-IN".
    const appTag = languageTagOf(localeOptionForTag(tag ?? '').locale);
    const expected = texts[appTag as keyof typeof texts] ?? texts['en-IN'];
    expect([notice().lang, notice().querySelector('p')!.textContent, notice().querySelector('button')!.textContent]).toEqual([appTag, expected.message, expected.action]);
  });

  it('speaks English when storage cannot be read', () => {
    // Browsers may throw on storage access. The script catches that around the read alone, so the
    // notice still appears, in the fallback language.
    runScript({ getItem: () => { throw new DOMException('blocked', 'SecurityError'); } });
    vi.advanceTimersByTime(START_NOTICE_DELAY_MS);
    expect(notice()).toHaveTextContent(texts['en-IN'].message);
  });

  it('reads the language from where the browser build’s preferences keep it', async () => {
    const written: string[] = [];
    // Records the key and not the value, as the key is what the script has to know in advance.
    const storage = { setItem: (key: string) => void written.push(key) } as unknown as Storage;
    await createBrowserPreferences(() => storage).set(appLocaleCodeKey, 'ta-IN');
    // The script cannot import the preferences and holds the full key as a constant. If the two
    // drifted apart, the stored language would no longer be found.
    expect(written).toEqual([STORED_LOCALE_ITEM]);
  });
});
