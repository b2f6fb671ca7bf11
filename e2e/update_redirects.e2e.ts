// Redirects away from the update server, against the real stand-in: a manifest
// counts only from the server's own origin after redirects, and a package
// redirected to a refused address is stopped before its body is read.
import type { Page } from '@playwright/test';
import { MANIFEST, STAND_IN, dialogShown, expect, openApp, packageUrl, test, updateDialog } from './update_stand_in';

const MB = 1_000_000;
// The stand-in under another name: another origin, though the same server.
const elsewhere = (path: string) => `${STAND_IN.replace('127.0.0.1', 'localhost')}${path}`;
const sound = { versionCode: 2, versionName: '1.1', url_apk: packageUrl('tandro-1.1.apk') };
const toast = (page: Page) => page.getByRole('status');

/** The app with its start check over (the stand-in's default 404). */
async function opened(page: Page): Promise<void> {
  await openApp(page);
  const startCheck = page.waitForEvent('requestfinished', (r) => r.url().endsWith(MANIFEST));
  await page.clock.runFor(4000);
  await startCheck;
}

async function checkNow(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Настройки' }).click();
  await page.getByRole('button', { name: 'Проверить обновления' }).click();
}

test('a manifest redirected to another origin offers nothing', async ({ page, standIn }) => {
  await opened(page);
  await standIn.offer({ status: 302, headers: { Location: elsewhere('/packages/manifest.json') } }, { 'manifest.json': { json: sound } });
  await checkNow(page);
  await expect(toast(page)).toHaveText('Не удалось проверить обновления (сервер)');
  expect(await standIn.requests()).toContain('/packages/manifest.json');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // Redirected within the server, it counts.
  await standIn.offer({ status: 302, headers: { Location: '/packages/manifest.json' } }, { 'manifest.json': { json: sound } });
  await page.clock.runFor(5000);
  await page.getByRole('button', { name: 'Проверить обновления' }).click();
  await page.clock.runFor(4000);
  await dialogShown(page);
});

test('a package redirected to a refused address fails at once, its stalling body never waited for', async ({ page, standIn }) => {
  await opened(page);
  await standIn.offer(
    { json: sound },
    {
      'tandro-1.1.apk': { status: 302, headers: { Location: elsewhere('/packages/other.apk') } },
      'other.apk': { body: 'PK', size: 5 * MB, chunked: true, stallAfter: 1000 },
    },
  );
  await checkNow(page);
  await page.clock.runFor(4000);
  await dialogShown(page);
  const d = updateDialog(page);
  await d.getByRole('button', { name: 'Обновить' }).click();
  // The clock stands still: only a refusal before the body ends the download.
  await expect(d.getByText('Ошибка: Адрес пакета отклонён: разрешены только https и сервер обновлений', { exact: true })).toBeVisible();
  await expect(d.getByRole('button', { name: 'Позже' })).toBeEnabled();
  expect(await standIn.requests()).toEqual(expect.arrayContaining([MANIFEST, '/packages/tandro-1.1.apk']));
});
