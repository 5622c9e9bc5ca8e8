// Measures text the way the page will draw it, so a widget can choose a layout in which no word has to
// be broken: the longest word of a Tamil or Telugu label is often wider than the English phrase.

let context: OffscreenCanvasRenderingContext2D | null | undefined;

function measuringContext(): OffscreenCanvasRenderingContext2D | null {
  if (context === undefined) {
    context = typeof OffscreenCanvas === 'undefined' ? null : new OffscreenCanvas(1, 1).getContext('2d');
  }
  return context;
}

/** The CSS font shorthand that `element` draws its text in, or would at another weight or size. */
export function fontOf(element: Element, override: { weight?: number; sizePx?: number } = {}): string {
  const style = getComputedStyle(element);
  const size = override.sizePx !== undefined ? `${override.sizePx}px` : style.fontSize;
  return `${style.fontStyle} ${override.weight ?? style.fontWeight} ${size} ${style.fontFamily}`;
}

/** The width in px of `text` on one line in `font`; 0 where the page cannot measure text. */
export function textWidth(text: string, font: string): number {
  const ctx = measuringContext();
  if (!ctx || text === '') return 0;
  ctx.font = font;
  return ctx.measureText(text).width;
}

/** The width in px of the widest word of `texts` in `font`; 0 where the page cannot measure text. */
export function widestWordWidth(texts: readonly string[], font: string): number {
  let widest = 0;
  for (const text of texts) {
    for (const word of text.split(/\s+/)) widest = Math.max(widest, textWidth(word, font));
  }
  return Math.ceil(widest);
}
