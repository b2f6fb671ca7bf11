// The calendar's Russian texts and accessible names, given to react-day-picker
// as its own labels and formatters: every one of them is set here, so none of
// its English defaults is ever drawn or read out.
import { format } from 'date-fns';
import { ru } from 'date-fns/locale/ru';
import type { Formatters, Labels } from 'react-day-picker';

const RU = { locale: ru };

/** A day button's name: "вторник, 5 марта", today's "Сегодня, вторник, 5 марта". */
export function dayName(date: Date, today: boolean): string {
  const name = format(date, 'EEEE, d MMMM', RU);
  return today ? `Сегодня, ${name}` : name;
}

/** The month and year over the grid: "март 2024". */
export const monthName = (date: Date): string => format(date, 'LLLL y', RU);

export const CALENDAR_LABELS: Labels = {
  labelDayButton: (date, modifiers) => dayName(date, Boolean(modifiers.today)),
  // Only a calendar that cannot be tapped names its cells; ours names its buttons.
  labelGridcell: (date, modifiers) => dayName(date, Boolean(modifiers?.today)),
  labelGrid: monthName,
  labelNav: () => 'Переход по месяцам',
  labelPrevious: () => 'Предыдущий месяц',
  labelNext: () => 'Следующий месяц',
  labelMonthDropdown: () => 'Месяц',
  labelYearDropdown: () => 'Год',
  labelWeekday: (date) => format(date, 'cccc', RU),
  labelWeekNumber: (week) => `Неделя ${week}`,
  labelWeekNumberHeader: () => 'Неделя',
};

export const CALENDAR_FORMATTERS: Partial<Formatters> = {
  formatCaption: monthName,
  // П В С Ч П С В
  formatWeekdayName: (date) => format(date, 'ccccc', RU),
  formatMonthDropdown: (date) => format(date, 'LLLL', RU),
};
