import { useEffect, useState, type RefObject } from 'react';

/** The hint's own size; it shrinks on one line down to the next, then takes two lines down to the last. */
export const HINT_FONT_SIZE = 15;
const MIN_ONE_LINE_SIZE = 12;
const MIN_HINT_FONT_SIZE = 10;

export interface HintFit {
  fontSize: number;
  lines: 1 | 2;
}

/** The hint's words and the space between them, measured at the full size. */
export interface HintMeasure {
  words: readonly number[];
  space: number;
}

const FULL_SIZE: HintFit = { fontSize: HINT_FONT_SIZE, lines: 1 };

const floorTenth = (n: number) => Math.floor(n * 10) / 10;

/** Lines a greedy wrap of the words takes at `scale` of the full size in `room`. */
function linesAt(measure: HintMeasure, scale: number, room: number): number {
  let lines = 1;
  let used = 0;
  for (const word of measure.words) {
    const w = word * scale;
    if (used === 0) used = w;
    else if (used + measure.space * scale + w <= room) used += measure.space * scale + w;
    else {
      lines += 1;
      used = w;
    }
    if (w > room) return Infinity;
  }
  return lines;
}

/**
 * How the hint fits into `room`: at its size on one line; else shrunk on one
 * line down to 12 px; else on two lines at the largest size down to 10 px
 * where they hold (the smallest when none does). Never grows.
 */
export function fittedHint(measure: HintMeasure, room: number): HintFit {
  const width = measure.words.reduce((sum, w) => sum + w, 0) + measure.space * Math.max(0, measure.words.length - 1);
  if (width <= 0 || room <= 0 || width <= room) return { fontSize: HINT_FONT_SIZE, lines: 1 };
  const oneLine = floorTenth((HINT_FONT_SIZE * room) / width);
  if (oneLine >= MIN_ONE_LINE_SIZE) return { fontSize: oneLine, lines: 1 };
  for (let size = HINT_FONT_SIZE; size >= MIN_HINT_FONT_SIZE; size -= 0.5) {
    if (linesAt(measure, size / HINT_FONT_SIZE, room) <= 2) return { fontSize: size, lines: 2 };
  }
  return { fontSize: MIN_HINT_FONT_SIZE, lines: 2 };
}

let measureContext: OffscreenCanvasRenderingContext2D | null | undefined;

function measureHint(text: string, font: string): HintMeasure {
  if (measureContext === undefined) {
    measureContext = typeof OffscreenCanvas === 'undefined' ? null : new OffscreenCanvas(1, 1).getContext('2d');
  }
  const context = measureContext;
  if (!context) return { words: [], space: 0 };
  context.font = font;
  return {
    words: text.split(/\s+/).filter((w) => w !== '').map((w) => context.measureText(w).width),
    space: context.measureText(' ').width,
  };
}

/**
 * The size and lines at which a field's hint fits its text area, so a long
 * hint (in some languages) is shrunk rather than cut. Measured again
 * when the field's width changes and when a web font arrives.
 */
export function useFittedHint(inputRef: RefObject<HTMLInputElement | null>, hint: string, paddingRight: number): HintFit {
  const [fit, setFit] = useState<HintFit>(FULL_SIZE);
  useEffect(() => {
    const input = inputRef.current;
    if (!input || hint === '' || typeof ResizeObserver === 'undefined') return;
    let alive = true;
    let fontsWatched = false;
    // Widths change once the script's web font is there. Observing again asks
    // for a fresh size report after the next layout, so reading never forces one.
    const remeasure = () => {
      observer.unobserve(input);
      observer.observe(input);
    };
    // Read when the browser reports the field's size (its layout is done then), never by forcing a layout.
    const measure = () => {
      const style = getComputedStyle(input);
      const room = input.clientWidth - parseFloat(style.paddingLeft || '0') - parseFloat(style.paddingRight || '0');
      const next = fittedHint(measureHint(hint, `500 ${HINT_FONT_SIZE}px ${style.fontFamily}`), room);
      setFit((current) => (current.fontSize === next.fontSize && current.lines === next.lines ? current : next));
      if (fontsWatched) return;
      fontsWatched = true;
      // Asking for `fonts.ready` brings the page's styles up to date: only here, where they already are.
      void document.fonts?.ready?.then(() => {
        if (alive) remeasure();
      });
    };
    const observer = new ResizeObserver(measure);
    observer.observe(input);
    document.fonts?.addEventListener?.('loadingdone', remeasure);
    return () => {
      alive = false;
      document.fonts?.removeEventListener?.('loadingdone', remeasure);
      observer.disconnect();
    };
  }, [inputRef, hint, paddingRight]);
  return fit;
}
