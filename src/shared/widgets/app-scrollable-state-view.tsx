import type { CSSProperties, ReactElement } from 'react';

/** Padding as CSS text or per side in px. */
export type EdgeInsets = string | number | { top?: number; right?: number; bottom?: number; left?: number };

export function edgeInsetsCss(padding: EdgeInsets | undefined): string | number | undefined {
  if (padding === undefined || typeof padding === 'string' || typeof padding === 'number') return padding;
  return `${padding.top ?? 0}px ${padding.right ?? 0}px ${padding.bottom ?? 0}px ${padding.left ?? 0}px`;
}

export interface AppScrollableStateViewProps {
  /** The state card (`ListStateCard`). */
  card: ReactElement;
  padding?: EdgeInsets;
  /** Height of the card's box; callers keep it at 280 or more. */
  height?: number;
}

const scrollerStyle: CSSProperties = {
  height: '100%',
  overflowY: 'auto',
  overscrollBehaviorY: 'contain',
  boxSizing: 'border-box',
};

/**
 * A state card in a view that always scrolls, so pull-to-refresh works on the
 * loading, empty and error states too. Without `height` the card is centred
 * in the rest of the viewport; with it, in a box of exactly that height.
 */
export function AppScrollableStateView({ card, padding, height }: AppScrollableStateViewProps) {
  const pad = edgeInsetsCss(padding);
  if (height === undefined) {
    return (
      <div className="app-scrollable-state-view" style={scrollerStyle}>
        <div
          style={{
            minHeight: '100%',
            boxSizing: 'border-box',
            padding: pad,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {card}
        </div>
      </div>
    );
  }
  return (
    <div className="app-scrollable-state-view" style={{ ...scrollerStyle, padding: pad }}>
      <div style={{ height, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{card}</div>
    </div>
  );
}
