// Finds what a file's text is: its separator, its header line, a known layout
// or else a guess of which columns hold the date and the amount.
import { readDay, readMoney } from './cell_values';
import { SEPARATORS, headLines, splitLine, splitTable, type Separator } from './csv_text';
import { notStatement } from './import_error';
import { KNOWN_LAYOUTS, headerKey, layoutColumns, readMapped, type ColumnMapping, type KnownLayout, type RowResult } from './layouts';

// Banks put a few lines about the account and the period before the header.
const HEADER_SEARCH_LINES = 40;
/** How many records the mapping step shows. */
export const SAMPLE_ROWS = 8;
// Enough records to tell what a column holds.
const GUESS_ROWS = 50;

export interface SampleRow {
  /** The file line the record starts on. */
  line: number;
  cells: string[];
}

/** A file's table, split and recognised, ready to be read. */
export interface OpenTable {
  separator: Separator;
  layout: KnownLayout | null;
  header: string[];
  /** The records after the header that hold anything, with their lines. */
  rows: string[][];
  lines: number[];
  /** For another table: the columns the header names and the cells suggest. */
  guess: ColumnMapping | null;
}

const blank = (cells: readonly string[]) => cells.every((c) => c.trim() === '');

/** The line and separator of a known layout's header among the first lines. */
function findKnownHeader(text: string): { line: number; separator: Separator; layout: KnownLayout } | null {
  const lines = headLines(text, HEADER_SEARCH_LINES);
  for (let i = 0; i < lines.length; i++) {
    for (const separator of SEPARATORS) {
      if (!lines[i]!.includes(separator)) continue;
      const cells = splitLine(lines[i]!, separator);
      const layout = KNOWN_LAYOUTS.find((l) => layoutColumns(l, cells) !== null);
      if (layout) return { line: i, separator, layout };
    }
  }
  return null;
}

/** The separator the first line with any of them uses most (";" before tab before ","). */
function guessSeparator(text: string): Separator {
  const first = headLines(text, HEADER_SEARCH_LINES).find((l) => l.trim() !== '') ?? '';
  let best: Separator = ';';
  let most = 0;
  for (const s of SEPARATORS) {
    const n = splitLine(first, s).length - 1;
    if (n > most) {
      best = s;
      most = n;
    }
  }
  return best;
}

/**
 * Splits and recognises the text. Throws an ImportError when it is not a
 * table of operations: too few columns, no records, or no column of days and
 * of amounts.
 */
export function openTable(text: string): OpenTable {
  const known = findKnownHeader(text);
  const separator = known?.separator ?? guessSeparator(text);
  const table = splitTable(text, separator);
  let headerAt: number;
  if (known) {
    // A quoted line break before the header would shift records against lines.
    headerAt = table.lines.findIndex((l) => l === known.line + 1);
    if (headerAt < 0 || !layoutColumns(known.layout, table.rows[headerAt]!)) headerAt = table.rows.findIndex((r) => layoutColumns(known.layout, r) !== null);
  } else headerAt = tableHeader(table.rows);
  if (headerAt < 0) throw notStatement();
  const header = table.rows[headerAt]!.map((c) => c.trim());
  const rows: string[][] = [];
  const lines: number[] = [];
  for (let i = headerAt + 1; i < table.rows.length; i++) {
    if (blank(table.rows[i]!)) continue;
    rows.push(table.rows[i]!);
    lines.push(table.lines[i]!);
  }
  if (known) return { separator, layout: known.layout, header, rows, lines, guess: null };
  const guess = guessMapping(header, rows.slice(0, GUESS_ROWS));
  if (!guess) throw notStatement();
  return { separator, layout: null, header, rows, lines, guess };
}

/**
 * The header of another table: the first record as wide as most of the first
 * records, so that lines about the account before it are passed over; -1 when
 * the table has fewer than two columns.
 */
function tableHeader(rows: readonly string[][]): number {
  const widths = new Map<number, number>();
  const head = rows.slice(0, HEADER_SEARCH_LINES + GUESS_ROWS);
  for (const r of head) if (!blank(r)) widths.set(r.length, (widths.get(r.length) ?? 0) + 1);
  let width = 0;
  let most = 0;
  for (const [w, n] of widths) {
    if (w >= 2 && (n > most || (n === most && w > width))) {
      width = w;
      most = n;
    }
  }
  if (width < 2) return -1;
  return rows.findIndex((r) => r.length === width && !blank(r));
}

// Header names, best first, and names that never are the amount.
const DATE_NAMES = ['дата операции', 'дата совершения операции', 'дата', 'date'];
const AMOUNT_NAMES = ['сумма в валюте счета', 'сумма операции', 'сумма', 'amount', 'sum'];
const INCOME_NAMES = ['приход', 'поступление', 'зачисление', 'доход', 'кредит', 'income', 'credit'];
const EXPENSE_NAMES = ['расход', 'списание', 'дебет', 'expense', 'debit'];
const CATEGORY_NAMES = ['категория', 'category'];
const COMMENT_NAMES = ['описание', 'комментарий', 'назначение', 'основание', 'детали', 'примечание', 'description', 'comment', 'memo', 'note'];
const NOT_AMOUNT = /остаток|баланс|кэшбэк|бонус|округлен|mcc|номер|код|balance/;

/** The first column whose name begins with one of `names`, best name first, among `allowed`. */
function byName(keys: readonly string[], names: readonly string[], allowed: (i: number) => boolean): number | null {
  for (const name of names) {
    const i = keys.findIndex((k, at) => allowed(at) && (k === name || k.startsWith(`${name} `) || k.startsWith(`${name},`) || k.startsWith(`${name}(`)));
    if (i >= 0) return i;
  }
  for (const name of names) {
    const i = keys.findIndex((k, at) => allowed(at) && k.includes(name));
    if (i >= 0) return i;
  }
  return null;
}

/** Columns in which at least half of the filled cells of `rows` read with `reads`. */
function columnsReading(width: number, rows: readonly string[][], reads: (cell: string) => boolean): Set<number> {
  const out = new Set<number>();
  for (let i = 0; i < width; i++) {
    let filled = 0;
    let read = 0;
    for (const r of rows) {
      const c = r[i]?.trim() ?? '';
      if (c === '') continue;
      filled++;
      if (reads(c)) read++;
    }
    if (filled > 0 && read * 2 >= filled) out.add(i);
  }
  return out;
}

/**
 * Which columns of another table hold the date, the amount, the category and
 * the comment, from the header's names where they say and the cells where
 * they do not; null when no column holds days or none amounts.
 */
export function guessMapping(header: readonly string[], rows: readonly string[][]): ColumnMapping | null {
  if (rows.length === 0) return null;
  const keys = header.map(headerKey);
  const dates = columnsReading(header.length, rows, (c) => readDay(c) !== null);
  if (dates.size === 0) return null;
  const date = byName(keys, DATE_NAMES, (i) => dates.has(i)) ?? [...dates][0]!;
  const amounts = columnsReading(header.length, rows, (c) => readMoney(c) !== null);
  amounts.delete(date);
  const money = (i: number) => amounts.has(i) && !NOT_AMOUNT.test(keys[i]!);
  const income = byName(keys, INCOME_NAMES, money);
  const expense = byName(keys, EXPENSE_NAMES, money);
  const split = income !== null || expense !== null;
  const amount = split ? null : (byName(keys, AMOUNT_NAMES, money) ?? [...amounts].find(money) ?? null);
  if (!split && amount === null) return null;
  const free = (i: number) => i !== date && i !== amount && i !== income && i !== expense;
  return {
    date,
    amount,
    income: split ? income : null,
    expense: split ? expense : null,
    category: byName(keys, CATEGORY_NAMES, free),
    comment: byName(keys, COMMENT_NAMES, free),
  };
}

/** The first records, for the mapping step. */
export function sampleRows(t: OpenTable, count = SAMPLE_ROWS): SampleRow[] {
  return t.rows.slice(0, count).map((cells, i) => ({ line: t.lines[i]!, cells }));
}

/** The sample records as the mapping would read them: an operation, or why it would be skipped. */
export function previewRows(sample: readonly SampleRow[], m: ColumnMapping): { line: number; result: RowResult }[] {
  return sample.map((r) => ({ line: r.line, result: readMapped(r.cells, m) }));
}
