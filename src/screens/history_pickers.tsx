// The month and week pickers of the history: the months, or the first four
// weeks of every month, of one calendar year.
import { useCallback } from 'react';
import { Button } from '../ui/button';
import { weekNumber } from '../model/periods';
import { useDialog, type DialogProps } from './history_dialogs';
import { MONTH_NAMES, mondaysOf } from './history_data';

interface MonthArgs {
  year: number;
  /** 1 to 12 */
  month: number;
}

const monthTitle = (a: { year: number }) => `Месяцы ${a.year}`;
const weekTitle = (a: { year: number }) => `Недели ${a.year}`;

function MonthPicker({ args, onClose, titleId }: DialogProps<MonthArgs, number>) {
  const { month } = args.current;
  return (
    <div className="hist-dialog hist-picker">
      <h2 id={titleId} className="hist-dialog-title heading">{monthTitle(args.current)}</h2>
      <div className="hist-picker-body hist-months">
        {MONTH_NAMES.map((name, i) => {
          const current = i + 1 === month;
          return (
            <button
              key={name}
              type="button"
              className={`hist-pick-btn tap-frame${current ? ' current' : ''}`}
              aria-current={current || undefined}
              onClick={() => onClose(i + 1)}
            >
              {name}
            </button>
          );
        })}
      </div>
      <div className="dialog-buttons">
        <Button fill="clear" className="hist-cancel" onClick={() => onClose(null)}>
          Отмена
        </Button>
      </div>
    </div>
  );
}

interface WeekArgs {
  year: number;
  /** The week number of the history's date; buttons with this number are highlighted. */
  week: number;
  /** 1 to 12 */
  month: number;
}

function WeekPicker({ args, onClose, titleId }: DialogProps<WeekArgs, Date>) {
  const { year, week, month } = args.current;
  const _weekBtn = (monday: Date, highlighted: boolean) => (
    <button
      key={monday.getDate()}
      type="button"
      className={`hist-pick-btn hist-week-btn tap-frame${highlighted ? ' current' : ''}`}
      aria-current={highlighted || undefined}
      onClick={() => onClose(monday)}
    >
      {weekNumber(monday)}
    </button>
  );
  return (
    <div className="hist-dialog hist-picker">
      <h2 id={titleId} className="hist-dialog-title heading">{weekTitle(args.current)}</h2>
      <div className="hist-picker-body hist-weeks">
        {MONTH_NAMES.map((name, i) => {
          const short = name.slice(0, 3);
          return (
            <div key={name} className="hist-week-row" role="group" aria-label={short}>
              <span className={`hist-week-month${i + 1 === month ? ' current' : ''}`}>{short}</span>
              {mondaysOf(year, i + 1).map((monday) => _weekBtn(monday, weekNumber(monday) === week))}
            </div>
          );
        })}
      </div>
      <div className="dialog-buttons">
        <Button fill="clear" className="hist-cancel" onClick={() => onClose(null)}>
          Отмена
        </Button>
      </div>
    </div>
  );
}

/** Returns `pick(date)`: the number (1 to 12) of the month chosen in the year of `date`, or null. */
export function useMonthPicker(): (date: Date) => Promise<number | null> {
  const open = useDialog(MonthPicker, 'hist-picker-dialog');
  return useCallback((date: Date) => open({ year: date.getFullYear(), month: date.getMonth() + 1 }), [open]);
}

/** Returns `pick(date)`: the Monday of the chosen week, or null. */
export function useWeekPicker(): (date: Date) => Promise<Date | null> {
  const open = useDialog(WeekPicker, 'hist-picker-dialog');
  return useCallback((date: Date) => open({ year: date.getFullYear(), week: weekNumber(date), month: date.getMonth() + 1 }), [open]);
}
