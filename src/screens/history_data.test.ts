import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Op } from '../model/op';
import {
  amountText,
  barFraction,
  categoryGroups,
  commentText,
  deleteText,
  editCategories,
  editedOp,
  historyOrder,
  maxOf,
  mondaysOf,
  periodWord,
  selectorLabel,
} from './history_data';

// A zone with summer time, so that the calendar cases cross a clock shift.
const zone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Europe/Berlin';
});
afterAll(() => {
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

const op = (id: string, date: string, amount: number, category = 'Продукты', type = 'expense', comment = '') =>
  new Op(type, amount, category, date, comment, id);
const ids = (list: readonly { id: string }[]) => list.map((o) => o.id);
const day = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h);

describe('historyOrder', () => {
  it('puts later days first, then greater ids, and leaves the input alone', () => {
    const input = [op('1', '2025-03-05', 1), op('3', '2025-03-04', 1), op('2', '2025-03-05', 1), op('10', '2025-03-05', 1)];
    expect(ids(historyOrder(input))).toEqual(['10', '2', '1', '3']);
    expect(ids(input)).toEqual(['1', '3', '2', '10']);
  });

  it('orders ids as whole numbers of any length, foreign ids below them', () => {
    const input = ['9999999999999999999', 'b', '10000000000000000000', '1748779200000000', 'a', '10000000000000000001'].map((id) => op(id, '2025-03-05', 1));
    expect(ids(historyOrder(input))).toEqual(['10000000000000000001', '10000000000000000000', '9999999999999999999', '1748779200000000', 'b', 'a']);
  });
});

describe('categoryGroups', () => {
  it('groups in first-seen order, keeps the order inside, and sorts by sum stably', () => {
    const ordered = historyOrder([
      op('1', '2025-03-01', 100, 'Б'),
      op('2', '2025-03-02', 300, 'А'),
      op('3', '2025-03-03', 100, 'В'),
      op('4', '2025-03-04', 50, 'Б'),
      op('5', '2025-03-04', 50, 'Б'),
      op('6', '2025-03-05', 1500, 'Доход', 'income'),
    ]);
    const groups = categoryGroups(ordered);
    // First seen: Доход, Б, В, А; by sum: Доход 1500, А 300, Б 200, В 100.
    expect(groups.map((g) => [g.category, g.sum])).toEqual([
      ['Доход', 1500],
      ['А', 300],
      ['Б', 200],
      ['В', 100],
    ]);
    expect(ids(groups[2]!.ops)).toEqual(['5', '4', '1']);
  });

  it('keeps the more recent category first on equal sums', () => {
    const ordered = historyOrder([op('1', '2025-03-01', 100, 'Старая'), op('2', '2025-03-01', 100, 'Новая')]);
    expect(categoryGroups(ordered).map((g) => g.category)).toEqual(['Новая', 'Старая']);
  });

  it('adds incomes and expenses alike inside one category', () => {
    const groups = categoryGroups([op('2', '2025-03-01', 100, 'Продукты', 'income'), op('1', '2025-03-01', 40)]);
    expect(groups).toHaveLength(1);
    expect(groups[0]!.sum).toBe(140);
  });

  it('gives nothing for no operations', () => {
    expect(categoryGroups([])).toEqual([]);
  });
});

describe('maxOf', () => {
  const g = (category: string, sum: number) => ({ category, sum });
  it('takes the largest expense category for expenses and the income category for incomes', () => {
    const groups = [g('Доход', 50), g('А', 300), g('Б', 100)];
    expect(maxOf(groups, false)).toBe(300);
    expect(maxOf(groups, true)).toBe(50);
  });
  it('is 1.0 when nothing positive is there', () => {
    expect(maxOf([], false)).toBe(1);
    expect(maxOf([g('А', 0)], false)).toBe(1);
    expect(maxOf([g('А', 300)], true)).toBe(1);
    expect(maxOf([g('Доход', -5)], true)).toBe(1);
  });
});

describe('barFraction', () => {
  it.each([
    [300, 300, 1],
    [100, 300, 1 / 3],
    [400, 300, 1],
    [-5, 300, 0],
    [5, 0, 0],
    [Infinity, Infinity, 0],
  ])('%d of %d fills %d', (sum, scale, expected) => {
    expect(barFraction(sum, scale)).toBeCloseTo(expected, 10);
  });
});

describe('period word and selector label', () => {
  it.each([
    ['Д', 'День', day(2025, 3, 5), '05.03.2025'],
    ['Н', 'Неделя', day(2025, 3, 5), '10 неделя'],
    ['Н', 'Неделя', day(2027, 1, 1), '53 неделя'],
    ['Н', 'Неделя', day(2024, 12, 30), '1 неделя'],
    ['М', 'Месяц', day(2025, 3, 5), 'Март'],
    ['0', 'Месяц', day(2025, 5, 31), 'Май'],
    ['x', 'Месяц', day(2025, 12, 1, 0), 'Декабрь'],
  ])('%s: %s, %s gives %s', (code, word, date, label) => {
    expect(periodWord(code)).toBe(word);
    expect(selectorLabel(code, date)).toBe(label);
  });
  it('writes a day with four-digit year and two-digit day and month', () => {
    expect(selectorLabel('Д', day(2000, 1, 1, 0))).toBe('01.01.2000');
  });
});

describe('mondaysOf', () => {
  const keys = (list: Date[]) => list.map((d) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}`);
  it('gives the first four Mondays of March 2025, not the fifth, across the clock shift', () => {
    expect(keys(mondaysOf(2025, 3))).toEqual(['2025-3-3 0:0', '2025-3-10 0:0', '2025-3-17 0:0', '2025-3-24 0:0']);
  });
  it('starts on the 1st when it is a Monday', () => {
    expect(keys(mondaysOf(2025, 9))[0]).toBe('2025-9-1 0:0');
    expect(keys(mondaysOf(2025, 4))[0]).toBe('2025-4-7 0:0');
  });
  it('gives four in every month, February of a common year too', () => {
    for (const y of [2023, 2024, 2025, 2026, 2027]) {
      for (let m = 1; m <= 12; m++) {
        const list = mondaysOf(y, m);
        expect(list).toHaveLength(4);
        for (const d of list) {
          expect(d.getDay()).toBe(1);
          expect(d.getMonth()).toBe(m - 1);
        }
      }
    }
    expect(keys(mondaysOf(2023, 2))).toEqual(['2023-2-6 0:0', '2023-2-13 0:0', '2023-2-20 0:0', '2023-2-27 0:0']);
  });
  it('crosses the autumn shift at midnight too', () => {
    expect(keys(mondaysOf(2025, 10))).toEqual(['2025-10-6 0:0', '2025-10-13 0:0', '2025-10-20 0:0', '2025-10-27 0:0']);
  });
});

describe('delete text', () => {
  it('names the category of an expense and "Доход" for any income', () => {
    expect(deleteText(op('1', '2025-03-05', 250))).toBe('Продукты · 250 ₽');
    expect(deleteText(op('1', '2025-03-05', 1500.9, 'Транспорт', 'income'))).toBe('Доход · 1\u00A0500 ₽');
    expect(deleteText(op('1', '2025-03-05', 5, 'Доход', 'gift'))).toBe('Доход · 5 ₽');
  });
});

describe('edit values', () => {
  it('starts the amount text truncated, without grouping', () => {
    expect(amountText(1500)).toBe('1500');
    expect(amountText(1500.99)).toBe('1500');
    expect(amountText(-0.5)).toBe('0');
    expect(amountText(1e21)).toBe('1000000000000000000000');
  });

  it('puts the own category first only when the list lacks it', () => {
    expect(editCategories(['А', 'Б'], 'Б')).toEqual(['А', 'Б']);
    expect(editCategories(['А', 'Б'], 'Доход')).toEqual(['Доход', 'А', 'Б']);
  });

  const base = op('42', '2025-03-05', 250, 'Продукты', 'income', 'old');
  const values = { amountText: '250', category: 'Продукты', date: '2025-03-05', comment: 'old' };

  it.each(['1500', ' 1500 ', '1500,75', '1500.2'])('saves %j as 1500', (text) => {
    expect(editedOp(base, { ...values, amountText: text })!.amount).toBe(1500);
  });

  it.each(['999999999999', '999 999 999 999', '999\u00A0999\u00A0999\u00A0999'])('saves the largest amount %j', (text) => {
    expect(editedOp(base, { ...values, amountText: text })!.amount).toBe(999_999_999_999);
  });

  it.each(['1 ,500', '', '0', '0,4', '-5', 'abc', '1e999', '1000000000000', '9007199254740993', '1e308'])('refuses %j', (text) => {
    expect(editedOp(base, { ...values, amountText: text })).toBeNull();
  });

  it('keeps a long stored comment whole unless the field was changed', () => {
    const long = op('7', '2025-03-05', 250, 'Продукты', 'expense', `  ${'к'.repeat(100_000)}`);
    const shown = commentText(long.comment);
    expect(shown).toHaveLength(500);
    expect(shown.endsWith('…')).toBe(true);
    expect(editedOp(long, { ...values, comment: shown })!.comment).toBe(long.comment);
    expect(editedOp(long, { ...values, comment: `${shown}!` })!.comment).toBe(`${shown.trim()}!`);
  });

  it('keeps id and type and trims the comment', () => {
    const out = editedOp(base, { ...values, category: 'Транспорт', date: '2025-04-01', comment: '  new  ' })!;
    expect(out.toJson()).toEqual({ id: '42', type: 'income', amount: 250, category: 'Транспорт', date: '2025-04-01', comment: 'new' });
  });
});
