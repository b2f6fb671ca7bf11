// Stored texts of a million characters (older data, a hand-edited file) and
// pasted ones: fields take at most 500 characters for a comment and 40 for a
// name, long stored texts are drawn cut with "…" and kept whole, and no screen
// or dialog takes a task over 100 ms to open.
import { expect, test, type Page } from '@playwright/test';
import { op, opsText, readStored, startApp } from './fixtures';
import { dialog, tile, tileHead } from './history_page';
import { longestTask, watchLongTasks } from './long_tasks';

/**
 * Noon at UTC+3 is 09:00 UTC, so the start falls on 2 March in both zones and the operation dated
 * TODAY belongs to the day the app opens on.
 */
const TIME = '2024-03-02T12:00:00+03:00';
const TODAY = '2024-03-02';
const HUGE = 1_000_000;
/**
 * The name and the comment are each 1,000,004 characters long, with different filler letters, so
 * one drawn or stored in place of the other would fail the checks.
 */
const name = `Кафе${'я'.repeat(HUGE)}`;
const comment = `обед${'ж'.repeat(HUGE)}`;
/**
 * Four letters, 35 fillers and the "…" make 40 characters: the mark counts towards the limit of a
 * name.
 */
const shownName = `Кафе${'я'.repeat(35)}…`;

/**
 * Runs `open`, then lets a frame pass, and gives the longest task meanwhile.
 * A slow one is tried once more after `close`: a screen that freezes does so
 * each time, while a busy machine only now and then.
 */
async function timed(page: Page, open: () => Promise<void>, close: () => Promise<void>): Promise<number> {
  // One measured run. The first reading is thrown away: it resets the record, so that work done
  // before `open` is not counted against it.
  const once = async () => {
    await longestTask(page);
    await open();
    // The timer is set from inside the frame callback, so the reading comes after that callback
    // has finished and work that `open` left to the next frame can still be counted.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
    return longestTask(page);
  };
  const first = await once();
  if (first < 100) return first;
  await close();
  // The better of two runs counts: 140 then 90 gives 90, while 140 then 160 gives 140 and fails a
  // limit of 100. Both ways out leave the screen open, so the caller goes on from it or closes it
  // itself.
  return Math.min(first, await once());
}

test('a stored name and comment of a million characters: every screen and dialog opens quickly, drawn cut, and an edit keeps them whole', async ({ page }) => {
  test.setTimeout(60_000);
  // The long name stands both in the category list and in the operation, so the settings and the
  // history both meet it. It is first in the list, which the later `.first()` lookups rely on. The
  // amount of 250 differs from the 300 typed later.
  const data = { tandro_ops: opsText([op('expense', 250, name, TODAY, comment)]), tandro_cats: [name, 'Дом'] };
  // This has to come before the page loads, since an init script runs only on later loads. Without
  // the observer `longestTask` would itself set the record to 0, and the later steps would read 0
  // and pass.
  await watchLongTasks(page);
  const tasks: Record<string, number> = {};
  // Returns the closing as a function, because `timed` needs it only for a second try. Waiting
  // until the dialog is gone makes that try open it afresh.
  const closeDialog = (title: string) => async () => {
    await dialog(page, title).getByRole('button', { name: 'Отмена' }).click();
    await expect(dialog(page, title)).toHaveCount(0);
  };
  await startApp(page, { time: TIME, data });
  // The start is read directly, without a second try: it covers the time from the page's first
  // script to here.
  tasks.start = await longestTask(page);
  await expect(page.locator('.dash-row-name').first()).toHaveText(shownName);

  tasks.addPage = await timed(page, async () => {
    await page.getByRole('button', { name: 'Новая операция' }).click();
    await expect(page.getByRole('button', { name: shownName })).toBeVisible();
  }, () => page.getByRole('button', { name: 'Статистика' }).click());
  tasks.settings = await timed(page, async () => {
    await page.getByRole('button', { name: 'Настройки' }).click();
    await expect(page.locator('.cat-name').first()).toHaveText(shownName);
  }, () => page.getByRole('button', { name: 'Новая операция' }).click());
  tasks.renameDialog = await timed(page, async () => {
    await page.getByRole('button', { name: 'Переименовать' }).first().click();
    await expect(dialog(page, 'Редактировать категорию').getByRole('textbox', { name: 'Название' })).toHaveValue(shownName);
  }, closeDialog('Редактировать категорию'));
  // `timed` leaves the dialog open, so it is closed here before the next step reaches for the list
  // behind it.
  await dialog(page, 'Редактировать категорию').getByRole('button', { name: 'Отмена' }).click();
  tasks.deleteCategory = await timed(page, async () => {
    await page.getByRole('button', { name: 'Удалить' }).first().click();
    await expect(page.getByText(`Категория «${shownName}» будет удалена. Операции сохранятся.`, { exact: true })).toBeVisible();
  }, closeDialog('Удалить категорию?'));
  await closeDialog('Удалить категорию?')();

  await page.getByRole('button', { name: 'Статистика' }).click();
  tasks.monthDetail = await timed(page, async () => {
    await page.getByRole('button', { name: /Детализация расходов/ }).click();
    await expect(page.locator('.month-detail-name')).toHaveText(shownName);
  }, () => page.getByRole('button', { name: 'Статистика' }).click());
  await page.getByRole('button', { name: 'Статистика' }).click();
  await page.getByRole('button', { name: 'История' }).click();
  const t = tile(page, shownName);
  tasks.historyTile = await timed(page, async () => {
    await tileHead(t).click();
    await expect(t.getByRole('button', { name: 'Изменить' })).toBeVisible();
  }, () => tileHead(t).click());
  const edit = dialog(page, 'Редактировать операцию');
  tasks.editDialog = await timed(page, async () => {
    await t.getByRole('button', { name: 'Изменить' }).click();
    // 4 + 495 + 1 = 500 characters: the cut comment just fits the field's limit, "…" included.
    await expect(edit.getByRole('textbox', { name: 'Комментарий' })).toHaveValue(`обед${'ж'.repeat(495)}…`);
  }, closeDialog('Редактировать операцию'));
  // A changed amount, the comment left as shown: the stored comment stays whole.
  await edit.getByRole('textbox', { name: 'Сумма' }).fill('300');
  await edit.getByRole('button', { name: 'Сохранить' }).click();
  await expect(edit).toHaveCount(0);
  tasks.deleteDialog = await timed(page, async () => {
    await t.getByRole('button', { name: 'Удалить' }).click();
    await expect(dialog(page, 'Удалить операцию?').getByText(`${shownName} · 300 ₽`)).toBeVisible();
  }, closeDialog('Удалить операцию?'));
  // Cancelled, not confirmed: the search and the storage checks below need this operation.
  await dialog(page, 'Удалить операцию?').getByRole('button', { name: 'Отмена' }).click();
  // The search finds the comment and the name, and draws the row cut.
  const found = page.getByRole('list', { name: 'Найденные операции' });
  tasks.search = await timed(page, async () => {
    await page.getByRole('button', { name: 'Поиск' }).click();
    await page.getByRole('textbox', { name: 'Что искать' }).fill('обед');
    // A list of one text demands exactly one mark, so the word is found once, in the comment and
    // not in the name.
    await expect(found.locator('mark')).toHaveText(['обед']);
  }, () => page.keyboard.press('Escape'));
  await expect(found.locator('.search-row-comment')).toHaveText(`обед${'ж'.repeat(495)}…`);
  await expect(found.locator('.search-row-cat')).toHaveText(shownName);
  // Typed in lower case but marked as "Кафе": the search ignores case and keeps the stored
  // spelling.
  await page.getByRole('textbox', { name: 'Что искать' }).fill('кафе');
  await expect(found.locator('.search-row-cat mark')).toHaveText(['Кафе']);

  // Read from storage, since the screens show only the cut texts and could not tell a whole one
  // from a shortened one.
  const stored = JSON.parse((await readStored(page)).tandro_ops as string) as { amount: number; category: string; comment: string }[];
  expect(stored).toHaveLength(1);
  expect(stored[0]!.amount).toBe(300);
  expect(stored[0]!.comment).toBe(comment);
  expect(stored[0]!.category).toBe(name);
  // The start runs the whole bundle in one task: 90–130 ms here with nothing stored.
  const { start, ...screens } = tasks;
  expect(start).toBeLessThan(500);
  // The step's name is passed as the message, so a failure tells which screen was slow.
  for (const [step, ms] of Object.entries(screens)) expect(ms, step).toBeLessThan(100);
});

test('a pasted million characters: the comment field takes 500, the name field 40', async ({ page }) => {
  await watchLongTasks(page);
  await startApp(page, { time: TIME });
  await page.getByRole('button', { name: 'Новая операция' }).click();
  const field = page.getByRole('textbox', { name: 'Комментарий' });
  const pasted = await timed(page, async () => {
    await field.focus();
    // `insertText` delivers the text as one input without key presses, as a paste does; typing a
    // million keys would measure something else.
    await page.keyboard.insertText('ю'.repeat(HUGE));
    await expect(field).toHaveValue('ю'.repeat(500));
  }, () => field.fill(''));
  expect(pasted).toBeLessThan(100);
  await page.getByRole('textbox', { name: 'Сумма' }).fill('10');
  await page.getByRole('button', { name: 'Сохранить' }).click();
  await expect(page.getByRole('status')).toHaveText('Операция сохранена');
  const stored = JSON.parse((await readStored(page)).tandro_ops as string) as { comment: string }[];
  expect(stored[0]!.comment).toBe('ю'.repeat(500));

  await page.getByRole('button', { name: 'Настройки' }).click();
  await page.getByRole('button', { name: 'Добавить' }).click();
  const nameField = dialog(page, 'Новая категория').getByRole('textbox', { name: 'Название' });
  await nameField.focus();
  await page.keyboard.insertText(`Путешествия${'ы'.repeat(HUGE)}`);
  // 11 letters and 29 fillers make 40. Entered text is cut at the limit without a "…", unlike a
  // long stored text when it is drawn.
  await expect(nameField).toHaveValue(`Путешествия${'ы'.repeat(29)}`);
  await page.keyboard.press('Enter');
  await expect(page.locator('.cat-name').last()).toHaveText(`Путешествия${'ы'.repeat(29)}`);
  expect((await readStored(page)).tandro_cats).toContain(`Путешествия${'ы'.repeat(29)}`);
});
