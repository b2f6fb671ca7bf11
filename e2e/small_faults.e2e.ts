// Smaller faults: the day changing while the app is open, amounts past the
// largest one, the income's name as a category, names that turn text around,
// storage cleared under the running app.
import { expect, test, type Page } from '@playwright/test';
import { op, opsText, readStored, rub, startApp } from './fixtures';
import { dialog, openTile, tile, total } from './history_page';

const toast = (page: Page) => page.getByRole('status');
const spent = (page: Page) => page.getByRole('group', { name: 'Расходы' });
const balance = (page: Page) => page.getByRole('button', { name: /^Баланс/ });

test.describe('at midnight, with the app left open', () => {
  // The expense falls on the last day of March and the income earlier in that month, so midnight
  // ends both the day and the month. Before it the balance is 5 000 − 100 = 4 900; after it both
  // figures must be 0.
  const march = { tandro_ops: opsText([op('expense', 100, 'Продукты', '2024-03-31'), op('income', 5000, 'Доход', '2024-03-10')]) };

  test('the dashboard and the history left on today move to the new day by the timer', async ({ page }) => {
    await startApp(page, { time: '2024-03-31T23:59:50+03:00', data: march });
    await expect(spent(page)).toHaveText(rub('100'));
    await expect(balance(page)).toHaveText(`Баланс${rub('4 900')}`);
    await page.getByRole('button', { name: 'История' }).click();
    await expect(page.getByRole('button', { name: '31.03.2024' })).toBeVisible();
    // The app was started ten seconds before midnight; running eleven fires the timers due in
    // between and ends in 1 April.
    await page.clock.runFor(11_000);
    await expect(page.getByRole('button', { name: '01.04.2024' })).toBeVisible();
    await expect(page.getByText('Нет операций за выбранный период')).toBeVisible();
    await page.getByRole('button', { name: 'Статистика' }).click();
    await expect(spent(page)).toHaveText(rub('0'));
    await expect(balance(page)).toHaveText(`Баланс${rub('0')}`);
  });

  test('the dashboard moves when the app is shown again after its timer was held back', async ({ page }) => {
    await startApp(page, { time: '2024-03-31T23:59:50+03:00', data: march });
    // Stops the page's clock five seconds short of midnight, so the timer for the new day has not
    // fired when the next line finds the old figures still shown.
    await page.clock.pauseAt(new Date('2024-03-31T23:59:55+03:00'));
    await expect(spent(page)).toHaveText(rub('100'));
    // The time moves on without the timer firing, as on a sleeping phone.
    await page.clock.setSystemTime(new Date('2024-04-01T08:00:00+03:00'));
    // Stands in for the app coming back to the screen: the event is the one thing that tells the
    // page to look at the date again, as no timer has run.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect(spent(page)).toHaveText(rub('0'));
    await expect(balance(page)).toHaveText(`Баланс${rub('0')}`);
  });
});

test('amounts above 999 999 999 999 are refused with what was typed kept, in the add page, the edit dialog and the budget', async ({ page }) => {
  await startApp(page, { data: { tandro_ops: opsText([op('expense', 250, 'Продукты', '2024-03-02')]) } });
  await page.getByRole('button', { name: 'Новая операция' }).click();
  const amount = page.getByRole('textbox', { name: 'Сумма' });
  // The first is one above the largest amount, the second is 2^53 + 1, which a JavaScript number
  // cannot hold exactly, and the third is huge but still finite. Comparing the field with the
  // typed text shows that it is not rewritten from a rounded number.
  for (const text of ['1000000000000', '9007199254740993', '1e308']) {
    await amount.fill(text);
    await page.getByRole('button', { name: 'Сохранить' }).click();
    await expect(toast(page)).toHaveText('Слишком большая сумма');
    await expect(amount).toHaveValue(text);
    // Moves the page's clock on five seconds so that the toast can run out; the same message left
    // standing would satisfy the check in the next round.
    for (let i = 0; i < 5; i++) await page.clock.runFor(1000);
  }
  // The largest amount itself is accepted. The limit holds for one operation, not for sums: 250 +
  // 999 999 999 999 gives the 1 000 000 000 249 expected below.
  await amount.fill('999999999999');
  await page.getByRole('button', { name: 'Сохранить' }).click();
  await expect(toast(page)).toHaveText('Операция сохранена');
  await expect(spent(page)).toHaveText(rub('1 000 000 000 249'));

  await page.getByRole('button', { name: 'История' }).click();
  const t = await openTile(page, 'Продукты');
  await t.getByRole('button', { name: 'Изменить' }).first().click();
  const edit = dialog(page, 'Редактировать операцию');
  await edit.getByRole('textbox', { name: 'Сумма' }).fill('9007199254740993');
  await edit.getByRole('button', { name: 'Сохранить' }).click();
  // Looks for the message inside the status area instead of comparing its whole text, so another
  // message there does not fail the check.
  await expect(toast(page).getByText('Слишком большая сумма')).toBeVisible();
  await expect(edit.getByRole('textbox', { name: 'Сумма' })).toHaveValue('9007199254740993');
  await edit.getByRole('button', { name: 'Отмена' }).click();

  await page.getByRole('button', { name: 'Статистика' }).click();
  await page.getByRole('button', { name: 'Настройки' }).click();
  const budget = page.getByRole('textbox', { name: 'Месячный бюджет' });
  await budget.fill('1e308');
  await page.getByRole('button', { name: 'Сохранить', exact: true }).click();
  await expect(toast(page).getByText('Слишком большая сумма')).toBeVisible();
  await expect(budget).toHaveValue('1e308');
  const stored = await readStored(page);
  expect(stored.tandro_budget).toBeUndefined();
  // The operations are stored as JSON text and need parsing, unlike the categories. The list shows
  // that none of the refused amounts got in and that the first operation kept its 250.
  expect((JSON.parse(stored.tandro_ops as string) as { amount: number }[]).map((o) => o.amount)).toEqual([250, 999999999999]);
});

test('"Доход" is refused as a category name, for a new one and a rename; a stored one stays', async ({ page }) => {
  await startApp(page, { data: { tandro_cats: ['Продукты', 'Дом'] } });
  await page.getByRole('button', { name: 'Настройки' }).click();
  await page.getByRole('button', { name: 'Добавить' }).click();
  await dialog(page, 'Новая категория').getByRole('textbox', { name: 'Название' }).fill('Доход');
  await dialog(page, 'Новая категория').getByRole('button', { name: 'Сохранить' }).click();
  await expect(toast(page)).toHaveText('Это имя занято доходами');
  // Lets the first toast run out, since the rename must bring up the same words again.
  for (let i = 0; i < 5; i++) await page.clock.runFor(1000);
  await page.getByRole('button', { name: 'Переименовать' }).last().click();
  // The spaces around the name must not help it past the check, so it has to be trimmed before it
  // is compared.
  await dialog(page, 'Редактировать категорию').getByRole('textbox', { name: 'Название' }).fill(' Доход ');
  await dialog(page, 'Редактировать категорию').getByRole('button', { name: 'Сохранить' }).click();
  await expect(toast(page)).toHaveText('Это имя занято доходами');
  await expect(page.locator('.cat-name')).toHaveText(['Продукты', 'Дом']);
  expect((await readStored(page)).tandro_cats).toEqual(['Продукты', 'Дом']);
});

/** Whether the character at `a` is drawn left of the one at `b`, both in the element's text. */
async function drawnLeftOf(page: Page, selector: string, a: string, b: string): Promise<boolean> {
  // The function runs in the page, so the two characters are passed in as an argument instead of
  // being captured.
  return page.locator(selector).evaluate(
    (el, [x, y]) => {
      const at = (ch: string) => {
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          // Takes the last occurrence within a text node: in '· 250 ₽ ·' that is the dot after the
          // amount, where the first one would be the dot before it. The first node containing the
          // character decides.
          const i = n.textContent!.lastIndexOf(ch);
          if (i < 0) continue;
          // The order of characters in the string says nothing about where they are drawn once the
          // direction changes, so the position is measured with a range around the one character.
          const r = document.createRange();
          r.setStart(n, i);
          r.setEnd(n, i + ch.length);
          return r.getBoundingClientRect().left;
        }
        // A missing character fails the test loudly instead of giving a position that compares as
        // true or false by accident.
        throw new Error(`no ${ch}`);
      };
      return at(x!) < at(y!);
    },
    [a, b],
  );
}

test('a name with a right-to-left override turns only itself around, not the texts beside it', async ({ page }) => {
  // U+202E forces the characters after it to run right to left until something ends its effect.
  // Unless the name is kept apart, that reaches the text following it.
  const name = '\u202EЕда';
  await startApp(page, { data: { tandro_cats: [name, 'Дом'], tandro_ops: opsText([op('expense', 250, name, '2024-03-02', '\u202Eкомм')]) } });
  await page.getByRole('button', { name: 'История' }).click();
  // Accepts the tile under either form of the name, with or without the invisible character.
  await tile(page, 'Еда').or(tile(page, name)).getByRole('button').first().click();
  await page.getByRole('button', { name: 'Удалить' }).first().click();
  await expect(dialog(page, 'Удалить операцию?')).toBeVisible();
  // "… · 250 ₽ · 02.03.2024": the amount reads left to right, its sign last, the day after it.
  expect(await drawnLeftOf(page, '.hist-delete-text', '5', '₽')).toBe(true);
  expect(await drawnLeftOf(page, '.hist-delete-text', '₽', '·')).toBe(true);
  await dialog(page, 'Удалить операцию?').getByRole('button', { name: 'Отмена' }).click();
  await expect(total(page, 'Расходы')).toHaveText(`Расходы${rub('250')}`);

  await page.getByRole('button', { name: 'Статистика' }).click();
  await page.getByRole('button', { name: 'Настройки' }).click();
  await page.getByRole('button', { name: 'Удалить' }).first().click();
  await expect(page.locator('.cat-delete-text')).toBeVisible();
  // The closing quote comes right after the name, so it is the first to move if the override
  // leaks; it must stay left of the letter that follows in the sentence.
  expect(await drawnLeftOf(page, '.cat-delete-text', '»', 'б')).toBe(true);
});

test('storage cleared while the app runs gets all three keys back with the next add', async ({ page }) => {
  await startApp(page, { data: { tandro_ops: opsText([op('expense', 100, 'Кафе', '2024-03-02')]), tandro_cats: ['Кафе', 'Дом'], tandro_budget: 30000 } });
  // A DevTools session exists in Chromium alone, so this test depends on that browser.
  const cdp = await page.context().newCDPSession(page);
  // Empties the database behind the app's back while the page, with its data in memory, keeps
  // running.
  await cdp.send('Storage.clearDataForOrigin', { origin: new URL(page.url()).origin, storageTypes: 'indexeddb' });
  // Reading may meet the connections the clearing closes; asked again, it finds storage empty.
  await expect.poll(() => readStored(page).catch(() => null)).toEqual({});
  await page.getByRole('button', { name: 'Новая операция' }).click();
  await page.getByRole('textbox', { name: 'Сумма' }).fill('50');
  await page.getByRole('button', { name: 'Сохранить' }).click();
  await expect(toast(page)).toHaveText('Операция сохранена');
  // Only an operation is added, yet the categories and the budget must return too, so that save
  // has to write all three from memory. The keys are sorted because their order carries no
  // meaning.
  await expect.poll(async () => Object.keys(await readStored(page)).sort()).toEqual(['tandro_budget', 'tandro_cats', 'tandro_ops']);
  const stored = await readStored(page);
  expect(stored.tandro_cats).toEqual(['Кафе', 'Дом']);
  expect(stored.tandro_budget).toBe(30000);
  // Reloading drops what the page held in memory, so the 100 + 50 = 150 and the limit shown next
  // can only come from storage.
  await page.reload();
  await expect(spent(page)).toHaveText(rub('150'));
  await expect(page.getByText(`Потрачено ${rub('150')} из ${rub('30 000')}`)).toBeVisible();
});
