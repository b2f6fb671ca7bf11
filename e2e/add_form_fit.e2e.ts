// The add page on any phone: the amount field has the focus when the page
// opens, and "Сохранить" stays in sight while the amount is typed, on a small
// screen and with the keyboard up.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { readStored, startApp } from './fixtures';

const amount = (page: Page) => page.getByRole('textbox', { name: 'Сумма' });
const save = (page: Page) => page.getByRole('button', { name: 'Сохранить' });
const openAddPage = (page: Page) => page.getByRole('button', { name: 'Новая операция' }).click();

/**
 * Where the control is not wholly in the window or something else lies over
 * it (tested at its corners and centre): empty when it is fully in sight.
 */
async function hidden(control: Locator): Promise<string[]> {
  return control.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const out: string[] = [];
    if (r.top < 0 || r.left < 0 || r.bottom > innerHeight || r.right > innerWidth) out.push(`outside the window: ${JSON.stringify(r)}`);
    const points = [
      [r.left + 3, r.top + 3],
      [r.right - 3, r.top + 3],
      [r.left + 3, r.bottom - 3],
      [r.right - 3, r.bottom - 3],
      [(r.left + r.right) / 2, (r.top + r.bottom) / 2],
    ];
    for (const [x, y] of points) {
      const top = document.elementFromPoint(x!, y!);
      if (!top || !el.contains(top)) out.push(`at ${Math.round(x!)},${Math.round(y!)}: ${top?.outerHTML.slice(0, 80) ?? 'nothing'}`);
    }
    return out;
  });
}

test('the amount field has the focus when the page opens, the clock paused or not', async ({ page }) => {
  await startApp(page);
  await openAddPage(page);
  await expect(amount(page)).toBeFocused();
  await page.keyboard.type('250');
  await expect(amount(page)).toHaveValue('250');

  // Opened afresh, with nothing timed running.
  await page.clock.pauseAt(new Date('2024-03-02T12:00:10+03:00'));
  await page.getByRole('button', { name: 'Настройки' }).click();
  await expect(page.getByRole('heading', { name: 'Данные' })).toBeVisible();
  await openAddPage(page);
  await expect(amount(page)).toBeFocused();
  await expect(amount(page)).toHaveValue('');
  await page.keyboard.type('75');
  await save(page).click();
  await expect(page.getByRole('status')).toHaveText('Операция сохранена');
  expect(JSON.parse((await readStored(page)).tandro_ops as string)).toMatchObject([{ amount: 75 }]);
});

const CATEGORIES = Array.from({ length: 12 }, (_, i) => `Категория ${i + 1}`);

for (const { name, width, height, keyboard, cats } of [
  { name: 'a small phone', width: 360, height: 640, keyboard: 0, cats: undefined },
  { name: 'a small phone with twelve categories', width: 360, height: 640, keyboard: 0, cats: CATEGORIES },
  // The WebView resizes with the keyboard: the window is what the keyboard leaves.
  { name: 'a small phone with the keyboard up', width: 360, height: 640, keyboard: 340, cats: undefined },
  { name: 'a large phone with the keyboard up', width: 412, height: 915, keyboard: 560, cats: CATEGORIES },
]) {
  test(`"Сохранить" and the amount stay in sight while it is typed: ${name}`, async ({ page }) => {
    await page.setViewportSize({ width, height });
    await startApp(page, { data: cats ? { tandro_cats: cats } : {} });
    await openAddPage(page);
    await expect(amount(page)).toBeFocused();
    if (keyboard) await page.setViewportSize({ width, height: keyboard });
    await page.keyboard.type('1234');
    await expect(amount(page)).toHaveValue('1234');
    expect(await hidden(save(page)), '"Сохранить"').toEqual([]);
    expect(await hidden(page.locator('.field', { has: amount(page) })), 'the amount field').toEqual([]);
    // Kopecks typed on: the note under the field comes into sight with it, above "Сохранить".
    await page.keyboard.type(',5');
    const note = page.getByText('Копейки не учитываются');
    await expect(note).toBeVisible();
    await expect.poll(() => hidden(note), { message: 'the kopecks note' }).toEqual([]);
    expect(await hidden(save(page)), '"Сохранить" after the note').toEqual([]);

    // A tap where it is drawn saves, nothing scrolled before.
    const box = (await save(page).boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect(page.getByRole('status')).toHaveText('Операция сохранена');
    expect(JSON.parse((await readStored(page)).tandro_ops as string)).toMatchObject([{ amount: 1234 }]);
  });
}
