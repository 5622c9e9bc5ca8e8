// The app carries a font for every script it shows, so no letter depends on
// the device. Each face's `unicode-range` loads a file only when text of its
// script is on screen.
import '@fontsource-variable/noto-sans';
import '@fontsource-variable/noto-sans-devanagari';
import '@fontsource-variable/noto-sans-bengali';
import '@fontsource-variable/noto-sans-tamil';
import '@fontsource-variable/noto-sans-telugu';

/** The web font of each script, as the font list names them. */
export const APP_SCRIPT_FONTS = {
  latin: 'Noto Sans Variable',
  devanagari: 'Noto Sans Devanagari Variable',
  bengali: 'Noto Sans Bengali Variable',
  tamil: 'Noto Sans Tamil Variable',
  telugu: 'Noto Sans Telugu Variable',
} as const;

/** Latin first, so the other faces' Latin files are never needed; the system's fonts last. */
export const APP_FONT_FAMILY = [...Object.values(APP_SCRIPT_FONTS).map((f) => `'${f}'`), 'Roboto', 'system-ui', 'sans-serif'].join(', ');
