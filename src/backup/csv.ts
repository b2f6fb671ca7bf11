// The operations as a CSV file for the spreadsheet programs Russian users
// have: UTF-8 with a byte-order mark, ";" between fields, CRLF lines.
import { DateFormatRu } from '../model/format';
import type { Op } from '../model/op';

export const CSV_HEADER = ['Дата', 'Тип', 'Категория', 'Сумма', 'Комментарий'] as const;

// A text a spreadsheet would read as a formula (or a DDE call) is made inert:
// one beginning with = + - @ (or their full-width forms, which some
// spreadsheets take for them), a tab or a CR, also after leading spaces, which
// a reader may trim.
const FORMULA_START = /^[^\S\t\r]*[=+\-@\uFF1D\uFF0B\uFF0D\uFF20\t\r]/;
// Quoted also for a ",": a spreadsheet in another locale reads the file as
// comma-separated.
const NEEDS_QUOTES = /[";,\r\n]/;

/** One field: formula texts get a leading apostrophe; quoted when it holds ";", ",", a quote or a line break. */
export function csvCell(text: string): string {
  const safe = FORMULA_START.test(text) ? `'${text}` : text;
  return NEEDS_QUOTES.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
}

/** A cell of this file as it was before `csvCell` guarded it: the apostrophe put before a formula text taken off. */
export function unguardCell(cell: string): string {
  return cell.startsWith("'") && FORMULA_START.test(cell.slice(1)) ? cell.slice(1) : cell;
}

/** Whole roubles toward zero, without grouping; a value JSON cannot hold is written as text. */
function amountCell(amount: number): string {
  if (!Number.isFinite(amount)) return csvCell(String(amount));
  const whole = Math.trunc(amount);
  return BigInt(whole === 0 ? 0 : whole).toString();
}

/** The whole file's text, oldest first (entry order within a date), BOM included. */
export function opsCsv(ops: readonly Op[]): string {
  // Stable sort on the date text, which is yyyy-MM-dd: the entry order stays within a day.
  const sorted = [...ops].sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  const lines = [CSV_HEADER.join(';')];
  for (const o of sorted) {
    lines.push([csvCell(DateFormatRu.date(o.date)), o.isExpense ? 'Расход' : 'Доход', csvCell(o.category), amountCell(o.amount), csvCell(o.comment)].join(';'));
  }
  return `\uFEFF${lines.join('\r\n')}\r\n`;
}

export function csvFileName(day: string): string {
  return `tandro-${day}.csv`;
}
