/** The app's files. Paths are absolute paths as this service gives them. All calls may reject. */
export interface FilesService {
  /** The app's external storage directory, or null when the platform has none. */
  externalStorageDir(): Promise<string | null>;
  /** The app's support directory (always present). */
  supportDir(): Promise<string>;
  /** Creates the directory and its parents; no error when it exists. */
  mkdirp(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  readAllBytes(path: string): Promise<Uint8Array>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Deletes the file; no error when it is missing. */
  delete(path: string): Promise<void>;
}
