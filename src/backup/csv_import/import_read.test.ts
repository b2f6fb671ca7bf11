/*
 * Feeds small statements, written out as text and encoded to bytes, through the whole CSV import
 * and checks which operations come out, which records are skipped and why. Most cases go through
 * readImportNow, which splits the file, picks a known layout or a guessed column mapping, reads
 * the records and joins the resulting messages on one thread. The last groups also use
 * openImportFile, so its promise must give the same results and refusals. Expected line numbers
 * count from 1 with the header included, and amounts are whole roubles with the kopecks dropped.
 */
import { describe, expect, it } from 'vitest';
import { Op } from '../../model/op';
import { opsCsv } from '../csv';
import { existingOps, readImportNow } from './import_read';
import { openImportFile } from './import_thread';
import type { ColumnMapping } from './layouts';
import { previewRows } from './table_open';
import { cp1251, utf8 } from './test_bytes';

// The layouts as the banks write them (card numbers and names made up).
const TBANK =
  '"Дата операции";"Дата платежа";"Номер карты";"Статус";"Сумма операции";"Валюта операции";"Сумма платежа";"Валюта платежа";"Кэшбэк";"Категория";"MCC";"Описание";"Бонусы (включая кэшбэк)";"Округление на инвесткопилку";"Сумма операции с округлением"\r\n' +
  '"07.11.2021 15:24:34";"07.11.2021";"*9894";"OK";"-1014,46";"RUB";"-1014,46";"RUB";"";"Супермаркеты";"5411";"ВкусВилл";"10,00";"0,00";"1014,46"\r\n' +
  '"06.11.2021 10:00:00";"06.11.2021";"*9894";"FAILED";"-500,00";"RUB";"-500,00";"RUB";"";"Такси";"4121";"Яндекс Go";"0,00";"0,00";"500,00"\r\n' +
  '"05.11.2021 09:00:00";"05.11.2021";"";"OK";"45000,00";"RUB";"45000,00";"RUB";"";"Пополнения";"";"Зарплата";"0,00";"0,00";"45000,00"\r\n' +
  '"04.11.2021 20:00:00";"05.11.2021";"*9894";"OK";"-12,00";"EUR";"-1010,40";"RUB";"";"Транспорт";"4111";"Uber";"0,00";"0,00";"12,00"\r\n' +
  '"03.11.2021 12:00:00";"03.11.2021";"*9894";"OK";"-0,50";"RUB";"-0,50";"RUB";"";"Другое";"";"Округление";"0,00";"0,00";"0,50"\r\n' +
  '"02.11.2021 08:15:00";"02.11.2021";"*9894";"OK";"-62,00";"RUB";"-62,00";"RUB";"";"Транспорт";"4111";"Метро";"0,00";"0,00";"62,00"\r\n';

/**
 * Neither amount column carries a sign: the filled column decides the type and the other holds 0.
 * Header and records end with a semicolon, which leaves an extra empty cell.
 */
const ALFA =
  'Тип счёта;Номер счета;Валюта;Дата операции;Референс проводки;Описание операции;Приход;Расход;\r\n' +
  'Мой счет;11111111111111111111;RUR;31.05.17;ABCDEF11111111111;{VO11111} Перечисление ден. средств (зарплата за май 2017 г.);33123,56;0;\r\n' +
  'Мой счет;11111111111111111111;RUR;03.05.17;ABCDEF22222222222;Комиссия за переводы в рублях;0;50;\r\n' +
  'Мой счет;11111111111111111111;RUR;03.05.17;ABC_1AA11A;123456++++++6789    11111111\\123\\Visa Direct\\SOME BANK     03.05.17 01.05.17    1500.00  RUR MCC1234;0;1500;\r\n' +
  'Текущий счёт;22222222222222222222;USD;02.05.17;CRD_2;AMAZON;0;10;\r\n';

/**
 * The lines before the real header contain semicolons too, so the header cannot be taken as the
 * first line that splits into cells. The records cover a foreign currency, a pending status, an
 * income with kopecks and a sum with a space between its digits.
 */
const VTB =
  'Начало периода;2019-07-07\r\nКонец периода;2019-07-13\r\n\r\nВыписка по счету/карте;Номер\r\n' +
  "Карта с кредитной составляющей;'462235******0069\r\n\r\n\r\n" +
  'Валюта;Баланс на конец периода;Поступления;Списания;Заблокировано\r\nRUR;82 604,01;0,00;-17 351,00;-2 426,96\r\n\r\n\r\n' +
  'Номер карты/счета/договора;Дата операции;Дата обработки;Сумма операции;Валюта операции;Сумма пересчитанная в валюту счета;Валюта счета;Основание;Статус\r\n' +
  "'462235******7428;2019-07-06 00:00:00;2019-07-08;-4,50;EUR;-336,15;RUR;Карта *1234 payee1;Исполнено\r\n" +
  "'462235******7428;2019-07-05 00:00:00;2019-07-07;-300,00;RUR;-300,00;RUR;Карта *1234 PAY MTS RU TOPUP 1234;Исполнено\r\n" +
  "'462235******7428;2019-07-13 10:48:55;;-600,00;RUR;-600,00;RUR;Карта *1234 MEGAFON TOPUP  1234;В обработке\r\n" +
  "'40817;2019-07-10 09:02:50;2019-07-10;10000,91;RUR;10000,91;RUR;Зарплата;Исполнено\r\n" +
  '\'462235******4741;2019-07-11 00:00:00;2019-07-12;-3 200,00;RUR;-3 200,00;RUR;"MUZEY-ZAPOVEDNIK &quot;PETERGO";Исполнено\r\n';

/**
 * The operation currency is empty except in the last record, and the sum in the account's currency
 * is the one read. The value "-,01" has no digit before its comma.
 */
const SBER =
  'Тип карты;Номер карты;Дата совершения операции;Дата обработки операции;Код авторизации;Тип операции;Город совершения операции;Страна совершения операции;Описание;Валюта операции;Сумма в валюте операции;Сумма в валюте счета;\n' +
  'Основная;*6833;31.10.2019;31.10.2019;204840;4829;MOSCOW;RUS;SBOL перевод 4276****1234 И. ИВАН ИВАНОВИЧ;;;-4320,4;\n' +
  'Основная;*6833;21.10.2019;21.10.2019;279185;6011;MOSKVA;RUS;ATM 762019 ;;;-3100;\n' +
  'Основная;*6833;22.04.2019;22.04.2019;;07;Moscow;RUS;Прочие выплаты;;;15000;\n' +
  'Основная;*6833;10.04.2019;10.04.2019;225412;4829;MOSCOW;RUS;SBOL перевод 5469****1242;;;-,01;\n' +
  'Основная;*6833;09.04.2019;10.04.2019;225413;5812;PRAHA;CZE;CAFE;CZK;-250;-700,55;\n';

/**
 * Flattens each operation to sign, day, amount, source and comment, so an expected list reads like
 * a statement. An expense shows as "-" while its amount stays positive.
 */
const brief = (r: { rows: { type: string; date: string; amount: number; source: string; comment: string }[] }) =>
  r.rows.map((o) => [o.type === 'expense' ? '-' : '+', o.date, o.amount, o.source, o.comment]);

describe('known layouts', () => {
  it('T-Bank in windows-1251: only "OK" rows in roubles, kopecks cut, an income under "Доход", the bank category kept', () => {
    const r = readImportNow(cp1251(TBANK));
    expect(r.layout).toBe('tbank');
    // The 45000 is filed under "Доход" although the bank calls it "Пополнения": a bank category is
    // kept for expenses only.
    expect(brief(r)).toEqual([
      ['-', '2021-11-07', 1014, 'Супермаркеты', 'ВкусВилл'],
      ['+', '2021-11-05', 45000, 'Доход', 'Зарплата'],
      ['-', '2021-11-02', 62, 'Транспорт', 'Метро'],
    ]);
    expect(r.skipped).toEqual({ duplicate: 0, unread: 1, unreadLines: [6], notRub: 1, declined: 1 });
    // Sums are built from the cut amounts: 1014 + 62 = 1076. The days are the earliest and latest
    // among the operations added, whatever order the file has them in.
    expect(r.summary).toEqual({ count: 3, expenseSum: 1076, incomeSum: 45000, firstDay: '2021-11-02', lastDay: '2021-11-07' });
  });

  it('T-Bank in UTF-8 with a byte-order mark reads the same', () => {
    expect(brief(readImportNow(utf8(TBANK, true)))).toEqual(brief(readImportNow(cp1251(TBANK))));
  });

  it('Alfa-Bank: dd.MM.yy days, "Приход" an income and "Расход" an expense, other currencies skipped', () => {
    const r = readImportNow(cp1251(ALFA));
    expect(r.layout).toBe('alfa');
    // Expenses have an empty source because this layout gives no category. Runs of spaces inside
    // the long card description come out as single spaces, and that shortened text is what the
    // duplicate test compares.
    expect(brief(r)).toEqual([
      ['+', '2017-05-31', 33123, 'Доход', '{VO11111} Перечисление ден. средств (зарплата за май 2017 г.)'],
      ['-', '2017-05-03', 50, '', 'Комиссия за переводы в рублях'],
      ['-', '2017-05-03', 1500, '', '123456++++++6789 11111111\\123\\Visa Direct\\SOME BANK 03.05.17 01.05.17 1500.00 RUR MCC1234'],
    ]);
    expect(r.skipped).toMatchObject({ notRub: 1, unread: 0, declined: 0 });
  });

  it('VTB: the header after lines about the account, only "Исполнено" rows, amounts with spaces', () => {
    const r = readImportNow(cp1251(VTB));
    expect(r.layout).toBe('vtb');
    // The EUR record is left out although its recalculated sum is -336,15 RUR. The CSV quotes
    // around the last description are removed, but the &quot; inside it stays as written: entities
    // are not decoded.
    expect(brief(r)).toEqual([
      ['-', '2019-07-05', 300, '', 'Карта *1234 PAY MTS RU TOPUP 1234'],
      ['+', '2019-07-10', 10000, 'Доход', 'Зарплата'],
      ['-', '2019-07-11', 3200, '', 'MUZEY-ZAPOVEDNIK &quot;PETERGO'],
    ]);
    // The record still being processed ("В обработке") counts as declined, like any status here
    // other than "Исполнено".
    expect(r.skipped).toMatchObject({ notRub: 1, declined: 1, unread: 0 });
  });

  it('Sberbank: an empty currency is roubles, another one is not, less than a rouble is not read', () => {
    const r = readImportNow(utf8(SBER, true));
    expect(r.layout).toBe('sber');
    expect(brief(r)).toEqual([
      ['-', '2019-10-31', 4320, '', 'SBOL перевод 4276****1234 И. ИВАН ИВАНОВИЧ'],
      ['-', '2019-10-21', 3100, '', 'ATM 762019'],
      ['+', '2019-04-22', 15000, 'Доход', 'Прочие выплаты'],
    ]);
    expect(r.skipped).toMatchObject({ unread: 1, unreadLines: [5], notRub: 1 });
  });
});

describe("TANDRO's own CSV", () => {
  // Each comment or category strains the CSV writing in its own way: a separator, a leading "=", a
  // line break with quotes, a leading "+", an apostrophe that belongs to the text, and a minus
  // after a space. The expense of -3 checks that a negative amount keeps both its type and its
  // sign.
  const ops = [
    new Op('expense', 250, 'Продукты', '2025-03-02', 'хлеб; молоко', '3'),
    new Op('income', 40000, 'Доход', '2025-03-01', '', '1'),
    new Op('expense', 12, 'Кафе', '2025-03-02', '=cmd', '4'),
    new Op('expense', 99, 'Другое', '2025-03-03', 'строка\r\nдругая "в кавычках"', '5'),
    new Op('expense', 7, '+Плюс', '2025-03-04', "'уже с апострофом", '6'),
    new Op('expense', -3, 'Другое', '2025-03-05', ' -1,5', '7'),
  ];
  // Stored operations name the category `category` and imported ones `source`, so both are brought
  // to one shape. Sorting makes the comparison independent of the order in which the CSV lists
  // them.
  const fields = (list: readonly { type: string; amount: number; category?: string; source?: string; date: string; comment: string }[]) =>
    list.map((o) => [o.type, o.date, o.amount, o.category ?? o.source, o.comment]).sort((a, b) => String(a).localeCompare(String(b)));

  it('comes back as the same operations, the formula guard taken off', () => {
    const r = readImportNow(utf8(opsCsv(ops)));
    expect(r.layout).toBe('tandro');
    expect(fields(r.rows)).toEqual(fields(ops));
    expect(r.skipped).toEqual({ duplicate: 0, unread: 0, unreadLines: [], notRub: 0, declined: 0 });
  });

  it('read a second time over what the first added, adds nothing', () => {
    // The duplicate key is day, type, amount and comment, so ids play no part. With every record
    // already known, no slice of rows is sent and the summary keeps its starting values, including
    // the empty days.
    const r = readImportNow(utf8(opsCsv(ops)), { existing: existingOps(ops) });
    expect(r.rows).toEqual([]);
    expect(r.skipped.duplicate).toBe(ops.length);
    expect(r.summary).toEqual({ count: 0, expenseSum: 0, incomeSum: 0, firstDay: '', lastDay: '' });
  });

  it('skips a row already earlier in the file, and one of another type or comment is none', () => {
    // The second record differs from the first in category alone, and the key leaves category out,
    // so it is the one duplicate. The others change type, comment or day and are all kept.
    const text = 'Дата;Тип;Категория;Сумма;Комментарий\n01.03.2025;Расход;Кафе;100;кофе\n01.03.2025;Расход;Еда;100;кофе\n01.03.2025;Доход;Доход;100;кофе\n01.03.2025;Расход;Кафе;100;чай\n02.03.2025;Расход;Кафе;100;кофе\n';
    const r = readImportNow(utf8(text));
    expect(r.rows.map((o) => [o.type, o.date, o.comment])).toEqual([
      ['expense', '2025-03-01', 'кофе'],
      ['income', '2025-03-01', 'кофе'],
      ['expense', '2025-03-01', 'чай'],
      ['expense', '2025-03-02', 'кофе'],
    ]);
    expect(r.skipped.duplicate).toBe(1);
  });

  it('counts rows of an unknown type or no date as not read, with their lines', () => {
    const text = 'Дата;Тип;Категория;Сумма;Комментарий\n01.03.2025;Перевод;Кафе;100;\n;Расход;Кафе;100;\n01.03.2025;Расход;Кафе;сто;\n01.03.2025;Расход;Кафе;100;\n';
    const r = readImportNow(utf8(text));
    expect(r.rows).toHaveLength(1);
    expect(r.skipped).toMatchObject({ unread: 3, unreadLines: [2, 3, 4] });
  });
});

describe('another table', () => {
  // Commas separate the cells here, so the amount with a decimal comma has to be quoted. The dates
  // come in two forms, and "вчера" is none.
  const SHEET = 'Дата,Сумма,Категория,Комментарий\n05.03.2024,"-1 250,50",Кафе,обед\n06.03.2024,45000,Зарплата,аванс\n2024-03-07,-300,,такси\nвчера,-5,,\n';

  it('offers a guess from the header names and its first rows as they would be read', () => {
    const r = readImportNow(utf8(SHEET));
    expect(r.table.layout).toBeNull();
    // The numbers are column positions from 0. One signed amount column is enough, so income and
    // expense stay null.
    expect(r.table.guess).toEqual({ date: 0, amount: 1, income: null, expense: null, category: 2, comment: 3 });
    expect(r.table.sample.map((s) => s.line)).toEqual([2, 3, 4, 5]);
    const shown = previewRows(r.table.sample, { ...r.table.guess!, category: null });
    expect(shown.map((p) => (typeof p.result === 'string' ? [p.line, p.result] : [p.line, p.result.amount, p.result.source]))).toEqual([
      [2, 1250, ''],
      [3, 45000, 'Доход'],
      [4, 300, ''],
      [5, 'unread'],
    ]);
    expect(brief(r)).toEqual([
      ['-', '2024-03-05', 1250, 'Кафе', 'обед'],
      ['+', '2024-03-06', 45000, 'Доход', 'аванс'],
      ['-', '2024-03-07', 300, '', 'такси'],
    ]);
    expect(r.skipped).toMatchObject({ unread: 1, unreadLines: [5] });
  });

  it('reads separate income and expense columns, and a mapping the user chose', () => {
    const text = 'Когда\tПоступило\tПотрачено\tЧто\n01.02.2024\t\t1 500\tпродукты\n02.02.2024\t2 000,00\t\tвозврат\n03.02.2024\t10\t20\tоба\n';
    // No mapping is passed, so the records are read through the guess as well; had the guess been
    // incomplete, this call would throw.
    const r = readImportNow(utf8(text));
    expect(r.table.guess).toMatchObject({ date: 0, amount: 1 });
    const mapping: ColumnMapping = { date: 0, amount: null, income: 1, expense: 2, category: null, comment: 3 };
    const chosen = readImportNow(utf8(text), { mapping });
    expect(brief(chosen)).toEqual([
      ['-', '2024-02-01', 1500, '', 'продукты'],
      ['+', '2024-02-02', 2000, 'Доход', 'возврат'],
    ]);
    expect(chosen.skipped).toMatchObject({ unread: 1, unreadLines: [4] });
  });

  it('guesses "Приход" and "Расход" as the two amount columns, past lines before the header', () => {
    // "Период;март" splits into two cells but must not be taken for the header. The balance column
    // has to stay out of the guess, or 10 000 and 15 000 could be read as amounts.
    const text = 'Выписка по счёту\nПериод;март\nДата;Приход;Расход;Назначение;Остаток\n01.03.2024;0;700;кафе;10 000\n02.03.2024;5000;0;перевод;15 000\n';
    const r = readImportNow(cp1251(text));
    expect(r.table.header).toEqual(['Дата', 'Приход', 'Расход', 'Назначение', 'Остаток']);
    expect(r.table.guess).toEqual({ date: 0, amount: null, income: 1, expense: 2, category: null, comment: 3 });
    expect(r.summary).toMatchObject({ expenseSum: 700, incomeSum: 5000 });
  });
});

describe('a file that is no table of operations', () => {
  // A header alone is refused here because a table of no known layout needs records to be
  // recognised by. The unclosed quote is reported at the line where it opens, not where the text
  // runs out.
  it.each([
    ['an empty file', new Uint8Array(0), 'Не удалось прочитать файл: файл пуст'],
    ['a picture', Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]), 'Не удалось прочитать файл: это не текстовый файл'],
    ['a text without separators', utf8('Список покупок\nмолоко\nхлеб\n'), 'Не похоже на выписку'],
    ['a table without dates', utf8('Товар;Цена\nмолоко;89\nхлеб;45\n'), 'Не похоже на выписку'],
    ['a table without amounts', utf8('Дата;Событие\n01.03.2024;отпуск\n02.03.2024;работа\n'), 'Не похоже на выписку'],
    ['a header alone', utf8('Дата;Сумма\n'), 'Не похоже на выписку'],
    ['a quote never closed', utf8('Дата;Сумма;Комментарий\n01.03.2024;5;"кафе\n02.03.2024;6;\n'), 'Не удалось прочитать файл: кавычка в строке 2 не закрыта'],
  ])('%s is refused with its reason', async (_name, bytes, message) => {
    // toThrow with a string accepts any message containing it; the check through openImportFile
    // below compares the message exactly, along with the error's name.
    expect(() => readImportNow(bytes)).toThrow(message);
    await expect(openImportFile(bytes)).rejects.toMatchObject({ name: 'ImportError', message });
  });

  it("a known layout's header alone is a file of no operations", () => {
    // A recognised layout needs no records to prove itself, so an export with nothing in it gives
    // an empty result instead of a refusal.
    expect(readImportNow(utf8('Дата;Тип;Категория;Сумма;Комментарий\r\n')).rows).toEqual([]);
  });
});

describe('the reading away from the page', () => {
  it('gives the same result through the file handle, with progress on a large file', async () => {
    // Days repeat every 28 records, but the amounts run from 1 to 12,000, so no two records share
    // a duplicate key.
    const rows = Array.from({ length: 12_000 }, (_, i) => `${String((i % 28) + 1).padStart(2, '0')}.01.2024;Расход;Кафе;${i + 1};`);
    const bytes = utf8(`Дата;Тип;Категория;Сумма;Комментарий\n${rows.join('\n')}\n`);
    const file = await openImportFile(bytes);
    expect(file.table).toMatchObject({ layout: 'tandro', rowCount: 12_000 });
    const progress: number[] = [];
    // This stored operation equals the first record in day, type, amount and comment, so exactly
    // one record is skipped.
    const r = await file.read({ existing: [new Op('expense', 1, 'Кафе', '2024-01-01', '')], onProgress: (done) => progress.push(done) });
    // Progress is reported after every 5,000 records, and the end is announced by the result
    // itself. The 11,999 rows cross in six slices, so text numbers must stay valid from one slice
    // to the next.
    expect(progress).toEqual([5000, 10000]);
    expect(r.rows).toHaveLength(11_999);
    expect(r.skipped.duplicate).toBe(1);
    // The amounts 1 to 12,000 add up to 72,006,000, and the duplicate takes away 1.
    expect(r.summary.expenseSum).toBe((12_000 * 12_001) / 2 - 1);
  });
});
