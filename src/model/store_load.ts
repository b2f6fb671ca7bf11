// Reading the three keys at start. What cannot be read is kept, once per
// distinct value, under a key of its own before anything may be written over it.
import { DIGIT_ID, freshId, noteStoredId, Op } from './op';
import type { PreferenceStore } from '../platform';

export const KEY_OPS = 'tandro_ops';
export const KEY_CATS = 'tandro_cats';
export const KEY_BUDGET = 'tandro_budget';
/** Prefix of the copies of a stored operation value that could be read only in part. */
export const KEY_OPS_UNREAD_PREFIX = 'tandro_ops_unread_';
/** Prefix of the copies of a stored category value of an unexpected kind. */
export const KEY_CATS_UNREAD_PREFIX = 'tandro_cats_unread_';

export type DataKey = typeof KEY_OPS | typeof KEY_CATS | typeof KEY_BUDGET;
export const DATA_KEYS: readonly DataKey[] = [KEY_OPS, KEY_CATS, KEY_BUDGET];

/** A stored list as read. */
export interface ReadList {
  ops: Op[];
  /** False when something was left unread. */
  complete: boolean;
  /** Some record was given a new id (it had none, or one seen before). */
  renamed: boolean;
}

export interface Loaded {
  ops: Op[];
  /** Memory's operations are the stored records exactly: all read, each under its stored id. */
  opsExact: boolean;
  /** null when nothing usable is stored (the defaults apply). */
  categories: string[] | null;
  budget: number;
  /** The keys that hold a value now. */
  present: Set<DataKey>;
  /** Keys whose unread value could not be copied: they must not be written. */
  readOnly: Set<DataKey>;
}

/**
 * The three keys as the store reads them, from what storage held when this run
 * claimed it. With `deferOps` the operation text is left for `OpsTextReader`
 * (the start draws from its snapshot meanwhile), and so is keeping it when it
 * cannot be read whole (`keepUnreadOps`).
 */
export async function loadStored(prefs: PreferenceStore, entries: ReadonlyMap<string, unknown>, deferOps = false): Promise<Loaded> {
  const raw = (key: string) => entries.get(key);
  const text = asText(raw(KEY_OPS));
  const cats = asList(raw(KEY_CATS));
  const budget = asNumber(raw(KEY_BUDGET));
  const present = new Set(DATA_KEYS.filter((k) => entries.has(k)));
  const readOnly = new Set<DataKey>();

  const read: ReadList = text && !deferOps ? readOps(text) : { ops: [], complete: true, renamed: false };
  if (!deferOps && !(await keepUnreadOps(prefs, entries, read.complete))) readOnly.add(KEY_OPS);
  if (cats === null && present.has(KEY_CATS) && !(await keepUnread(prefs, entries, KEY_CATS_UNREAD_PREFIX, raw(KEY_CATS)))) readOnly.add(KEY_CATS);

  return {
    ops: read.ops,
    opsExact: read.complete && !read.renamed,
    categories: cats && cats.length > 0 ? [...cats] : null,
    budget: budget !== null && Number.isFinite(budget) ? budget : 0,
    present,
    readOnly,
  };
}

/**
 * Keeps the stored operation value aside when it was not read whole (`complete`
 * false) or is not a text at all. False when that copy could not be written:
 * the operations must then not be written.
 */
export async function keepUnreadOps(prefs: PreferenceStore, entries: ReadonlyMap<string, unknown>, complete: boolean): Promise<boolean> {
  const value = entries.get(KEY_OPS);
  if (!complete) return keepUnread(prefs, entries, KEY_OPS_UNREAD_PREFIX, value);
  if (asText(value) === null && entries.has(KEY_OPS)) return keepUnread(prefs, entries, KEY_OPS_UNREAD_PREFIX, value);
  return true;
}

// The kinds of the preference store, as its typed reads give them.
export const asText = (v: unknown) => (typeof v === 'string' ? v : null);
const asList = (v: unknown) => (Array.isArray(v) && v.every((s) => typeof s === 'string') ? (v as string[]) : null);
const asNumber = (v: unknown) => (typeof v === 'number' ? v : null);

/**
 * The readable beginning of a stored operation text; `complete` is false when
 * something was left unread. Ids come out unique, and every id made here is
 * above the greatest stored one.
 */
export function readOps(text: string): ReadList {
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    return { ops: [], complete: false, renamed: false };
  }
  if (!Array.isArray(list)) return { ops: [], complete: false, renamed: false };
  return readOpList(list);
}

/** The readable beginning of a parsed list of stored records, read as `readOps` reads them. */
export function readOpList(list: readonly unknown[]): ReadList {
  const reader = new OpListReader();
  reader.push(list);
  return reader.finish();
}

/**
 * `readOpList` a part at a time: `push` the parsed records in their order,
 * then `finish` once.
 */
export class OpListReader {
  private readonly _ops: Op[] = [];
  private _complete = true;
  // Records stored without an id, and whether the stored ids rise all along
  // (by length, then text): the app makes them so, and rising ids are distinct.
  private readonly _unnamed: number[] = [];
  private _rising = true;
  private _last = '';

  push(list: readonly unknown[]): void {
    if (!this._complete) return;
    const ops = this._ops;
    for (const el of list) {
      if (typeof el !== 'object' || el === null || Array.isArray(el)) {
        this._complete = false;
        return;
      }
      let op: Op;
      try {
        op = Op.fromJson(el as Record<string, unknown>);
      } catch {
        this._complete = false;
        return;
      }
      if (typeof (el as { id?: unknown }).id !== 'string') this._unnamed.push(ops.length);
      else {
        const id = op.id;
        if (this._rising && !(id.length > this._last.length || (id.length === this._last.length && id > this._last))) this._rising = false;
        this._last = id;
      }
      ops.push(op);
    }
  }

  finish(): ReadList {
    const ops = this._ops;
    const unnamed = this._unnamed;
    const rising = this._rising;
    if (rising) {
      // The last whole-number id is the greatest one.
      const made = new Set(unnamed);
      for (let i = ops.length - 1; i >= 0; i--) {
        if (made.has(i)) continue;
        noteStoredId(ops[i]!.id);
        if (DIGIT_ID.test(ops[i]!.id)) break;
      }
    } else {
      for (let i = 0; i < ops.length; i++) noteStoredId(ops[i]!.id);
    }
    // Ids made above every stored one; a later record of an id seen before gets
    // a new one too, so that edit and delete touch one record.
    const seen = rising ? null : new Set<string>();
    let u = 0;
    let renamed = false;
    for (let i = 0; i < ops.length; i++) {
      const op = ops[i]!;
      const again = unnamed[u] === i ? (u++, true) : seen !== null && seen.has(op.id);
      if (again) {
        ops[i] = new Op(op.type, op.amount, op.category, op.date, op.comment, freshId());
        renamed = true;
      } else seen?.add(op.id);
    }
    return { ops, complete: this._complete, renamed };
  }
}

/** What JSON counts as white space (not every \\s does). */
const JSON_SPACE = ' \t\n\r';

/** Characters of stored text parsed in one step of `OpsTextReader`. */
const STEP_CHARS = 64 * 1024;

/**
 * Reads a stored operation text a step at a time, giving exactly what
 * `readOps` gives. The text is cut after a record's "}" followed by ",{": a cut
 * inside a string leaves a part that is not JSON, and a part that parses ends
 * at a real boundary between records, so the parts' records are the list's.
 */
export class OpsTextReader {
  private readonly _list = new OpListReader();
  private _pos = 0;
  private _result: ReadList | null = null;

  constructor(private readonly _text: string) {
    let i = 0;
    while (i < _text.length && JSON_SPACE.includes(_text[i]!)) i++;
    // Anything but an array: one step, as before.
    if (_text[i] !== '[') this._result = readOps(_text);
    else this._pos = i + 1;
  }

  /** What was read, once `step` said it is done. */
  get result(): ReadList | null {
    return this._result;
  }

  /** Parses about `chars` more characters; true once the whole text is read. */
  step(chars = STEP_CHARS): boolean {
    if (this._result) return true;
    const t = this._text;
    let cut = t.length - this._pos > chars * 1.5 ? t.indexOf('},{', this._pos + chars) : -1;
    // A few later cuts are tried (a comment may hold "},{"), then the rest as a whole.
    for (let tries = 0; cut >= 0 && tries < 4; tries++) {
      const part = parseList(`[${t.slice(this._pos, cut + 1)}]`);
      if (part) {
        this._list.push(part);
        this._pos = cut + 2;
        return false;
      }
      cut = t.indexOf('},{', cut + 3);
    }
    const rest = parseList(`[${t.slice(this._pos)}`);
    if (rest) {
      this._list.push(rest);
      this._result = this._list.finish();
    } else {
      // Not JSON as a whole: nothing is read, as `readOps` reads nothing.
      this._result = { ops: [], complete: false, renamed: false };
    }
    return true;
  }
}

function parseList(text: string): unknown[] | null {
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? v : null;
  } catch {
    return null;
  }
}

/**
 * Copies `value` under `prefix` + the moment, unless an earlier copy holds the
 * same value. False when the copy could not be written.
 */
async function keepUnread(prefs: PreferenceStore, entries: ReadonlyMap<string, unknown>, prefix: string, value: unknown): Promise<boolean> {
  const keys = [...entries.keys()];
  for (const k of keys) if (k.startsWith(prefix) && sameValue(entries.get(k), value)) return true;
  const stamp = new Date().toISOString();
  let key = prefix + stamp;
  for (let n = 2; keys.includes(key); n++) key = `${prefix}${stamp}_${n}`;
  try {
    await prefs.setRaw(key, value);
    return true;
  } catch {
    return false;
  }
}

function sameValue(a: unknown, b: unknown): boolean {
  if (typeof a === 'string' || typeof b === 'string') return a === b;
  try {
    return JSON.stringify(a) === JSON.stringify(b);
  } catch {
    return false;
  }
}
