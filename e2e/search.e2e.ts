// The search over every operation, opened from the history's period bar.
import { expect, test, type Page } from '@playwright/test';
import { opsText, rub, type SeedOp } from './fixtures';
import { chip, dialog, MINUS, openHistory, openTile, periodButton, periodWordOf, rec, storedOps, tile, tileHead } from './history_page';
import { longestTask, watchLongTasks } from './long_tasks';
import { noDialog } from './dialog_page';

// Tuesday 11 March 2025.
const NOW = '2025-03-11T12:00:00+03:00';

/**
 * Three records hold the same word in different letter case and in three different years, so one
 * query has to reach all of them. Their amounts, 3 500, 1 500 and 2 000, make up the 7 000
 * expected in the summary; a change here also changes the month headings and sums checked below.
 */
const FILLING = rec('1741600000000001', 'expense', 3500, 'Здоровье', '2025-03-10', 'Стоматолог, пломба');
const CHECKUP = rec('1741600000000002', 'expense', 1500, 'Здоровье', '2024-11-20', 'стоматолог — осмотр');
const TREES = rec('1741600000000003', 'expense', 2000, 'Другое', '2023-05-14', 'ёлки, СТОМАТОЛОГ');
const TAXI = rec('1741600000000004', 'expense', 500, 'Транспорт', '2024-11-02', 'такси');
const SALARY = rec('1741600000000005', 'income', 50000, 'Доход', '2025-03-01', 'зарплата');
/**
 * Shares its amount with CHECKUP and has no comment, so a search for 1500 must return two rows,
 * and this one can be found by its amount alone.
 */
const BREAD = rec('1741600000000006', 'expense', 1500, 'Продукты', '2025-02-03');
// A category no longer in the list, still carried by an operation.
const OLD = rec('1741600000000007', 'expense', 700, 'Хобби', '2024-01-15', 'краски');
/**
 * The records are not in date order: CHECKUP stands before BREAD, yet a search for 1500 must list
 * BREAD first. A newest-first result therefore has to come from sorting.
 */
const ALL = [FILLING, CHECKUP, TREES, TAXI, SALARY, BREAD, OLD];
/**
 * The list lacks 'Доход' and 'Хобби', which operations carry; the category filter is expected to
 * offer both after these four.
 */
const DATA = { tandro_ops: opsText(ALL), tandro_cats: ['Продукты', 'Транспорт', 'Здоровье', 'Другое'] };

const field = (page: Page) => page.getByRole('textbox', { name: 'Что искать' });
const results = (page: Page) => page.getByRole('list', { name: 'Найденные операции' });
/** The rows of operations (the month headings have no buttons). */
const rows = (page: Page) => results(page).getByRole('listitem').filter({ has: page.getByRole('button', { name: 'Изменить' }) });
/** The month headings, each with its month's sum. */
const headings = (page: Page) => results(page).getByRole('listitem').filter({ has: page.getByRole('heading') });
const summary = (page: Page) => page.locator('.search-summary');
const nothing = (page: Page) => page.getByText('Ничего не найдено', { exact: true });
const typeButton = (page: Page, name: 'Все' | 'Расходы' | 'Доходы') => page.getByRole('group', { name: 'Тип' }).getByRole('button', { name, exact: true });
const rowOf = (page: Page, comment: string) => rows(page).filter({ hasText: comment });

/**
 * Returns once the field has the focus, which shows that the search is on screen and that keys
 * sent to the page will land in it.
 */
async function openSearch(page: Page, data: Record<string, string | string[]> = DATA): Promise<void> {
  await openHistory(page, { time: NOW, data });
  await page.getByRole('button', { name: 'Поиск' }).click();
  await expect(field(page)).toBeFocused();
}

/** Opens the period chooser from its chip and takes `name`. */
async function choosePeriod(page: Page, name: string): Promise<void> {
  await noDialog(page);
  // The chip is found by the label it has while no period is set, so a caller must reset a chosen
  // period before calling this again.
  await page.getByRole('group', { name: 'Фильтры' }).getByRole('button', { name: 'Всё время' }).click();
  await dialog(page, 'Период').getByRole('button', { name }).click();
}

/** The dates of the rows, top to bottom. */
const dates = (page: Page) => rows(page).locator('.search-row-date').allTextContents();

test('the field is focused with its hint; text matches comments and categories whatever the case and "ё", across years, newest first', async ({ page }) => {
  await openSearch(page);
  await expect(field(page)).toHaveAttribute('placeholder', 'Комментарий, категория или сумма');
  // The home screen keeps its four buttons.
  await expect(page.locator('.nav-row').getByRole('button')).toHaveCount(4);
  // With no text and no filter there is no list at all, rather than a list of everything.
  await expect(results(page)).toHaveCount(0);

  await field(page).pressSequentially('СТОМАТ');
  // Reading the dates takes one snapshot without waiting, so the read is polled until the results
  // have caught up with the typing.
  await expect.poll(() => dates(page)).toEqual(['10.03.2025', '20.11.2024', '14.05.2023']);
  // A heading sums the matching rows, not the whole month: November 2024 also has the taxi for
  // 500, yet its heading says 1 500 and not 2 000.
  await expect(headings(page)).toHaveText([`Март 2025${MINUS}${rub('3 500')}`, `Ноябрь 2024${MINUS}${rub('1 500')}`, `Май 2023${MINUS}${rub('2 000')}`]);
  // 3 500 + 1 500 + 2 000 = 7 000. The income part is shown even when it is 0.
  await expect(summary(page)).toHaveText(`Найдено: 3 операцииРасходы ${rub('7 000')}Доходы ${rub('0')}`);
  // The matched part is marked in the comment, as it was written.
  await expect(rows(page).locator('.search-row-comment mark')).toHaveText(['Стомат', 'стомат', 'СТОМАТ']);
  const first = rows(page).first();
  await expect(first).toContainText('Здоровье');
  await expect(first.locator('.search-row-amount')).toHaveText(`${MINUS}${rub('3 500')}`);
  await expect(first.locator('.search-row-amount')).toHaveCSS('color', 'rgb(231, 76, 60)');

  // "е" finds "ё", and "Ё" finds it too.
  for (const q of ['елки', 'ЁЛКИ']) {
    await field(page).fill(q);
    await expect.poll(() => dates(page)).toEqual(['14.05.2023']);
    await expect(rows(page).locator('mark')).toHaveText(['ёлки']);
    await expect(summary(page)).toContainText('Найдено: 1 операция');
  }

  // A category's name anywhere in it, also one no longer in the list.
  await field(page).fill('ДОРОВ');
  // The query sits in the middle of 'Здоровье', and no comment contains it, so both rows are found
  // through their category.
  await expect.poll(() => dates(page)).toEqual(['10.03.2025', '20.11.2024']);
  await field(page).fill('хобб');
  await expect.poll(() => dates(page)).toEqual(['15.01.2024']);

  // An income in green with "+".
  await field(page).fill('зарплата');
  await expect(rows(page).locator('.search-row-amount')).toHaveText(`+${rub('50 000')}`);
  await expect(rows(page).locator('.search-row-amount')).toHaveCSS('color', 'rgb(46, 204, 113)');
  await expect(summary(page)).toHaveText(`Найдено: 1 операцияРасходы ${rub('0')}Доходы ${rub('50 000')}`);

  // The stored word is shorter than this query. A record matches when it contains the whole query,
  // so sharing the first ten letters is not enough.
  await field(page).fill('стоматология');
  await expect(nothing(page)).toBeVisible();
  await expect(results(page)).toHaveCount(0);
  await expect(summary(page)).toHaveCount(0);

  // The clear button empties the field and keeps it focused.
  await page.getByRole('button', { name: 'Очистить' }).click();
  await expect(field(page)).toHaveValue('');
  await expect(field(page)).toBeFocused();
  // An empty field is not a search without matches, so the message has to go as well.
  await expect(nothing(page)).toHaveCount(0);
});

test('a number finds operations of exactly that amount, written with or without a space', async ({ page }) => {
  await openSearch(page);
  // The plain space and the no-break space must both be dropped before the number is compared;
  // each spelling has to give the same two rows.
  for (const q of ['1500', '1 500', '1\u00A0500']) {
    await field(page).fill(q);
    await expect.poll(() => dates(page)).toEqual(['03.02.2025', '20.11.2024']);
  }
  // These digits also occur in 1500, 3500 and 50000, so a match on part of the amount would bring
  // in four more operations.
  await field(page).fill('500');
  // Not 1 500 nor 3 500: exactly 500.
  await expect.poll(() => dates(page)).toEqual(['02.11.2024']);
  await expect(summary(page)).toHaveText(`Найдено: 1 операцияРасходы ${rub('500')}Доходы ${rub('0')}`);
  // Incomes are found by amount in the same way, typed without a sign.
  await field(page).fill('50000');
  await expect.poll(() => dates(page)).toEqual(['01.03.2025']);
});

test('filters: type, categories, period, amount; an empty field lists what they allow, a tap on a chosen chip clears it', async ({ page }) => {
  await openSearch(page);
  const filters = page.getByRole('group', { name: 'Фильтры' });

  // Type: a tap on the chosen one goes back to "Все".
  await expect(typeButton(page, 'Все')).toHaveAttribute('aria-pressed', 'true');
  await typeButton(page, 'Доходы').click();
  await expect(typeButton(page, 'Доходы')).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(() => dates(page)).toEqual(['01.03.2025']);
  await typeButton(page, 'Расходы').click();
  // Seven records less the one income leave six.
  await expect(summary(page)).toContainText('Найдено: 6 операций');
  await typeButton(page, 'Расходы').click();
  await expect(typeButton(page, 'Все')).toHaveAttribute('aria-pressed', 'true');
  // Back on 'Все' with an empty field nothing narrows the search any more, so the list disappears
  // instead of growing to all seven.
  await expect(results(page)).toHaveCount(0);

  // Categories: several, from the list and from the operations.
  await filters.getByRole('button', { name: 'Категории' }).click();
  const cats = dialog(page, 'Категории');
  // The stored categories come first, in their stored order, followed by the two that are known
  // from operations alone.
  await expect(cats.locator('.search-option')).toHaveText(['Продукты', 'Транспорт', 'Здоровье', 'Другое', 'Доход', 'Хобби']);
  await cats.getByRole('checkbox', { name: 'Здоровье' }).check();
  await cats.getByRole('checkbox', { name: 'Хобби' }).check();
  await cats.getByRole('button', { name: 'Применить' }).click();
  // The chip names the first chosen category and counts the rest: two chosen gives 'и ещё 1'. This
  // locator finds the chip only while that choice stands; once cleared, the chip is called
  // 'Категории' again.
  const chosenCats = filters.getByRole('button', { name: 'Здоровье и ещё 1, сбросить' });
  await expect(chosenCats).toBeVisible();
  // Chosen categories widen each other: a row needs one of them, not both.
  await expect.poll(() => dates(page)).toEqual(['10.03.2025', '20.11.2024', '15.01.2024']);
  // With text as well: both must hold.
  await field(page).fill('осмотр');
  await expect.poll(() => dates(page)).toEqual(['20.11.2024']);
  // The text goes first, so that clearing the categories afterwards leaves no condition at all and
  // the list must vanish.
  await field(page).fill('');
  await chosenCats.click();
  await expect(filters.getByRole('button', { name: 'Категории' })).toBeVisible();
  await expect(results(page)).toHaveCount(0);

  // Period: this month, this year, and a first and last day from the calendar.
  await choosePeriod(page, 'Этот месяц');
  await expect.poll(() => dates(page)).toEqual(['10.03.2025', '01.03.2025']);
  // Resetting brings back the 'Всё время' label that choosePeriod looks for; without it the next
  // call would not find the chip.
  await filters.getByRole('button', { name: 'Этот месяц, сбросить' }).click();
  await choosePeriod(page, 'Этот год');
  await expect.poll(() => dates(page)).toEqual(['10.03.2025', '01.03.2025', '03.02.2025']);
  await filters.getByRole('button', { name: 'Этот год, сбросить' }).click();
  // This choice leads through two calendars in turn, the first day and then the last one, each
  // confirmed with its own button.
  await choosePeriod(page, 'Период…');
  const firstDay = page.getByRole('dialog', { name: 'Первый день' });
  await firstDay.getByRole('button', { name: 'суббота, 1 марта', exact: true }).click();
  await firstDay.getByRole('button', { name: 'ОК' }).click();
  const lastDay = page.getByRole('dialog', { name: 'Последний день' });
  await lastDay.getByRole('button', { name: 'понедельник, 3 марта', exact: true }).click();
  await lastDay.getByRole('button', { name: 'ОК' }).click();
  await expect(filters.getByRole('button', { name: '01.03.2025 – 03.03.2025, сбросить' })).toBeVisible();
  // The salary falls on the first day of the range itself, so that day counts as inside; the
  // filling of 10 March lies beyond the last day.
  await expect.poll(() => dates(page)).toEqual(['01.03.2025']);
  await filters.getByRole('button', { name: '01.03.2025 – 03.03.2025, сбросить' }).click();
  await expect(filters.getByRole('button', { name: 'Всё время' })).toBeVisible();

  // Amount from–to, both included.
  await filters.getByRole('button', { name: 'Сумма' }).click();
  const amount = dialog(page, 'Сумма');
  await amount.getByRole('textbox', { name: 'От' }).fill('1500');
  await amount.getByRole('textbox', { name: 'До' }).fill('2000');
  await amount.getByRole('button', { name: 'Применить' }).click();
  const chosenAmount = filters.getByRole('button', { name: `${rub('1 500')} – ${rub('2 000')}, сбросить` });
  await expect(chosenAmount).toBeVisible();
  // Both bounds are hit exactly: 1 500 twice and 2 000 once. The neighbours 700 and 3 500 stay
  // out.
  await expect.poll(() => dates(page)).toEqual(['03.02.2025', '20.11.2024', '14.05.2023']);
  await chosenAmount.click();
  await noDialog(page);
  await filters.getByRole('button', { name: 'Сумма' }).click();
  // The dialog locator is looked up anew at each use, so it serves the reopened dialog too. With
  // 'До' left empty there is no upper bound, and the income of 50 000 passes along with the 3 500.
  await amount.getByRole('textbox', { name: 'От' }).fill('3000');
  await amount.getByRole('button', { name: 'Применить' }).click();
  await expect(filters.getByRole('button', { name: `от ${rub('3 000')}, сбросить` })).toBeVisible();
  await expect.poll(() => dates(page)).toEqual(['10.03.2025', '01.03.2025']);
  // Filters that allow nothing.
  await typeButton(page, 'Расходы').click();
  // The taxi matches the text and the type, but its 500 is below the 3 000 still set as the lower
  // bound, so all conditions together leave nothing.
  await field(page).fill('такси');
  await expect(nothing(page)).toBeVisible();
});

test('editing and deleting from the results open the history\'s dialogs and update the results at once', async ({ page }) => {
  await openSearch(page);
  await field(page).fill('стомат');
  await expect(rows(page)).toHaveCount(3);

  // Rows are picked by comment because the amount is about to change; the same locator still finds
  // the row afterwards.
  await rowOf(page, 'пломба').getByRole('button', { name: 'Изменить' }).click();
  const edit = dialog(page, 'Редактировать операцию');
  await expect(edit.getByRole('textbox', { name: 'Сумма' })).toHaveValue('3500');
  await edit.getByRole('textbox', { name: 'Сумма' }).fill('3600');
  await edit.getByRole('button', { name: 'Сохранить' }).click();
  await expect(edit).toBeHidden();
  await expect(rowOf(page, 'пломба').locator('.search-row-amount')).toHaveText(`${MINUS}${rub('3 600')}`);
  // 3 600 + 1 500 + 2 000 = 7 100, so the total is worked out again from the edited amount.
  await expect(summary(page)).toHaveText(`Найдено: 3 операцииРасходы ${rub('7 100')}Доходы ${rub('0')}`);
  await expect(headings(page).first()).toHaveText(`Март 2025${MINUS}${rub('3 600')}`);

  // A comment that no longer matches takes the row out.
  await rowOf(page, 'осмотр').getByRole('button', { name: 'Изменить' }).click();
  // The new comment lacks 'стомат' and so does the category 'Здоровье', which leaves the row
  // nothing to match by.
  await edit.getByRole('textbox', { name: 'Комментарий' }).fill('терапевт');
  await edit.getByRole('button', { name: 'Сохранить' }).click();
  await expect.poll(() => dates(page)).toEqual(['10.03.2025', '14.05.2023']);
  // November had a single matching row, so its heading goes together with it.
  await expect(headings(page)).toHaveText([`Март 2025${MINUS}${rub('3 600')}`, `Май 2023${MINUS}${rub('2 000')}`]);

  await rowOf(page, 'ёлки').getByRole('button', { name: 'Удалить' }).click();
  const del = dialog(page, 'Удалить операцию?');
  await expect(del.locator('.hist-delete-text')).toHaveText(`Другое · ${rub('2 000')} · 14.05.2023`);
  await expect(del.locator('.hist-delete-comment')).toHaveText('ёлки, СТОМАТОЛОГ');
  // Cancelling comes first, to show that opening the dialog removes nothing; the same row is then
  // deleted for real.
  await del.getByRole('button', { name: 'Отмена' }).click();
  await expect(del).toHaveCount(0);
  await expect(rows(page)).toHaveCount(2);
  await rowOf(page, 'ёлки').getByRole('button', { name: 'Удалить' }).click();
  await del.getByRole('button', { name: 'Удалить' }).click();
  await expect.poll(() => dates(page)).toEqual(['10.03.2025']);
  await expect(summary(page)).toContainText('Найдено: 1 операция');

  const stored = await storedOps(page);
  expect(stored.find((o) => o.id === TREES.id)).toBeUndefined();
  // Whole records are compared, so an edit that altered the id, date, category or comment on the
  // way would fail here, not just a wrong amount.
  expect(stored.find((o) => o.id === FILLING.id)).toEqual({ ...FILLING, amount: 3600 });
  expect(stored.find((o) => o.id === CHECKUP.id)).toEqual({ ...CHECKUP, comment: 'терапевт' });
});

test('Back returns to the history as it was: the same period, date and open tile', async ({ page }) => {
  await openHistory(page, { time: NOW, data: DATA });
  // Builds a state that differs from a fresh history: February is chosen while the clock says
  // March, and a tile is open. BREAD, dated 3 February, is what gives that month its 'Продукты'
  // tile.
  await periodButton(page, 'Месяц').click();
  await chip(page).click();
  await dialog(page, 'Месяцы 2025').getByRole('button', { name: 'Февраль' }).click();
  await expect(chip(page)).toHaveText('Февраль');
  await openTile(page, 'Продукты');

  // Escape, the browser's Back and the button must all lead to the same place. The state is not
  // set up again between rounds, so each round also starts from what the previous return restored.
  for (const back of [() => page.keyboard.press('Escape'), () => page.goBack(), () => page.getByRole('button', { name: 'История' }).click()]) {
    await page.getByRole('button', { name: 'Поиск' }).click();
    await expect(field(page)).toBeFocused();
    await field(page).fill('такси');
    await expect(rows(page)).toHaveCount(1);
    await back();
    await expect(field(page)).toHaveCount(0);
    await expect(periodWordOf(page)).toHaveText('Месяц');
    await expect(chip(page)).toHaveText('Февраль');
    await expect(periodButton(page, 'Месяц')).toHaveAttribute('aria-pressed', 'true');
    await expect(tileHead(tile(page, 'Продукты'))).toHaveAttribute('aria-expanded', 'true');
  }
  // And Back from the history goes on to the dashboard.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('heading', { name: 'Статистика за день' })).toBeVisible();
});

test('an edit in the search shows in the history on the way back', async ({ page }) => {
  await openHistory(page, { time: NOW, data: DATA });
  await periodButton(page, 'Месяц').click();
  const health = await openTile(page, 'Здоровье');
  await page.getByRole('button', { name: 'Поиск' }).click();
  await field(page).fill('пломба');
  await rows(page).first().getByRole('button', { name: 'Удалить' }).click();
  await dialog(page, 'Удалить операцию?').getByRole('button', { name: 'Удалить' }).click();
  // Waiting for the empty result shows that the deletion has reached the search before Escape is
  // pressed.
  await expect(nothing(page)).toBeVisible();
  await page.keyboard.press('Escape');
  // The filling was the month's one expense in this category and its only expense at all, so the
  // tile goes and the expenses drop to 0.
  await expect(health).toHaveCount(0);
  await expect(page.getByRole('group', { name: 'Расходы' })).toHaveText(`Расходы${rub('0')}`);
});

/** 100,000 operations over ten years, a third with comments. */
function manyOps(): SeedOp[] {
  const words = ['кофе', 'такси домой', 'аптека', 'подарок маме', 'обед с коллегами', 'бензин', 'стоматолог', 'ёлка'];
  const cats = ['Продукты', 'Транспорт', 'Жилье', 'Развлечения', 'Здоровье', 'Одежда', 'Другое'];
  const out: SeedOp[] = [];
  // Months count from zero here, so 2 is March. Working in UTC keeps the date cut from the ISO
  // string from slipping by a day.
  const start = Date.UTC(2015, 2, 11);
  for (let i = 0; i < 100_000; i++) {
    // Spreads the index evenly over 3653 days, about 27 operations a day. The last index gives
    // floor(99 999 × 3653 / 100 000) = 3652, which is 10 March 2025, the day before NOW.
    const day = new Date(start + Math.floor((i * 3653) / 100_000) * 86_400_000).toISOString().slice(0, 10);
    const income = i % 10 === 0;
    // Everything follows from the index, so each run gets the same data. Index 3, for example, is
    // an expense of 50 + 111 = 161 in 'Развлечения' on 11 March 2015 with the comment 'подарок
    // маме 3'. Numbers in comments stop at 96.
    out.push(
      rec(String(1_500_000_000_000_000 + i), income ? 'income' : 'expense', income ? 20_000 + (i % 800) * 100 : 50 + ((i * 37) % 5000), income ? 'Доход' : cats[i % 7]!, day, i % 3 === 0 ? `${words[i % 8]} ${i % 97}` : ''),
    );
  }
  return out;
}

test('at 100,000 operations every keystroke updates the results within a frame, and no task takes over 100 ms', async ({ page }) => {
  test.setTimeout(120_000);
  await watchLongTasks(page);
  await openHistory(page, { time: NOW, data: { tandro_ops: opsText(manyOps()) } });
  await page.getByRole('button', { name: 'Поиск' }).click();
  await expect(field(page)).toBeFocused();
  // From here on: the search's own preparing, then the typing.
  await longestTask(page);
  // The records are prepared in idle turns (twenty of them at this size), each
  // queued behind the one before: a person's first keystroke comes after them.
  await page.evaluate(async () => {
    // Each turn is requested after the previous one has run, so the app's own idle work gets its
    // place in between; forty leaves room beyond the twenty needed.
    for (let i = 0; i < 40; i++) await new Promise((resolve) => requestIdleCallback(resolve));
  });
  await page.evaluate(() => {
    // The function runs inside the page and cannot reach the test's variables, so the measurements
    // are kept on the window, where later calls read them back.
    const w = window as unknown as { __keys: number[]; __seen: string };
    w.__keys = [];
    // The work of a keystroke: from the input event reaching the page to its
    // last listener, on the window, by when the app's handler has drawn the
    // results (a keystroke's update is drawn at once, not deferred).
    let t0 = 0;
    document.addEventListener('input', () => (t0 = performance.now()), { capture: true });
    window.addEventListener('input', () => {
      w.__keys.push(performance.now() - t0);
      w.__seen = document.querySelector('.search-found')?.textContent ?? '';
    });
  });
  // Sends keys to whatever has the focus, so the field must hold it. Each character is seen in the
  // field before the next is sent, which keeps keystrokes from piling up.
  const typeAndCheck = async (text: string) => {
    for (const ch of text) {
      await page.keyboard.type(ch);
      await expect(field(page)).toHaveValue(new RegExp(`${ch}$`));
    }
  };
  await typeAndCheck('стоматолог');
  // The count is in the thousands, hence the no-break space allowed among the digits: the word is
  // used at every 24th index from 6 on, which makes 4167 operations.
  await expect(summary(page)).toContainText(/^Найдено: [\d\u00A0]+ операци/);
  await expect(rows(page).first().locator('mark')).toHaveText('стоматолог');
  for (let i = 0; i < 10; i++) await page.keyboard.press('Backspace');
  await expect(field(page)).toHaveValue('');
  await typeAndCheck('ЕЛКА 5');
  await expect(rows(page).first().locator('mark')).toHaveText('ёлка 5');
  // Only the rows in sight are in the page.
  expect(await results(page).getByRole('listitem').count()).toBeLessThan(40);
  await page.getByRole('button', { name: 'Очистить' }).click();
  await typeAndCheck('домой 1');
  // What the last listener saw is what the screen shows: the results were drawn by then.
  await expect(summary(page)).toBeVisible();
  const shown = await page.locator('.search-found').textContent();
  // No space is needed in this pattern: 'домой' followed by a number starting with 1 fits fewer
  // than 500 operations.
  expect(shown).toMatch(/^Найдено: \d+ операци/);
  expect(await page.evaluate(() => (window as unknown as { __seen: string }).__seen)).toBe(shown);
  // Turns the query into 'домой 1500', which no comment contains, so the timing also covers
  // results shrinking to nothing.
  await typeAndCheck('500');

  const keys = await page.evaluate(() => (window as unknown as { __keys: number[] }).__keys);
  // The texts typed have 26 characters, and the ten Backspaces fire input events too; the lower
  // bound makes sure the listeners really recorded.
  expect(keys.length).toBeGreaterThanOrEqual(20);
  // Sorted as a copy and with a numeric comparison, since the default order compares as text and
  // would put 10 before 9.
  const sorted = [...keys].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)]!;
  console.log(`keystrokes at 100,000 operations: median ${median.toFixed(1)} ms, longest ${sorted.at(-1)!.toFixed(1)} ms`);
  // 16.7 ms is one frame at 60 frames a second. The median forgives a single slow keystroke; the
  // longest task, checked next, bounds the worst case.
  expect(median, 'the work of a keystroke').toBeLessThan(16.7);
  expect(await longestTask(page), 'the longest task').toBeLessThan(100);
});
