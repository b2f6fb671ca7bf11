// A picked file's bytes as text, and that text as a table of cells.
import { REASON_EMPTY, REASON_NOT_TEXT, unclosedQuote, unreadable } from './import_error';

/**
 * The file's text: UTF-8 (its byte-order mark dropped) when every byte reads
 * as UTF-8, otherwise windows-1251, in which the older bank exports come.
 * Throws an ImportError for an empty file and for one that is no text.
 */
export function decodeBytes(bytes: Uint8Array): string {
  if (bytes.length === 0) throw unreadable(REASON_EMPTY);
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    text = new TextDecoder('windows-1251').decode(bytes);
  }
  if (!looksLikeText(text)) throw unreadable(REASON_NOT_TEXT);
  if (text.trim() === '') throw unreadable(REASON_EMPTY);
  return text;
}

// A picture, an archive or a PDF read as windows-1251 still gives characters,
// but control characters among them, which no table holds.
function looksLikeText(text: string): boolean {
  const end = Math.min(text.length, 65_536);
  let controls = 0;
  for (let i = 0; i < end; i++) {
    const c = text.charCodeAt(i);
    if (c === 0) return false;
    if ((c < 0x20 && c !== 9 && c !== 10 && c !== 13) || c === 0xfffd) controls++;
  }
  return controls * 100 <= end;
}

/** The cells of each record, and the file line each record starts on (from 1). */
export interface Table {
  rows: string[][];
  lines: number[];
}

const QUOTE = 34;
const LF = 10;
const CR = 13;

/**
 * Splits the text into records and cells as RFC 4180 writes them: a quoted
 * cell may hold the separator, line breaks and doubled quotes; records end
 * with CRLF, LF or CR. Forgiving where spreadsheets are: a quote inside an
 * unquoted cell is taken as it is, and text after a closing quote joins the
 * cell. A quote that is never closed would swallow the rest of the file, so
 * it is an ImportError naming its line.
 */
export function splitTable(text: string, separator: string): Table {
  const sep = separator.charCodeAt(0);
  const n = text.length;
  const rows: string[][] = [];
  const lines: number[] = [];
  let i = 0;
  let line = 1;
  let row: string[] = [];
  let rowLine = 1;
  if (n === 0) return { rows, lines };
  for (;;) {
    let cell: string;
    if (text.charCodeAt(i) === QUOTE) {
      const opened = line;
      let from = i + 1;
      cell = '';
      for (;;) {
        const q = text.indexOf('"', from);
        if (q < 0) throw unreadable(unclosedQuote(opened));
        line += breaksIn(text, from, q);
        if (text.charCodeAt(q + 1) === QUOTE) {
          cell += text.slice(from, q + 1);
          from = q + 2;
          continue;
        }
        cell += text.slice(from, q);
        i = q + 1;
        break;
      }
      const rest = cellEnd(text, i, sep);
      if (rest > i) cell += text.slice(i, rest);
      i = rest;
    } else {
      const end = cellEnd(text, i, sep);
      cell = text.slice(i, end);
      i = end;
    }
    row.push(cell);
    if (i >= n) break;
    const c = text.charCodeAt(i);
    if (c === sep) {
      i++;
      continue;
    }
    i += c === CR && text.charCodeAt(i + 1) === LF ? 2 : 1;
    line++;
    rows.push(row);
    lines.push(rowLine);
    row = [];
    rowLine = line;
    if (i >= n) return { rows, lines };
  }
  rows.push(row);
  lines.push(rowLine);
  return { rows, lines };
}

function cellEnd(text: string, from: number, sep: number): number {
  const n = text.length;
  let j = from;
  while (j < n) {
    const c = text.charCodeAt(j);
    if (c === sep || c === LF || c === CR) break;
    j++;
  }
  return j;
}

/** Line breaks (CRLF, LF or a lone CR) in text[from, to). */
function breaksIn(text: string, from: number, to: number): number {
  let count = 0;
  for (let j = from; j < to; j++) {
    const c = text.charCodeAt(j);
    if (c === LF || (c === CR && text.charCodeAt(j + 1) !== LF)) count++;
  }
  return count;
}

export const SEPARATORS = [';', '\t', ','] as const;
export type Separator = (typeof SEPARATORS)[number];

/** The first `count` lines of the text, split on line breaks only (for finding the header). */
export function headLines(text: string, count: number): string[] {
  const out: string[] = [];
  let from = 0;
  while (out.length < count && from <= text.length) {
    let end = from;
    while (end < text.length && text.charCodeAt(end) !== LF && text.charCodeAt(end) !== CR) end++;
    out.push(text.slice(from, end));
    if (end >= text.length) break;
    from = end + (text.charCodeAt(end) === CR && text.charCodeAt(end + 1) === LF ? 2 : 1);
  }
  return out;
}

/** The cells of one line, quotes understood; a quote the line leaves open is taken as text. */
export function splitLine(line: string, separator: string): string[] {
  try {
    return splitTable(line, separator).rows[0] ?? [''];
  } catch {
    return line.split(separator);
  }
}
