// "Импорт из CSV" in the "Данные" card: the app's own CSV, bank statements,
// another table through the mapping step, and files that are no table.
import { readFile, writeFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { cp1251 } from '../src/backup/csv_import/test_bytes';
import { op, opsText, readStored, rub, startApp, type Stored } from './fixtures';
import { copyList, openSettings, readCopies, recordsOf, toast } from './backup_page';
import { noDialog } from './dialog_page';
import { OTHER, TBANK, importDialog, pickCsv } from './import_page';
import { longestTask, watchLongTasks } from './long_tasks';

/**
 * The order counts, because the stored list is compared with this one item by item. An app with no
 * stored list writes these names followed by the new ones when an import adds a category.
 */
const DEFAULTS = ['Продукты', 'Транспорт', 'Жилье', 'Развлечения', 'Здоровье', 'Одежда', 'Другое'];

const addButton = (page: Page) => importDialog(page).getByRole('button', { name: 'Добавить' });

/**
 * storedOps and briefOf build their tuples in this order. The id is left out because an imported
 * operation gets a new one, which no expected list could name.
 */
type Brief = [type: string, date: string, amount: number, category: string, comment: string];

/** The stored operations without their ids, in stored order. */
async function storedOps(page: Page): Promise<Brief[]> {
  const text = (await readStored(page)).tandro_ops;
  // With nothing stored there is no string to parse, and that counts as no operations.
  if (typeof text !== 'string') return [];
  return (JSON.parse(text) as { type: string; date: string; amount: number; category: string; comment: string }[]).map((o) => [o.type, o.date, o.amount, o.category, o.comment]);
}

/** The stored ids are unique, as new ones must be. */
async function idsUnique(page: Page): Promise<boolean> {
  // Unlike storedOps this has no case for an empty store, so call it after operations have been
  // saved. A repeated id makes the set smaller than the list.
  const ops = JSON.parse((await readStored(page)).tandro_ops as string) as { id: string }[];
  return new Set(ops.map((o) => o.id)).size === ops.length;
}

/**
 * Copies of other kinds are left out, so an empty result means that no import took one, not that
 * there are no copies at all.
 */
const importCopies = async (page: Page) => (await readCopies(page)).filter((c) => c.kind === 'import');

// ---- TANDRO's own CSV ----

const OWN_OPS = [
  op('expense', 250, 'Продукты', '2024-03-01', 'хлеб; молоко'),
  op('income', 40000, 'Доход', '2024-03-02', 'зарплата'),
  op('expense', 12, 'Кафе', '2024-03-02', 'он сказал "да"; потом\nушёл'),
  op('expense', 70, 'Кафе', '2024-02-29', '=1+2'),
];
/**
 * The comments above carry a semicolon, quotes, a line break and a leading equals sign, which the
 * export has to write so that the import reads them back unchanged. "Кафе" is in this list but not
 * in DEFAULTS, which is why the empty app has to offer it as new.
 */
const OWN: Stored = { tandro_ops: opsText(OWN_OPS), tandro_cats: [...DEFAULTS, 'Кафе'], tandro_budget: 0 };
const briefOf = (ops: typeof OWN_OPS): Brief[] => ops.map((o) => [o.type, o.date, o.amount, o.category, o.comment]);
/**
 * Sorts a copy, so the caller's array keeps its order. The comparison then ignores row order while
 * a lost, changed or doubled row still shows.
 */
const sorted = (b: Brief[]) => [...b].sort((x, y) => JSON.stringify(x).localeCompare(JSON.stringify(y)));

test("TANDRO's own CSV: exported and imported into an empty app, the same operations; into the same app again, nothing", async ({ page, browser }) => {
  await startApp(page, { data: OWN });
  await openSettings(page);
  // The wait starts before the click and is not awaited yet; begun after the click, it could miss
  // the event.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Экспорт CSV' }).click();
  const csv = await readFile(await (await download).path());

  // Into the app it came from: every row is there already.
  await pickCsv(page, 'tandro.csv', csv);
  await expect(importDialog(page).getByText('Будет добавлено: 0 операций', { exact: true })).toBeVisible();
  await expect(importDialog(page).getByRole('list', { name: 'Пропущено' })).toHaveText('уже есть: 4');
  await expect(addButton(page)).toBeDisabled();
  await importDialog(page).getByRole('button', { name: 'Отмена' }).click();
  await noDialog(page);
  // The whole store is compared, so rewriting the categories or the budget would fail here just as
  // an added operation would.
  expect(await readStored(page)).toEqual(OWN);

  // A new phone: nothing stored.
  const context = await browser.newContext();
  // A new context has storage of its own, so this page shares nothing with the first one except
  // the exported bytes.
  const fresh = await context.newPage();
  await startApp(fresh);
  await openSettings(fresh);
  await pickCsv(fresh, 'tandro.csv', csv);
  const d = importDialog(fresh);
  await expect(d.getByText('Будет добавлено: 4 операции', { exact: true })).toBeVisible();
  // 250 + 12 + 70 = 332. The label and the amount are separate pieces of one element, so its text
  // has no space between them.
  await expect(d.getByText(`Расходы${rub('332')}`)).toBeVisible();
  await expect(d.getByText(`Доходы${rub('40 000')}`)).toBeVisible();
  // The period runs from the earliest day to the latest, whatever the order of the rows.
  await expect(d.getByText('Период29.02.2024 – 02.03.2024')).toBeVisible();
  // "Кафе" is not in the new phone's list: it is offered, as a new category by default.
  const cafe = d.getByRole('combobox', { name: 'Категория для «Кафе»' });
  await expect(cafe).toHaveValue('Кафе');
  await expect(cafe.locator('option:checked')).toHaveText('новая: Кафе');
  // One select in all: "Продукты" is in the list already, and the income's "Доход" is not offered.
  // A bank statement differs, as it offers a category such as "Транспорт" even when the list has
  // it.
  await expect(d.getByRole('combobox', { name: /Категория для/ })).toHaveCount(1);
  await addButton(fresh).click();
  await expect(toast(fresh)).toHaveText('Добавлено операций: 4');
  await noDialog(fresh);
  expect(sorted(await storedOps(fresh))).toEqual(sorted(briefOf(OWN_OPS)));
  expect((await readStored(fresh)).tandro_cats).toEqual([...DEFAULTS, 'Кафе']);
  // Nothing was there to keep.
  expect(await importCopies(fresh)).toEqual([]);
  await expect(fresh.getByRole('list', { name: 'Категории' }).getByText('Кафе', { exact: true })).toBeVisible();

  // The same file again adds nothing.
  await pickCsv(fresh, 'tandro.csv', csv);
  await expect(importDialog(fresh).getByText('Будет добавлено: 0 операций', { exact: true })).toBeVisible();
  await expect(addButton(fresh)).toBeDisabled();
  // This context was opened by the test itself, so the test closes it.
  await context.close();
});

// ---- bank statements ----

const SEEDED: Stored = { tandro_ops: opsText([op('expense', 300, 'Продукты', '2024-03-01', 'хлеб')]), tandro_budget: 0 };
/**
 * The same operation as in SEEDED in the shape storedOps returns; change the two together. SEEDED
 * has no tandro_cats, which lets the tests see whether an import wrote a list.
 */
const SEEDED_OPS: Brief[] = [['expense', '2024-03-01', 300, 'Продукты', 'хлеб']];

test('a T-Bank statement in windows-1251: the preview, nothing stored before "Добавить", the copy before it, a second import adding 0', async ({ page }) => {
  await startApp(page, { data: SEEDED });
  await openSettings(page);
  const bytes = cp1251(TBANK);
  // The file is windows-1251 indeed: not UTF-8.
  expect(() => new TextDecoder('utf-8', { fatal: true }).decode(bytes)).toThrow();
  await pickCsv(page, 'operations.csv', bytes);
  const d = importDialog(page);
  await expect(d.getByText('Будет добавлено: 4 операции', { exact: true })).toBeVisible();
  // Kopecks are dropped from each row before adding: 1014 + 62 + 1250 = 2326. Adding the exact
  // amounts first would give 2327,36 and show 2 327.
  await expect(d.getByText(`Расходы${rub('2 326')}`)).toBeVisible();
  await expect(d.getByText(`Доходы${rub('45 000')}`)).toBeVisible();
  await expect(d.getByText('Период01.11.2021 – 07.11.2021')).toBeVisible();
  // Rows are counted with the header as row 1, so the amount "сорок" is in row 6. The row in EUR
  // is skipped by the currency of the operation, even though its payment column has an amount in
  // roubles.
  await expect(d.getByRole('list', { name: 'Пропущено' }).getByRole('listitem')).toHaveText(['не прочитаны: 1 (строка 6)', 'не в рублях: 1', 'отклонены банком: 1']);
  await expect(d.getByText('Доходы — в «Доход».')).toBeVisible();
  // Every bank category is offered: its own name by default, the list's when it has it.
  const shop = d.getByRole('combobox', { name: 'Категория для «Супермаркеты»' });
  const transport = d.getByRole('combobox', { name: 'Категория для «Транспорт»' });
  await expect(shop).toHaveValue('Супермаркеты');
  await expect(transport).toHaveValue('Транспорт');
  // The inner locator is searched for within each list item, so it starts from the page. Reusing
  // "shop" would look for the whole dialog inside an item and match nothing.
  await expect(d.getByRole('listitem').filter({ has: page.getByRole('combobox', { name: 'Категория для «Супермаркеты»' }) })).toContainText('2 операции');
  // One choice covers the whole group: both operations of "Супермаркеты" are stored under
  // "Продукты" below.
  await shop.selectOption('Продукты');

  // Nothing is stored before "Добавить".
  expect(await readStored(page)).toEqual(SEEDED);
  expect(await importCopies(page)).toEqual([]);

  await addButton(page).click();
  await expect(toast(page)).toHaveText('Добавлено операций: 4');
  await noDialog(page);
  // The new operations follow those already stored, in the order of the file. The income lands in
  // "Доход" although the statement calls it "Пополнения".
  expect(await storedOps(page)).toEqual([
    ...SEEDED_OPS,
    ['expense', '2021-11-07', 1014, 'Продукты', 'ВкусВилл'],
    ['income', '2021-11-05', 45000, 'Доход', 'Зарплата'],
    ['expense', '2021-11-02', 62, 'Транспорт', 'Метро'],
    ['expense', '2021-11-01', 1250, 'Продукты', 'Пятёрочка'],
  ]);
  expect(await idsUnique(page)).toBe(true);
  // Mapped to a category of the list: the list is as it was.
  expect((await readStored(page)).tandro_cats).toBeUndefined();
  // The data from before is kept as a copy, and the card lists it.
  const copies = await importCopies(page);
  // The copy counts 1 operation, not 5, so it was taken before the write.
  expect(copies.map((c) => c.opCount)).toEqual([1]);
  expect(recordsOf(copies[0]!.text)).toBe(SEEDED.tandro_ops);
  await expect(copyList(page).getByRole('listitem').filter({ hasText: 'перед импортом' })).toHaveCount(1);

  const stored = await readStored(page);
  // Two of these operations now have another category than in the file, and the stored amounts
  // have no kopecks. All 4 are still recognised, so neither difference makes a row new. The
  // dialog's locator is looked up afresh on each use and so serves for the second opening too.
  await pickCsv(page, 'operations.csv', bytes);
  await expect(d.getByText('Будет добавлено: 0 операций', { exact: true })).toBeVisible();
  await expect(d.getByRole('list', { name: 'Пропущено' }).getByRole('listitem').first()).toHaveText('уже есть: 4');
  await expect(addButton(page)).toBeDisabled();
  await page.keyboard.press('Escape');
  await noDialog(page);
  expect(await readStored(page)).toEqual(stored);
});

test('"Отмена" on the preview, and Back, store nothing and take no copy', async ({ page }) => {
  await startApp(page, { data: SEEDED });
  await openSettings(page);
  await pickCsv(page, 'operations.csv', cp1251(TBANK));
  await expect(importDialog(page).getByText('Будет добавлено: 4 операции', { exact: true })).toBeVisible();
  await importDialog(page).getByRole('button', { name: 'Отмена' }).click();
  await noDialog(page);
  await pickCsv(page, 'operations.csv', cp1251(TBANK));
  await expect(addButton(page)).toBeEnabled();
  // A browser has no hardware Back button, so the event is sent by hand. The wait for an enabled
  // button before it makes sure that the preview is open, not still being read.
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await noDialog(page);
  // Closing the preview is silent: the toast stays empty.
  await expect(toast(page)).toHaveText('');
  expect(await readStored(page)).toEqual(SEEDED);
  expect(await importCopies(page)).toEqual([]);
});

/**
 * Here the amounts carry no sign; the column tells income from expense, and the other one holds 0.
 * Dates have two-digit years, roubles are written RUR, and each line ends with a separator, which
 * leaves an empty last column.
 */
const ALFA =
  'Тип счёта;Номер счета;Валюта;Дата операции;Референс проводки;Описание операции;Приход;Расход;\r\n' +
  'Мой счет;11111111111111111111;RUR;31.05.17;ABCDEF11111111111;Перечисление ден. средств (зарплата за май 2017 г.);33123,56;0;\r\n' +
  'Мой счет;11111111111111111111;RUR;03.05.17;ABCDEF22222222222;Комиссия за переводы в рублях;0;50;\r\n' +
  'Мой счет;11111111111111111111;RUR;03.05.17;ABC_1AA11A;Оплата услуг МТС;0;1 500,75;\r\n' +
  'Текущий счёт;22222222222222222222;USD;02.05.17;CRD_2;AMAZON;0;10;\r\n';

/**
 * The table starts after several blocks of account details, one of which also has columns for
 * currency and sums, so its header has to be found further down. The last row has a typographic
 * minus, a space in the thousands and doubled quotes inside a quoted field. The row in EUR is
 * skipped although its converted amount is in roubles, and the one still being processed is
 * counted with those declined.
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
  '\'462235******4741;2019-07-11 00:00:00;2019-07-12;−3 200,00;RUR;-3 200,00;RUR;"Музей ""Петергоф""";Исполнено\r\n';

// Each entry becomes a test of its own. The first file is in windows-1251 and the second in UTF-8,
// so both encodings have to be recognised from the bytes.
for (const [bank, bytes, count, skipped, ops] of [
  [
    'Alfa-Bank',
    cp1251(ALFA),
    'Будет добавлено: 3 операции',
    ['не в рублях: 1'],
    [
      ['income', '2017-05-31', 33123, 'Доход', 'Перечисление ден. средств (зарплата за май 2017 г.)'],
      ['expense', '2017-05-03', 50, 'Другое', 'Комиссия за переводы в рублях'],
      ['expense', '2017-05-03', 1500, 'Другое', 'Оплата услуг МТС'],
    ],
  ],
  [
    'VTB',
    new TextEncoder().encode(VTB),
    'Будет добавлено: 3 операции',
    ['не в рублях: 1', 'отклонены банком: 1'],
    [
      ['expense', '2019-07-05', 300, 'Другое', 'Карта *1234 PAY MTS RU TOPUP 1234'],
      ['income', '2019-07-10', 10000, 'Доход', 'Зарплата'],
      ['expense', '2019-07-11', 3200, 'Другое', 'Музей "Петергоф"'],
    ],
  ],
] as const) {
  test(`a ${bank} statement: its rows as operations, the expenses without a category under "Другое"`, async ({ page }) => {
    await startApp(page, { data: SEEDED });
    await openSettings(page);
    await pickCsv(page, 'statement.csv', bytes);
    const d = importDialog(page);
    await expect(d.getByText(count, { exact: true })).toBeVisible();
    await expect(d.getByRole('list', { name: 'Пропущено' }).getByRole('listitem')).toHaveText([...skipped]);
    // The bank gives no category: its expenses are offered as one group.
    await expect(d.getByRole('combobox', { name: 'Категория для «Без категории»' })).toHaveValue('Другое');
    await addButton(page).click();
    await expect(toast(page)).toHaveText('Добавлено операций: 3');
    // Kopecks are cut off, not rounded: 1 500,75 is stored as 1500 and 10000,91 as 10000.
    expect(await storedOps(page)).toEqual([...SEEDED_OPS, ...ops]);
    expect(await idsUnique(page)).toBe(true);
  });
}

test('a statement of 100 000 rows is read off the page with a progress line, and stored, without a long task', async ({ page }, info) => {
  test.setTimeout(120_000);
  // The +2 keeps the line break, so the first generated row starts on a line of its own.
  const header = TBANK.slice(0, TBANK.indexOf('\r\n') + 2);
  const shops = ['Супермаркеты', 'Транспорт', 'Кафе', 'Аптеки', 'Связь', 'Одежда и обувь'];
  let text = header;
  for (let i = 0; i < 100_000; i++) {
    // Days stop at 28, so each date exists in its month. For i = 100 the day is 1 + 16 = 17 and
    // the month 1 + 4 = 5, giving 17.05.2023.
    const day = `${String(1 + (i % 28)).padStart(2, '0')}.${String(1 + (i % 12)).padStart(2, '0')}.2023`;
    // Every tenth row is an income. For i = 100 the amount is 30100,00; for i = 101 it is -102,01.
    const amount = i % 10 === 0 ? `${30000 + i},00` : `-${(i % 5000) + 1},${String(i % 100).padStart(2, '0')}`;
    // The running number in the description makes each row different from the others, so the
    // expected count is the full 100 000.
    text += `"${day} 12:00:00";"${day}";"*1234";"OK";"${amount}";"RUB";"${amount}";"RUB";"";"${shops[i % shops.length]}";"5411";"Покупка ${i}";"0,00";"0,00";"${amount}"\r\n`;
  }
  // Picked from disk: a file handed over as bytes is built in the page, in one long task of its own.
  const path = info.outputPath('big.csv');
  await writeFile(path, cp1251(text));

  await watchLongTasks(page);
  await startApp(page, { data: SEEDED });
  await openSettings(page);
  // The lines the dialog showed, however briefly.
  await page.evaluate(() => {
    const w = window as unknown as { __said: Set<string> };
    w.__said = new Set();
    // Polling from the test could miss a line that is soon replaced, so the page collects them
    // itself. Each change rereads the dialog's paragraphs, and characterData is watched because a
    // text node can change in place. The set keeps repeated lines once.
    new MutationObserver(() => document.querySelectorAll('dialog p').forEach((p) => w.__said.add(p.textContent ?? ''))).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  // The figure up to this point is dropped; "reading" and "storing" are each taken right after
  // their own step.
  await longestTask(page);
  await pickCsv(page, 'big.csv', { path });
  const d = importDialog(page);
  await expect(d.getByText('Будет добавлено: 100 000 операций', { exact: true })).toBeVisible({ timeout: 60_000 });
  const reading = await longestTask(page);
  const said = await page.evaluate(() => [...(window as unknown as { __said: Set<string> }).__said]);
  expect(said).toContain('Читаю файл…');
  // These lines are raw textContent, where the thousands are split by no-break spaces, so they are
  // turned into plain ones before matching. The pattern wants a count in the thousands, such as 20
  // 000; which counts appear depends on timing, so no exact one is asked for.
  expect(said.some((t) => /^Прочитано строк: \d+ \d{3} из 100 000$/.test(t.replaceAll('\u00A0', ' ')))).toBe(true);
  await expect(d.getByRole('combobox', { name: /Категория для/ })).toHaveCount(shops.length);

  await addButton(page).click();
  await expect(toast(page)).toHaveText('Добавлено операций: 100 000', { timeout: 60_000 });
  const storing = await longestTask(page);
  console.log(`longest task: ${Math.round(reading)} ms reading 100 000 rows, ${Math.round(storing)} ms storing them`);
  expect(reading).toBeLessThan(200);
  expect(storing).toBeLessThan(200);
  // The 100 000 new operations and the seeded one.
  expect((await storedOps(page)).length).toBe(100_001);
});

// ---- another table ----

test('another table: the mapping step shows the first rows as they would be read, and the columns chosen are imported', async ({ page }) => {
  await startApp(page, { data: SEEDED });
  await openSettings(page);
  await pickCsv(page, 'table.csv', OTHER);
  const d = importDialog(page);
  await expect(d.getByText('Формат файла не знаком. Укажите, в каких столбцах дата и сумма.')).toBeVisible();
  // The guess: the day column, the first column of numbers as a signed amount.
  await expect(d.getByRole('combobox', { name: 'Дата' })).toHaveValue('0');
  await expect(d.getByRole('combobox', { name: 'Сумма' })).toHaveValue('signed');
  // The values are column numbers counted from 0: "День" is 0 and "A" is 1.
  await expect(d.getByRole('combobox', { name: 'Столбец суммы' })).toHaveValue('1');
  const sample = d.getByRole('list', { name: 'Первые строки' }).getByRole('listitem');
  await expect(sample).toHaveCount(5);
  await expect(sample.nth(0)).toHaveText(`Строка 210.02.2024+${rub('75 000')}`);
  // Read as a single signed column, "A" is empty in this row, so there is no amount. Choosing
  // separate columns below makes the same row readable.
  await expect(sample.nth(1)).toHaveText('Строка 3не прочитана');

  await d.getByRole('combobox', { name: 'Сумма' }).selectOption('split');
  // selectOption accepts a label as well as a value, so the columns can be named by their headers
  // here, while toHaveValue further down sees the number.
  await d.getByRole('combobox', { name: 'Приход' }).selectOption('A');
  await d.getByRole('combobox', { name: 'Расход' }).selectOption('B');
  await d.getByRole('combobox', { name: 'Категория' }).selectOption('Статья');
  await d.getByRole('combobox', { name: 'Комментарий' }).selectOption('Заметка');
  // An expense shows its category and comment, or the category alone when the comment is empty; an
  // income shows the comment without its "Зарплата". Row 5 has "вчера" for a day and stays unread.
  await expect(sample).toHaveText([
    `Строка 210.02.2024+${rub('75 000')}аванс`,
    `Строка 311.02.2024−${rub('1 234')}Еда · рынок`,
    `Строка 411.02.2024−${rub('90')}Транспорт`,
    'Строка 5не прочитана',
    `Строка 612.02.2024−${rub('2')}Кино`,
  ]);
  // Nothing stored while the columns are chosen.
  expect(await readStored(page)).toEqual(SEEDED);

  await d.getByRole('button', { name: 'Далее' }).click();
  await expect(d.getByText('Будет добавлено: 4 операции', { exact: true })).toBeVisible();
  await expect(d.getByRole('list', { name: 'Пропущено' })).toHaveText('не прочитаны: 1 (строка 5)');
  // These are the categories of the expenses that could be read: "Еда", "Транспорт" and "Кино".
  // "Зарплата" belongs to an income, which goes to "Доход".
  await expect(d.getByRole('combobox', { name: /Категория для/ })).toHaveCount(3);
  await expect(d.getByRole('combobox', { name: 'Категория для «Еда»' })).toHaveValue('Еда');
  await expect(d.getByRole('combobox', { name: 'Категория для «Транспорт»' })).toHaveValue('Транспорт');
  await d.getByRole('combobox', { name: 'Категория для «Кино»' }).selectOption('Развлечения');

  // Back to the columns and on again: the choice of columns is kept.
  await d.getByRole('button', { name: 'Изменить столбцы' }).click();
  await expect(d.getByRole('combobox', { name: 'Приход' })).toHaveValue('1');
  await d.getByRole('button', { name: 'Далее' }).click();
  // The category is chosen again after the return to the columns; the test requires the columns to
  // be kept and says nothing of this choice.
  await d.getByRole('combobox', { name: 'Категория для «Кино»' }).selectOption('Развлечения');
  await addButton(page).click();
  await expect(toast(page)).toHaveText('Добавлено операций: 4');
  expect(await storedOps(page)).toEqual([
    ...SEEDED_OPS,
    ['income', '2024-02-10', 75000, 'Доход', 'аванс'],
    ['expense', '2024-02-11', 1234, 'Еда', 'рынок'],
    ['expense', '2024-02-11', 90, 'Транспорт', ''],
    ['expense', '2024-02-12', 2, 'Развлечения', ''],
  ]);
  // The new category goes in the same write, at the end of the list.
  expect((await readStored(page)).tandro_cats).toEqual([...DEFAULTS, 'Еда']);
  // The list in the settings shows the new category without a reload. "Кино" is absent, as its
  // operation went to a category that existed.
  await expect(page.getByRole('list', { name: 'Категории' }).getByRole('listitem').last()).toHaveText('Еда');
});

// ---- files that are no table ----

for (const [what, bytes, message] of [
  ['a picture', Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex'), 'Не удалось прочитать файл: это не текстовый файл'],
  ['an empty file', Buffer.alloc(0), 'Не удалось прочитать файл: файл пуст'],
  ['a letter', Buffer.from('Привет!\nКак дела? Пришли выписку, пожалуйста.\n', 'utf8'), 'Не похоже на выписку'],
  ['a table of no days', Buffer.from('Имя;Телефон;Город\nИван;+7 900 000-00-00;Москва\nПётр;+7 911 111-11-11;Тверь\n', 'utf8'), 'Не похоже на выписку'],
] as const) {
  // pickCsv gives every file the type text/csv and the name is the same too, so the refusal rests
  // on the content. The last table splits into columns properly but has no column of days, and it
  // gets the same message as the letter.
  test(`${what} is refused with "${message}" and nothing changes`, async ({ page }) => {
    await startApp(page, { data: SEEDED });
    await openSettings(page);
    await pickCsv(page, 'file.csv', bytes);
    await expect(toast(page)).toHaveText(message);
    await noDialog(page);
    expect(await readStored(page)).toEqual(SEEDED);
    expect(await importCopies(page)).toEqual([]);
  });
}
