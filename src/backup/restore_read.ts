// A picked copy file read off the page's thread: the worker decodes, parses
// and checks it, then sends its records back in slices, and the page turns
// each slice into records in a task of its own.
import { Op } from '../model/op';
import { BackupError, NOT_A_COPY, parseBackup, type Backup } from './backup_format';

/** What the worker sends back for one file, in this order. */
export type RestoreMessage =
  | { kind: 'refused'; message: string }
  | { kind: 'failed'; message: string }
  | { kind: 'checked'; created: string; app: string; categories: string[]; budget: number; count: number }
  | { kind: 'records'; records: RecordColumns };

/**
 * A slice of records as one list per field. Types, categories, days and
 * comments repeat, so each distinct text crosses once, in `texts`, and the
 * fields name it by its number; few and flat lists cross to the page far
 * faster than many small objects, and the page makes fewer texts to collect.
 */
export interface RecordColumns {
  /** Texts not sent before, numbered on from the last slice's. */
  texts: string[];
  id: string[];
  amount: Float64Array;
  type: Uint32Array;
  category: Uint32Array;
  date: Uint32Array;
  comment: Uint32Array;
}

// Small enough that taking one slice in on the page is a short task.
const SLICE = 2_000;

/** Decodes and checks a copy file; throws a BackupError saying why it cannot be restored. */
export function readBackupBytes(bytes: Uint8Array): Backup {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new BackupError(NOT_A_COPY);
  }
  return parseBackup(text);
}

/** The worker's answer to a file: whether it can be restored, then its records in slices. */
export function* restoreMessages(bytes: Uint8Array): Generator<RestoreMessage> {
  let b: Backup;
  try {
    b = readBackupBytes(bytes);
  } catch (e) {
    yield e instanceof BackupError ? { kind: 'refused', message: e.message } : { kind: 'failed', message: e instanceof Error ? e.message : String(e) };
    return;
  }
  yield { kind: 'checked', created: b.created, app: b.app, categories: [...b.categories], budget: b.budget, count: b.ops.length };
  const numbers = new Map<string, number>();
  for (let at = 0; at < b.ops.length; at += SLICE) {
    const ops = b.ops.slice(at, at + SLICE);
    const texts: string[] = [];
    const number = (t: string) => {
      let n = numbers.get(t);
      if (n === undefined) {
        n = numbers.size;
        numbers.set(t, n);
        texts.push(t);
      }
      return n;
    };
    const column = (field: (o: Op) => string) => Uint32Array.from(ops, (o) => number(field(o)));
    yield {
      kind: 'records',
      records: {
        id: ops.map((o) => o.id),
        amount: Float64Array.from(ops, (o) => o.amount),
        type: column((o) => o.type),
        category: column((o) => o.category),
        date: column((o) => o.date),
        comment: column((o) => o.comment),
        texts,
      },
    };
  }
}

/** Puts the worker's messages back together into the copy, on the page. */
export class BackupReceiver {
  private _head: Extract<RestoreMessage, { kind: 'checked' }> | null = null;
  private readonly _ops: Op[] = [];
  private readonly _texts: string[] = [];

  /** The copy once all its records have come, else null; throws what the worker found wrong. */
  take(m: RestoreMessage): Backup | null {
    if (m.kind === 'refused') throw new BackupError(m.message);
    if (m.kind === 'failed') throw new Error(m.message);
    if (m.kind === 'checked') this._head = m;
    else {
      const r = m.records;
      const t = this._texts;
      for (const text of r.texts) t.push(text);
      for (let i = 0; i < r.id.length; i++) this._ops.push(new Op(t[r.type[i]!]!, r.amount[i]!, t[r.category[i]!]!, t[r.date[i]!]!, t[r.comment[i]!]!, r.id[i]!));
    }
    const head = this._head;
    if (!head || this._ops.length < head.count) return null;
    return { created: head.created, app: head.app, categories: head.categories, budget: head.budget, ops: this._ops };
  }
}
