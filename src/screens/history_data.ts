// What the history shows, computed from the store's operations: order,
// grouping, bar scales, the selector text, the pickers' Mondays and the edit
// dialog's values. Plain TypeScript, no UI.
import { addDays, getISODay } from 'date-fns';
import { COMMENT_MAX, DateFormatRu, fmtMoney, MAX_AMOUNT, parseAmount, shownText } from '../model/format';
import { firstDayOf, parseMonthKey, weekNumber, type PeriodCode } from '../model/periods';
import { compareIds, Op } from '../model/op';

/** The category text that gathers the incomes. */
export const INCOME_CATEGORY = 'Доход';

export const MONTH_NAMES = [
  'Январь',
  'Февраль',
  'Март',
  'Апрель',
  'Май',
  'Июнь',
  'Июль',
  'Август',
  'Сентябрь',
  'Октябрь',
  'Ноябрь',
  'Декабрь',
] as const;

/** "Март 2025" for the month key 2025-03; null when the text is not a month key. */
export function monthTitle(month: string): string | null {
  const p = parseMonthKey(month);
  return p ? `${MONTH_NAMES[p.month - 1]} ${p.year}` : null;
}

/** "Д" and "Н" as they are; every other code is the month. */
export function periodOf(code: PeriodCode): 'Д' | 'Н' | 'М' {
  return code === 'Д' ? 'Д' : code === 'Н' ? 'Н' : 'М';
}

export function periodWord(code: PeriodCode): string {
  const p = periodOf(code);
  return p === 'Д' ? 'День' : p === 'Н' ? 'Неделя' : 'Месяц';
}

/** A copy ordered for display: later date key first (as text), then greater id first. */
export function historyOrder(ops: readonly Op[]): Op[] {
  return [...ops].sort((a, b) => (a.date !== b.date ? (a.date < b.date ? 1 : -1) : compareIds(b.id, a.id)));
}

export interface CategoryGroup {
  category: string;
  sum: number;
  ops: Op[];
}

/**
 * The ordered operations grouped by category, categories in first-seen order,
 * then stably sorted by sum, largest first.
 */
export function categoryGroups(ordered: readonly Op[]): CategoryGroup[] {
  const groups = new Map<string, CategoryGroup>();
  for (const op of ordered) {
    let g = groups.get(op.category);
    if (!g) {
      g = { category: op.category, sum: 0.0, ops: [] };
      groups.set(op.category, g);
    }
    g.ops.push(op);
    g.sum += op.amount;
  }
  return [...groups.values()].sort((a, b) => (a.sum > b.sum ? -1 : a.sum < b.sum ? 1 : 0));
}

export const isIncomeCategory = (category: string) => category === INCOME_CATEGORY;

/**
 * The bar scale of one kind: the largest sum of the income category (`income`)
 * or of all other categories; 1.0 when that is not positive.
 */
export function maxOf(groups: readonly { category: string; sum: number }[], income: boolean): number {
  let best = 0.0;
  for (const g of groups) if (isIncomeCategory(g.category) === income && g.sum > best) best = g.sum;
  return best > 0 ? best : 1.0;
}

/** The filled part of a bar, 0 to 1. */
export function barFraction(sum: number, scale: number): number {
  const f = scale > 0 ? sum / scale : 0;
  return f > 1 ? 1 : f > 0 ? f : 0;
}

const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n));

/** "05.03.2025" for a day, "10 неделя" for a week, "Март" for a month. */
export function selectorLabel(code: PeriodCode, date: Date): string {
  const p = periodOf(code);
  if (p === 'Д') return `${pad2(date.getDate())}.${pad2(date.getMonth() + 1)}.${date.getFullYear()}`;
  if (p === 'Н') return `${weekNumber(date)} неделя`;
  return MONTH_NAMES[date.getMonth()]!;
}

/** Every Monday of month `month` (1 to 12) of `year`, four or five, each at local midnight. */
export function everyMondayOf(year: number, month: number): Date[] {
  const first = firstDayOf(year, month);
  let monday = addDays(first, (8 - getISODay(first)) % 7);
  const out: Date[] = [];
  while (monday.getMonth() === month - 1) {
    out.push(monday);
    monday = addDays(monday, 7);
  }
  return out;
}

export interface WeekButton {
  monday: Date;
  /** The week number of the Monday, also the button's text. */
  week: number;
  highlighted: boolean;
}

export interface WeekRow {
  /** 1 to 12 */
  month: number;
  /** "Янв" … "Дек" */
  short: string;
  /** The month of the history's date: its name is drawn orange. */
  current: boolean;
  weeks: WeekButton[];
}

/**
 * The week picker's rows for `year`, the history being at `at`. In the year of
 * `at` the current month's name is marked and every button with the week
 * number of `at` is highlighted (numbers only, as the week of 1 January may
 * be numbered in the year before); in any other year nothing is, since no
 * week there is the one shown.
 */
export function weekPickerRows(year: number, at: Date): WeekRow[] {
  const here = year === at.getFullYear();
  const week = weekNumber(at);
  const month = at.getMonth() + 1;
  return MONTH_NAMES.map((name, i) => ({
    month: i + 1,
    short: name.slice(0, 3),
    current: here && i + 1 === month,
    weeks: everyMondayOf(year, i + 1).map((monday) => {
      const n = weekNumber(monday);
      return { monday, week: n, highlighted: here && n === week };
    }),
  }));
}

export interface MonthEntry {
  /** 1 to 12 */
  month: number;
  name: string;
  highlighted: boolean;
  /** The history's date on choosing it: the 1st, local midnight. */
  first: Date;
}

/** The month picker's entries for `year`, the history being at `at`: its month is highlighted in its own year only. */
export function monthPickerEntries(year: number, at: Date): MonthEntry[] {
  const here = year === at.getFullYear();
  return MONTH_NAMES.map((name, i) => ({ month: i + 1, name, highlighted: here && i === at.getMonth(), first: firstDayOf(year, i + 1) }));
}

/** The pickers' titles: "Недели 2025", "Месяцы 2025". */
export const weekPickerTitle = (year: number) => `Недели ${year}`;
export const monthPickerTitle = (year: number) => `Месяцы ${year}`;

/** Content of the delete confirmation: "Продукты · 250 ₽"; every income reads "Доход". */
export function deleteText(op: Op): string {
  const { name, amount } = deleteParts(op);
  return `${name} · ${amount}`;
}

/**
 * The parts of the delete confirmation, drawn apart so that the name is
 * isolated: "Продукты · 480 ₽ · 11.03.2025", the comment on the next line.
 */
export function deleteParts(op: Op): { name: string; amount: string; date: string; comment: string } {
  return { name: op.isExpense ? op.category : INCOME_CATEGORY, amount: fmtMoney(op.amount), date: DateFormatRu.date(op.date), comment: op.comment };
}

/** The delete confirmation's first line with the day: "Продукты · 480 ₽ · 11.03.2025". */
export function deleteTitle(op: Op): string {
  const { name, amount, date } = deleteParts(op);
  return `${name} · ${amount} · ${date}`;
}

// ---- the edit dialog ----

/** The amount as the edit field starts: truncated, decimal, no grouping. */
export function amountText(amount: number): string {
  return BigInt(Math.trunc(amount)).toString();
}

/** The store's categories, with the operation's own first when they lack it. */
export function editCategories(categories: readonly string[], own: string): string[] {
  return categories.includes(own) ? [...categories] : [own, ...categories];
}

export interface EditValues {
  amountText: string;
  category: string;
  date: string;
  comment: string;
}

/** The comment as the edit field starts: a long stored one cut. */
export const commentText = (comment: string) => shownText(comment, COMMENT_MAX);

/**
 * The edited operation, or null when the amount is refused (not above 0, or
 * above the largest amount). A comment left as the field showed it stays the
 * stored one, whole.
 */
export function editedOp(op: Op, v: EditValues): Op | null {
  const amount = parseAmount(v.amountText);
  if (!(amount > 0) || amount > MAX_AMOUNT) return null;
  const comment = v.comment === commentText(op.comment) ? op.comment : v.comment.trim();
  return new Op(op.type, amount, v.category, v.date, comment, op.id);
}
