/*
 * Runs the language choice against a fake device: the state built from the stored tag, switching,
 * restarts and the jotai provider. The order of the set-up matters: devicePreferences installs the
 * platform, startStore loads a new shared store from it, and only then is a notifier built, since
 * it reads the stored tag once, in its constructor. The recorded writes show how often and in what
 * order tags were stored, which the final entries alone would not.
 */
import { createStore } from 'jotai';
import { AppStorage, appStorage } from '#/core/storage/app-storage';
import { KeyValueStore, resetSharedKeyValueStoreForTests } from '#/core/storage/key-value-store';
import { appLocale, languageTagOf } from '#/l10n/app-locale';
import { isAppLocalizationsLoaded } from '#/l10n/lookup-app-localizations';
import { installPlatform } from '#/platform/platform';
import { createFakePlatform, FakePreferences } from '#/platform/testing/fake-platform';
import { LocaleNotifier, localeControllerProvider } from './locale-notifier';

// The device's preferences outlive "restarts" of the app's key-value store.
function devicePreferences(initial: Record<string, string> = {}) {
  const preferences = new FakePreferences(initial);
  const writes: [string, string][] = [];
  // Keeps the original method, bound to its object, before the next statement replaces it; calling
  // preferences.set inside the wrapper would make it call itself without end.
  const set = preferences.set.bind(preferences);
  preferences.set = async (key, value) => {
    writes.push([key, value]);
    await set(key, value);
  };
  installPlatform(createFakePlatform({ preferences }));
  return { entries: preferences.entries, writes };
}

// Loads the app's key-value store from the installed device, as start-up does.
async function startStore(_device: ReturnType<typeof devicePreferences>): Promise<void> {
  // Taking the device as a parameter means devicePreferences has already run, so its platform is
  // in place when the store loads.
  await resetSharedKeyValueStoreForTests(new KeyValueStore()).load();
}

const tag = (locale: ReturnType<typeof appLocale> | null) => (locale ? languageTagOf(locale) : null);

afterEach(() => {
  resetSharedKeyValueStoreForTests();
});

describe('LocaleNotifier.build', () => {
  it.each([
    [undefined, null],
    ['', null],
    ['   ', null],
    ['ta-IN', 'ta-IN'],
    ['  hi-IN  ', 'hi-IN'],
    ['fr-FR', 'en-IN'],
    ['hi', 'en-IN'],
  ])('stored %j gives %j', async (stored, expected) => {
    await startStore(devicePreferences(stored === undefined ? {} : { appLocaleCode: stored }));
    // Null stands for "nothing chosen" and comes from a missing or blank tag only; "fr-FR" is not
    // blank, so it goes through the option lookup and becomes en-IN.
    expect(tag(new LocaleNotifier(appStorage).state)).toBe(expected);
  });
});

describe('LocaleNotifier.setLocale', () => {
  it('stores the tag and tells its listeners, after the table is there', async () => {
    const device = devicePreferences();
    await startStore(device);
    const notifier = new LocaleNotifier(appStorage);
    const seen: (string | null)[] = [];
    notifier.subscribe(() => {
      seen.push(tag(notifier.state));
      // Checked inside the listener, because after the await the table would be there even if it
      // had arrived later than the state change.
      expect(isAppLocalizationsLoaded(appLocale('bn', 'IN'))).toBe(true);
    });

    await notifier.setLocale(appLocale('bn', 'IN'));

    expect(seen).toEqual(['bn-IN']);
    expect(device.writes).toEqual([['appLocaleCode', 'bn-IN']]);
  });

  it('writes nothing for the language already shown', async () => {
    const device = devicePreferences({ appLocaleCode: 'hi-IN' });
    await startStore(device);
    const notifier = new LocaleNotifier(appStorage);
    const listener = vi.fn();
    notifier.subscribe(listener);

    await notifier.setLocale(appLocale('hi', 'IN'));

    expect(listener).not.toHaveBeenCalled();
    // The tags are equal, so the switch returns before it loads, notifies or writes anything.
    expect(device.writes).toEqual([]);
  });

  it('stores English (India) when nothing was chosen before', async () => {
    const device = devicePreferences();
    await startStore(device);
    const notifier = new LocaleNotifier(appStorage);

    await notifier.setLocale(appLocale('en', 'IN'));

    expect(tag(notifier.state)).toBe('en-IN');
    // The state starts as null, which does not count as English already being set. Without that
    // distinction this choice would be skipped and never stored.
    expect(device.writes).toEqual([['appLocaleCode', 'en-IN']]);
  });

  it('applies quick switches in the order they were asked for', async () => {
    const device = devicePreferences();
    await startStore(device);
    const notifier = new LocaleNotifier(appStorage);

    // Telugu's table may arrive before Marathi's; the last choice still wins.
    const first = notifier.setLocale(appLocale('mr', 'IN'));
    const second = notifier.setLocale(appLocale('te', 'IN'));
    // Asked for while the state is still null, but compared only after the second switch has set
    // te-IN. It therefore finds its own tag in place and returns, which is why three calls leave
    // two writes.
    const third = notifier.setLocale(appLocale('te', 'IN'));
    await Promise.all([first, second, third]);

    expect(tag(notifier.state)).toBe('te-IN');
    expect(device.writes).toEqual([
      ['appLocaleCode', 'mr-IN'],
      ['appLocaleCode', 'te-IN'],
    ]);
  });

  it('keeps the language and fails when the table cannot be had; the next switch still runs', async () => {
    const device = devicePreferences({ appLocaleCode: 'ta-IN' });
    await startStore(device);
    const notifier = new LocaleNotifier(appStorage);
    const listener = vi.fn();
    notifier.subscribe(listener);

    // The table is fetched before the state is assigned, so a failed fetch leaves the state, the
    // listeners and the storage untouched.
    await expect(notifier.setLocale(appLocale('fr', 'FR'))).rejects.toThrow();

    expect(tag(notifier.state)).toBe('ta-IN');
    expect(listener).not.toHaveBeenCalled();
    expect(device.writes).toEqual([]);
    // The caller gets the rejection, but the queue continues from a caught copy of that promise;
    // otherwise this switch would be rejected too without ever running.
    await notifier.setLocale(appLocale('hi', 'IN'));
    expect(tag(notifier.state)).toBe('hi-IN');
  });

  it('survives a restart', async () => {
    const device = devicePreferences();
    await startStore(device);
    await new LocaleNotifier(appStorage).setLocale(appLocale('mr', 'IN'));

    // Replaces the key-value store but keeps the same device, so the tag can come back only from
    // what reached the preferences.
    await startStore(device);

    expect(device.entries.get('appLocaleCode')).toBe('mr-IN');
    expect(tag(new LocaleNotifier(appStorage).state)).toBe('mr-IN');
  });

  it('stops telling a listener that unsubscribed', async () => {
    await startStore(devicePreferences());
    const notifier = new LocaleNotifier(appStorage);
    const listener = vi.fn();
    const unsubscribe = notifier.subscribe(listener);
    unsubscribe();

    await notifier.setLocale(appLocale('hi', 'IN'));

    expect(listener).not.toHaveBeenCalled();
  });
});

describe('localeControllerProvider', () => {
  it('builds one notifier per container, from the stored tag', async () => {
    await startStore(devicePreferences({ appLocaleCode: 'ta-IN' }));
    const store = createStore();
    const notifier = store.get(localeControllerProvider);

    expect(store.get(localeControllerProvider)).toBe(notifier);
    // The atom's value is cached per jotai store, so a second store builds its own notifier with
    // its own state and queue.
    expect(createStore().get(localeControllerProvider)).not.toBe(notifier);
    expect(tag(notifier.state)).toBe('ta-IN');
  });

  it('reads the stored tag only when it is built', async () => {
    const device = devicePreferences({ appLocaleCode: 'ta-IN' });
    await startStore(device);
    const store = createStore();
    const notifier = store.get(localeControllerProvider);

    // Written past the notifier: its state changes only through setLocale, and the atom depends on
    // the storage object, not on the values in it, so nothing is rebuilt.
    await new AppStorage().writeString('appLocaleCode', 'hi-IN');

    expect(tag(notifier.state)).toBe('ta-IN');
    expect(tag(store.get(localeControllerProvider).state)).toBe('ta-IN');
  });
});
