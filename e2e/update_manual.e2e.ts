// The manual update check from the settings, against a real stand-in: every
// outcome in a toast that replaces "Проверяю обновления…" at once, or the dialog.
import type { Page } from '@playwright/test';
import { MANIFEST, dialogGone, dialogShown, eventually, expect, openApp, packageUrl, test, updateDialog, type Reply, type StandIn } from './update_stand_in';

const CHECKING = 'Проверяю обновления…';
const NO_NET = 'Нет сети — проверить обновления не удалось';
const SERVER = 'Не удалось проверить обновления (сервер)';
/**
 * The build under test calls itself 1.0.0 and counts as version code 1, which is why code 2 below
 * is an update and code 1 is not.
 */
const LATEST = 'У вас последняя версия (1.0.0)';
const toast = (page: Page) => page.getByRole('status');
const sound = { versionCode: 2, versionName: '1.1', url_apk: packageUrl('tandro-1.1.apk') };
const notUtf8 = Buffer.concat([Buffer.from('{"versionCode":2,"versionName":"'), Buffer.from([0xc3, 0x28]), Buffer.from('"}')]).toString('base64');

/**
 * Opens the settings with the start check already over (it got the stand-in's
 * default 404), then gives the stand-in this test's answers.
 */
async function settingsWith(page: Page, standIn: StandIn, manifest: Reply): Promise<void> {
  await openApp(page);
  // Listening starts before the clock moves, since the request may finish while runFor is still
  // going.
  const startCheck = page.waitForEvent('requestfinished', (r) => r.url().endsWith(MANIFEST));
  await page.clock.runFor(4000);
  await startCheck;
  // Comes after the start check on purpose: a newer version offered earlier would open the dialog
  // at start, over the tile the test wants to tap.
  await standIn.offer(manifest);
  await page.getByRole('button', { name: 'Настройки' }).click();
}

/** Taps the tile and waits until the manifest request is over, either way. */
async function checkNow(page: Page): Promise<void> {
  const over = new Promise<void>((resolve) => {
    // Both events are needed, because a dropped connection ends in requestfailed and an answered
    // one in requestfinished. The handlers stay attached, which does no harm: resolving a settled
    // promise again changes nothing.
    const done = (r: { url(): string }) => r.url().endsWith(MANIFEST) && resolve();
    page.on('requestfinished', done);
    page.on('requestfailed', done);
  });
  await page.getByRole('button', { name: 'Проверить обновления' }).click();
  await over;
}

/**
 * Each entry is a name, a reply and the expected toast. The 404 carries a sound manifest to show
 * that the status decides before the body does. Which message a bad field gives depends on the
 * field: code 0 or -1 counts as the server's fault, while [2] or a url_apk of 42 ends in the
 * no-network text.
 */
const cases: [string, Reply, string][] = [
  ['connection broken off', { drop: 'before-headers' }, NO_NET],
  ['status 404', { status: 404, json: sound }, SERVER],
  ['status 503', { status: 503, body: 'busy' }, SERVER],
  ['body not UTF-8', { bodyBase64: notUtf8, headers: { 'Content-Type': 'application/json; charset=windows-1251' } }, NO_NET],
  ['body not JSON', { body: '<html>nope</html>' }, NO_NET],
  ['a JSON text instead of an object', { json: 'versionCode' }, SERVER],
  ['no versionCode', { json: { versionName: '1.1' } }, SERVER],
  ['versionCode 0', { json: { ...sound, versionCode: 0 } }, SERVER],
  ['versionCode not a number', { json: { ...sound, versionCode: [2] } }, NO_NET],
  ['the same version code', { json: { ...sound, versionCode: 1 } }, LATEST],
  ['a negative versionCode', { json: { ...sound, versionCode: -1 } }, SERVER],
  ['versionCode 1.9, which counts as 1', { json: { ...sound, versionCode: 1.9 } }, LATEST],
  ['a newer version with a url_apk that is not a text', { json: { ...sound, url_apk: 42 } }, NO_NET],
];

test.describe('the manual check tells its outcome at once, in place of "Проверяю обновления…"', () => {
  for (const [name, reply, outcome] of cases) {
    test(name, async ({ page, standIn }) => {
      await settingsWith(page, standIn, reply);
      await checkNow(page);
      // The clock stands still: the outcome comes as the answer does, and lasts its four seconds.
      await expect(toast(page)).toHaveText(outcome);
      // 3900 and 100 ms pin the toast's life to exactly four seconds from the outcome; running the
      // clock anywhere before this would shift that count.
      await page.clock.runFor(3900);
      await expect(toast(page)).toHaveText(outcome);
      await page.clock.runFor(100);
      await expect(toast(page)).toHaveText('');
      await expect(page.getByRole('dialog')).toHaveCount(0);
    });
  }
});

test('"Проверяю обновления…" shows at once; no complete answer within 15 seconds says there is no network', async ({ page, standIn }) => {
  await settingsWith(page, standIn, { hang: 'mid-body', json: sound });
  await page.getByRole('button', { name: 'Проверить обновления' }).click();
  await expect(toast(page)).toHaveText(CHECKING);
  // One entry is the start check's, the other this check's. Waiting for it also means the request
  // is out before the clock runs.
  await expect.poll(() => standIn.requests()).toEqual([MANIFEST, MANIFEST]);
  // At 14,900 ms the first toast has long expired and the check is still waiting, so the text is
  // empty; 200 ms more make 15,100 and pass the limit.
  await page.clock.runFor(14_900);
  await expect(toast(page)).toHaveText('');
  await page.clock.runFor(200);
  await expect(toast(page)).toHaveText(NO_NET);
});

test('a newer version opens the dialog and no toast follows; a tap outside closes it', async ({ page, standIn }) => {
  await settingsWith(page, standIn, { json: sound });
  await checkNow(page);
  await dialogShown(page);
  await expect(updateDialog(page).getByText('Версия 1.1')).toBeVisible();
  await page.clock.runFor(4000);
  await expect(toast(page)).toHaveText('');
  // Outside the dialog: the backdrop above the header.
  await page.mouse.click(200, 20);
  await dialogGone(page);
  await page.clock.runFor(8000);
  await expect(toast(page)).toHaveText('');
  // The settings are still there.
  await expect(page.getByRole('button', { name: 'Проверить обновления' })).toBeVisible();
});

test('two taps run two checks, each with its own toasts and its own dialog', async ({ page, standIn }) => {
  // The answers come late, so that no dialog covers the tile before the second tap.
  await settingsWith(page, standIn, { json: sound, delayMs: 1000 });
  const tile = page.getByRole('button', { name: 'Проверить обновления' });
  await tile.click();
  await tile.click();
  // The start check and one request per tap: the second tap is neither dropped nor merged with the
  // first.
  await expect.poll(() => standIn.requests()).toEqual([MANIFEST, MANIFEST, MANIFEST]);
  // The delay of 1000 ms passes in the server's real time, so this retries for up to five seconds
  // while moving the app's clock by just 50 ms a step. The "checking" toast therefore normally
  // outlives the wait.
  await eventually(page, () => expect(updateDialog(page)).toHaveCount(2, { timeout: 100 }));
  await expect(toast(page)).toHaveText(CHECKING);
  await page.clock.runFor(4000);
  await expect(toast(page)).toHaveText('');
  await dialogShown(page);
  // The last dialog lies on top and covers the other, so it has to be closed first. Once a single
  // one is left, the locator is unambiguous without last().
  await updateDialog(page).last().getByRole('button', { name: 'Позже' }).click();
  await eventually(page, () => expect(updateDialog(page)).toHaveCount(1, { timeout: 100 }));
  await updateDialog(page).getByRole('button', { name: 'Позже' }).click();
  await dialogGone(page);
});
