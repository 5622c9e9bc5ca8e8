export interface ClipboardService {
  /** Rejects when the platform refuses the write. */
  writeText(text: string): Promise<void>;
  /** As `writeText`, with the clip marked as sensitive where the platform can (Android 13 and later then show no preview of it). */
  writeSensitiveText(text: string): Promise<void>;
  /** The clipboard's plain text; null when it holds none. Rejects when reading is refused. */
  readText(): Promise<string | null>;
}
