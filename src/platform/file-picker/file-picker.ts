/** One file the agent picked from the gallery. */
export interface PickedMediaFile {
  /** File name as the picker gives it; may be empty. */
  readonly name: string;
  /** Path or address of the file; may be empty. */
  readonly path: string;
  /** Length in bytes. */
  readonly size: number;
  readBytes(): Promise<Uint8Array>;
}

export interface ImagePickOptions {
  /** Longest width and height in pixels; larger images are scaled down. */
  maxWidth: number;
  maxHeight: number;
  /** Re-encoding quality, 1 to 100. */
  quality: number;
}

/** The gallery: one image (scaled down and re-encoded) or one video. Null when the agent cancels. */
export interface FilePickerService {
  pickImage(options: ImagePickOptions): Promise<PickedMediaFile | null>;
  pickVideo(): Promise<PickedMediaFile | null>;
}

export function bytesFile(name: string, path: string, bytes: Uint8Array): PickedMediaFile {
  return { name, path, size: bytes.byteLength, readBytes: async () => bytes };
}
