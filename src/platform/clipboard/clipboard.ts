export interface ClipboardService {
  /** Rejects when the platform refuses the write. */
  writeText(text: string): Promise<void>;
}
