import { parseIntegerText } from '#/core/json/readers';
import { platform } from '#/platform/platform';
import type { PreferencesService } from '#/platform/preferences/preferences';

// The plain key-value store, loaded once at start into memory so that reads
// are synchronous. The device keeps every value as text: booleans as
// "true"/"false", integers as decimal digits. Writes change memory at once
// and then the device; their success is not checked.

export class KeyValueStore {
  private readonly resolveBackend: () => PreferencesService;
  private values: Map<string, string> | null = null;
  private loading: Promise<void> | null = null;

  constructor(backend: () => PreferencesService = () => platform().preferences) {
    this.resolveBackend = backend;
  }

  get isLoaded(): boolean {
    return this.values !== null;
  }

  /** Loads every entry once; later calls share the first load. A failing load rejects (start-up does not go on). */
  load(): Promise<void> {
    if (!this.loading) {
      this.loading = this.resolveBackend()
        .loadAll()
        .then((all) => {
          this.values = new Map(Object.entries(all));
        });
      this.loading.catch(() => {
        this.loading = null;
      });
    }
    return this.loading;
  }

  /** The text under the key, "" when missing or before the load. */
  getString(key: string): string {
    return this.values?.get(key) ?? '';
  }

  /** True only for a stored "true"; false when missing. */
  getBool(key: string): boolean {
    return this.values?.get(key) === 'true';
  }

  /** The stored integer, 0 when missing or no integer. */
  getInt(key: string): number {
    const text = this.values?.get(key);
    return text === undefined ? 0 : (parseIntegerText(text) ?? 0);
  }

  has(key: string): boolean {
    return this.values?.has(key) ?? false;
  }

  /** Every key now in the store; empty before the load. */
  keys(): string[] {
    return this.values ? [...this.values.keys()] : [];
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }

  /**
   * The text under the key as the device holds it now, which another copy of
   * the app may have written since the load; memory stays as it is. Falls
   * back to memory when the device cannot be read.
   */
  async readFromDevice(key: string): Promise<string> {
    try {
      return (await this.resolveBackend().loadAll())[key] ?? '';
    } catch {
      return this.getString(key);
    }
  }

  /**
   * Writes the text and tells whether the device holds it now: false before
   * the load or when the device refuses (memory then keeps what it had).
   */
  async setStringChecked(key: string, value: string): Promise<boolean> {
    const values = this.values;
    if (!values) return false;
    const had = values.has(key);
    const before = values.get(key);
    values.set(key, value);
    try {
      await this.resolveBackend().set(key, value);
      return true;
    } catch {
      // Undo only while no later write has replaced the value.
      if (this.values === values && values.get(key) === value) {
        if (had) values.set(key, before!);
        else values.delete(key);
      }
      return false;
    }
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value ? 'true' : 'false');
  }

  setInt(key: string, value: number): Promise<void> {
    return this.write(key, String(Math.trunc(value)));
  }

  async remove(key: string): Promise<void> {
    if (!this.values) return;
    this.values.delete(key);
    try {
      await this.resolveBackend().remove(key);
    } catch {
      // The store's write results are not checked.
    }
  }

  private async write(key: string, value: string): Promise<void> {
    if (!this.values) return;
    this.values.set(key, value);
    try {
      await this.resolveBackend().set(key, value);
    } catch {
      // The store's write results are not checked.
    }
  }
}

/** The process-wide store that start-up loads. */
export let sharedKeyValueStore = new KeyValueStore();

/** Tests: a fresh, unloaded store over the installed platform. */
export function resetSharedKeyValueStoreForTests(store: KeyValueStore = new KeyValueStore()): KeyValueStore {
  sharedKeyValueStore = store;
  return store;
}
