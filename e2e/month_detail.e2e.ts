/*
 * Checks the page that splits one month's expenses by category: its rows, bars, total and donut,
 * the steps between months, and the way from a row into the history. Each test starts the app on
 * its own, opens the page through `openMonthDetail` and reads it mostly through `box` and `rows`,
 * which look only inside the page's region. These are locators, looked up again at each use, so
 * the same one serves before and after a change of month. Expected months follow from the app's
 * clock, which stands in March 2024 unless a test passes its own `time`.
 */
import { expect, test, type Page } from '@playwright/test';
import { op, opsText, rub, startApp } from './fixtures';

/**
 * Waits for the heading before returning, so that the checks that follow do not run against the
 * screen being left. The pattern lets the button's name hold more than these two words.
 */
const openMonthDetail = async (page: Page) => {
  await page.getByRole('button', { name: /Детализация расходов/ }).click();
  await expect(page.getByRole('heading', { name: 'Расходы за месяц' })).toBeVisible();
};
/**
 * Keeps the lookups inside the region, so that a sum or a category name elsewhere on the screen
 * can neither satisfy a check nor break one.
 */
const box = (page: Page) => page.getByRole('region', { name: 'Расходы за месяц' });
const rows = (page: Page) => box(page).getByRole('listitem');

test('a month with incomes only: a zero total and no rows', async ({ page }) => {
  await startApp(page, { data: { tandro_ops: opsText([op('income', 5000, 'Доход', '2024-03-01'), op('income', 700, 'Доход', '2024-03-02')]) } });
  await openMonthDetail(page);
  // The lookup takes a part of the text and so finds the line whatever its sum; the check then
  // compares the whole line. The incomes of 5 000 and 700 must not enter it.
  await expect(box(page).getByText('Итого:')).toHaveText(`Итого: ${rub('0')}`);
  // The computed style is compared, which browsers give in the `rgb()` form whatever way the
  // stylesheet writes the colour.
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
  // Транспорт sums to 200 + 100 = 300 and ties with Жилье; with Продукты at 100 the total is 700.
  // The income and the expenses of 29 February and 1 April are each larger than any row, so one
  // that slipped in would change the first row and the total.
  await startApp(page, { data: { tandro_ops: opsText(ops) } });
  // The dashboard shows the day; the page shows the whole month all the same.
  await openMonthDetail(page);
  // Given a list, the check compares the number of rows and their order as well as their texts.
  await expect(rows(page)).toHaveText([`Жилье${rub('300')}`, `Транспорт${rub('300')}`, `Продукты${rub('100')}`]);
  await expect(box(page).getByText('Итого:')).toHaveText(`Итого: ${rub('700')}`);
  // Reads the widths from the inline style, where `parseFloat` drops the unit. `evaluateAll` does
  // not wait for elements, so this has to follow the row check above, which does.
  const widths = await rows(page)
    .locator('.bar > span')
    .evaluateAll((els) => els.map((e) => Math.round(parseFloat((e as HTMLElement).style.width))));
  // Each bar is measured against the largest sum: 300 of 300 gives 100, and 100 of 300 gives 33.3,
  // rounded to 33.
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
  // Кафе is 1234.5 + 1000 = 2234.5 and Продукты 65.5, both drawn without the half. Кафе has its
  // row although the stored category list holds only Продукты, and the operation of 31 March still
  // counts.
  await expect(rows(page)).toHaveText([`Кафе${rub('2 234')}`, `Продукты${rub('65')}`]);
  // The total comes from the exact sums, 2234.5 + 65.5 = 2300; the figures as drawn would add up
  // to 2 299.
  await expect(box(page).getByText('Итого:')).toHaveText(`Итого: ${rub('2 300')}`);
});

test('no button is active on the page; back returns to the dashboard', async ({ page }) => {
  await startApp(page);
  await openMonthDetail(page);
  // Without `exact` a name also matches as a part of a longer one. The attribute has to be present
  // with the value "false"; a button without it would fail.
  for (const name of ['Статистика', 'Новая операция', 'Настройки']) {
    await expect(page.getByRole('button', { name, exact: true })).toHaveAttribute('aria-pressed', 'false');
  }
  await page.keyboard.press('Escape');
  await expect(page.getByRole('heading', { name: 'Статистика за день' })).toBeVisible();
  // An empty status means that going back shows no message.
  await expect(page.getByRole('status')).toHaveText('');
});

test('the page shows the month of this moment, also after the month has turned', async ({ page }) => {
  const ops = [op('expense', 10, 'Продукты', '2024-03-31'), op('expense', 20, 'Транспорт', '2024-04-01')];
  // One minute before April at UTC+3. The test depends on the page living in that zone: in UTC it
  // would still be 31 March two minutes later.
  await startApp(page, { time: '2024-03-31T23:59:00+03:00', data: { tandro_ops: opsText(ops) } });
  await openMonthDetail(page);
  await expect(rows(page)).toHaveText([`Продукты${rub('10')}`]);
  // Moves the page's clock to 00:01 on 1 April, running the timers due on the way, without a real
  // wait of two minutes.
  await page.clock.runFor(120_000);
  await page.getByRole('button', { name: 'Статистика' }).click();
  await openMonthDetail(page);
  await expect(rows(page)).toHaveText([`Транспорт${rub('20')}`]);
});

// ---- any month, its donut, and the way into the history ----

const donutImg = (page: Page) => box(page).getByRole('img', { name: /^Расходы по категориям/ });

/** Taps the donut halfway through its ring at the middle of the share from `from` to `to` (0 to 1, clockwise from the top). */
async function tapArc(page: Page, from: number, to: number): Promise<void> {
  // The box is null when the donut is not visible, and the tap then fails on reading it. Its
  // coordinates are relative to the viewport, as `touchscreen.tap` expects.
  const b = (await donutImg(page).boundingBox())!;
  // The middle of the share is (from + to) / 2 of a turn, and a turn is 2π, hence π · (from + to).
  // For 3/7 to 6/7 that is 9π/7, about 231°, at the lower left.
  const angle = Math.PI * (from + to);
  // The ring runs from 62 to 96 of the picture's half of 100.
  const r = (0.79 * b.width) / 2;
  // Angles start at the top and run clockwise, so the sine goes to x and the cosine is subtracted
  // from y, which grows downwards: an angle of 0 lands straight above the centre. The tap needs a
  // browser context with touch enabled.
  await page.touchscreen.tap(b.x + b.width / 2 + r * Math.sin(angle), b.y + b.height / 2 - r * Math.cos(angle));
}

test('the title names the month; "‹" and "›" step through months and years, each with its own rows @calendar', async ({ page }) => {
  const ops = [
    op('expense', 300, 'Жилье', '2024-03-02'),
    op('expense', 200, 'Транспорт', '2024-03-01'),
    op('expense', 5000, 'Одежда', '2024-02-29'),
    op('expense', 700, 'Подарки', '2023-12-31'),
    op('income', 900, 'Доход', '2024-04-01'),
  ];
  // January 2024 has no operations, so stepping back must stop at an empty month and not skip to
  // the next one with data. December 2023 lies across the turn of the year.
  await startApp(page, { data: { tandro_ops: opsText(ops) } });
  await openMonthDetail(page);
  const title = page.getByRole('heading', { level: 2 });
  await expect(title).toHaveText('Март 2024');
  await expect(rows(page)).toHaveText([`Жилье${rub('300')}`, `Транспорт${rub('200')}`]);
  const prev = page.getByRole('button', { name: 'Предыдущий месяц' });
  const next = page.getByRole('button', { name: 'Следующий месяц' });
  await expect(prev).toHaveText('‹');
  await expect(next).toHaveText('›');
  await prev.click();
  await expect(title).toHaveText('Февраль 2024');
  await expect(rows(page)).toHaveText([`Одежда${rub('5 000')}`]);
  await expect(box(page).getByText('Итого:')).toHaveText(`Итого: ${rub('5 000')}`);
  await prev.click();
  await expect(title).toHaveText('Январь 2024');
  await expect(box(page).getByText('Нет расходов за месяц')).toBeVisible();
  await prev.click();
  await expect(title).toHaveText('Декабрь 2023');
  await expect(rows(page)).toHaveText([`Подарки${rub('700')}`]);
  // Four steps from December 2023: January, February, March, April 2024.
  for (let i = 0; i < 4; i++) await next.click();
  // Incomes only: no chart, the empty text.
  await expect(title).toHaveText('Апрель 2024');
  await expect(box(page).getByText('Нет расходов за месяц')).toBeVisible();
  await expect(box(page).getByRole('img')).toHaveCount(0);
  // From the dashboard it opens on the current month again.
  await page.getByRole('button', { name: 'Статистика' }).click();
  await openMonthDetail(page);
  await expect(title).toHaveText('Март 2024');
});

test('the donut: the rows in their order and colours, a name with every figure, the total inside; a tap on an arc selects its row', async ({ page }) => {
  const ops = [
    op('expense', 100, 'Продукты', '2024-03-01'),
    op('expense', 200, 'Транспорт', '2024-03-01'),
    op('expense', 300, 'Жилье', '2024-03-02'),
    op('expense', 100, 'Транспорт', '2024-03-01'),
    op('expense', 1234, 'Кафе', '2024-02-10'),
    op('income', 9000, 'Доход', '2024-03-02'),
  ];
  await startApp(page, { data: { tandro_ops: opsText(ops) } });
  await openMonthDetail(page);
  const chart = donutImg(page);
  // The accessible name carries the figures for those who cannot see the arcs. The income of 9 000
  // and February's Кафе stay out of it.
  await expect(chart).toHaveAccessibleName(`Расходы по категориям: Жилье — ${rub('300')}; Транспорт — ${rub('300')}; Продукты — ${rub('100')}. Итого: ${rub('700')}`);
  await expect(chart.locator('text')).toHaveText(['Итого', rub('700')]);
  // One arc a row, in the rows' colours, all different.
  const arcColours = await chart.locator('path').evaluateAll((els) => els.map((e) => getComputedStyle(e).fill));
  // An arc is painted with `fill` and a bar with a background colour; the computed values share
  // one form, so the two lists can be compared directly, order and number included.
  const rowColours = await rows(page).locator('.bar > span').evaluateAll((els) => els.map((e) => getComputedStyle(e).backgroundColor));
  expect(arcColours).toEqual(rowColours);
  // Equal lists alone would also pass if all the arcs had one colour; three distinct values rule
  // that out.
  expect(new Set(arcColours).size).toBe(3);
  const selected = box(page).locator('li[aria-current="true"]');
  await expect(selected).toHaveCount(0);
  // Жилье 0 … 3/7, Транспорт 3/7 … 6/7, Продукты 6/7 … 1.
  await tapArc(page, 3 / 7, 6 / 7);
  await expect(selected).toHaveText([`Транспорт${rub('300')}`]);
  await tapArc(page, 6 / 7, 1);
  // The smallest arc is tapped at 13/14 of a turn, just left of the top.
  await expect(selected).toHaveText([`Продукты${rub('100')}`]);
  await tapArc(page, 0, 3 / 7);
  await expect(selected).toHaveText([`Жилье${rub('300')}`]);
  // Tapped again, it lets go; another month starts with nothing chosen.
  await tapArc(page, 0, 3 / 7);
  await expect(selected).toHaveCount(0);
  await tapArc(page, 0, 3 / 7);
  await page.getByRole('button', { name: 'Предыдущий месяц' }).click();
  // The same locator finds February's donut, since it matches only the start of the name. A single
  // category fills the whole ring.
  await expect(chart).toHaveAccessibleName(`Расходы по категориям: Кафе — ${rub('1 234')}. Итого: ${rub('1 234')}`);
  await expect(selected).toHaveCount(0);
  // The selection stays on the detail: the page is still there.
  await expect(page.getByRole('heading', { name: 'Февраль 2024' })).toBeVisible();
});

test('a category tapped opens the history on that month, its tile open @calendar', async ({ page }) => {
  const ops = [
    op('expense', 500, 'Одежда', '2024-02-01'),
    op('expense', 150, 'Кафе', '2024-02-29'),
    op('expense', 50, 'Кафе', '2024-02-03'),
    op('expense', 70, 'Кафе', '2024-03-01'),
    op('income', 900, 'Доход', '2024-02-10'),
  ];
  await startApp(page, { data: { tandro_ops: opsText(ops) } });
  await openMonthDetail(page);
  await page.getByRole('button', { name: 'Предыдущий месяц' }).click();
  // Picks the row by its text and presses the button inside it, which leads away to the history; a
  // tap on an arc only selects.
  await rows(page).filter({ hasText: 'Кафе' }).getByRole('button').click();
  // Names match by part and regardless of case unless `exact` is set, so "Месяц" alone would also
  // fit the buttons for the previous and next month.
  await expect(page.getByRole('button', { name: 'Месяц', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('.hist-chip')).toHaveText('Февраль');
  const tileOf = (name: string) => page.getByRole('listitem', { name, exact: true });
  // The tile's first button is its head, which tells by `aria-expanded` whether the tile is open.
  await expect(tileOf('Кафе').getByRole('button').first()).toHaveAttribute('aria-expanded', 'true');
  // Newest first, with only February's two operations: the 70 of 1 March belongs to the same
  // category but not to the month.
  await expect(tileOf('Кафе').getByRole('listitem')).toHaveText([`29.02.2024−${rub('150')}`, `03.02.2024−${rub('50')}`]);
  await expect(tileOf('Одежда').getByRole('button').first()).toHaveAttribute('aria-expanded', 'false');
  await expect(tileOf('Доход').getByRole('button').first()).toHaveAttribute('aria-expanded', 'false');
  // Opened for this visit only.
  await page.getByRole('button', { name: 'Статистика' }).click();
  await page.getByRole('button', { name: 'История' }).click();
  await expect(page.locator('.hist-chip')).toHaveText('Февраль');
  // The history has kept February as its month, but not the open tile.
  await expect(tileOf('Кафе').getByRole('button').first()).toHaveAttribute('aria-expanded', 'false');
});
