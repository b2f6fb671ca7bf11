// The silent update check at start and the update dialog, against a real stand-in.
import type { Locator, Page } from '@playwright/test';
import { MANIFEST, closedPort, countingServer, dialogGone, dialogShown, eventually, expect, openApp, packageUrl, test, updateDialog as dialog, type Reply } from './update_stand_in';

/**
 * Array toContain compares whole entries, so this must equal the logged line exactly, not merely
 * occur in it.
 */
const SKIPPED = 'TANDRO UPDATER: check skipped (non-fatal)';

/**
 * The returned array is live: the listener goes on pushing into it after the return, so a test can
 * poll it. Call this before openApp, or lines logged while the page loads are lost.
 */
function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

/** Starts the app, runs the 4-second delay and waits until the manifest has been answered. */
async function startAndCheck(page: Page): Promise<void> {
  await openApp(page);
  // The wait is set up before the clock moves. Registered afterwards, it could miss a request that
  // had already finished and would hang until the test times out.
  const answered = page.waitForEvent('requestfinished', (r) => r.url().endsWith(MANIFEST));
  await page.clock.runFor(4000);
  await answered;
}

async function seesNothing(page: Page, lines: string[]): Promise<void> {
  // A finished request does not mean the app has acted on it. The extra half second lets a late
  // dialog or message appear before its absence is asserted.
  await page.clock.runFor(500);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(lines).not.toContain(SKIPPED);
  await expect(page.getByRole('status')).toHaveText('');
}

/**
 * versionCode 2 is above the installed 1, so this manifest would open the dialog. The cases below
 * spread it and spoil one field at a time.
 */
const sound = { versionCode: 2, versionName: '1.1', url_apk: packageUrl('tandro-1.1.apk') };
/**
 * The byte 0xff cannot occur in UTF-8, so strict decoding fails on it, while Latin-1 accepts any
 * byte. The case using it therefore passes only if the declared charset does not decide how the
 * body is read. Base64 carries the raw bytes unchanged.
 */
const invalidUtf8 = Buffer.from([0x7b, 0x22, 0x76, 0x65, 0x72, 0x73, 0x69, 0x6f, 0x6e, 0x43, 0x6f, 0x64, 0x65, 0x22, 0x3a, 0x32, 0x2c, 0x22, 0xff, 0x22, 0x3a, 0x31, 0x7d]).toString('base64');

test.describe('at start, a failure leaves one console line and nothing on screen', () => {
  // The last two replies carry a versionCode of 2 on purpose: the wrong type of versionName or
  // url_apk is reported once the version counts as newer.
  const cases: [string, Reply][] = [
    ['connection broken off before an answer', { drop: 'before-headers' }],
    ['connection broken off in the body', { drop: 'mid-body', json: sound }],
    ['body not UTF-8 (declared Latin-1)', { bodyBase64: invalidUtf8, headers: { 'Content-Type': 'application/json; charset=iso-8859-1' } }],
    ['body not JSON', { body: '{"versionCode": 2,' }],
    ['versionCode not a number', { json: { versionCode: '2', versionName: '1.1' } }],
    ['newer version with a versionName that is not a text', { json: { versionCode: 2, versionName: 11, url_apk: packageUrl('a.apk') } }],
    ['newer version with a url_apk that is not a text', { json: { versionCode: 2, versionName: '1.1', url_apk: { href: 'x' } } }],
  ];
  for (const [name, reply] of cases) {
    test(name, async ({ page, standIn }) => {
      const lines = consoleLines(page);
      await standIn.offer(reply);
      await openApp(page);
      await page.clock.runFor(4000);
      // Polling is needed because the answer and the console event arrive in real time, which the
      // page's clock does not control.
      await expect.poll(() => lines).toContain(SKIPPED);
      expect(lines.filter((l) => l === SKIPPED)).toHaveLength(1);
      // A little more page time after the logged line, so that a dialog or message following the
      // failure would be caught.
      await page.clock.runFor(500);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(page.getByRole('status')).toHaveText('');
    });
  }

  for (const hang of ['before-headers', 'mid-body'] as const) {
    test(`no complete answer within 15 seconds (${hang})`, async ({ page, standIn }) => {
      const lines = consoleLines(page);
      await standIn.offer({ hang, json: sound });
      await openApp(page);
      await page.clock.runFor(4000);
      // The request has to reach the server before the clock jumps ahead, so that the time-out is
      // measured on a request already under way.
      await expect.poll(() => standIn.requests()).toEqual([MANIFEST]);
      // The limit is bracketed: 14,900 ms is still inside the 15 seconds, and the 200 ms below
      // bring it to 15,100, just past them.
      await page.clock.runFor(14_900);
      expect(lines).not.toContain(SKIPPED);
      await page.clock.runFor(200);
      await expect.poll(() => lines).toContain(SKIPPED);
      await expect(page.getByRole('dialog')).toHaveCount(0);
    });
  }
});

test.describe('at start, these answers show nothing at all', () => {
  // Unlike the failures above, these leave no console line either. The 404 carries a sound
  // manifest, so it would open the dialog if the status were ignored. A versionCode of 1.9 is cut
  // to 1, which is not above the installed 1.
  const cases: [string, Reply][] = [
    ['status 404', { status: 404, json: sound }],
    ['status 500', { status: 500, body: 'oops' }],
    ['a JSON array', { json: [sound] }],
    ['no versionCode', { json: { versionName: '1.1', url_apk: packageUrl('a.apk') } }],
    ['versionCode 0', { json: { ...sound, versionCode: 0 } }],
    ['the same version code', { json: { ...sound, versionCode: 1 } }],
    ['versionCode 1.9, which counts as 1', { json: { ...sound, versionCode: 1.9 } }],
  ];
  for (const [name, reply] of cases) {
    test(name, async ({ page, standIn }) => {
      const lines = consoleLines(page);
      await standIn.offer(reply);
      await startAndCheck(page);
      await seesNothing(page, lines);
    });
  }
});

test('4 seconds after start a newer version opens the dialog; "Позже" closes it', async ({ page, standIn }) => {
  await standIn.offer({ json: sound });
  await openApp(page);
  // 3,900 ms must bring no request and the next 100 ms complete the 4 seconds, which pins the
  // delay from both sides.
  await page.clock.runFor(3900);
  expect(await standIn.requests()).toEqual([]);
  await page.clock.runFor(100);
  await dialogShown(page);
  const d = dialog(page);
  await expect(d.getByText('Версия 1.1')).toBeVisible();
  await expect(d.getByRole('button', { name: 'Обновить' })).toBeEnabled();
  await expect(d.getByRole('button', { name: 'Позже' })).toBeEnabled();
  await d.getByRole('button', { name: 'Позже' }).click();
  await dialogGone(page);
  // Only the manifest was asked for.
  expect(await standIn.requests()).toEqual([MANIFEST]);
  // Nothing is remembered: the next start offers the same version again.
  await page.reload();
  // The home screen has to be up again before the clock moves, so that the four seconds run in the
  // reloaded app and not in a page still loading.
  await expect(page.getByText('Твой личный бюджет.')).toBeVisible();
  await page.clock.runFor(4000);
  await dialogShown(page);
});

/** Opens the dialog through the start check with `manifest`, package answers under /packages/. */
async function openDialog(page: Page, standIn: { offer: (m: Reply, p?: Record<string, Reply>) => Promise<void> }, manifest: unknown, packages: Record<string, Reply> = {}): Promise<Locator> {
  // The answers are put in place before the app loads, so the check four seconds later finds them.
  await standIn.offer({ json: manifest }, packages);
  await openApp(page);
  await page.clock.runFor(4000);
  await dialogShown(page);
  // A locator is looked up anew at each use, so the result stays valid when the dialog redraws.
  return dialog(page);
}

/**
 * Kept as base64 so that one constant serves both as the reply body and as the value the saved
 * file is compared with.
 */
const APK = Buffer.from('PK\u0003\u0004 a pretend package').toString('base64');

test('"Обновить" downloads the package and hands it over as a download', async ({ page, standIn }) => {
  const d = await openDialog(page, standIn, { ...sound, versionName: '1.2 beta/rc' }, { 'tandro-1.1.apk': { bodyBase64: APK, delayMs: 300 } });
  // Registered before the click, since the download event could otherwise fire unheard.
  const download = page.waitForEvent('download');
  await d.getByRole('button', { name: 'Обновить' }).click();
  const file = await download;
  // The space and the slash of "1.2 beta/rc" each become an underscore, while the dots stay.
  expect(file.suggestedFilename()).toBe('TANDRO_1.2_beta_rc.apk');
  const { readFile } = await import('node:fs/promises');
  expect((await readFile(await file.path())).toString('base64')).toBe(APK);
  await dialogGone(page);
  expect(await standIn.requests()).toEqual([MANIFEST, '/packages/tandro-1.1.apk']);
});

test('a 404 for the package shows the error and offers "Обновить" again, which clears it and downloads', async ({ page, standIn }) => {
  const d = await openDialog(page, standIn, { ...sound, versionName: undefined }, { 'tandro-1.1.apk': { status: 404, body: 'gone' } });
  // No version name: the line stays empty.
  await expect(d.getByText(/^Версия/)).toHaveCount(0);
  await d.getByRole('button', { name: 'Обновить' }).click();
  await expect(d.getByText('Ошибка: Exception: HTTP 404')).toBeVisible();
  await expect(d.getByRole('button', { name: 'Позже' })).toBeEnabled();

  // This replaces the 404 for the second try. Its manifest does have a versionName, yet the file
  // below is named after 1.0.0: the open dialog goes on using the manifest it was opened with.
  await standIn.offer({ json: sound }, { 'tandro-1.1.apk': { bodyBase64: APK, delayMs: 300 } });
  const download = page.waitForEvent('download');
  await d.getByRole('button', { name: 'Обновить' }).click();
  await expect(d.getByText('Загружаю обновление…')).toBeVisible();
  await expect(d.getByText('Ошибка: Exception: HTTP 404')).toHaveCount(0);
  // Named after the installed version when the manifest has no name.
  expect((await download).suggestedFilename()).toBe('TANDRO_1.0.0.apk');
});

test('an empty "url_apk" shows "Ссылка на обновление пуста" and requests nothing', async ({ page, standIn }) => {
  const d = await openDialog(page, standIn, { ...sound, url_apk: '' });
  await d.getByRole('button', { name: 'Обновить' }).click();
  await expect(d.getByText('Ссылка на обновление пуста')).toBeVisible();
  await expect(d.getByRole('button', { name: 'Обновить' })).toBeVisible();
  // The manifest is still the sole entry after the click, so the empty address was caught before a
  // request went out.
  expect(await standIn.requests()).toEqual([MANIFEST]);
});

test('a refused connection reads "Нет сети или файл недоступен"', async ({ page, standIn }) => {
  const port = await closedPort();
  // The address is https and so passes the address check; what fails is the connection itself. The
  // server in the "neither https nor the update server" test is turned away earlier, with another
  // message.
  const d = await openDialog(page, standIn, { ...sound, url_apk: `https://127.0.0.1:${port}/tandro.apk` });
  await d.getByRole('button', { name: 'Обновить' }).click();
  await expect(d.getByText('Нет сети или файл недоступен')).toBeVisible();
  await expect(d.getByRole('button', { name: 'Обновить' })).toBeVisible();
});

test('a package broken off mid-body reads "Нет сети или файл недоступен"', async ({ page, standIn }) => {
  // Here the answer has begun when the connection breaks, yet the user reads the same text as for
  // a refused connection.
  const d = await openDialog(page, standIn, sound, { 'tandro-1.1.apk': { drop: 'mid-body', bodyBase64: APK } });
  await d.getByRole('button', { name: 'Обновить' }).click();
  await expect(d.getByText('Нет сети или файл недоступен')).toBeVisible();
});

test('a package address that is neither https nor the update server is refused before any request', async ({ page, standIn }) => {
  const foreign = await countingServer();
  try {
    const d = await openDialog(page, standIn, { ...sound, url_apk: `${foreign.origin}/tandro.apk` });
    await d.getByRole('button', { name: 'Обновить' }).click();
    await expect(d.getByText(/^Ошибка: Адрес пакета отклонён/)).toBeVisible();
    // The count is taken at the receiving end, so zero shows that the refusal came before the
    // address was contacted.
    expect(foreign.count()).toBe(0);
  } finally {
    // In finally, so that a failed assertion does not leave the server running.
    await foreign.close();
  }
});

test('a package that has not arrived after 180 seconds fails with a time-out', async ({ page, standIn }) => {
  const d = await openDialog(page, standIn, sound, { 'tandro-1.1.apk': { hang: 'mid-body', bodyBase64: APK } });
  await d.getByRole('button', { name: 'Обновить' }).click();
  await expect(d.getByText('Загружаю обновление…')).toBeVisible();
  await expect(d.getByRole('button', { name: 'Обновить' })).toHaveCount(0);
  // The dialog redraws once the download has started.
  await eventually(page, () => expect(d.getByRole('button', { name: 'Позже' })).toBeDisabled({ timeout: 100 }));
  await expect.poll(() => standIn.requests()).toContain('/packages/tandro-1.1.apk');
  // 178,000 ms stays below the 180 seconds and the download must still be running; the further
  // 2,500 make 180,500 and must end it.
  await page.clock.runFor(178_000);
  await expect(d.getByText('Загружаю обновление…')).toBeVisible();
  await page.clock.runFor(2_500);
  await expect(d.getByText(/^Ошибка: .*timed out/)).toBeVisible();
  await expect(d.getByRole('button', { name: 'Обновить' })).toBeVisible();
});

test('back while downloading closes the dialog at once; the package still goes to the installer', async ({ page, standIn }) => {
  // The delay keeps the package on its way while the back event is sent.
  const d = await openDialog(page, standIn, sound, { 'tandro-1.1.apk': { bodyBase64: APK, delayMs: 3000 } });
  // Awaited only after the dialog has gone, which shows that closing the dialog does not cancel
  // the download.
  const download = page.waitForEvent('download');
  await d.getByRole('button', { name: 'Обновить' }).click();
  await expect(d.getByText('Загружаю обновление…')).toBeVisible();
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await dialogGone(page);
  // The back press went to the dialog, not to the home screen.
  await expect(page.getByRole('status')).toHaveText('');
  expect((await download).suggestedFilename()).toBe('TANDRO_1.1.apk');
});
