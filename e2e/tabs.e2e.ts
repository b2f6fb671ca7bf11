// Two tabs of one browser: the data has one writer at a time. A tab opened
// later takes it over, the earlier one is told at once and can take it back.
import { writeFile } from 'node:fs/promises';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { readStored, rub, startApp } from './fixtures';

const TIME = '2024-03-02T12:00:00+03:00';
const NOTICE = 'TANDRO открыт в другой вкладке';

async function add(page: Page, amount: string): Promise<void> {
  await page.getByRole('button', { name: 'Новая операция' }).click();
  await page.getByRole('textbox', { name: 'Сумма' }).fill(amount);
  await page.getByRole('button', { name: 'Сохранить' }).click();
  await expect(page.getByRole('status')).toHaveText('Операция сохранена');
}

const spent = (page: Page) => page.getByRole('group', { name: 'Расходы' });
const storedAmounts = async (page: Page) => (JSON.parse(((await readStored(page)).tandro_ops as string) ?? '[]') as { amount: number }[]).map((o) => o.amount);

test('a second tab takes the data over, the first shows the notice, and "Открыть здесь" takes it back with everything', async ({ page, context }) => {
  await startApp(page, { time: TIME });
  await add(page, '111');

  const second = await context.newPage();
  await second.clock.install({ time: new Date(TIME) });
  await second.goto('/');
  await expect(page.getByRole('heading', { name: NOTICE })).toBeVisible();
  // The second tab read after the first had let go: 111 is there.
  await expect(spent(second)).toHaveText(rub('111'));
  await add(second, '222');
  await expect(spent(second)).toHaveText(rub('333'));
  expect(await storedAmounts(second)).toEqual([111, 222]);

  // Nothing under the notice can be reached.
  await expect(page.getByRole('button', { name: 'Новая операция' })).toHaveCount(0);

  await page.getByRole('button', { name: 'Открыть здесь' }).click();
  await expect(second.getByRole('heading', { name: NOTICE })).toBeVisible();
  await expect(page.getByRole('heading', { name: NOTICE })).toHaveCount(0);
  await expect(spent(page)).toHaveText(rub('333'));
  await add(page, '333');
  expect(await storedAmounts(page)).toEqual([111, 222, 333]);
  await expect(second.getByRole('button', { name: 'Новая операция' })).toHaveCount(0);
});

test('a dialog open when another tab takes the data closes: the notice is on top and answers', async ({ page, context }) => {
  await startApp(page, { time: TIME });
  await page.getByRole('button', { name: 'Настройки' }).click();
  await page.getByRole('button', { name: 'Добавить' }).click();
  await expect(page.getByRole('dialog', { name: 'Новая категория' })).toBeVisible();

  const second = await context.newPage();
  await second.clock.install({ time: new Date(TIME) });
  await second.goto('/');
  await expect(page.getByRole('heading', { name: NOTICE })).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.getByRole('button', { name: 'Открыть здесь' }).click();
  await expect(page.getByRole('heading', { name: NOTICE })).toHaveCount(0);
  await expect(second.getByRole('heading', { name: NOTICE })).toBeVisible();
});

// The two tests below run on the real clock: one page is kept busy, and the
// other waits the real seconds a frozen tab is given before the lock is taken from it.

/** Opens the app in a new page of the context, on the real clock. */
async function open(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto('/');
  await expect(page.getByText('Твой личный бюджет.')).toBeVisible({ timeout: 15_000 });
  return page;
}

test('a tab that was busy while a later one took the data by force cannot write: whatever a tab called saved is stored', async ({ context }) => {
  test.setTimeout(60_000);
  const a = await open(context);
  await a.getByRole('button', { name: 'Новая операция' }).click();
  await a.getByRole('textbox', { name: 'Сумма' }).fill('333');
  const box = (await a.getByRole('button', { name: 'Сохранить' }).boundingBox())!;
  // A's page is busy for 5 s; the tap on "Сохранить" waits in its queue and runs at the end.
  await a.evaluate(() => {
    setTimeout(() => {
      const end = performance.now() + 5000;
      while (performance.now() < end);
    }, 0);
  });
  const tap = a.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  // B opens meanwhile and, after 3 s without an answer, takes the data by force.
  const b = await open(context);
  await tap;
  const toastA = a.locator('.toast');
  await expect(toastA).toHaveText(/./);
  const saidSaved = (await toastA.textContent()) === 'Операция сохранена';
  if (!saidSaved) {
    await expect(toastA).toHaveText('Не удалось сохранить: TANDRO открыт в другой вкладке');
    // Told above the notice that covers the app, not behind it.
    await expect(a.getByRole('alertdialog', { name: NOTICE }).getByRole('status')).toHaveText('Не удалось сохранить: TANDRO открыт в другой вкладке');
    // The form keeps what was typed.
    await expect(a.getByRole('textbox', { name: 'Сумма', includeHidden: true })).toHaveValue('333');
  }
  await add(b, '444');
  expect(await storedAmounts(b)).toEqual(saidSaved ? [333, 444] : [444]);
  await expect(a.getByRole('heading', { name: NOTICE })).toBeVisible();
});

test('a tab opened during a restore of 200,000 records finds all the old data or all the new', async ({ context }, info) => {
  test.setTimeout(90_000);
  const records = Array.from({ length: 200_000 }, (_, i) => ({ id: String(1_700_000_000_000_000 + i), type: 'expense', amount: 1, category: 'Новая', date: '2023-05-01', comment: '' }));
  const file = info.outputPath('tandro-big.json');
  await writeFile(
    file,
    JSON.stringify({ format: 'tandro-backup', version: 1, created: '2024-03-01T09:00:00.000Z', app: '1.0.0', ops: records, categories: ['Новая'], budget: 777 }),
  );
  const a = await open(context);
  await add(a, '111');
  await a.getByRole('button', { name: 'Настройки' }).click();
  const chooser = a.waitForEvent('filechooser');
  await a.getByRole('button', { name: 'Восстановить из файла' }).click();
  await (await chooser).setFiles(file);
  const replace = a.getByRole('dialog').getByRole('button', { name: 'Заменить' });
  await expect(replace).toBeVisible({ timeout: 30_000 });
  await replace.click();
  await new Promise((r) => setTimeout(r, 500));
  const b = await open(context);
  const stored = await readStored(b);
  const ops = JSON.parse(stored.tandro_ops as string) as unknown[];
  const state = { ops: ops.length, cats: stored.tandro_cats, budget: stored.tandro_budget ?? 0 };
  expect([
    { ops: 1, cats: undefined, budget: 0 },
    { ops: 200_000, cats: ['Новая'], budget: 777 },
  ]).toContainEqual(state);
  // B shows what storage holds.
  await expect(spent(b)).toHaveText(rub(state.ops === 1 ? '111' : '0'));
});
