/** Gives jsdom's document the constructed-sheet list that browsers have. */
export function withAdoptedStyleSheets(): { sheets: () => CSSStyleSheet[] } {
  let adopted: CSSStyleSheet[] = [];
  Object.defineProperty(document, 'adoptedStyleSheets', {
    configurable: true,
    get: () => adopted,
    set: (next: CSSStyleSheet[]) => (adopted = next),
  });
  return { sheets: () => adopted };
}


/** Takes the list away again and drops <style> elements left by a test. */
export function resetAdoptedStyleSheets(): void {
  delete (document as { adoptedStyleSheets?: unknown }).adoptedStyleSheets;
  document.head.querySelectorAll('style').forEach((s) => s.remove());
}
