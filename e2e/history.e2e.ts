/*
 * Checks in a real browser how the history section groups operations into category tiles, sorts
 * and totals them, moves between periods and draws long lists. Each test hands `openHistory` a
 * fixed moment and usually a list of operations serialised by `opsText`, then acts on the page and
 * reads the result back through locators from the page helpers. Expected sums, orders and bar
 * lengths are worked out by hand from the seeded amounts, so changing a fixture amount or date
 * means recalculating the assertions that use it. Values read once as plain data go through
 * `expect.poll` where the page may still be updating; locator assertions retry by themselves.
 */
import { expect, test } from '@playwright/test';
import { opsText, rub } from './fixtures';
import {
  barFill,
  calendar,
  chosenDay,
  tapCalendarDay,
  chip,
  dialog,
  emptyText,
  MINUS,
  openHistory,
  openTile,
  periodButton,
  periodWordOf,
  rec,
  rows,
  tapBackdrop,
  tile,
  tileHead,
  tileNames,
  tiles,
  total,
} from './history_page';

// Wednesday 5 March 2025, in week 10 (3 to 9 March).
const NOW = '2025-03-05T12:00:00+03:00';

/**
 * All on the day of `NOW`, so the day view shows every one. Здоровье and Одежда tie at 50 to
 * exercise the tie-break, and the two Продукты records lie apart in the list, so a tile has to
 * gather them: 200 + 100 = 300. Expenses come to 300 + 100 + 50 + 50 = 500.
 */
const DAY = [
  rec('1741100000000001', 'expense', 200, 'Продукты', '2025-03-05'),
  rec('1741100000000002', 'expense', 100, 'Транспорт', '2025-03-05'),
  rec('1741100000000003', 'expense', 50, 'Здоровье', '2025-03-05'),
  rec('1741100000000004', 'expense', 50, 'Одежда', '2025-03-05'),
  rec('1741100000000005', 'income', 1500, 'Доход', '2025-03-05'),
  rec('1741100000000006', 'expense', 100, 'Продукты', '2025-03-05'),
];

// Covers the default view in one pass: the section starts on "День" with today's date in the chip,
// and no period button is pressed first.
test('a day: categories by sum, equal sums the more recent first, rows newest first, bars and totals', async ({ page }) => {
  await openHistory(page, { time: NOW, data: { tandro_ops: opsText(DAY) } });
  await expect(periodWordOf(page)).toHaveText('День');
  await expect(chip(page)).toHaveText('05.03.2025');
  // `tileNames` yields a plain array, which `expect` would compare just once, so the poll rereads
  // it until the tiles are drawn. Одежда stands before Здоровье at an equal 50 because its id,
  // ending in 4, is later than the one ending in 3.
  await expect.poll(() => tileNames(page)).toEqual(['Доход', 'Продукты', 'Транспорт', 'Одежда', 'Здоровье']);

  // Closed at first: header and bar only.
  await expect(tileHead(tile(page, 'Продукты'))).toHaveAttribute('aria-expanded', 'false');
  // Searched on the whole page rather than in one tile: no tile may expose a row button until it
  // is opened.
  await expect(page.getByRole('button', { name: 'Изменить' })).toHaveCount(0);
  await expect(tileHead(tile(page, 'Продукты'))).toHaveText(`Продукты${rub('300')}`);

  const groceries = await openTile(page, 'Продукты');
  // Both rows have the same date, so the id decides: the 100 ends in 6 and precedes the 200, which
  // ends in 1. The sign and the amount follow the date without a space because the row's text is
  // compared as one string.
  await expect(rows(groceries)).toHaveText([`05.03.2025${MINUS}${rub('100')}`, `05.03.2025${MINUS}${rub('200')}`]);
  await expect(rows(groceries).first().getByRole('button', { name: 'Изменить' })).toBeVisible();
  await expect(rows(groceries).first().getByRole('button', { name: 'Удалить' })).toBeVisible();
  // The row does not show the category: the tile does.
  await expect(rows(groceries).first()).not.toContainText('Продукты');

  const income = await openTile(page, 'Доход');
  await expect(rows(income)).toHaveText([`05.03.2025+${rub('1 500')}`]);
  // The colours are compared as computed values, hence the `rgb(...)` form. The income tile has a
  // single row, so its locator needs no `first()`; the grocery locator matches two rows and must
  // be narrowed, as a CSS assertion accepts one element.
  await expect(rows(income).locator('.hist-row-amount')).toHaveCSS('color', 'rgb(46, 204, 113)');
  await expect(rows(groceries).first().locator('.hist-row-amount')).toHaveCSS('color', 'rgb(231, 76, 60)');
  await expect(tile(page, 'Доход').locator('.hist-tile-sum')).toHaveCSS('color', 'rgb(46, 204, 113)');
  await expect(tile(page, 'Транспорт').locator('.hist-tile-sum')).toHaveCSS('color', 'rgb(231, 76, 60)');

  // Expense bars are measured against the largest expense tile, 300: Транспорт gives 100 / 300 and
  // Здоровье 50 / 300. The income of 1500 does not enter that scale, otherwise Продукты would fill
  // 0.2; the Доход bar is full on its own. Two digits of precision leave room for pixel rounding.
  expect(await barFill(tile(page, 'Продукты'))).toBeCloseTo(1, 2);
  expect(await barFill(tile(page, 'Транспорт'))).toBeCloseTo(1 / 3, 2);
  expect(await barFill(tile(page, 'Здоровье'))).toBeCloseTo(1 / 6, 2);
  expect(await barFill(tile(page, 'Доход'))).toBeCloseTo(1, 2);

  await expect(total(page, 'Расходы')).toHaveText(`Расходы${rub('500')}`);
  await expect(total(page, 'Доходы')).toHaveText(`Доходы${rub('1 500')}`);

  // A tap on the open header closes it again.
  await tileHead(groceries).click();
  // `groceries` is a locator and is resolved anew here, so it sees the closed tile and not the
  // rows found earlier.
  await expect(rows(groceries)).toHaveCount(0);
});

/**
 * Each amount is twice another, starting from 5, so a total can be made from one set of records
 * only: a wrong total tells which day slipped in or out. The dates sit on both sides of the week's
 * and the month's edges.
 */
const SPREAD = [
  rec('1741000000000001', 'expense', 10, 'Продукты', '2025-03-02'), // Sunday of week 9
  rec('1741000000000002', 'expense', 20, 'Продукты', '2025-03-03'), // Monday of week 10
  rec('1741000000000003', 'expense', 40, 'Транспорт', '2025-03-09'), // Sunday of week 10
  rec('1741000000000004', 'income', 700, 'Доход', '2025-03-07'),
  rec('1741000000000005', 'expense', 80, 'Жилье', '2025-03-10'), // week 11
  rec('1741000000000006', 'expense', 160, 'Одежда', '2025-03-31'),
  rec('1741000000000007', 'expense', 320, 'Одежда', '2025-04-01'),
  rec('1741000000000008', 'expense', 5, 'Продукты', '2025-02-28'),
];

// Seeds nothing for 5 March itself, so the day view is empty first and whatever appears later
// comes from the change of period.
test('@calendar the week runs Monday to Sunday; the month is the calendar month', async ({ page }) => {
  await openHistory(page, { time: NOW, data: { tandro_ops: opsText(SPREAD) } });
  await expect(emptyText(page)).toBeVisible();

  await periodButton(page, 'Неделя').click();
  await expect(periodWordOf(page)).toHaveText('Неделя');
  await expect(chip(page)).toHaveText('10 неделя');
  await expect.poll(() => tileNames(page)).toEqual(['Доход', 'Транспорт', 'Продукты']);
  // 20 from Monday the 3rd plus 40 from Sunday the 9th. The 10 of Sunday the 2nd would make it 70,
  // which is what a week starting on Sunday would show in place of the 40.
  await expect(total(page, 'Расходы')).toHaveText(`Расходы${rub('60')}`);
  await expect(total(page, 'Доходы')).toHaveText(`Доходы${rub('700')}`);

  await periodButton(page, 'Месяц').click();
  await expect(periodWordOf(page)).toHaveText('Месяц');
  await expect(chip(page)).toHaveText('Март');
  await expect.poll(() => tileNames(page)).toEqual(['Доход', 'Одежда', 'Жилье', 'Транспорт', 'Продукты']);
  const groceries = await openTile(page, 'Продукты');
  // Later days first, whatever the order of the ids.
  await expect(rows(groceries)).toHaveText([`03.03.2025${MINUS}${rub('20')}`, `02.03.2025${MINUS}${rub('10')}`]);
  // 10 + 20 + 40 + 80 + 160 = 310. The 5 of 28 February and the 320 of 1 April stay out, although
  // 31 March and 1 April fall in the same week.
  await expect(total(page, 'Расходы')).toHaveText(`Расходы${rub('310')}`);
  await expect(total(page, 'Доходы')).toHaveText(`Доходы${rub('700')}`);
});

// Passes no `data`, so the section has to cope with no stored list of operations at all, not
// merely with an empty one.
test('an empty period shows the empty text and both totals at zero', async ({ page }) => {
  await openHistory(page, { time: NOW });
  await expect(emptyText(page)).toBeVisible();
  await expect(tiles(page)).toHaveCount(0);
  await expect(total(page, 'Расходы')).toHaveText(`Расходы${rub('0')}`);
  await expect(total(page, 'Доходы')).toHaveText(`Доходы${rub('0')}`);
});

// With no expense there is no largest expense to measure a bar by; the income bar must still be
// full and the expense total must read zero. The two incomes share one tile: 20 + 5 = 25.
test('incomes only: one full "Доход" tile and no expenses', async ({ page }) => {
  await openHistory(page, { time: NOW, data: { tandro_ops: opsText([rec('1', 'income', 20, 'Доход', '2025-03-05'), rec('2', 'income', 5, 'Доход', '2025-03-05')]) } });
  await expect.poll(() => tileNames(page)).toEqual(['Доход']);
  expect(await barFill(tile(page, 'Доход'))).toBeCloseTo(1, 2);
  await expect(total(page, 'Расходы')).toHaveText(`Расходы${rub('0')}`);
  await expect(total(page, 'Доходы')).toHaveText(`Доходы${rub('25')}`);
});

test('a long category name ends in an ellipsis and its sum stays whole; totals of millions fit their tiles', async ({ page }) => {
  // As long as the name field takes.
  const long = 'Коммунальные платежи и интернет на даче!';
  await openHistory(page, {
    time: NOW,
    data: { tandro_ops: opsText([rec('1', 'expense', 9_876_543_210, long, '2025-03-05'), rec('2', 'income', 12_345_678_901, 'Доход', '2025-03-05')]) },
  });
  const t = tile(page, long);
  const name = t.locator('.hist-tile-name');
  // Text wider than its box proves that the name really is cut; the style check after it would
  // pass for a short name too. The sum gets the opposite test, so the name gives way and the sum
  // does not.
  expect(await name.evaluate((e) => e.scrollWidth > e.clientWidth)).toBe(true);
  await expect(name).toHaveCSS('text-overflow', 'ellipsis');
  const sum = t.locator('.hist-tile-sum');
  expect(await sum.evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
  await expect(sum).toHaveText(rub('9 876 543 210'));

  for (const caption of ['Расходы', 'Доходы'] as const) {
    const box = (await total(page, caption).boundingBox())!;
    // Measures the inner span, not the tile: the text's own box must begin and end within the
    // tile's edges. The height limit guards against a large number that wraps or grows instead of
    // shrinking to fit.
    const text = (await total(page, caption).locator('.fit-text > span').boundingBox())!;
    expect(text.height).toBeLessThan(40);
    expect(text.x).toBeGreaterThanOrEqual(box.x);
    expect(text.x + text.width).toBeLessThanOrEqual(box.x + box.width);
  }
  await expect(total(page, 'Доходы')).toHaveText(`Доходы${rub('12 345 678 901')}`);
});

// Tries the three ways out of the calendar with the same day chosen: cancel and a tap outside
// leave the chip on the 5th, and "ОК" alone moves it to the 3rd.
test('@calendar the day picker opens on the shown day, and only a confirmed day changes it', async ({ page }) => {
  await openHistory(page, { time: NOW, data: { tandro_ops: opsText(SPREAD) } });
  await chip(page).click();
  await expect(chosenDay(page).getByRole('button')).toHaveAccessibleName('Сегодня, среда, 5 марта');
  await tapCalendarDay(page, 'понедельник, 3 марта');
  await calendar(page).getByRole('button', { name: 'Отмена' }).click();
  await expect(calendar(page)).toBeHidden();
  await expect(chip(page)).toHaveText('05.03.2025');

  await chip(page).click();
  await tapCalendarDay(page, 'понедельник, 3 марта');
  await tapBackdrop(page);
  await expect(calendar(page)).toBeHidden();
  await expect(chip(page)).toHaveText('05.03.2025');

  await chip(page).click();
  await tapCalendarDay(page, 'понедельник, 3 марта');
  await calendar(page).getByRole('button', { name: 'ОК', exact: true }).click();
  await expect(chip(page)).toHaveText('03.03.2025');
  await expect.poll(() => tileNames(page)).toEqual(['Продукты']);
  // Monday the 3rd holds one record, the 20, so the list has followed the chip and not just the
  // label.
  await expect(total(page, 'Расходы')).toHaveText(`Расходы${rub('20')}`);
  // The period stays the day.
  await expect(periodButton(page, 'День')).toHaveAttribute('aria-pressed', 'true');

  // Leaving the section and coming back keeps the picked day.
  await page.getByRole('button', { name: 'Статистика' }).click();
  await page.getByRole('button', { name: 'История' }).click();
  await expect(chip(page)).toHaveText('03.03.2025');
  // A period button brings today back, also when it is the active one.
  await periodButton(page, 'День').click();
  await expect(chip(page)).toHaveText('05.03.2025');
});

// Week 11 holds the single 80 for Жилье, so both the tile and the later total of 60 show which
// week's data is on screen.
test('"Неделя" twice with a picked week in between returns to the current week', async ({ page }) => {
  await openHistory(page, { time: NOW, data: { tandro_ops: opsText(SPREAD) } });
  await periodButton(page, 'Неделя').click();
  await expect(chip(page)).toHaveText('10 неделя');
  await chip(page).click();
  await dialog(page, 'Недели 2025').getByRole('button', { name: '11', exact: true }).click();
  await expect(chip(page)).toHaveText('11 неделя');
  await expect.poll(() => tileNames(page)).toEqual(['Жилье']);
  await periodButton(page, 'Неделя').click();
  await expect(chip(page)).toHaveText('10 неделя');
  await expect(total(page, 'Расходы')).toHaveText(`Расходы${rub('60')}`);
});

// Every third record goes to Продукты, giving it 1000 rows. The rest spread over the remainders of
// 120 that 3 does not divide, which are 80 names, so the month has 81 tiles in all.
test('a month of thousands of operations opens at once and draws only what is near the view', async ({ page }) => {
  const many = Array.from({ length: 3000 }, (_, i) =>
    rec(String(1741000000000000 + i), 'expense', 1 + (i % 7), i % 3 === 0 ? 'Продукты' : `Кат ${i % 120}`, `2025-03-${String(1 + (i % 28)).padStart(2, '0')}`),
  );
  await openHistory(page, { time: NOW, data: { tandro_ops: opsText(many) } });
  await periodButton(page, 'Месяц').click();
  await expect(tiles(page).first()).toBeVisible();
  // Fewer than all 81 tiles in the page means that those far below the view are not drawn yet.
  expect(await tiles(page).count()).toBeLessThan(81);
  // The total covers all 3000 records, drawn or not. The pattern puts a space before each group of
  // three digits counted from the end, so 11994 becomes "11 994", and `rub` turns that space into
  // a no-break one.
  await expect(total(page, 'Расходы')).toHaveText(`Расходы${rub(String(many.reduce((s, o) => s + o.amount, 0)).replace(/\B(?=(\d{3})+$)/g, ' '))}`);

  const groceries = await openTile(page, 'Продукты');
  await expect(rows(groceries).first()).toHaveText(new RegExp(`^28\\.03\\.2025${MINUS}`));
  expect(await rows(groceries).count()).toBeLessThan(80);
  // A jump to the end of the tile draws the rows there and drops the first ones.
  const list = page.locator('.hist-list');
  // Scrolls by the distance between the bottom of the rows and the bottom of the list, which
  // brings the last row to the foot of the view. Продукты is the one open tile, so the first list
  // found inside a tile is its own.
  await list.evaluate((e) => {
    const rowsBox = e.querySelector('.hist-tile [role=list]')!;
    e.scrollBy(0, rowsBox.getBoundingClientRect().bottom - e.getBoundingClientRect().bottom);
  });
  // Day 1 comes from indexes divisible by 28, and so by 7, which makes each of its amounts 1 + 0 =
  // 1.
  await expect(rows(groceries).last()).toHaveText(`01.03.2025${MINUS}${rub('1')}`);
  await expect(rows(groceries).last()).toBeInViewport();
  expect(await rows(groceries).count()).toBeLessThan(80);
  await expect(rows(groceries).first()).not.toHaveText(/^28\.03\.2025/);
  // Scrolling back up brings the first rows back.
  await list.evaluate((e) => e.scrollTo(0, 0));
  await expect(rows(groceries).first()).toHaveText(new RegExp(`^28\\.03\\.2025${MINUS}`));
  // Below the open tile, every other tile is drawn as it comes near.
  await expect(async () => {
    // The scroll is repeated inside the retried block because the list's height can change as
    // tiles are drawn, so one jump to the end may stop short. The count does not retry by itself.
    await list.evaluate((e) => e.scrollTo(0, e.scrollHeight));
    expect(await tiles(page).count()).toBe(81);
  }).toPass();
});

test('a tile opened at the foot of the screen draws its rows at once, without a scroll', async ({ page }) => {
  const names = Array.from({ length: 14 }, (_, i) => `Кат${i + 1}`);
  // Larger sums first, so the tiles stand in this order.
  const ops = names.flatMap((c, i) => [rec(`17411000000${String(i).padStart(2, '0')}01`, 'expense', 1000 - i, c, '2025-03-05'), rec(`17411000000${String(i).padStart(2, '0')}02`, 'expense', 1, c, '2025-03-05')]);
  // The sums run from 1000 + 1 = 1001 for Кат1 down to 987 + 1 = 988 for Кат14, which makes Кат14
  // the last tile.
  await openHistory(page, { time: NOW, data: { tandro_ops: opsText(ops), tandro_cats: names } });
  const last = tile(page, 'Кат14');
  // Its header's bottom on the screen's bottom edge: its rows begin out of sight.
  await tileHead(last).evaluate((el) => el.scrollIntoView({ block: 'end' }));
  await tileHead(last).click();
  await expect(rows(last)).toHaveCount(2);
});

test('a row shows its comment under the date, on one line cut with "…"; a row without one has no second line', async ({ page }) => {
  const long = 'хлеб, молоко, сыр, яйца, масло, крупа и ещё много всего на неделю вперёд для всей семьи';
  const ops = [rec('1741100000000022', 'expense', 480, 'Продукты', '2025-03-05', long), rec('1741100000000021', 'expense', 90, 'Продукты', '2025-03-05')];
  await openHistory(page, { time: NOW, data: { tandro_ops: opsText(ops) } });
  const groceries = await openTile(page, 'Продукты');
  const [withComment, without] = [rows(groceries).first(), rows(groceries).last()];
  await expect(withComment).toHaveText(`05.03.2025${MINUS}${rub('480')}${long}`);
  await expect(without).toHaveText(`05.03.2025${MINUS}${rub('90')}`);
  const comment = withComment.locator('.hist-row-comment');
  // The measurements are taken in one call, so they describe the same layout. The full text
  // matched above even though it is cut, since the ellipsis is drawn by CSS and leaves the content
  // whole. One pixel of tolerance absorbs fractional positions.
  const cut = await comment.evaluate((el) => {
    const s = getComputedStyle(el);
    const date = el.parentElement!.querySelector('.hist-row-date')!.getBoundingClientRect();
    const own = el.getBoundingClientRect();
    return { overflow: s.textOverflow, oneLine: s.whiteSpace, wider: el.scrollWidth > el.clientWidth, under: own.top >= date.bottom - 1, left: Math.abs(own.left - date.left) < 1 };
  });
  expect(cut).toEqual({ overflow: 'ellipsis', oneLine: 'nowrap', wider: true, under: true, left: true });
  // Both rows keep the one height the list places them by.
  const heights = await rows(groceries).evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height));
  expect(heights[0]).toBe(heights[1]);
});
