/*
 * Checks the pure helpers behind the history screens against results written out by hand: order
 * and grouping of operations, bar lengths, period labels, week and month pickers, delete texts and
 * the values of an edit. Small builders at the top make operations and local dates, so each case
 * states only what matters to it. The tests run with the process's time zone set to Berlin, whose
 * clock shifts fall between Mondays checked below; the former zone is put back at the end. No
 * state passes from one test to the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Op } from '../model/op';
import {
  amountText,
  barFraction,
  categoryGroups,
  commentText,
  deleteParts,
  deleteText,
  deleteTitle,
  editCategories,
  everyMondayOf,
  editedOp,
  historyOrder,
  maxOf,
  monthPickerEntries,
  monthTitle,
  periodWord,
  selectorLabel,
  weekPickerRows,
} from './history_data';

// A zone with summer time, so that the calendar cases cross a clock shift.
const zone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Europe/Berlin';
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set has to be deleted.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

/**
 * The id, day and amount come first because most cases vary only these; the arguments are put into
 * the constructor's own order here.
 */
const op = (id: string, date: string, amount: number, category = 'Продукты', type = 'expense', comment = '') =>
  new Op(type, amount, category, date, comment, id);
const ids = (list: readonly { id: string }[]) => list.map((o) => o.id);
/**
 * Months count from 1 here and from 0 in Date. Noon is the default hour; cases about the edge of a
 * day pass 0.
 */
const day = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h);

describe('historyOrder', () => {
  it('puts later days first, then greater ids, and leaves the input alone', () => {
    // Id 10 beside 2 tells number order from text order, which would put "2" ahead of "10". Id 3
    // is the greatest but one, yet comes last because its day is earlier.
    const input = [op('1', '2025-03-05', 1), op('3', '2025-03-04', 1), op('2', '2025-03-05', 1), op('10', '2025-03-05', 1)];
    expect(ids(historyOrder(input))).toEqual(['10', '2', '1', '3']);
    // The sort has to work on a copy: the caller's list keeps its order.
    expect(ids(input)).toEqual(['1', '3', '2', '10']);
  });

  it('orders ids as whole numbers of any length, foreign ids below them', () => {
    // The two ids of twenty digits differ by 1, far above 2^53, so converting them to Number would
    // make them equal. Comparing as text would fail too, putting the nines first. Ids that are not
    // numbers go last, in descending order themselves.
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
    // 50 + 50 + 100 makes the 200. Operations 5 and 4 share a day and go by greater id; 1 is
    // older.
    expect(ids(groups[2]!.ops)).toEqual(['5', '4', '1']);
  });

  it('keeps the more recent category first on equal sums', () => {
    // Both operations share a day, so id 2 comes first and its category is seen first; with 100
    // against 100 the sort must leave that order alone.
    const ordered = historyOrder([op('1', '2025-03-01', 100, 'Старая'), op('2', '2025-03-01', 100, 'Новая')]);
    expect(categoryGroups(ordered).map((g) => g.category)).toEqual(['Новая', 'Старая']);
  });

  it('adds incomes and expenses alike inside one category', () => {
    const groups = categoryGroups([op('2', '2025-03-01', 100, 'Продукты', 'income'), op('1', '2025-03-01', 40)]);
    expect(groups).toHaveLength(1);
    // 100 of income plus 40 of expense: the amounts are added without a sign, and the type does
    // not split the group.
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
  // The result serves as a scale, so an empty list, a zero and a negative sum all fall back to 1.
  // An expense group of 300 does not count when incomes are asked for.
  it('is 1.0 when nothing positive is there', () => {
    expect(maxOf([], false)).toBe(1);
    expect(maxOf([g('А', 0)], false)).toBe(1);
    expect(maxOf([g('А', 300)], true)).toBe(1);
    expect(maxOf([g('Доход', -5)], true)).toBe(1);
  });
});

// The fraction stays between 0 and 1: 400 of 300 is capped at 1 and -5 gives 0. A scale of 0, and
// infinity over infinity, which is NaN, give 0 as well.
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

// Only "Д" and "Н" have meanings of their own; any other code, "0" and "x" included, counts as a
// month. Weeks follow ISO numbering, so 1 January 2027, a Friday, is still in week 53, and Monday
// 30 December 2024 is already in week 1.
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

describe('the week picker of any year', () => {
  // Hour and minute are printed too: a Monday reached by adding blocks of 24 hours over a clock
  // shift would show 23:0 or 1:0 instead of 0:0.
  const keys = (list: Date[]) => list.map((d) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}`);
  const numbers = (year: number, at: Date) => weekPickerRows(year, at).map((r) => `${r.short} ${r.weeks.map((w) => w.week).join(' ')}`);
  const highlighted = (year: number, at: Date) => weekPickerRows(year, at).flatMap((r) => r.weeks.filter((w) => w.highlighted).map((w) => `${r.short} ${w.week}`));

  it('gives every Monday of a month, the fifth too, across the clock shift', () => {
    // The clocks change on 30 March 2025, between the 24th and the 31st, and on 26 October,
    // between the 20th and the 27th.
    expect(keys(everyMondayOf(2025, 3))).toEqual(['2025-3-3 0:0', '2025-3-10 0:0', '2025-3-17 0:0', '2025-3-24 0:0', '2025-3-31 0:0']);
    expect(keys(everyMondayOf(2025, 10))).toEqual(['2025-10-6 0:0', '2025-10-13 0:0', '2025-10-20 0:0', '2025-10-27 0:0']);
    for (const y of [2023, 2024, 2025, 2026, 2027, 2028]) {
      let all: Date[] = [];
      for (let m = 1; m <= 12; m++) all = all.concat(everyMondayOf(y, m));
      // Every Monday of the year once, seven days apart.
      expect(all.length).toBe(y === 2024 || y === 2029 ? 53 : 52);
      all.forEach((d, i) => {
        expect(d.getDay()).toBe(1);
        // Over a clock shift the gap is 167 or 169 hours, about 6.96 or 7.04 days, hence the
        // rounding.
        if (i > 0) expect(Math.round((d.getTime() - all[i - 1]!.getTime()) / 86_400_000)).toBe(7);
      });
    }
  });

  it('starts on the 1st when it is a Monday', () => {
    expect(keys(everyMondayOf(2025, 9))[0]).toBe('2025-9-1 0:0');
    expect(keys(everyMondayOf(2025, 4))[0]).toBe('2025-4-7 0:0');
  });

  it('has the week of 31 March 2025 (14) in the March row and April begins with 15', () => {
    // A week belongs to the month its Monday falls in: 31 March keeps week 14 in March, and April
    // starts with Monday the 7th, week 15.
    const rows = numbers(2025, day(2025, 3, 5));
    expect(rows[2]).toBe('Мар 10 11 12 13 14');
    expect(rows[3]).toBe('Апр 15 16 17 18');
    // Week 1 of 2026 begins on 29 December 2025: the 2025 picker's fifth December button.
    expect(rows[11]).toBe('Дек 49 50 51 52 1');
  });

  it('offers the weeks 14, 27, 36 and 49 of 2026, which had no button', () => {
    const rows = numbers(2026, day(2026, 6, 1));
    // Week 1 starts on 29 December 2025, so January begins with 2. March, June, August and
    // November have five Mondays and thus five buttons; 28 December closes the year with week 53.
    expect(rows).toEqual([
      'Янв 2 3 4 5',
      'Фев 6 7 8 9',
      'Мар 10 11 12 13 14',
      'Апр 15 16 17 18',
      'Май 19 20 21 22',
      'Июн 23 24 25 26 27',
      'Июл 28 29 30 31',
      'Авг 32 33 34 35 36',
      'Сен 37 38 39 40',
      'Окт 41 42 43 44',
      'Ноя 45 46 47 48 49',
      'Дек 50 51 52 53',
    ]);
  });

  it('reaches week 49 of 2024 from a 2025 date: the 2024 picker, its December row', () => {
    // The first argument picks the year whose weeks are listed; the date serves only for
    // highlighting. Row 11 is December, and its last Monday, the 30th, opens week 1.
    const dec = weekPickerRows(2024, day(2025, 3, 5))[11]!;
    expect(dec.weeks.map((w) => w.week)).toEqual([49, 50, 51, 52, 1]);
    expect(keys([dec.weeks[0]!.monday])).toEqual(['2024-12-2 0:0']);
  });

  it('highlights by number in the year of the date only, as before', () => {
    expect(highlighted(2025, day(2025, 3, 5))).toEqual(['Мар 10']);
    // 1 January 2023 is in week 52 of 2022: the button of 25 December 2023 is the one.
    expect(highlighted(2023, day(2023, 1, 1))).toEqual(['Дек 52']);
    // The date is in week 53, but the Mondays of 2027 run from week 1 to week 52, so no button
    // matches.
    expect(highlighted(2027, day(2027, 1, 1))).toEqual([]);
    expect(highlighted(2024, day(2025, 3, 5))).toEqual([]);
    // The row of the date's month is marked, index 2 for March, and only when the picker shows the
    // date's own year.
    expect(weekPickerRows(2025, day(2025, 3, 5)).map((r) => r.current)).toEqual(Array.from({ length: 12 }, (_, i) => i === 2));
    expect(weekPickerRows(2026, day(2025, 3, 5)).some((r) => r.current)).toBe(false);
  });

  it('gives the month picker of any year, its 1st as the date', () => {
    const list = monthPickerEntries(2024, day(2025, 3, 5));
    expect(list.map((e) => e.name)).toEqual(['Январь', 'Февраль', 'Март', 'Апрель', 'Май', 'Июнь', 'Июль', 'Август', 'Сентябрь', 'Октябрь', 'Ноябрь', 'Декабрь']);
    expect(list.some((e) => e.highlighted)).toBe(false);
    expect(keys([list[10]!.first])).toEqual(['2024-11-1 0:0']);
    expect(monthPickerEntries(2025, day(2025, 3, 5)).filter((e) => e.highlighted).map((e) => e.name)).toEqual(['Март']);
  });

  it('titles months with their year', () => {
    expect(monthTitle('2025-03')).toBe('Март 2025');
    expect(monthTitle('2024-12')).toBe('Декабрь 2024');
    // A month number past 12 gives null instead of a title.
    expect(monthTitle('2024-13')).toBeNull();
  });
});

describe('delete text', () => {
  it('names the category of an expense and "Доход" for any income', () => {
    expect(deleteText(op('1', '2025-03-05', 250))).toBe('Продукты · 250 ₽');
    // The fraction is cut, not rounded, or 1500.9 would read 1 501. The thousands are set apart by
    // a no-break space, which a plain space in the expected text would not match.
    expect(deleteText(op('1', '2025-03-05', 1500.9, 'Транспорт', 'income'))).toBe('Доход · 1\u00A0500 ₽');
    expect(deleteText(op('1', '2025-03-05', 5, 'Доход', 'gift'))).toBe('Доход · 5 ₽');
  });

  it('names the day as well, and gives the comment for the next line', () => {
    const o = op('1', '2025-03-11', 480, 'Продукты', 'expense', 'к чаю');
    expect(deleteTitle(o)).toBe('Продукты · 480 ₽ · 11.03.2025');
    expect(deleteParts(o).comment).toBe('к чаю');
  });
});

describe('edit values', () => {
  it('starts the amount text truncated, without grouping', () => {
    expect(amountText(1500)).toBe('1500');
    expect(amountText(1500.99)).toBe('1500');
    // Cutting -0.5 leaves zero, written without a minus sign.
    expect(amountText(-0.5)).toBe('0');
    // String() would give "1e+21" from this size on; the field needs plain digits.
    expect(amountText(1e21)).toBe('1000000000000000000000');
  });

  it('puts the own category first only when the list lacks it', () => {
    expect(editCategories(['А', 'Б'], 'Б')).toEqual(['А', 'Б']);
    expect(editCategories(['А', 'Б'], 'Доход')).toEqual(['Доход', 'А', 'Б']);
  });

  // `values` repeats what `base` stores, so each case below overrides only the fields it is about.
  const base = op('42', '2025-03-05', 250, 'Продукты', 'income', 'old');
  const values = { amountText: '250', category: 'Продукты', date: '2025-03-05', comment: 'old' };

  // Outer spaces are ignored, comma and dot both start a fraction, and the fraction is dropped:
  // 1500,75 is saved as 1500.
  it.each(['1500', ' 1500 ', '1500,75', '1500.2'])('saves %j as 1500', (text) => {
    expect(editedOp(base, { ...values, amountText: text })!.amount).toBe(1500);
  });

  // Twelve nines are the upper limit, accepted also when grouped by plain or no-break spaces.
  it.each(['999999999999', '999 999 999 999', '999\u00A0999\u00A0999\u00A0999'])('saves the largest amount %j', (text) => {
    expect(editedOp(base, { ...values, amountText: text })!.amount).toBe(999_999_999_999);
  });

  // 1000000000000 is one above the limit, and 0,4 is refused because only 0 is left after the cut.
  it.each(['1 ,500', '', '0', '0,4', '-5', 'abc', '1e999', '1000000000000', '9007199254740993', '1e308'])('refuses %j', (text) => {
    expect(editedOp(base, { ...values, amountText: text })).toBeNull();
  });

  it('keeps a long stored comment whole unless the field was changed', () => {
    const long = op('7', '2025-03-05', 250, 'Продукты', 'expense', `  ${'к'.repeat(100_000)}`);
    const shown = commentText(long.comment);
    expect(shown).toHaveLength(500);
    expect(shown.endsWith('…')).toBe(true);
    // The field holds just the shortened 500 characters. Text equal to what was shown counts as
    // untouched, so the stored 100 002 characters survive, leading spaces included.
    expect(editedOp(long, { ...values, comment: shown })!.comment).toBe(long.comment);
    // One added character makes it an edit: the field's text is then saved, trimmed, and replaces
    // the long comment.
    expect(editedOp(long, { ...values, comment: `${shown}!` })!.comment).toBe(`${shown.trim()}!`);
  });

  it('keeps id and type and trims the comment', () => {
    const out = editedOp(base, { ...values, category: 'Транспорт', date: '2025-04-01', comment: '  new  ' })!;
    // The type stays income although the category was changed; an edit has no field for it.
    expect(out.toJson()).toEqual({ id: '42', type: 'income', amount: 250, category: 'Транспорт', date: '2025-04-01', comment: 'new' });
  });
});
