// A start whose read of the stored data fails writes nothing over it, and
// reads again on "Повторить"; a device without storage runs on memory.
import { expect, test } from '@playwright/test';
import { op, opsText, readStored, rub, startApp } from './fixtures';
import { readCopies } from './backup_page';

const TIME = '2024-03-02T12:00:00+03:00';
const DATA = { tandro_ops: opsText([op('expense', 250, 'Продукты', '2024-03-02')]), tandro_budget: 30000 };

test('a read refused at start shows the notice, writes nothing, and "Повторить" reads the data', async ({ page, context }) => {
  // The day before, a start that read the data took its daily copy: a start
  // that went on with the defaults would copy them beside it today.
  const before = await context.newPage();
  await startApp(before, { time: '2024-03-01T12:00:00+03:00', data: DATA });
  await expect.poll(async () => (await readCopies(before)).map((c) => c.kind)).toEqual(['daily']);
  const copies = await readCopies(before);
  // The holder's token as well: a start that cannot read claims nothing either.
  const stored = await readStored(before, { all: true });
  await before.close();

  await page.clock.install({ time: new Date(TIME) });
  // The browser refuses the app's reads until the test lets them through.
  await page.addInitScript(() => {
    const w = window as unknown as { refuseReads: boolean };
    w.refuseReads = true;
    const proto = IDBObjectStore.prototype as unknown as Record<string, (...args: unknown[]) => IDBRequest>;
    for (const name of ['get', 'getAll', 'getAllKeys', 'openCursor']) {
      const read = proto[name]!;
      proto[name] = function (this: IDBObjectStore, ...args: unknown[]) {
        if (w.refuseReads && this.name === 'prefs') throw new DOMException('Internal error opening backing store', 'UnknownError');
        return read.apply(this, args);
      };
    }
  });
  await page.goto('/');
  const notice = page.getByRole('alertdialog', { name: 'Не удалось прочитать данные: хранилище недоступно' });
  await expect(notice).toBeVisible();
  await expect(page.getByRole('button', { name: 'Новая операция' })).toHaveCount(0);
  // Idle time passes, where automatic copies would be taken: still nothing is written.
  await page.clock.runFor(60_000);
  await page.evaluate(() => ((window as unknown as { refuseReads: boolean }).refuseReads = false));
  expect(await readStored(page, { all: true })).toEqual(stored);
  expect(await readCopies(page)).toEqual(copies);

  await notice.getByRole('button', { name: 'Повторить' }).click();
  await expect(notice).toHaveCount(0);
  await expect(page.getByRole('group', { name: 'Расходы' })).toHaveText(rub('250'));
  await page.getByRole('button', { name: 'Новая операция' }).click();
  await page.getByRole('textbox', { name: 'Сумма' }).fill('100');
  await page.getByRole('button', { name: 'Сохранить' }).click();
  await expect(page.getByRole('status')).toHaveText('Операция сохранена');
  const amounts = (JSON.parse((await readStored(page)).tandro_ops as string) as { amount: number }[]).map((o) => o.amount);
  expect(amounts).toEqual([250, 100]);
});

test('a browser without IndexedDB opens with the defaults and says that nothing is kept', async ({ page }) => {
  await page.clock.install({ time: new Date(TIME) });
  await page.addInitScript(() => Object.defineProperty(window, 'indexedDB', { value: undefined }));
  await page.goto('/');
  await expect(page.getByRole('status')).toHaveText('Данные не сохраняются: хранилище недоступно');
  await expect(page.getByRole('heading', { name: 'Статистика за день' })).toBeVisible();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});
