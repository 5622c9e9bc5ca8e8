/*
 * Picks media in the browser through a temporary, hidden file input. Images are read and
 * compressed at once, while a video is returned as a handle whose bytes are read on request.
 * Neither has a usable path, so it is left empty.
 */
import { compressImage } from './compress-image';
import { bytesFile, type FilePickerService, type PickedMediaFile } from './file-picker';

/** Opens the browser's file chooser for one file of the given kind; null when it is cancelled. */
function chooseFile(accept: string): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    let settled = false;
    const finish = (file: File | null) => {
      // The first event decides; later ones find the input already removed and change nothing.
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.append(input);
    input.click();
  });
}

async function fileBytes(file: File): Promise<Uint8Array> {
  return new Uint8Array(await file.arrayBuffer());
}

export function createBrowserFilePicker(): FilePickerService {
  return {
    async pickImage(options): Promise<PickedMediaFile | null> {
      const file = await chooseFile('image/*');
      if (!file) return null;
      const bytes = await compressImage(await fileBytes(file), options);
      // The size reported is that of the compressed bytes, not of the chosen file.
      return bytesFile(file.name, '', bytes);
    },
    async pickVideo(): Promise<PickedMediaFile | null> {
      const file = await chooseFile('video/*');
      if (!file) return null;
      // The size comes from the file's metadata, so nothing is loaded until readBytes is called,
      // and each call reads again.
      return { name: file.name, path: '', size: file.size, readBytes: () => fileBytes(file) };
    },
  };
}
