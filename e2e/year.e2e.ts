/*
 * Tests the yearly balance screen: the figures and colours of its twelve month rows, the two
 * yearly sums, stepping between years, the ways back, and the bar chart with the months it opens.
 * A test seeds operations as stored text through startApp, enters with openYear from the home
 * screen and reads the result through locator helpers scoped to the screen's region. The app's
 * current year is 2024, so operation dates are chosen inside it or just outside it to show what is
 * counted. Expected amounts go through rub, with a plus sign put in front where the screen shows
 * one.
 */
import { expect, test, type Page } from '@playwright/test';
import { op, opsText, rub, startApp } from './fixtures';

/**
 * toHaveCSS compares computed colours, which the browser reports in rgb() form. Green and red are
 * the same colours the chart test expects as #2ECC71 and #E74C3C in its fill attributes.
 */
const GREEN = 'rgb(46, 204, 113)';
const RED = 'rgb(231, 76, 60)';
const BLUE = 'rgb(96, 165, 250)';
/**
 * For a balance of exactly zero; one that merely rounds to zero keeps blue or red.
 */
const GREY = 'rgb(148, 163, 184)';
/**
 * The order matters: a name's index here is the index of its row on the screen.
 */
const MONTHS = ['Янв', 'Фев', 'Мар', 'Апр', 'Май', 'Июн', 'Июл', 'Авг', 'Сен', 'Окт', 'Ноя', 'Дек'];

const screen = (page: Page) => page.getByRole('region', { name: 'Баланс за год' });
const yearShown = (page: Page) => screen(page).locator('.year-value');
const monthRows = (page: Page) => screen(page).locator('.year-row');
/**
 * The month must be spelled as in MONTHS. For another text indexOf gives -1, and nth(-1) means the
 * last row, December.
 */
const cells = (page: Page, month: string) => monthRows(page).nth(MONTHS.indexOf(month)).getByRole('cell');
/**
 * The sums share their classes, so the label text is what tells this one from the yearly income.
 */
const average = (page: Page) => screen(page).locator('.year-sum').filter({ hasText: 'Ср. доход в месяц' }).locator('.year-sum-value');
const yearIncome = (page: Page) => screen(page).locator('.year-sum').filter({ hasText: 'Доход за год' }).locator('.year-sum-value');

/**
 * Works from the home screen, where the button is. The pattern is anchored at the start because
 * more text may follow the word in the button's name. It returns once the screen is visible.
 */
async function openYear(page: Page) {
  await page.getByRole('button', { name: /^Баланс/ }).click();
  await expect(screen(page)).toBeVisible();
}

/**
 * Amounts are passed as finished text, with sign and currency. Income is always expected green and
 * expense red, even at zero; the balance colour varies with the sign and is therefore a parameter.
 */
async function expectMonth(page: Page, month: string, income: string, expense: string, balance: string, balanceColour: string) {
  const c = cells(page, month);
  // With an array, toHaveText also requires exactly these four cells in this order.
  await expect(c).toHaveText([month, income, expense, balance]);
  await expect(c.nth(1).locator('.fit-text')).toHaveCSS('color', GREEN);
  await expect(c.nth(2).locator('.fit-text')).toHaveCSS('color', RED);
  await expect(c.nth(3).locator('.fit-text')).toHaveCSS('color', balanceColour);
}

test('a year without operations: twelve dimmed rows of zeros', async ({ page }) => {
  // The one operation lies in 2023, so the app does have data and the zeros come from the choice
  // of year, not from an empty store.
  await startApp(page, { data: { tandro_ops: opsText([op('income', 100, 'Доход', '2023-06-01')]) } });
  await openYear(page);
  await expect(screen(page).getByRole('heading', { name: 'Баланс за год' })).toBeVisible();
  await expect(yearShown(page)).toHaveText('2024');
  await expect(screen(page).getByRole('columnheader')).toHaveText(['Месяц', 'Доход', 'Расход', 'Итого']);
  await expect(screen(page).getByRole('columnheader', { name: 'Доход' })).toHaveCSS('color', GREEN);
  await expect(screen(page).getByRole('columnheader', { name: 'Расход' })).toHaveCSS('color', RED);
  await expect(screen(page).getByRole('columnheader', { name: 'Итого' })).toHaveCSS('color', BLUE);
  await expect(screen(page).locator('.year-vdiv')).toHaveCount(3);
  await expect(monthRows(page)).toHaveCount(12);
  await expect(screen(page).locator('.year-row.active')).toHaveCount(0);
  for (const m of MONTHS) await expectMonth(page, m, rub('0'), rub('0'), rub('0'), GREY);
  await expect(monthRows(page).first()).toHaveCSS('background-color', 'rgb(20, 26, 38)');
  await expect(monthRows(page).first().getByRole('cell').first()).toHaveCSS('color', 'rgb(182, 194, 217)');
  // No month is active here, so an average over active months has nothing to divide by; zero is
  // shown, without a plus sign.
  await expect(average(page)).toHaveText(rub('0'));
  await expect(yearIncome(page)).toHaveText(rub('0'));
  await expect(average(page)).toHaveCSS('color', GREEN);
});

test('incomes in March and expenses in May: the average counts both months @calendar', async ({ page }) => {
  // The two March incomes sit on the month's first and last day and both count. The last day of
  // 2023 and the first of 2025 lie just outside the year and must not.
  const ops = [
    op('income', 4000, 'Доход', '2024-03-01'),
    op('income', 6000, 'Доход', '2024-03-31'),
    op('expense', 2500, 'Продукты', '2024-05-15'),
    op('expense', 100, 'Продукты', '2023-12-31'),
    op('income', 800, 'Доход', '2025-01-01'),
  ];
  await startApp(page, { data: { tandro_ops: opsText(ops) } });
  await openYear(page);
  // 4,000 + 6,000 = 10,000. A positive balance gets a plus sign; the income column does not.
  await expectMonth(page, 'Мар', rub('10 000'), rub('0'), `+${rub('10 000')}`, BLUE);
  await expectMonth(page, 'Май', rub('0'), rub('2 500'), rub('-2 500'), RED);
  await expect(screen(page).locator('.year-row.active')).toHaveCount(2);
  await expect(screen(page).locator('.year-row.active .year-month')).toHaveText(['Мар', 'Май']);
  // Index 2 is March. Active rows differ from the dimmed ones in background, border and weight of
  // the month name.
  await expect(monthRows(page).nth(2)).toHaveCSS('background-color', 'rgb(30, 41, 59)');
  await expect(monthRows(page).nth(2)).toHaveCSS('border-color', 'rgba(52, 152, 219, 0.55)');
  await expect(monthRows(page).nth(2).locator('.year-month')).toHaveCSS('color', 'rgb(255, 255, 255)');
  await expect(monthRows(page).nth(2).locator('.year-month')).toHaveCSS('font-weight', '700');
  // 10,000 over two active months gives 5,000: May counts although it has expenses only. Dividing
  // by months with income would give 10,000, dividing by twelve about 833.
  await expect(average(page)).toHaveText(`+${rub('5 000')}`);
  await expect(yearIncome(page)).toHaveText(`+${rub('10 000')}`);
});

test('a negative month, a balanced month, and fractions judged on the exact value', async ({ page }) => {
  // January is negative, February cancels out exactly, and April and June differ by 0.4, which
  // vanishes in the rounded display.
  const ops = [
    op('income', 1000, 'Доход', '2024-01-10'),
    op('expense', 1500, 'Продукты', '2024-01-11'),
    op('income', 700, 'Доход', '2024-02-01'),
    op('expense', 700, 'Жилье', '2024-02-02'),
    op('income', 10.4, 'Доход', '2024-04-01'),
    op('expense', 10, 'Жилье', '2024-04-02'),
    op('income', 10, 'Доход', '2024-06-01'),
    op('expense', 10.4, 'Жилье', '2024-06-02'),
  ];
  await startApp(page, { data: { tandro_ops: opsText(ops) } });
  await openYear(page);
  await expectMonth(page, 'Янв', rub('1 000'), rub('1 500'), rub('-500'), RED);
  // The balance is exactly zero, hence grey and unsigned. The row is still active, as the next
  // check shows, because activity depends on having operations and not on the balance.
  await expectMonth(page, 'Фев', rub('700'), rub('700'), rub('0'), GREY);
  await expect(monthRows(page).nth(1)).toHaveClass(/active/);
  // 10.4 - 10 = 0.4 is shown as 0, yet the plus sign and the blue come from the unrounded value.
  await expectMonth(page, 'Апр', rub('10'), rub('10'), `+${rub('0')}`, BLUE);
  // 10 - 10.4 = -0.4 is shown as 0 without a minus sign, so red is the one trace of the negative
  // balance.
  await expectMonth(page, 'Июн', rub('10'), rub('10'), rub('0'), RED);
  // (1000 + 700 + 10.4 + 10) / 4 active months.
  await expect(average(page)).toHaveText(`+${rub('430')}`);
  await expect(yearIncome(page)).toHaveText(`+${rub('1 720')}`);
});

test('the year buttons step without bounds; the data follows the year', async ({ page }) => {
  const ops = [op('income', 111, 'Доход', '2019-07-01'), op('expense', 222, 'Продукты', '2031-11-01')];
  await startApp(page, { data: { tandro_ops: opsText(ops) } });
  await openYear(page);
  const prev = screen(page).getByRole('button', { name: 'Предыдущий год' });
  const next = screen(page).getByRole('button', { name: 'Следующий год' });
  // Five steps back from 2024 lead to 2019; the thirty below reach 1989, and 42 forward from there
  // reach 2031.
  for (let i = 0; i < 5; i++) await prev.click();
  await expect(yearShown(page)).toHaveText('2019');
  await expectMonth(page, 'Июл', rub('111'), rub('0'), `+${rub('111')}`, BLUE);
  for (let i = 0; i < 30; i++) await prev.click();
  await expect(yearShown(page)).toHaveText('1989');
  await expect(prev).toBeEnabled();
  await expect(screen(page).locator('.year-row.active')).toHaveCount(0);
  for (let i = 0; i < 42; i++) await next.click();
  await expect(yearShown(page)).toHaveText('2031');
  await expectMonth(page, 'Ноя', rub('0'), rub('222'), rub('-222'), RED);
  // The year has an active month but no income, so the average is a plain zero without a sign.
  await expect(average(page)).toHaveText(rub('0'));
  await expect(next).toBeEnabled();
});

test('the back arrow closes the screen; reopening shows the current year again', async ({ page }) => {
  await startApp(page);
  await openYear(page);
  // The home screen underneath cannot be reached meanwhile.
  await expect(page.getByRole('button', { name: 'Статистика' })).toHaveCount(0);
  // Two steps away from the current year, so that finding 2024 after reopening shows the chosen
  // year was not kept.
  await screen(page).getByRole('button', { name: 'Следующий год' }).click();
  await screen(page).getByRole('button', { name: 'Следующий год' }).click();
  await expect(yearShown(page)).toHaveText('2026');
  await screen(page).getByRole('button', { name: 'Назад' }).click();
  // A count of zero means the region is gone from the accessibility tree, not just covered by
  // something else.
  await expect(screen(page)).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Статистика за день' })).toBeVisible();
  await openYear(page);
  await expect(yearShown(page)).toHaveText('2024');
});

test('the system back key closes the screen, not the app', async ({ page }) => {
  await startApp(page);
  // With page time stopped, a timed message cannot come or go between a key press and the check of
  // the status line, however slowly the test runs.
  await page.clock.pauseAt(new Date('2024-03-02T12:00:10+03:00'));
  await openYear(page);
  // Three ways back are tried in turn: the backbutton event, Escape and the browser's history. The
  // empty status line shows that the press did not also reach the home screen, which would ask
  // about leaving.
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect(screen(page)).toHaveCount(0);
  await expect(page.getByRole('status')).toHaveText('');
  await openYear(page);
  await page.keyboard.press('Escape');
  await expect(screen(page)).toHaveCount(0);
  await openYear(page);
  // This goes through the browser's history, so opening the screen must have added an entry there;
  // otherwise the step would lead out of the app.
  await page.goBack();
  await expect(screen(page)).toHaveCount(0);
  await expect(page.getByRole('status')).toHaveText('');
  // Back on the dashboard is the home screen's again.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('status')).toHaveText('Нажмите ещё раз, чтобы выйти');
});

test('the screen covers the whole window', async ({ page }) => {
  await startApp(page);
  await openYear(page);
  // The box is measured from the window's top left corner, so zero offsets and the full size leave
  // no edge of the home screen uncovered.
  const box = await screen(page).boundingBox();
  expect(box).toEqual({ x: 0, y: 0, width: 412, height: 915 });
  await expect(screen(page)).toHaveCSS('background-color', 'rgb(20, 26, 38)');
});

// ---- months that open, and the bars ----

const FULL = ['Январь', 'Февраль', 'Март', 'Апрель', 'Май', 'Июнь', 'Июль', 'Август', 'Сентябрь', 'Октябрь', 'Ноябрь', 'Декабрь'];
/**
 * Matches the start of the chart's name alone, because the rest changes with the year and its
 * figures.
 */
const bars = (page: Page) => screen(page).getByRole('img', { name: /^Расходы и доходы по месяцам/ });
/**
 * One word, a space and four digits, such as "Май 2023". A heading like "Баланс за год" does not
 * fit, so this cannot pick up the year screen's title.
 */
const detailTitle = (page: Page) => page.getByRole('heading', { level: 2 }).filter({ hasText: /^\S+ \d{4}$/ });

test('every month row opens its month detail; Back returns to the year screen at the year it showed @calendar', async ({ page }) => {
  // The first two operations lie on either side of the change from May to June 2023, so a day put
  // in the wrong month would show in the list for May.
  const ops = [op('expense', 900, 'Отпуск', '2023-05-31'), op('expense', 100, 'Кафе', '2023-06-01'), op('expense', 40, 'Продукты', '2024-03-01')];
  await startApp(page, { data: { tandro_ops: opsText(ops) } });
  await openYear(page);
  // One button a row, by the month's whole name.
  for (const [i, name] of FULL.entries()) await expect(monthRows(page).nth(i).getByRole('button', { name, exact: true })).toBeVisible();
  await screen(page).getByRole('button', { name: 'Предыдущий год' }).click();
  await screen(page).getByRole('button', { name: 'Май', exact: true }).click();
  await expect(screen(page)).toHaveCount(0);
  await expect(detailTitle(page)).toHaveText('Май 2023');
  // An exact list: 900 from 31 May is there, and 100 from 1 June is not.
  await expect(page.getByRole('region', { name: 'Расходы за месяц' }).getByRole('listitem')).toHaveText([`Отпуск${rub('900')}`]);
  // Another month from there, then Back: the year screen of 2023.
  await page.getByRole('button', { name: 'Следующий месяц' }).click();
  await expect(detailTitle(page)).toHaveText('Июнь 2023');
  // June was reached from May's detail, yet one press leads straight to the year screen: stepping
  // between months adds no steps to the way back.
  await page.keyboard.press('Escape');
  await expect(screen(page)).toBeVisible();
  await expect(yearShown(page)).toHaveText('2023');
  await expect(page.getByRole('status')).toHaveText('');
  // A tap on the row beside its name opens it too; the system back key returns as well.
  const expenseCell = (await monthRows(page).nth(4).getByRole('cell').nth(2).boundingBox())!;
  // A tap by coordinates hits whatever lies at that point, here the middle of the expense cell in
  // May's row. It shows that the row itself responds, and not just the button around the month's
  // name.
  await page.touchscreen.tap(expenseCell.x + expenseCell.width / 2, expenseCell.y + expenseCell.height / 2);
  await expect(detailTitle(page)).toHaveText('Май 2023');
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect(yearShown(page)).toHaveText('2023');
  // Its back arrow still leads to the dashboard, and Back there asks to leave.
  await screen(page).getByRole('button', { name: 'Назад' }).click();
  await expect(page.getByRole('heading', { name: 'Статистика за день' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('status')).toHaveText('Нажмите ещё раз, чтобы выйти');
});

test('a month opened from the year, then left for another section, no longer leads back to the year', async ({ page }) => {
  await startApp(page, { data: { tandro_ops: opsText([op('expense', 40, 'Продукты', '2024-03-01')]) } });
  await openYear(page);
  await screen(page).getByRole('button', { name: 'Март', exact: true }).click();
  // Choosing a category leaves the month detail for the history, which carries the month as a
  // chip.
  await page.getByRole('region', { name: 'Расходы за месяц' }).getByRole('button', { name: /Продукты/ }).click();
  await expect(page.locator('.hist-chip')).toHaveText('Март');
  // Back from the history leads to the dashboard, not to the month or the year it was reached
  // from.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('heading', { name: 'Статистика за день' })).toBeVisible();
  await expect(screen(page)).toHaveCount(0);
  // Now the detail is opened from the dashboard. If the earlier visit from the year screen were
  // still remembered, Escape would lead there.
  await page.getByRole('button', { name: /Детализация расходов/ }).click();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('heading', { name: 'Статистика за день' })).toBeVisible();
  await expect(screen(page)).toHaveCount(0);
});

test('the bars: twelve pairs above the table, a name with each month\'s figures, a tap opens the month; none for a year without movement', async ({ page }) => {
  const ops = [
    op('income', 1000, 'Доход', '2024-01-10'),
    op('expense', 1500, 'Продукты', '2024-01-11'),
    op('expense', 3000, 'Жилье', '2024-03-02'),
    op('income', 2500, 'Доход', '2024-12-31'),
    op('income', 100, 'Доход', '2022-07-01'),
  ];
  await startApp(page, { data: { tandro_ops: opsText(ops) } });
  await openYear(page);
  // Each pair is expense first, then income, as in the spoken name. January, March and December
  // (indexes 0, 2 and 11) have movement; the other months are still named, with zeros.
  const figures = FULL.map((m, i) => {
    const [e, inc] = i === 0 ? ['1 500', '1 000'] : i === 2 ? ['3 000', '0'] : i === 11 ? ['0', '2 500'] : ['0', '0'];
    return `${m}: расходы ${rub(e)}, доходы ${rub(inc)}`;
  });
  await expect(bars(page)).toHaveAccessibleName(`Расходы и доходы по месяцам за 2024 год. ${figures.join('; ')}`);
  // Above the table.
  const chartBox = (await bars(page).boundingBox())!;
  const headBox = (await screen(page).getByRole('columnheader', { name: 'Месяц' }).boundingBox())!;
  // The chart's lower edge has to end before the table's heading row begins.
  expect(chartBox.y + chartBox.height).toBeLessThan(headBox.y);
  // Heights against the largest, expense red and income green.
  const heights = await bars(page).evaluate((svg) =>
    [...svg.querySelectorAll('rect[fill]')].map((r) => `${r.getAttribute('fill')} ${Math.round(Number(r.getAttribute('height')))}`),
  );
  // Two bars a month, expense first, so six entries cover January to March. The largest amount of
  // either kind, 3,000, gets 160; 1,500 gets 80 and 1,000 gets 53.3, rounded to 53.
  expect(heights.slice(0, 6)).toEqual(['#E74C3C 80', '#2ECC71 53', '#E74C3C 0', '#2ECC71 0', '#E74C3C 160', '#2ECC71 0']);
  // Entries 22 and 23 are December's pair: 2,500 / 3,000 × 160 = 133.3. Comparing the whole rest
  // also fixes the total at 24 bars.
  expect(heights.slice(22)).toEqual(['#E74C3C 0', '#2ECC71 133']);
  // A tap on March's column opens March.
  await page.touchscreen.tap(chartBox.x + (2.5 / 12) * chartBox.width, chartBox.y + chartBox.height / 2);
  await expect(detailTitle(page)).toHaveText('Март 2024');
  await page.keyboard.press('Escape');
  await expect(yearShown(page)).toHaveText('2024');
  // The middle of the twelfth column, near the bottom this time. The position measured earlier
  // still holds because Back returns to the same year screen.
  await page.touchscreen.tap(chartBox.x + (11.5 / 12) * chartBox.width, chartBox.y + chartBox.height * 0.9);
  await expect(detailTitle(page)).toHaveText('Декабрь 2024');
  // December has income only, so its detail opens with the message for no expenses.
  await expect(page.getByText('Нет расходов за месяц')).toBeVisible();
  await page.keyboard.press('Escape');
  // 2023 has nothing: no chart, the table as before; 2022's one income has its bars.
  await screen(page).getByRole('button', { name: 'Предыдущий год' }).click();
  await expect(yearShown(page)).toHaveText('2023');
  await expect(screen(page).getByRole('img')).toHaveCount(0);
  await expect(monthRows(page)).toHaveCount(12);
  await screen(page).getByRole('button', { name: 'Предыдущий год' }).click();
  // The single income of 2022 is enough to bring the chart back. The pattern checks January as an
  // empty month and July with its 100, and skips what lies between.
  await expect(bars(page)).toHaveAccessibleName(/^Расходы и доходы по месяцам за 2022 год\. Январь: расходы 0 ₽, доходы 0 ₽;.* Июль: расходы 0 ₽, доходы 100 ₽;/);
});
