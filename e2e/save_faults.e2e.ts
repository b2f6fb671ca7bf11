// Saves on a full disk (see full_disk.ts): every refusal is said, nothing is
// shown as saved, and once space is back one more tap stores each change once.
import type { Page } from '@playwright/test';
import { op, opsText, readStored, rub, seed, startApp } from './fixtures';
import { expect, SAVE_FAILED, test } from './full_disk';
import { dialog, tileHead, total } from './history_page';

const TIME = '2024-03-02T12:00:00+03:00';
const TODAY = '2024-03-02';
const toast = (page: Page) => page.getByRole('status');

/** Lets the toast on screen time out, so that the next one can be seen. */
async function toastGone(page: Page): Promise<void> {
  // Six seconds of the page's clock, not of real time. Refusals repeat the same text, so without
  // the empty state in between a check could pass on the toast of the try before.
  for (let i = 0; i < 6; i++) await page.clock.runFor(1000);
  await expect(toast(page)).toHaveText('');
}

// Enough older records that every write of the list needs fresh room on the disk.
const history = () => [...Array.from({ length: 3000 }, (_, i) => op('expense', 10, 'Транспорт', `2024-02-${String(1 + (i % 28)).padStart(2, '0')}`, 'поездка')), op('expense', 100, 'Продукты', TODAY)];

/**
 * Reads what is really in storage, not what the screen shows; a list never stored counts as empty.
 */
const storedOps = async (page: Page) => JSON.parse(((await readStored(page)).tandro_ops as string | undefined) ?? '[]') as { amount: number; comment: string }[];

test('an add on a full disk keeps the form as typed, and the retry once space is back stores one operation', async ({ page, disk }) => {
  await startApp(page, { time: TIME, data: { tandro_ops: opsText(history()) } });
  await page.getByRole('button', { name: 'Новая операция' }).click();
  await page.getByRole('textbox', { name: 'Сумма' }).fill('500');
  await page.getByRole('textbox', { name: 'Комментарий' }).fill('обед');
  // Three refused tries in a row, each on a disk filled again just before the tap. Any of them
  // that was stored after all would show up in the sums below.
  for (let tap = 0; tap < 3; tap++) {
    disk.fill();
    await page.getByRole('button', { name: 'Сохранить' }).click();
    await expect(toast(page)).toHaveText(SAVE_FAILED);
    await toastGone(page);
  }
  await expect(page.getByRole('heading', { name: 'Новая операция' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Сумма' })).toHaveValue('500');
  await expect(page.getByRole('textbox', { name: 'Комментарий' })).toHaveValue('обед');

  // Nothing of it reached the dashboard.
  await page.getByRole('button', { name: 'Статистика' }).click();
  // The day holds only the stored 100: the 3000 older records are all from February, and the
  // refused 500 has not been added on screen either.
  await expect(page.getByRole('group', { name: 'Расходы' })).toHaveText(rub('100'));
  await page.getByRole('button', { name: 'Новая операция' }).click();
  // The amount is typed again, since the form has been left in the meantime; the comment does not
  // matter for the checks that follow.
  await page.getByRole('textbox', { name: 'Сумма' }).fill('500');

  await disk.free();
  await page.getByRole('button', { name: 'Сохранить' }).click();
  await expect(toast(page)).toHaveText('Операция сохранена');
  // 100 + 500 = 600. Had the three refused taps been stored too, it would be 2 100.
  await expect(page.getByRole('group', { name: 'Расходы' })).toHaveText(rub('600'));
  // The first 3000 records are the older ones, so the slice begins with today's 100, and the new
  // operation stands at the end, once.
  expect((await storedOps(page)).slice(3000).map((o) => o.amount)).toEqual([100, 500]);
  // After a reload the sum can come only from storage, not from what the page held in memory.
  await page.reload();
  await expect(page.getByRole('group', { name: 'Расходы' })).toHaveText(rub('600'));
});

test('a failed edit keeps its dialog open, a failed delete keeps the row, a failed budget shows the stored one', async ({ page, disk }) => {
  await startApp(page, { time: TIME, data: { tandro_ops: opsText(history()), tandro_budget: 30000 } });
  await page.getByRole('button', { name: 'История' }).click();
  const tile = page.getByRole('listitem', { name: 'Продукты', exact: true });
  // Opens the tile, whose operations carry the edit and delete buttons used below.
  await tile.getByRole('button').first().click();

  await tile.getByRole('button', { name: 'Изменить' }).click();
  const edit = dialog(page, 'Редактировать операцию');
  await edit.getByRole('textbox', { name: 'Сумма' }).fill('777');
  disk.fill();
  await edit.getByRole('button', { name: 'Сохранить' }).click();
  await expect(toast(page)).toHaveText(SAVE_FAILED);
  await expect(edit.getByRole('textbox', { name: 'Сумма' })).toHaveValue('777');
  await edit.getByRole('button', { name: 'Отмена' }).click();
  await expect(edit).toHaveCount(0);
  // With the dialog cancelled the total is still the stored 100; the refused 777 must not have
  // reached the list behind it.
  await expect(total(page, 'Расходы')).toHaveText(`Расходы${rub('100')}`);
  await toastGone(page);

  await tile.getByRole('button', { name: 'Удалить' }).click();
  // The button in the tile has the same name, so the lookup stays inside the dialog. It is awaited
  // before the disk is filled, so that the full disk meets the delete itself.
  const confirm = dialog(page, 'Удалить операцию?').getByRole('button', { name: 'Удалить' });
  await expect(confirm).toBeVisible();
  disk.fill();
  await confirm.click();
  await expect(toast(page)).toHaveText(SAVE_FAILED);
  await expect(tileHead(tile)).toHaveText(`Продукты${rub('100')}`);
  // The check holds whether the tile stayed open or was closed. A click on the head toggles it, so
  // it is pressed only when the tile is closed.
  if ((await tileHead(tile).getAttribute('aria-expanded')) !== 'true') await tileHead(tile).click();
  await expect(tile.getByRole('button', { name: 'Удалить' })).toBeVisible();
  await expect(total(page, 'Расходы')).toHaveText(`Расходы${rub('100')}`);
  await toastGone(page);

  // The list's failed write has closed the store, which cannot open again on the full disk.
  await page.getByRole('button', { name: 'Статистика' }).click();
  await page.getByRole('button', { name: 'Настройки' }).click();
  const budget = page.getByRole('textbox', { name: 'Месячный бюджет' });
  await budget.fill('5000');
  disk.fill();
  await page.getByRole('button', { name: 'Сохранить', exact: true }).click();
  await expect(toast(page)).toHaveText(SAVE_FAILED);
  // The budget field returns to the stored 30 000, unlike the forms for an operation, which keep
  // what was typed.
  await expect(budget).toHaveValue('30000');
  await page.getByRole('button', { name: 'Статистика' }).click();
  await expect(page.getByText(`Потрачено ${rub('100')} из ${rub('30 000')}`)).toBeVisible();

  await disk.free();
  await page.reload();
  // The 100 is March's spending alone; February's 3000 records of 10 do not count towards it.
  await expect(page.getByText(`Потрачено ${rub('100')} из ${rub('30 000')}`)).toBeVisible();
  expect((await storedOps(page)).slice(3000).map((o) => o.amount)).toEqual([100]);
});

test('unread data that cannot be copied on a full disk opens the operations read-only, and a later start copies it', async ({ page, disk }) => {
  // Record 10 has an amount of the wrong kind: only the nine before it can be read.
  const text = JSON.stringify(history().map((o, i) => (i === 9 ? { ...o, amount: '10' } : o)));
  await page.clock.install({ time: new Date(TIME) });
  // The order matters: the data is written while there is room, and the disk is filled before the
  // first load, so that the start itself fails to make its copy. That is why the clock, the data
  // and the load are set up one by one here.
  await seed(page, { tandro_ops: text, tandro_budget: 30000 });
  disk.fill();
  await page.goto('/');
  await expect(toast(page)).toHaveText('Не удалось сохранить копию нечитаемых данных: изменения не сохраняются');
  await toastGone(page);
  await disk.free();

  // Space is back, but this run still writes nothing over the unread text.
  await page.getByRole('button', { name: 'Новая операция' }).click();
  await page.getByRole('textbox', { name: 'Сумма' }).fill('500');
  await page.getByRole('button', { name: 'Сохранить' }).click();
  // A different message from that of a full disk: there is room again, but this run stays
  // read-only until the next start.
  await expect(toast(page)).toHaveText('Не удалось сохранить: данные открыты только для чтения');
  await expect(page.getByRole('textbox', { name: 'Сумма' })).toHaveValue('500');
  // Compared as text, not parsed: the stored list must stay exactly as it was, unread records
  // included.
  expect((await readStored(page)).tandro_ops).toBe(text);

  await page.reload();
  await expect(page.getByText('Твой личный бюджет.')).toBeVisible();
  const stored = await readStored(page);
  const copies = Object.keys(stored).filter((k) => k.startsWith('tandro_ops_unread_'));
  // Exactly one copy, equal to the whole original text, so the failed start has left no partial
  // one behind.
  expect(copies.map((k) => stored[k])).toEqual([text]);
  await page.getByRole('button', { name: 'Новая операция' }).click();
  await page.getByRole('textbox', { name: 'Сумма' }).fill('500');
  await page.getByRole('button', { name: 'Сохранить' }).click();
  await expect(toast(page)).toHaveText('Операция сохранена');
  // The list now holds the nine records before the broken one and the new 500. Those from the
  // tenth on live only in the copy, which is why the list may be written only once that copy
  // exists.
  expect((await storedOps(page)).map((o) => o.amount)).toEqual([...Array(9).fill(10), 500]);
});
