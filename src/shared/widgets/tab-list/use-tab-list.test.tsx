/*
 * Drives the tab list hook through a small stateful component and real key events. A key press
 * goes to a tab, bubbles to the list's handler, and comes back as a new selection and a moved
 * focus. The cases check both, along with the Tab order and the keys that must be left alone.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { useTabList } from './use-tab-list';

const LABELS = ['All', 'Pending', 'Success', 'Failed'];

function Tabs({ initial, onSelect }: { initial: number; onSelect?: (index: number) => void }) {
  const [selected, setSelected] = useState(initial);
  // The hook keeps no selection of its own, so the component must store the index it is given.
  // `onSelect` sees keyboard moves only, as clicks set the state directly.
  const tabList = useTabList(LABELS.length, selected, (index) => {
    onSelect?.(index);
    setSelected(index);
  });
  return (
    <>
      <button type="button">Back</button>
      <div {...tabList.listProps}>
        {LABELS.map((label, index) => (
          <button key={label} type="button" {...tabList.tabProps(index)} onClick={() => setSelected(index)}>
            {label}
          </button>
        ))}
      </div>
    </>
  );
}

const selectedTab = () => screen.getAllByRole('tab').find((tab) => tab.getAttribute('aria-selected') === 'true')?.textContent;

describe('a tab list answers the keys as tabs do', () => {
  // Moves wrap by remainder over four tabs: right from 3 gives (3 + 1) % 4 = 0, left from 0 gives
  // (0 - 1 + 4) % 4 = 3.
  it.each([
    ['Right: the next tab', 1, ['ArrowRight'], 'Success'],
    ['Left: the previous tab', 1, ['ArrowLeft'], 'All'],
    ['Right from the last: round to the first', 3, ['ArrowRight'], 'All'],
    ['Left from the first: round to the last', 0, ['ArrowLeft'], 'Failed'],
    ['Home: the first', 2, ['Home'], 'All'],
    ['End: the last', 0, ['End'], 'Failed'],
    ['steps add up', 0, ['ArrowRight', 'ArrowRight', 'ArrowLeft'], 'Pending'],
  ])('%s', (_name, initial, keys, expected) => {
    render(<Tabs initial={initial} />);
    // Nothing has focus after the render, so the first key is sent to the initial tab. Later keys
    // go to whichever tab the hook focused, because it works out the move from the event's target.
    for (const key of keys) fireEvent.keyDown(document.activeElement === document.body ? screen.getAllByRole('tab')[initial]! : document.activeElement!, { key });
    expect(selectedTab()).toBe(expected);
    expect(document.activeElement).toHaveTextContent(expected);
  });

  it('only the selected tab is in the Tab order', () => {
    render(<Tabs initial={2} />);
    // Exactly one tab has index 0, and it follows the selection after the key press.
    expect(screen.getAllByRole('tab').map((tab) => tab.tabIndex)).toEqual([-1, -1, 0, -1]);
    fireEvent.keyDown(screen.getAllByRole('tab')[2]!, { key: 'ArrowRight' });
    expect(screen.getAllByRole('tab').map((tab) => tab.tabIndex)).toEqual([-1, -1, -1, 0]);
  });

  it('other keys, and keys with a modifier, are left alone', () => {
    const onSelect = vi.fn();
    render(<Tabs initial={1} onSelect={onSelect} />);
    const tab = screen.getAllByRole('tab')[1]!;
    for (const init of [{ key: 'ArrowDown' }, { key: 'a' }, { key: 'ArrowRight', altKey: true }]) {
      // `fireEvent` returns false once a handler has called `preventDefault`, so true means the
      // browser's own action for the key is kept.
      expect(fireEvent.keyDown(tab, init)).toBe(true);
    }
    expect(onSelect).not.toHaveBeenCalled();
    expect(selectedTab()).toBe('Pending');
  });
});
