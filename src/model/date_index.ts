// The operations grouped by their date text, with the distinct texts sorted.
// Day, week and month queries then visit only the dates they need, and give
// exactly what a filter over the whole list followed by a stable sort gives.
import type { Op } from './op';

export class DateIndex {
  private readonly _byDate = new Map<string, Op[]>();
  private _keys: string[] = [];

  constructor(ops: readonly Op[]) {
    for (const op of ops) {
      const bucket = this._byDate.get(op.date);
      if (bucket) bucket.push(op);
      else this._byDate.set(op.date, [op]);
    }
    this._keys = [...this._byDate.keys()].sort(compare);
  }

  /** Keeps the index current after `op` was appended to the list. */
  append(op: Op): void {
    const bucket = this._byDate.get(op.date);
    if (bucket) {
      bucket.push(op);
      return;
    }
    this._byDate.set(op.date, [op]);
    this._keys.splice(this._lowerBound(op.date), 0, op.date);
  }

  /** Operations whose date equals `key`, in list order. */
  day(key: string): Op[] {
    return this._byDate.get(key)?.slice() ?? [];
  }

  /** Operations whose date lies in [from, to] by text order, newest date first, list order within a date. */
  range(from: string, to: string): Op[] {
    let end = this._lowerBound(from);
    const start = end;
    while (end < this._keys.length && this._keys[end]! <= to) end++;
    return this._collectNewestFirst(start, end);
  }

  /** Operations whose date starts with `prefix`, newest date first, list order within a date. */
  prefix(prefix: string): Op[] {
    const start = this._lowerBound(prefix);
    let end = start;
    while (end < this._keys.length && this._keys[end]!.startsWith(prefix)) end++;
    return this._collectNewestFirst(start, end);
  }

  private _collectNewestFirst(start: number, end: number): Op[] {
    const out: Op[] = [];
    for (let i = end - 1; i >= start; i--) {
      for (const op of this._byDate.get(this._keys[i]!)!) out.push(op);
    }
    return out;
  }

  /** First position whose key is not below `key`. */
  private _lowerBound(key: string): number {
    let lo = 0;
    let hi = this._keys.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this._keys[mid]! < key) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }
}

// The order of `<` on texts (UTF-16 code units), which the queries are defined by.
function compare(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
