// The web app's own update: the checks read version.json from the app's site,
// and "Обновить" has the service worker take the newer build and reloads the
// page into it. Nothing of the Android app's flow (manifest, package) is asked for.
import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, test, type Page, type Request } from '@playwright/test';
import { DIST, buildNext, buildServer, offlineReady } from './build_server';
import { op, opsText, seed } from './fixtures';
import { MANIFEST, START, STAND_IN, dialogGone, dialogShown, openApp, updateDialog } from './update_stand_in';

const CHECKING = 'Проверяю обновления…';
/**
 * Also expected when an answer arrives but cannot be used, such as an HTML page or a field of the
 * wrong type, and not just when the connection fails.
 */
const NO_NET = 'Нет сети — проверить обновления не удалось';
/**
 * Expected for an error status and for a versionCode of 0.
 */
const SERVER = 'Не удалось проверить обновления (сервер)';
const LATEST = 'У вас последняя версия (1.0.0)';
const SKIPPED = 'TANDRO UPDATER: check skipped (non-fatal)';
const toast = (page: Page) => page.getByRole('status');
/**
 * The text filter picks the copies made before an update from 1.0.0, so other automatic copies in
 * the list do not disturb the count.
 */
const copyRow = (page: Page) => page.getByRole('list', { name: 'Автокопии' }).getByRole('listitem').filter({ hasText: 'перед обновлением с 1.0.0' });

/**
 * 'refused' means the connection fails and there is no HTTP answer at all. A missing status is
 * sent as 200.
 */
type Answer = { status?: number; body: string } | 'refused';

const json = (value: unknown): Answer => ({ body: JSON.stringify(value) });

/** Every address the page and its service worker ask for. */
function asked(page: Page): string[] {
  const urls: string[] = [];
  // Listening on the context instead of the page is what brings in the service worker's requests.
  // It has to start before the page loads to miss nothing.
  page.context().on('request', (r) => urls.push(r.url()));
  return urls;
}

/** Answers the app's version.json with `answer` (null: the served build's own file). */
async function versionAnswer(page: Page, answer: Answer | null): Promise<void> {
  // With null no route is installed, so the request goes through to the file the server really
  // has.
  if (!answer) return;
  await page.route('**/version.json', (route) =>
    answer === 'refused' ? route.abort('connectionrefused') : route.fulfill({ status: answer.status ?? 200, contentType: 'application/json', body: answer.body }),
  );
}

/** Once the page's request for version.json is over, answered or failed. */
function versionRead(page: Page, answer: Answer | null): Promise<Request> {
  // Matched by the end of the address, so it works wherever the app is served.
  const isVersion = (r: Request) => r.url().endsWith('/version.json');
  // An aborted request raises requestfailed and never requestfinished, so waiting for the wrong
  // one would hang. A 404 is still a finished request. Call this before the step that triggers the
  // request.
  return answer === 'refused' ? page.waitForEvent('requestfailed', isVersion) : page.waitForEvent('requestfinished', isVersion);
}

/** Nothing of the Android app's flow: no manifest, no package, not the update server. */
function noPackageFlow(urls: string[]): void {
  // The pattern accepts .apk at the end of the address or before a query or fragment: "a.apk?x=1"
  // counts, "a.apkx" does not. Comparing with an empty list makes a failure print the offending
  // addresses.
  expect(urls.filter((u) => u.startsWith(STAND_IN) || u.includes(MANIFEST) || /\.apk([?#]|$)/.test(u))).toEqual([]);
}

const newer = json({ versionCode: 2, versionName: '1.1.0' });

test.describe('the manual check reads version.json beside the app and tells its outcome', () => {
  // The third entry is the message expected on screen. The 404 carries versionCode 2 in its body,
  // so an app that ignored the status would offer an update instead of reporting the server.
  const cases: [string, Answer | null, string][] = [
    ["the served build's own version.json", null, LATEST],
    ['the same version code', json({ versionCode: 1, versionName: '1.0.0' }), LATEST],
    ['versionCode 1.9, which counts as 1', json({ versionCode: 1.9, versionName: '1.0.9' }), LATEST],
    ['no connection', 'refused', NO_NET],
    ['status 404', { status: 404, body: '{"versionCode":2}' }, SERVER],
    ['versionCode 0', json({ versionCode: 0 }), SERVER],
    ["the site's HTML page in its place", { body: '<!doctype html><title>TANDRO</title>' }, NO_NET],
    ['versionCode not a number', json({ versionCode: '2' }), NO_NET],
    ['a newer version whose versionName is not a text', json({ versionCode: 2, versionName: 11 }), NO_NET],
  ];
  for (const [name, answer, outcome] of cases) {
    test(name, async ({ page, baseURL }) => {
      const urls = asked(page);
      await versionAnswer(page, answer);
      await openApp(page);
      await page.getByRole('button', { name: 'Настройки' }).click();
      // Set up before the click so the request cannot slip past. Nothing here moves the clock to
      // the four-second start check, so the request awaited is the one the click sends.
      const read = versionRead(page, answer);
      await page.getByRole('button', { name: 'Проверить обновления' }).click();
      // The address must be the app's own origin, not the update server.
      expect((await read).url()).toBe(`${baseURL}/version.json`);
      // The outcome replaces "Проверяю обновления…" as soon as the answer is read.
      await expect(toast(page)).toHaveText(outcome);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      noPackageFlow(urls);
    });
  }
});

test('"Проверяю обновления…" shows while the answer is on its way, and the answer replaces it', async ({ page }) => {
  // The Promise constructor runs its callback at once, so the variable is already set when
  // answer() is called below. The "!" tells TypeScript so.
  let answer!: () => void;
  const held = new Promise<void>((r) => (answer = r));
  await page.route('**/version.json', async (route) => {
    // The request stays open here until the test calls answer(), which gives the first message as
    // long as it needs to be seen.
    await held;
    await route.fulfill({ contentType: 'application/json', body: '{"versionCode":1,"versionName":"1.0.0"}' });
  });
  await openApp(page);
  await page.getByRole('button', { name: 'Настройки' }).click();
  await page.getByRole('button', { name: 'Проверить обновления' }).click();
  await expect(toast(page)).toHaveText(CHECKING);
  answer();
  await expect(toast(page)).toHaveText(LATEST);
});

test.describe('at start', () => {
  // The third entry is the exact list of skip lines expected: one for a failed connection, none
  // when the server answered.
  const cases: [string, Answer, string[]][] = [
    ['no connection leaves the console line and nothing on screen', 'refused', [SKIPPED]],
    ['a 404 shows nothing at all', { status: 404, body: '' }, []],
    ['the same version code shows nothing at all', json({ versionCode: 1, versionName: '1.0.0' }), []],
  ];
  for (const [name, answer, lines] of cases) {
    test(name, async ({ page }) => {
      const seen: string[] = [];
      page.on('console', (m) => seen.push(m.text()));
      await versionAnswer(page, answer);
      await openApp(page);
      const read = versionRead(page, answer);
      await page.clock.runFor(4000);
      await read;
      // An expected empty list matches at the very first poll, so the app gets this half second to
      // log something before the check.
      await page.clock.runFor(500);
      await expect.poll(() => seen.filter((l) => l === SKIPPED)).toEqual(lines);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(toast(page)).toHaveText('');
    });
  }
});

test('4 seconds after start a newer build opens the dialog with its version; "Позже" closes it', async ({ page }) => {
  const urls = asked(page);
  await versionAnswer(page, newer);
  await openApp(page);
  await page.clock.runFor(3900);
  // Nothing may be asked for at 3,900 ms; the 100 ms that follow reach the four seconds.
  expect(urls.filter((u) => u.endsWith('/version.json'))).toEqual([]);
  await page.clock.runFor(100);
  await dialogShown(page);
  const d = updateDialog(page);
  await expect(d.getByText('Версия 1.1.0')).toBeVisible();
  await expect(d.getByRole('button', { name: 'Обновить' })).toBeEnabled();
  await d.getByRole('button', { name: 'Позже' }).click();
  await dialogGone(page);
  noPackageFlow(urls);
});

test('without a service worker "Обновить" keeps a copy of the data and reloads the page; nothing is downloaded', async ({ page }) => {
  const urls = asked(page);
  let downloads = 0;
  page.on('download', () => downloads++);
  // The route stays in force across the reload, so the reloaded page is still told of the newer
  // version.
  await versionAnswer(page, newer);
  // Gives the app an operation to copy; it must be stored before the app starts and reads its
  // data.
  await seed(page, { tandro_ops: opsText([op('expense', 250, 'Продукты', '2024-03-01', 'хлеб')]) });
  await openApp(page);
  await page.getByRole('button', { name: 'Настройки' }).click();
  await page.getByRole('button', { name: 'Проверить обновления' }).click();
  await dialogShown(page);
  await expect(updateDialog(page).getByText('Версия 1.1.0')).toBeVisible();
  // Gone with the page once it reloads.
  await page.evaluate(() => Object.assign(window, { beforeUpdate: true }));
  // Registered ahead of the click, because the reload may be over before a later wait would start
  // listening.
  const reloaded = page.waitForEvent('load');
  await updateDialog(page).getByRole('button', { name: 'Обновить' }).click();
  await reloaded;
  await expect(page.getByText('Твой личный бюджет.')).toBeVisible();
  // False proves that a new document was loaded: a redraw within the same page would have kept the
  // property.
  expect(await page.evaluate(() => 'beforeUpdate' in window)).toBe(false);
  await page.getByRole('button', { name: 'Настройки' }).click();
  await expect(copyRow(page)).toHaveCount(1);
  expect(downloads).toBe(0);
  noPackageFlow(urls);
});

test.describe('with the service worker', () => {
  // page.route does not see requests that a service worker intercepts, so this group switches
  // between two real builds instead of faking version.json.
  test.use({ serviceWorkers: 'allow' });

  test('"Обновить" runs the newer build at once, though the old one is kept; the data stays', async ({ page }, info) => {
    // The test builds a second copy of the app first, which needs more than the usual time.
    test.setTimeout(120_000);
    // The project name keeps projects that run side by side from writing into the same folder.
    const next = resolve(`dist-e2e-web-next-${info.project.name}`);
    await buildNext(next, { name: '1.1.0', code: 2 });
    // Under a path of its own, with version.json cacheable for a day: the check must not take a cached one.
    const server = await buildServer(DIST, '/apps/tandro/', (path): Record<string, string> => (path.endsWith('/version.json') ? { 'cache-control': 'max-age=86400' } : {}));
    const urls = asked(page);
    const version = page.getByText(/^Версия \d/);
    try {
      // pauseAt can only move forward, so the clock is installed a minute earlier and then stopped
      // at START. From there page time advances through runFor alone.
      await page.clock.install({ time: START.getTime() - 60_000 });
      await page.clock.pauseAt(START);
      await page.goto(`${server.origin}/apps/tandro/`);
      await expect(page.getByText('Твой личный бюджет.')).toBeVisible();
      // This comes before server.serve(next), so the build kept for offline use is the old one and
      // the update really has something to replace.
      await offlineReady(page);
      // The expense of 70 is entered in the old build and looked for again in the new one, which
      // shows that the data survives the change.
      await page.getByRole('button', { name: 'Новая операция' }).click();
      await page.getByRole('textbox', { name: 'Сумма' }).fill('70');
      await page.getByRole('button', { name: 'Сохранить' }).click();
      await expect(toast(page)).toHaveText('Операция сохранена');
      // Passes the time of the start check while the old build is still served, so it cannot open
      // the dialog in the middle of the manual steps.
      await page.clock.runFor(4000);
      await page.getByRole('button', { name: 'Настройки' }).click();
      await expect(version).toHaveText('Версия 1.0.0');
      await page.getByRole('button', { name: 'Проверить обновления' }).click();
      await expect(toast(page)).toHaveText(LATEST);

      // From here the same addresses give the newer build. The check above has already fetched the
      // old version.json, marked as cacheable for a day, so finding 1.1.0 next proves that the
      // cached copy is passed over.
      server.serve(next);
      await page.clock.runFor(4000);
      await page.getByRole('button', { name: 'Проверить обновления' }).click();
      await dialogShown(page);
      await expect(updateDialog(page).getByText('Версия 1.1.0')).toBeVisible();
      const reloaded = page.waitForEvent('load');
      await updateDialog(page).getByRole('button', { name: 'Обновить' }).click();
      await reloaded;

      await expect(page.getByText('Твой личный бюджет.')).toBeVisible();
      // Without a controlling worker the optional chain gives undefined and the check fails, so
      // this also proves that the reloaded page is under a worker's control.
      expect(await page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated');
      await expect(page.getByRole('group', { name: 'Расходы' })).toContainText('70');
      await page.getByRole('button', { name: 'Настройки' }).click();
      await expect(version).toHaveText('Версия 1.1.0');
      await expect(copyRow(page)).toHaveCount(1);
      // The new build's start check finds itself current.
      await page.clock.runFor(4500);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      noPackageFlow(urls);
      // The server's own record of requested paths, as a second witness beside the addresses seen
      // in the browser.
      expect(server.paths.filter((p) => p.endsWith('.apk') || p.includes(MANIFEST))).toEqual([]);
    } finally {
      await server.close();
      // Runs after a failure too, so the built folder does not stay behind; force keeps a folder
      // that was never created from raising an error.
      rmSync(next, { recursive: true, force: true });
    }
  });
});
