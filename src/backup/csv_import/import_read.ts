// Reading a picked CSV file into the operations it would add, away from the
// page: the worker holds the split file, reads it when asked (through a
// mapping for a table of no known layout), and sends the operations back in
// slices, as few flat lists, with progress between them.
import { decodeBytes } from './csv_text';
import { ImportError, REASON_TOO_LARGE, unreadable, type ImportErrorKind } from './import_error';
import { layoutReader, mappingComplete, readMapped, type ColumnMapping, type ImportRow, type LayoutId, type RowResult } from './layouts';
import { openTable, sampleRows, type OpenTable, type SampleRow } from './table_open';

// Far above a statement of years (100,000 records take about 15 MB).
export const MAX_IMPORT_BYTES = 64 * 1024 * 1024;
// Small enough that taking one slice in on the page is a short task.
const SLICE = 2_000;
const PROGRESS_EVERY = 5_000;
/** How many line numbers of unread records are kept for the preview. */
export const UNREAD_LINES_KEPT = 5;

/** What the mapping step and the preview are told about a file once it is split. */
export interface TableInfo {
  layout: LayoutId | null;
  header: string[];
  sample: SampleRow[];
  /** Records after the header that hold anything. */
  rowCount: number;
  guess: ColumnMapping | null;
}

/** The operations already stored, as the duplicate test needs them. */
export interface ExistingOps {
  date: string[];
  /** 1 for an expense. */
  expense: Uint8Array;
  amount: Float64Array;
  comment: string[];
}

export interface SkipCounts {
  /** "уже есть": the same day, type, amount and comment is stored, or came earlier in the file. */
  duplicate: number;
  /** "не прочитаны", with the first lines. */
  unread: number;
  unreadLines: number[];
  /** "не в рублях" */
  notRub: number;
  /** "отклонены банком" */
  declined: number;
}

export interface ImportSummary {
  count: number;
  expenseSum: number;
  incomeSum: number;
  /** Day keys; "" when nothing is added. */
  firstDay: string;
  lastDay: string;
}

/** Operations in columns; each distinct text crosses once, in `texts`, and the fields name it by number. */
export interface RowColumns {
  texts: string[];
  expense: Uint8Array;
  amount: Float64Array;
  date: Uint32Array;
  comment: Uint32Array;
  source: Uint32Array;
}

/** To the worker: the file; then the stored operations in parts, and the reading that takes them. */
export type ImportRequest = { kind: 'open'; bytes: ArrayBuffer } | { kind: 'existing'; part: ExistingOps } | { kind: 'read'; mapping: ColumnMapping | null };

export type ImportMessage =
  | { kind: 'refused'; error: ImportErrorKind; reason: string }
  | { kind: 'failed'; message: string }
  | { kind: 'table'; table: TableInfo }
  | { kind: 'progress'; done: number; total: number }
  | { kind: 'rows'; rows: RowColumns }
  | { kind: 'done'; skipped: SkipCounts; summary: ImportSummary };

export const refusal = (e: unknown): ImportMessage =>
  e instanceof ImportError ? { kind: 'refused', error: e.kind, reason: e.reason } : { kind: 'failed', message: e instanceof Error ? e.message : String(e) };

/** The duplicate test's key of an operation. */
const key = (date: string, expense: boolean, amount: number, comment: string) => `${date}\u0000${expense ? '-' : '+'}${amount}\u0000${comment}`;

/** The file, split and recognised, in the worker (or on the page where no worker runs). */
export class ImportSession {
  private readonly _t: OpenTable;

  /** Decodes and splits the file; throws an ImportError when it is no table to import. */
  constructor(bytes: Uint8Array) {
    if (bytes.length > MAX_IMPORT_BYTES) throw unreadable(REASON_TOO_LARGE);
    this._t = openTable(decodeBytes(bytes));
  }

  get table(): TableInfo {
    const t = this._t;
    return { layout: t.layout?.id ?? null, header: t.header, sample: sampleRows(t), rowCount: t.rows.length, guess: t.guess };
  }

  /**
   * Reads every record: its layout's rules, or `mapping` for another table
   * (the guess when none is given); yields progress and slices of the
   * operations to add, then what was skipped and the sums.
   */
  *read(mapping: ColumnMapping | null, existing: readonly ExistingOps[]): Generator<ImportMessage> {
    const t = this._t;
    const m = mapping ?? t.guess;
    let readRow: (cells: readonly string[]) => RowResult;
    if (t.layout) readRow = layoutReader(t.layout, t.header);
    else if (m && mappingComplete(m)) readRow = (cells) => readMapped(cells, m);
    else throw new Error('a table of no known layout is read through a complete mapping');

    const seen = new Set<string>();
    for (const e of existing) for (let i = 0; i < e.date.length; i++) seen.add(key(e.date[i]!, e.expense[i] === 1, e.amount[i]!, e.comment[i]!));
    const skipped: SkipCounts = { duplicate: 0, unread: 0, unreadLines: [], notRub: 0, declined: 0 };
    const summary: ImportSummary = { count: 0, expenseSum: 0, incomeSum: 0, firstDay: '', lastDay: '' };
    const total = t.rows.length;
    let slice = new SliceBuilder(new Map());
    for (let i = 0; i < total; i++) {
      const r = readRow(t.rows[i]!);
      if (r === 'unread') {
        skipped.unread++;
        if (skipped.unreadLines.length < UNREAD_LINES_KEPT) skipped.unreadLines.push(t.lines[i]!);
      } else if (r === 'notRub') skipped.notRub++;
      else if (r === 'declined') skipped.declined++;
      else {
        const k = key(r.date, r.type === 'expense', r.amount, r.comment);
        if (seen.has(k)) skipped.duplicate++;
        else {
          seen.add(k);
          count(summary, r);
          slice.add(r);
          if (slice.size >= SLICE) {
            yield { kind: 'rows', rows: slice.columns() };
            slice = new SliceBuilder(slice.numbers);
          }
        }
      }
      if ((i + 1) % PROGRESS_EVERY === 0 && i + 1 < total) yield { kind: 'progress', done: i + 1, total };
    }
    if (slice.size > 0) yield { kind: 'rows', rows: slice.columns() };
    yield { kind: 'done', skipped, summary };
  }
}

function count(s: ImportSummary, r: ImportRow): void {
  s.count++;
  if (r.type === 'expense') s.expenseSum += r.amount;
  else s.incomeSum += r.amount;
  if (s.firstDay === '' || r.date < s.firstDay) s.firstDay = r.date;
  if (r.date > s.lastDay) s.lastDay = r.date;
}

class SliceBuilder {
  private readonly _rows: ImportRow[] = [];
  private readonly _texts: string[] = [];

  /** Texts numbered over all slices of one reading. */
  constructor(readonly numbers: Map<string, number>) {}

  get size(): number {
    return this._rows.length;
  }

  add(r: ImportRow): void {
    this._rows.push(r);
  }

  private _number(text: string): number {
    let n = this.numbers.get(text);
    if (n === undefined) {
      n = this.numbers.size;
      this.numbers.set(text, n);
      this._texts.push(text);
    }
    return n;
  }

  columns(): RowColumns {
    const rows = this._rows;
    const column = (field: (r: ImportRow) => string) => Uint32Array.from(rows, (r) => this._number(field(r)));
    return {
      expense: Uint8Array.from(rows, (r) => (r.type === 'expense' ? 1 : 0)),
      amount: Float64Array.from(rows, (r) => r.amount),
      date: column((r) => r.date),
      comment: column((r) => r.comment),
      source: column((r) => r.source),
      texts: this._texts,
    };
  }
}

/** The page's answer to one reading: the operations to add and what was skipped. */
export interface ImportResult {
  layout: LayoutId | null;
  rows: ImportRow[];
  skipped: SkipCounts;
  summary: ImportSummary;
}

/** Puts one reading's messages back together on the page. */
export class ImportReceiver {
  private readonly _rows: ImportRow[] = [];
  private readonly _texts: string[] = [];

  constructor(
    private readonly _layout: LayoutId | null,
    private readonly _onProgress?: (done: number, total: number) => void,
  ) {}

  /** The result once the reading is done, else null; throws what the worker found wrong. */
  take(m: ImportMessage): ImportResult | null {
    if (m.kind === 'refused') throw new ImportError(m.error, m.reason);
    if (m.kind === 'failed') throw new Error(m.message);
    if (m.kind === 'progress') this._onProgress?.(m.done, m.total);
    else if (m.kind === 'rows') {
      const r = m.rows;
      const t = this._texts;
      for (const text of r.texts) t.push(text);
      for (let i = 0; i < r.expense.length; i++) {
        this._rows.push({ type: r.expense[i] === 1 ? 'expense' : 'income', date: t[r.date[i]!]!, amount: r.amount[i]!, comment: t[r.comment[i]!]!, source: t[r.source[i]!]! });
      }
    } else if (m.kind === 'done') return { layout: this._layout, rows: this._rows, skipped: m.skipped, summary: m.summary };
    return null;
  }
}

/** Stored operations from `from` to `to` (all by default) as the duplicate test needs them. */
export function existingOps(ops: readonly { date: string; isExpense: boolean; amount: number; comment: string }[], from = 0, to = ops.length): ExistingOps {
  const n = Math.max(0, to - from);
  const out: ExistingOps = { date: new Array<string>(n), expense: new Uint8Array(n), amount: new Float64Array(n), comment: new Array<string>(n) };
  for (let i = 0; i < n; i++) {
    const o = ops[from + i]!;
    out.date[i] = o.date;
    out.expense[i] = o.isExpense ? 1 : 0;
    out.amount[i] = o.amount;
    out.comment[i] = o.comment;
  }
  return out;
}

/** Reads a whole file at once, on this thread: for tests and where no worker runs. */
export function readImportNow(bytes: Uint8Array, opts: { mapping?: ColumnMapping | null; existing?: ExistingOps } = {}): ImportResult & { table: TableInfo } {
  const session = new ImportSession(bytes);
  const table = session.table;
  const receiver = new ImportReceiver(table.layout);
  for (const m of session.read(opts.mapping ?? null, opts.existing ? [opts.existing] : [])) {
    const result = receiver.take(m);
    if (result) return { ...result, table };
  }
  throw new Error('reading ended without its result');
}
