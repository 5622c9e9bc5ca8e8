/*
 * Runs the browser store against the page's localStorage and against storages that throw, checking
 * which keys are read and that loading swallows a failure while writing passes it on.
 */
import { createBrowserPreferences } from './browser-preferences';

describe('browser preferences', () => {
  afterEach(() => localStorage.clear());

  it('keeps each key under the prefix the earlier browser builds used, and reads only those', async () => {
    localStorage.setItem('CapacitorStorage.accessToken', 'seeded');
    // The prefix alone counts as a stored key: cutting it off leaves the empty name, which must
    // load like the others.
    localStorage.setItem('CapacitorStorage.', 'empty name');
    localStorage.setItem('other.key', 'not ours');
    const preferences = createBrowserPreferences();
    await preferences.set('phone', '9876543210');
    expect(localStorage.getItem('CapacitorStorage.phone')).toBe('9876543210');
    await expect(preferences.loadAll()).resolves.toEqual({ accessToken: 'seeded', '': 'empty name', phone: '9876543210' });
    await preferences.remove('accessToken');
    await expect(preferences.loadAll()).resolves.toEqual({ '': 'empty name', phone: '9876543210' });
  });

  it('loads an empty store when storage is blocked, but reports a write that failed', async () => {
    // Throws as soon as the storage is asked for, before a key is touched, so loadAll and set meet
    // the same failure.
    const blocked = () => {
      throw new DOMException('blocked', 'SecurityError');
    };
    const preferences = createBrowserPreferences(blocked);
    await expect(preferences.loadAll()).resolves.toEqual({});
    await expect(preferences.set('phone', '1')).rejects.toThrow('blocked');
  });

  it('reports a full store on write', async () => {
    // The spread doesn't copy the methods of Storage's prototype, which is enough here because set
    // calls only setItem.
    const full = { ...localStorage, setItem: () => { throw new DOMException('full', 'QuotaExceededError'); } } as unknown as Storage;
    await expect(createBrowserPreferences(() => full).set('phone', '1')).rejects.toThrow('full');
  });
});
