import { useLayoutEffect, useState, type RefObject } from 'react';

/**
 * The accessible name of a dialog or sheet: the text of the element inside
 * it marked `data-dialog-title` (in the chosen language), else `fallback`.
 * Read again after every render of the frame.
 */
export function useModalName(bodyRef: RefObject<HTMLElement | null>, fallback: string): string {
  const [name, setName] = useState<string | null>(null);
  useLayoutEffect(() => {
    const text = bodyRef.current?.querySelector('[data-dialog-title]')?.textContent?.trim() ?? '';
    const next = text === '' ? null : text;
    if (next !== name) setName(next);
  });
  return name ?? fallback;
}
