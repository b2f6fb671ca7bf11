// What the month detail page shows: the current month's expenses by category.
import type { Op } from '../model/op';
import { Store } from '../model/store';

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

export function monthDetail(store: MonthQueries, now: Date): MonthDetail {
  const month = Store._ym(now);
  const rows = categorySums(store.opsOfMonth(month));
  return { month, total: store.expenseOfMonth(month), rows, scale: rows[0]?.sum ?? 1.0 };
}

/** How much of a row's bar is filled, 0 to 1. */
export function barFraction(sum: number, scale: number): number {
  if (!(scale > 0)) return 0;
  return Math.min(1, Math.max(0, sum / scale));
}
