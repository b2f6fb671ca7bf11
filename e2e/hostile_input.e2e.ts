// Very large and hostile input through the screens: they stay usable, show
// markup as text, and lose nothing.
import { expect, test, type Page } from '@playwright/test';
import { op, opsText, readStored, rub, startApp } from './fixtures';

/**
 * The image's error handler and the script set different values of window.__hit, so a failure
 * tells which of them ran. The handler matters most: browsers do not run script elements inserted
 * through innerHTML, but a broken image still fires its error event.
 */
const MARKUP = '<img src=x onerror="window.__hit=1"><script>window.__hit=2</script><b>жирный</b>';

/**
 * Call this once the text is on the screen, since it looks at the page as it stands. The first
 * check finds code that ran, the second finds elements built from the text even if nothing ran.
 * The app's own screens must therefore hold no "b" element, or the count is no longer 0.
 */
async function noMarkupRan(page: Page) {
  expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
  await expect(page.locator('img[src="x"], b')).toHaveCount(0);
}

async function openAdd(page: Page) {
  await page.getByRole('button', { name: 'Новая операция' }).click();
}

test('a pasted comment of 100,000 characters stops at 500, a 20-digit amount is refused, the largest one fits', async ({ page }) => {
  await startApp(page);
  await openAdd(page);
  // The phrase is 20 characters long, so 5000 of them make 100,000; the prefix pushes the text
  // over that and the slice brings it back to exactly 100,000. The prefix stands first so that it
  // survives the cut to 500.
  const comment = `${MARKUP} ${'длинный комментарий '.repeat(5000)}`.slice(0, 100_000);
  const amount = page.getByRole('textbox', { name: 'Сумма' });
  await amount.fill('12345678901234567890');
  // Pasted in one go, as a person would bring such a text.
  await page.getByRole('textbox', { name: 'Комментарий' }).focus();
  await page.keyboard.insertText(comment);
  await expect(page.getByRole('textbox', { name: 'Комментарий' })).toHaveValue(comment.slice(0, 500));
  // The field grows to two lines at most; the page stays within the screen's width.
  const box = await page.getByRole('textbox', { name: 'Комментарий' }).boundingBox();
  expect(box!.height).toBeLessThan(80);
  await page.getByRole('button', { name: 'Сохранить' }).click();
  await expect(page.getByRole('status')).toHaveText('Слишком большая сумма');
  await expect(amount).toHaveValue('12345678901234567890');
  // The page's clock is driven by the test, so timers fire only as it is moved. Five seconds pass
  // here before the next save writes its own message to the same status element.
  for (let i = 0; i < 5; i++) await page.clock.runFor(1000);

  await amount.fill('999999999999');
  await page.getByRole('button', { name: 'Сохранить' }).click();
  await expect(page.getByRole('status')).toHaveText('Операция сохранена');
  const expense = page.getByRole('group', { name: 'Расходы' });
  await expect(expense).toHaveText(rub('999 999 999 999'));
  // The amount's right edge is compared with the tile's, because text that overflows its box still
  // passes a text check.
  const tile = (await expense.boundingBox())!;
  const text = (await expense.locator('.fit-text > span').boundingBox())!;
  expect(text.x + text.width).toBeLessThanOrEqual(tile.x + tile.width);
  // scrollWidth also counts content sticking out sideways, so one long unbroken text would push it
  // past 412.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(412);

  const stored = JSON.parse((await readStored(page)).tandro_ops as string) as { amount: number; comment: string }[];
  expect(stored[0]!.amount).toBe(999_999_999_999);
  // The app trims the comment on saving. With this text the trim changes nothing: 81 characters
  // come before the phrases, and the other 419 are 20 whole phrases plus 19 letters, ending just
  // before a space.
  expect(stored[0]!.comment).toBe(comment.slice(0, 500).trim());
  await page.reload();
  await expect(expense).toHaveText(rub('999 999 999 999'));
  await noMarkupRan(page);
});

test('a stored category name of 10,000 characters is drawn cut everywhere and kept whole', async ({ page }) => {
  const long = `${MARKUP}${'Категория'.repeat(1200)}`.slice(0, 10_000);
  // 39 characters and the ellipsis make 40. The cut falls after the complete image tag, so the
  // shortened name would still load the image if it were drawn as HTML.
  const shown = `${long.slice(0, 39)}…`;
  await startApp(page, { data: { tandro_cats: [long, 'Еда'], tandro_ops: opsText([op('expense', 700, long, '2024-03-02')]) } });

  const row = page.locator('.dash-row-name').first();
  await expect(row).toHaveText(shown);
  expect(await row.evaluate((e) => e.getBoundingClientRect().height)).toBeLessThan(30);

  await openAdd(page);
  // No category is tapped in this test: the form opens with the long one, first in the stored
  // list, already pressed, and the save below relies on it.
  const cell = page.getByRole('button', { name: shown });
  await expect(cell).toHaveAttribute('aria-pressed', 'true');
  expect((await cell.boundingBox())!.height).toBeLessThan(60);
  await page.getByRole('textbox', { name: 'Сумма' }).fill('5');
  await page.getByRole('button', { name: 'Сохранить' }).click();
  await expect(page.getByRole('group', { name: 'Расходы' })).toHaveText(rub('705'));

  await page.getByRole('button', { name: 'Настройки' }).click();
  const item = page.getByRole('list', { name: 'Категории' }).getByRole('listitem').first();
  await expect(item).toContainText(shown);
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(412);
  await expect(page.getByRole('button', { name: 'Проверить обновления' })).toBeVisible();
  await noMarkupRan(page);

  // The new operation took the stored name whole, as its category.
  const ops = JSON.parse((await readStored(page)).tandro_ops as string) as { category: string }[];
  // Comparing with the full name proves that the cut is made for drawing alone; saving the drawn
  // label would put 40 characters here.
  expect(ops.map((o) => o.category)).toEqual([long, long]);
  expect((await readStored(page)).tandro_cats).toEqual([long, 'Еда']);
});

test('500 categories: the add page offers all of them, the settings list them all', async ({ page }) => {
  const cats = Array.from({ length: 500 }, (_, i) => `Категория ${i + 1}`);
  await startApp(page, { data: { tandro_cats: cats } });
  await openAdd(page);
  const grid = page.getByRole('group', { name: 'Категория' });
  await expect(grid.getByRole('button')).toHaveCount(500);
  // There are 501 direct children for 500 buttons, so at least one child of the grid neither is a
  // button nor holds one.
  await expect(grid.locator(':scope > *')).toHaveCount(501);
  await grid.getByRole('button', { name: 'Категория 500', exact: true }).click();
  await page.getByRole('textbox', { name: 'Сумма' }).fill('1');
  await page.getByRole('button', { name: 'Сохранить' }).click();
  await expect(page.locator('.dash-row-name').first()).toHaveText('Категория 500');

  await page.getByRole('button', { name: 'Настройки' }).click();
  await expect(page.getByRole('list', { name: 'Категории' }).getByRole('listitem')).toHaveCount(500);
  // toBeVisible does not ask for an element to be inside the viewport, so the scroll is what shows
  // that the end of the list can be reached.
  await page.getByText('Категория 500', { exact: true }).scrollIntoViewIfNeeded();
  await expect(page.getByText('Категория 500', { exact: true })).toBeVisible();
});
