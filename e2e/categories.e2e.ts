/*
 * Drives the category list of the settings screen through a real browser: adding, renaming,
 * merging, deleting and reordering, then two checks on the add page and on long names. Each test
 * starts the app with optional stored data, works the screen by role and visible text, and
 * compares the rows shown with what `readStored` finds under `tandro_cats` and `tandro_ops`. The
 * small locator functions look the page up afresh at each use, so they stay right after the list
 * re-renders. Long presses and toasts depend on the page clock, which the tests advance
 * themselves.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { op, opsText, readStored, rub, startApp, type Stored } from './fixtures';

/**
 * The names and their order are both part of the expectation: tests compare the rows with this
 * array whole, and cut it with `slice(2)` and `slice(3)` to replace the second or third name.
 * Inserting or moving an entry shifts those expected lists.
 */
const DEFAULTS = ['Продукты', 'Транспорт', 'Жилье', 'Развлечения', 'Здоровье', 'Одежда', 'Другое'];

const toast = (page: Page) => page.getByRole('status');
const list = (page: Page) => page.getByRole('list', { name: 'Категории' });
const rows = (page: Page) => list(page).getByRole('listitem');
/**
 * The exact match is needed because names may contain one another: a loose search for "Категория
 * 1" would also find "Категория 10", and "A" would ignore letter case. The inner locator is
 * searched within each row, not from the top of the page.
 */
const row = (page: Page, name: string) => rows(page).filter({ has: page.getByText(name, { exact: true }) });
const dialog = (page: Page) => page.getByRole('dialog');
const nameField = (page: Page) => dialog(page).getByRole('textbox', { name: 'Название' });

/**
 * Without `data` the app starts with no stored category list, which `expectNothingStored` depends
 * on. Waiting for the list means a test can measure or read rows as soon as this returns.
 */
async function openSettings(page: Page, data?: Stored) {
  await startApp(page, { data });
  await page.getByRole('button', { name: 'Настройки' }).click();
  await expect(list(page)).toBeVisible();
}

/**
 * Returns once no dialog is left, which is so for a refused name as well as an accepted one.
 * Callers must check the rows, the toast or the storage themselves to know which it was.
 */
async function addViaDialog(page: Page, text: string) {
  await page.getByRole('button', { name: 'Добавить' }).click();
  await expect(dialog(page).getByRole('heading', { name: 'Новая категория' })).toBeVisible();
  await nameField(page).fill(text);
  await dialog(page).getByRole('button', { name: 'Сохранить' }).click();
  await expect(dialog(page)).toHaveCount(0);
}

/**
 * Pass `closes: false` when saving leads to another dialog, as the merge question does; otherwise
 * the wait for no dialog would time out. The check that the field starts with `old` also shows
 * that an earlier rename in the same test left the name alone.
 */
async function renameViaDialog(page: Page, old: string, text: string, { closes = true } = {}) {
  await row(page, old).getByRole('button', { name: 'Переименовать' }).click();
  await expect(dialog(page).getByRole('heading', { name: 'Редактировать категорию' })).toBeVisible();
  await expect(nameField(page)).toHaveValue(old);
  await nameField(page).fill(text);
  await dialog(page).getByRole('button', { name: 'Сохранить' }).click();
  if (closes) await expect(dialog(page)).toHaveCount(0);
}

/** Nothing written: the defaults were never stored, so no list is stored yet. */
async function expectNothingStored(page: Page) {
  // Means something only in tests that did not seed `tandro_cats`. With a seeded list the key
  // exists from the start, so those tests compare it with the seed instead.
  expect((await readStored(page)).tandro_cats).toBeUndefined();
}

/**
 * An animation frame callback runs before its frame is painted, so one would return too early. The
 * second, requested from inside the first, runs when the first frame has been through layout and
 * paint.
 */
async function frames(page: Page) {
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

/** The handle of the row being moved, which shows itself pressed. */
const moving = (page: Page) => list(page).getByRole('button', { name: 'Переместить', pressed: true });

/** Drags with the mouse, from the centre of `from` to the height of the centre of `to`. */
async function drag(page: Page, from: Locator, to: Locator, { longPress = false } = {}) {
  // Both boxes are measured before the press, because rows shift once a drag is under way.
  // `boundingBox` gives null for an element that is not visible, so both locators must point at
  // something shown.
  const a = (await from.boundingBox())!;
  const b = (await to.boundingBox())!;
  const x = a.x + a.width / 2;
  const y = a.y + a.height / 2;
  const y2 = b.y + b.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Advances the page clock, not real time, so the hold timer fires without a wait. A drag by the
  // handle skips this: the row must count as moving straight after the press.
  if (longPress) await page.clock.runFor(600);
  await expect(moving(page)).toHaveCount(1);
  await page.mouse.move(x, y2, { steps: 12 });
  // The rows make room in the next frame: let the last move land before letting go.
  await frames(page);
  // One pixel further makes this a real change of position, so the page gets a pointer move after
  // the rows have made room. The drop is then decided on the settled layout.
  await page.mouse.move(x, y2 + 1);
  await frames(page);
  await page.mouse.up();
  // The caller reads rows and storage next, so the drop has to be over first.
  await expect(moving(page)).toHaveCount(0);
}

const handle = (page: Page, name: string) => row(page, name).getByRole('button', { name: 'Переместить' });

test.describe('adding', () => {
  test('a name typed with spaces around it is added at the end, trimmed', async ({ page }) => {
    await openSettings(page);
    await page.getByRole('button', { name: 'Добавить' }).click();
    await expect(page.getByRole('dialog', { name: 'Новая категория' })).toBeVisible();
    // The field has the focus at once, and the hint.
    await expect(nameField(page)).toBeFocused();
    await expect(nameField(page)).toHaveAttribute('placeholder', 'Название');
    await expect(nameField(page)).toHaveValue('');
    // Keys go to whatever has the focus, so this would type nowhere if the dialog had not focused
    // its field. `fill` would focus the field itself and hide that.
    await page.keyboard.type('  Кафе  ');
    await dialog(page).getByRole('button', { name: 'Сохранить' }).click();
    await expect(rows(page)).toHaveText([...DEFAULTS, 'Кафе']);
    // This is the line that proves the trimming: `toHaveText` normalises white space, so the rows
    // would pass even with the spaces kept.
    expect((await readStored(page)).tandro_cats).toEqual([...DEFAULTS, 'Кафе']);
    await expect(toast(page)).toHaveText('');
  });

  test('a name already in the list is refused; other letter case is a new name', async ({ page }) => {
    await openSettings(page);
    await addViaDialog(page, 'Продукты');
    await expect(toast(page)).toHaveText('Такая категория уже есть');
    await expect(rows(page)).toHaveText(DEFAULTS);
    await expectNothingStored(page);
    // Only the first letter differs from "Продукты", and that is enough for a new entry: taken
    // names are compared with letter case kept.
    await addViaDialog(page, 'продукты');
    await expect(rows(page)).toHaveText([...DEFAULTS, 'продукты']);
    expect((await readStored(page)).tandro_cats).toEqual([...DEFAULTS, 'продукты']);
  });

  test('spaces only, Отмена, a tap outside, Escape and Back add nothing and say nothing', async ({ page }) => {
    await openSettings(page);
    await addViaDialog(page, '    ');
    // Types a valid new name each time, so a way of closing that saved by mistake would leave
    // "Кафе" in the list. With an empty field the test could not tell closing from saving.
    const open = async () => {
      await page.getByRole('button', { name: 'Добавить' }).click();
      await expect(nameField(page)).toBeFocused();
      await nameField(page).fill('Кафе');
    };
    await open();
    await dialog(page).getByRole('button', { name: 'Отмена' }).click();
    await expect(dialog(page)).toHaveCount(0);
    await open();
    await page.mouse.click(10, 900); // the backdrop
    await expect(dialog(page)).toHaveCount(0);
    await open();
    await page.keyboard.press('Escape');
    await expect(dialog(page)).toHaveCount(0);
    await open();
    // Goes through the browser history, so an open dialog has to account for one step of it. If it
    // did not, this would leave the settings screen instead.
    await page.goBack();
    await expect(dialog(page)).toHaveCount(0);
    // Back closed only the dialog: the settings are still shown.
    await expect(list(page)).toBeVisible();
    await expect(rows(page)).toHaveText(DEFAULTS);
    await expect(toast(page)).toHaveText('');
    await expectNothingStored(page);
  });

  test('Enter in the field saves', async ({ page }) => {
    await openSettings(page);
    await page.getByRole('button', { name: 'Добавить' }).click();
    await expect(nameField(page)).toBeFocused();
    await page.keyboard.type('Подарки');
    await page.keyboard.press('Enter');
    await expect(rows(page).last()).toHaveText('Подарки');
  });
});

test.describe('renaming', () => {
  test('the second category keeps its place; its operations follow it in the same write, others stay', async ({ page }) => {
    // Two operations of "Транспорт" with one of "Продукты" between them: the dialog must count 2,
    // and the month must add up 250 + 40 = 290 for the new name while 90 stays where it was.
    const ops = [op('expense', 250, 'Транспорт', '2024-03-01', 'метро'), op('expense', 90, 'Продукты', '2024-03-01'), op('expense', 40, 'Транспорт', '2024-03-02')];
    await openSettings(page, { tandro_ops: opsText(ops) });
    // Opened once just to read the count and then cancelled; `renameViaDialog` below opens it
    // again for the actual rename.
    await row(page, 'Транспорт').getByRole('button', { name: 'Переименовать' }).click();
    await expect(dialog(page).getByText('Операций с этой категорией: 2', { exact: true })).toBeVisible();
    await dialog(page).getByRole('button', { name: 'Отмена' }).click();
    await renameViaDialog(page, 'Транспорт', ' Такси ');
    await expect(rows(page)).toHaveText(['Продукты', 'Такси', ...DEFAULTS.slice(2)]);
    // A single read for both keys, so the renamed list and the moved operations are compared from
    // the same moment.
    const stored = await readStored(page);
    expect(stored.tandro_cats).toEqual(['Продукты', 'Такси', ...DEFAULTS.slice(2)]);
    // The same records, ids and all, under the new name.
    expect(stored.tandro_ops).toBe(opsText(ops.map((o) => (o.category === 'Транспорт' ? { ...o, category: 'Такси' } : o))));
    await page.getByRole('button', { name: 'Статистика' }).click();
    await page.getByRole('button', { name: /Детализация расходов/ }).click();
    await expect(page.getByRole('region', { name: 'Расходы за месяц' }).getByRole('listitem')).toHaveText([`Такси${rub('290')}`, `Продукты${rub('90')}`]);
  });

  test('a category without operations says so, and renames with the others left as they were', async ({ page }) => {
    const ops = opsText([op('expense', 250, 'Транспорт', '2024-03-01')]);
    await openSettings(page, { tandro_ops: ops });
    await row(page, 'Жилье').getByRole('button', { name: 'Переименовать' }).click();
    await expect(dialog(page).getByText('Операций с этой категорией: 0', { exact: true })).toBeVisible();
    await nameField(page).fill('Жильё');
    await dialog(page).getByRole('button', { name: 'Сохранить' }).click();
    await expect(rows(page).nth(2)).toHaveText('Жильё');
    const stored = await readStored(page);
    expect(stored.tandro_cats).toEqual(['Продукты', 'Транспорт', 'Жильё', ...DEFAULTS.slice(3)]);
    // Compared as raw text, so even a rewrite with other key order or spacing would fail.
    expect(stored.tandro_ops).toBe(ops);
  });

  test('its own name, with or without spaces, or an empty name, writes nothing', async ({ page }) => {
    await openSettings(page);
    await renameViaDialog(page, 'Жилье', 'Жилье');
    await renameViaDialog(page, 'Жилье', '  Жилье ');
    // An empty name after trimming counts as no change, not as a request to delete. There is no
    // toast for it either, as the check below shows.
    await renameViaDialog(page, 'Жилье', '   ');
    await expect(rows(page)).toHaveText(DEFAULTS);
    await expect(toast(page)).toHaveText('');
    await expectNothingStored(page);
  });

  test('the name of another category asks to merge: "Отмена" changes nothing, "Объединить" moves the operations and removes the name', async ({ page }) => {
    // The category merged away has 100 and 50, the one it joins 900, so the month must end as one
    // line of 1 050. The operation of "Другое" stands between the other two to show that the order
    // of records survives.
    const ops = [op('expense', 100, 'Жилье', '2024-03-01', 'свет'), op('expense', 900, 'Другое', '2024-03-01'), op('expense', 50, 'Жилье', '2024-03-02')];
    const data = { tandro_ops: opsText(ops) };
    await openSettings(page, data);
    const ask = page.getByRole('dialog', { name: 'Объединить «Жилье» с «Другое»?', exact: true });
    // Saving does not close the dialogs here: the taken name turns the rename into a question,
    // which is why the helper must not wait for none to be left.
    await renameViaDialog(page, 'Жилье', 'Другое', { closes: false });
    await expect(ask).toBeVisible();
    await expect(ask.getByText('Операции «Жилье» перейдут в «Другое», а «Жилье» уйдёт из списка.', { exact: true })).toBeVisible();
    await ask.getByRole('button', { name: 'Отмена' }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(toast(page)).toHaveText('');
    await expect(rows(page)).toHaveText(DEFAULTS);
    // Compares everything stored with the seed, so a cancelled merge may neither touch the
    // operations nor store a category list.
    expect(await readStored(page)).toEqual(data);

    await renameViaDialog(page, 'Жилье', 'Другое', { closes: false });
    await ask.getByRole('button', { name: 'Объединить' }).click();
    await expect(dialog(page)).toHaveCount(0);
    // The name merged away drops out, and the target keeps its own place in the order instead of
    // taking over the freed one.
    const merged = DEFAULTS.filter((c) => c !== 'Жилье');
    await expect(rows(page)).toHaveText(merged);
    const stored = await readStored(page);
    expect(stored.tandro_cats).toEqual(merged);
    expect(stored.tandro_ops).toBe(opsText(ops.map((o) => ({ ...o, category: 'Другое' }))));
    await page.getByRole('button', { name: 'Статистика' }).click();
    await page.getByRole('button', { name: /Детализация расходов/ }).click();
    await expect(page.getByRole('region', { name: 'Расходы за месяц' }).getByRole('listitem')).toHaveText([`Другое${rub('1 050')}`]);
  });

  test('Back closes the rename dialog with nothing', async ({ page }) => {
    await openSettings(page);
    await row(page, 'Жилье').getByRole('button', { name: 'Переименовать' }).click();
    await nameField(page).fill('Дом');
    // Back arrives here as a `backbutton` event on the document, a different route from the
    // history step `goBack` used in the adding tests. Both have to close the dialog without
    // saving.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(dialog(page)).toHaveCount(0);
    await expect(rows(page)).toHaveText(DEFAULTS);
    await expectNothingStored(page);
  });
});

test.describe('names', () => {
  /** Lets the toast on screen run out. */
  async function toastGone(page: Page) {
    // The refusals that follow one another in a test show the same text. Unless the old toast is
    // gone, the next check would pass on it even if the new refusal said nothing.
    for (let i = 0; i < 5; i++) await page.clock.runFor(1000);
    await expect(toast(page)).toHaveText('');
  }

  test('invisible characters typed into a name are dropped; a name of them alone is refused silently', async ({ page }) => {
    await openSettings(page);
    // Zero-width and direction marks around one plain space. Dropping the marks leaves the space,
    // and trimming leaves nothing, so cleaning has to come before the test for an empty name.
    await addViaDialog(page, '\u2066\u200B \u200D\u2069');
    await renameViaDialog(page, 'Жилье', '\uFEFF\u202E\u2060');
    await expect(toast(page)).toHaveText('');
    await expectNothingStored(page);

    // Marks at both ends and a soft hyphen in the middle: "Кафе" must come out whole, so cleaning
    // works inside the name and not just at its edges.
    await addViaDialog(page, '\u200BКа\u00ADфе\u2060');
    await renameViaDialog(page, 'Жилье', ' \u202AДом\u202C\u200F ');
    const cleaned = ['Продукты', 'Транспорт', 'Дом', ...DEFAULTS.slice(3), 'Кафе'];
    await expect(rows(page)).toHaveText(cleaned);
    expect((await readStored(page)).tandro_cats).toEqual(cleaned);
    // A zero-width space no longer makes a taken name a new one.
    await addViaDialog(page, 'Кафе\u200B');
    await expect(toast(page)).toHaveText('Такая категория уже есть');
    expect((await readStored(page)).tandro_cats).toEqual(cleaned);
  });

  test('"Доход" is refused in any letter case, for a new name and a rename', async ({ page }) => {
    await openSettings(page);
    await addViaDialog(page, 'ДОХОД');
    await expect(toast(page)).toHaveText('Это имя занято доходами');
    await toastGone(page);
    await renameViaDialog(page, 'Жилье', 'доход');
    await expect(toast(page)).toHaveText('Это имя занято доходами');
    await toastGone(page);
    // The hidden character splits the word, so this is refused only if the name is cleaned before
    // it is compared with the reserved one.
    await addViaDialog(page, 'До\u200Bход');
    await expect(toast(page)).toHaveText('Это имя занято доходами');
    await expect(rows(page)).toHaveText(DEFAULTS);
    await expectNothingStored(page);
    // Other names in other letter case are names of their own.
    await addViaDialog(page, 'Доходы');
    // The whole name is compared: "Доходы" merely begins with the reserved word and is allowed.
    await expect(rows(page).last()).toHaveText('Доходы');
  });
});

test.describe('deleting', () => {
  test('"Одежда" after confirming leaves six; Отмена, outside and Back leave seven', async ({ page }) => {
    await openSettings(page);
    const ask = async () => {
      await row(page, 'Одежда').getByRole('button', { name: 'Удалить' }).click();
      await expect(dialog(page).getByRole('heading', { name: 'Удалить категорию?' })).toBeVisible();
      await expect(dialog(page).getByText('Категория «Одежда» будет удалена. Операции сохранятся.', { exact: true })).toBeVisible();
    };
    await ask();
    await expect(dialog(page).getByRole('heading', { name: 'Удалить категорию?' })).toHaveCSS('color', 'rgb(231, 76, 60)');
    await dialog(page).getByRole('button', { name: 'Отмена' }).click();
    await expect(dialog(page)).toHaveCount(0);
    await ask();
    await page.mouse.click(10, 900);
    await expect(dialog(page)).toHaveCount(0);
    await ask();
    await page.keyboard.press('Escape');
    await expect(dialog(page)).toHaveCount(0);
    await expect(rows(page)).toHaveCount(7);
    // Three ways out of the question have been tried by now. Checking storage before the confirmed
    // delete below keeps the two results apart.
    await expectNothingStored(page);

    await ask();
    await dialog(page).getByRole('button', { name: 'Удалить' }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(rows(page)).toHaveText(DEFAULTS.filter((c) => c !== 'Одежда'));
    expect((await readStored(page)).tandro_cats).toEqual(DEFAULTS.filter((c) => c !== 'Одежда'));
  });

  test('the last category cannot be deleted: a toast and no dialog', async ({ page }) => {
    await openSettings(page, { tandro_cats: ['Одна'] });
    await row(page, 'Одна').getByRole('button', { name: 'Удалить' }).click();
    await expect(toast(page)).toHaveText('Нужна хотя бы одна категория');
    // Checked after the toast has appeared, when the press has surely been handled; earlier, the
    // absence of a dialog would prove nothing.
    await expect(dialog(page)).toHaveCount(0);
    await expect(rows(page)).toHaveText(['Одна']);
  });

  test('operations of a deleted category keep its name', async ({ page }) => {
    const ops = opsText([op('expense', 90, 'Одежда', '2024-03-02')]);
    await openSettings(page, { tandro_ops: ops });
    await row(page, 'Одежда').getByRole('button', { name: 'Удалить' }).click();
    await dialog(page).getByRole('button', { name: 'Удалить' }).click();
    // `readStored` reads once and does not retry, so the test first waits for the row to go.
    await expect(rows(page)).toHaveCount(6);
    expect((await readStored(page)).tandro_ops).toBe(ops);
  });
});

test.describe('reordering', () => {
  // Seeded, so the stored list exists even when nothing moves. A test that expects no move
  // compares with this order, not with an absent key.
  const ABC = { tandro_cats: ['A', 'B', 'C'] };

  test('dragging the handle: A below B gives B, A, C', async ({ page }) => {
    await openSettings(page, ABC);
    await drag(page, handle(page, 'A'), row(page, 'B'));
    await expect(rows(page)).toHaveText(['B', 'A', 'C']);
    expect((await readStored(page)).tandro_cats).toEqual(['B', 'A', 'C']);
  });

  test('dragging the handle: A to the end gives B, C, A', async ({ page }) => {
    await openSettings(page, ABC);
    await drag(page, handle(page, 'A'), row(page, 'C'));
    await expect(rows(page)).toHaveText(['B', 'C', 'A']);
    expect((await readStored(page)).tandro_cats).toEqual(['B', 'C', 'A']);
  });

  test('dragging the handle: C to the top gives C, A, B; then again A to the end', async ({ page }) => {
    await openSettings(page, ABC);
    await drag(page, handle(page, 'C'), row(page, 'A'));
    await expect(rows(page)).toHaveText(['C', 'A', 'B']);
    expect((await readStored(page)).tandro_cats).toEqual(['C', 'A', 'B']);
    // The second drag starts from the order the first one left, C, A, B, so it fails if the list
    // still worked with the positions from before.
    await drag(page, handle(page, 'A'), row(page, 'B'));
    await expect(rows(page)).toHaveText(['C', 'B', 'A']);
    expect((await readStored(page)).tandro_cats).toEqual(['C', 'B', 'A']);
  });

  test('held at the bottom edge, a dragged row scrolls a long list on and is dropped far down', async ({ page }) => {
    const names = Array.from({ length: 40 }, (_, i) => `Категория ${i + 1}`);
    await openSettings(page, { tandro_cats: names });
    const body = page.locator('main');
    const box = (await handle(page, 'Категория 1').boundingBox())!;
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y + box.height / 2);
    await page.mouse.down();
    await expect(moving(page)).toHaveCount(1);
    const view = (await body.boundingBox())!;
    // Just inside the bottom of the scrolling area: near enough to the edge to make it scroll, yet
    // still over the list.
    const edge = view.y + view.height - 20;
    await page.mouse.move(x, edge, { steps: 12 });
    // Each move near the edge scrolls the list a little further.
    await expect(async () => {
      // The pointer goes 30 pixels up and back again so that new moves keep coming while the
      // button stays down. `toPass` repeats this until the list has scrolled more than 600 pixels,
      // however far one round takes it.
      await page.mouse.move(x, edge - 30, { steps: 15 });
      await page.mouse.move(x, edge, { steps: 15 });
      expect(await body.evaluate((el) => el.scrollTop)).toBeGreaterThan(600);
    }).toPass({ intervals: [0], timeout: 10_000 });
    await frames(page);
    await page.mouse.up();
    await expect(moving(page)).toHaveCount(0);
    // It lands under the finger, among rows that were far below the first screen.
    const storedCats = async () => (await readStored(page)).tandro_cats as string[] | undefined;
    // Polled, since the write may come a little after the row stops showing as moving.
    await expect.poll(async () => (await storedCats())?.indexOf('Категория 1')).toBeGreaterThan(18);
    const stored = (await storedCats())!;
    const at = stored.indexOf('Категория 1');
    // The exact landing place depends on the scrolling, so the expected list is built from it.
    // With `at` = 20: categories 2 to 21 fill places 0 to 19, "Категория 1" takes place 20, and
    // categories 22 to 40 follow, 40 in all. No other row may have changed order.
    expect(stored).toEqual([...names.slice(1, at + 1), 'Категория 1', ...names.slice(at + 1)]);
    await expect(rows(page)).toHaveText(stored);
    await expect(row(page, 'Категория 1')).toBeInViewport();
  });

  test('a row dropped where it was writes nothing', async ({ page }) => {
    await openSettings(page);
    // The target is the row's own centre, so the drag begins and ends in full but the order comes
    // out the same. Such a drop must not store the defaults.
    await drag(page, handle(page, 'Жилье'), row(page, 'Жилье'));
    await expect(rows(page)).toHaveText(DEFAULTS);
    await expectNothingStored(page);
  });

  test('a long press anywhere on a row starts the move, a button included, without its click', async ({ page }) => {
    await openSettings(page, ABC);
    await drag(page, row(page, 'A').getByText('A', { exact: true }), row(page, 'C'), { longPress: true });
    await expect(rows(page)).toHaveText(['B', 'C', 'A']);
    // The list now reads B, C, A, so carrying A up to B restores A, B, C. The press starts on the
    // rename button, and letting go must not open its dialog.
    await drag(page, row(page, 'A').getByRole('button', { name: 'Переименовать' }), row(page, 'B'), { longPress: true });
    await expect(rows(page)).toHaveText(['A', 'B', 'C']);
    await expect(dialog(page)).toHaveCount(0);
    expect((await readStored(page)).tandro_cats).toEqual(['A', 'B', 'C']);
    // A long press let go where it began moves nothing and opens nothing.
    const del = row(page, 'B').getByRole('button', { name: 'Удалить' });
    const box = (await del.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.clock.runFor(600);
    await expect(moving(page)).toHaveCount(1);
    await page.mouse.up();
    await expect(moving(page)).toHaveCount(0);
    await expect(dialog(page)).toHaveCount(0);
    // A short tap still is a tap.
    await del.click();
    await expect(dialog(page).getByText('Категория «B» будет удалена. Операции сохранятся.', { exact: true })).toBeVisible();
  });

  test('a press that moves before the long press ends is no move', async ({ page }) => {
    await openSettings(page, ABC);
    const name = row(page, 'A').getByText('A', { exact: true });
    const box = (await name.boundingBox())!;
    await page.mouse.move(box.x + 5, box.y + 5);
    await page.mouse.down();
    // Moves 55 pixels before the clock is advanced, so the hold is broken before its time runs
    // out. Were the two swapped, the long press would take hold first.
    await page.mouse.move(box.x + 5, box.y + 60, { steps: 5 });
    await page.clock.runFor(600);
    await page.mouse.up();
    await expect(moving(page)).toHaveCount(0);
    await expect(rows(page)).toHaveText(['A', 'B', 'C']);
    expect((await readStored(page)).tandro_cats).toEqual(['A', 'B', 'C']);
  });

  test('with a finger: the handle moves at once, a long press on the name too, and the screen does not scroll', async ({ page }) => {
    await openSettings(page);
    // Touches are sent through the DevTools protocol, which needs Chromium. They go in as browser
    // input, so the browser can still choose to scroll, which events made up by script in the page
    // would not bring about.
    const cdp = await page.context().newCDPSession(page);
    const touch = async (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    const centre = async (l: Locator) => {
      const b = (await l.boundingBox())!;
      return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
    };
    const body = page.locator('.home-body');
    // The finger travels in 12 equal steps with a pause for frames after each, so the rows can
    // make room on the way. `longPress` is false for the handle, which must take the row with no
    // time passing.
    const fingerDrag = async (from: Locator, to: Locator, longPress: boolean) => {
      const a = await centre(from);
      const b = await centre(to);
      await touch('touchStart', a.x, a.y);
      if (longPress) await page.clock.runFor(600);
      await expect(moving(page)).toHaveCount(1);
      for (let i = 1; i <= 12; i++) {
        await touch('touchMove', a.x, a.y + ((b.y - a.y) * i) / 12);
        await frames(page);
      }
      await touch('touchEnd');
      await expect(moving(page)).toHaveCount(0);
    };

    await fingerDrag(handle(page, 'Продукты'), row(page, 'Жилье'), false);
    await expect(rows(page)).toHaveText(['Транспорт', 'Жилье', 'Продукты', ...DEFAULTS.slice(3)]);
    // The browser must not have taken the vertical movement as a scroll, which would also have
    // carried the rows away from under the finger.
    expect(await body.evaluate((e) => e.scrollTop)).toBe(0);

    // "Транспорт" leads the list after the first drag, so dropping the last row on it puts
    // "Другое" at the top.
    await fingerDrag(row(page, 'Другое').getByText('Другое'), row(page, 'Транспорт'), true);
    await expect(rows(page)).toHaveText(['Другое', 'Транспорт', 'Жилье', 'Продукты', 'Развлечения', 'Здоровье', 'Одежда']);
    expect(await body.evaluate((e) => e.scrollTop)).toBe(0);
    expect((await readStored(page)).tandro_cats).toEqual(['Другое', 'Транспорт', 'Жилье', 'Продукты', 'Развлечения', 'Здоровье', 'Одежда']);
    await expect(dialog(page)).toHaveCount(0);
  });

  test('a finger swiping over the rows, off the handles, scrolls the screen and moves nothing', async ({ page }) => {
    const names = Array.from({ length: 30 }, (_, i) => `Категория ${i + 1}`);
    await openSettings(page, { tandro_cats: names });
    const cdp = await page.context().newCDPSession(page);
    const body = page.locator('.home-body');
    // Once from the text and once from a button, as both lie off the handle. The scroll position
    // is read anew for each, since the first swipe has already moved the screen.
    for (const from of [row(page, 'Категория 8').getByText('Категория 8'), row(page, 'Категория 9').getByRole('button', { name: 'Переименовать' })]) {
      const before = await body.evaluate((e) => e.scrollTop);
      const b = (await from.boundingBox())!;
      const x = b.x + b.width / 2;
      const y = b.y + b.height / 2;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      for (let i = 1; i <= 10; i++) {
        // Ten steps of 30 pixels move the finger up 300 in all; the check below asks for more than
        // 150 of scrolling, which leaves room for the part used up before a scroll starts.
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - 30 * i }] });
        await frames(page);
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await expect.poll(() => body.evaluate((e) => e.scrollTop)).toBeGreaterThan(before + 150);
      await expect(moving(page)).toHaveCount(0);
    }
    // Past the time of a long press with the finger already lifted: a hold timer left running by
    // the swipe would take a row now.
    await page.clock.runFor(600);
    await expect(moving(page)).toHaveCount(0);
    await expect(rows(page)).toHaveText(names);
    expect((await readStored(page)).tandro_cats).toEqual(names);
    await expect(dialog(page)).toHaveCount(0);
  });

  test('arrow keys on a focused handle move its row', async ({ page }) => {
    await openSettings(page, ABC);
    await handle(page, 'A').focus();
    await page.keyboard.press('ArrowDown');
    await expect(rows(page)).toHaveText(['B', 'A', 'C']);
    // The next key goes to the focused element, so focus has to travel with the row or the second
    // press would move another one or none.
    await expect(handle(page, 'A')).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown'); // already last: nothing
    await expect(rows(page)).toHaveText(['B', 'C', 'A']);
    await page.keyboard.press('ArrowUp');
    await expect(rows(page)).toHaveText(['B', 'A', 'C']);
    expect((await readStored(page)).tandro_cats).toEqual(['B', 'A', 'C']);
  });

  test('Space takes a row, the arrows carry it, Space puts it down; Escape puts it back; told in Russian', async ({ page }) => {
    await openSettings(page, ABC);
    const said = page.locator('[aria-live="assertive"]');
    await expect(handle(page, 'A')).toHaveAccessibleDescription(/^Чтобы переместить категорию, нажмите пробел/);
    await handle(page, 'A').focus();
    await page.keyboard.press('Space');
    await expect(moving(page)).toHaveCount(1);
    // Places are told counting from 1, so the first of three rows is "1 из 3" although its index
    // is 0.
    await expect(said).toHaveText('Категория «A» взята, место 1 из 3.');
    await page.keyboard.press('ArrowDown');
    await expect(said).toHaveText('Категория «A»: место 2 из 3.');
    await page.keyboard.press('ArrowDown');
    await expect(said).toHaveText('Категория «A»: место 3 из 3.');
    // Nothing is written before the row is put down.
    expect((await readStored(page)).tandro_cats).toEqual(['A', 'B', 'C']);
    await page.keyboard.press('Space');
    await expect(moving(page)).toHaveCount(0);
    await expect(said).toHaveText('Категория «A» поставлена, место 3 из 3.');
    await expect(rows(page)).toHaveText(['B', 'C', 'A']);
    expect((await readStored(page)).tandro_cats).toEqual(['B', 'C', 'A']);
    await expect(handle(page, 'A')).toBeFocused();

    // Enter takes the row as Space does, and reaches it only because focus stayed on the handle
    // after the drop.
    await page.keyboard.press('Enter');
    await expect(moving(page)).toHaveCount(1);
    await page.keyboard.press('ArrowUp');
    // The row was taken at place 3 and carried to 2. Escape returns it to 3, where this move
    // began, and not to place 1, where the test did.
    await page.keyboard.press('Escape');
    await expect(moving(page)).toHaveCount(0);
    await expect(said).toHaveText('Перемещение отменено, категория «A» на прежнем месте, место 3 из 3.');
    await expect(rows(page)).toHaveText(['B', 'C', 'A']);
    expect((await readStored(page)).tandro_cats).toEqual(['B', 'C', 'A']);
  });
});

test('the add page offers the new order with the new first category preselected', async ({ page }) => {
  await openSettings(page, { tandro_cats: ['A', 'B', 'C'] });
  await drag(page, handle(page, 'C'), row(page, 'A'));
  await addViaDialog(page, 'D');
  // The order goes A, B, C, then C, A, B after the drag, C, A, B, D after the addition, and here
  // the Latin "B" becomes the Cyrillic "Б" in the same place. The add page must show the sum of
  // all three changes.
  await renameViaDialog(page, 'B', 'Б');
  await expect(rows(page)).toHaveText(['C', 'A', 'Б', 'D']);
  await page.getByRole('button', { name: 'Новая операция' }).click();
  const cats = page.getByRole('group', { name: 'Категория' }).getByRole('button');
  await expect(cats).toHaveText(['C', 'A', 'Б', 'D']);
  await expect(cats.first()).toHaveAttribute('aria-pressed', 'true');
  await expect(cats.nth(1)).toHaveAttribute('aria-pressed', 'false');
});

test('a long name wraps inside its row', async ({ page }) => {
  // As long as the name field takes.
  const long = 'Коммунальные платежи и интернет на даче!';
  await openSettings(page, { tandro_cats: ['A', long] });
  const name = row(page, long).getByText(long);
  const box = (await name.boundingBox())!;
  // Taller than a single line of text, so the name did wrap; the last check then makes sure that
  // it does not stick out of its row on the right.
  expect(box.height).toBeGreaterThan(35);
  const rowBox = (await row(page, long).boundingBox())!;
  expect(box.x + box.width).toBeLessThanOrEqual(rowBox.x + rowBox.width);
});
