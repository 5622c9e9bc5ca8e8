/*
 * Covers stored settings on two levels: a KeyValueStore built for each test, and AppStorage on top
 * of the store shared by the process. FakePreferences plays the device, so a test can compare what
 * the device holds with what is read from memory, and can make a named operation fail. The last
 * group follows a revision number that tells watchers when the editable display values have
 * changed.
 */
import { createStore } from 'jotai';
import { installPlatform } from '#/platform/platform';
import { createFakePlatform, FakePreferences } from '#/platform/testing/fake-platform';
import { AppStorage, appStorage, editableDisplayValuesRevisionProvider } from './app-storage';
import { KeyValueStore, resetSharedKeyValueStoreForTests } from './key-value-store';

/**
 * Sets up the shared store for one test. The platform is installed before the store is reset and
 * loaded, so the load can read these preferences.
 */
async function storageWith(initial: Record<string, string>) {
  const preferences = new FakePreferences(initial);
  installPlatform(createFakePlatform({ preferences }));
  await resetSharedKeyValueStoreForTests().load();
  // Starts the count at zero, so the revisions expected below are the number of changes made by
  // the test itself.
  AppStorage.editableDisplayValuesRevision.resetForTests();
  return preferences;
}

const revision = () => AppStorage.editableDisplayValuesRevision.value;

describe('KeyValueStore', () => {
  it('reads defaults and drops writes before it has loaded', async () => {
    const preferences = new FakePreferences({ phone: '9876543210', n: '3', b: 'true' });
    const store = new KeyValueStore(() => preferences);
    // Before the load each getter gives its type's default, even though the device holds a value
    // for all three keys.
    expect([store.getString('phone'), store.getInt('n'), store.getBool('b'), store.keys()]).toEqual(['', 0, false, []]);
    // The early write and removal still resolve, so callers see no error; the untouched device
    // entries below are what show that they were dropped.
    await store.setString('phone', 'x');
    await store.remove('n');
    expect(preferences.entries.get('phone')).toBe('9876543210');
    expect(preferences.entries.has('n')).toBe(true);
    await store.load();
    expect([store.getString('phone'), store.getInt('n'), store.getBool('b')]).toEqual(['9876543210', 3, true]);
  });

  // Only the exact lower-case text counts as true here, unlike the editable-values switch further
  // down, which accepts other cases and outer spaces.
  it.each([
    ['"true"', 'true', true],
    ['"TRUE"', 'TRUE', false],
    ['"1"', '1', false],
  ])('getBool of %s is %s', async (_label, stored, expected) => {
    const store = new KeyValueStore(() => new FakePreferences({ k: stored }));
    await store.load();
    expect(store.getBool('k')).toBe(expected);
  });

  // The whole text has to be an integer. "2.0" gives 0, where a plain parseInt would have stopped
  // at the dot and given 2.
  it.each([
    ['2', 2],
    ['-1', -1],
    ['2.0', 0],
    ['abc', 0],
    ['', 0],
  ])('getInt of %j is %d', async (stored, expected) => {
    const store = new KeyValueStore(() => new FakePreferences({ k: stored }));
    await store.load();
    expect(store.getInt('k')).toBe(expected);
  });

  it('keeps typed writes as text on the device and reads them back', async () => {
    const preferences = new FakePreferences();
    const store = new KeyValueStore(() => preferences);
    await store.load();
    await store.setBool('secure_keyboard_password_uppercase', true);
    await store.setInt('order_hall_sort_mode', 2);
    expect(Object.fromEntries(preferences.entries)).toEqual({ secure_keyboard_password_uppercase: 'true', order_hall_sort_mode: '2' });
    expect(store.getBool('secure_keyboard_password_uppercase')).toBe(true);
    expect(store.getInt('order_hall_sort_mode')).toBe(2);
  });

  it('keeps the new value in memory when the device write fails, and does not report it', async () => {
    const preferences = new FakePreferences();
    const store = new KeyValueStore(() => preferences);
    await store.load();
    // From here the device refuses writes. setString still resolves, so its caller cannot tell;
    // memory then holds a value the device did not take.
    preferences.failing.add('set');
    await expect(store.setString('phone', '1')).resolves.toBeUndefined();
    expect(store.getString('phone')).toBe('1');
  });

  it('passes a failing load on, and a later load may succeed', async () => {
    const preferences = new FakePreferences({ a: 'b' });
    preferences.failing.add('load');
    const store = new KeyValueStore(() => preferences);
    await expect(store.load()).rejects.toThrow();
    // A failed load must not count as loaded, and the same store can be loaded again once the
    // failure is over.
    expect(store.isLoaded).toBe(false);
    preferences.failing.clear();
    await store.load();
    expect(store.getString('a')).toBe('b');
  });
});

describe('checked writes', () => {
  // The last three values of a row are the reported result, the text on the device and the text in
  // memory. Without a load, memory reads as the default while the device keeps "old".
  it.each([
    ['stored on the device', { loaded: true, failing: false }, true, 'new', 'new'],
    ['refused by the device: memory keeps the old text', { loaded: true, failing: true }, false, 'old', 'old'],
    ['before the load: nothing is written', { loaded: false, failing: false }, false, 'old', ''],
  ])('%s', async (_name, { loaded, failing }, reported, onDevice, inMemory) => {
    const preferences = new FakePreferences({ draft: 'old' });
    const store = new KeyValueStore(() => preferences);
    if (loaded) await store.load();
    if (failing) preferences.failing.add('set');
    await expect(store.setStringChecked('draft', 'new')).resolves.toBe(reported);
    expect(preferences.entries.get('draft')).toBe(onDevice);
    expect(store.getString('draft')).toBe(inMemory);
  });

  it('a refused first write leaves the key absent', async () => {
    const preferences = new FakePreferences();
    const store = new KeyValueStore(() => preferences);
    await store.load();
    preferences.failing.add('set');
    expect(await store.setStringChecked('draft', 'x')).toBe(false);
    // Asks has rather than getString, because a missing key and a stored empty text both read as
    // an empty string.
    expect(store.has('draft')).toBe(false);
  });

  it('a refused write does not undo a later one made meanwhile', async () => {
    const preferences = new FakePreferences();
    const store = new KeyValueStore(() => preferences);
    await store.load();
    preferences.failing.add('set');
    // Not awaited, so the next write is made while this one is still pending.
    const first = store.setStringChecked('draft', 'a');
    void store.setString('draft', 'b');
    expect(await first).toBe(false);
    // Putting back the value from before the first write would erase "b". The undo may only apply
    // while memory still holds the text that was refused.
    expect(store.getString('draft')).toBe('b');
  });

  it('AppStorage reports through the shared store', async () => {
    const preferences = await storageWith({});
    expect(await appStorage.writeStringChecked('draft', '1')).toBe(true);
    preferences.failing.add('set');
    expect(await appStorage.writeStringChecked('draft', '2')).toBe(false);
    expect(appStorage.readString('draft')).toBe('1');
  });
});

describe('AppStorage editable display values', () => {
  // Surrounding spaces and letter case are ignored, but the word must be "true"; "yes" and "1" do
  // not switch it on.
  it.each([
    ['true', true],
    ['  TRUE  ', true],
    ['True', true],
    ['yes', false],
    ['1', false],
    ['', false],
    ['false', false],
  ])('the switch %j reads as %s', async (stored, expected) => {
    await storageWith({ mineIsTopAgent: stored });
    expect(appStorage.readEditableDisplayValuesAllowed()).toBe(expected);
  });

  it('counts a revision only when the switch really changes', async () => {
    const preferences = await storageWith({});
    await appStorage.writeEditableDisplayValuesAllowed(true);
    // Writing the value already in force must leave the revision at 1, so watchers are not told
    // about a change that did not happen.
    await appStorage.writeEditableDisplayValuesAllowed(true);
    expect(revision()).toBe(1);
    expect(preferences.entries.get('mineIsTopAgent')).toBe('true');
    await appStorage.writeEditableDisplayValuesAllowed(false);
    expect(revision()).toBe(2);
    expect(preferences.entries.get('mineIsTopAgent')).toBe('false');
  });

  // A revision counts only if the switch read as on: " true " gives 1, while "false" gives 0 even
  // though its key is removed as well.
  it.each([
    [{ mineIsTopAgent: 'false' }, 0],
    [{}, 0],
    [{ mineIsTopAgent: ' true ' }, 1],
  ])('clearing the switch from %j counts %d revisions', async (initial, expected) => {
    const preferences = await storageWith(initial);
    await appStorage.clearEditableDisplayValuesAllowed();
    expect(revision()).toBe(expected);
    expect(preferences.entries.has('mineIsTopAgent')).toBe(false);
  });

  // One clearing counts as one revision however many keys it removes: three keys give 1, none
  // gives 0. The key without a colon after the prefix is no match.
  it.each([
    ['no matching key', { phone: '1', editableDisplayValueX: 'no colon' }, 0, 0],
    [
      'three matching keys',
      {
        'editableDisplayValue:home:income': '1.00',
        'editableDisplayValue:sell:today': '2.00',
        'mineTopAgentCustomBalance:C001': '3.00',
        mineBalance: '4.00',
      },
      3,
      1,
    ],
  ])('clearEditableDisplayValues with %s', async (_label, initial, removed, revisions) => {
    const preferences = await storageWith(initial);
    await expect(appStorage.clearEditableDisplayValues()).resolves.toBe(removed);
    expect(revision()).toBe(revisions);
    // Each matching key in these rows contains a colon and the others do not, so an empty result
    // means that every match has gone.
    expect([...preferences.entries.keys()].filter((k) => k.includes(':'))).toEqual([]);
    expect(preferences.entries.has('mineBalance')).toBe(Object.hasOwn(initial, 'mineBalance'));
  });

  it('tells a watching component about a new revision', async () => {
    await storageWith({});
    const store = createStore();
    const seen: number[] = [];
    // A jotai subscription calls back on changes and not when it is made, so the starting 0 is not
    // recorded.
    const unsubscribe = store.sub(editableDisplayValuesRevisionProvider, () => seen.push(store.get(editableDisplayValuesRevisionProvider)));
    await appStorage.writeEditableDisplayValuesAllowed(true);
    await appStorage.clearEditableDisplayValuesAllowed();
    unsubscribe();
    // Switching on gives revision 1, and clearing a switch that was on gives 2; each arrives as
    // its own notification.
    expect(seen).toEqual([1, 2]);
  });
});
