import { expect, test, type Page } from '@playwright/test';
import { op, opsText, rub, startApp } from './fixtures';

const openMonthDetail = async (page: Page) => {
  await page.getByRole('button', { name: /Детализация расходов/ }).click();
  await expect(page.getByRole('heading', { name: 'Расходы за месяц' })).toBeVisible();
};
const box = (page: Page) => page.getByRole('region', { name: 'Расходы за месяц' });
const rows = (page: Page) => box(page).getByRole('listitem');

test('a month with incomes only: a zero total and no rows', async ({ page }) => {
  await startApp(page, { data: { tandro_ops: opsText([op('income', 5000, 'Доход', '2024-03-01'), op('income', 700, 'Доход', '2024-03-02')]) } });
  await openMonthDetail(page);
  await expect(box(page).getByText('Итого:')).toHaveText(`Итого: ${rub('0')}`);
  await expect(box(page).getByText('Итого:')).toHaveCSS('color', 'rgb(231, 76, 60)');
  await expect(box(page).getByText('Нет расходов за месяц')).toBeVisible();
  await expect(rows(page)).toHaveCount(0);
});

test('rows by sum, equal sums in the order of the month, bars against the first row @calendar', async ({ page }) => {
  // 2 March 2024; the month's operations come newest first: Жилье (02), then Транспорт (01), then Продукты.
  const ops = [
    op('expense', 100, 'Продукты', '2024-03-01'),
    op('expense', 200, 'Транспорт', '2024-03-01'),
    op('expense', 300, 'Жилье', '2024-03-02'),
    op('expense', 100, 'Транспорт', '2024-03-01'),
    op('income', 9000, 'Доход', '2024-03-02'),
    op('expense', 5000, 'Одежда', '2024-02-29'),
    op('expense', 4000, 'Развлечения', '2024-04-01'),
  ];
  await startApp(page, { data: { tandro_ops: opsText(ops) } });
  // The dashboard shows the day; the page shows the whole month all the same.
  await openMonthDetail(page);
  await expect(rows(page)).toHaveText([`Жилье${rub('300')}`, `Транспорт${rub('300')}`, `Продукты${rub('100')}`]);
  await expect(box(page).getByText('Итого:')).toHaveText(`Итого: ${rub('700')}`);
  const widths = await rows(page)
    .locator('.bar > div')
    .evaluateAll((els) => els.map((e) => Math.round(parseFloat((e as HTMLElement).style.width))));
  expect(widths).toEqual([100, 100, 33]);
  await expect(box(page).getByText('Одежда')).toHaveCount(0);
  await expect(box(page).getByText('Развлечения')).toHaveCount(0);
  await expect(box(page).getByText('Доход')).toHaveCount(0);
  await expect(box(page).getByText('Нет расходов за месяц')).toHaveCount(0);
  await expect(rows(page).first().getByText(rub('300'))).toHaveCSS('color', 'rgb(231, 76, 60)');
});

test('the total equals the rows; a category no longer in the list still has its row', async ({ page }) => {
  const ops = [
    op('expense', 1234.5, 'Кафе', '2024-03-10'),
    op('expense', 65.5, 'Продукты', '2024-03-12'),
    op('expense', 1000, 'Кафе', '2024-03-31'),
  ];
  await startApp(page, { data: { tandro_ops: opsText(ops), tandro_cats: ['Продукты'] } });
  await openMonthDetail(page);
  await expect(rows(page)).toHaveText([`Кафе${rub('2 234')}`, `Продукты${rub('65')}`]);
  await expect(box(page).getByText('Итого:')).toHaveText(`Итого: ${rub('2 300')}`);
});

test('no button is active on the page; back returns to the dashboard', async ({ page }) => {
  await startApp(page);
  await openMonthDetail(page);
  for (const name of ['Статистика', 'Новая операция', 'Настройки']) {
    await expect(page.getByRole('button', { name, exact: true })).toHaveAttribute('aria-pressed', 'false');
  }
  await page.keyboard.press('Escape');
  await expect(page.getByRole('heading', { name: 'Статистика за день' })).toBeVisible();
  await expect(page.getByRole('status')).toHaveText('');
});

test('the page shows the month of this moment, also after the month has turned', async ({ page }) => {
  const ops = [op('expense', 10, 'Продукты', '2024-03-31'), op('expense', 20, 'Транспорт', '2024-04-01')];
  await startApp(page, { time: '2024-03-31T23:59:00+03:00', data: { tandro_ops: opsText(ops) } });
  await openMonthDetail(page);
  await expect(rows(page)).toHaveText([`Продукты${rub('10')}`]);
  await page.clock.runFor(120_000);
  await page.getByRole('button', { name: 'Статистика' }).click();
  await openMonthDetail(page);
  await expect(rows(page)).toHaveText([`Транспорт${rub('20')}`]);
});
