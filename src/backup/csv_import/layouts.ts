// How one record of a file becomes an operation: the layouts known by their
// header line, and any other table read through a chosen column mapping.
import { COMMENT_MAX, MAX_AMOUNT, NAME_MAX, cleanCategoryName } from '../../model/format';
import { unguardCell } from '../csv';
import { isRouble, readDay, readMoney, wholeRoubles } from './cell_values';

export const INCOME_CATEGORY = 'Доход';

/** One operation as the file gives it, before its category is mapped. */
export interface ImportRow {
  type: 'expense' | 'income';
  /** Day key, 2024-03-05. */
  date: string;
  /** Whole roubles. */
  amount: number;
  comment: string;
  /** The file's category of an expense ("" when the file has none); "Доход" for an income. */
  source: string;
}

/** Why a record is not taken (besides being there already, which the reader tells). */
export type RowSkip = 'unread' | 'notRub' | 'declined';
export type RowResult = ImportRow | RowSkip;

export type LayoutId = 'tandro' | 'tbank' | 'alfa' | 'vtb' | 'sber';

/** Gives the record's cell under a header name ("" when there is none). */
export type CellOf = (name: string) => string;

export interface KnownLayout {
  readonly id: LayoutId;
  /** The file's origin as the preview may name it. */
  readonly title: string;
  /** Header names the layout is known by; all must be in the header line. */
  readonly columns: readonly string[];
  read(cell: CellOf): RowResult;
}

/** A header name as compared: case, "ё" and spacing aside. */
export function headerKey(name: string): string {
  return name.trim().toLowerCase().replaceAll('ё', 'е').replace(/\s+/g, ' ');
}

/** A bank's free text as a comment: one space between words, no longer than a typed comment. */
function commentOf(text: string): string {
  return text.replace(/\s+/g, ' ').trim().slice(0, COMMENT_MAX);
}

/** A file's category as a name the list could take. */
function categoryOf(text: string): string {
  return cleanCategoryName(text).slice(0, NAME_MAX).trim();
}

/**
 * A signed amount: below zero an expense, above it an income, cut to whole
 * roubles; a cell that holds no number, or less than a rouble, or more than
 * the app takes, is not read.
 */
function signedRow(date: string | null, value: number | null, comment: string, category: string): RowResult {
  if (date === null || value === null) return 'unread';
  const amount = wholeRoubles(Math.abs(value));
  if (amount === 0 || amount > MAX_AMOUNT) return 'unread';
  const type = value < 0 ? 'expense' : 'income';
  return { type, date, amount, comment: commentOf(comment), source: type === 'income' ? INCOME_CATEGORY : categoryOf(category) };
}

/** One amount from an income and an expense cell: empty counts as 0, and only one of them may hold one. */
function splitValue(income: string, expense: string): number | null {
  const inc = income.trim() === '' ? 0 : readMoney(income);
  const exp = expense.trim() === '' ? 0 : readMoney(expense);
  if (inc === null || exp === null) return null;
  if (inc !== 0 && exp !== 0) return null;
  return inc !== 0 ? inc : -Math.abs(exp);
}

export const TANDRO_LAYOUT: KnownLayout = {
  id: 'tandro',
  title: 'TANDRO',
  columns: ['Дата', 'Тип', 'Категория', 'Сумма', 'Комментарий'],
  // The app's own export gives back exactly what it wrote: no cut comments,
  // no amount rules beyond being a number.
  read(c) {
    const date = readDay(c('Дата'));
    const kind = c('Тип').trim();
    const type = kind === 'Расход' ? 'expense' : kind === 'Доход' ? 'income' : null;
    const value = readMoney(c('Сумма'));
    if (date === null || type === null || value === null) return 'unread';
    const category = unguardCell(c('Категория'));
    return { type, date, amount: wholeRoubles(value), comment: unguardCell(c('Комментарий')), source: type === 'income' ? INCOME_CATEGORY : category };
  },
};

// T-Bank's card and account statement. Older exports end at "Описание" and
// "Бонусы (включая кэшбэк)"; the header names below are in both.
export const TBANK_LAYOUT: KnownLayout = {
  id: 'tbank',
  title: 'Т-Банк',
  columns: ['Дата операции', 'Дата платежа', 'Номер карты', 'Статус', 'Сумма операции', 'Валюта операции', 'Сумма платежа', 'Валюта платежа', 'Кэшбэк', 'Категория', 'MCC', 'Описание'],
  read(c) {
    if (c('Статус').trim() !== 'OK') return 'declined';
    if (!isRouble(c('Валюта операции'))) return 'notRub';
    return signedRow(readDay(c('Дата операции')), readMoney(c('Сумма операции')), c('Описание'), c('Категория'));
  },
};

// Alfa-Bank's current account statement: dd.MM.yy days, income and expense
// in two columns, a ";" after the last cell.
export const ALFA_LAYOUT: KnownLayout = {
  id: 'alfa',
  title: 'Альфа-Банк',
  columns: ['Тип счёта', 'Номер счета', 'Валюта', 'Дата операции', 'Референс проводки', 'Описание операции', 'Приход', 'Расход'],
  read(c) {
    if (!isRouble(c('Валюта'))) return 'notRub';
    return signedRow(readDay(c('Дата операции')), splitValue(c('Приход'), c('Расход')), c('Описание операции'), '');
  },
};

// VTB's card statement: a few lines about the period and the balance before
// the header; only executed operations count.
export const VTB_LAYOUT: KnownLayout = {
  id: 'vtb',
  title: 'ВТБ',
  columns: ['Номер карты/счета/договора', 'Дата операции', 'Дата обработки', 'Сумма операции', 'Валюта операции', 'Сумма пересчитанная в валюту счета', 'Валюта счета', 'Основание', 'Статус'],
  read(c) {
    if (c('Статус').trim() !== 'Исполнено') return 'declined';
    if (!isRouble(c('Валюта операции'))) return 'notRub';
    return signedRow(readDay(c('Дата операции')), readMoney(c('Сумма операции')), c('Основание'), '');
  },
};

// Sberbank's card statement as a table: the operation's currency is left
// empty for roubles, the signed amount is in the account's currency.
export const SBER_LAYOUT: KnownLayout = {
  id: 'sber',
  title: 'Сбербанк',
  columns: ['Тип карты', 'Номер карты', 'Дата совершения операции', 'Дата обработки операции', 'Код авторизации', 'Тип операции', 'Город совершения операции', 'Страна совершения операции', 'Описание', 'Валюта операции', 'Сумма в валюте операции', 'Сумма в валюте счета'],
  read(c) {
    const currency = c('Валюта операции');
    if (currency.trim() !== '' && !isRouble(currency)) return 'notRub';
    return signedRow(readDay(c('Дата совершения операции')), readMoney(c('Сумма в валюте счета')), c('Описание'), '');
  },
};

export const KNOWN_LAYOUTS: readonly KnownLayout[] = [TANDRO_LAYOUT, TBANK_LAYOUT, ALFA_LAYOUT, VTB_LAYOUT, SBER_LAYOUT];

export const layoutById = (id: LayoutId): KnownLayout => KNOWN_LAYOUTS.find((l) => l.id === id)!;

/** The column of each of the layout's names in `header`, or null when one is missing. */
export function layoutColumns(layout: KnownLayout, header: readonly string[]): Map<string, number> | null {
  const at = new Map<string, number>();
  header.forEach((name, i) => {
    const key = headerKey(name);
    if (!at.has(key)) at.set(key, i);
  });
  const out = new Map<string, number>();
  for (const name of layout.columns) {
    const i = at.get(headerKey(name));
    if (i === undefined) return null;
    out.set(name, i);
  }
  return out;
}

/** Reads records of a known layout whose header is `header`. */
export function layoutReader(layout: KnownLayout, header: readonly string[]): (cells: readonly string[]) => RowResult {
  const columns = layoutColumns(layout, header);
  if (!columns) throw new Error(`header is not ${layout.id}'s`);
  let row: readonly string[] = [];
  const cell: CellOf = (name) => row[columns.get(name) ?? -1] ?? '';
  return (cells) => {
    row = cells;
    return layout.read(cell);
  };
}

/**
 * Which columns of another table hold what (numbers count from 0). The
 * amount is one signed column (minus an expense), or an income column and an
 * expense column (either may be left out).
 */
export interface ColumnMapping {
  date: number;
  amount: number | null;
  income: number | null;
  expense: number | null;
  category: number | null;
  comment: number | null;
}

/** Whether the mapping names a date column and an amount. */
export function mappingComplete(m: ColumnMapping): boolean {
  return m.date >= 0 && (m.amount !== null || m.income !== null || m.expense !== null);
}

/** Reads one record of another table through `m`. */
export function readMapped(cells: readonly string[], m: ColumnMapping): RowResult {
  const at = (i: number | null) => (i === null ? '' : (cells[i] ?? ''));
  const value = m.amount !== null ? readMoney(at(m.amount)) : splitValue(at(m.income), at(m.expense));
  return signedRow(readDay(at(m.date)), value, at(m.comment), at(m.category));
}
