/*
 * Checks the CSV export from three sides. A table of texts is first held against `csvCell` one by
 * one, then the same texts go through `opsCsv` as whole operations and come back through a
 * separate strict reader. That reader shares no code with the export and throws on malformed
 * quoting, so an error in quoting cannot cancel itself out. Last, the exact text of a small file
 * and of an empty one is compared, which pins order, amounts and line ends.
 */
import { describe, expect, it } from 'vitest';
import { Op } from '../model/op';
import { CSV_HEADER, csvCell, opsCsv } from './csv';

// A semicolon-separated reader as RFC 4180 has it: quoted fields with doubled
// quotes, fields separated by ";", records by CRLF.
function readCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let i = 0;
  for (;;) {
    let cell = '';
    if (text[i] === '"') {
      // Starts past the opening quote and stops on the closing one. A doubled quote moves `i` once
      // more, so `""""` reads as a single quote character.
      for (i++; ; i++) {
        if (i >= text.length) throw new Error('unclosed quote');
        if (text[i] === '"') {
          if (text[i + 1] !== '"') break;
          i++;
        }
        cell += text[i];
      }
      i++;
    } else {
      // A quote also ends an unquoted cell; since it is neither ";" nor CRLF, it then reaches the
      // throw below instead of passing as text.
      while (i < text.length && !';\r\n"'.includes(text[i]!)) cell += text[i++];
    }
    row.push(cell);
    if (text[i] === ';') {
      i++;
      continue;
    }
    if (text.startsWith('\r\n', i)) {
      rows.push(row);
      row = [];
      i += 2;
      // The only way out without an error: the text must end right after a CRLF, so a last record
      // lacking its line end throws as "stray".
      if (i === text.length) return rows;
      continue;
    }
    throw new Error(`stray ${JSON.stringify(text[i] ?? 'end')} at ${i}`);
  }
}

// Texts that escaped the guard before, and the ones it always knew.
const CELLS: [string, string][] = [
  ['кофе', 'кофе'],
  ['', ''],
  ['a;b', '"a;b"'],
  ['say "hi"', '"say ""hi"""'],
  ['"', '""""'],
  ['line\nbreak', '"line\nbreak"'],
  ['cr\rlf', '"cr\rlf"'],
  ['a,b', '"a,b"'],
  ['a,=1+1', '"a,=1+1"'],
  ['1,5 кг', '"1,5 кг"'],
  ['=1+2', "'=1+2"],
  ['+7 999', "'+7 999"],
  ['-5 долг', "'-5 долг"],
  ['@SUM(A1)', "'@SUM(A1)"],
  ['\tтаб', "'\tтаб"],
  ['\rвозврат', "\"'\rвозврат\""],
  ['\uFF1D1+1', "'\uFF1D1+1"],
  ['\uFF0B7 999', "'\uFF0B7 999"],
  ['\uFF0D5', "'\uFF0D5"],
  ['\uFF20SUM(A1)', "'\uFF20SUM(A1)"],
  [' =1', "' =1"],
  ['   =1+1', "'   =1+1"],
  ['\u00A0=1', "'\u00A0=1"],
  ['\u00A0 \u00A0\uFF1D1', "'\u00A0 \u00A0\uFF1D1"],
  ['\u3000@x', "'\u3000@x"],
  [' \t x', "' \t x"],
  ['\n=1', "\"'\n=1\""],
  [' \r', "\"' \r\""],
  ['=HYPERLINK("http://x";"y")', '"\'=HYPERLINK(""http://x"";""y"")"'],
  [' -1,5', "\"' -1,5\""],
  ['a=1', 'a=1'],
  ['  кофе', '  кофе'],
  ['5-2', '5-2'],
  ["'уже", "'уже"],
  ['−5', '−5'],
];

describe('CSV', () => {
  // What a spreadsheet must read back as exactly the text typed, and never run.
  it.each(CELLS)('cell %j → %j', (text, cell) => {
    // The apostrophe goes on before the quoting, so it ends up inside the quotes: ` -1,5` is
    // guarded first, and its comma then has the guarded text quoted.
    expect(csvCell(text)).toBe(cell);
  });

  it('a semicolon reader gets every text back, with the apostrophe where one was put', () => {
    // All share one date, so the sort leaves them in table order and row `i` can be matched with
    // `CELLS[i]`.
    const ops = CELLS.map(([text], i) => new Op('expense', i, text, '2025-03-01', text, String(i)));
    // The byte-order mark is one UTF-16 unit; left in, it would become part of the first header
    // cell.
    const rows = readCsv(opsCsv(ops).slice(1));
    expect(rows[0]).toEqual([...CSV_HEADER]);
    expect(rows).toHaveLength(CELLS.length + 1);
    rows.slice(1).forEach((row, i) => {
      const [text, cell] = CELLS[i]!;
      // The expected cell tells whether a guard was added, bare or just inside the opening quote.
      // A text with its own leading apostrophe, such as `'уже`, gets no second one.
      const read = /^"?'/.test(cell) && !text.startsWith("'") ? `'${text}` : text;
      expect(row).toEqual(['01.03.2025', 'Расход', read, String(i), read]);
      // Nothing it takes in begins, after white space, with a formula sign.
      for (const c of row) expect(c).not.toMatch(/^\s*[=+\-@\uFF1D\uFF0B\uFF0D\uFF20]/);
    });
  });

  it('writes every operation oldest first with a BOM, ";" and CRLF lines', () => {
    const ops = [
      new Op('expense', 250, 'Продукты', '2025-03-02', 'хлеб; молоко', '3'),
      new Op('income', 40000, 'Доход', '2025-03-01', '', '1'),
      new Op('expense', 12.9, 'Кафе', '2025-03-02', '=cmd', '4'),
      new Op('expense', 1e21, 'Другое', '2024-12-31', 'много', '0'),
      new Op('expense', -3.5, 'Другое', '2025-03-01', '', '2'),
    ];
    // Within a day the input order stays, whatever the ids. Amounts are cut toward zero, 12.9 to
    // 12 and -3.5 to -3, and 1e21 is written out in digits because it passes through BigInt.
    expect(opsCsv(ops)).toBe(
      '\uFEFFДата;Тип;Категория;Сумма;Комментарий\r\n' +
        '31.12.2024;Расход;Другое;1000000000000000000000;много\r\n' +
        '01.03.2025;Доход;Доход;40000;\r\n' +
        '01.03.2025;Расход;Другое;-3;\r\n' +
        '02.03.2025;Расход;Продукты;250;"хлеб; молоко"\r\n' +
        "02.03.2025;Расход;Кафе;12;'=cmd\r\n",
    );
    expect(opsCsv([])).toBe('\uFEFFДата;Тип;Категория;Сумма;Комментарий\r\n');
  });
});
