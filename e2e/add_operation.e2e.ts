/*
 * Drives the add page through its form and checks what the user sees and what reaches storage. A
 * test starts the app with chosen data and time, opens the page, fills fields found by their
 * accessible names, then reads the toast, the totals or the stored list. That list is kept as JSON
 * text, so it is parsed after reading, or compared as text where the exact form matters. Toasts
 * run on the page's controlled clock, which the tests move forward themselves. Steps in the
 * calendar first wait for Ionic's ready class.
 */
import { expect, test, type Page } from '@playwright/test';
import { op, opsText, readStored, rub, startApp } from './fixtures';
import { calendar } from './history_page';

const openAddPage = (page: Page) => page.getByRole('button', { name: 'Новая операция' }).click();
const amount = (page: Page) => page.getByRole('textbox', { name: 'Сумма' });
const save = (page: Page) => page.getByRole('button', { name: 'Сохранить' });
/**
 * Tests tell that a toast has gone by this region's empty text, not by its removal.
 */
const toast = (page: Page) => page.getByRole('status');

/**
 * Finds a day by its full date, because the calendar lays out several months and a day number
 * alone would be ambiguous. Months count from 1: (2100, 1, 1) is 1 January.
 */
const dayButton = (page: Page, y: number, m: number, d: number) =>
  calendar(page).locator(`button.calendar-day[data-year="${y}"][data-month="${m}"][data-day="${d}"]`);

/** Picks a day of the previous month in the open add page's calendar. */
async function pickDayOfPreviousMonth(page: Page, y: number, m: number, d: number) {
  // Matches the date button whatever date it shows. The calendar goes back one month only, so `y`
  // and `m` must name the month before the one it opens on.
  await page.getByRole('button', { name: /^\d\d\.\d\d\.\d{4}$/ }).click();
  const dialog = calendar(page);
  // Ionic's calendar takes taps only once it has laid out its months.
  await expect(dialog.locator('ion-datetime')).toHaveClass(/datetime-ready/);
  await dialog.getByRole('button', { name: 'Предыдущий месяц' }).click();
  await dayButton(page, y, m, d).click();
  await dialog.getByRole('button', { name: 'ОК' }).click();
  await expect(dialog).toBeHidden();
}

test('@calendar an expense and an income entered through the form are stored exactly and survive a reload', async ({ page }) => {
  await startApp(page, { time: '2024-03-02T12:00:00+03:00' });
  await openAddPage(page);
  await expect(page.getByRole('button', { name: '02.03.2024' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Расход' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('button', { name: 'Продукты' })).toHaveAttribute('aria-pressed', 'true');

  await page.getByRole('button', { name: 'Транспорт' }).click();
  // The spaces around the amount and the comment must not be stored. The comment also has quotes
  // and one backslash, to test the escaping.
  await amount(page).fill(' 250 ');
  await page.getByRole('textbox', { name: 'Комментарий' }).fill('  такси "домой"\\ночью  ');
  await pickDayOfPreviousMonth(page, 2024, 2, 29);
  await expect(page.getByRole('button', { name: '29.02.2024' })).toBeVisible();
  await save(page).click();
  await expect(toast(page)).toHaveText('Операция сохранена');
  await expect(page.getByRole('heading', { name: 'Статистика за день' })).toBeVisible();

  await openAddPage(page);
  // A category is picked before switching to income on purpose: the stored income must have
  // "Доход", not the "Одежда" left from the expense form.
  await page.getByRole('button', { name: 'Одежда' }).click();
  await page.getByRole('button', { name: 'Доход' }).click();
  await expect(page.getByRole('group', { name: 'Категория' })).toHaveCount(0);
  await amount(page).fill('1e3');
  await save(page).click();
  await expect(page.getByRole('group', { name: 'Доходы' })).toHaveText(rub('1 000'));
  // The expense fell in February: this month's balance has only the income.
  await expect(page.getByRole('button', { name: /^Баланс/ })).toHaveText(`Баланс${rub('1 000')}`);

  const stored = await readStored(page);
  const ops = JSON.parse(stored.tandro_ops as string) as { id: string }[];
  expect(ops).toHaveLength(2);
  for (const o of ops) expect(o.id).toMatch(/^1\d{15}$/);
  // Compared as text, since parsing would hide what matters here: the order of the keys, the
  // escapes, and amounts written as 250.0 rather than 250.
  expect(stored.tandro_ops).toBe(
    `[{"id":"${ops[0]!.id}","type":"expense","amount":250.0,"category":"Транспорт","date":"2024-02-29","comment":"такси \\"домой\\"\\\\ночью"},` +
      `{"id":"${ops[1]!.id}","type":"income","amount":1000.0,"category":"Доход","date":"2024-03-02","comment":""}]`,
  );
  // Ids must grow in the order of saving; BigInt compares the digit strings as whole numbers.
  expect(BigInt(ops[1]!.id) > BigInt(ops[0]!.id)).toBe(true);

  await page.reload();
  await expect(page.getByRole('group', { name: 'Доходы' })).toHaveText(rub('1 000'));
  // Pressed on the day's statistics, this switches to the week. 2 March 2024 is a Saturday, so its
  // week includes Thursday 29 February and the 250 shows up.
  await page.getByRole('button', { name: 'Статистика' }).click();
  await expect(page.getByRole('heading', { name: 'Статистика за неделю' })).toBeVisible();
  await expect(page.getByRole('group', { name: 'Расходы' })).toHaveText(rub('250'));
});

test('cancelling the date picker keeps the date', async ({ page }) => {
  await startApp(page);
  await openAddPage(page);
  await page.getByRole('button', { name: '02.03.2024' }).click();
  const dialog = calendar(page);
  await expect(dialog.locator('ion-datetime')).toHaveClass(/datetime-ready/);
  // Picks another day before cancelling; otherwise the date would stay the same even if "Отмена"
  // confirmed it.
  await dayButton(page, 2024, 3, 5).click();
  await dialog.getByRole('button', { name: 'Отмена' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByRole('button', { name: '02.03.2024' })).toBeVisible();
});

// Starts in December 2099, so one step forward reaches the last month allowed. The limit is
// inclusive: 1 January can be chosen and confirmed, 2 January is disabled.
test('@calendar the calendar is Russian, starts on Monday and ends on 1 January 2100', async ({ page }) => {
  await startApp(page, { time: '2099-12-20T12:00:00+03:00' });
  await openAddPage(page);
  await page.getByRole('button', { name: '20.12.2099' }).click();
  const dialog = calendar(page);
  await expect(dialog.locator('ion-datetime')).toHaveClass(/datetime-ready/);
  await expect(dialog.getByText('декабрь 2099')).toBeVisible();
  await expect(dialog.locator('.calendar-days-of-week').first()).toHaveText(/^П\s*В\s*С\s*Ч\s*П\s*С\s*В$/);
  await dialog.getByRole('button', { name: 'Следующий месяц' }).click();
  await expect(dialog.getByText('январь 2100')).toBeVisible();
  await expect(dayButton(page, 2100, 1, 1)).toBeEnabled();
  await expect(dayButton(page, 2100, 1, 2)).toBeDisabled();
  await expect(dialog.getByRole('button', { name: 'Следующий месяц' })).toBeDisabled();
  await dayButton(page, 2100, 1, 1).click();
  await dialog.getByRole('button', { name: 'ОК' }).click();
  await expect(page.getByRole('button', { name: '01.01.2100' })).toBeVisible();
});

test('refused amounts give the toast and store nothing; the fields keep their text', async ({ page }) => {
  await startApp(page);
  await openAddPage(page);
  // Besides plain nonsense: "0,99" is 0 in whole roubles, "1e999" overflows to infinity, "1,000.5"
  // has two separators, and "0x10" and "Infinity" are forms that JavaScript's own number
  // conversion would accept.
  for (const text of ['', 'abc', '0', '-5', '0,99', '1e999', '1 ,000', '1,000.5', '0x10', 'Infinity', '.']) {
    await amount(page).fill(text);
    await save(page).click();
    await expect(toast(page)).toHaveText('Введите сумму больше нуля');
    await expect(amount(page)).toHaveValue(text);
    // Clears the toast before the next text; otherwise the old one, with the same words, would
    // satisfy the next check.
    await page.clock.runFor(4100);
    await expect(toast(page)).toHaveText('');
  }
  // Undefined, not an empty list: the key was never written.
  expect((await readStored(page)).tandro_ops).toBeUndefined();
});

test('accepted amount texts are truncated to whole roubles', async ({ page }) => {
  await startApp(page);
  // Fractions are cut, not rounded: "12,5" gives 12 where rounding would give 13. ".5e1" is 5.
  for (const text of ['12,5', '12.', '.5e1', '+7']) {
    await openAddPage(page);
    await amount(page).fill(text);
    await save(page).click();
    await expect(page.getByRole('heading', { name: 'Статистика за день' })).toBeVisible();
  }
  const ops = JSON.parse((await readStored(page)).tandro_ops as string) as { amount: number }[];
  expect(ops.map((o) => o.amount)).toEqual([12, 12, 5, 7]);
});

test('a new toast replaces the one on screen at once, and lasts its four seconds from then', async ({ page }) => {
  await startApp(page);
  await openAddPage(page);
  await save(page).click();
  await expect(toast(page)).toHaveText('Введите сумму больше нуля');
  await page.clock.runFor(3000);
  await amount(page).fill('100');
  await save(page).click();
  // The saved toast comes at once, not after the refusal's time has run out.
  await expect(page.getByRole('heading', { name: 'Статистика за день' })).toBeVisible();
  await expect(toast(page)).toHaveText('Операция сохранена');
  // Now 5 seconds after the refusal: had the new toast inherited the old timer, it would be gone
  // by this point.
  await page.clock.runFor(2000);
  await expect(toast(page)).toHaveText('Операция сохранена');
  // 4.1 seconds after the saved toast appeared, just past its own time.
  await page.clock.runFor(2100);
  await expect(toast(page)).toHaveText('');
});

test('amounts grouped with spaces are read as people write them', async ({ page }) => {
  await startApp(page);
  // An ordinary space, a no-break space and a narrow no-break space, as found in pasted or
  // formatted numbers.
  for (const text of ['1 500', '2\u00A0000,50', '45\u202F000']) {
    await openAddPage(page);
    await amount(page).fill(text);
    await save(page).click();
    await expect(toast(page)).toHaveText('Операция сохранена');
  }
  const ops = JSON.parse((await readStored(page)).tandro_ops as string) as { amount: number }[];
  expect(ops.map((o) => o.amount)).toEqual([1500, 2000, 45000]);
});

test('an amount with kopecks says they are not counted, while it has them', async ({ page }) => {
  await startApp(page);
  await openAddPage(page);
  const note = page.getByText('Копейки не учитываются');
  await expect(note).toHaveCount(0);
  await amount(page).fill('12,5');
  await expect(note).toBeVisible();
  await amount(page).fill('12');
  await expect(note).toHaveCount(0);
  await amount(page).fill('2 000,50');
  await expect(note).toBeVisible();
  // The note only informs: the amount is still accepted, and 2 000,50 is stored as 2000.
  await save(page).click();
  const ops = JSON.parse((await readStored(page)).tandro_ops as string) as { amount: number }[];
  expect(ops.map((o) => o.amount)).toEqual([2000]);
});

test('ten categories give four rows of three cells, the last two empty', async ({ page }) => {
  const cats = Array.from({ length: 10 }, (_, i) => `Кат${i + 1}`);
  await startApp(page, { data: { tandro_cats: cats, tandro_ops: opsText([op('expense', 1, 'Кат1', '2020-01-01')]) } });
  await openAddPage(page);
  const grid = page.getByRole('group', { name: 'Категория' });
  // Ten buttons in rows of three need four rows, so two fillers complete the twelve cells. The
  // fillers are not buttons, which the next check relies on.
  await expect(grid.locator(':scope > *')).toHaveCount(12);
  await expect(grid.getByRole('button')).toHaveText(cats);
  // Cells of one row share their top edge, so the number of distinct rounded tops is the number of
  // rows.
  const boxes = await grid.locator(':scope > *').evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().top)));
  expect(new Set(boxes).size).toBe(4);
  await expect(grid.locator('.cat-cell-empty')).toHaveCount(2);
});

test('a long category name is cut with an ellipsis on one line', async ({ page }) => {
  // As long as the name field takes.
  const long = 'Коммунальные платежи и интернет на даче!';
  await startApp(page, { data: { tandro_cats: [long, 'Б'] } });
  await openAddPage(page);
  const label = page.getByRole('button', { name: long }).locator('span');
  await expect(label).toHaveCSS('text-overflow', 'ellipsis');
  const { scrollWidth, clientWidth, height } = await label.evaluate((e) => ({ scrollWidth: e.scrollWidth, clientWidth: e.clientWidth, height: e.getBoundingClientRect().height }));
  // The style alone does not prove a cut: the text must be wider than its box, and the height must
  // be that of a single line.
  expect(scrollWidth).toBeGreaterThan(clientWidth);
  expect(height).toBeLessThan(30);
});
