/**
 * Marks the part of a dialog or sheet body that is its surface: taps outside
 * every marked element (on the dialog's free margins, say) count as taps on
 * the barrier. A body without a mark counts as surface as a whole.
 */
export const modalSurfaceProps = { 'data-modal-surface': '' } as const;

/** Whether a tap on `target` inside `container` landed on the barrier rather than on the modal's surface. */
export function isBarrierTap(target: EventTarget | null, container: HTMLElement, layer: HTMLElement): boolean {
  if (!(target instanceof Element)) return false;
  if (target === layer || target === container) return true;
  if (!container.contains(target)) return false;
  const marked = container.querySelector('[data-modal-surface]');
  if (!marked) return false;
  return target.closest('[data-modal-surface]') === null;
}
