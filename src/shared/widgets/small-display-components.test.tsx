/*
 * Covers two display helpers: the flow number text with its tooltip, and the scale that fits
 * content into a box. The tooltip is reached by hover with real timers and by touch with fake
 * ones, while the scale is checked as plain numbers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fitScale } from './adaptive-button-text';
import { FinanceFlowNumberText } from './finance-flow-number-text';

describe('FinanceFlowNumberText', () => {
  afterEach(() => {
    // Restoring here rather than in the test keeps fake timers from leaking into later cases when
    // an assertion fails.
    vi.useRealTimers();
  });

  it.each([
    ['an empty text shows "--" and no tooltip', '', 'FL123', '--', null],
    ['a shortened text shows the full number', 'FL12…89', 'FL1234567889', 'FL12…89', 'FL1234567889'],
    ['without a full number the text itself', 'FL1234', '', 'FL1234', 'FL1234'],
  ])('%s', (_, text, full, shown, tooltip) => {
    render(<FinanceFlowNumberText text={text} originalFlowNo={full} />);
    const el = screen.getByText(shown);
    fireEvent.mouseEnter(el);
    const tip = screen.queryByTestId('finance-flow-tooltip');
    // A missing tooltip becomes null, so one comparison covers both its absence and its text.
    expect(tip?.textContent ?? null).toBe(tooltip);
    if (tip) expect(tip.getAttribute('aria-hidden')).toBe('true');
    fireEvent.mouseLeave(el);
    expect(screen.queryByTestId('finance-flow-tooltip')).toBeNull();
  });

  it('shows the tooltip on a long press, not on a tap', () => {
    vi.useFakeTimers();
    render(<FinanceFlowNumberText text="FL1" originalFlowNo="FL1000" />);
    const el = screen.getByText('FL1');
    fireEvent.touchStart(el);
    act(() => vi.advanceTimersByTime(200));
    fireEvent.touchEnd(el);
    // Waiting on well after the release shows that the short press was cancelled, not merely
    // delayed.
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByTestId('finance-flow-tooltip')).toBeNull();
    fireEvent.touchStart(el);
    act(() => vi.advanceTimersByTime(500));
    expect(screen.getByTestId('finance-flow-tooltip').textContent).toBe('FL1000');
    // No touch end is sent here: the tooltip goes away by itself within this time.
    act(() => vi.advanceTimersByTime(1500));
    expect(screen.queryByTestId('finance-flow-tooltip')).toBeNull();
  });
});

describe('fitScale', () => {
  // The smaller ratio decides: 300 by 60 in a 100 by 40 box gives 1/3 for the width and 2/3 for
  // the height, so 1/3.
  it.each([
    ['fits: never enlarged', 80, 20, 120, 48, 1],
    ['too wide: shrunk to the width', 200, 20, 100, 48, 0.5],
    ['too tall: shrunk to the height', 60, 96, 120, 48, 0.5],
    ['both: the stronger shrink wins', 300, 60, 100, 40, 1 / 3],
    ['nothing measured yet', 0, 0, 100, 40, 1],
  ])('%s', (_, w, h, bw, bh, expected) => {
    expect(fitScale(w, h, bw, bh)).toBeCloseTo(expected, 6);
  });
});
