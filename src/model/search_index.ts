// The search over every operation. Each record's folded comment is made once
// and kept, with the records in display order (newest day first, then the
// greater id), so a keystroke is one pass over prepared entries: no folding,
// no sorting. The index follows the store's list by the identity of its
// records: a change replaces a record by a new object, so comparing the list
// with the one seen last tells what was added and what went.
import { DIGIT_ID, type Op } from './op';
import { readAmount } from './format';
import { foldQuery, foldText } from './text_fold';

export type TypeFilter = 'all' | 'expense' | 'income';

export interface SearchFilters {
  type: TypeFilter;
  /** Category names (exact); empty: every category. */
  categories: readonly string[];
  /** Day keys, both included, compared as texts; null: no bound. */
  from: string | null;
  to: string | null;
  /** Whole roubles, both included; null: no bound. */
  minAmount: number | null;
  maxAmount: number | null;
}

export const NO_FILTERS: SearchFilters = Object.freeze({ type: 'all', categories: [], from: null, to: null, minAmount: null, maxAmount: null });

export function hasFilters(f: SearchFilters): boolean {
  return f.type !== 'all' || f.categories.length > 0 || f.from !== null || f.to !== null || f.minAmount !== null || f.maxAmount !== null;
}

export interface ParsedQuery {
  /** Folded text to find; "" for none. */
  text: string;
  /** Whole roubles when the query reads as an amount ("500", "1 500", "1500,00"). */
  amount: number | null;
}

export function parseQuery(query: string): ParsedQuery {
  const text = foldQuery(query);
  const value = text === '' ? null : readAmount(query);
  return { text, amount: value === null ? null : Math.trunc(value) };
}

export interface SearchHits {
  /** Display order: later day first (by text), then the greater id. */
  ops: Op[];
  expense: number;
  income: number;
  /** The months of `ops`, which lie together in that order. */
  months: MonthSpan[];
}

export interface MonthSpan {
  /** The first seven characters of the dates: the month key of a day key. */
  key: string;
  /** The month's records are `ops[start]` up to `ops[end - 1]`. */
  start: number;
  end: number;
  expense: number;
  income: number;
}

interface Entry {
  op: Op;
  date: string;
  /** Folded comment. */
  comment: string;
  /** Position of the category in the index's table. */
  cat: number;
  /** The amount as shown: whole roubles. */
  whole: number;
  expense: boolean;
  /** The id is a whole number (ordered by value), as `compareIds` tells. */
  digit: boolean;
}

/** Display order: later date key first, then the greater id (`compareIds`, without its pattern test per comparison). */
function newerFirst(a: Entry, b: Entry): number {
  if (a.date !== b.date) return a.date < b.date ? 1 : -1;
  if (a.digit !== b.digit) return a.digit ? -1 : 1;
  const x = a.op.id;
  const y = b.op.id;
  if (a.digit && x.length !== y.length) return y.length - x.length;
  return x < y ? 1 : x > y ? -1 : 0;
}

// Above this many changed records one ordering of everything is cheaper than
// moving each into place.
const REORDER_ABOVE = 256;

export class SearchIndex {
  /** An entry per record, in the store's order, as seen at the last sync. */
  private _aligned: Entry[] = [];
  /** The same entries in display order. */
  private _entries: Entry[] = [];
  /** Entries made ahead of the first sync, for the beginning of `ops`. */
  private _pending: { ops: readonly Op[]; entries: Entry[] } | null = null;
  private _synced = false;
  private _catNames: string[] = [];
  private _catIds = new Map<string, number>();
  /** Records per category position; a category with none is not offered. */
  private _catCounts: number[] = [];
  /**
   * The last search and the entries it found, in display order: a query typed
   * on (the same filters, the text grown at its end) looks only among them.
   * Dropped whenever the entries change.
   */
  private _last: { text: string; filters: string; hits: Entry[] } | null = null;

  /**
   * Prepares up to `count` more records of `ops` before the first search, so
   * that the first keystroke does not fold them all in one task. True once
   * nothing is left to prepare.
   */
  prepare(ops: readonly Op[], count: number): boolean {
    if (this._synced) return true;
    if (this._pending?.ops !== ops) this._pending = { ops, entries: [] };
    const entries = this._pending.entries;
    const end = Math.min(ops.length, entries.length + count);
    for (let i = entries.length; i < end; i++) entries.push(this._entry(ops[i]!));
    return entries.length >= ops.length;
  }

  /**
   * Brings the index in step with `ops`. The store appends to its list,
   * replaces a record in place and filters a removed one out, so the records
   * are compared from both ends: what lies between the equal ends is what
   * changed. Nothing changed costs one pass of comparisons.
   */
  sync(ops: readonly Op[]): void {
    if (!this._synced) {
      this._synced = true;
      this._last = null;
      // Prepared entries stand for the records they were made from; the
      // comparison below finds any that changed since.
      if (this._pending) {
        this._aligned = this._pending.entries;
        this._pending = null;
        for (const e of this._aligned) this._catCounts[e.cat]!++;
        this._order();
      }
    }
    const old = this._aligned;
    const n = ops.length;
    const m = old.length;
    const both = Math.min(n, m);
    let p = 0;
    while (p < both && ops[p] === old[p]!.op) p++;
    if (p === n && p === m) return;
    let s = 0;
    while (s < both - p && ops[n - 1 - s] === old[m - 1 - s]!.op) s++;
    this._last = null;

    const gone = old.slice(p, m - s);
    // A record that only moved keeps its entry.
    const kept = gone.length > 0 && n - s - p > 0 ? new Map(gone.map((e) => [e.op, e])) : null;
    const added: Entry[] = [];
    for (let i = p; i < n - s; i++) added.push(kept?.get(ops[i]!) ?? this._entry(ops[i]!));
    this._aligned = p === 0 && s === 0 ? added : old.slice(0, p).concat(added, old.slice(m - s));
    for (const e of gone) this._catCounts[e.cat]!--;
    for (const e of added) this._catCounts[e.cat]!++;

    if (gone.length + added.length > REORDER_ABOVE) {
      this._order();
      return;
    }
    for (const e of gone) {
      const at = this._indexOf(e);
      if (at < this._entries.length) this._entries.splice(at, 1);
    }
    for (const e of added) this._entries.splice(this._position(e), 0, e);
  }

  private _order(): void {
    // The store's list is mostly in entry order: backwards it is nearly in
    // display order already, and the sort meets long runs.
    const all = this._aligned.slice().reverse();
    if (!isOrdered(all)) all.sort(newerFirst);
    this._entries = all;
  }

  /** Where `e` goes in display order (after entries equal to it). */
  private _position(e: Entry): number {
    let lo = 0;
    let hi = this._entries.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (newerFirst(this._entries[mid]!, e) <= 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** Where `e` itself stands in display order. */
  private _indexOf(e: Entry): number {
    let lo = 0;
    let hi = this._entries.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (newerFirst(this._entries[mid]!, e) < 0) lo = mid + 1;
      else hi = mid;
    }
    // Equal neighbours (a repeated id) are passed by identity.
    while (lo < this._entries.length && this._entries[lo] !== e) lo++;
    return lo;
  }

  private _entry(op: Op): Entry {
    return {
      op,
      date: op.date,
      comment: op.comment === '' ? '' : foldText(op.comment),
      cat: this._category(op.category),
      whole: Math.trunc(op.amount),
      expense: op.isExpense,
      digit: DIGIT_ID.test(op.id),
    };
  }

  private _category(name: string): number {
    let id = this._catIds.get(name);
    if (id === undefined) {
      id = this._catNames.length;
      this._catIds.set(name, id);
      this._catNames.push(name);
      this._catCounts.push(0);
    }
    return id;
  }

  /** Every category some record carries, in the order first met. */
  categoriesFound(): string[] {
    return this._catNames.filter((_, i) => this._catCounts[i]! > 0);
  }

  /**
   * The records that match `query` and pass `filters`, or null when nothing
   * is asked (no text and no filter). Text matches the comment or the category
   * name anywhere; a query that reads as an amount also matches records of
   * exactly that many whole roubles.
   */
  search(query: string | ParsedQuery, filters: SearchFilters = NO_FILTERS): SearchHits | null {
    const q = typeof query === 'string' ? parseQuery(query) : query;
    if (q.text === '' && !hasFilters(filters)) return null;

    const names = this._catNames;
    // Per category position: allowed by the filter, and matched by the text.
    const allowed = new Uint8Array(names.length);
    const catHit = new Uint8Array(names.length);
    const chosen = filters.categories.length > 0 ? new Set(filters.categories) : null;
    for (let i = 0; i < names.length; i++) {
      allowed[i] = chosen === null || chosen.has(names[i]!) ? 1 : 0;
      catHit[i] = q.text === '' || foldText(names[i]!).includes(q.text) ? 1 : 0;
    }
    const wantText = q.text !== '';
    const text = q.text;
    const amount = q.amount;
    const type = filters.type;
    const from = filters.from;
    const to = filters.to;
    let min = filters.minAmount;
    let max = filters.maxAmount;
    if (min !== null && max !== null && min > max) [min, max] = [max, min];

    // Every record the longer text matches, the shorter matched too; not so an
    // amount, which the longer query may name anew.
    const filterKey = JSON.stringify([type, filters.categories, from, to, min, max]);
    const last = this._last;
    const narrowed = last !== null && amount === null && last.filters === filterKey && text.startsWith(last.text);
    const entries = narrowed ? last.hits : this._entries;
    const found: Entry[] = [];
    const ops: Op[] = [];
    const months: MonthSpan[] = [];
    let month: MonthSpan | null = null;
    let expense = 0;
    let income = 0;
    for (let i = 0; i < entries.length; i++) {
      const e = entries[i]!;
      if (allowed[e.cat] === 0) continue;
      if (type !== 'all' && e.expense !== (type === 'expense')) continue;
      if (from !== null && e.date < from) continue;
      if (to !== null && e.date > to) continue;
      if (min !== null && e.whole < min) continue;
      if (max !== null && e.whole > max) continue;
      if (wantText && catHit[e.cat] === 0 && e.whole !== amount && (e.comment === '' || !e.comment.includes(text))) continue;
      // Most records stay in the month before them; the key is cut only when one may not.
      if (month === null || !((month.key.length === 7 && e.date.startsWith(month.key)) || e.date.slice(0, 7) === month.key)) {
        if (month) month.end = ops.length;
        month = { key: e.date.slice(0, 7), start: ops.length, end: 0, expense: 0, income: 0 };
        months.push(month);
      }
      ops.push(e.op);
      found.push(e);
      if (e.expense) {
        expense += e.op.amount;
        month.expense += e.op.amount;
      } else {
        income += e.op.amount;
        month.income += e.op.amount;
      }
    }
    if (month) month.end = ops.length;
    this._last = { text, filters: filterKey, hits: found };
    return { ops, expense, income, months };
  }
}

function isOrdered(entries: readonly Entry[]): boolean {
  for (let i = 1; i < entries.length; i++) if (newerFirst(entries[i - 1]!, entries[i]!) > 0) return false;
  return true;
}

const indexes = new WeakMap<object, SearchIndex>();

/**
 * Prepares the store's records for the search in slices of 5,000, one per
 * idle turn, while the list stays the same one; then, in a turn of its own,
 * puts them in display order, so that the first keystroke finds all done.
 */
export function prepareSearchIndex(store: { readonly ops: readonly Op[] }, whenIdle: (fn: () => void) => void): void {
  const index = indexFor(store);
  const ops = store.ops;
  const slice = () => {
    if (store.ops !== ops) return;
    if (!index.prepare(ops, 5000)) whenIdle(slice);
    else whenIdle(() => index.sync(store.ops));
  };
  whenIdle(slice);
}

/** The search index of a store (anything with `ops`), brought in step with its list. */
export function searchIndexOf(store: { readonly ops: readonly Op[] }): SearchIndex {
  const index = indexFor(store);
  index.sync(store.ops);
  return index;
}

function indexFor(store: object): SearchIndex {
  let index = indexes.get(store);
  if (!index) {
    index = new SearchIndex();
    indexes.set(store, index);
  }
  return index;
}
