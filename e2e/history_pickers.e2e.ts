/*
 * Drives the week and month picker dialogs of the history section in a real browser. The tests
 * start the app at a fixed time, open the dialog through the selector chip, and then check what a
 * choice or a cancellation does to the chip's label, the tiles and the total. The dialog's name
 * carries its year, so the locators are built from a year and a new one is needed after each step
 * to another year. Seeded dates sit mostly on the first and last day of a period or just outside
 * it, which makes an error of one day show up as a wrong tile.
 */
import { expect, test, type Page } from '@playwright/test';
import { opsText, rub } from './fixtures';
import { chip, dialog, openHistory, periodButton, rec, tapBackdrop, tileNames, total } from './history_page';

/**
 * The match on the name is exact, so a locator made for 2025 finds nothing once the picker has
 * stepped to 2024. Locators are evaluated anew at each use, so the same one works again when the
 * dialog is reopened on its year.
 */
const weekPicker = (page: Page, year: number) => dialog(page, `Недели ${year}`);
const monthPicker = (page: Page, year: number) => dialog(page, `Месяцы ${year}`);
/**
 * `short` is the month's abbreviated name as the row shows it, such as "Мар"; the same text is the
 * accessible name of the group holding that month's week buttons.
 */
const weekRow = (page: Page, year: number, short: string) => weekPicker(page, year).getByRole('group', { name: short, exact: true });
/**
 * May match several elements or none. Comparing it with an array, as in toHaveText(['10']),
 * therefore also proves that exactly one button is marked.
 */
const highlighted = (picker: ReturnType<typeof dialog>) => picker.locator('[aria-current="true"]');

/**
 * The period must be switched before the chip is tapped, because the chip opens the picker of the
 * active period. The function does not wait for the dialog; the caller's first action or
 * expectation on it does.
 */
async function openWeekPicker(page: Page, time: string, data = {}) {
  await openHistory(page, { time, data });
  await periodButton(page, 'Неделя').click();
  await chip(page).click();
}

test('@calendar the 2025 week picker: a button for every Monday, five where a month has five, the current week highlighted', async ({ page }) => {
  // 30 March is the Sunday ending week 13, 31 March and 6 April are the Monday and Sunday of week
  // 14, and 7 April begins week 15. Only the two middle operations may appear when week 14 is
  // picked.
  const ops = [rec('1', 'expense', 30, 'Продукты', '2025-03-30'), rec('2', 'expense', 40, 'Жилье', '2025-03-31'), rec('3', 'expense', 50, 'Одежда', '2025-04-06'), rec('4', 'expense', 60, 'Кафе', '2025-04-07')];
  await openWeekPicker(page, '2025-03-05T12:00:00+03:00', { tandro_ops: opsText(ops) });
  const picker = weekPicker(page, 2025);
  await expect(picker.getByRole('heading')).toHaveText('Недели 2025');
  await expect(picker.getByRole('group')).toHaveCount(12);
  // Each string is the month's name run together with its button labels. A week stands under the
  // month of its Monday: the Mondays of January 2025 are the 6th, 13th, 20th and 27th, weeks 2 to
  // 5, while week 1 began on 30 December 2024 and so is missing from this January.
  await expect(picker.getByRole('group')).toHaveText([
    'Янв2345',
    'Фев6789',
    'Мар1011121314',
    'Апр15161718',
    'Май19202122',
    'Июн2324252627',
    'Июл28293031',
    'Авг32333435',
    'Сен3637383940',
    'Окт41424344',
    'Ноя45464748',
    // 29 December 2025 begins week 1 of 2026.
    'Дек495051521',
  ]);
  // Reading the buttons one by one settles where the joined digits above divide: five buttons from
  // 10 to 14, not some other split.
  await expect(weekRow(page, 2025, 'Мар').getByRole('button')).toHaveText(['10', '11', '12', '13', '14']);
  await expect(weekRow(page, 2025, 'Апр').getByRole('button').first()).toHaveText('15');
  // 5 March 2025 is a Wednesday in the week that began on Monday 3 March, which is week 10.
  await expect(highlighted(picker)).toHaveText(['10']);
  // Blue marks the current week and white the others; among the month names, orange marks the
  // current month and grey the rest.
  await expect(weekRow(page, 2025, 'Мар').getByRole('button', { name: '10' })).toHaveCSS('color', 'rgb(96, 165, 250)');
  await expect(weekRow(page, 2025, 'Мар').getByRole('button', { name: '11' })).toHaveCSS('color', 'rgb(255, 255, 255)');
  await expect(weekRow(page, 2025, 'Мар').getByText('Мар')).toHaveCSS('color', 'rgb(243, 156, 18)');
  await expect(weekRow(page, 2025, 'Янв').getByText('Янв')).toHaveCSS('color', 'rgb(148, 163, 184)');

  // The week of 31 March 2025: 31 March to 6 April.
  await weekRow(page, 2025, 'Мар').getByRole('button', { name: '14', exact: true }).click();
  await expect(picker).toBeHidden();
  await expect(chip(page)).toHaveText('14 неделя');
  // tileNames reads the page once and does not retry, hence the poll while the list is redrawn.
  // The larger amount comes first: 50 before 40.
  await expect.poll(() => tileNames(page)).toEqual(['Одежда', 'Жилье']);
  await chip(page).click();
  await expect(highlighted(picker)).toHaveText(['14']);
});

test('@calendar week 49 of 2024 from the 2025 picker: "Предыдущий год" moves the year, the title follows', async ({ page }) => {
  // The same edge pattern for week 49 of 2024, which runs from Monday 2 December to Sunday 8
  // December; the 1st and the 9th lie one day outside.
  const ops = [rec('1', 'expense', 30, 'Продукты', '2024-12-01'), rec('2', 'expense', 40, 'Жилье', '2024-12-02'), rec('3', 'expense', 50, 'Одежда', '2024-12-08'), rec('4', 'expense', 60, 'Кафе', '2024-12-09')];
  await openWeekPicker(page, '2025-03-05T12:00:00+03:00', { tandro_ops: opsText(ops) });
  await weekPicker(page, 2025).getByRole('button', { name: 'Предыдущий год' }).click();
  const picker = weekPicker(page, 2024);
  await expect(picker.getByRole('heading')).toHaveText('Недели 2024');
  // Stepping the year renames the open dialog instead of stacking a second one on it.
  await expect(weekPicker(page, 2025)).toHaveCount(0);
  // No week of 2024 is the one shown: nothing is highlighted, no month name is orange.
  await expect(highlighted(picker)).toHaveCount(0);
  await expect(weekRow(page, 2024, 'Мар').getByText('Мар')).toHaveCSS('color', 'rgb(148, 163, 184)');
  // 1 January 2024 is itself a Monday, so this January starts with week 1, unlike January 2025.
  await expect(weekRow(page, 2024, 'Янв').getByRole('button')).toHaveText(['1', '2', '3', '4', '5']);
  // 30 December 2024 begins week 1 of 2025 but is listed here by its Monday, so the December row
  // ends in 1.
  await expect(weekRow(page, 2024, 'Дек').getByRole('button')).toHaveText(['49', '50', '51', '52', '1']);
  // Back and forth: the year of the history highlights its week again.
  await picker.getByRole('button', { name: 'Следующий год' }).click();
  await expect(highlighted(weekPicker(page, 2025))).toHaveText(['10']);
  await weekPicker(page, 2025).getByRole('button', { name: 'Следующий год' }).click();
  await expect(weekRow(page, 2026, 'Мар').getByRole('button')).toHaveText(['10', '11', '12', '13', '14']);
  // The picker stands at 2026 and has to go back to 2024. The dialog is found without a name
  // because its name changes between the two taps.
  for (let i = 0; i < 2; i++) await page.getByRole('dialog').getByRole('button', { name: 'Предыдущий год' }).click();

  await weekRow(page, 2024, 'Дек').getByRole('button', { name: '49', exact: true }).click();
  await expect(picker).toBeHidden();
  await expect(chip(page)).toHaveText('49 неделя');
  await expect.poll(() => tileNames(page)).toEqual(['Одежда', 'Жилье']);
  // The picker now opens on 2024, week 49 highlighted.
  await chip(page).click();
  await expect(highlighted(picker)).toHaveText(['49']);
  await expect(weekRow(page, 2024, 'Дек').getByText('Дек')).toHaveCSS('color', 'rgb(243, 156, 18)');
  // Another year, then cancelled: nothing changes.
  await picker.getByRole('button', { name: 'Следующий год' }).click();
  // The chosen date is still in December 2024 while the picker shows 2025, so cancelling has a
  // stepped year to throw away.
  await weekPicker(page, 2025).getByRole('button', { name: 'Отмена' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(chip(page)).toHaveText('49 неделя');
  await expect.poll(() => tileNames(page)).toEqual(['Одежда', 'Жилье']);
});

test('@calendar the month picker of another year: November 2024 from March 2025 in three taps', async ({ page }) => {
  // The first two are the edges of November 2024 and add up to 75. The third is in November 2025
  // and would appear if the picker set the month but kept the old year.
  const ops = [rec('1', 'expense', 30, 'Продукты', '2024-11-01'), rec('2', 'expense', 45, 'Жилье', '2024-11-30'), rec('3', 'expense', 50, 'Одежда', '2025-11-01')];
  await openHistory(page, { time: '2025-03-05T12:00:00+03:00', data: { tandro_ops: opsText(ops) } });
  await periodButton(page, 'Месяц').click();
  await chip(page).click();
  await monthPicker(page, 2025).getByRole('button', { name: 'Предыдущий год' }).click();
  const picker = monthPicker(page, 2024);
  await expect(picker.getByRole('heading')).toHaveText('Месяцы 2024');
  await expect(highlighted(picker)).toHaveCount(0);
  // March is the current month only in 2025; in the 2024 picker its button has the ordinary white.
  await expect(picker.getByRole('button', { name: 'Март' })).toHaveCSS('color', 'rgb(255, 255, 255)');
  await picker.getByRole('button', { name: 'Ноябрь' }).click();
  await expect(picker).toBeHidden();
  await expect(chip(page)).toHaveText('Ноябрь');
  await expect.poll(() => tileNames(page)).toEqual(['Жилье', 'Продукты']);
  await expect(total(page, 'Расходы')).toHaveText(`Расходы${rub('75')}`);
  await chip(page).click();
  await expect(highlighted(picker)).toHaveText(['Ноябрь']);
  // In 2025 nothing is highlighted now, and a year stepped to but not chosen in is forgotten.
  await picker.getByRole('button', { name: 'Следующий год' }).click();
  await expect(highlighted(monthPicker(page, 2025))).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await chip(page).click();
  // Had the step to 2025 been remembered, the dialog would now be named for that year and this
  // locator would find nothing.
  await expect(monthPicker(page, 2024)).toBeVisible();
  // The period button goes back to today, and the picker with it.
  await page.keyboard.press('Escape');
  // The month period is already active here; tapping its button again still resets the date, from
  // November 2024 to March 2025.
  await periodButton(page, 'Месяц').click();
  await expect(chip(page)).toHaveText('Март');
  await chip(page).click();
  await expect(highlighted(monthPicker(page, 2025))).toHaveText(['Март']);
});

test('@calendar a picked week shows that week; cancel, a tap outside and back change nothing', async ({ page }) => {
  // 7 and 13 April are the Monday and Sunday of week 15, together 70; 14 April already belongs to
  // week 16.
  const ops = [rec('1', 'expense', 30, 'Продукты', '2025-04-07'), rec('2', 'expense', 40, 'Жилье', '2025-04-13'), rec('3', 'expense', 50, 'Одежда', '2025-04-14')];
  await openWeekPicker(page, '2025-03-05T12:00:00+03:00', { tandro_ops: opsText(ops) });
  await weekPicker(page, 2025).getByRole('button', { name: 'Отмена' }).click();
  await expect(weekPicker(page, 2025)).toBeHidden();
  await chip(page).click();
  // Each way of closing waits for the dialog first. An Escape sent before it is open would reach
  // the app as a back request instead.
  await expect(weekPicker(page, 2025)).toBeVisible();
  await tapBackdrop(page);
  await expect(weekPicker(page, 2025)).toBeHidden();
  await chip(page).click();
  await expect(weekPicker(page, 2025)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(weekPicker(page, 2025)).toBeHidden();
  await expect(chip(page)).toHaveText('10 неделя');
  // The period buttons are still there, so Escape closed the dialog only and did not leave the
  // history section.
  await expect(periodButton(page, 'Неделя')).toBeVisible();

  await chip(page).click();
  await weekRow(page, 2025, 'Апр').getByRole('button', { name: '15', exact: true }).click();
  await expect(weekPicker(page, 2025)).toBeHidden();
  await expect(chip(page)).toHaveText('15 неделя');
  await expect.poll(() => tileNames(page)).toEqual(['Жилье', 'Продукты']);
  await expect(total(page, 'Расходы')).toHaveText(`Расходы${rub('70')}`);
  // The picker now opens on April, week 15.
  await chip(page).click();
  await expect(highlighted(weekPicker(page, 2025))).toHaveText(['15']);
  await expect(weekRow(page, 2025, 'Апр').getByText('Апр')).toHaveCSS('color', 'rgb(243, 156, 18)');
});

test('@calendar on 1 January 2023 (week 52 of 2022) the week of 25 December 2023 is highlighted and none in January', async ({ page }) => {
  // Two different weeks numbered 52: 26 December 2022 to 1 January 2023, and 25 to 31 December
  // 2023. The tiles tell them apart where the chip's text cannot.
  const ops = [rec('1', 'expense', 10, 'Старый год', '2022-12-28'), rec('2', 'expense', 20, 'Конец года', '2023-12-27')];
  await openWeekPicker(page, '2023-01-01T12:00:00+03:00', { tandro_ops: opsText(ops) });
  await expect(chip(page)).toHaveText('52 неделя');
  await expect.poll(() => tileNames(page)).toEqual(['Старый год']);
  const picker = weekPicker(page, 2023);
  await expect(picker.getByRole('heading')).toHaveText('Недели 2023');
  await expect(weekRow(page, 2023, 'Янв').getByRole('button')).toHaveText(['1', '2', '3', '4', '5']);
  // The highlight pairs the week number of the date, 52, with the calendar year of the date, 2023.
  // That gives the button under December 2023, although the week on show began in December 2022.
  await expect(highlighted(picker)).toHaveText(['52']);
  await expect(weekRow(page, 2023, 'Дек').getByRole('button', { name: '52' })).toHaveAttribute('aria-current', 'true');
  await expect(weekRow(page, 2023, 'Янв').locator('[aria-current]')).toHaveCount(0);
  // The orange name follows the month of the date itself, 1 January, and not the row of the
  // highlighted button.
  await expect(weekRow(page, 2023, 'Янв').getByText('Янв')).toHaveCSS('color', 'rgb(243, 156, 18)');
  // Its button shows the week of 25 December 2023.
  await weekRow(page, 2023, 'Дек').getByRole('button', { name: '52' }).click();
  await expect(chip(page)).toHaveText('52 неделя');
  await expect.poll(() => tileNames(page)).toEqual(['Конец года']);
});

test('@calendar on 1 January 2027 (week 53 of 2026) nothing is highlighted and "Янв" is orange', async ({ page }) => {
  await openWeekPicker(page, '2027-01-01T12:00:00+03:00');
  await expect(chip(page)).toHaveText('53 неделя');
  const picker = weekPicker(page, 2027);
  await expect(picker.getByRole('heading')).toHaveText('Недели 2027');
  // The date's week number is 53, and 2027 has only 52 weeks, so no button matches. 1 January 2027
  // is a Friday in the week that began on 28 December 2026.
  await expect(highlighted(picker)).toHaveCount(0);
  await expect(weekRow(page, 2027, 'Янв').getByRole('button')).toHaveText(['1', '2', '3', '4']);
  await expect(weekRow(page, 2027, 'Янв').getByText('Янв')).toHaveCSS('color', 'rgb(243, 156, 18)');
  await expect(weekRow(page, 2027, 'Фев').getByText('Фев')).toHaveCSS('color', 'rgb(148, 163, 184)');
  // Week 53 of 2026 is in the 2026 picker, not highlighted there: only the year of the date highlights.
  await picker.getByRole('button', { name: 'Предыдущий год' }).click();
  await expect(weekRow(page, 2026, 'Дек').getByRole('button')).toHaveText(['50', '51', '52', '53']);
  await expect(highlighted(weekPicker(page, 2026))).toHaveCount(0);
});

test('@calendar the month picker: the year of the history date, the current month highlighted; "Май" sets 1 May', async ({ page }) => {
  // First and last day of May, together 75, and the first day of June, which must stay out.
  const ops = [rec('1', 'expense', 30, 'Продукты', '2025-05-01'), rec('2', 'expense', 45, 'Жилье', '2025-05-31'), rec('3', 'expense', 50, 'Одежда', '2025-06-01')];
  await openHistory(page, { time: '2025-03-05T12:00:00+03:00', data: { tandro_ops: opsText(ops) } });
  await periodButton(page, 'Месяц').click();
  await expect(chip(page)).toHaveText('Март');
  await chip(page).click();
  const picker = monthPicker(page, 2025);
  await expect(picker.getByRole('heading')).toHaveText('Месяцы 2025');
  // Limited to the month grid, since the dialog also holds the year arrows and the cancel button.
  await expect(picker.locator('.hist-months').getByRole('button')).toHaveText([
    'Январь',
    'Февраль',
    'Март',
    'Апрель',
    'Май',
    'Июнь',
    'Июль',
    'Август',
    'Сентябрь',
    'Октябрь',
    'Ноябрь',
    'Декабрь',
  ]);
  await expect(highlighted(picker)).toHaveText(['Март']);
  await expect(picker.getByRole('button', { name: 'Март' })).toHaveCSS('color', 'rgb(96, 165, 250)');
  await expect(picker.getByRole('button', { name: 'Апрель' })).toHaveCSS('color', 'rgb(255, 255, 255)');

  for (const close of [() => picker.getByRole('button', { name: 'Отмена' }).click(), () => tapBackdrop(page), () => page.keyboard.press('Escape')]) {
    // The dialog is already open on the first pass and is reopened on the later ones. isVisible
    // does not wait, but each pass ends only once the dialog is hidden, so the answer is settled
    // by then.
    if (!(await picker.isVisible())) await chip(page).click();
    await expect(picker).toBeVisible();
    await close();
    await expect(picker).toBeHidden();
    await expect(chip(page)).toHaveText('Март');
  }

  await chip(page).click();
  await picker.getByRole('button', { name: 'Май' }).click();
  await expect(picker).toBeHidden();
  await expect(chip(page)).toHaveText('Май');
  await expect.poll(() => tileNames(page)).toEqual(['Жилье', 'Продукты']);
  await expect(total(page, 'Расходы')).toHaveText(`Расходы${rub('75')}`);
  await chip(page).click();
  // Reopening shows that the choice moved the history date itself and not merely the chip's label.
  await expect(highlighted(picker)).toHaveText(['Май']);
  await expect(picker).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(picker).toBeHidden();
});
