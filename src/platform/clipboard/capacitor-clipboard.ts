/*
 * Passes clipboard calls to the Capacitor plugin; a sensitive text is the same write with one more
 * option.
 */
import { Clipboard, type WriteOptions } from '@capacitor/clipboard';
import type { ClipboardService } from './clipboard';

export function createCapacitorClipboard(): ClipboardService {
  return {
    async writeText(text) {
      await Clipboard.write({ string: text });
    },
    async writeSensitiveText(text) {
      // "sensitive" is read by our patch of the plugin's Android side.
      const options: WriteOptions & { sensitive: boolean } = { string: text, sensitive: true };
      await Clipboard.write(options);
    },
    async readText() {
      const { type, value } = await Clipboard.read();
      // A clip of type "text/plain" gives its value, while "image/png" gives null, so image data
      // is not returned as text.
      return type.startsWith('text') ? value : null;
    },
  };
}
