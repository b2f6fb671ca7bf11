// The month and week pickers of the history: the months, or every week of
// every month, of one calendar year, stepped from year to year by the arrows
// beside the title.
import { useCallback, useState } from 'react';
import { Button } from '../ui/button';
import { useDialog, type DialogProps } from './history_dialogs';
import { StepButton } from './period_steps';
import { monthPickerEntries, monthPickerTitle, weekPickerRows, weekPickerTitle } from './history_data';

/** The title between "‹" and "›", which move the year shown. */
function YearTitle({ titleId, title, onStep }: { titleId: string; title: string; onStep: (step: number) => void }) {
  // `onStep` gets -1 or 1, a difference and not a year, so the picker that owns the year does the
  // adding. The heading is a polite live region: the new year is read out while the focus stays on
  // the arrow.
  return (
    <div className="hist-picker-head">
      <StepButton label="Предыдущий год" text="‹" onTap={() => onStep(-1)} />
      <h2 id={titleId} className="hist-dialog-title heading" aria-live="polite">
        {title}
      </h2>
      <StepButton label="Следующий год" text="›" onTap={() => onStep(1)} />
    </div>
  );
}

/**
 * Closes with null, the same result as a tap outside or the back button, so callers have a single
 * "nothing chosen" case to handle.
 */
function CancelButton({ onClose }: { onClose: (result: null) => void }) {
  return (
    <div className="dialog-buttons">
      <Button fill="clear" className="hist-cancel" onClick={() => onClose(null)}>
        Отмена
      </Button>
    </div>
  );
}

/**
 * Stepping the year changes only local state; the history's date stays as it is until a month
 * button closes the dialog with that month's first day. Opened at 15.03.2025, one step on and a
 * tap on "Март" gives 01.03.2026: the day of the month is not kept.
 */
function MonthPicker({ args, onClose, titleId }: DialogProps<Date, Date>) {
  // `useDialog` fills the ref before it opens the dialog, so it can be read while drawing.
  // Stepping leaves it alone, which keeps the highlight on the date the picker was opened with.
  const at = args.current;
  const [year, setYear] = useState(() => at.getFullYear());
  return (
    <div className="hist-dialog hist-picker">
      <YearTitle titleId={titleId} title={monthPickerTitle(year)} onStep={(step) => setYear((y) => y + step)} />
      <div className="hist-picker-body hist-months">
        {monthPickerEntries(year, at).map((entry) => (
          <button
            key={entry.month}
            type="button"
            className={`hist-pick-btn tap-frame${entry.highlighted ? ' current' : ''}`}
            aria-current={entry.highlighted || undefined}
            onClick={() => onClose(entry.first)}
          >
            {entry.name}
          </button>
        ))}
      </div>
      <CancelButton onClose={onClose} />
    </div>
  );
}

/**
 * A week is listed under the month and year its Monday falls in. For 2025 the first button is
 * Monday 6 January; the week holding 1 January 2025 starts on 30 December 2024 and is reached by
 * stepping back to 2024. Mondays within one month differ in day, so the day alone serves as the
 * button's key in a row.
 */
function WeekPicker({ args, onClose, titleId }: DialogProps<Date, Date>) {
  const at = args.current;
  const [year, setYear] = useState(() => at.getFullYear());
  return (
    <div className="hist-dialog hist-picker">
      <YearTitle titleId={titleId} title={weekPickerTitle(year)} onStep={(step) => setYear((y) => y + step)} />
      <div className="hist-picker-body hist-weeks">
        {weekPickerRows(year, at).map((row) => (
          <div key={row.month} className="hist-week-row" role="group" aria-label={row.short}>
            <span className={`hist-week-month${row.current ? ' current' : ''}`}>{row.short}</span>
            {row.weeks.map((w) => (
              <button
                key={w.monday.getDate()}
                type="button"
                className={`hist-pick-btn hist-week-btn tap-frame${w.highlighted ? ' current' : ''}`}
                aria-current={w.highlighted || undefined}
                onClick={() => onClose(w.monday)}
              >
                {w.week}
              </button>
            ))}
          </div>
        ))}
      </div>
      <CancelButton onClose={onClose} />
    </div>
  );
}

/** Returns `pick(date)`: the 1st of the month chosen, in the year of `date` or another one, or null. */
export function useMonthPicker(): (date: Date) => Promise<Date | null> {
  const open = useDialog(MonthPicker, 'hist-picker-dialog');
  return useCallback((date: Date) => open(date), [open]);
}

/** Returns `pick(date)`: the Monday of the chosen week, or null. */
export function useWeekPicker(): (date: Date) => Promise<Date | null> {
  // Each `useDialog` call keeps its own argument ref, so this picker and the month picker can live
  // in one component without overwriting each other's date.
  const open = useDialog(WeekPicker, 'hist-picker-dialog');
  return useCallback((date: Date) => open(date), [open]);
}
