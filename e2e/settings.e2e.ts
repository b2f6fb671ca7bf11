/*
 * Checks the settings screen in a running app, mostly its monthly budget field: what a typed text
 * is stored as, which message answers it and what the field shows afterwards. The usual path seeds
 * storage, opens the screen, saves a text, waits for the toast and then reads storage back. Some
 * tests go on to the dashboard, where the budget block must follow the stored value, and return to
 * see the field filled from storage again. The rest cover the order of the blocks, the update tile
 * and the way back.
 */
import { expect, test, type Page } from '@playwright/test';
import { op, opsText, readStored, rub, startApp, type Stored } from './fixtures';

const toast = (page: Page) => page.getByRole('status');
const field = (page: Page) => page.getByRole('textbox', { name: 'Месячный бюджет' });
const saveBtn = (page: Page) => page.getByRole('button', { name: 'Сохранить', exact: true });
const budgetText = (page: Page) => page.getByRole('region', { name: 'Бюджет на месяц' }).locator('.dash-budget-text');

/**
 * The data has to be given here, because it is in place before the app starts. Waiting for the
 * budget heading makes sure the screen has changed before a test touches the field.
 */
async function openSettings(page: Page, data?: Stored) {
  await startApp(page, { data });
  await page.getByRole('button', { name: 'Настройки' }).click();
  await expect(page.getByRole('heading', { name: 'Месячный бюджет' })).toBeVisible();
}

async function saveBudget(page: Page, text: string) {
  await field(page).fill(text);
  await saveBtn(page).click();
}

test('the screen in its order: categories, budget, data, update tile, about, version', async ({ page }) => {
  await openSettings(page);
  await expect(page.locator('.settings h2')).toHaveText(['Категории', 'Месячный бюджет', 'Данные', 'О программе']);
  await expect(page.getByRole('heading', { name: 'Категории' })).toHaveCSS('color', 'rgb(243, 156, 18)');
  await expect(page.getByText('Лимит расходов в месяц.')).toHaveCSS('color', 'rgb(148, 163, 184)');
  await expect(page.getByRole('button', { name: 'Проверить обновления' })).toBeVisible();
  await expect(page.getByText('TANDRO — программа для учёта личных финансов: траты, доходы, бюджет и баланс за год.')).toHaveCSS('color', 'rgb(148, 163, 184)');
  await expect(page.getByRole('heading', { name: 'О программе' })).toHaveCSS('color', 'rgb(243, 156, 18)');
  await expect(page.getByText(/^Версия /)).toHaveText(/^Версия \d+\.\d+\.\d+$/);
  // Takes the text of each direct child, so blocks without a heading of their own, the update tile
  // and the version, are held to their place too. The h2 check above cannot see those two.
  const order = await page.locator('.settings').evaluate((el) => [...el.children].map((c) => (c.textContent ?? '').trim()));
  expect(order).toHaveLength(6);
  // Compares beginnings only, as a block's text runs on with its contents.
  ['Категории', 'Месячный бюджет', 'Данные', 'Проверить обновления', 'О программе', 'Версия '].forEach((start, i) => expect(order[i]!.startsWith(start)).toBe(true));
});

test('a stored budget of 50000 shows as 50000', async ({ page }) => {
  await openSettings(page, { tandro_budget: 50000 });
  await expect(field(page)).toHaveValue('50000');
});

test('no stored budget, or 0, shows the hint', async ({ page }) => {
  // A stored 0 stands for no limit, so the field stays empty and lets the hint show instead of
  // displaying '0'.
  await openSettings(page, { tandro_budget: 0 });
  await expect(field(page)).toHaveValue('');
  await expect(field(page)).toHaveAttribute('placeholder', 'Например, 50000');
  await expect(field(page)).toHaveAttribute('inputmode', 'decimal');
  await expect(page.locator('.budget-suffix')).toHaveText(' ₽');
});

// Each row becomes a test of its own: typed text, stored number, message. Kopecks are cut off, not
// rounded: '12345,67' gives 12345, where rounding would give 12346. Plain and no-break spaces are
// ignored, and a blank text means the same as 0, removing the limit.
for (const [typed, stored, message] of [
  ['30000', 30000, `Бюджет: ${rub('30 000')}`],
  ['12345,67', 12345, `Бюджет: ${rub('12 345')}`],
  [' 777 ', 777, `Бюджет: ${rub('777')}`],
  ['45 000', 45000, `Бюджет: ${rub('45 000')}`],
  ['80\u00A0000', 80000, `Бюджет: ${rub('80 000')}`],
  ['0', 0, 'Лимит снят'],
  ['', 0, 'Лимит снят'],
  ['   ', 0, 'Лимит снят'],
] as const) {
  test(`saving "${typed}" stores ${stored}`, async ({ page }) => {
    // Starts from a budget of 50000, so that the rows storing 0 have to overwrite something.
    await openSettings(page, { tandro_budget: 50000 });
    await saveBudget(page, typed);
    await expect(toast(page)).toHaveText(message);
    expect((await readStored(page)).tandro_budget).toBe(stored);
    // The field keeps what was typed.
    await expect(field(page)).toHaveValue(typed);
  });
}

test('a text that is not a number is refused, and the stored budget stays', async ({ page }) => {
  await openSettings(page, { tandro_budget: 50000 });
  // The refused texts differ in kind: letters, a number too large for JavaScript (1e999 becomes
  // Infinity), a currency sign after the digits, and a comma together with a point.
  for (const typed of ['abc', '1e999', '45 000 ₽', '1,000.5']) {
    await saveBudget(page, typed);
    await expect(toast(page)).toHaveText('Не похоже на сумму');
    await expect(field(page)).toHaveValue(typed);
  }
  expect((await readStored(page)).tandro_budget).toBe(50000);
  // The dashboard must still count against the old 50 000, so a refusal leaves the running app
  // unchanged as well as storage.
  await page.getByRole('button', { name: 'Статистика' }).click();
  await expect(budgetText(page)).toHaveText(`Потрачено ${rub('0')} из ${rub('50 000')}`);
});

// A negative number is neither stored nor answered with a message, unlike a text that is no number
// at all.
test('saving -100 changes nothing and shows nothing', async ({ page }) => {
  await openSettings(page, { tandro_budget: 50000 });
  await saveBudget(page, '-100');
  expect((await readStored(page)).tandro_budget).toBe(50000);
  await expect(field(page)).toHaveValue('-100');
  // The next save's toast is the first one to appear.
  await saveBudget(page, '40000');
  await expect(toast(page)).toHaveText(`Бюджет: ${rub('40 000')}`);
});

test('12,5 stays as typed until the next visit, which shows 12', async ({ page }) => {
  await openSettings(page);
  await saveBudget(page, '12,5');
  await expect(toast(page)).toHaveText(`Бюджет: ${rub('12')}`);
  await expect(field(page)).toHaveValue('12,5');
  // Leaving and coming back fills the field from storage, where the fraction is already gone.
  await page.getByRole('button', { name: 'Статистика' }).click();
  await page.getByRole('button', { name: 'Настройки' }).click();
  await expect(field(page)).toHaveValue('12');
});

test('a budget typed but not saved is lost when leaving', async ({ page }) => {
  await openSettings(page, { tandro_budget: 50000 });
  await field(page).fill('123');
  await page.getByRole('button', { name: 'Статистика' }).click();
  await page.getByRole('button', { name: 'Настройки' }).click();
  await expect(field(page)).toHaveValue('50000');
  expect((await readStored(page)).tandro_budget).toBe(50000);
});

test('the dashboard budget block follows the saved budget', async ({ page }) => {
  // The operation is dated March 2024, so the amounts below hold as long as startApp opens the app
  // in that month.
  await openSettings(page, { tandro_ops: opsText([op('expense', 31000, 'Жилье', '2024-03-01')]) });
  await page.getByRole('button', { name: 'Статистика' }).click();
  await expect(budgetText(page)).toHaveText('Лимит не задан');
  await page.getByRole('button', { name: 'Настройки' }).click();
  await saveBudget(page, '30000');
  await expect(toast(page)).toHaveText(`Бюджет: ${rub('30 000')}`);
  await page.getByRole('button', { name: 'Статистика' }).click();
  // The spent amount is not capped at the limit: 31 000 of 30 000 is shown as it is, and the text
  // turns red.
  await expect(budgetText(page)).toHaveText(`Потрачено ${rub('31 000')} из ${rub('30 000')}`);
  await expect(budgetText(page)).toHaveCSS('color', 'rgb(231, 76, 60)');
  await page.getByRole('button', { name: 'Настройки' }).click();
  await saveBudget(page, '');
  await expect(toast(page)).toHaveText('Лимит снят');
  await page.getByRole('button', { name: 'Статистика' }).click();
  await expect(budgetText(page)).toHaveText('Лимит не задан');
});

test('the update tile is a button in light blue that can be tapped again and again', async ({ page }) => {
  const errors: string[] = [];
  // Registered before the app starts, so an uncaught error during loading is collected as well as
  // one caused by the taps.
  page.on('pageerror', (e) => errors.push(e.message));
  await openSettings(page);
  const tile = page.getByRole('button', { name: 'Проверить обновления' });
  await expect(tile.locator('.icon').first()).toHaveCSS('color', 'rgb(96, 165, 250)');
  await tile.click();
  await tile.click();
  await expect(page.getByRole('heading', { name: 'Месячный бюджет' })).toBeVisible();
  expect(errors).toEqual([]);
});

test('back from the settings returns to the dashboard', async ({ page }) => {
  await openSettings(page);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('heading', { name: 'Статистика за день' })).toBeVisible();
});
