// The app carries a font for every script it shows, so no letter depends on
// the device. Each face's `unicode-range` loads a file only when text of its
// script is on screen.
import '@fontsource-variable/noto-sans';
import '@fontsource-variable/noto-sans-devanagari';
import '@fontsource-variable/noto-sans-bengali';
import '@fontsource-variable/noto-sans-tamil';
import '@fontsource-variable/noto-sans-telugu';

export { APP_FONT_FAMILY, APP_SCRIPT_FONTS } from './app-font-family';
