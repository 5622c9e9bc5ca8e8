/*
 * Renders the card and its two marks and checks them through the DOM. The card cases cover
 * dimming, the selected class, tap handling and the accessible button. Clicks go both to the card
 * root and to the button laid over it, because the handler sits on the root and the button relies
 * on bubbling.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { SelectableSheetCard, SelectedPill, SelectionIndicator } from './selectable-sheet-card';
import { WithCatalogue } from '#/shared/widgets/kit-testing/kit-test-support';

describe('SelectableSheetCard', () => {
  // Selection and dimming are independent: the third row is selected yet still drawn at 0.55,
  // since the opacity follows `enabled` alone.
  it.each([
    { selected: true, enabled: true, opacity: '1' },
    { selected: false, enabled: false, opacity: '0.55' },
    { selected: true, enabled: false, opacity: '0.55' },
  ])('selected $selected, enabled $enabled', ({ selected, enabled, opacity }) => {
    render(
      <SelectableSheetCard selected={selected} enabled={enabled} disabledOpacity={0.55} testId="card">
        PhonePe
      </SelectableSheetCard>,
    );
    expect(screen.getByTestId('card-content')).toHaveStyle({ opacity });
    expect(screen.getByTestId('card').classList.contains('selectable-sheet-card--selected')).toBe(selected);
  });

  it('passes taps through even when not enabled; without a handler it is no button', () => {
    const onTap = vi.fn();
    const { rerender } = render(
      <SelectableSheetCard selected={false} enabled={false} disabledOpacity={0.9} onTap={onTap} testId="card">
        x
      </SelectableSheetCard>,
    );
    // The click lands on the root element, which carries `onTap` whatever `enabled` says.
    fireEvent.click(screen.getByTestId('card'));
    expect(onTap).toHaveBeenCalledTimes(1);
    rerender(
      <SelectableSheetCard selected={false} enabled={false} disabledOpacity={0.9} testId="card">
        x
      </SelectableSheetCard>,
    );
    // Without `onTap` the overlay button is not rendered at all, so assistive technology finds
    // nothing to press.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('is one button named by its content, and a button of the content is no part of it', () => {
    const onTap = vi.fn();
    // The inner handler has to stop the event itself; otherwise the click would bubble to the card
    // root and count as a tap on the card.
    const onRelink = vi.fn((event: { stopPropagation(): void }) => event.stopPropagation());
    render(
      <SelectableSheetCard selected enabled disabledOpacity={0.9} onTap={onTap} testId="card">
        <span>PhonePe 9876543210</span>
        <button type="button" onClick={onRelink}>
          Relink
        </button>
      </SelectableSheetCard>,
    );
    const target = screen.getByRole('button', { name: /PhonePe 9876543210/ });
    expect(target).toHaveAttribute('aria-pressed', 'true');
    const relink = screen.getByRole('button', { name: 'Relink' });
    expect(target.contains(relink)).toBe(false);
    expect(relink.closest('button:not(:scope)')).toBeNull();
    fireEvent.click(relink);
    expect(onRelink).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
    // The overlay button has no click handler of its own, so exactly one call shows that the
    // bubbled click reaches the root once.
    fireEvent.click(target);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('SelectionIndicator and SelectedPill', () => {
  it('draw their marks', () => {
    render(
      <WithCatalogue>
        <SelectionIndicator selected />
        <SelectionIndicator selected={false} />
        <SelectedPill />
      </WithCatalogue>,
    );
    const marks = document.querySelectorAll<HTMLElement>('.app-icon');
    expect(marks[0]!.style.color).toBe('rgb(217, 119, 6)');
    expect(marks[1]!.style.color).toBe('rgb(187, 192, 199)');
    expect(screen.getByText('Selected')).toBeInTheDocument();
  });
});
