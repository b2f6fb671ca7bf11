import { expect, test, type Page } from '@playwright/test';
import { opsText, rub } from './fixtures';
import { chip, dialog, openHistory, periodButton, rec, tapBackdrop, tileNames, total } from './history_page';

const weekPicker = (page: Page, year: number) => dialog(page, `Недели ${year}`);
const monthPicker = (page: Page, year: number) => dialog(page, `Месяцы ${year}`);
const weekRow = (page: Page, year: number, short: string) => weekPicker(page, year).getByRole('group', { name: short, exact: true });
const highlighted = (picker: ReturnType<typeof dialog>) => picker.locator('[aria-current="true"]');

async function openWeekPicker(page: Page, time: string, data = {}) {
  await openHistory(page, { time, data });
  await periodButton(page, 'Неделя').click();
  await chip(page).click();
}

test('@calendar the 2025 week picker: four weeks a month, the fifth Monday has none, the current week is highlighted', async ({ page }) => {
  await openWeekPicker(page, '2025-03-05T12:00:00+03:00');
  const picker = weekPicker(page, 2025);
  await expect(picker.getByRole('heading')).toHaveText('Недели 2025');
  await expect(picker.getByRole('group')).toHaveCount(12);
  await expect(picker.getByRole('group')).toHaveText([
    'Янв2345',
    'Фев6789',
    'Мар10111213',
    'Апр15161718',
    'Май19202122',
    'Июн23242526',
    'Июл28293031',
    'Авг32333435',
    'Сен36373839',
    'Окт41424344',
    'Ноя45464748',
    'Дек49505152',
  ]);
  await expect(weekRow(page, 2025, 'Мар').getByRole('button')).toHaveText(['10', '11', '12', '13']);
  await expect(picker.getByRole('button', { name: '14', exact: true })).toHaveCount(0);
  await expect(weekRow(page, 2025, 'Апр').getByRole('button').first()).toHaveText('15');
  await expect(highlighted(picker)).toHaveText(['10']);
  await expect(weekRow(page, 2025, 'Мар').getByRole('button', { name: '10' })).toHaveCSS('color', 'rgb(96, 165, 250)');
  await expect(weekRow(page, 2025, 'Мар').getByRole('button', { name: '11' })).toHaveCSS('color', 'rgb(255, 255, 255)');
  await expect(weekRow(page, 2025, 'Мар').getByText('Мар')).toHaveCSS('color', 'rgb(243, 156, 18)');
  await expect(weekRow(page, 2025, 'Янв').getByText('Янв')).toHaveCSS('color', 'rgb(148, 163, 184)');
});

test('@calendar a picked week shows that week; cancel, a tap outside and back change nothing', async ({ page }) => {
  const ops = [rec('1', 'expense', 30, 'Продукты', '2025-04-07'), rec('2', 'expense', 40, 'Жилье', '2025-04-13'), rec('3', 'expense', 50, 'Одежда', '2025-04-14')];
  await openWeekPicker(page, '2025-03-05T12:00:00+03:00', { tandro_ops: opsText(ops) });
  await weekPicker(page, 2025).getByRole('button', { name: 'Отмена' }).click();
  await expect(weekPicker(page, 2025)).toBeHidden();
  await chip(page).click();
  await expect(weekPicker(page, 2025)).toBeVisible();
  await tapBackdrop(page);
  await expect(weekPicker(page, 2025)).toBeHidden();
  await chip(page).click();
  await expect(weekPicker(page, 2025)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(weekPicker(page, 2025)).toBeHidden();
  await expect(chip(page)).toHaveText('10 неделя');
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
  const ops = [rec('1', 'expense', 10, 'Старый год', '2022-12-28'), rec('2', 'expense', 20, 'Конец года', '2023-12-27')];
  await openWeekPicker(page, '2023-01-01T12:00:00+03:00', { tandro_ops: opsText(ops) });
  await expect(chip(page)).toHaveText('52 неделя');
  await expect.poll(() => tileNames(page)).toEqual(['Старый год']);
  const picker = weekPicker(page, 2023);
  await expect(picker.getByRole('heading')).toHaveText('Недели 2023');
  await expect(weekRow(page, 2023, 'Янв').getByRole('button')).toHaveText(['1', '2', '3', '4']);
  await expect(highlighted(picker)).toHaveText(['52']);
  await expect(weekRow(page, 2023, 'Дек').getByRole('button', { name: '52' })).toHaveAttribute('aria-current', 'true');
  await expect(weekRow(page, 2023, 'Янв').locator('[aria-current]')).toHaveCount(0);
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
  await expect(highlighted(picker)).toHaveCount(0);
  await expect(weekRow(page, 2027, 'Янв').getByRole('button')).toHaveText(['1', '2', '3', '4']);
  await expect(weekRow(page, 2027, 'Янв').getByText('Янв')).toHaveCSS('color', 'rgb(243, 156, 18)');
  await expect(weekRow(page, 2027, 'Фев').getByText('Фев')).toHaveCSS('color', 'rgb(148, 163, 184)');
});

test('@calendar the month picker: the year of the history date, the current month highlighted; "Май" sets 1 May', async ({ page }) => {
  const ops = [rec('1', 'expense', 30, 'Продукты', '2025-05-01'), rec('2', 'expense', 45, 'Жилье', '2025-05-31'), rec('3', 'expense', 50, 'Одежда', '2025-06-01')];
  await openHistory(page, { time: '2025-03-05T12:00:00+03:00', data: { tandro_ops: opsText(ops) } });
  await periodButton(page, 'Месяц').click();
  await expect(chip(page)).toHaveText('Март');
  await chip(page).click();
  const picker = monthPicker(page, 2025);
  await expect(picker.getByRole('heading')).toHaveText('Месяцы 2025');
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
  await expect(highlighted(picker)).toHaveText(['Май']);
  await expect(picker).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(picker).toBeHidden();
});
