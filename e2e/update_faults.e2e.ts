// Update-server faults beyond the plain cases, against the real stand-in: a
// redirect loop, a body that stalls, a package of 50 MB, a manifest of 10 MB,
// a connection closed at once. Each ends with its message, the app goes on
// answering taps meanwhile, and the check and the download can be tried again.
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import type { Download, Page } from '@playwright/test';
import { MANIFEST, dialogGone, dialogShown, expect, openApp, packageUrl, test, updateDialog, type Reply, type StandIn } from './update_stand_in';
import { longestTask, watchLongTasks } from './long_tasks';

/**
 * Compared through toHaveText, which matches the whole text when given a string, so the ellipsis
 * here has to be the same single character the app shows.
 */
const CHECKING = 'Проверяю обновления…';
const NO_NET = 'Нет сети — проверить обновления не удалось';
const SKIPPED = 'TANDRO UPDATER: check skipped (non-fatal)';
const NO_FILE = 'Нет сети или файл недоступен';
const LOADING = 'Загружаю обновление…';
const PACKAGE = 'tandro-1.1.apk';
const PACKAGE_PATH = `/packages/${PACKAGE}`;
/**
 * Decimal megabytes: 5 * MB is 5,000,000 bytes, not a multiple of 1024.
 */
const MB = 1_000_000;
/**
 * The valid manifest that tests spread and then spoil in one field. Code 2 is what makes it an
 * update: the manual-check tests get "the latest version" for code 1.
 */
const sound = { versionCode: 2, versionName: '1.1', url_apk: packageUrl(PACKAGE) };
/**
 * Each character here takes one byte in UTF-8, 23 in all. When a size is given, the text repeats
 * and the last copy is cut wherever the size falls, so a lost or shifted piece changes the hash.
 */
const APK = 'PK\u0003\u0004 a pretend package ';
const toast = (page: Page) => page.getByRole('status');

/** The bytes the stand-in sends for `{ body, size }`: the body repeated up to the size. */
const expectedBytes = (body: string, size?: number) => (size === undefined ? Buffer.from(body) : Buffer.alloc(size, body));
const sha1 = (data: Buffer) => createHash('sha1').update(data).digest('hex');

/** The app with the start check over (it got the stand-in's default 404), on the settings. */
async function settings(page: Page): Promise<void> {
  await watchLongTasks(page);
  await openApp(page);
  // The listener has to exist before the clock runs, or a request that finishes during runFor
  // would be missed and the wait below would time out.
  const startCheck = page.waitForEvent('requestfinished', (r) => r.url().endsWith(MANIFEST));
  await page.clock.runFor(4000);
  // Callers set their own answers once this function returns. Without this wait the start check
  // could still pick up a test's fault and add a dialog or request of its own.
  await startCheck;
  await page.getByRole('button', { name: 'Настройки' }).click();
}

/** Taps "Проверить обновления"; "Проверяю обновления…" shows at once, until the outcome replaces it. */
async function tapCheck(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Проверить обновления' }).click();
  // Asks for any text rather than CHECKING, since a fast fault may have replaced that message
  // already. A toast left from an earlier check would satisfy it too, so callers let the old one
  // expire first.
  await expect(toast(page)).not.toHaveText('');
}

/** The home screen's buttons answer: over to the dashboard and back to the settings. */
async function buttonsAnswer(page: Page): Promise<void> {
  // Starts and ends on the settings, so a caller can tap the check tile straight afterwards. The
  // clock is not run here: both screens must open while the app's timers stand still.
  await page.getByRole('button', { name: 'Статистика' }).click();
  await expect(page.getByRole('heading', { name: 'Статистика за день' })).toBeVisible();
  await page.getByRole('button', { name: 'Настройки' }).click();
  await expect(page.getByRole('button', { name: 'Проверить обновления' })).toBeVisible();
}

/** The installer got the package: its name and exactly the bytes served. */
async function handedOver(download: Promise<Download>, bytes: Buffer): Promise<void> {
  // The caller creates this promise before tapping "Обновить"; a wait begun after the tap could
  // miss the event.
  const file = await download;
  // The name handed over differs from the served file name, tandro-1.1.apk.
  expect(file.suggestedFilename()).toBe('TANDRO_1.1.apk');
  // path() resolves once the download has finished, so the file is read whole.
  const got = await readFile((await file.path())!);
  // The length goes first because a short file then fails with two readable numbers. The hash
  // after it catches wrong bytes of the right length, without printing megabytes of buffer.
  expect(got.length).toBe(bytes.length);
  expect(sha1(got)).toBe(sha1(bytes));
}

/** With the server behaving again, a new check offers the update and "Обновить" hands the package over. */
async function checkAgainAndUpdate(page: Page, standIn: StandIn): Promise<void> {
  await standIn.offer({ json: sound }, { [PACKAGE]: { body: APK } });
  await tapCheck(page);
  // Four seconds is how long a toast lasts, so the "checking" toast is gone before the dialog is
  // used.
  await page.clock.runFor(4000);
  await dialogShown(page);
  const download = page.waitForEvent('download');
  await updateDialog(page).getByRole('button', { name: 'Обновить' }).click();
  await handedOver(download, expectedBytes(APK));
  await dialogGone(page);
}

/** Ten megabytes of arrays in arrays: valid JSON that JSON.parse needs seconds for. */
const nested = '['.repeat(5 * MB) + ']'.repeat(5 * MB);

interface ManifestFault {
  name: string;
  reply: Reply;
  /** How long the answer keeps the check waiting, in the app's time. */
  waitMs?: number;
  outcome: string;
}

/**
 * Shared by the manual checks and the start checks below; the latter ignore outcome and use just
 * the reply and waitMs. In the stalling case the 1000 characters of notes make the body longer
 * than 100 bytes, so the stall falls inside it. The 10 MB manifest is valid JSON with good fields,
 * so its size is all that can refuse it.
 */
const manifestFaults: ManifestFault[] = [
  { name: 'a redirect loop', reply: { status: 302, headers: { Location: MANIFEST } }, outcome: NO_NET },
  { name: 'a body that stalls after 100 bytes', reply: { json: { ...sound, notes: 'x'.repeat(1000) }, chunked: true, stallAfter: 100 }, waitMs: 15_000, outcome: NO_NET },
  { name: 'a sound manifest of 10 MB', reply: { json: { ...sound, notes: 'x'.repeat(10 * MB) } }, outcome: NO_NET },
  { name: '10 MB of nested arrays', reply: { body: nested, headers: { 'Content-Type': 'application/json' } }, outcome: NO_NET },
  { name: 'a connection closed at once', reply: { drop: 'before-headers' }, outcome: NO_NET },
];

test.describe('manifest faults in the manual check: the message, taps answered meanwhile, a new check works', () => {
  for (const fault of manifestFaults) {
    test(fault.name, async ({ page, standIn }) => {
      await settings(page);
      await standIn.offer(fault.reply);
      await longestTask(page);
      await tapCheck(page);
      // While the check waits (or has just failed), the rest of the app answers.
      await buttonsAnswer(page);
      if (fault.waitMs) {
        await expect(toast(page)).toHaveText(CHECKING);
        // For the 15,000 ms stall this runs to 14,500: the "checking" toast has expired after its
        // four seconds and no outcome is due yet, hence the empty text. The 600 ms further down
        // bring the total to 15,100, just past the timeout.
        await page.clock.runFor(fault.waitMs - 500);
        await expect(toast(page)).toHaveText('');
        await buttonsAnswer(page);
        await page.clock.runFor(600);
      }
      await expect(toast(page)).toHaveText(fault.outcome);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      // The nested arrays matter most here: parsing them on the page's main thread would block it
      // for longer than this limit allows.
      expect(await longestTask(page)).toBeLessThan(1000);
      // Clears the outcome toast. If it stayed, the next tapCheck would take the old message for a
      // sign that the new check had begun.
      await page.clock.runFor(4000);
      await expect(toast(page)).toHaveText('');
      await checkAgainAndUpdate(page, standIn);
    });
  }

  test('a redirect loop ends: the browser gives up after at most 20 redirects', async ({ page, standIn }) => {
    await settings(page);
    await standIn.offer({ status: 302, headers: { Location: MANIFEST } });
    await tapCheck(page);
    await expect(toast(page)).toHaveText(NO_NET);
    // The start check's request, then one plus at most 20 redirects.
    const asked = (await standIn.requests()).filter((p) => p === MANIFEST).length;
    // Two requests are there even if no redirect is followed: the start check's and the tapped
    // one's. A third proves that the browser did enter the loop.
    expect(asked).toBeGreaterThan(2);
    expect(asked).toBeLessThanOrEqual(22);
  });
});

test.describe('the same faults at start leave the console line and nothing on screen', () => {
  for (const fault of manifestFaults) {
    test(fault.name, async ({ page, standIn }) => {
      const lines: string[] = [];
      // Attached before the app opens, so that no line printed during loading is lost.
      page.on('console', (m) => lines.push(m.text()));
      // Set before openApp, unlike in the manual tests, because here the start check itself has to
      // meet the fault.
      await standIn.offer(fault.reply);
      await openApp(page);
      // For the stalling body this comes to 4000 + 15,000 + 100 = 19,100 ms; the other faults have
      // no waitMs and get 4100.
      await page.clock.runFor(4000 + (fault.waitMs ?? 0) + 100);
      // The answer arrives over real HTTP, in real time, so the line may come after runFor has
      // returned; polling allows for that. toContain on an array needs an entry equal to the whole
      // line.
      await expect.poll(() => lines).toContain(SKIPPED);
      // Gives a dialog or toast raised on a short timer the time to appear before its absence is
      // checked.
      await page.clock.runFor(500);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(toast(page)).toHaveText('');
    });
  }
});

interface PackageFault {
  name: string;
  reply: Reply;
  /** How long the download runs before it fails, in the app's time. */
  waitMs?: number;
  error: string;
  /** What the stand-in sends once it behaves. */
  retry?: { body: string; size?: number };
}

/**
 * PACKAGE_PATH as its own Location makes the loop. A fault without a retry entry is followed by
 * the short APK body; the broken-off one asks for the full 50 MB again, so a leftover of the first
 * 30 MB would show in the length or hash.
 */
const packageFaults: PackageFault[] = [
  { name: 'a redirect loop', reply: { status: 302, headers: { Location: PACKAGE_PATH } }, error: NO_FILE },
  {
    name: 'a body that stalls after 1 MB of 5 MB',
    reply: { body: APK, size: 5 * MB, chunked: true, stallAfter: 1 * MB },
    waitMs: 180_000,
    error: 'Ошибка: Request timed out after 180000 ms',
  },
  { name: 'a 50 MB package broken off after 30 MB; then all 50 MB', reply: { body: APK, size: 50 * MB, dropAfter: 30 * MB }, error: NO_FILE, retry: { body: APK, size: 50 * MB } },
  { name: 'a connection closed at once', reply: { drop: 'before-headers' }, error: NO_FILE },
];

test.describe('package faults: the error in the dialog, "Обновить" again, and a retry that succeeds', () => {
  for (const fault of packageFaults) {
    test(fault.name, async ({ page, standIn }) => {
      await settings(page);
      await standIn.offer({ json: sound }, { [PACKAGE]: fault.reply });
      await tapCheck(page);
      await page.clock.runFor(4000);
      await dialogShown(page);
      const d = updateDialog(page);
      await longestTask(page);
      await d.getByRole('button', { name: 'Обновить' }).click();
      if (fault.waitMs) {
        // The request must have reached the server before the clock jumps; otherwise the app's
        // timeout might not be running yet and the times below would not fit. The jumps add up to
        // 179,000 ms, still loading, then 180,100 ms, timed out.
        await expect.poll(() => standIn.requests()).toContain(PACKAGE_PATH);
        await page.clock.runFor(fault.waitMs - 1000);
        await expect(d.getByText(LOADING)).toBeVisible();
        await page.clock.runFor(1100);
      }
      await expect(d.getByText(fault.error, { exact: true })).toBeVisible();
      await expect(d.getByText(LOADING)).toHaveCount(0);
      await expect(d.getByRole('button', { name: 'Позже' })).toBeEnabled();
      expect(await longestTask(page)).toBeLessThan(1000);

      const retry = fault.retry ?? { body: APK };
      // The dialog stays open and no new check is made: only the package's answer changes, and the
      // same button has to fetch it afresh.
      await standIn.offer({ json: sound }, { [PACKAGE]: retry });
      const download = page.waitForEvent('download');
      await d.getByRole('button', { name: 'Обновить' }).click();
      await handedOver(download, expectedBytes(retry.body, retry.size));
      await dialogGone(page);
      expect(await longestTask(page)).toBeLessThan(1000);
      await buttonsAnswer(page);
    });
  }
});

test('while a package stalls, back closes its dialog and the buttons answer; a second dialog times out on its own and its retry succeeds', async ({
  page,
  standIn,
}) => {
  await settings(page);
  await standIn.offer({ json: sound }, { [PACKAGE]: { body: APK, size: 5 * MB, stallAfter: 2 * MB } });
  await tapCheck(page);
  await page.clock.runFor(4000);
  await dialogShown(page);
  await updateDialog(page).getByRole('button', { name: 'Обновить' }).click();
  await expect(updateDialog(page).getByText(LOADING)).toBeVisible();
  // Makes sure the first download is really under way before its dialog is closed.
  await expect.poll(() => standIn.requests()).toContain(PACKAGE_PATH);

  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await dialogGone(page);
  await buttonsAnswer(page);

  // A new check while the first download still hangs: its own dialog and its own download.
  await tapCheck(page);
  await page.clock.runFor(4000);
  await dialogShown(page);
  const d = updateDialog(page);
  await d.getByRole('button', { name: 'Обновить' }).click();
  // Two requests for the package show that the second dialog does not wait on the first one's
  // hanging download.
  await expect.poll(async () => (await standIn.requests()).filter((p) => p === PACKAGE_PATH).length).toBe(2);
  // The first download began earlier, so its 180,000 ms run out within this jump as well. That is
  // what gives the checks for a single dialog and an empty toast their meaning.
  await page.clock.runFor(180_100);
  await expect(d.getByText('Ошибка: Request timed out after 180000 ms')).toBeVisible();
  // The first download's failure shows nowhere: its dialog is gone.
  await expect(page.getByRole('dialog')).toHaveCount(1);
  await expect(toast(page)).toHaveText('');

  await standIn.offer({ json: sound }, { [PACKAGE]: { body: APK } });
  const download = page.waitForEvent('download');
  await d.getByRole('button', { name: 'Обновить' }).click();
  await handedOver(download, expectedBytes(APK));
  await dialogGone(page);
});

test('a 50 MB package sent over seconds: a tap outside closes the dialog, the buttons answer, and all of it reaches the installer', async ({ page, standIn }) => {
  const big = { body: APK, size: 50 * MB };
  await settings(page);
  // At 20 MB a second the 50 MB take about 2.5 seconds. The server does the pacing in real time,
  // so the paused page clock does not hold it up, and the dialog can be closed midway.
  await standIn.offer({ json: sound }, { [PACKAGE]: { ...big, bytesPerSecond: 20 * MB } });
  await tapCheck(page);
  await page.clock.runFor(4000);
  await dialogShown(page);
  const download = page.waitForEvent('download');
  await updateDialog(page).getByRole('button', { name: 'Обновить' }).click();
  await expect(updateDialog(page).getByText(LOADING)).toBeVisible();
  await longestTask(page);
  // Outside the dialog: the backdrop above the header.
  await page.mouse.click(200, 20);
  await dialogGone(page);
  await buttonsAnswer(page);
  // The promise dates from before the tap, so this proves that closing the dialog does not cancel
  // the download.
  await handedOver(download, expectedBytes(big.body, big.size));
  expect(await longestTask(page)).toBeLessThan(1000);
  await buttonsAnswer(page);
});

test('a version name of 200,000 characters: the dialog opens at once with the name cut, and no file of such a name is attempted', async ({ page, standIn }) => {
  const name = '7'.repeat(200_000);
  await settings(page);
  await standIn.offer({ json: { ...sound, versionName: name } }, { [PACKAGE]: { body: APK } });
  await longestTask(page);
  await tapCheck(page);
  await page.clock.runFor(4000);
  await dialogShown(page);
  const line = updateDialog(page).getByText(/^Версия 7+…$/);
  await expect(line).toBeVisible();
  // The pattern above would also match all 200,000 sevens followed by an ellipsis; this bound
  // proves that the name was really shortened.
  expect((await line.textContent())!.length).toBeLessThan(300);
  await updateDialog(page).getByRole('button', { name: 'Обновить' }).click();
  await expect(updateDialog(page).getByText('Ошибка: Имя файла пакета длиннее 255 знаков')).toBeVisible();
  await expect(updateDialog(page).getByRole('button', { name: 'Обновить' })).toBeVisible();
  expect(await longestTask(page)).toBeLessThan(1000);
  await updateDialog(page).getByRole('button', { name: 'Позже' }).click();
  await dialogGone(page);
  await page.clock.runFor(4000);
  await checkAgainAndUpdate(page, standIn);
});

test('a manifest just under the size limit is read as usual', async ({ page, standIn }) => {
  // Measured with empty notes, so the filler can make up the rest: with a base of 150 characters
  // it would be 262,144 - 150 = 261,994. Every character is ASCII, so characters and bytes count
  // the same.
  const base = JSON.stringify({ ...sound, notes: '' });
  await settings(page);
  await standIn.offer({ json: { ...sound, notes: 'x'.repeat(256 * 1024 - base.length) } }, { [PACKAGE]: { body: APK } });
  await tapCheck(page);
  await page.clock.runFor(4000);
  await dialogShown(page);
  await expect(updateDialog(page).getByText('Версия 1.1')).toBeVisible();
});
