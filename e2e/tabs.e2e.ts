// Two tabs of one browser: the data has one writer at a time. A tab opened
// later takes it over, the earlier one is told at once and can take it back.
import { expect, test, type Page } from '@playwright/test';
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
