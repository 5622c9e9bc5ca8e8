/*
 * Picks one image or video through the native picker and turns a cancelled pick into null. Image
 * data is requested with the pick and compressed before it is returned. A video comes back with
 * only its details, and its content is fetched from a blob or the path when asked for.
 */
import { FilePicker, type PickedFile } from '@capawesome/capacitor-file-picker';
import { base64ToBytes } from '../files/base64';
import { compressImage } from './compress-image';
import { bytesFile, type FilePickerService, type PickedMediaFile } from './file-picker';

/**
 * Cancelling is recognised by the message alone, so "Canceled" and "cancelled by user" both match;
 * other errors are passed on by pickOne.
 */
function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

async function pickOne(pick: () => Promise<{ files: PickedFile[] }>): Promise<PickedFile | null> {
  try {
    // An empty list is treated like a cancelled pick.
    return (await pick()).files[0] ?? null;
  } catch (error) {
    if (isCancel(error)) return null;
    throw error;
  }
}

async function bytesOf(file: PickedFile): Promise<Uint8Array> {
  // Base64 data is preferred, then the blob; with neither, the result is an empty array and not an
  // error.
  if (file.data) return base64ToBytes(file.data);
  if (file.blob) return new Uint8Array(await file.blob.arrayBuffer());
  return new Uint8Array();
}

/** The gallery through @capawesome/capacitor-file-picker; images are re-encoded in the web view. */
export function createCapacitorFilePicker(): FilePickerService {
  return {
    async pickImage(options): Promise<PickedMediaFile | null> {
      const file = await pickOne(() => FilePicker.pickImages({ limit: 1, readData: true }));
      if (!file) return null;
      const bytes = await compressImage(await bytesOf(file), options);
      // The path still names the picked file, while the size and bytes are those of the compressed
      // result.
      return bytesFile(file.name, file.path ?? '', bytes);
    },
    async pickVideo(): Promise<PickedMediaFile | null> {
      // Videos are read only when they are sent: they may be large.
      const file = await pickOne(() => FilePicker.pickVideos({ limit: 1, readData: false }));
      if (!file) return null;
      return {
        name: file.name,
        path: file.path ?? '',
        size: file.size,
        readBytes: async () => {
          if (file.blob) return new Uint8Array(await file.blob.arrayBuffer());
          if (!file.path) return new Uint8Array();
          const { Filesystem } = await import('@capacitor/filesystem');
          const read = await Filesystem.readFile({ path: file.path });
          // The plugin gives a Base64 string or a Blob, depending on the platform.
          return typeof read.data === 'string' ? base64ToBytes(read.data) : new Uint8Array(await read.data.arrayBuffer());
        },
      };
    },
  };
}
