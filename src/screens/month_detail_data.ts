// What the month detail page shows: one month's expenses by category.
import type { Op } from '../model/op';
import { firstDayOf, parseMonthKey, shiftMonthKey } from '../model/periods';
import { Store } from '../model/store';
import { monthTitle } from './history_data';

export interface CategorySum {
  category: string;
  sum: number;
}

export interface MonthDetail {
  /** Month key of the month shown. */
  month: string;
  total: number;
  /** Largest sum first; equal sums keep the order in which their categories first occur. */
  rows: CategorySum[];
  /** The bars are drawn against this: the first row's sum, or 1 without rows. */
  scale: number;
}

type MonthQueries = Pick<Store, 'opsOfMonth' | 'expenseOfMonth'>;

/** Expense sums per category of `ops`, in the order the categories first occur, then sorted. */
export function categorySums(ops: readonly Op[]): CategorySum[] {
  const sums = new Map<string, number>();
  for (const op of ops) {
    if (op.isExpense) sums.set(op.category, (sums.get(op.category) ?? 0) + op.amount);
  }
  // Array sort is stable, so equal sums keep the map's order.
  return [...sums].map(([category, sum]) => ({ category, sum })).sort((a, b) => b.sum - a.sum);
}

/** The month that holds `now` (the dashboard opens the current one). */
export function monthDetail(store: MonthQueries, now: Date): MonthDetail {
  return monthDetailOf(store, Store._ym(now));
}

/** Any month, by its key (2025-03). */
export function monthDetailOf(store: MonthQueries, month: string): MonthDetail {
  const rows = categorySums(store.opsOfMonth(month));
  return { month, total: store.expenseOfMonth(month), rows, scale: rows[0]?.sum ?? 1.0 };
}

export interface MonthHeader {
  /** "Март 2025" */
  title: string;
  /** The keys "Предыдущий месяц" and "Следующий месяц" go to. */
  prev: string;
  next: string;
}

/** The month detail's title line for a month key; null when the text is not one. */
export function monthHeader(month: string): MonthHeader | null {
  const title = monthTitle(month);
  const prev = shiftMonthKey(month, -1);
  const next = shiftMonthKey(month, 1);
  return title !== null && prev !== null && next !== null ? { title, prev, next } : null;
}

/**
 * The history's date for opening a month from its detail (a tapped category):
 * the month's first day at local midnight, with the month period, as the
 * month picker gives it.
 */
export function historyDateOfMonth(month: string): Date | null {
  const p = parseMonthKey(month);
  return p ? firstDayOf(p.year, p.month) : null;
}

/** How much of a row's bar is filled, 0 to 1. */
export function barFraction(sum: number, scale: number): number {
  if (!(scale > 0)) return 0;
  return Math.min(1, Math.max(0, sum / scale));
}
