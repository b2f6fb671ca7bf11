/*
 * Checks the texts and bounds behind the search chips, and the grouped result list, against fixed
 * records and a fixed day. The chip tests call pure functions with tables of inputs. The result
 * tests run records through a real SearchIndex first, so they cover the index's order, sums and
 * month spans together with the view built on them. The five shared records are indexed once,
 * while the tests are being collected, and the tests only read them.
 */
import { describe, expect, it } from 'vitest';
import { Op } from '../model/op';
import { NO_FILTERS, parseQuery, SearchIndex } from '../model/search_index';
import {
  amountChipLabel,
  categoriesChipLabel,
  categoryOptions,
  monthSumText,
  NO_FILTER_STATE,
  periodBounds,
  periodChipLabel,
  resultRow,
  searchFilters,
  searchView,
  type ResultItem,
} from './search_data';

/**
 * Expected amounts need this between thousands; an ordinary space looks the same in the source but
 * fails the comparison.
 */
const NBSP = '\u00A0';
let nextId = 1;
/**
 * The argument order differs from the Op constructor's. The default category follows the type, so
 * an income gets 'Доход' unless one is given. Each call takes a fresh id.
 */
const op = (date: string, amount: number, comment = '', type = 'expense', category = type === 'expense' ? 'Здоровье' : 'Доход') =>
  new Op(type, amount, category, date, comment, String(nextId++));

describe('the period chips', () => {
  // Months count from 0, so this is 10 February 2024, at noon. The year is a leap year, which
  // makes the month's last day the 29th.
  const today = new Date(2024, 1, 10, 12);
  it.each([
    [{ kind: 'all' as const }, null, null, 'Всё время'],
    [{ kind: 'month' as const }, '2024-02-01', '2024-02-29', 'Этот месяц'],
    [{ kind: 'year' as const }, '2024-01-01', '2024-12-31', 'Этот год'],
    [{ kind: 'range' as const, first: '2023-03-01', last: '2023-03-31' }, '2023-03-01', '2023-03-31', '01.03.2023 – 31.03.2023'],
    [{ kind: 'range' as const, first: '2023-03-31', last: '2023-03-01' }, '2023-03-01', '2023-03-31', '01.03.2023 – 31.03.2023'],
    [{ kind: 'range' as const, first: '2023-03-08', last: '2023-03-08' }, '2023-03-08', '2023-03-08', '08.03.2023'],
  ])('%j allows %s to %s and reads %j', (period, from, to, label) => {
    // The range given backwards must come out in order both in the bounds and in the label, since
    // each function sorts the two ends itself.
    expect(periodBounds(period, today)).toEqual({ from, to });
    expect(periodChipLabel(period)).toBe(label);
  });

  it('gives no filter for the chips as they start', () => {
    expect(searchFilters(NO_FILTER_STATE, today)).toEqual(NO_FILTERS);
  });
});

describe('the other chips', () => {
  it.each([
    [null, null, 'Сумма'],
    [100, null, 'от 100 ₽'],
    [null, 1500, `до 1${NBSP}500 ₽`],
    [100, 1500, `100 ₽ – 1${NBSP}500 ₽`],
    [1500, 100, `100 ₽ – 1${NBSP}500 ₽`],
    [500, 500, '500 ₽'],
  ])('amount %j–%j reads %j', (min, max, label) => {
    // Bounds entered the wrong way round read the same as in order, and equal ones shrink to a
    // single amount.
    expect(amountChipLabel(min, max)).toBe(label);
  });

  it('names the categories chosen', () => {
    expect(categoriesChipLabel([])).toBe('Категории');
    expect(categoriesChipLabel(['Здоровье'])).toBe('Здоровье');
    expect(categoriesChipLabel(['Здоровье', 'Доход', 'Кафе'])).toBe('Здоровье и ещё 2');
  });

  it('offers the list, then the categories found only in records', () => {
    // The list's own order comes first. 'Здоровье' and 'Продукты' are met again in the records and
    // skipped, so only 'Доход' and 'Старая' are appended.
    expect(categoryOptions(['Продукты', 'Здоровье'], ['Здоровье', 'Доход', 'Старая', 'Продукты'])).toEqual(['Продукты', 'Здоровье', 'Доход', 'Старая']);
  });
});

describe('the results', () => {
  // Deliberately out of date order, over three months, with one income among the expenses.
  const ops = [
    op('2023-12-30', 4800, 'Стоматолог'),
    op('2025-03-11', 1500, 'стоматолог, чистка'),
    op('2025-03-02', 700, 'Стоматолог: снимок'),
    op('2024-11-05', 300, 'к стоматологу на такси', 'expense', 'Транспорт'),
    op('2024-11-20', 2000, 'стоматолог вернул', 'income'),
  ];
  const index = new SearchIndex();
  index.sync(ops);
  const q = parseQuery('СТОМАТОЛОГ');
  const view = searchView(index.search(q)!);
  const item = (x: ResultItem) => (x.kind === 'month' ? `# ${x.group.title} ${monthSumText(x.group)}` : `${x.op.date} ${x.op.amount}`);

  it('heads each month with its title and sum, newest first across years', () => {
    expect(view.summary).toBe('Найдено: 5 операций');
    expect([view.expense, view.income]).toEqual([7300, 2000]);
    // Five records and three headings make eight items. March is 1500 + 700 spent, so −2 200;
    // November is 2000 − 300, so +1 700.
    expect(Array.from({ length: view.length }, (_, i) => item(view.itemAt(i)))).toEqual([
      `# Март 2025 \u22122${NBSP}200 ₽`,
      '2025-03-11 1500',
      '2025-03-02 700',
      `# Ноябрь 2024 +1${NBSP}700 ₽`,
      '2024-11-20 2000',
      '2024-11-05 300',
      `# Декабрь 2023 \u22124${NBSP}800 ₽`,
      '2023-12-30 4800',
    ]);
    // Spans count records only, with the end excluded. Each earlier heading shifts a group by one,
    // so the headings stand at 0, 3 and 6 in the item list.
    expect(view.groups.map((g) => [g.start, g.end])).toEqual([
      [0, 2],
      [2, 4],
      [4, 5],
    ]);
  });

  it('marks the matched part of the comment and signs the amount', () => {
    // Item 4 follows the November heading at 3, so it is record 2 + 4 − 3 − 1 = 2, the income.
    const [expense, income] = [view.itemAt(1), view.itemAt(4)];
    // The kind check narrows the type; a heading here would yield false and fail the comparison.
    expect(expense.kind === 'op' && resultRow(expense.op, q.text)).toEqual({
      date: '11.03.2025',
      category: 'Здоровье',
      comment: [
        { text: 'стоматолог', mark: true },
        { text: ', чистка', mark: false },
      ],
      amount: `\u22121${NBSP}500 ₽`,
      income: false,
    });
    expect(income.kind === 'op' && resultRow(income.op, q.text)).toMatchObject({ amount: `+2${NBSP}000 ₽`, income: true });
  });

  it('gives one item list for the rows in sight, also at its ends', () => {
    const single = searchView(index.search('', { ...NO_FILTERS, from: '2023-12-30', to: '2023-12-30' })!);
    // One record passes the one-day bounds, and its heading makes two.
    expect(single.length).toBe(2);
    expect(single.summary).toBe('Найдено: 1 операция');
    expect(item(single.itemAt(0))).toBe(`# Декабрь 2023 \u22124${NBSP}800 ₽`);
    const none = searchView(index.search('чай')!);
    expect([none.length, none.summary, none.groups]).toEqual([0, 'Найдено: 0 операций', []]);
  });

  it('keeps records of dates that are not day keys together by their text', () => {
    const oddIndex = new SearchIndex();
    oddIndex.sync([op('', 1), op('2025-3-4', 1), op('2025-3-5', 1)]);
    const odd = searchView(oddIndex.search('', { ...NO_FILTERS, type: 'expense' })!);
    // Both March dates share their first seven characters, which become the key. That key has no
    // month title, so it serves as the heading itself.
    expect(odd.groups.map((g) => [g.key, g.title, g.end - g.start])).toEqual([
      ['2025-3-', '2025-3-', 2],
      ['', '', 1],
    ]);
  });
});
