// The "Данные" card: a copy file saved and restored through the file chooser,
// refused files, automatic copies over days, restoring one of them, CSV.
import { readFile, writeFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { op, opsText, readStored, rub, startApp, type Stored } from './fixtures';
import { confirmDialog, copyList, openSettings, readCopies, recordsOf, reopenSettings, toast } from './backup_page';
import { noDialog } from './dialog_page';

/**
 * The third record carries a fraction, double quotes, a semicolon and a line break, so that JSON
 * escaping and CSV quoting are both put to work when this data is saved.
 */
const OPS = [
  op('expense', 250, 'Продукты', '2024-03-01', 'хлеб'),
  op('income', 40000, 'Доход', '2024-03-02', 'зарплата'),
  op('expense', 12.5, 'Транспорт', '2024-03-02', 'он сказал "да"; потом\nушёл'),
];
const CATS = ['Продукты', 'Транспорт', 'Кафе; "бар"'];
const DATA: Stored = { tandro_ops: opsText(OPS), tandro_cats: CATS, tandro_budget: 40000 };
const DESCRIBED = `3 операции, 3 категории, бюджет ${rub('40 000')}, копия от 02.03.2024`;

async function saveCopy(page: Page): Promise<{ name: string; text: string }> {
  // The wait starts before the click and is awaited after it. A listener added once the click has
  // returned could miss the download and hang until the timeout.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Сохранить копию' }).click();
  const file = await download;
  return { name: file.suggestedFilename(), text: await readFile(await file.path(), 'utf8') };
}

async function chooseFile(page: Page, path: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Восстановить из файла' }).click();
  await (await chooser).setFiles(path);
}

test('a saved copy restores into an emptied app through the file chooser, to the character', async ({ page, browser }, info) => {
  await startApp(page, { data: DATA });
  await openSettings(page);
  const copy = await saveCopy(page);
  expect(copy.name).toBe('tandro-2024-03-02.json');
  // Parsing shows the fields but loses how numbers were written: `250.0` and `250` become the same
  // value. That is why the records are compared below as raw text, through `recordsOf`.
  const doc = JSON.parse(copy.text) as Record<string, unknown>;
  expect(doc).toMatchObject({ format: 'tandro-backup', version: 1, app: '1.0.0', categories: CATS, budget: 40000 });
  expect(new Date(doc.created as string).getTime()).toBeGreaterThanOrEqual(new Date('2024-03-02T12:00:00+03:00').getTime());
  expect(recordsOf(copy.text)).toBe(DATA.tandro_ops);
  await expect(toast(page)).toHaveText('Копия сохранена');

  // A new phone: another browser profile with nothing stored.
  const path = info.outputPath(copy.name);
  await writeFile(path, copy.text);
  const context = await browser.newContext();
  const fresh = await context.newPage();
  await startApp(fresh);
  await openSettings(fresh);
  await chooseFile(fresh, path);
  await expect(fresh.getByRole('dialog', { name: 'Заменить текущие данные?' })).toBeVisible();
  await expect(confirmDialog(fresh).getByText(DESCRIBED)).toBeVisible();
  await confirmDialog(fresh).getByRole('button', { name: 'Заменить' }).click();
  await expect(toast(fresh)).toHaveText('Данные восстановлены');
  const stored = await readStored(fresh);
  // `tandro_ops` is a string in `DATA`, so this equality covers each character of the stored
  // records, down to spacing and number format.
  expect(stored).toEqual(DATA);
  // The settings show the restored categories and budget at once.
  await expect(fresh.getByText('Кафе; "бар"')).toBeVisible();
  await expect(fresh.getByRole('textbox', { name: 'Месячный бюджет' })).toHaveValue('40000');
  // Nothing was there to keep, so no copy was taken of the empty app.
  expect((await readCopies(fresh)).filter((c) => c.kind === 'restore')).toEqual([]);

  await fresh.getByRole('button', { name: 'Статистика' }).click();
  // 12 rather than 262: the 250 of 1 March is outside the period shown, and 12.5 appears without
  // its fraction.
  await expect(fresh.getByRole('group', { name: 'Расходы' })).toHaveText(rub('12'));
  await expect(fresh.getByRole('group', { name: 'Доходы' })).toHaveText(rub('40 000'));
  await fresh.reload();
  await expect(fresh.getByText('Твой личный бюджет.')).toBeVisible();
  await fresh.getByRole('button', { name: 'История' }).click();
  await expect(fresh.getByRole('listitem', { name: 'Доход' })).toHaveText(`Доход${rub('40 000')}`);
  await expect(fresh.getByRole('listitem', { name: 'Транспорт' })).toHaveText(`Транспорт${rub('12')}`);
  await context.close();
});

/** A copy file of other data, written as the format describes it. */
const OTHER_COPY =
  '{"format":"tandro-backup","version":1,"created":"2024-03-02T09:00:00.000Z","app":"1.0.0","ops":[\n' +
  '{"id":"1","type":"expense","amount":999.0,"category":"Кафе","date":"2024-02-01","comment":""}\n],\n"categories":["Кафе"],"budget":5}\n';

test('cancelling the confirmation changes nothing', async ({ page }, info) => {
  const path = info.outputPath('copy.json');
  await writeFile(path, OTHER_COPY);
  await startApp(page, { data: DATA });
  await openSettings(page);
  const before = await readStored(page);
  await chooseFile(page, path);
  await expect(confirmDialog(page).getByText(`1 операция, 1 категория, бюджет ${rub('5')}, копия от 02.03.2024`)).toBeVisible();
  await confirmDialog(page).getByRole('button', { name: 'Отмена' }).click();
  await noDialog(page);
  expect(await readStored(page)).toEqual(before);
  expect((await readCopies(page)).filter((c) => c.kind === 'restore')).toEqual([]);
  await expect(page.getByText('Кафе; "бар"')).toBeVisible();
});

// Three kinds of refusal, by how far the content gets. Without the format mark it is not a copy;
// with the mark but broken JSON or an unreadable record it is damaged, and the message numbers
// records from 1; with the mark and a higher version it is too new. The cut copy ends inside a
// record, yet its opening is enough to tell it was a copy.
for (const [name, content, message] of [
  ['a text file', 'просто текст', 'Это не копия TANDRO'],
  ['the stored list itself', DATA.tandro_ops as string, 'Это не копия TANDRO'],
  ['a picture', '\u0089PNG\r\n\u001a\n\u0000\u0000', 'Это не копия TANDRO'],
  ['a cut copy', '{"format":"tandro-backup","version":1,"created":"2024-03-01T10:00:00.000Z","app":"1.0.0","ops":[\n{"id":"1","type":"exp', 'Файл повреждён: файл обрезан или испорчен'],
  ['a copy from a newer version', '{"format":"tandro-backup","version":2,"created":"2024-03-01T10:00:00.000Z","app":"9.0.0","ops":[],"categories":[],"budget":0}', 'Копия из более новой версии TANDRO'],
  ['a record with an amount as text', '{"format":"tandro-backup","version":1,"created":"2024-03-01T10:00:00.000Z","app":"1.0.0","ops":[{"id":"1","type":"expense","amount":"5"}],"categories":[],"budget":0}', 'Файл повреждён: операция 1 не читается'],
] as const) {
  test(`${name} is refused and nothing changes`, async ({ page }, info) => {
    await startApp(page, { data: DATA });
    await openSettings(page);
    const path = info.outputPath('file.json');
    await writeFile(path, content, 'latin1');
    await chooseFile(page, path);
    await expect(toast(page)).toHaveText(message);
    await noDialog(page);
    expect(await readStored(page)).toEqual(DATA);
  });
}

test('the CSV download has a byte-order mark, a header and ";" between fields', async ({ page }) => {
  await startApp(page, { data: { ...DATA, tandro_ops: opsText([...OPS, op('expense', 70, 'Кафе', '2024-02-29', '=1+2')]) } });
  await openSettings(page);
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Экспорт CSV' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('tandro-2024-03-02.csv');
  const bytes = await readFile(await file.path());
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  // Rows run by date, so the 29 February record, passed last, comes first. `=1+2` gets an
  // apostrophe, which keeps a spreadsheet from computing it. The last comment is quoted because of
  // its semicolon, quotes and line break: inner quotes are doubled, and its own `\n` stays while
  // rows end in `\r\n`. The 12.5 is written as 12.
  expect(bytes.subarray(3).toString('utf8')).toBe(
    'Дата;Тип;Категория;Сумма;Комментарий\r\n' +
      "29.02.2024;Расход;Кафе;70;'=1+2\r\n" +
      '01.03.2024;Расход;Продукты;250;хлеб\r\n' +
      '02.03.2024;Доход;Доход;40000;зарплата\r\n' +
      '02.03.2024;Расход;Транспорт;12;"он сказал ""да""; потом\nушёл"\r\n',
  );
  await expect(toast(page)).toHaveText('CSV сохранён');
});

test('automatic copies appear as the days go by, only after a change, and one is restored with the replaced data kept', async ({ page }) => {
  await startApp(page, { data: DATA });
  // After the first frame, in idle time: a copy of the data as it was at start.
  await expect.poll(async () => (await readCopies(page)).map((c) => [c.kind, c.opCount])).toEqual([['daily', 3]]);
  const [first] = await readCopies(page);
  expect(recordsOf(first!.text)).toBe(DATA.tandro_ops);

  // A day later with nothing changed: no copy of the same data.
  await page.clock.fastForward('24:00:00');
  // `fastForward` fires a due timer at most once however far it jumps, while `runFor` ticks
  // through each one. The 61 seconds after the jump cover a full minute, so a copy made within a
  // minute of the new day would show up in the count.
  await page.clock.runFor(61_000);
  expect(await readCopies(page)).toHaveLength(1);

  // The first change of the day brings the day's copy within a minute.
  await openSettings(page);
  await page.getByRole('textbox', { name: 'Месячный бюджет' }).fill('777');
  // `exact` is needed: by default a name matches as a substring, and the button "Сохранить копию"
  // would match too.
  await page.getByRole('button', { name: 'Сохранить', exact: true }).click();
  await expect(toast(page)).toHaveText(`Бюджет: ${rub('777')}`);
  await page.clock.runFor(61_000);
  // The write to IndexedDB is asynchronous work that the fake clock does not drive, so the count
  // is polled instead of read once.
  await expect.poll(async () => (await readCopies(page)).length).toBe(2);
  expect(JSON.parse((await readCopies(page))[1]!.text)).toMatchObject({ budget: 777 });

  await reopenSettings(page);
  const rows = copyList(page).getByRole('listitem');
  // The list runs newest first, the reverse of `readCopies`, so the copy with the budget of 777 is
  // on top. Its minutes are left open because the clock has been running since noon.
  await expect(rows).toHaveText([/^03\.03\.2024, 12:\d\d · 3 операцииавтоматически$/, /^02\.03\.2024, 12:00 · 3 операцииавтоматически$/]);

  // Back to the first day's data: the replaced data (budget 777) is kept first.
  await rows.nth(1).getByRole('button', { name: /^Восстановить копию от 02\.03\.2024, 12:00$/ }).click();
  await expect(confirmDialog(page).getByText(DESCRIBED)).toBeVisible();
  await confirmDialog(page).getByRole('button', { name: 'Заменить' }).click();
  await expect(toast(page)).toHaveText('Данные восстановлены');
  expect(await readStored(page)).toEqual(DATA);
  await expect(page.getByRole('textbox', { name: 'Месячный бюджет' })).toHaveValue('40000');
  const kept = (await readCopies(page)).find((c) => c.kind === 'restore')!;
  expect(JSON.parse(kept.text)).toMatchObject({ budget: 777, categories: CATS });
  // The settings are not reopened here, so the open card has to add the new copy to its list by
  // itself.
  await expect(rows.first()).toHaveText(/^03\.03\.2024, 12:\d\d · 3 операцииперед восстановлением$/);
});

/** A copy file of `n` operations and the budget `n`. */
const copyOf = (n: number) =>
  '{"format":"tandro-backup","version":1,"created":"2024-03-01T09:00:00.000Z","app":"1.0.0","ops":[\n' +
  Array.from({ length: n }, (_, i) => `{"id":"${i + 1}","type":"expense","amount":${i + 1}.0,"category":"Кафе","date":"2024-02-01","comment":""}`).join(',\n') +
  `\n],\n"categories":["Кафе"],"budget":${n}}\n`;

test('looking for the right file, four restored in a row: the day\'s data from before the first is still a copy', async ({ page }, info) => {
  await startApp(page, { data: DATA });
  await expect.poll(async () => (await readCopies(page)).map((c) => c.kind)).toEqual(['daily']);
  // A change after the day's copy: only the copy before a restore holds it.
  await openSettings(page);
  await page.getByRole('textbox', { name: 'Месячный бюджет' }).fill('777');
  await page.getByRole('button', { name: 'Сохранить', exact: true }).click();
  await expect(toast(page)).toHaveText(`Бюджет: ${rub('777')}`);
  // Each `n` is both the number of operations and the budget, and none equals the 3 operations of
  // `DATA`, so either figure tells which data a copy holds.
  for (const n of [1, 2, 4, 5]) {
    const path = info.outputPath(`tandro-${n}.json`);
    await writeFile(path, copyOf(n));
    await chooseFile(page, path);
    await confirmDialog(page).getByRole('button', { name: 'Заменить' }).click();
    // The restore must have landed before the next file is chosen; otherwise the next copy could
    // be taken of the data before it.
    await expect.poll(async () => (await readStored(page)).tandro_budget).toBe(n);
  }
  const kept = (await readCopies(page)).filter((c) => c.kind === 'restore');
  // Each restore keeps what it replaces: 777 before file 1, then 1 before file 2, 2 before file 4
  // and 4 before file 5. Budget 5 is absent because nothing has replaced it yet.
  expect(kept.map((c) => (JSON.parse(c.text) as { budget: number }).budget)).toEqual([777, 1, 2, 4]);
  expect(recordsOf(kept[0]!.text)).toBe(DATA.tandro_ops);
  await reopenSettings(page);
  // The same four copies newest first, so the operation counts read 4, 2, 1 and, last, the 3 of
  // `DATA`. The filter leaves out the daily copy.
  await expect(copyList(page).getByRole('listitem').filter({ hasText: 'перед восстановлением' })).toHaveText([
    /· 4 операцииперед восстановлением$/,
    /· 2 операцииперед восстановлением$/,
    /· 1 операцияперед восстановлением$/,
    /· 3 операцииперед восстановлением$/,
  ]);
});

test('stored text that could not be read is listed and saved as a file as it was', async ({ page }) => {
  const broken = '[{"id":"1","type":"expense","amount":"сто"}]';
  // The time belonging to the unread text is part of its storage key: 08:00 UTC there becomes
  // 11:00 in the list, at UTC+3.
  await startApp(page, { data: { ...DATA, 'tandro_ops_unread_2024-03-01T08:00:00.000Z': broken } });
  await openSettings(page);
  const row = copyList(page).getByRole('listitem').filter({ hasText: 'нечитаемые данные' });
  await expect(row).toHaveText('01.03.2024, 11:00нечитаемые данные');
  const download = page.waitForEvent('download');
  await row.getByRole('button', { name: 'Сохранить нечитаемые данные от 01.03.2024, 11:00' }).click();
  const file = await download;
  expect(await readFile(await file.path(), 'utf8')).toBe(broken);
});
