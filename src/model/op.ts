// One money operation and its stored JSON form.

export type OpType = 'expense' | 'income' | (string & {});

let lastId = 0n;
// The greatest stored id noted so far, as text; compared by length, then by text.
let greatestStored = '';

/**
 * A fresh identifier: the clock in microseconds since 1970, but always above
 * the last one this run gave and every stored id noted, so two records never
 * share one and a new record sorts above older ones even when the clock was
 * set back.
 */
export function freshId(): string {
  if (greatestStored) {
    const stored = BigInt(greatestStored);
    if (stored > lastId) lastId = stored;
    greatestStored = '';
  }
  const now = BigInt(Date.now()) * 1000n;
  lastId = now > lastId ? now : lastId + 1n;
  return lastId.toString();
}

/** A whole number of any length, as the ids this app makes are. */
export const DIGIT_ID = /^[1-9]\d*$/;

/**
 * Ids in order: whole numbers by value, whatever their length; any other id
 * (from a foreign file) below them, by text.
 */
export function compareIds(a: string, b: string): number {
  const da = DIGIT_ID.test(a);
  const db = DIGIT_ID.test(b);
  if (da !== db) return da ? 1 : -1;
  if (da && a.length !== b.length) return a.length - b.length;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The greatest whole-number id noted or made so far ('' when none): no id in
 * memory is above it, so a later start that notes it makes new ids above all.
 */
export function greatestId(): string {
  const made = lastId > 0n ? lastId.toString() : '';
  const stored = greatestStored;
  return stored.length > made.length || (stored.length === made.length && stored > made) ? stored : made;
}

/** Notes an id read from storage; ids that are not whole numbers are not ordered. */
export function noteStoredId(id: string): void {
  if (id.length < greatestStored.length || (id.length === greatestStored.length && id <= greatestStored)) return;
  if (DIGIT_ID.test(id)) greatestStored = id;
}

export class Op {
  readonly id: string;
  readonly type: OpType;
  readonly amount: number;
  readonly category: string;
  readonly date: string;
  readonly comment: string;
  // A record never changes, so its text is made once and reused by every save.
  private _text: string | undefined;

  constructor(type: OpType, amount: number, category: string, date: string, comment: string, id?: string | null) {
    // JSON cannot hold these, so they must never reach the list.
    if (!Number.isFinite(amount)) throw new RangeError(`amount is not finite: ${amount}`);
    this.id = id ?? freshId();
    this.type = type;
    this.amount = amount;
    this.category = category;
    this.date = date;
    this.comment = comment;
  }

  get isExpense(): boolean {
    return this.type === 'expense';
  }

  toJson(): OpJson {
    return { id: this.id, type: this.type, amount: this.amount, category: this.category, date: this.date, comment: this.comment };
  }

  /** The record's JSON text: no white space, whole amounts with ".0". */
  toJsonText(): string {
    return (this._text ??=
      `{"id":${JSON.stringify(this.id)},"type":${JSON.stringify(this.type)},"amount":${jsonNumber(this.amount)},` +
      `"category":${JSON.stringify(this.category)},"date":${JSON.stringify(this.date)},"comment":${JSON.stringify(this.comment)}}`);
  }

  /** Builds a record from one stored object; throws on a member of the wrong kind. */
  static fromJson(obj: Record<string, unknown>): Op {
    return new Op(
      text(obj, 'type', 'expense'),
      num(obj, 'amount'),
      text(obj, 'category', 'Другое'),
      text(obj, 'date', ''),
      text(obj, 'comment', ''),
      text(obj, 'id', null),
    );
  }
}

export interface OpJson {
  id: string;
  type: string;
  amount: number;
  category: string;
  date: string;
  comment: string;
}

function text<D extends string | null>(obj: Record<string, unknown>, key: string, fallback: D): string | D {
  const v = obj[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not a string`);
  return v;
}

function num(obj: Record<string, unknown>, key: string): number {
  const v = obj[key];
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number') throw new TypeError(`"${key}" is not a number`);
  return v;
}

/** Shortest text that reads back to the same value; whole values end in ".0". */
export function jsonNumber(n: number): string {
  if (Object.is(n, -0)) return '-0.0';
  const s = String(n);
  return /^-?\d+$/.test(s) ? `${s}.0` : s;
}

/** The stored text of a whole list of records. */
export function opsToJsonText(ops: readonly Op[]): string {
  const parts = new Array<string>(ops.length);
  for (let i = 0; i < ops.length; i++) parts[i] = ops[i]!.toJsonText();
  return `[${parts.join(',')}]`;
}

// Idle time proper, where the browser has it: a timer's turn comes between the
// slices of the start's first render and would lengthen the start.
const whenIdle: (fn: () => void) => void =
  typeof requestIdleCallback === 'function' ? (fn) => void requestIdleCallback(() => fn()) : (fn) => void setTimeout(fn, 0);

/**
 * Makes the texts of `ops` in small slices while the app is idle, so the first
 * save after start does not pay for all of them at once. Stops when `current`
 * says the list was replaced; `done` runs once every text is made.
 */
export function prepareTexts(ops: readonly Op[], current: () => boolean, done?: () => void): void {
  let i = 0;
  const slice = () => {
    if (!current()) return;
    const end = Math.min(ops.length, i + 2000);
    for (; i < end; i++) ops[i]!.toJsonText();
    if (i < ops.length) whenIdle(slice);
    else done?.();
  };
  whenIdle(slice);
}
