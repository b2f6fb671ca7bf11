// What the search section shows: the filter chips' values and texts, the
// summary, and the results grouped by month for a list that draws only the
// rows in sight. Plain TypeScript, no UI.
import { COMMENT_MAX, DateFormatRu, fmtMoney, operationsText, shownName, shownText } from '../model/format';
import type { Op } from '../model/op';
import { dayKey, firstDayOf } from '../model/periods';
import { hasFilters, type MonthSpan, type SearchFilters, type SearchHits, type TypeFilter } from '../model/search_index';
import { markSegments, type Segment } from '../model/text_fold';
import { monthTitle } from './history_data';

/** The search's summary line: "Найдено: 21 операция". */
export const foundText = (n: number) => `Найдено: ${operationsText(n)}`;

export const NOTHING_FOUND = 'Ничего не найдено';

export const TYPE_CHOICES: readonly { value: TypeFilter; label: string }[] = [
  { value: 'all', label: 'Все' },
  { value: 'expense', label: 'Расходы' },
  { value: 'income', label: 'Доходы' },
];

export type PeriodChoice =
  | { kind: 'all' }
  | { kind: 'month' }
  | { kind: 'year' }
  /** Day keys of the first and the last day chosen in the calendar. */
  | { kind: 'range'; first: string; last: string };

export const PERIOD_CHOICES: readonly { kind: PeriodChoice['kind']; label: string }[] = [
  { kind: 'all', label: 'Всё время' },
  { kind: 'month', label: 'Этот месяц' },
  { kind: 'year', label: 'Этот год' },
  { kind: 'range', label: 'Период…' },
];

export interface FilterState {
  type: TypeFilter;
  categories: readonly string[];
  period: PeriodChoice;
  /** Whole roubles; null: no bound. */
  minAmount: number | null;
  maxAmount: number | null;
}

export const NO_FILTER_STATE: FilterState = Object.freeze({ type: 'all' as const, categories: [], period: { kind: 'all' as const }, minAmount: null, maxAmount: null });

/** The day keys a period choice allows, both included; "Этот месяц" and "Этот год" are those of `today`. */
export function periodBounds(p: PeriodChoice, today: Date): { from: string | null; to: string | null } {
  const y = today.getFullYear();
  const m = today.getMonth() + 1;
  switch (p.kind) {
    case 'all':
      return { from: null, to: null };
    case 'month':
      return { from: dayKey(firstDayOf(y, m)), to: dayKey(lastDayOf(y, m)) };
    case 'year':
      return { from: dayKey(firstDayOf(y, 1)), to: dayKey(lastDayOf(y, 12)) };
    case 'range':
      return p.first <= p.last ? { from: p.first, to: p.last } : { from: p.last, to: p.first };
  }
}

function lastDayOf(year: number, month: number): Date {
  const d = firstDayOf(year, month + 1);
  d.setDate(0); // the day before the next month's first
  return d;
}

/** The filters the index takes for what the chips show. */
export function searchFilters(state: FilterState, today: Date): SearchFilters {
  return { type: state.type, categories: state.categories, ...periodBounds(state.period, today), minAmount: state.minAmount, maxAmount: state.maxAmount };
}

export const anyFilter = (state: FilterState, today: Date) => hasFilters(searchFilters(state, today));

// ---- the chips' texts; a chip whose value is not the default is "chosen" ----

export const typeChipLabel = (t: TypeFilter) => TYPE_CHOICES.find((c) => c.value === t)!.label;

export function periodChipLabel(p: PeriodChoice): string {
  if (p.kind !== 'range') return PERIOD_CHOICES.find((c) => c.kind === p.kind)!.label;
  const [from, to] = p.first <= p.last ? [p.first, p.last] : [p.last, p.first];
  return from === to ? DateFormatRu.date(from) : `${DateFormatRu.date(from)} – ${DateFormatRu.date(to)}`;
}

export function categoriesChipLabel(chosen: readonly string[]): string {
  if (chosen.length === 0) return 'Категории';
  if (chosen.length === 1) return shownName(chosen[0]!);
  return `${shownName(chosen[0]!)} и ещё ${chosen.length - 1}`;
}

export function amountChipLabel(min: number | null, max: number | null): string {
  if (min !== null && max !== null) {
    const [lo, hi] = min <= max ? [min, max] : [max, min];
    return lo === hi ? fmtMoney(lo) : `${fmtMoney(lo)} – ${fmtMoney(hi)}`;
  }
  if (min !== null) return `от ${fmtMoney(min)}`;
  if (max !== null) return `до ${fmtMoney(max)}`;
  return 'Сумма';
}

/** The categories offered: the list's, then every other one some record carries, in the order met. */
export function categoryOptions(list: readonly string[], found: readonly string[]): string[] {
  const out = [...list];
  const seen = new Set(list);
  for (const c of found) {
    if (!seen.has(c)) {
      seen.add(c);
      out.push(c);
    }
  }
  return out;
}

// ---- the results ----

export interface MonthGroup extends MonthSpan {
  /** "Март 2025"; a date that is not a day key heads its group with its own text. */
  title: string;
}

export type ResultItem = { kind: 'month'; group: MonthGroup } | { kind: 'op'; op: Op; group: MonthGroup };

export interface SearchView {
  /** "Найдено: 5 операций" */
  summary: string;
  count: number;
  expense: number;
  income: number;
  groups: MonthGroup[];
  /** Headings and rows together, for a list that draws only those in sight. */
  length: number;
  itemAt(i: number): ResultItem;
}

/** The hits of a search grouped by month: the item list is one heading, then that month's rows. */
export function searchView(hits: SearchHits): SearchView {
  const ops = hits.ops;
  const groups: MonthGroup[] = hits.months.map((m) => ({ ...m, title: monthTitle(m.key) ?? m.key }));
  // Where each group's heading stands in the item list.
  const heads = groups.map((gr, i) => gr.start + i);
  return {
    summary: foundText(ops.length),
    count: ops.length,
    expense: hits.expense,
    income: hits.income,
    groups,
    length: ops.length + groups.length,
    itemAt(i: number): ResultItem {
      let lo = 0;
      let hi = heads.length - 1;
      // The last group whose heading is at or before i.
      while (lo < hi) {
        const mid = (lo + hi + 1) >>> 1;
        if (heads[mid]! <= i) lo = mid;
        else hi = mid - 1;
      }
      const group = groups[lo]!;
      const at = i - heads[lo]!;
      return at === 0 ? { kind: 'month', group } : { kind: 'op', op: ops[group.start + at - 1]!, group };
    },
  };
}

/** Signed money in the history's way: "+" for incomes, "−" (U+2212) for expenses. */
export const signedMoney = (op: Op) => (op.isExpense ? '\u2212' : '+') + fmtMoney(op.amount);

/** A month heading's sum: the found incomes less the found expenses, signed; "0 ₽" when they cancel. */
export function monthSumText(g: MonthGroup): string {
  const net = g.income - g.expense;
  const text = fmtMoney(Math.abs(net));
  return Math.trunc(net) === 0 ? fmtMoney(0) : `${net > 0 ? '+' : '\u2212'}${text}`;
}

export interface ResultRow {
  /** 05.03.2025 */
  date: string;
  category: string;
  /** The comment in parts, the matched ones drawn in <mark>; empty without a comment. */
  comment: Segment[];
  /** "−480 ₽", "+1 500 ₽" */
  amount: string;
  income: boolean;
}

/** One row of the results; `foldedQuery` is the parsed query's text. */
export function resultRow(op: Op, foldedQuery: string): ResultRow {
  return {
    date: DateFormatRu.date(op.date),
    category: op.category,
    // A row shows one line of it: a stored comment of any length is cut first.
    comment: markSegments(shownText(op.comment, COMMENT_MAX), foldedQuery),
    amount: signedMoney(op),
    income: !op.isExpense,
  };
}
