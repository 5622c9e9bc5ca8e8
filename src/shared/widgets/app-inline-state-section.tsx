import type { ReactElement } from 'react';

/** A state card centred in a box of `height`, among other content of a scrolling page. */
export function AppInlineStateSection({ card, height }: { card: ReactElement; height: number }) {
  return (
    <div
      className="app-inline-state-section"
      style={{ height, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {card}
    </div>
  );
}
