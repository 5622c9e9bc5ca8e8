/*
 * Renders a bottom sheet for picking a range of days and hands the choice back through a promise.
 * The static show pushes the sheet on the app navigator, and the sheet's own close call delivers
 * the range or undefined. Two pieces of state drive the view, the chosen range and the visible
 * month; chip selection, arrow states, the month grid and the flags of the day cells are derived
 * from them at render time by the functions of date-range-calendar. Taps and chips replace the
 * range in state, and the caller learns of it on Confirm.
 */
import { useState } from 'react';
import { useAppLocalizations } from '#/core/localization/use-app-localizations';
import { appNavigator } from '#/core/navigation/app-navigator';
import { modalSurfaceProps } from '#/core/navigation/modal-surface';
import { useModalRoute } from '#/core/navigation/use-modal-route';
import { AppIcon } from '#/shared/widgets/app-icon';
import { AppIcons } from '#/shared/widgets/app-icons';
import {
  addMonths,
  canShowNextMonth,
  canShowPreviousMonth,
  dateOnly,
  dayState,
  firstOfMonth,
  firstSelectableDay,
  formatDay,
  formatMonth,
  isShortcutSelected,
  monthGrid,
  shortcutRange,
  tapDay,
  type DateRange,
  type ShortcutId,
} from './date-range-calendar';
import '#/shared/widgets/kit-sheet/kit-sheet.css';
import './date-range-picker-sheet.css';
import { AppColors } from '#/shared/theme/app-colors';

/** The range chosen: whole days, start not after end. */
export interface DateRangePickerResult {
  start: Date;
  /**
   * Local midnight at which the last day begins, not its end. A caller that compares timestamps
   * has to extend it by the rest of that day.
   */
  end: Date;
}

/**
 * Times of day are dropped from the dates. The initial start must not be after the initial end,
 * since Confirm without a tap returns that pair as it stands.
 */
export interface DateRangePickerSheetProps {
  initialStart: Date;
  initialEnd: Date;
  /** Today's date as the caller computed it when opening (the sheet does not follow the clock). */
  today: Date;
  /** Longest range in days, both ends counted. */
  maxDays: number;
}


/**
 * Holds no state of its own: `selected` is worked out from the range, so a chip also lights up
 * when taps on the calendar happen to give the same span.
 */
function ShortcutChip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={`date-range__chip${selected ? ' date-range__chip--selected' : ''}`}
      aria-pressed={selected}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

function SummaryPill({ label, value }: { label: string; value: string }) {
  return (
    <div className="date-range__pill">
      <div className="date-range__pill-label">{label}</div>
      <div className="date-range__pill-value">{value}</div>
    </div>
  );
}

/**
 * The `date` is the yyyy-mm-dd text written to data-date, and the four flags are the fields of
 * DayState, spread in by the sheet. Renaming a field there means renaming it here.
 */
interface DayCellProps {
  label: string;
  date: string;
  disabled: boolean;
  isStart: boolean;
  isEnd: boolean;
  inRange: boolean;
  onTap: () => void;
}

function DayCell({ label, date, disabled, isStart, isEnd, inRange, onTap }: DayCellProps) {
  // A single selected day is both start and end. The endpoint look is tested before in-range
  // below, because dayState reports the two end days as in range too.
  const endpoint = isStart || isEnd;
  const classes = [
    'date-range__cell',
    endpoint ? 'date-range__cell--endpoint' : inRange ? 'date-range__cell--in-range' : '',
    disabled ? 'date-range__cell--disabled' : '',
  ]
    .filter(Boolean)
    .join(' ');
  // An undefined data-state leaves the attribute out, so a query for [data-state] finds just the
  // chosen days. For a day outside the window the tap handler is dropped along with the button
  // being disabled.
  return (
    <button
      type="button"
      className={classes}
      data-date={date}
      data-state={endpoint ? 'endpoint' : inRange ? 'in-range' : undefined}
      disabled={disabled}
      aria-pressed={inRange}
      onClick={disabled ? undefined : onTap}
    >
      {label}
    </button>
  );
}

/**
 * The sheet in which an agent picks a range of whole days within the last
 * `maxDays` days: shortcuts, the chosen start and end, a month calendar, and
 * Cancel / Confirm. It closes itself: Confirm with the range, Cancel without.
 */
export function DateRangePickerSheet({ initialStart, initialEnd, today, maxDays }: DateRangePickerSheetProps) {
  const l10n = useAppLocalizations();
  const { close } = useModalRoute<DateRangePickerResult>();
  const todayDate = dateOnly(today);
  // With today 20 March and maxDays 15 this is 6 March. The same maxDays limits both how far back
  // a day may lie and, in tapDay, how long a range may grow.
  const firstSelectable = firstSelectableDay(todayDate, maxDays);
  // The initialisers run for the first render only, so later changes of the initial props do not
  // overwrite what the user has picked.
  const [range, setRange] = useState<DateRange>(() => ({ start: dateOnly(initialStart), end: dateOnly(initialEnd) }));
  // The month of the end opens, not that of the start: 24 February to 10 March opens on March. The
  // state is held as the 1st of the month.
  const [visibleMonth, setVisibleMonth] = useState(() => firstOfMonth(dateOnly(initialEnd)));

  // The month moves along with the range, because the user may have paged back; all shortcuts end
  // today, so today's month shows the end of the new range.
  const chooseShortcut = (id: ShortcutId) => {
    setRange(shortcutRange(id, todayDate));
    setVisibleMonth(firstOfMonth(todayDate));
  };
  const shortcuts: { id: ShortcutId; label: string }[] = [
    { id: 'today', label: l10n.homeMoreShortcutToday },
    { id: 'week', label: l10n.homeMoreShortcutWithinWeek },
    { id: 'fortnight', label: l10n.dateRangeShortcut15Days },
  ];

  // With today 10 March and 15 days the first selectable day is 24 February: on March only the
  // back arrow works, on February only the forward one. The grid needs no further bounds, since
  // both arrows stop at the window.
  const previousEnabled = canShowPreviousMonth(visibleMonth, firstSelectable);
  const nextEnabled = canShowNextMonth(visibleMonth, todayDate);
  const grid = monthGrid(visibleMonth);

  return (
    <div className="kit-sheet-card" {...modalSurfaceProps} data-testid="date-range-picker">
      <div className="kit-sheet-handle" />
      <h2 className="kit-sheet-title">{l10n.homeMoreDateRangeTitle}</h2>
      <p className="kit-sheet-description">{l10n.homeMoreDateRangeMax15}</p>
      <div className="date-range__shortcuts">
        {shortcuts.map((s) => (
          <ShortcutChip key={s.id} label={s.label} selected={isShortcutSelected(s.id, range, todayDate)} onTap={() => chooseShortcut(s.id)} />
        ))}
      </div>
      <div className="date-range__summary">
        <SummaryPill label={l10n.homeMoreDateRangeStart} value={formatDay(range.start)} />
        <SummaryPill label={l10n.homeMoreDateRangeEnd} value={formatDay(range.end)} />
      </div>
      <div className="date-range__nav">
        <button
          type="button"
          className="date-range__arrow"
          disabled={!previousEnabled}
          aria-label={l10n.previousMonth}
          data-testid="date-range-previous"
          onClick={() => setVisibleMonth(addMonths(visibleMonth, -1))}
        >
          <AppIcon svg={AppIcons.backChevron} size={18} color={previousEnabled ? AppColors.textPrimary : AppColors.textDisabled} />
        </button>
        <span className="date-range__nav-title" data-testid="date-range-month">
          {formatMonth(visibleMonth)}
        </span>
        <button
          type="button"
          className="date-range__arrow"
          disabled={!nextEnabled}
          aria-label={l10n.nextMonth}
          data-testid="date-range-next"
          onClick={() => setVisibleMonth(addMonths(visibleMonth, 1))}
        >
          <AppIcon svg={AppIcons.backChevron} size={18} color={nextEnabled ? AppColors.textPrimary : AppColors.textDisabled} style={{ transform: 'rotate(180deg)' }} />
        </button>
      </div>
      <div className="date-range__week" aria-hidden>
        {l10n.dateRangeWeekdayInitials.split(' ').map((w, i) => (
          <span key={i}>{w}</span>
        ))}
      </div>
      <div className="date-range__grid">
        {grid.cells.map((day, i) => {
          // Blank cells still render an element, so that the days keep their weekday columns.
          // March 2025 starts on a Saturday: 6 blanks and 31 days need 6 rows, that is 42 cells
          // with 5 blank at the end.
          if (day === null) return <span key={i} />;
          const date = new Date(visibleMonth.getFullYear(), visibleMonth.getMonth(), day);
          const state = dayState(date, range, todayDate, firstSelectable);
          // The updater form takes the range current at the time of the tap, not the one of this
          // render. From 20 March alone, a tap on the 10th gives 10 to 20 March, and a further tap
          // on the 15th gives the 15th alone. The index can serve as key because the cells keep no
          // state between months.
          return (
            <DayCell key={i} label={String(day)} date={formatDay(date)} {...state} onTap={() => setRange((current) => tapDay(current, date, maxDays))} />
          );
        })}
      </div>
      <div className="kit-sheet-buttons">
        <button type="button" className="kit-sheet-button kit-sheet-button--outlined" onClick={() => close(undefined)}>
          {l10n.cancel}
        </button>
        <button
          type="button"
          className="kit-sheet-button kit-sheet-button--filled"
          onClick={() => close({ start: range.start, end: range.end })}
          data-testid="date-range-confirm"
        >
          {l10n.confirm}
        </button>
      </div>
    </div>
  );
}

/** Opens the picker as a bottom sheet; the chosen range, or undefined when cancelled or dismissed. */
DateRangePickerSheet.show = (props: DateRangePickerSheetProps): Promise<DateRangePickerResult | undefined> =>
  appNavigator.showSheet<DateRangePickerResult>(() => <DateRangePickerSheet {...props} />, {
    name: 'date-range-picker',
    backgroundColor: 'transparent',
    isScrollControlled: true,
  });
