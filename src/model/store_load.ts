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

export interface Loaded {
  ops: Op[];
  /** null when nothing usable is stored (the defaults apply). */
  categories: string[] | null;
  budget: number;
  /** The keys that hold a value now. */
  present: Set<DataKey>;
  /** Keys whose unread value could not be copied: they must not be written. */
  readOnly: Set<DataKey>;
}

/** The three keys as the store reads them, from what storage held when this run claimed it. */
export async function loadStored(prefs: PreferenceStore, entries: ReadonlyMap<string, unknown>): Promise<Loaded> {
  const raw = (key: string) => entries.get(key);
  const text = asText(raw(KEY_OPS));
  const cats = asList(raw(KEY_CATS));
  const budget = asNumber(raw(KEY_BUDGET));
  const present = new Set(DATA_KEYS.filter((k) => entries.has(k)));
  const readOnly = new Set<DataKey>();
  const keep = async (key: DataKey, prefix: string, value: unknown) => {
    if (!(await keepUnread(prefs, entries, prefix, value))) readOnly.add(key);
  };

  const read = text ? readOps(text) : { ops: [], complete: true };
  if (!read.complete) await keep(KEY_OPS, KEY_OPS_UNREAD_PREFIX, text);
  else if (text === null && present.has(KEY_OPS)) await keep(KEY_OPS, KEY_OPS_UNREAD_PREFIX, raw(KEY_OPS));
  if (cats === null && present.has(KEY_CATS)) await keep(KEY_CATS, KEY_CATS_UNREAD_PREFIX, raw(KEY_CATS));

  return {
    ops: read.ops,
    categories: cats && cats.length > 0 ? [...cats] : null,
    budget: budget !== null && Number.isFinite(budget) ? budget : 0,
    present,
    readOnly,
  };
}

// The kinds of the preference store, as its typed reads give them.
const asText = (v: unknown) => (typeof v === 'string' ? v : null);
const asList = (v: unknown) => (Array.isArray(v) && v.every((s) => typeof s === 'string') ? (v as string[]) : null);
const asNumber = (v: unknown) => (typeof v === 'number' ? v : null);

/**
 * The readable beginning of a stored operation text; `complete` is false when
 * something was left unread. Ids come out unique, and every id made here is
 * above the greatest stored one.
 */
export function readOps(text: string): { ops: Op[]; complete: boolean } {
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    return { ops: [], complete: false };
  }
  if (!Array.isArray(list)) return { ops: [], complete: false };
  return readOpList(list);
}

/** The readable beginning of a parsed list of stored records, read as `readOps` reads them. */
export function readOpList(list: readonly unknown[]): { ops: Op[]; complete: boolean } {
  const ops: Op[] = [];
  let complete = true;
  // Records stored without an id, and whether the stored ids rise all along
  // (by length, then text): the app makes them so, and rising ids are distinct.
  const unnamed: number[] = [];
  let rising = true;
  let last = '';
  for (const el of list) {
    if (typeof el !== 'object' || el === null || Array.isArray(el)) {
      complete = false;
      break;
    }
    let op: Op;
    try {
      op = Op.fromJson(el as Record<string, unknown>);
    } catch {
      complete = false;
      break;
    }
    if (typeof (el as { id?: unknown }).id !== 'string') unnamed.push(ops.length);
    else {
      const id = op.id;
      if (rising && !(id.length > last.length || (id.length === last.length && id > last))) rising = false;
      last = id;
    }
    ops.push(op);
  }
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
  for (let i = 0; i < ops.length; i++) {
    const op = ops[i]!;
    const again = unnamed[u] === i ? (u++, true) : seen !== null && seen.has(op.id);
    if (again) ops[i] = new Op(op.type, op.amount, op.category, op.date, op.comment, freshId());
    else seen?.add(op.id);
  }
  return { ops, complete };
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
