// How picked images and videos are named for the upload.

export interface PickedFileNameSource {
  name: string;
  path: string;
}

function generatedBase(now: () => number): string {
  return `support_${now()}`;
}

/** The picked file's name, else the last segment of its path, else a generated one. */
export function pickedFileName(file: PickedFileNameSource, now: () => number = Date.now): string {
  const name = file.name.trim();
  if (name !== '') return name;
  const segments = file.path.split(/[/\\]/);
  const last = (segments[segments.length - 1] ?? '').trim();
  return last !== '' ? last : generatedBase(now);
}

/** The extension that the bytes' signature names, or null. */
export function imageExtensionFromBytes(bytes: Uint8Array): '.jpg' | '.png' | '.webp' | null {
  const starts = (signature: readonly number[], at = 0) => signature.every((b, i) => bytes[at + i] === b);
  if (bytes.length >= 3 && starts([0xff, 0xd8, 0xff])) return '.jpg';
  if (bytes.length >= 8 && starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return '.png';
  if (bytes.length >= 12 && starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return '.webp';
  return null;
}

export function fileNameMatchesImageExt(lowerName: string, extension: string): boolean {
  if (extension === '.jpg') return lowerName.endsWith('.jpg') || lowerName.endsWith('.jpeg');
  return lowerName.endsWith(extension);
}

function squeezed(name: string): string {
  return name.trim().replace(/\s+/g, '_');
}

const IMAGE_EXTENSIONS = ['.jpg', '.jpeg', '.png', '.webp'];
const VIDEO_EXTENSIONS = ['.mp4', '.m4v', '.mov', '.webm'];

/** The name kept when its extension agrees with the bytes; else the detected extension (".jpg" by default). */
export function uploadImageFileName(name: string, bytes: Uint8Array, now: () => number = Date.now): string {
  const s = squeezed(name);
  const lower = s.toLowerCase();
  const detected = imageExtensionFromBytes(bytes);
  if (s !== '' && IMAGE_EXTENSIONS.some((ext) => lower.endsWith(ext)) && (detected === null || fileNameMatchesImageExt(lower, detected))) {
    return s;
  }
  const dot = s.lastIndexOf('.');
  const base = s === '' ? generatedBase(now) : dot >= 0 ? s.slice(0, dot) : s;
  return `${base}${detected ?? '.jpg'}`;
}

/** A known video extension keeps the name; anything else is replaced whole. */
export function uploadVideoFileName(name: string, now: () => number = Date.now): string {
  const s = squeezed(name);
  const lower = s.toLowerCase();
  if (s !== '' && VIDEO_EXTENSIONS.some((ext) => lower.endsWith(ext))) return s;
  return `${generatedBase(now)}.mp4`;
}
