// What the start draws from before the whole operation list is read: every
// record whose date text is not below the Monday of the current week or the
// current month's key, whichever is lower (a month query takes every date that
// starts with the key, so the key itself is the bound, not its first day). It is written with "tandro_ops" in one
// write and carries the stamp written with them; a start trusts it only when
// the stamp and the length of the stored text agree with it, and reads the
// whole list otherwise.
import { noteStoredId, type Op } from './op';
import { monthKey, weekRange } from './periods';
import { asText, KEY_OPS, readOpList } from './store_load';

export const KEY_START = 'tandro_start';
/** A text made anew for every write of the operations. */
export const KEY_STAMP = 'tandro_ops_stamp';

export interface StartSnapshot {
  /** Every operation whose date text is not below this is in `ops`. */
  from: string;
  /** Those operations, in stored order. */
  ops: Op[];
  /** How many operations the whole list holds. */
  count: number;
}

/** The lowest date text the snapshot taken at `now` holds: the week's Monday or the month's key, whichever is lower. */
export function snapshotFrom(now: Date): string {
  const monday = weekRange(now).from;
  const month = monthKey(now);
  return monday < month ? monday : month;
}

/**
 * The snapshot's stored text for the whole list `ops`, whose stored text is
 * `opsLength` characters long, written with `stamp`; `top` is the greatest id
 * there is (made or stored), so that ids made before the whole list is read
 * are above every stored one.
 */
export function snapshotText(ops: readonly Op[], opsLength: number, now: Date, stamp: string, top: string): string {
  const from = snapshotFrom(now);
  const parts: string[] = [];
  for (const op of ops) if (op.date >= from) parts.push(op.toJsonText());
  return (
    `{"stamp":${JSON.stringify(stamp)},"length":${opsLength},"count":${ops.length},"from":${JSON.stringify(from)},` +
    `"top":${JSON.stringify(top)},"ops":[${parts.join(',')}]}`
  );
}

/**
 * The snapshot stored beside the operations, or null unless it was written
 * with the stored operation text: the stamps equal, the text's length the one
 * it was written for, its records readable whole.
 */
export function readSnapshot(entries: ReadonlyMap<string, unknown>): StartSnapshot | null {
  const text = asText(entries.get(KEY_START));
  const stamp = asText(entries.get(KEY_STAMP));
  const ops = asText(entries.get(KEY_OPS));
  if (text === null || stamp === null || ops === null) return null;
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof v !== 'object' || v === null) return null;
  const s = v as Record<string, unknown>;
  if (s.stamp !== stamp || s.length !== ops.length || typeof s.from !== 'string' || typeof s.top !== 'string') return null;
  if (!Array.isArray(s.ops) || typeof s.count !== 'number' || !Number.isInteger(s.count) || s.count < s.ops.length) return null;
  const read = readOpList(s.ops);
  if (!read.complete) return null;
  noteStoredId(s.top);
  return { from: s.from, ops: read.ops, count: s.count };
}

/** Whether the whole list read later holds what the snapshot said: its count, and the same records from its first day on. */
export function agrees(snapshot: StartSnapshot, whole: readonly Op[]): boolean {
  if (whole.length !== snapshot.count) return false;
  const from = snapshot.from;
  let i = 0;
  for (const op of whole) {
    if (op.date < from) continue;
    const seen = snapshot.ops[i++];
    if (!seen || seen.toJsonText() !== op.toJsonText()) return false;
  }
  return i === snapshot.ops.length;
}
