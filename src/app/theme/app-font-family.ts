// The app's font list, without the faces themselves (app-fonts.ts loads
// those): the build's start notice names the same list.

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
