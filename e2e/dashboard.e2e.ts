/*
 * Drives the dashboard in a real page and checks its sums, category rows, balance, budget bar and
 * section buttons. Each test calls startApp first, either bare or with stored operations,
 * categories and a limit, and then reads what the screen shows. The small locator helpers are
 * shared; they look the element up anew at each use, so one locator stays valid while taps on the
 * wallet change the period. The expected sums are worked out by hand from the seeded list, so
 * changing one seeded operation shifts several figures.
 */
import { expect, test, type Page } from '@playwright/test';
import { op, opsText, rub, startApp } from './fixtures';

const expenseTile = (page: Page) => page.getByRole('group', { name: 'Расходы' });
const incomeTile = (page: Page) => page.getByRole('group', { name: 'Доходы' });
/**
 * Matched by a pattern because the card is one button whose text also holds its rows; an exact
 * name would change with the data.
 */
const breakdown = (page: Page) => page.getByRole('button', { name: /Детализация расходов/ });
const balance = (page: Page) => page.getByRole('button', { name: /^Баланс/ });
const wallet = (page: Page) => page.getByRole('button', { name: 'Статистика' });

test('an empty start shows zero sums, five empty rows and no limit', async ({ page }) => {
  await startApp(page);
  // Playwright collapses runs of whitespace before comparing text, so the three spaces here do not
  // pin the spacing of the title.
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('TANDRO   Твой личный бюджет.');
  for (const name of ['Статистика', 'Новая операция', 'История', 'Настройки']) {
    await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
  }
  await expect(page.getByRole('heading', { name: 'Статистика за день' })).toBeVisible();
  await expect(expenseTile(page)).toHaveText(rub('0'));
  await expect(incomeTile(page)).toHaveText(rub('0'));
  await expect(breakdown(page).getByText('Здесь появятся ваши расходы')).toHaveCount(5);
  await expect(balance(page)).toHaveText(`Баланс${rub('0')}`);
  // Zero counts as a balance that is not negative: it gets the green, while red is expected for -2
  // 810 below.
  await expect(balance(page).getByText(rub('0'))).toHaveCSS('color', 'rgb(46, 204, 113)');
  await expect(page.getByText('Лимит не задан')).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '0');
});

// Saturday 2 March 2024: its week runs from Monday 26 February to Sunday 3 March.
const seeded = [
  op('expense', 100, 'Продукты', '2024-02-26'),
  op('expense', 999, 'Другое', '2024-02-25'), // the Sunday before: outside the week
  op('expense', 200, 'Транспорт', '2024-03-01'),
  op('expense', 300, 'Продукты', '2024-03-02'),
  op('income', 5000, 'Доход', '2024-03-02'),
  op('expense', 300, 'Жилье', '2024-03-02'),
  op('expense', 50, 'Здоровье', '2024-03-03'), // after today, still in the week
  op('expense', 7000.9, 'Жилье', '2024-03-20'),
  op('Income', 40, 'Доход', '2024-03-21'), // not "expense": counts as an income
  op('expense', 1, 'Одежда', '2024-04-01'),
];

test('seeded data: day, week across two months and month', async ({ page }) => {
  await startApp(page, { data: { tandro_ops: opsText(seeded), tandro_budget: 30000 } });

  // Day: equal sums keep the order of their first operation in the stored list.
  await expect(expenseTile(page)).toHaveText(rub('600'));
  await expect(incomeTile(page)).toHaveText(rub('5 000'));
  // Leaves out the placeholder rows, so the same locator serves all three periods; a list given to
  // toHaveText must match in both count and order.
  const rows = breakdown(page).locator('.dash-row:not(.dash-row-empty)');
  await expect(rows).toHaveText([`Продукты${rub('300')}`, `Жилье${rub('300')}`]);
  await expect(breakdown(page).getByText('Здесь появятся ваши расходы')).toHaveCount(3);

  await wallet(page).click();
  await expect(page.getByRole('heading', { name: 'Статистика за неделю' })).toBeVisible();
  // 100 + 200 + 300 + 300 + 50: the February day and tomorrow's operation count, the 999 of the
  // Sunday before does not.
  await expect(expenseTile(page)).toHaveText(rub('950'));
  await expect(rows).toHaveText([`Продукты${rub('400')}`, `Жилье${rub('300')}`, `Транспорт${rub('200')}`, `Здоровье${rub('50')}`]);

  await wallet(page).click();
  await expect(page.getByRole('heading', { name: 'Статистика за месяц' })).toBeVisible();
  // 200 + 300 + 300 + 50 + 7000.9 is 7850.9, shown as 7 850: the fraction is dropped, since
  // rounding would give 7 851. The February and April operations fall out.
  await expect(expenseTile(page)).toHaveText(rub('7 850'));
  await expect(incomeTile(page)).toHaveText(rub('5 040'));
  await expect(rows.first()).toHaveText(`Жилье${rub('7 300')}`);

  // The balance and the budget concern the current month in every period.
  await expect(balance(page)).toHaveText(`Баланс${rub('-2 810')}`);
  // 5 040 - 7 850 = -2 810; the limit of 30 000 plays no part in it.
  await expect(balance(page).getByText(rub('-2 810'))).toHaveCSS('color', 'rgb(231, 76, 60)');
  await expect(page.getByText(`Потрачено ${rub('7 850')} из ${rub('30 000')}`)).toHaveCSS('color', 'rgb(148, 163, 184)');
  // 7 850 of 30 000 is 26.17 %, reported as a whole number.
  await expect(page.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '26');
});

test('six categories show only the five largest, bars scaled to the first', async ({ page }) => {
  const day = '2024-03-02';
  // The amounts are out of order on purpose: К0 with 10 is the smallest and must drop out,
  // although it is first in the list.
  const ops = [10, 60, 20, 50, 30, 40].map((a, i) => op('expense', a, `К${i}`, day));
  await startApp(page, { data: { tandro_ops: opsText(ops), tandro_cats: ops.map((o) => o.category) } });
  const rows = breakdown(page).locator('.dash-row');
  await expect(rows).toHaveText([`К1${rub('60')}`, `К3${rub('50')}`, `К5${rub('40')}`, `К4${rub('30')}`, `К2${rub('20')}`]);
  // evaluateAll reads once and does not retry, so it relies on the row check above having waited
  // for the drawing. Each width is the share of the largest sum: 50 / 60 gives 83.
  const widths = await rows.locator('.bar > span').evaluateAll((els) => els.map((e) => (e as HTMLElement).style.width));
  expect(widths.map((w) => Math.round(parseFloat(w)))).toEqual([100, 83, 67, 50, 33]);
});

test.describe('budget block', () => {
  // The two sides of the limit: spending exactly 30 000 is still within it, and one rouble more
  // turns both the bar and the text red.
  for (const [spent, barColour, textColour] of [
    [30000, 'rgb(46, 204, 113)', 'rgb(148, 163, 184)'],
    [30001, 'rgb(231, 76, 60)', 'rgb(231, 76, 60)'],
  ] as const) {
    test(`spent ${spent} of 30 000`, async ({ page }) => {
      await startApp(page, { data: { tandro_ops: opsText([op('expense', spent, 'Продукты', '2024-03-10')]), tandro_budget: 30000 } });
      // The Russian locale groups digits with a no-break space; it becomes a plain space so that
      // rub gets the same form as in '30 000'.
      const text = page.getByText(`Потрачено ${rub(spent.toLocaleString('ru-RU').replaceAll('\u00A0', ' '))} из ${rub('30 000')}`);
      await expect(text).toHaveCSS('color', textColour);
      // 30 001 is 100.003 % of the limit, so both cases read 100 and only the colours tell them
      // apart.
      await expect(page.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '100');
      await expect(page.getByRole('progressbar').locator('div')).toHaveCSS('background-color', barColour);
    });
  }
});

test('the wallet steps day, week, month, day (shown for 0), week', async ({ page }) => {
  await startApp(page);
  // Day appears twice in a row, so the fourth tap changes nothing visible. The fifth proves that
  // it was a step: in a cycle of three it would land on the month.
  const banners = ['Статистика за неделю', 'Статистика за месяц', 'Статистика за день', 'Статистика за день', 'Статистика за неделю'];
  for (const b of banners) {
    await wallet(page).click();
    await expect(page.getByRole('heading', { level: 2 }).first()).toHaveText(b);
  }
  // From another section the wallet brings the dashboard back with its period.
  await page.getByRole('button', { name: 'Новая операция' }).click();
  await expect(page.getByText('Новая операция', { exact: true })).toBeVisible();
  // This tap only returns: the loop ended on the week, and a further step would have shown the
  // month.
  await wallet(page).click();
  await expect(page.getByRole('heading', { name: 'Статистика за неделю' })).toBeVisible();
});

test('a tap on the breakdown card opens the month detail section', async ({ page }) => {
  await startApp(page);
  await breakdown(page).click();
  for (const name of ['Статистика', 'Новая операция', 'Настройки']) {
    await expect(page.getByRole('button', { name, exact: true })).toHaveAttribute('aria-pressed', 'false');
  }
});

test('markup in names is shown as text', async ({ page }) => {
  // Within the 40 characters a name is drawn with.
  const evil = '<img src=x onerror="__hit=1"><b>Еда</b>';
  // The name is stored both as an operation's category and in the category list, so it is drawn in
  // the breakdown and again as a button on the add page.
  await startApp(page, { data: { tandro_ops: opsText([op('expense', 5, evil, '2024-03-02')]), tandro_cats: [evil] } });
  await expect(breakdown(page).getByText(evil)).toBeVisible();
  await page.getByRole('button', { name: 'Новая операция' }).click();
  await expect(page.getByRole('button', { name: evil })).toBeVisible();
  // Had the name been parsed as markup, the failed image load would have set this flag. The
  // element count below does not depend on when that event fires.
  expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
  await expect(page.locator('img[src="x"]')).toHaveCount(0);
});

test('a sum of billions shrinks to fit its tile on one line', async ({ page }) => {
  await startApp(page, { data: { tandro_ops: opsText([op('expense', 9_876_543_210, 'Жилье', '2024-03-02'), op('income', 1_234_567_890_123, 'Доход', '2024-03-02')]) } });
  for (const tile of [expenseTile(page), incomeTile(page)]) {
    const box = await tile.boundingBox();
    const text = await tile.locator('.fit-text > span').boundingBox();
    // The height bound catches a wrapped sum; the next two lines keep it within the tile's left
    // and right edges.
    expect(text!.height).toBeLessThan(40);
    expect(text!.x).toBeGreaterThanOrEqual(box!.x);
    expect(text!.x + text!.width).toBeLessThanOrEqual(box!.x + box!.width);
  }
  // Fitting must come from a smaller size alone: every digit is still there, with no shortening.
  await expect(incomeTile(page)).toHaveText(rub('1 234 567 890 123'));
});
