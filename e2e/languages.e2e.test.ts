/*
 * Checks, for each supported language, that the sign-in page and the tab bar show its script.
 * Every case opens two journeys, one signed out for the sign-in page and one signed in for the tab
 * bar.
 */
import { describe, expect, it } from 'vitest';
import { openJourney } from './harness';

// Each table shows in its own script on the sign-in page and in the tab bar.
const languages = [
  { tag: 'en-IN', script: /[A-Za-z]/ },
  { tag: 'hi-IN', script: /[\u0900-\u097F]/ },
  { tag: 'bn-IN', script: /[\u0980-\u09FF]/ },
  { tag: 'mr-IN', script: /[\u0900-\u097F]/ },
  { tag: 'ta-IN', script: /[\u0B80-\u0BFF]/ },
  { tag: 'te-IN', script: /[\u0C00-\u0C7F]/ },
];

describe('languages', () => {
  it.each(languages)('$tag: sign-in page and tab bar in its own script', async ({ tag, script }) => {
    const signedOut = await openJourney({ locale: tag, path: '/login' });
    await signedOut.page.getByTestId('login').waitFor();
    // Only the chosen language's table is fetched (English is in the first chunk).
    const tables = await signedOut.page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => /app-localizations-([a-z]{2})-/.exec(entry.name)?.[1])
        .filter((code): code is string => code !== undefined),
    );
    // The set removes repeated fetches of one table. For hi-IN the list must be exactly "hi", so a
    // second language's table fails the test; for en-IN it must be empty.
    expect([...new Set(tables)]).toEqual(tag === 'en-IN' ? [] : [tag.slice(0, 2)]);
    const loginText = await signedOut.page.getByTestId('login').innerText();
    // One character of the script is enough, so digits or Latin words among the text do no harm.
    expect(loginText).toMatch(script);
    await signedOut.screenshot(`login-${tag}`);
    expect(signedOut.pageErrors).toEqual([]);

    const signedIn = await openJourney({ locale: tag, signedIn: '9876543210', path: '/home' });
    await signedIn.page.getByTestId('app-shell').waitFor();
    const tabText = await signedIn.page.getByTestId('app-shell-bar').innerText();
    expect(tabText).toMatch(script);
    await signedIn.screenshot(`tabs-${tag}`);
    expect(signedIn.pageErrors).toEqual([]);
  });
});
