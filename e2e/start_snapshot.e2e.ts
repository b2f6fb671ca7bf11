// A start with many operations draws the dashboard from the snapshot of the
// recent records kept beside them, and the screens that need the whole list
// show it once it is read.
import { expect, test, type Page } from '@playwright/test';
import { opsText, rub, seed, startApp, type SeedOp } from './fixtures';

const TIME = '2024-03-13T12:00:00+03:00';
const TODAY = '2024-03-13';

// Ten years of operations, one in ten an income, 40,000 in all.
function tenYears(): SeedOp[] {
  const ops: SeedOp[] = [];
  const last = Date.UTC(2024, 2, 13);
  for (let i = 0; i < 40_000; i++) {
    const day = new Date(last - (i % 3650) * 86_400_000).toISOString().slice(0, 10);
    const income = i % 10 === 0;
    ops.push({ id: String(1_600_000_000_000_000 + i), type: income ? 'income' : 'expense', amount: 1 + ((i * 37) % 900), category: income ? 'Доход' : 'Продукты', date: day, comment: i % 7 ? '' : 'обед },{ в кафе' });
  }
  return ops;
}

const OPS = tenYears();
const sum = (pick: (o: SeedOp) => boolean, type: string) => OPS.filter((o) => pick(o) && o.type === type).reduce((a, o) => a + o.amount, 0);
const money = (n: number) => rub(String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ' '));
const DATA = { tandro_ops: opsText(OPS), tandro_budget: 1_000_000 };

/** What IndexedDB holds under `key`, read as the app left it. */
async function storedValue(page: Page, key: string): Promise<unknown> {
  return page.evaluate(async (k) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('tandro');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const value = await new Promise((resolve) => {
      const req = db.transaction('prefs', 'readonly').objectStore('prefs').get(k);
      req.onsuccess = () => resolve(req.result);
    });
    db.close();
    return value;
  }, key);
}

async function expectDashboard(page: Page) {
  await expect(page.getByRole('group', { name: 'Расходы' })).toHaveText(money(sum((o) => o.date === TODAY, 'expense')));
  await expect(page.getByRole('group', { name: 'Доходы' })).toHaveText(money(sum((o) => o.date === TODAY, 'income')));
  const month = (o: SeedOp) => o.date.startsWith('2024-03');
  await expect(page.locator('.dash-balance-sum')).toHaveText(money(sum(month, 'income') - sum(month, 'expense')));
  await expect(page.getByText(/^Потрачено/)).toHaveText(`Потрачено ${money(sum(month, 'expense'))} из ${money(1_000_000)}`);
}

test('40,000 operations: the dashboard, the year and an old month show what the whole list holds, before and after the snapshot is kept', async ({ page }) => {
  test.setTimeout(120_000);
  // Data an older build wrote: no snapshot, so the whole list is read at start.
  await startApp(page, { time: TIME, data: DATA });
  await expectDashboard(page);
  // A large list gets its snapshot written with it once the start is done, the operations left as they were.
  await expect.poll(() => storedValue(page, 'tandro_start'), { timeout: 30_000 }).toEqual(expect.any(String));
  expect(await storedValue(page, 'tandro_ops')).toBe(DATA.tandro_ops);
  const snapshot = JSON.parse((await storedValue(page, 'tandro_start')) as string) as { from: string; count: number; ops: unknown[] };
  expect(snapshot).toMatchObject({ from: '2024-03', count: 40_000 });
  expect(snapshot.ops).toHaveLength(OPS.filter((o) => o.date >= '2024-03').length);

  // The next start draws from the snapshot.
  await page.reload();
  await expectDashboard(page);
  await page.getByRole('button', { name: /^Баланс/ }).click();
  const year = page.getByRole('region', { name: 'Баланс за год' });
  const yearIncome = year.locator('.year-sum').filter({ hasText: 'Доход за год' }).locator('.year-sum-value');
  await expect(yearIncome).toHaveText(`+${money(sum((o) => o.date.startsWith('2024'), 'income'))}`);
  await year.getByRole('button', { name: 'Предыдущий год' }).click();
  await expect(yearIncome).toHaveText(`+${money(sum((o) => o.date.startsWith('2023'), 'income'))}`);
  await expect(year.getByText('Загружаю…')).toHaveCount(0);
  await year.getByRole('button', { name: 'Назад' }).click();

  await page.getByRole('button', { name: 'История' }).click();
  await page.getByRole('button', { name: 'Месяц', exact: true }).click();
  await page.locator('.hist-chip').click();
  await page.getByRole('button', { name: 'Январь', exact: true }).click();
  const january = (o: SeedOp) => o.date.startsWith('2024-01');
  await expect(page.getByRole('group', { name: 'Расходы' })).toHaveText(`Расходы${money(sum(january, 'expense'))}`);
  await expect(page.getByRole('group', { name: 'Доходы' })).toHaveText(`Доходы${money(sum(january, 'income'))}`);
});

test('a snapshot that does not hold what the operations hold is drawn over with the whole list', async ({ page }) => {
  const ops = [
    { id: '1', type: 'expense', amount: 100, category: 'Продукты', date: TODAY, comment: '' },
    { id: '2', type: 'expense', amount: 40, category: 'Продукты', date: '2024-01-05', comment: '' },
  ];
  const text = opsText(ops);
  // Stamped as written with this very text, but claiming 900 where the list holds 100.
  const claimed = opsText([{ ...ops[0]!, amount: 900 }]).slice(1, -1);
  await seed(page, {
    tandro_start: `{"stamp":"s","length":${text.length},"count":2,"from":"2024-03","top":"2","ops":[${claimed}]}`,
    tandro_ops_stamp: 's',
  });
  await startApp(page, { time: TIME, data: { tandro_ops: text } });
  await expect(page.getByRole('group', { name: 'Расходы' })).toHaveText(rub('100'));
  await expect(page.getByText(/^Потрачено|^Лимит/)).toHaveText('Лимит не задан');
  await page.getByRole('button', { name: 'Статистика' }).click();
  await page.getByRole('button', { name: 'Статистика' }).click();
  await expect(page.getByRole('heading', { name: 'Статистика за месяц' })).toBeVisible();
  await expect(page.getByRole('group', { name: 'Расходы' })).toHaveText(rub('100'));
});
