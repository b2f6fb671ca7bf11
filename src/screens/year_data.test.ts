/*
 * Checks the year's overview by month, the date of a month's first day, and the sign and colour of
 * a balance. The overview tests fill the shared store with a few operations and compare the rows
 * and totals worked out from them. Each one replaces the whole list first, so their order does not
 * matter.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../platform/fake';
import { setPlatform } from '../platform';
import { Op, Store } from '../model/store';
import { balanceColour, firstOfMonth, MONTH_NAMES, plusMoney, yearOverview } from './year_data';

// Vitest lifts this above the imports, so the real native module is never loaded; asking for a
// device fails loudly.
vi.mock('../platform/native', () => ({
  nativePlatform: () => {
    throw new Error('no device in unit tests');
  },
}));

setPlatform(createFakePlatform());

const store = Store.instance;
const exp = (amount: number, date: string) => new Op('expense', amount, 'Продукты', date, '');
const inc = (amount: number, date: string) => new Op('income', amount, 'Доход', date, '');
const NBSP = '\u00A0';

describe('yearOverview', () => {
  it('a year without operations: twelve quiet months and zeros', () => {
    // One day before and one day after 2024, to catch a year boundary that is off by one.
    store.ops = [exp(100, '2023-12-31'), inc(100, '2025-01-01')];
    const y = yearOverview(store, 2024);
    expect(y.rows.map((r) => r.name)).toEqual([...MONTH_NAMES]);
    expect(y.rows.every((r) => !r.active && r.income === 0 && r.expense === 0 && r.balance === 0)).toBe(true);
    expect(y).toMatchObject({ income: 0, activeMonths: 0, average: 0 });
  });

  it('divides the income by every month with movement, expenses-only months too', () => {
    store.ops = [inc(4000, '2024-03-01'), inc(6000, '2024-03-31'), exp(700, '2024-05-10')];
    const y = yearOverview(store, 2024);
    expect(y.rows[2]).toEqual({ name: 'Мар', fullName: 'Март', key: '2024-03', income: 10000, expense: 0, balance: 10000, active: true });
    expect(y.rows[4]).toEqual({ name: 'Май', fullName: 'Май', key: '2024-05', income: 0, expense: 700, balance: -700, active: true });
    // 10000 over the two active months, March and May, gives 5000; dividing by income months alone
    // would give 10000.
    expect(y).toMatchObject({ income: 10000, activeMonths: 2, average: 5000 });
  });

  it('a month whose incomes and expenses cancel out is still active', () => {
    store.ops = [inc(1000, '2024-07-01'), exp(1000, '2024-07-02')];
    expect(yearOverview(store, 2024).rows[6]).toMatchObject({ balance: 0, active: true });
  });

  it('reaches years before 100 and after 9999 without landing in the 1900s', () => {
    // Years are written without padding, so "99" must match neither "1999" nor the reverse.
    store.ops = [inc(10, '99-02-01'), inc(20, '1999-02-01'), inc(30, '10000-02-03')];
    expect(yearOverview(store, 99).rows[1]).toMatchObject({ key: '99-02', income: 10 });
    expect(yearOverview(store, 10000).rows[1]!.income).toBe(30);
  });
});

describe('firstOfMonth', () => {
  it('is local midnight of the first day', () => {
    const d = firstOfMonth(2024, 3);
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes()]).toEqual([2024, 2, 1, 0, 0]);
    // JavaScript's Date constructor reads years 0 to 99 as 1900 to 1999, so a plain `new Date(5,
    // 11)` would land in 1905.
    expect(firstOfMonth(5, 12).getFullYear()).toBe(5);
  });
});

describe('signs and colours follow the exact value', () => {
  it.each([
    [0.4, '+0 ₽', '#60A5FA'],
    [-0.4, '0 ₽', '#E74C3C'],
    [0, '0 ₽', '#94A3B8'],
    [-500, '-500 ₽', '#E74C3C'],
    [12345, `+12${NBSP}345 ₽`, '#60A5FA'],
  ])('%d', (value, text, colour) => {
    // 0.4 rounds to 0 yet keeps its plus and its blue, while -0.4 is red but shows no "-0".
    expect(plusMoney(value)).toBe(text);
    expect(balanceColour(value)).toBe(colour);
  });
});
