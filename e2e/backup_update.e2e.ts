// The update download keeps a copy of the data, named for the version it
// leaves, before the package is handed to the installer (a download here).
import { readFile } from 'node:fs/promises';
import { dialogGone, dialogShown, expect, openApp, packageUrl, test, updateDialog } from './update_stand_in';
import { op, opsText, seed } from './fixtures';
import { readCopies, recordsOf } from './backup_page';

const APK = Buffer.from('PK\u0003\u0004 a pretend package').toString('base64');
const DATA = { tandro_ops: opsText([op('expense', 250, 'Продукты', '2024-03-01', 'хлеб')]), tandro_budget: 1000 };

test('"Обновить" takes a copy "перед обновлением с 1.0.0" before the package is handed over', async ({ page, standIn }) => {
  await standIn.offer({ json: { versionCode: 2, versionName: '1.1', url_apk: packageUrl('tandro-1.1.apk') } }, { 'tandro-1.1.apk': { bodyBase64: APK, delayMs: 300 } });
  await seed(page, DATA);
  await openApp(page);
  await page.clock.runFor(4000);
  await dialogShown(page);
  const before = (await readCopies(page)).filter((c) => c.kind === 'update');
  expect(before).toEqual([]);
  const download = page.waitForEvent('download');
  await updateDialog(page).getByRole('button', { name: 'Обновить' }).click();
  const file = await download;
  // At the hand-over the copy is already there.
  const copies = (await readCopies(page)).filter((c) => c.kind === 'update');
  expect(copies.map((c) => [c.from, c.opCount])).toEqual([['1.0.0', 1]]);
  expect(recordsOf(copies[0]!.text)).toBe(DATA.tandro_ops);
  expect((await readFile(await file.path())).toString('base64')).toBe(APK);
  await dialogGone(page);

  await page.getByRole('button', { name: 'Настройки' }).click();
  await expect(page.getByRole('list', { name: 'Автокопии' }).getByRole('listitem').filter({ hasText: 'перед обновлением с 1.0.0' })).toHaveText(
    /^02\.03\.2024, 12:00 · 1 операцияперед обновлением с 1\.0\.0$/,
  );
});

test('when the copy cannot be written the package is not handed over and the dialog says so', async ({ page, standIn }) => {
  await standIn.offer({ json: { versionCode: 2, versionName: '1.1', url_apk: packageUrl('tandro-1.1.apk') } }, { 'tandro-1.1.apk': { bodyBase64: APK } });
  // The copies' database refuses every write, as a full disk does.
  await page.addInitScript(() => {
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<typeof put>) {
      if (this.transaction.db.name === 'tandro-copies') throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      return put.apply(this, args);
    };
  });
  await seed(page, DATA);
  await openApp(page);
  await page.clock.runFor(4000);
  await dialogShown(page);
  let downloads = 0;
  page.on('download', () => downloads++);
  await updateDialog(page).getByRole('button', { name: 'Обновить' }).click();
  // In the dialog's own line (the toast that says so too is drawn inside the dialog).
  await expect(updateDialog(page).getByRole('paragraph').filter({ hasText: 'Не удалось сохранить копию' })).toBeVisible();
  await expect(updateDialog(page).getByRole('button', { name: 'Обновить' })).toBeEnabled();
  expect(downloads).toBe(0);
  expect(await readCopies(page)).toEqual([]);
});
