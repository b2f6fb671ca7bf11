/*
 * Checks the text helpers for money, typed amounts, dates, clipped names and Russian plurals,
 * mostly through tables of input and expected output. The amount suites build on one another:
 * readAmount tells unreadable text (null) from zero, parseAmount turns both into a whole number,
 * and hasKopecks asks whether truncation would lose anything. The functions keep no state, so the
 * cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { DateFormatRu, fmtMoney, hasKopecks, operationsText, parseAmount, pluralRu, readAmount, shownName, shownText } from './format';

describe('fmtMoney', () => {
  it.each([
    [1000, '1\u00A0000 ₽'],
    [-0.99, '0 ₽'],
    [-1234567, '-1\u00A0234\u00A0567 ₽'],
    [12.999, '12 ₽'],
    [1234567.89, '1\u00A0234\u00A0567 ₽'],
    [0.5, '0 ₽'],
    [-1234.99, '-1\u00A0234 ₽'],
    [-0.7, '0 ₽'],
    [-0, '0 ₽'],
    [0, '0 ₽'],
    [999, '999 ₽'],
    [-999, '-999 ₽'],
    [100000, '100\u00A0000 ₽'],
    [123456, '123\u00A0456 ₽'],
    [Number.MAX_SAFE_INTEGER, '9\u00A0007\u00A0199\u00A0254\u00A0740\u00A0991 ₽'],
    [1e21, `1${'\u00A0000'.repeat(7)} ₽`],
  ])('%s gives %j', (value, expected) => {
    // Truncation precedes the sign test: -0.99 becomes -0, which BigInt turns into plain 0n, so no
    // "-0 ₽" appears. 1e21 has 22 digits, hence a lone 1 and seven groups of zeros.
    expect(fmtMoney(value)).toBe(expected);
  });

  it('puts an ordinary space before the rouble sign and a hyphen-minus before negatives', () => {
    const text = fmtMoney(-1500);
    expect(text.endsWith('\u0020\u20BD')).toBe(true);
    expect(text[0]).toBe('-');
    // Rules out the typographic minus, the narrow and thin spaces and any decimal mark, which a
    // locale formatter might put in.
    expect(text).not.toMatch(/[\u2212\u202F\u2009,.]/);
  });
});

describe('parseAmount', () => {
  it.each([
    ['250', 250],
    ['  250  ', 250],
    ['\t42\n', 42],
    ['12,5', 12],
    ['12,99', 12],
    ['12.5', 12],
    ['12.', 12],
    ['12,', 12],
    ['.5', 0],
    [',5', 0],
    ['5.9', 5],
    ['007', 7],
    ['+7', 7],
    ['-5', -5],
    ['-12.7', -12],
    ['-0,5', 0],
    ['0,99', 0],
    ['0', 0],
    ['-0', 0],
    ['1e3', 1000],
    ['1E3', 1000],
    ['1e+3', 1000],
    ['1.5e3', 1500],
    ['.5e1', 5],
    ['25e-1', 2],
    ['1e-400', 0],
    ['1e308', 1e308],
    ['', 0],
    ['   ', 0],
    ['abc', 0],
    ['.', 0],
    ['+', 0],
    ['e3', 0],
    ['1e', 0],
    ['1e3.5', 0],
    ['--5', 0],
    ['+-5', 0],
    ['1 000', 1000],
    ['1\u00A0000', 1000],
    ['1\u202F500', 1500],
    ['2 000,50', 2000],
    ['1 234 567', 1234567],
    ['1  500', 1500],
    ['-1 500', -1500],
    ['1 000e3', 1000000],
    ['1 ', 1],
    ['1 ,5', 0],
    ['1, 5', 0],
    ['- 5', 0],
    ['1\t000', 0],
    ['1\u2009000', 0],
    ['1,000.5', 0],
    ['1.000.5', 0],
    ['1_000', 0],
    ['0x10', 0],
    ['0b1', 0],
    ['Infinity', 0],
    ['-Infinity', 0],
    ['NaN', 0],
    ['1e999', 0],
    ['9'.repeat(400), 0],
    ['250 ₽', 0],
    ['٣', 0],
  ])('%j gives %s', (text, expected) => {
    // toBe compares with Object.is, so a result of -0 would fail where 0 is expected; "-0,5"
    // truncates to -0 and has to be normalised. Spaces vanish only between two digits, which is
    // why "1 000" is read while "1 ,5" keeps its space, fails the number pattern and counts as 0.
    expect(parseAmount(text)).toBe(expected);
  });
});

describe('readAmount', () => {
  it.each([
    ['45 000', 45000],
    ['0', 0],
    ['0,5', 0.5],
    ['', null],
    ['abc', null],
    ['1e999', null],
    ['45 000 ₽', null],
  ])('%j reads as %s', (text, expected) => {
    expect(readAmount(text)).toBe(expected);
  });
});

describe('hasKopecks', () => {
  it.each([
    ['12,5', true],
    ['2 000,50', true],
    ['0,99', true],
    ['25e-1', true],
    ['12', false],
    ['12,00', false],
    ['12,', false],
    ['1,5e1', false],
    ['abc,5', false],
    ['', false],
  ])('%j: %s', (text, expected) => {
    // The value decides, not the presence of a comma: "1,5e1" is 15 and has no kopecks, while
    // "25e-1" is 2.5 and has them.
    expect(hasKopecks(text)).toBe(expected);
  });
});

describe('DateFormatRu.date', () => {
  it.each([
    ['2024-03-07', '07.03.2024'],
    ['2024-12-31', '31.12.2024'],
    ['2025-01-05', '05.01.2025'],
    ['2024-3-7', '7.3.2024'],
    ['a-b-c', 'c.b.a'],
    ['--', '..'],
    ['31.12.2024', '31.12.2024'],
    ['2024-03', '2024-03'],
    ['2024-03-07-01', '2024-03-07-01'],
    ['abc', 'abc'],
    ['', ''],
  ])('%j gives %j', (key, expected) => {
    expect(DateFormatRu.date(key)).toBe(expected);
  });
});

describe('shownText', () => {
  it.each([
    ['a text within the limit', 'кофе', 5, 'кофе'],
    ['a text of exactly the limit', 'абвгд', 5, 'абвгд'],
    ['a longer text', 'абвгде', 5, 'абвг…'],
    ['a cut through a surrogate pair', 'абв😀д', 5, 'абв…'],
  ])('keeps %s to the limit', (_name, text, max, shown) => {
    // The emoji takes two UTF-16 units, so "абв😀д" has length 6. A limit of 5 would keep four
    // units, the last being the first half of the emoji; that half is dropped too, leaving four
    // characters with the ellipsis.
    expect(shownText(text, max)).toBe(shown);
    expect(shownText(text, max).length).toBeLessThanOrEqual(max);
  });

  it('cuts a million characters at once', () => {
    const name = shownName('я'.repeat(1_000_000));
    expect(name).toBe(`${'я'.repeat(39)}…`);
  });
});

describe('Russian plural forms', () => {
  it.each([
    [0, 'операций'],
    [1, 'операция'],
    [2, 'операции'],
    [3, 'операции'],
    [4, 'операции'],
    [5, 'операций'],
    [11, 'операций'],
    [12, 'операций'],
    [14, 'операций'],
    [21, 'операция'],
    [22, 'операции'],
    [25, 'операций'],
    [101, 'операция'],
    [111, 'операций'],
    [112, 'операций'],
    [1001, 'операция'],
    [100000, 'операций'],
  ])('%i takes %s', (n, form) => {
    // The last two digits are checked before the last one: 111 ends in 11 and takes the third
    // form, although 101 and 21 take the first.
    expect(pluralRu(n, ['операция', 'операции', 'операций'])).toBe(form);
  });

  it('groups the digits of the count as money is', () => {
    expect(operationsText(1)).toBe('1 операция');
    expect(operationsText(100000)).toBe('100\u00A0000 операций');
    expect(operationsText(1234)).toBe('1\u00A0234 операции');
  });
});
