import { atom } from 'jotai';
import { Listenable } from '#/shared/utils/listenable';
import { sharedKeyValueStore } from './key-value-store';

// The facade over the key-value store. Every instance behaves the same: the
// state is in the store, plus one process-wide revision counter that tells
// screens when the editable display values or their switch changed.

const TOP_AGENT_KEY = 'mineIsTopAgent';
const EDITABLE_PREFIXES = ['mineTopAgentCustomBalance:', 'editableDisplayValue:'] as const;

/** An observable integer that only grows. */
export class RevisionCounter extends Listenable<[revision: number]> {
  private current = 0;

  get value(): number {
    return this.current;
  }

  increment(): void {
    this.current += 1;
    this.notify(this.current);
  }

  /** Tests only. */
  resetForTests(): void {
    this.current = 0;
    this.dropListeners();
  }
}

const revision = new RevisionCounter();

export class AppStorage {
  /** Grows by 1 whenever the set of editable display values or their switch changes. */
  static readonly editableDisplayValuesRevision = revision;

  get editableDisplayValuesRevision(): RevisionCounter {
    return revision;
  }

  readString(key: string): string {
    return sharedKeyValueStore.getString(key);
  }

  readBool(key: string): boolean {
    return sharedKeyValueStore.getBool(key);
  }

  readInt(key: string): number {
    return sharedKeyValueStore.getInt(key);
  }

  /** Every key now in the store (empty before it loaded). */
  keys(): string[] {
    return sharedKeyValueStore.keys();
  }

  /** The text as the device holds it now, written perhaps by another copy of the app. */
  readStringFromDevice(key: string): Promise<string> {
    return sharedKeyValueStore.readFromDevice(key);
  }

  writeString(key: string, value: string): Promise<void> {
    return sharedKeyValueStore.setString(key, value);
  }

  /** Like `writeString`, but true only when the device has stored the text (for records that must survive a restart). */
  writeStringChecked(key: string, value: string): Promise<boolean> {
    return sharedKeyValueStore.setStringChecked(key, value);
  }

  writeBool(key: string, value: boolean): Promise<void> {
    return sharedKeyValueStore.setBool(key, value);
  }

  writeInt(key: string, value: number): Promise<void> {
    return sharedKeyValueStore.setInt(key, value);
  }

  remove(key: string): Promise<void> {
    return sharedKeyValueStore.remove(key);
  }

  readEditableDisplayValuesAllowed(): boolean {
    return this.readString(TOP_AGENT_KEY).trim().toLowerCase() === 'true';
  }

  async writeEditableDisplayValuesAllowed(allowed: boolean): Promise<void> {
    const before = this.readEditableDisplayValuesAllowed();
    await this.writeString(TOP_AGENT_KEY, allowed ? 'true' : 'false');
    if (before !== allowed) revision.increment();
  }

  async clearEditableDisplayValuesAllowed(): Promise<void> {
    const before = this.readEditableDisplayValuesAllowed();
    await this.remove(TOP_AGENT_KEY);
    if (before) revision.increment();
  }

  /** Removes every editable display value; gives how many keys were removed. */
  async clearEditableDisplayValues(): Promise<number> {
    const keys = this.keys().filter((key) => EDITABLE_PREFIXES.some((prefix) => key.startsWith(prefix)));
    for (const key of keys) await this.remove(key);
    if (keys.length > 0) revision.increment();
    return keys.length;
  }
}

export const appStorage = new AppStorage();

export const appStorageProvider = atom(() => appStorage);

/** The revision counter as a watched value: subscribed only while a component reads it. */
export const editableDisplayValuesRevisionProvider = (() => {
  const base = atom(revision.value);
  base.onMount = (set) => {
    set(revision.value);
    return revision.subscribe((value) => set(value));
  };
  return atom((get) => get(base));
})();
