/*
 * Drives the sheet through a rendered app: the tests open it with a fixed today and a limit of 15
 * days, tap cells, chips or arrows, and read the outcome from the DOM or from the promise that
 * show returned. The calendar rules are thus checked through the UI, with no mock of them. The
 * open helper has to be awaited first, because it sets up the device, resets the navigator and
 * renders the app before the sheet is pushed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { DateRangePickerSheet, type DateRangePickerResult } from './date-range-picker-sheet';
import { formatDay } from './date-range-calendar';
import { appNavigator } from '#/core/navigation/app-navigator';
import { resetAppNavigator, setUpKitDevice, WithApp } from '#/shared/widgets/kit-testing/kit-test-support';

/**
 * Months count from 1 here, so d(2025, 3, 20) is 20 March; Date itself counts them from 0.
 */
const d = (y: number, m: number, day: number) => new Date(y, m - 1, day);

/**
 * Hands back a function instead of the promise itself: an async function that returned the promise
 * would make `await open(...)` wait until the sheet closes, before the test could tap anything.
 */
async function open(initialStart: Date, initialEnd: Date, today: Date) {
  await setUpKitDevice();
  resetAppNavigator('/home/more');
  render(<WithApp />);
  let result: Promise<DateRangePickerResult | undefined> = Promise.resolve(undefined);
  act(() => {
    result = DateRangePickerSheet.show({ initialStart, initialEnd, today, maxDays: 15 });
  });
  return () => result;
}

/**
 * Finds days of the month in view only, so a test has to bring the right month up before it asks
 * for a cell.
 */
const cell = (date: string) => document.querySelector<HTMLButtonElement>(`[data-date="${date}"]`)!;
/**
 * The ends carry a data-state as well as the days between them, so the length is the full day
 * count while the whole range lies in the shown month.
 */
const range = () => [...document.querySelectorAll('[data-state]')].map((e) => e.getAttribute('data-date'));
const summary = () => [...document.querySelectorAll('.date-range__pill-value')].map((e) => e.textContent);
const shown = (r: DateRangePickerResult | undefined) => (r ? `${formatDay(r.start)}..${formatDay(r.end)}` : 'none');

describe('DateRangePickerSheet', () => {
  it('a day ten days before a single day makes an 11-day range; the next tap starts anew; Confirm returns it', async () => {
    const result = await open(d(2025, 3, 20), d(2025, 3, 20), d(2025, 3, 20));
    fireEvent.click(cell('2025-03-10'));
    expect(summary()).toEqual(['2025-03-10', '2025-03-20']);
    // Both ends count: 20 - 10 + 1 = 11 days, within the limit of 15.
    expect(range()).toHaveLength(11);
    fireEvent.click(cell('2025-03-15'));
    expect(summary()).toEqual(['2025-03-15', '2025-03-15']);
    fireEvent.click(screen.getByTestId('date-range-confirm'));
    expect(shown(await result())).toBe('2025-03-15..2025-03-15');
  });

  it('days outside the window are disabled and ignore taps', async () => {
    await open(d(2025, 3, 20), d(2025, 3, 20), d(2025, 3, 20));
    expect(cell('2025-03-21')).toBeDisabled();
    // Fifteen days ending on 20 March begin on 20 - 14 = 6 March, so the 5th is just outside and
    // the 6th just inside.
    expect(cell('2025-03-05')).toBeDisabled();
    expect(cell('2025-03-06')).not.toBeDisabled();
    fireEvent.click(cell('2025-03-21'));
    expect(summary()).toEqual(['2025-03-20', '2025-03-20']);
  });

  it('"15days" on 10 March selects 24 February to 10 March, marks the chip and shows March', async () => {
    // The opening end lies in February, so the move to March below comes from the chip.
    await open(d(2025, 2, 26), d(2025, 2, 27), d(2025, 3, 10));
    expect(screen.getByTestId('date-range-month')).toHaveTextContent('2025-02');
    fireEvent.click(screen.getByText('15days'));
    expect(summary()).toEqual(['2025-02-24', '2025-03-10']);
    expect(screen.getByText('15days')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText('7 days')).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByTestId('date-range-month')).toHaveTextContent('2025-03');
  });

  it('the arrows stop at the window: both off from the 15th on', async () => {
    // The window runs from 24 February to 10 March, which leaves exactly one step back and one
    // step on.
    await open(d(2025, 3, 10), d(2025, 3, 10), d(2025, 3, 10));
    expect(screen.getByTestId('date-range-next')).toBeDisabled();
    fireEvent.click(screen.getByTestId('date-range-previous'));
    expect(screen.getByTestId('date-range-month')).toHaveTextContent('2025-02');
    expect(screen.getByTestId('date-range-previous')).toBeDisabled();
    fireEvent.click(screen.getByTestId('date-range-next'));
    expect(screen.getByTestId('date-range-month')).toHaveTextContent('2025-03');
  });

  it.each([
    { name: 'Cancel', act: () => fireEvent.click(screen.getByText('Cancel')) },
    { name: 'the back action', act: () => appNavigator.handleSystemBack() },
  ])('$name returns nothing', async ({ act: leave }) => {
    const result = await open(d(2025, 3, 10), d(2025, 3, 10), d(2025, 3, 10));
    act(() => {
      leave();
    });
    expect(await result()).toBeUndefined();
  });

  it('Confirm returns the opening range unchanged', async () => {
    const result = await open(d(2025, 3, 1), d(2025, 3, 9), d(2025, 3, 10));
    fireEvent.click(screen.getByTestId('date-range-confirm'));
    expect(shown(await result())).toBe('2025-03-01..2025-03-09');
  });
});
