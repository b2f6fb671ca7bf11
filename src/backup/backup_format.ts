// The copy file: plain JSON a person can read, with the operations in their
// stored form, so that a copy and a restore round-trip to the character.
import { cleanCategoryName, DateFormatRu, fmtMoney, MAX_AMOUNT } from '../model/format';
import { dayKey } from '../model/periods';
import type { Op } from '../model/op';
import { readOpList } from '../model/store_load';

export const BACKUP_FORMAT = 'tandro-backup';
export const BACKUP_VERSION = 1;

export interface BackupData {
  readonly ops: readonly Op[];
  readonly categories: readonly string[];
  readonly budget: number;
}

export interface Backup extends BackupData {
  /** ISO moment the copy was made. */
  readonly created: string;
  /** Version name of the app that made it. */
  readonly app: string;
}

/** A file that is not a copy, or a copy that cannot be restored; the message is for the user. */
export class BackupError extends Error {
  override name = 'BackupError';
}

export const NOT_A_COPY = 'Это не копия TANDRO';
export const NEWER_COPY = 'Копия из более новой версии TANDRO';
export const BAD_CATEGORIES = 'Файл повреждён: неверный список категорий';
export const BAD_BUDGET = 'Файл повреждён: неверный бюджет';
const damaged = (why: string) => new BackupError(`Файл повреждён: ${why}`);

/**
 * The copy's text: the header fields first, then one operation a line, each
 * exactly as the store writes it.
 */
export function backupText(data: BackupData, created: string, app: string): string {
  return backupHead(created, app) + backupBody(data, data.ops.map((o) => o.toJsonText()));
}

export function backupHead(created: string, app: string): string {
  return `{"format":${JSON.stringify(BACKUP_FORMAT)},"version":${BACKUP_VERSION},"created":${JSON.stringify(created)},"app":${JSON.stringify(app)},`;
}

/** Everything after the header, from the record texts of `data.ops`: what tells two copies' data apart. */
export function backupBody(data: BackupData, recordTexts: readonly string[]): string {
  return bodyStart(recordTexts.length) + recordTexts.join(RECORD_SEPARATOR) + bodyEnd(data, recordTexts.length);
}

/** Between two records of the body: one record a line. */
export const RECORD_SEPARATOR = ',\n';

/** The body up to its first record, for a list of `count` records. */
export function bodyStart(count: number): string {
  return count > 0 ? '"ops":[\n' : '"ops":[';
}

/** The body after its last record. */
export function bodyEnd(data: BackupData, count: number): string {
  return `${count > 0 ? '\n]' : ']'},\n"categories":${JSON.stringify(data.categories)},"budget":${JSON.stringify(data.budget)}}\n`;
}

const HEADER = /^\s*\{\s*"format"\s*:\s*"tandro-backup"/;

/** Reads and checks a copy; throws a BackupError saying why it cannot be restored. */
export function parseBackup(text: string): Backup {
  const body = text.startsWith('\uFEFF') ? text.slice(1) : text;
  let doc: unknown;
  try {
    doc = JSON.parse(body);
  } catch {
    // Our own beginning with a broken rest is a cut or damaged copy, anything else is not ours.
    throw HEADER.test(body) ? damaged('файл обрезан или испорчен') : new BackupError(NOT_A_COPY);
  }
  if (!isRecord(doc) || doc.format !== BACKUP_FORMAT) throw new BackupError(NOT_A_COPY);
  const { version, created, app, ops, categories, budget } = doc;
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) throw damaged('неизвестная версия формата');
  if (version > BACKUP_VERSION) throw new BackupError(NEWER_COPY);
  if (typeof created !== 'string' || Number.isNaN(Date.parse(created))) throw damaged('нет даты копии');
  if (typeof app !== 'string') throw damaged('нет версии программы');
  if (!Array.isArray(ops)) throw damaged('нет списка операций');
  if (!isCategoryList(categories)) throw new BackupError(BAD_CATEGORIES);
  if (!isBudget(budget)) throw new BackupError(BAD_BUDGET);
  // As the store reads its own stored list, so that every copy it made comes back.
  const read = readOpList(ops);
  if (!read.complete) throw damaged(`операция ${read.ops.length + 1} не читается`);
  return { created, app, ops: read.ops, categories: [...categories], budget: budget === 0 ? 0 : budget };
}

/** Whether a name shows nothing: empty once white space and invisible characters are taken out, as the name field does. */
export function isBlankName(name: string): boolean {
  return cleanCategoryName(name) === '';
}

/**
 * A list the category dialogs could have made: texts that show something, no
 * two alike. Names are compared as the store compares them, exactly, so
 * "Продукты" and "Продукты " are two names.
 */
function isCategoryList(v: unknown): v is string[] {
  if (!Array.isArray(v)) return false;
  const seen = new Set<string>();
  for (const c of v) {
    if (typeof c !== 'string' || isBlankName(c) || seen.has(c)) return false;
    seen.add(c);
  }
  return true;
}

/** A budget the budget field could have saved: whole roubles from 0 up to the largest amount. */
function isBudget(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= MAX_AMOUNT;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The copy's file name for a local day: tandro-2025-03-12.json. */
export function backupFileName(day: string): string {
  return `tandro-${day}.json`;
}

/** 1 операция, 2 операции, 5 операций: the Russian form for `n`. */
export function plural(n: number, one: string, few: string, many: string): string {
  const tens = n % 100;
  const last = n % 10;
  if (tens >= 11 && tens <= 14) return many;
  if (last === 1) return one;
  if (last >= 2 && last <= 4) return few;
  return many;
}

/** "1 234 операции" with a no-break space in the groups. */
export function opsCountText(n: number): string {
  return `${groupDigits(n)} ${plural(n, 'операция', 'операции', 'операций')}`;
}

/** What a copy holds: "1 234 операции, 9 категорий, бюджет 40 000 ₽, копия от 12.03.2025". */
export function describeBackup(b: Backup): string {
  const cats = b.categories.length;
  const budget = b.budget > 0 ? `бюджет ${fmtMoney(b.budget)}` : 'без бюджета';
  return `${opsCountText(b.ops.length)}, ${groupDigits(cats)} ${plural(cats, 'категория', 'категории', 'категорий')}, ${budget}, копия от ${dateText(new Date(b.created))}`;
}

function groupDigits(n: number): string {
  return fmtMoney(n).slice(0, -2);
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** 12.03.2025 in local time. */
export function dateText(d: Date): string {
  return DateFormatRu.date(dayKey(d));
}

/** 12.03.2025, 10:05 in local time. */
export function dateTimeText(d: Date): string {
  return `${dateText(d)}, ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}
