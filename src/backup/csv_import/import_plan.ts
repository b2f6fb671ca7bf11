// From a file's reading to what "Добавить" stores: which category each of
// the file's categories goes to, the operations themselves, and the preview's
// texts.
import { cleanCategoryName, fmtCount, operationsText } from '../../model/format';
import { Op } from '../../model/op';
import { nextTask } from '../../platform/waits';
import type { ImportResult, SkipCounts } from './import_read';
import { INCOME_CATEGORY } from './layouts';

/** The category expenses without one of their own take. */
export const FALLBACK_CATEGORY = 'Другое';

/** Where the expenses of one of the file's categories go. */
export interface CategoryChoice {
  /** The file's category; "" for expenses the file gives none. */
  source: string;
  /** How many expenses to add carry it. */
  count: number;
  /** One of the list's categories, or a name to add to the list. */
  target: string;
}

/** A name the list cannot take: the empty one, or the incomes' (in any letter case). */
const unusable = (name: string) => name === '' || name.toLocaleLowerCase('ru') === INCOME_CATEGORY.toLocaleLowerCase('ru');

/**
 * The categories of the expenses to add that are to be chosen: each that is
 * not in `list`, and, from a bank or another table, each one (a bank's
 * category is only its own word for it). First seen first; each goes by
 * default to a category of its own name (added when the list lacks it).
 */
export function categoryChoices(result: ImportResult, list: readonly string[]): CategoryChoice[] {
  const own = result.layout === 'tandro';
  const inList = new Set(list);
  const counts = new Map<string, number>();
  for (const r of result.rows) if (r.type === 'expense') counts.set(r.source, (counts.get(r.source) ?? 0) + 1);
  const out: CategoryChoice[] = [];
  for (const [source, count] of counts) {
    if (own && inList.has(source)) continue;
    out.push({ source, count, target: unusable(source) ? FALLBACK_CATEGORY : source });
  }
  return out;
}

/** Whether the choice adds a category to `list`. */
export const addsCategory = (c: CategoryChoice, list: readonly string[]) => !list.includes(targetName(c));

function targetName(c: CategoryChoice): string {
  const name = cleanCategoryName(c.target);
  return unusable(name) ? FALLBACK_CATEGORY : name;
}

export interface ImportBatch {
  ops: Op[];
  /** The whole new category list when names are added to it, else null. */
  categories: string[] | null;
  added: string[];
}

// The batch is made in slices of about this many milliseconds, yielding
// between them, so that 100,000 operations never hold the page for long.
const SLICE_MS = 8;

/**
 * The operations "Добавить" stores, with fresh ids, in the file's order:
 * incomes under "Доход", expenses under their chosen category (their own
 * when there was nothing to choose); and the list with the new names at its
 * end, in the order of the choices. Each record's stored text is made as it
 * is built, so that the store's write only joins them.
 */
export async function importBatch(result: ImportResult, choices: readonly CategoryChoice[], list: readonly string[]): Promise<ImportBatch> {
  const to = new Map<string, string>();
  const added: string[] = [];
  const take = (name: string) => {
    if (!list.includes(name) && !added.includes(name)) added.push(name);
    return name;
  };
  for (const c of choices) to.set(c.source, take(targetName(c)));
  const rows = result.rows;
  const ops = new Array<Op>(rows.length);
  let sliceStart = performance.now();
  for (let i = 0; i < rows.length; i++) {
    if (i % 100 === 0 && performance.now() - sliceStart > SLICE_MS) {
      await nextTask();
      sliceStart = performance.now();
    }
    const r = rows[i]!;
    let category = INCOME_CATEGORY;
    if (r.type === 'expense') {
      const chosen = to.get(r.source);
      if (chosen !== undefined) category = chosen;
      else {
        // Once per category: nothing chose one for it, so it keeps its own name.
        category = take(unusable(r.source) ? FALLBACK_CATEGORY : r.source);
        to.set(r.source, category);
      }
    }
    const op = new Op(r.type, r.amount, category, r.date, r.comment);
    op.toJsonText();
    ops[i] = op;
  }
  return { ops, categories: added.length > 0 ? [...list, ...added] : null, added };
}

/** "Будет добавлено: 5 операций" */
export const willAddText = (n: number) => `Будет добавлено: ${operationsText(n)}`;

/** The toast after "Добавить". */
export const addedText = (n: number) => `Добавлено операций: ${fmtCount(n)}`;

export const SKIP_LABELS = {
  duplicate: 'уже есть',
  unread: 'не прочитаны',
  notRub: 'не в рублях',
  declined: 'отклонены банком',
} as const;

export type SkipKind = keyof typeof SKIP_LABELS;

/** The reasons rows were skipped for, with their counts, in the preview's order; none with no rows. */
export function skipReasons(s: SkipCounts): { kind: SkipKind; label: string; count: number; lines: number[] }[] {
  return (Object.keys(SKIP_LABELS) as SkipKind[])
    .map((kind) => ({ kind, label: SKIP_LABELS[kind], count: s[kind], lines: kind === 'unread' ? s.unreadLines : [] }))
    .filter((r) => r.count > 0);
}
