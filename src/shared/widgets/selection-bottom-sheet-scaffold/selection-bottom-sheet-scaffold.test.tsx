/*
 * Checks the sheet's height arithmetic as a pure function, then the body's cross-fade in a
 * rendered scaffold. The fade case swaps the body key under fake timers, so the moment when both
 * bodies are mounted can be seen before the old one is removed.
 */
import { act, render, screen } from '@testing-library/react';
import { SelectionBottomSheetScaffold, selectionSheetHeightBounds } from './selection-bottom-sheet-scaffold';

describe('selectionSheetHeightBounds', () => {
  // Second row: (800 - 300) * 0.9 = 450, above the minimum of 360. Third row: (600 - 200) * 0.52 =
  // 208, below 360, so both bounds become 208.
  it.each([
    { name: 'no keyboard', screen: 800, inset: 0, factor: 0.52, min: 250, expected: { min: 250, max: 416 } },
    { name: 'the keyboard shrinks the maximum', screen: 800, inset: 300, factor: 0.9, min: 360, expected: { min: 360, max: 450 } },
    { name: 'a minimum above the maximum takes the maximum', screen: 600, inset: 200, factor: 0.52, min: 360, expected: { min: 208, max: 208 } },
  ])('$name', ({ screen: h, inset, factor, min, expected }) => {
    const got = selectionSheetHeightBounds(h, inset, factor, min);
    expect(got.min).toBeCloseTo(expected.min, 6);
    expect(got.max).toBeCloseTo(expected.max, 6);
  });
});

describe('SelectionBottomSheetScaffold', () => {
  it('cross-fades to a body of another key and then drops the old one', () => {
    vi.useFakeTimers();
    const ui = (key: string, text: string) => (
      <SelectionBottomSheetScaffold
        header={<b>Choose wallet</b>}
        body={<p>{text}</p>}
        bodyKey={key}
        heightFactor={0.6}
        minHeight={250}
        summaryTopGap={0}
        footerTopGap={8}
        footer={<button type="button">Confirm</button>}
      />
    );
    const { rerender } = render(ui('loading', 'Loading'));
    rerender(ui('list', 'Two wallets'));
    const keys = () => [...document.querySelectorAll('[data-body-key]')].map((e) => e.getAttribute('data-body-key'));
    // The old body stays mounted, marked as leaving, until its 200 ms timer removes it; the new
    // one is appended after it.
    expect(keys()).toEqual(['loading', 'list']);
    act(() => vi.advanceTimersByTime(200));
    expect(keys()).toEqual(['list']);
    expect(screen.getByText('Two wallets')).toBeInTheDocument();
    expect(screen.getByText('Confirm')).toBeInTheDocument();
    vi.useRealTimers();
  });
});
