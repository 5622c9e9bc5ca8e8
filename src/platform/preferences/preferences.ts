/**
 * The device's plain key-value store. Every value is kept as text; typed
 * reads (booleans, integers) are the job of the in-memory store in
 * core/storage, which loads everything once at start.
 */
export interface PreferencesService {
  /** Every key and its text. The browser form never rejects (it gives {} instead). */
  loadAll(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
