import { useCallback, useRef, type KeyboardEvent } from 'react';

/** Where a key moves in a row of `count` tabs from `index`; null when the key is not a tab list's. */
export function nextTabIndex(key: string, index: number, count: number): number | null {
  if (count <= 0) return null;
  switch (key) {
    case 'ArrowRight':
      return (index + 1) % count;
    case 'ArrowLeft':
      return (index - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

export interface TabProps {
  role: 'tab';
  'aria-selected': boolean;
  tabIndex: number;
  ref: (element: HTMLElement | null) => void;
}

/**
 * A row of tabs that answers the keyboard as tabs do: Tab reaches the selected tab only, Left and Right
 * move to the previous and next tab (round the ends), Home and End to the first and last, and the tab
 * reached is selected and takes focus. Spread `listProps` on the tab list and `tabProps(i)` on each tab.
 */
export function useTabList(count: number, selected: number, select: (index: number) => void) {
  const tabs = useRef<(HTMLElement | null)[]>([]);
  const onKeyDown = useCallback(
    (event: KeyboardEvent<HTMLElement>) => {
      if (event.altKey || event.ctrlKey || event.metaKey) return;
      const from = tabs.current.findIndex((tab) => tab !== null && tab === event.target);
      if (from < 0) return;
      const to = nextTabIndex(event.key, from, count);
      if (to === null) return;
      event.preventDefault();
      if (to !== selected) select(to);
      tabs.current[to]?.focus();
    },
    [count, selected, select],
  );
  // With none selected, the first tab is where Tab comes in.
  const entry = selected >= 0 && selected < count ? selected : 0;
  const tabProps = (index: number): TabProps => ({
    role: 'tab',
    'aria-selected': index === selected,
    tabIndex: index === entry ? 0 : -1,
    ref: (element) => {
      tabs.current[index] = element;
    },
  });
  return { listProps: { role: 'tablist' as const, onKeyDown }, tabProps };
}
