/*
 * Decodes an image, draws it smaller on a canvas and encodes that as JPEG, falling back to the
 * input bytes when a needed step is unavailable.
 */
import type { ImagePickOptions } from './file-picker';

/**
 * Scales an image down to fit the box and re-encodes it as JPEG. Bytes that
 * the browser cannot decode come back unchanged.
 */
export async function compressImage(bytes: Uint8Array, options: ImagePickOptions): Promise<Uint8Array> {
  if (typeof createImageBitmap !== 'function' || typeof document === 'undefined') return bytes;
  let bitmap: ImageBitmap;
  try {
    // The copy has a buffer of exactly these bytes, even when the input is a view into a larger
    // one.
    bitmap = await createImageBitmap(new Blob([bytes.slice().buffer]));
  } catch {
    return bytes;
  }
  try {
    // The 1 prevents enlarging: 4000 x 3000 in a 1000 x 1000 box gives 0.25, so 1000 x 750.
    const scale = Math.min(1, options.maxWidth / bitmap.width, options.maxHeight / bitmap.height);
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) return bytes;
    context.drawImage(bitmap, 0, 0, width, height);
    const quality = Math.min(100, Math.max(1, options.quality)) / 100;
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
    if (!blob) return bytes;
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    // Frees the decoded pixels on each way out.
    bitmap.close();
  }
}
