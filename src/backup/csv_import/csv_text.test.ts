/*
 * Feeds small literal texts to `splitTable` and small byte arrays to `decodeBytes`, the two steps
 * that turn a picked file into cells. For each it checks both what is read and the exact message
 * of a refusal. The cases of the splitter also pin the line number of each record, which must stay
 * right when quoted cells hold line breaks.
 */
import { describe, expect, it } from 'vitest';
import { decodeBytes, splitTable } from './csv_text';
import { cp1251, utf8 } from './test_bytes';

describe('splitting a table', () => {
  it.each<[string, string, string[][], number[]]>([
    ['";" cells, CRLF records', 'a;b\r\nc;d\r\n', [['a', 'b'], ['c', 'd']], [1, 2]],
    ['LF records, no break at the end', 'a;b\nc;d', [['a', 'b'], ['c', 'd']], [1, 2]],
    ['lone CR records', 'a;b\rc;d\r', [['a', 'b'], ['c', 'd']], [1, 2]],
    ['empty cells', ';a;;\n;', [['', 'a', '', ''], ['', '']], [1, 2]],
    ['a quoted separator', '"a;b";c', [['a;b', 'c']], [1]],
    ['doubled quotes', '"say ""hi""";""""', [['say "hi"', '"']], [1]],
    ['an empty quoted cell', '"";x', [['', 'x']], [1]],
    ['a quoted CRLF and LF, lines counted past them', '"one\r\ntwo\nthree";x\r\nnext;y', [['one\r\ntwo\nthree', 'x'], ['next', 'y']], [1, 4]],
    ['a quote inside an unquoted cell, as it is', 'ООО "Ромашка";x', [['ООО "Ромашка"', 'x']], [1]],
    ['text after a closing quote joins the cell', '"a"b;c', [['ab', 'c']], [1]],
    ['blank lines as records of one empty cell', 'a\n\nb', [['a'], [''], ['b']], [1, 2, 3]],
  ])('%s', (_name, text, rows, lines) => {
    expect(splitTable(text, ';')).toEqual({ rows, lines });
  });

  it.each([
    [',', 'Дата,Сумма\n"01.03.2024","1,5"', [['Дата', 'Сумма'], ['01.03.2024', '1,5']]],
    ['\t', 'Дата\tСумма\n01.03.2024\t-5; руб', [['Дата', 'Сумма'], ['01.03.2024', '-5; руб']]],
    [';', 'a,b;c\td', [['a,b', 'c\td']]],
  ])('with %j between cells, the others are text', (sep, text, rows) => {
    // Only the separator passed in splits cells; in the comma case `1,5` stays whole because it is
    // quoted.
    expect(splitTable(text, sep).rows).toEqual(rows);
  });

  it('refuses a quote never closed, naming the line it opens on', () => {
    expect(() => splitTable('a;b\nc;"open\nmore;text\n', ';')).toThrow('Не удалось прочитать файл: кавычка в строке 2 не закрыта');
  });
});

describe('decoding a file', () => {
  // Cyrillic in windows-1251 is not valid UTF-8 here: Д and а are the bytes C4 E0, and E0 cannot
  // follow C4. That makes the strict decoder throw and the fallback run.
  const TEXT = 'Дата;Сумма;Комментарий\n05.03.2024;-250;Ёлка №1\u00A0шт';

  it.each([
    ['UTF-8', utf8(TEXT)],
    ['UTF-8 with a byte-order mark', utf8(TEXT, true)],
    ['windows-1251', cp1251(TEXT)],
  ])('reads %s', (_name, bytes) => {
    expect(decodeBytes(bytes)).toBe(TEXT);
  });

  // Each case stops at a different check: no bytes at all, nothing left after trimming, a NUL
  // character, and too many control characters. In the last, 20 of 200 are controls, far above the
  // one in a hundred allowed.
  it.each([
    ['an empty file', new Uint8Array(0), 'Не удалось прочитать файл: файл пуст'],
    ['a byte-order mark and blank lines only', utf8('\r\n \n', true), 'Не удалось прочитать файл: файл пуст'],
    ['a PNG picture', Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52]), 'Не удалось прочитать файл: это не текстовый файл'],
    ['control bytes without a NUL', Uint8Array.from({ length: 200 }, (_, i) => (i % 10 === 0 ? 0x01 : 0x41)), 'Не удалось прочитать файл: это не текстовый файл'],
  ])('refuses %s', (_name, bytes, message) => {
    expect(() => decodeBytes(bytes)).toThrow(message);
  });
});
