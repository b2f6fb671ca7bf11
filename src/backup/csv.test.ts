import { describe, expect, it } from 'vitest';
import { Op } from '../op';
import { csvCell, opsCsv } from './csv';

describe('CSV', () => {
  // What a spreadsheet must read back as exactly the text typed, and never run.
  it.each([
    ['кофе', 'кофе'],
    ['', ''],
    ['a;b', '"a;b"'],
    ['say "hi"', '"say ""hi"""'],
    ['"', '""""'],
    ['line\nbreak', '"line\nbreak"'],
    ['cr\rlf', '"cr\rlf"'],
    ['=1+2', "'=1+2"],
    ['+7 999', "'+7 999"],
    ['-5 долг', "'-5 долг"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\tтаб', "'\tтаб"],
    ['\rвозврат', "\"'\rвозврат\""],
    ['=HYPERLINK("http://x";"y")', '"\'=HYPERLINK(""http://x"";""y"")"'],
    ['a=1', 'a=1'],
    [' =1', ' =1'],
    ["'уже", "'уже"],
  ])('cell %j → %j', (text, cell) => {
    expect(csvCell(text)).toBe(cell);
  });

  it('writes every operation oldest first with a BOM, ";" and CRLF lines', () => {
    const ops = [
      new Op('expense', 250, 'Продукты', '2025-03-02', 'хлеб; молоко', '3'),
      new Op('income', 40000, 'Доход', '2025-03-01', '', '1'),
      new Op('expense', 12.9, 'Кафе', '2025-03-02', '=cmd', '4'),
      new Op('expense', 1e21, 'Другое', '2024-12-31', 'много', '0'),
      new Op('expense', -3.5, 'Другое', '2025-03-01', '', '2'),
    ];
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
