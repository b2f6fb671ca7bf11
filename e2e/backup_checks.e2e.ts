// A restored file is checked as the fields would check it, and read off the
// page's thread: a large file keeps the page answering while it is checked.
import { readFile, writeFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { NBSP, op, opsText, readStored, rub, startApp, type Stored } from './fixtures';
import { confirmDialog, openSettings, readCopies, recordsOf, toast } from './backup_page';
import { noDialog } from './dialog_page';
import { longestTask, watchLongTasks } from './long_tasks';

const DATA: Stored = {
  tandro_ops: opsText([op('expense', 250, 'Продукты', '2024-03-01', 'хлеб')]),
  tandro_cats: ['Продукты', 'Транспорт'],
  tandro_budget: 40000,
};

async function chooseFile(page: Page, path: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Восстановить из файла' }).click();
  await (await chooser).setFiles(path);
}

/**
 * `budget` is passed as text and pasted in as it is, so a case can put `1e300` in the file exactly
 * as written; `JSON.stringify` would turn the number into `1e+300`. Records go one to a line,
 * which is what `recordsOf` relies on.
 */
function copyText(records: string[], categories: unknown, budget: string): string {
  return (
    '{"format":"tandro-backup","version":1,"created":"2024-03-02T09:00:00.000Z","app":"1.0.0","ops":[\n' +
    records.join(',\n') +
    `\n],\n"categories":${JSON.stringify(categories)},"budget":${budget}}\n`
  );
}

test('a file of 200 000 records is read and checked without a long task, "Читаю файл…" showing meanwhile', async ({ page }, info) => {
  test.setTimeout(90_000);
  const records: string[] = [];
  const comments = ['', 'хлеб', 'он сказал "да"; потом\nушёл', 'кофе ☕', 'x'.repeat(200)];
  for (let i = 0; i < 200_000; i++) {
    // Month and day cycle separately and the day stops at 28, so each date exists: `i` = 13 gives
    // 2023-02-14.
    const day = `2023-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`;
    records.push(
      `{"id":"${1_600_000_000_000_000 + i}","type":"${i % 10 === 0 ? 'income' : 'expense'}","amount":${(i % 5000) + 1}.0,"category":"Кафе","date":"${day}","comment":${JSON.stringify(comments[i % comments.length])}}`,
    );
  }
  const path = info.outputPath('big.json');
  await writeFile(path, copyText(records, ['Кафе', 'Продукты', 'Транспорт'], '40000'));

  await watchLongTasks(page);
  await startApp(page, { data: DATA });
  await openSettings(page);
  const dialog = confirmDialog(page);

  // "Отмена" while the file is read stops the reading: no dialog, no toast comes later.
  await chooseFile(page, path);
  await expect(dialog.getByText('Читаю файл…')).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Заменить' })).toBeDisabled();
  await dialog.getByRole('button', { name: 'Отмена' }).click();
  await noDialog(page);

  await longestTask(page);
  await chooseFile(page, path);
  await expect(dialog.getByText('Читаю файл…')).toBeVisible();
  // The count is grouped with a no-break space. The wait is longer than the default because the
  // description appears only once all 200 000 records are checked.
  await expect(dialog.getByText(`200${NBSP}000 операций, 3 категории, бюджет ${rub('40 000')}, копия от 02.03.2024`)).toBeVisible({ timeout: 30_000 });
  const longest = await longestTask(page);
  // Printed before the assertion, so the figure is in the log even when the limit of 200 ms is
  // broken.
  console.log(`longest task while 200 000 records were read and checked: ${Math.round(longest)} ms`);
  expect(longest).toBeLessThan(200);
  await expect(dialog.getByText('Читаю файл…')).toHaveCount(0);
  await expect(dialog.getByRole('button', { name: 'Заменить' })).toBeEnabled();
  await dialog.getByRole('button', { name: 'Отмена' }).click();
  await noDialog(page);
  // An empty toast shows that neither cancel announced anything and that no late result of the
  // first reading came through.
  await expect(toast(page)).toHaveText('');
  expect(await readStored(page)).toEqual(DATA);
});

/**
 * A record that is valid on its own, so the categories or the budget are the only reason a case
 * below is refused.
 */
const RECORD = '{"id":"1","type":"expense","amount":999.0,"category":"Кафе","date":"2024-02-01","comment":""}';
const BAD_BUDGET = 'Файл повреждён: неверный бюджет';
const BAD_CATEGORIES = 'Файл повреждён: неверный список категорий';

// Each row spoils one field and leaves the other valid. `1e300` is valid JSON and a finite number,
// so it takes a range check to stop it. A space with a no-break space vanishes under `trim()`, but
// U+200B, U+2060 and U+200F do not, so a check on the trimmed length alone would let the invisible
// name pass.
for (const [name, categories, budget, message] of [
  ['a budget of 1e300', ['Кафе'], '1e300', BAD_BUDGET],
  ['a budget above the largest amount', ['Кафе'], '1000000000000', BAD_BUDGET],
  ['a budget of 0.5', ['Кафе'], '0.5', BAD_BUDGET],
  ['a category named twice', ['Кафе', 'Продукты', 'Кафе'], '5', BAD_CATEGORIES],
  ['a blank category', ['Кафе', ' \u00A0 '], '5', BAD_CATEGORIES],
  ['a category of invisible characters', ['Кафе', '\u200B\u2060\u200F'], '5', BAD_CATEGORIES],
] as const) {
  test(`a file with ${name} is refused and nothing changes`, async ({ page }, info) => {
    await startApp(page, { data: DATA });
    await openSettings(page);
    const path = info.outputPath('file.json');
    await writeFile(path, copyText([RECORD], categories, budget));
    await chooseFile(page, path);
    await expect(toast(page)).toHaveText(message);
    await noDialog(page);
    expect(await readStored(page)).toEqual(DATA);
    expect((await readCopies(page)).filter((c) => c.kind === 'restore')).toEqual([]);
  });
}

test('a copy of records the store kept as they were (an empty id, none at all) restores', async ({ page }, info) => {
  // Stored by hand or by an older build: the store reads both and keeps the empty id as it is.
  const stored = '[{"id":"","type":"expense","amount":5.0,"category":"Кафе","date":"2024-03-01","comment":""},{"type":"income","amount":7,"date":"2024-03-02"}]';
  await startApp(page, { data: { ...DATA, tandro_ops: stored } });
  await openSettings(page);
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Сохранить копию' }).click();
  const path = info.outputPath('copy.json');
  await (await download).saveAs(path);
  const copy = await readFile(path, 'utf8');
  // The empty id comes through as it is, while the record without an id gets one of 16 digits. Its
  // `7` is written as `7.0`, and the category and comment it lacked are filled in as "Другое" and
  // an empty text.
  expect(recordsOf(copy)).toMatch(/^\[\{"id":"","type":"expense","amount":5\.0,"category":"Кафе","date":"2024-03-01","comment":""\},\{"id":"\d{16}","type":"income","amount":7\.0,"category":"Другое","date":"2024-03-02","comment":""\}\]$/);

  // The changed budget makes the restore visible: without it the stored 40000 would match whether
  // or not the file was applied.
  await page.getByRole('textbox', { name: 'Месячный бюджет' }).fill('777');
  await page.getByRole('button', { name: 'Сохранить', exact: true }).click();
  await expect(toast(page)).toHaveText(`Бюджет: ${rub('777')}`);
  await chooseFile(page, path);
  await expect(confirmDialog(page).getByText(`2 операции, 2 категории, бюджет ${rub('40 000')}, копия от 02.03.2024`)).toBeVisible();
  await confirmDialog(page).getByRole('button', { name: 'Заменить' }).click();
  await expect(toast(page)).toHaveText('Данные восстановлены');
  // The records must equal those of the file, ids included: a restore that made new ids would fail
  // here.
  expect(await readStored(page)).toEqual({ ...DATA, tandro_ops: recordsOf(copy) });
});
