// With the system font at 130 % every title of every screen and dialog wraps
// between words or is fitted to its line: none is cut or broken in a word.
import { expect, test, type Page } from '@playwright/test';
import { SCREENS_DATA, startApp } from './fixtures';
import { calendar, dialog, openTile, periodButton, rows, tile } from './history_page';
import { noDialog, settled } from './dialog_page';
import { cutTexts, setTextZoom } from './fit_checks';

const data = SCREENS_DATA;

/** Collects what is cut in each view; the test fails at its end with all of it. */
function texts(page: Page) {
  // One list per test, filled by check() and compared by done(), so a cut text in an early view
  // does not hide those in later ones.
  const found: string[] = [];
  return {
    // Fitted texts follow a resize in the frame after it: a cut that lasts
    // past a short settling time is a cut.
    async check(view: string) {
      // Kept outside the poll so that the latest reading is still at hand after the poll has given
      // up.
      let last: string[] = [];
      // Reads again until nothing is cut, for 3 s at most. A title cut in one frame and fitted in
      // the next leaves an empty list and is not reported. One still cut at the end makes the poll
      // fail; the catch swallows that failure so the walk goes on, and the last reading is
      // recorded below.
      await expect
        .poll(async () => (last = await cutTexts(page)), { timeout: 3000 })
        .toEqual([])
        .catch(() => undefined);
      // Only the final reading is added, so a text that stayed cut through many polls is reported
      // once for the view.
      for (const t of last) found.push(`${view}: ${t}`);
    },
    done: () => expect(found).toEqual([]),
  };
}

/**
 * Awaited after "Отмена" wherever the test goes on, since the next tap lands on the page behind
 * the dialog.
 */
const closed = noDialog;

// Registers the three tests once for each width, six in all. The width in the group's title keeps
// their full titles distinct, which Playwright requires within a file.
for (const width of [360, 412]) {
  test.describe(`${width} px wide`, () => {
    // Inside the group, so each width applies to its own three tests only.
    test.use({ viewport: { width, height: 800 } });

    test('dashboard, add page, calendar, month detail, year screen', async ({ page }) => {
      const t = texts(page);
      await startApp(page, { data });
      // 1.3 is the 130 % font. It is set on the loaded page, and the steps after it move about by
      // taps alone, with no reload.
      await setTextZoom(page, 1.3);
      await t.check('dashboard');
      await page.getByRole('button', { name: 'Новая операция' }).click();
      // check() is content with the first reading that shows no cut. Without this wait it could
      // take that reading from the dashboard and pass the add page unseen.
      await expect(page.getByRole('heading', { name: 'Новая операция' })).toBeVisible();
      await t.check('add page');
      await page.getByRole('button', { name: 'Доход' }).click();
      await t.check('add page, income');
      await page.getByRole('button', { name: '02.03.2024' }).click();
      await settled(calendar(page));
      await t.check('calendar');
      // The calendar has to go before the walk continues, because the "Статистика" button is on
      // the page beneath it.
      await calendar(page).getByRole('button', { name: 'Отмена' }).click();
      await closed(page);

      await page.getByRole('button', { name: 'Статистика' }).click();
      await page.getByRole('button', { name: /Детализация расходов/ }).click();
      await expect(page.getByRole('heading', { name: 'Расходы за месяц' })).toBeVisible();
      await t.check('month detail');
      await page.getByRole('button', { name: 'Статистика' }).click();
      await page.getByRole('button', { name: /^Баланс/ }).click();
      await expect(page.getByRole('heading', { name: 'Баланс за год' })).toBeVisible();
      await t.check('year screen');
      t.done();
    });

    test('history with its dialogs and pickers', async ({ page }) => {
      const t = texts(page);
      await startApp(page, { data });
      await setTextZoom(page, 1.3);
      // The zoom is already set here, so the history and its tile are first drawn with the large
      // font.
      await page.getByRole('button', { name: 'История' }).click();
      await openTile(page, 'Продукты');
      await t.check('history, day');
      await rows(tile(page, 'Продукты')).first().getByRole('button', { name: 'Изменить' }).click();
      const edit = dialog(page, 'Редактировать операцию');
      await settled(edit);
      // check() takes no locator here: cutTexts is given the whole page even while a dialog is
      // open.
      await t.check('edit dialog');
      await edit.getByRole('button', { name: 'Отмена' }).click();
      await closed(page);
      await rows(tile(page, 'Продукты')).first().getByRole('button', { name: 'Удалить' }).click();
      const del = dialog(page, 'Удалить операцию?');
      await settled(del);
      await t.check('delete dialog');
      await del.getByRole('button', { name: 'Отмена' }).click();
      await closed(page);

      await periodButton(page, 'Неделя').click();
      // The week view, like the month view below, is checked by itself before its picker opens
      // over it.
      await t.check('history, week');
      await page.locator('.hist-chip').click();
      const weeks = dialog(page, 'Недели 2024');
      await settled(weeks);
      await t.check('week picker');
      await weeks.getByRole('button', { name: 'Отмена' }).click();
      await closed(page);
      await periodButton(page, 'Месяц').click();
      await t.check('history, month');
      await page.locator('.hist-chip').click();
      const months = dialog(page, 'Месяцы 2024');
      await settled(months);
      await t.check('month picker');
      await months.getByRole('button', { name: 'Отмена' }).click();
      await closed(page);
      t.done();
    });

    test('settings and the category dialogs', async ({ page }) => {
      const t = texts(page);
      await startApp(page, { data });
      await setTextZoom(page, 1.3);
      await page.getByRole('button', { name: 'Настройки' }).click();
      // This heading shows that the settings have replaced the dashboard, so the reading is taken
      // from the right screen.
      await expect(page.getByRole('heading', { name: 'Данные' })).toBeVisible();
      await t.check('settings');
      await page.getByRole('button', { name: 'Добавить' }).click();
      const add = dialog(page, 'Новая категория');
      await settled(add);
      await t.check('category name dialog');
      await add.getByRole('button', { name: 'Отмена' }).click();
      await closed(page);
      const row = page.getByRole('listitem').filter({ has: page.getByText('Транспорт', { exact: true }) });
      await row.getByRole('button', { name: 'Удалить' }).click();
      const delCat = dialog(page, 'Удалить категорию?');
      await settled(delCat);
      await t.check('category delete dialog');
      // The last dialog stays open: no step follows that would need the page behind it.
      t.done();
    });
  });
}
