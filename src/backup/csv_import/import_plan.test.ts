/*
 * Tests the step between a file's reading and the store, using hand-made results instead of real
 * files. `categoryChoices` proposes a target for each expense category, a user's edits are
 * imitated by changing those targets, and `importBatch` turns rows and choices into operations and
 * a new category list. The preview's texts are checked separately at the end.
 */
import { describe, expect, it } from 'vitest';
import type { ImportResult, SkipCounts } from './import_read';
import type { ImportRow, LayoutId } from './layouts';
import { addedText, addsCategory, categoryChoices, importBatch, skipReasons, willAddText } from './import_plan';

/**
 * Holds "Другое", the fallback, so falling back adds no category unless a test passes a shorter
 * list.
 */
const LIST = ['Продукты', 'Транспорт', 'Другое'];
const NONE: SkipCounts = { duplicate: 0, unread: 0, unreadLines: [], notRub: 0, declined: 0 };

const row = (type: 'expense' | 'income', source: string, amount = 100, comment = ''): ImportRow => ({ type, date: '2024-03-05', amount, comment, source });
/**
 * The summary's zeros do no harm, as the functions under test read only the layout and the rows.
 */
const result = (layout: LayoutId | null, rows: ImportRow[]): ImportResult => ({
  layout,
  rows,
  skipped: NONE,
  summary: { count: rows.length, expenseSum: 0, incomeSum: 0, firstDay: '', lastDay: '' },
});

describe('category choices', () => {
  it("offer each of a bank's categories, also one the list holds, each going to its own name by default", () => {
    // Covers a repeated category, one already in the list, an income, and an expense with no
    // category. The income yields no choice, and the empty source goes to "Другое" because a blank
    // name cannot be used.
    const r = result('tbank', [row('expense', 'Супермаркеты'), row('expense', 'Транспорт'), row('income', 'Доход'), row('expense', 'Супермаркеты'), row('expense', '')]);
    expect(categoryChoices(r, LIST)).toEqual([
      { source: 'Супермаркеты', count: 2, target: 'Супермаркеты' },
      { source: 'Транспорт', count: 1, target: 'Транспорт' },
      { source: '', count: 1, target: 'Другое' },
    ]);
  });

  it("offer only the categories of TANDRO's own file that the list lacks", () => {
    // An expense category named like the incomes' one, in any letter case, is refused as a name,
    // so `доход` is still offered but goes to "Другое".
    const r = result('tandro', [row('expense', 'Продукты'), row('expense', 'Кафе'), row('expense', 'доход')]);
    expect(categoryChoices(r, LIST)).toEqual([
      { source: 'Кафе', count: 1, target: 'Кафе' },
      { source: 'доход', count: 1, target: 'Другое' },
    ]);
  });
});

describe('the batch "Добавить" stores', () => {
  it('puts expenses under the chosen categories, incomes under "Доход", and adds only new names, once, at the end', async () => {
    // The amounts 1 to 5 mark the rows, so the result shows that the file's order is kept.
    const r = result('tbank', [row('expense', 'Супермаркеты', 1), row('income', 'Доход', 2), row('expense', 'Кафе', 3), row('expense', 'Такси', 4), row('expense', 'Кафе', 5)]);
    // Stands for the user's edits: one category moved to an existing one, another renamed with
    // stray spaces that must be gone from the stored name.
    const choices = categoryChoices(r, LIST).map((c) => (c.source === 'Такси' ? { ...c, target: 'Транспорт' } : c.source === 'Супермаркеты' ? { ...c, target: ' Еда ' } : c));
    expect(choices.map((c) => addsCategory(c, LIST))).toEqual([true, true, false]);
    const b = await importBatch(r, choices, LIST);
    expect(b.ops.map((o) => [o.type, o.amount, o.category])).toEqual([
      ['expense', 1, 'Еда'],
      ['income', 2, 'Доход'],
      ['expense', 3, 'Кафе'],
      ['expense', 4, 'Транспорт'],
      ['expense', 5, 'Кафе'],
    ]);
    // Follows the order of the choices. "Супермаркеты" is absent because only the chosen target
    // counts, and "Кафе" appears once for its two expenses.
    expect(b.added).toEqual(['Еда', 'Кафе']);
    expect(b.categories).toEqual([...LIST, 'Еда', 'Кафе']);
    // Fresh ids, rising in the file's order.
    const ids = b.ops.map((o) => BigInt(o.id));
    // Compared as BigInt, since ids are strings of digits that may be too long for an exact
    // number.
    expect(ids.every((id, i) => i === 0 || id > ids[i - 1]!)).toBe(true);
  });

  it('changes no list when every category is in it already, and keeps a blank target from the list', async () => {
    const r = result('tandro', [row('expense', 'Продукты'), row('expense', 'Кафе')]);
    // "Продукты" has no choice at all, so it keeps its own name, while the blank target for "Кафе"
    // becomes "Другое". Both are in the list, hence null for the categories.
    const b = await importBatch(r, [{ source: 'Кафе', count: 1, target: '  ' }], LIST);
    expect(b.ops.map((o) => o.category)).toEqual(['Продукты', 'Другое']);
    expect(b.categories).toBeNull();
  });

  it('adds "Другое" when expenses without a category need it and the list lacks it', async () => {
    const r = result('alfa', [row('expense', '')]);
    // The single choice already targets "Другое", which this shorter list lacks, so it is appended
    // like any other new name.
    const b = await importBatch(r, categoryChoices(r, ['Продукты']), ['Продукты']);
    expect(b.categories).toEqual(['Продукты', 'Другое']);
  });
});

describe('preview texts', () => {
  // Russian picks the noun form by the number's ending: 21 goes with 1, but 11 goes with 5.
  // Thousands are set apart by a no-break space.
  it.each([
    [1, 'Будет добавлено: 1 операция'],
    [3, 'Будет добавлено: 3 операции'],
    [5, 'Будет добавлено: 5 операций'],
    [11, 'Будет добавлено: 11 операций'],
    [21, 'Будет добавлено: 21 операция'],
    [100000, 'Будет добавлено: 100\u00A0000 операций'],
  ])('%i: %s', (n, text) => {
    expect(willAddText(n)).toBe(text);
  });

  it('name the toast and the reasons rows were skipped for, the unread ones with their lines', () => {
    expect(addedText(1500)).toBe('Добавлено операций: 1\u00A0500');
    // `notRub` is left out because its count is zero, and the rest keep the order of
    // `SKIP_LABELS`, not that of the argument.
    expect(skipReasons({ duplicate: 4, unread: 2, unreadLines: [7, 9], notRub: 0, declined: 1 })).toEqual([
      { kind: 'duplicate', label: 'уже есть', count: 4, lines: [] },
      { kind: 'unread', label: 'не прочитаны', count: 2, lines: [7, 9] },
      { kind: 'declined', label: 'отклонены банком', count: 1, lines: [] },
    ]);
  });
});
