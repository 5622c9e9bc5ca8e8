// Focus rings belong to the keyboard. Chromium also draws :focus-visible for
// focus moved by code before any input (a cold start focusing Home's title),
// which on a touch phone is a box nobody asked for; the root says which input
// came last, and the rings' rules ask for the keyboard.

export type InputModality = 'keyboard' | 'pointer';

/** Keeps `data-input` on the root element up to date; returns the unlink. */
export function trackInputModality(doc: Document = document): () => void {
  const root = doc.documentElement;
  const set = (modality: InputModality) => {
    if (root.dataset.input !== modality) root.dataset.input = modality;
  };
  const onKey = (event: KeyboardEvent) => {
    // A modifier alone (a screenshot chord, a language switch) is no move through the page.
    if (event.key === 'Shift' || event.key === 'Control' || event.key === 'Alt' || event.key === 'Meta') return;
    set('keyboard');
  };
  const onPointer = () => set('pointer');
  doc.addEventListener('keydown', onKey, true);
  doc.addEventListener('pointerdown', onPointer, true);
  return () => {
    doc.removeEventListener('keydown', onKey, true);
    doc.removeEventListener('pointerdown', onPointer, true);
  };
}
