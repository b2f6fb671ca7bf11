/*
 * Checks the figures behind a month's breakdown by category: which operations count, how sums are
 * ordered, what total and scale result, and how month keys become titles, neighbours and dates.
 * The tests put operations straight into the shared store and compare whole results, while the
 * sums and bar fractions are also tested on plain values. A fake platform is set before the store
 * is first used here.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../platform/fake';
import { setPlatform } from '../platform';
import { Op, Store } from '../model/store';
import { barFraction, categorySums, historyDateOfMonth, monthDetail, monthDetailOf, monthHeader } from './month_detail_data';

// Vitest hoists this above the imports, so the real native module is never loaded and any attempt
// to use it fails loudly.
vi.mock('../platform/native', () => ({
  nativePlatform: () => {
    throw new Error('no device in unit tests');
  },
}));

setPlatform(createFakePlatform());

/**
 * One instance serves all the tests and nothing resets it, so each test assigns the operations it
 * needs before asking for a month.
 */
const store = Store.instance;
const exp = (amount: number, category: string, date: string) => new Op('expense', amount, category, date, '');
const inc = (amount: number, date: string, type = 'income') => new Op(type, amount, 'Доход', date, '');
/**
 * Months count from zero, so 2 is March; noon in mid-month keeps clear of both edges.
 */
const MARCH = new Date(2024, 2, 15, 12);

describe('monthDetail', () => {
  it('a month with incomes only has no rows, a zero total and the scale 1', () => {
    store.ops = [inc(5000, '2024-03-02'), inc(100, '2024-03-20')];
    expect(monthDetail(store, MARCH)).toEqual({ month: '2024-03', total: 0, rows: [], scale: 1 });
  });

  it('orders equal sums by first occurrence in the month, latest day first', () => {
    store.ops = [
      exp(100, 'Продукты', '2024-03-01'),
      exp(300, 'Жилье', '2024-03-02'),
      exp(200, 'Транспорт', '2024-03-03'),
      exp(100, 'Транспорт', '2024-03-04'),
      inc(9000, '2024-03-05'),
      exp(500, 'Продукты', '2024-02-29'), // the month before
      exp(800, 'Одежда', '2024-04-01'), // the month after
      new Op('Income', 70, 'Жилье', '2024-03-06', ''), // not "expense": an income
    ];
    const d = monthDetail(store, MARCH);
    // Newest first: Транспорт (04), Жилье (02), Продукты (01).
    expect(d.rows).toEqual([
      { category: 'Транспорт', sum: 300 },
      { category: 'Жилье', sum: 300 },
      { category: 'Продукты', sum: 100 },
    ]);
    // The scale is the largest category sum: Транспорт has 200 + 100 = 300, level with Жилье.
    expect(d.scale).toBe(300);
    // 300 + 300 + 100; the 500 of February, the 800 of April and both incomes stay out.
    expect(d.total).toBe(700);
    expect(d.rows.reduce((s, r) => s + r.sum, 0)).toBe(d.total);
  });

  it('shows categories that are no longer in the list', () => {
    store.ops = [exp(42, 'Старое', '2024-03-10')];
    store.categories = ['Продукты'];
    expect(monthDetail(store, MARCH).rows).toEqual([{ category: 'Старое', sum: 42 }]);
  });
});

describe('any month', () => {
  it('gives the month of a key as the current one is given', () => {
    store.ops = [exp(100, 'Продукты', '2024-11-03'), exp(250, 'Транспорт', '2024-11-30'), exp(900, 'Жилье', '2024-12-01'), inc(5000, '2024-11-10')];
    expect(monthDetailOf(store, '2024-11')).toEqual({
      month: '2024-11',
      total: 350,
      rows: [
        { category: 'Транспорт', sum: 250 },
        { category: 'Продукты', sum: 100 },
      ],
      scale: 250,
    });
    // Month index 10 is November, and its last minute must still belong to it.
    expect(monthDetailOf(store, '2024-11')).toEqual(monthDetail(store, new Date(2024, 10, 30, 23, 59)));
  });

  it.each([
    ['2025-03', 'Март 2025', '2025-02', '2025-04'],
    ['2025-01', 'Январь 2025', '2024-12', '2025-02'],
    ['2024-12', 'Декабрь 2024', '2024-11', '2025-01'],
  ])('%s is titled %s, with %s before and %s after', (key, title, prev, next) => {
    expect(monthHeader(key)).toEqual({ title, prev, next });
  });

  it('opens the history on the first day of the month', () => {
    const d = historyDateOfMonth('2024-11')!;
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()]).toEqual([2024, 10, 1, 0]);
    // The month needs two digits, and a malformed key gives null rather than a guessed date.
    expect(historyDateOfMonth('2024-1')).toBeNull();
    expect(monthHeader('nope')).toBeNull();
  });
});

describe('categorySums', () => {
  it('adds the expenses of each category and leaves incomes out', () => {
    // А adds up to 1 + 2 = 3 and so comes after Б with 4, although it occurs first.
    expect(categorySums([exp(1, 'А', '2024-03-01'), inc(5, '2024-03-01'), exp(2, 'А', '2024-03-01'), exp(4, 'Б', '2024-03-01')])).toEqual([
      { category: 'Б', sum: 4 },
      { category: 'А', sum: 3 },
    ]);
  });
});

describe('barFraction', () => {
  it.each([
    [300, 300, 1],
    [100, 300, 1 / 3],
    [5, 0, 0],
    [5, -2, 0],
    [-5, 10, 0],
  ])('%d against %d fills %d', (sum, scale, fill) => {
    // Compared approximately because 1 / 3 has no exact binary form; a negative sum, or a scale of
    // zero or below, must give an empty bar.
    expect(barFraction(sum, scale)).toBeCloseTo(fill);
  });
});
