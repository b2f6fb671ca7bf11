/*
 * Checks the two steps a typed category name passes before it is stored: cleanCategoryName reduces
 * it to its visible text, then nameRefusal compares the result with the names in use. Each step
 * has its own table of inputs and results, and the last test chains them in the order the program
 * needs.
 */
import { describe, expect, it } from 'vitest';
import { cleanCategoryName } from '../model/format';
import { nameRefusal } from './category_names';

describe('category names', () => {
  it.each([
    ['Кафе', 'Кафе'],
    ['  Кафе  ', 'Кафе'],
    ['\u200BКафе', 'Кафе'],
    ['Ка\u200Cф\u200Dе', 'Кафе'],
    ['Кафе\u2060', 'Кафе'],
    ['\uFEFFКафе', 'Кафе'],
    ['Ка\u00ADфе', 'Кафе'],
    ['\u200EКафе\u200F', 'Кафе'],
    ['\u202AКа\u202Bф\u202C\u202Dе\u202E', 'Кафе'],
    ['\u2066Кафе\u2069', 'Кафе'],
    ['\u2067\u2068Кафе\u061C', 'Кафе'],
    // Invisible characters between the spaces at an end do not shield them.
    [' \u200B Кафе \u200D ', 'Кафе'],
    ['Дом и сад', 'Дом и сад'],
    ['Дом\u200B \u200Bсад', 'Дом сад'],
    ['\u3164', ''],
    ['\u200B\u200C\u200D\u2060\uFEFF\u00AD', ''],
    ['\u202E \u2066', ''],
    ['   ', ''],
    ['', ''],
    // Visible marks stay: the emoji's variation selector, the no-break space inside.
    ['Кофе ☕\uFE0F', 'Кофе ☕\uFE0F'],
    ['Кофе\u00A0с собой', 'Кофе\u00A0с собой'],
  ])('%j is stored as %j', (typed, stored) => {
    expect(cleanCategoryName(typed)).toBe(stored);
  });

  it.each([
    ['Доход', 'Это имя занято доходами'],
    ['ДОХОД', 'Это имя занято доходами'],
    ['доход', 'Это имя занято доходами'],
    ['дОхОд', 'Это имя занято доходами'],
    ['Доходы', null],
    ['Продукты', 'Такая категория уже есть'],
    ['продукты', null],
    ['Кафе', null],
  ])('%j next to Продукты and Дом → %j', (name, refusal) => {
    // "продукты" passes beside "Продукты" because only the income name ignores case, and "Доходы"
    // passes because whole names are compared.
    expect(nameRefusal(name, ['Продукты', 'Дом'])).toBe(refusal);
  });

  it('an invisible character no longer hides a taken name', () => {
    expect(nameRefusal(cleanCategoryName('Продукты\u200B'), ['Продукты'])).toBe('Такая категория уже есть');
    // The empty list shows that this refusal does not depend on the other names.
    expect(nameRefusal(cleanCategoryName('\u2066Д\u200Dоход\u2069'), [])).toBe('Это имя занято доходами');
  });
});
