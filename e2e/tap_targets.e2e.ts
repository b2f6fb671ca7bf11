// Every tappable control of every screen and dialog is at least 44×44 px, on
// a small phone as on a large one.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { SCREENS_DATA, startApp } from './fixtures';
import { confirmDialog, copyList, openSettings, readCopies, reopenSettings } from './backup_page';
import { calendar, chip, dialog, openHistory, openTile, periodButton, rows, tile } from './history_page';
import { noDialog, settled } from './dialog_page';
import { smallTargets } from './fit_checks';
import { dialogShown, eventually, openApp, packageUrl, test as updateTest, updateDialog } from './update_stand_in';
import { cp1251 } from '../src/backup/csv_import/test_bytes';
import { OTHER, TBANK, importDialog, pickCsv } from './import_page';

// Set at file level, so the layout is narrow from the first load instead of being resized in the
// middle of a test.
test.use({ viewport: { width: 360, height: 640 } });

const data = SCREENS_DATA;

/** Collects the small targets of each view; the test fails at its end with all of them. */
function targets(page: Page) {
  // Each test calls targets() once and gets its own list, which check() fills and done() reads.
  // check() only records, so a small target in one view does not stop the walk through the rest. A
  // test that ended without done() would pass whatever had been found.
  const found: string[] = [];
  return {
    /** Checks the page, or only the dialog on top of it. */
    async check(view: string, within?: Locator) {
      // The view name goes in front of each target: two small buttons in the calendar give two
      // entries that both begin with "calendar: ".
      for (const t of await smallTargets(page, within)) found.push(`${view}: ${t}`);
    },
    // Comparing with an empty list, not a count, makes the failure message print every entry.
    done: () => expect(found).toEqual([]),
  };
}

/**
 * Awaited after each "Отмена" in this file, because the next step works on the page that the
 * dialog was covering.
 */
const closed = noDialog;

test('dashboard, add page and its calendar', async ({ page }) => {
  const t = targets(page);
  await startApp(page, { data });
  await t.check('dashboard');
  await page.getByRole('button', { name: 'Новая операция' }).click();
  // check() asks smallTargets once, so the new screen has to be there first; otherwise the
  // dashboard could be measured under this name.
  await expect(page.getByRole('button', { name: 'Сохранить' })).toBeVisible();
  await t.check('add page, expense');
  await page.getByRole('button', { name: 'Доход' }).click();
  await t.check('add page, income');
  // The date button is found by its text, so this step holds only while the form opens on 2 March
  // 2024.
  await page.getByRole('button', { name: '02.03.2024' }).click();
  // A size read while a dialog is still opening need not be its final one, so every dialog
  // measured here goes through settled() first.
  await settled(calendar(page));
  await t.check('calendar', calendar(page));
  t.done();
});

test('history: tiles and rows, the edit and delete dialogs, the pickers', async ({ page }) => {
  const t = targets(page);
  await openHistory(page, { data });
  // The tile is opened so that its rows, with their "Изменить" and "Удалить" buttons, are there to
  // be measured.
  await openTile(page, 'Продукты');
  await t.check('history, day');

  await rows(tile(page, 'Продукты')).first().getByRole('button', { name: 'Изменить' }).click();
  const edit = dialog(page, 'Редактировать операцию');
  await settled(edit);
  await t.check('edit dialog', edit);
  await edit.getByRole('button', { name: 'Отмена' }).click();
  await closed(page);

  // The edit was cancelled, so the tile still has its first row. This dialog is cancelled too, and
  // the data stays as it was loaded.
  await rows(tile(page, 'Продукты')).first().getByRole('button', { name: 'Удалить' }).click();
  const del = dialog(page, 'Удалить операцию?');
  await settled(del);
  await t.check('delete dialog', del);
  await del.getByRole('button', { name: 'Отмена' }).click();
  await closed(page);

  // The same chip opens either picker; the period chosen before the tap decides whether it lists
  // weeks or months.
  await periodButton(page, 'Неделя').click();
  await chip(page).click();
  const weeks = dialog(page, 'Недели 2024');
  await settled(weeks);
  await t.check('week picker', weeks);
  await weeks.getByRole('button', { name: 'Отмена' }).click();
  await closed(page);

  await periodButton(page, 'Месяц').click();
  await chip(page).click();
  const months = dialog(page, 'Месяцы 2024');
  await settled(months);
  await t.check('month picker', months);
  await months.getByRole('button', { name: 'Отмена' }).click();
  await closed(page);
  t.done();
});

test('search: the field, the chips, the rows and the filter dialogs', async ({ page }) => {
  const t = targets(page);
  await openHistory(page, { data });
  await t.check('history, day, closed');
  await page.getByRole('button', { name: 'Поиск' }).click();
  const field = page.getByRole('textbox', { name: 'Что искать' });
  await expect(field).toBeFocused();
  await t.check('search, empty');
  await field.fill('хлеб');
  // toBeVisible accepts a single match only, so the data must give exactly one "Изменить" button
  // for "хлеб". A second matching operation would fail this line, not the size check.
  await expect(page.getByRole('list', { name: 'Найденные операции' }).getByRole('button', { name: 'Изменить' })).toBeVisible();
  await page.getByRole('button', { name: 'Расходы', exact: true }).click();
  await t.check('search, results');
  // Each pair is the chip's name and the title of the dialog it opens. They differ only for the
  // period: the chip "Всё время" opens "Период".
  for (const [filter, title] of [
    ['Категории', 'Категории'],
    ['Всё время', 'Период'],
    ['Сумма', 'Сумма'],
  ]) {
    // The search stays inside the "Фильтры" group and the name is exact, so a button elsewhere
    // with a similar name cannot be tapped by mistake.
    await page.getByRole('group', { name: 'Фильтры' }).getByRole('button', { name: filter, exact: true }).click();
    const d = dialog(page, title);
    await settled(d);
    await t.check(`${title} dialog`, d);
    await d.getByRole('button', { name: 'Отмена' }).click();
    await closed(page);
  }
  // The loop cancelled every dialog, so the period chip still reads "Всё время" and can be found
  // by it. This time a period is picked, which gives the chips a chosen state to measure.
  await page.getByRole('group', { name: 'Фильтры' }).getByRole('button', { name: 'Всё время', exact: true }).click();
  await dialog(page, 'Период').getByRole('button', { name: 'Этот год' }).click();
  await t.check('search, chosen chips');
  t.done();
});

test('settings with its dialogs, month detail, year screen', async ({ page }) => {
  const t = targets(page);
  await startApp(page, { data });
  // The day's automatic copy, so that the copy list has a row.
  await expect.poll(async () => (await readCopies(page)).length).toBe(1);
  await openSettings(page);
  await t.check('settings');

  await page.getByRole('button', { name: 'Добавить' }).click();
  const add = dialog(page, 'Новая категория');
  await settled(add);
  await t.check('category name dialog', add);
  await add.getByRole('button', { name: 'Отмена' }).click();
  await closed(page);

  // The exact text keeps out a category whose name merely contains "Транспорт". The locator is
  // looked up anew at each use, so it serves both the deletion and the renaming.
  const row = page.getByRole('listitem').filter({ has: page.getByText('Транспорт', { exact: true }) });
  await row.getByRole('button', { name: 'Удалить' }).click();
  const delCat = dialog(page, 'Удалить категорию?');
  await settled(delCat);
  await t.check('category delete dialog', delCat);
  await delCat.getByRole('button', { name: 'Отмена' }).click();
  await closed(page);

  // Saving under the name of another existing category brings up the merge question instead of
  // renaming, so the data needs both "Транспорт" and "Продукты".
  await row.getByRole('button', { name: 'Переименовать' }).click();
  const rename = dialog(page, 'Редактировать категорию');
  await rename.getByRole('textbox', { name: 'Название' }).fill('Продукты');
  await rename.getByRole('button', { name: 'Сохранить' }).click();
  const merge = dialog(page, 'Объединить «Транспорт» с «Продукты»?');
  await settled(merge);
  await t.check('category merge question', merge);
  await merge.getByRole('button', { name: 'Отмена' }).click();
  await closed(page);

  const imp = importDialog(page);
  // Two files are needed to see both steps of the import: OTHER stops at the mapping of columns,
  // while TBANK below comes straight to the preview.
  await pickCsv(page, 'table.csv', OTHER);
  await expect(imp.getByRole('list', { name: 'Первые строки' })).toBeVisible();
  await settled(imp);
  await t.check('import, mapping step', imp);
  // The "split" choice changes which column fields the step shows, so the same dialog is measured
  // a second time.
  await imp.getByRole('combobox', { name: 'Сумма' }).selectOption('split');
  await t.check('import, mapping step with two amount columns', imp);
  await imp.getByRole('button', { name: 'Отмена' }).click();
  await closed(page);
  await pickCsv(page, 'operations.csv', cp1251(TBANK));
  // The button becoming enabled is the sign that the preview is ready. The import is then
  // cancelled, so no operation is added.
  await expect(imp.getByRole('button', { name: 'Добавить' })).toBeEnabled();
  await settled(imp);
  await t.check('import, preview', imp);
  await imp.getByRole('button', { name: 'Отмена' }).click();
  await closed(page);

  await reopenSettings(page);
  // click() needs exactly one match, so the list must hold a single copy: the one waited for at
  // the start of the test. The pattern fixes only the beginning of the name, as the rest may vary.
  await copyList(page).getByRole('button', { name: /^Восстановить копию/ }).click();
  await settled(confirmDialog(page));
  await t.check('restore confirmation', confirmDialog(page));
  await confirmDialog(page).getByRole('button', { name: 'Отмена' }).click();
  await closed(page);

  await page.getByRole('button', { name: 'Статистика' }).click();
  await page.getByRole('button', { name: /Детализация расходов/ }).click();
  await expect(page.getByRole('heading', { name: 'Расходы за месяц' })).toBeVisible();
  await t.check('month detail');
  // Back to the dashboard first: the balance button is tapped from there, not from the month
  // detail.
  await page.getByRole('button', { name: 'Статистика' }).click();
  await page.getByRole('button', { name: /^Баланс/ }).click();
  await expect(page.getByRole('heading', { name: 'Баланс за год' })).toBeVisible();
  await t.check('year screen');
  t.done();
});

// updateTest supplies the standIn fixture, which the plain test does not have.
updateTest('update dialog @apk', async ({ page, standIn }) => {
  const t = targets(page);
  // The offer is set up before the app opens, so it is there for the first request. The package
  // itself answers 404, so one setup gives both views: the offer, then the failed download.
  await standIn.offer({ json: { versionCode: 2, versionName: '1.1', url_apk: packageUrl('tandro-1.1.apk') } }, { 'tandro-1.1.apk': { status: 404, body: 'gone' } });
  await openApp(page);
  // Moves the page's fake clock on by 4 s and fires the timers due in that time, without a real
  // wait.
  await page.clock.runFor(4000);
  await dialogShown(page);
  await t.check('update dialog', updateDialog(page));
  await updateDialog(page).getByRole('button', { name: 'Обновить' }).click();
  // Each attempt gives up after 100 ms, so a miss returns quickly to eventually(). The 404 in the
  // text is the status set for the package above.
  await eventually(page, () => expect(updateDialog(page).getByText('Ошибка: Exception: HTTP 404')).toBeVisible({ timeout: 100 }));
  await t.check('update dialog, error', updateDialog(page));
  t.done();
});
