/*
 * Drives the edit and delete dialogs of the history section and checks both what the page shows
 * afterwards and what reaches the store. A test seeds operations, opens a dialog through `editRow`
 * or `deleteRow`, which first open the tile if needed, acts on it through the small locator
 * functions, and compares `storedOps` with the seeded records. Comparing whole records proves that
 * fields nobody touched, the id and type among them, survive a save. After a save or a confirmed
 * delete the store is polled, since the page may change before the write is finished; where
 * nothing should change it is read once.
 */
import { expect, test, type Page } from '@playwright/test';
import { opsText, rub } from './fixtures';
import {
  calendar,
  chosenDay,
  tapCalendarDay,
  dialog,
  emptyText,
  MINUS,
  openHistory,
  openTile,
  periodButton,
  rec,
  rows,
  storedOps,
  tapBackdrop,
  tile,
  tileHead,
  tileNames,
  total,
} from './history_page';

/**
 * Operations dated 5 March are today's, so they appear in the day view without choosing a period.
 * The calendar's "Сегодня, среда, 5 марта" label depends on this moment too.
 */
const NOW = '2025-03-05T12:00:00+03:00';
/**
 * The names and order expected in the drop-down when a test seeds no `tandro_cats`.
 */
const DEFAULT_CATS = ['Продукты', 'Транспорт', 'Жилье', 'Развлечения', 'Здоровье', 'Одежда', 'Другое'];

/**
 * These functions build locators, which look for their element at each use. They can therefore be
 * called before the dialog exists and stay valid when it is closed and opened again.
 */
const editDialog = (page: Page) => dialog(page, 'Редактировать операцию');
const deleteDialog = (page: Page) => dialog(page, 'Удалить операцию?');
const amountField = (page: Page) => editDialog(page).getByRole('textbox', { name: 'Сумма' });
const commentField = (page: Page) => editDialog(page).getByRole('textbox', { name: 'Комментарий' });
/**
 * Finds the button by the shape of its text, three parts joined by dots, because its name is the
 * date itself and changes. Digits are not required: the unreadable date shows as "xx.03.2025" and
 * must match as well.
 */
const dateBox = (page: Page) => editDialog(page).getByRole('button', { name: /^\S+\.\S+\.\S+$/ });
/** The category drop-down: the platform's own, so a test picks with selectOption. */
const categoryBox = (page: Page) => editDialog(page).getByRole('combobox', { name: 'Категория' });
const categoryOptions = (page: Page) => categoryBox(page).getByRole('option');
const saveButton = (page: Page) => editDialog(page).getByRole('button', { name: 'Сохранить' });
/**
 * The status element has to stay in the page with no message in it: the checks for an empty text
 * need an element to read.
 */
const toast = (page: Page) => page.getByRole('status');

/** Opens the tile of `category` and the edit dialog of its `index`-th row. */
async function editRow(page: Page, category: string, index = 0) {
  const t = tile(page, category);
  // Opens the tile only if it is closed, as a tap on an open header would close it and take the
  // rows away. This lets a test call the helper repeatedly on one tile.
  if ((await tileHead(t).getAttribute('aria-expanded')) !== 'true') await openTile(page, category);
  await rows(t).nth(index).getByRole('button', { name: 'Изменить' }).click();
  await expect(editDialog(page)).toBeVisible();
}

/**
 * Stops at the confirmation, with nothing deleted yet; the caller decides whether to confirm or
 * cancel. `index` counts from 0 with the newest row first, so 0 is the latest operation of a day.
 */
async function deleteRow(page: Page, category: string, index = 0) {
  const t = tile(page, category);
  if ((await tileHead(t).getAttribute('aria-expanded')) !== 'true') await openTile(page, category);
  await rows(t).nth(index).getByRole('button', { name: 'Удалить' }).click();
  await expect(deleteDialog(page)).toBeVisible();
}

/**
 * The fractional amount is deliberate: 1500.6 in the store shows whether a record was saved again,
 * since a save through the dialog turns it into 1500.
 */
const GROCERY = rec('1741100000000001', 'expense', 1500.6, 'Продукты', '2025-03-05', 'хлеб');

test('the amount starts whole; refused amounts keep the dialog open silently; "1 500,75" saves 1500 and says kopecks are not counted', async ({ page }) => {
  await openHistory(page, { time: NOW, data: { tandro_ops: opsText([GROCERY]) } });
  await editRow(page, 'Продукты');
  // The fraction is dropped, not rounded: 1500.6 would round to 1501.
  await expect(amountField(page)).toHaveValue('1500');
  await expect(commentField(page)).toHaveValue('хлеб');
  await expect(dateBox(page)).toHaveText('05.03.2025');
  // Covers a space before the comma, an empty field, zero, an amount whose whole part is zero, a
  // negative one and plain letters. The typed text must also stay in the field, so the user can
  // correct it.
  for (const text of ['1 ,5', '', '0', '0,4', '-5', 'abc']) {
    await amountField(page).fill(text);
    await saveButton(page).click();
    await expect(editDialog(page)).toBeVisible();
    await expect(amountField(page)).toHaveValue(text);
  }
  await expect(toast(page)).toHaveText('');
  // Still 1500.6, so none of the six presses of the save button wrote anything, not even the whole
  // amount the dialog started with.
  expect(await storedOps(page)).toEqual([GROCERY]);

  const note = editDialog(page).getByText('Копейки не учитываются');
  await amountField(page).fill('1500');
  // Checked first with a whole amount, so the note seen next is caused by the ",75" and not by the
  // dialog or by editing as such.
  await expect(note).toHaveCount(0);
  await amountField(page).fill('1 500,75');
  await expect(note).toBeVisible();
  await saveButton(page).click();
  await expect(editDialog(page)).toBeHidden();
  await expect(rows(tile(page, 'Продукты'))).toHaveText([`05.03.2025${MINUS}${rub('1 500')}хлеб`]);
  // The space is read as a thousands separator and the part after the comma is dropped: "1 500,75"
  // gives 1500.
  await expect.poll(() => storedOps(page)).toEqual([{ ...GROCERY, amount: 1500 }]);
  await expect(toast(page)).toHaveText('');
});

test('a comment-only change keeps everything else; the comment is stored trimmed', async ({ page }) => {
  await openHistory(page, { time: NOW, data: { tandro_ops: opsText([GROCERY]) } });
  await editRow(page, 'Продукты');
  await commentField(page).fill('  белый хлеб  ');
  await saveButton(page).click();
  await expect(editDialog(page)).toBeHidden();
  // The amount becomes 1500 although the field was not touched, because the save takes the whole
  // number the field started with. Trimming removes the outer spaces and keeps the one between the
  // words.
  await expect.poll(() => storedOps(page)).toEqual([{ ...GROCERY, amount: 1500, comment: 'белый хлеб' }]);
});

// Type and category are independent: the row's sign and colour and the totals follow the type,
// while the tile's colour follows the category.
test('an income moved to another category stays an income: "+" in green inside a red tile', async ({ page }) => {
  const salary = rec('1741100000000002', 'income', 1500, 'Доход', '2025-03-05');
  await openHistory(page, { time: NOW, data: { tandro_ops: opsText([salary]) } });
  await editRow(page, 'Доход');
  await expect(categoryBox(page)).toHaveValue('Доход');
  // "Доход" comes first because it is the operation's current category; the default names follow,
  // as no list was seeded.
  await expect(categoryOptions(page)).toHaveText(['Доход', ...DEFAULT_CATS]);
  await categoryBox(page).selectOption({ label: 'Транспорт' });
  await expect(categoryBox(page)).toHaveValue('Транспорт');
  await saveButton(page).click();
  await expect(editDialog(page)).toBeHidden();

  await expect.poll(() => tileNames(page)).toEqual(['Транспорт']);
  const t = tile(page, 'Транспорт');
  await expect(t.locator('.hist-tile-sum')).toHaveCSS('color', 'rgb(231, 76, 60)');
  await expect(rows(t)).toHaveText([`05.03.2025+${rub('1 500')}`]);
  await expect(rows(t).locator('.hist-row-amount')).toHaveCSS('color', 'rgb(46, 204, 113)');
  // The 1500 still counts as income and the expenses stay at zero, even though the tile that holds
  // it is an expense category.
  await expect(total(page, 'Доходы')).toHaveText(`Доходы${rub('1 500')}`);
  await expect(total(page, 'Расходы')).toHaveText(`Расходы${rub('0')}`);
  await expect.poll(() => storedOps(page)).toEqual([{ ...salary, category: 'Транспорт' }]);
});

// The seeded list lacks "Старое", so without the extra option the box could not show the
// operation's category, and saving a new amount could move it to another one.
test('a category no longer in the list comes first in the drop-down and is kept', async ({ page }) => {
  const old = rec('1741100000000003', 'expense', 40, 'Старое', '2025-03-05');
  await openHistory(page, { time: NOW, data: { tandro_ops: opsText([old]), tandro_cats: ['А', 'Б'] } });
  await editRow(page, 'Старое');
  await expect(categoryOptions(page)).toHaveText(['Старое', 'А', 'Б']);
  await expect(categoryBox(page)).toHaveValue('Старое');
  await amountField(page).fill('41');
  await saveButton(page).click();
  await expect(editDialog(page)).toBeHidden();
  await expect.poll(() => storedOps(page)).toEqual([{ ...old, amount: 41 }]);
});

test('@calendar a date moved out of the period disappears after saving', async ({ page }) => {
  await openHistory(page, { time: NOW, data: { tandro_ops: opsText([GROCERY]) } });
  await editRow(page, 'Продукты');
  await dateBox(page).click();
  // The calendar opens above the dialog, on the operation's day.
  await expect(chosenDay(page).getByRole('button')).toHaveAccessibleName('Сегодня, среда, 5 марта');
  // The same day is chosen twice: cancelled first, which must leave the date alone, then
  // confirmed, which changes the field.
  await tapCalendarDay(page, 'вторник, 4 марта');
  await calendar(page).getByRole('button', { name: 'Отмена' }).click();
  await expect(calendar(page)).toBeHidden();
  await expect(dateBox(page)).toHaveText('05.03.2025');

  await dateBox(page).click();
  await tapCalendarDay(page, 'вторник, 4 марта');
  await calendar(page).getByRole('button', { name: 'ОК', exact: true }).click();
  await expect(calendar(page)).toBeHidden();
  await expect(editDialog(page)).toBeVisible();
  await expect(dateBox(page)).toHaveText('04.03.2025');
  await saveButton(page).click();
  await expect(editDialog(page)).toBeHidden();
  await expect(emptyText(page)).toBeVisible();
  // The date is stored as year, month and day, not as shown in the dialog. The empty day view
  // before this is the expected result of the move, and the week view below shows that the
  // operation still exists.
  await expect.poll(() => storedOps(page)).toEqual([{ ...GROCERY, amount: 1500, date: '2025-03-04' }]);
  // Still in the week.
  await periodButton(page, 'Неделя').click();
  await expect.poll(() => tileNames(page)).toEqual(['Продукты']);
});

test('@calendar an unreadable date key opens the picker on today', async ({ page }) => {
  const odd = rec('1741100000000004', 'expense', 70, 'Продукты', '2025-03-xx');
  await openHistory(page, { time: NOW, data: { tandro_ops: opsText([odd]) } });
  // The day view cannot match a key without a readable day, but the month part is intact, so the
  // operation is reached through the month.
  await periodButton(page, 'Месяц').click();
  await editRow(page, 'Продукты');
  await expect(dateBox(page)).toHaveText('xx.03.2025');
  await dateBox(page).click();
  await expect(chosenDay(page).getByRole('button')).toHaveAccessibleName('Сегодня, среда, 5 марта');
  await calendar(page).getByRole('button', { name: 'ОК', exact: true }).click();
  // Confirming at once takes the day the calendar opened on, so the unreadable date gives way to
  // today in the field. Nothing is saved here.
  await expect(dateBox(page)).toHaveText('05.03.2025');
});

test('one press closes one dialog: Escape, Back and a tap outside close only the calendar above the edit dialog', async ({ page }) => {
  await openHistory(page, { time: NOW, data: { tandro_ops: opsText([GROCERY]) } });
  await editRow(page, 'Продукты');
  // The calendar is opened afresh for each way of closing it. The focus must return to the date
  // button each time: it shows that the keyboard is back in the edit dialog, where the next Escape
  // has to act.
  for (const closeIt of [() => page.keyboard.press('Escape'), () => page.goBack(), () => tapBackdrop(page)]) {
    await dateBox(page).click();
    await expect(calendar(page)).toBeVisible();
    await closeIt();
    await expect(calendar(page)).toBeHidden();
    await expect(editDialog(page)).toBeVisible();
    await expect(dateBox(page)).toBeFocused();
  }
  await page.keyboard.press('Escape');
  await expect(editDialog(page)).toBeHidden();
  // The history is still shown; the next press is the history's own.
  await expect(periodButton(page, 'День')).toBeVisible();
  // With no dialog left, Escape leaves the history, and the button for a new operation shows that
  // the main screen is back.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: 'Новая операция' })).toBeVisible();
  expect(await storedOps(page)).toEqual([GROCERY]);
});

test('a toast that comes while a dialog is open is drawn above it, and the dialog stays', async ({ page }) => {
  await openHistory(page, { time: NOW, data: { tandro_ops: opsText([GROCERY]) } });
  await editRow(page, 'Продукты');
  // A million millions is a valid number but over the limit, and unlike the amounts refused
  // silently it brings up a message.
  await amountField(page).fill('1000000000000');
  await saveButton(page).click();
  await expect(toast(page)).toHaveText('Слишком большая сумма');
  // Nothing covers the middle of the toast: not the dialog, nor its dimmed backdrop.
  const shown = await toast(page)
    .getByText('Слишком большая сумма')
    .evaluate((el) => {
      // A toast lets taps through; here it is hit as anything else would be.
      (el as HTMLElement).style.pointerEvents = 'auto';
      // `elementFromPoint` returns the topmost element at a point and skips those with
      // `pointer-events: none`, hence the style change above. Both calls use viewport coordinates,
      // so the box's centre can be passed straight on.
      const box = el.getBoundingClientRect();
      return el.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
    });
  expect(shown).toBe(true);
  await expect(editDialog(page)).toBeVisible();
  expect(await storedOps(page)).toEqual([GROCERY]);
});

test('cancel, a tap outside and back close the edit dialog without a change', async ({ page }) => {
  await openHistory(page, { time: NOW, data: { tandro_ops: opsText([GROCERY]) } });
  const close = [
    () => editDialog(page).getByRole('button', { name: 'Отмена' }).click(),
    () => tapBackdrop(page),
    () => page.keyboard.press('Escape'),
  ];
  // Amount and comment are both changed before each close, so a draft that leaked into the
  // operation would show in the row. From the second round on the tile is already open and
  // `editRow` goes straight to the row.
  for (const closeIt of close) {
    await editRow(page, 'Продукты');
    await amountField(page).fill('99');
    await commentField(page).fill('другое');
    await closeIt();
    await expect(editDialog(page)).toBeHidden();
    await expect(rows(tile(page, 'Продукты'))).toHaveText([`05.03.2025${MINUS}${rub('1 500')}хлеб`]);
  }
  // The history section is still shown: back closed only the dialog.
  await expect(periodButton(page, 'День')).toBeVisible();
  // A dialog opened again starts from the operation, not from what was typed.
  await editRow(page, 'Продукты');
  await expect(amountField(page)).toHaveValue('1500');
  await expect(commentField(page)).toHaveValue('хлеб');
  // The untouched 1500.6 proves that no close saved anything; the row could not, as it shows "1
  // 500" for both values.
  expect(await storedOps(page)).toEqual([GROCERY]);
});

// `b` has the later id and stands first, so index 1 is `a`, the 250 with a comment. `c` is an
// income filed under Транспорт, which makes the name in its confirmation differ from its tile.
test('delete: the confirmation names the category or "Доход", the day and the comment; cancel keeps, confirm removes rows, tiles, then everything', async ({ page }) => {
  const a = rec('1741100000000011', 'expense', 250, 'Продукты', '2025-03-05', 'хлеб и молоко');
  const b = rec('1741100000000012', 'expense', 100, 'Продукты', '2025-03-05');
  const c = rec('1741100000000013', 'income', 1500, 'Транспорт', '2025-03-05');
  await openHistory(page, { time: NOW, data: { tandro_ops: opsText([a, b, c]) } });
  await expect.poll(() => tileNames(page)).toEqual(['Транспорт', 'Продукты']);

  await deleteRow(page, 'Продукты', 1);
  await expect(deleteDialog(page).locator('.hist-delete-text')).toHaveText(`Продукты · ${rub('250')} · 05.03.2025`);
  // The comment on a line of its own, under the name.
  const comment = deleteDialog(page).locator('.hist-delete-comment');
  await expect(comment).toHaveText('хлеб и молоко');
  // The second box must start at or below the bottom of the first, give or take a pixel, which
  // rules out the comment running on in the same line.
  const [first, next] = await Promise.all([deleteDialog(page).locator('.hist-delete-text').boundingBox(), comment.boundingBox()]);
  expect(next!.y).toBeGreaterThanOrEqual(first!.y + first!.height - 1);
  await deleteDialog(page).getByRole('button', { name: 'Отмена' }).click();
  await expect(deleteDialog(page)).toBeHidden();
  await deleteRow(page, 'Продукты', 1);
  await tapBackdrop(page);
  await expect(deleteDialog(page)).toBeHidden();
  await deleteRow(page, 'Продукты', 1);
  await page.keyboard.press('Escape');
  await expect(deleteDialog(page)).toBeHidden();
  await expect(rows(tile(page, 'Продукты'))).toHaveCount(2);
  // Three confirmations were opened and left in three ways, and all three operations are still
  // stored.
  expect(await storedOps(page)).toHaveLength(3);

  await deleteRow(page, 'Продукты', 1);
  await deleteDialog(page).getByRole('button', { name: 'Удалить' }).click();
  await expect(deleteDialog(page)).toBeHidden();
  await expect(rows(tile(page, 'Продукты'))).toHaveText([`05.03.2025${MINUS}${rub('100')}`]);
  await expect(total(page, 'Расходы')).toHaveText(`Расходы${rub('100')}`);
  // The remaining records keep their seeded order and content; the delete takes out just the one
  // with the 250.
  await expect.poll(() => storedOps(page)).toEqual([b, c]);

  await deleteRow(page, 'Продукты');
  await deleteDialog(page).getByRole('button', { name: 'Удалить' }).click();
  await expect(tile(page, 'Продукты')).toHaveCount(0);
  await expect.poll(() => tileNames(page)).toEqual(['Транспорт']);

  await deleteRow(page, 'Транспорт');
  // An income is named "Доход" here, whatever category it is filed under. It has no comment, so
  // the comment element is absent rather than empty.
  await expect(deleteDialog(page).locator('.hist-delete-text')).toHaveText(`Доход · ${rub('1 500')} · 05.03.2025`);
  await expect(deleteDialog(page).locator('.hist-delete-comment')).toHaveCount(0);
  await deleteDialog(page).getByRole('button', { name: 'Удалить' }).click();
  await expect(emptyText(page)).toBeVisible();
  await expect(total(page, 'Доходы')).toHaveText(`Доходы${rub('0')}`);
  // Deleting the last operation leaves an empty list in the store.
  await expect.poll(() => storedOps(page)).toEqual([]);
  await expect(toast(page)).toHaveText('');
});

// The open state belongs to a place in the list, not to a category, so when the order changes a
// different tile can be found open. А starts with 300 against 150 for Б.
test('a tile stays open by its position in the list after a delete and an edit', async ({ page }) => {
  const ops = [
    rec('1741100000000021', 'expense', 200, 'А', '2025-03-05'),
    rec('1741100000000022', 'expense', 100, 'А', '2025-03-05'),
    rec('1741100000000023', 'expense', 150, 'Б', '2025-03-05'),
  ];
  await openHistory(page, { time: NOW, data: { tandro_ops: opsText(ops) } });
  await expect.poll(() => tileNames(page)).toEqual(['А', 'Б']);
  await openTile(page, 'А');
  await deleteRow(page, 'А', 1); // the 200
  await deleteDialog(page).getByRole('button', { name: 'Удалить' }).click();
  // Б (150) is now first and takes the open place; А (100) is second and closed.
  await expect.poll(() => tileNames(page)).toEqual(['Б', 'А']);
  await expect(tileHead(tile(page, 'Б'))).toHaveAttribute('aria-expanded', 'true');
  await expect(tileHead(tile(page, 'А'))).toHaveAttribute('aria-expanded', 'false');

  // Б is open by now, so `editRow` does not tap its header. Lowering it from 150 to 50 puts it
  // below А with 100, and the open first place passes back to А.
  await editRow(page, 'Б');
  await amountField(page).fill('50');
  await saveButton(page).click();
  await expect(editDialog(page)).toBeHidden();
  await expect.poll(() => tileNames(page)).toEqual(['А', 'Б']);
  await expect(tileHead(tile(page, 'А'))).toHaveAttribute('aria-expanded', 'true');
  await expect(tileHead(tile(page, 'Б'))).toHaveAttribute('aria-expanded', 'false');
});
