// What the year screen shows: each month's incomes, expenses and balance, and
// the year's income with its average over the months that saw any movement.
import { fmtMoney } from '../model/format';
import { firstDayOf } from '../model/periods';
import { palette } from '../ui/palette';
import { Store } from '../model/store';
import { MONTH_NAMES as FULL_NAMES } from './history_data';

export const MONTH_NAMES = ['Янв', 'Фев', 'Мар', 'Апр', 'Май', 'Июн', 'Июл', 'Авг', 'Сен', 'Окт', 'Ноя', 'Дек'] as const;

export interface MonthRow {
  /** "Янв" */
  name: string;
  /** "Январь": the name a tap target of the month carries. */
  fullName: string;
  /** 2025-01: the month its detail opens on. */
  key: string;
  income: number;
  expense: number;
  balance: number;
  /** Any income or expense in the month. */
  active: boolean;
}

export interface YearOverview {
  rows: MonthRow[];
  income: number;
  activeMonths: number;
  /** The year's income over the active months; 0 without any. */
  average: number;
}

type YearQueries = Pick<Store, 'opsOfMonth' | 'sumIncome' | 'sumExpense'>;

/** Local midnight of the first day of `month` (1 to 12) of any year, years below 100 included. */
export const firstOfMonth = firstDayOf;

export function yearOverview(store: YearQueries, year: number): YearOverview {
  const rows: MonthRow[] = [];
  let income = 0;
  for (let m = 1; m <= 12; m++) {
    const key = Store._ym(firstOfMonth(year, m));
    const monthIncome = store.sumIncome(store.opsOfMonth(key));
    const monthExpense = store.sumExpense(store.opsOfMonth(key));
    rows.push({
      name: MONTH_NAMES[m - 1]!,
      fullName: FULL_NAMES[m - 1]!,
      key,
      income: monthIncome,
      expense: monthExpense,
      balance: monthIncome - monthExpense,
      active: monthIncome !== 0 || monthExpense !== 0,
    });
    income += monthIncome;
  }
  const activeMonths = rows.filter((r) => r.active).length;
  return { rows, income, activeMonths, average: activeMonths > 0 ? income / activeMonths : 0 };
}

/** "+" before amounts above zero, judged on the exact value: 0.40 gives "+0 ₽". */
export function plusMoney(value: number): string {
  return value > 0 ? `+${fmtMoney(value)}` : fmtMoney(value);
}

/** Blue above zero, red below, grey at exactly zero. */
export function balanceColour(balance: number): string {
  return balance > 0 ? palette.lightBlue : balance < 0 ? palette.red : palette.grey;
}
