// The web build as an app of its own: installable, starting without a
// network once opened, and taking a new build on the next start. These tests
// let the service worker run (the others block it).
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { DIST, buildNext, buildServer, offlineReady } from './build_server';
import { readStored, rub, startApp } from './fixtures';

// This reaches the contexts that the test fixtures create. The one launched by hand below does not
// inherit it and is given the option again.
test.use({ serviceWorkers: 'allow' });

/**
 * The path is relative to the working directory, so the tests have to be started from the folder
 * of package.json.
 */
const VERSION = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version;

/** Every path the service worker keeps, relative to the app's folder. */
async function precached(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const base = new URL('./', location.href);
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      // Workbox puts "precache" in the name of the cache it fills at install; other caches of the
      // site are passed over.
      if (!name.includes('precache')) continue;
      for (const req of await (await caches.open(name)).keys()) {
        const url = new URL(req.url);
        // Taking the pathname drops the revision that Workbox adds as a query to some keys. The
        // folder's own path is cut off too: /apps/tandro/assets/a.js becomes assets/a.js.
        paths.push(url.pathname.slice(base.pathname.length));
      }
    }
    return paths.sort();
  });
}

/** Whether the service worker keeps `path` and has no newer worker still coming in. */
async function settledWith(page: Page, path: string): Promise<boolean> {
  const settled = await page.evaluate(async () => {
    const reg = await navigator.serviceWorker.getRegistration();
    // A new worker fills its cache while installing, so finding the file there is not enough: the
    // worker must also have become active, with none behind it.
    return Boolean(reg?.active && !reg.installing && !reg.waiting);
  });
  return settled && (await precached(page)).includes(path);
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    // Paths are relative to DIST at any depth of the recursion, with forward slashes on Windows
    // too, so they can be compared with those taken from URLs.
    return statSync(path).isDirectory() ? filesUnder(path) : [relative(DIST, path).split('\\').join('/')];
  });
}

/**
 * In a PNG the width and height are big-endian numbers at bytes 16 and 20, after the signature and
 * the start of the first chunk. This gives the real size of the image, whatever the manifest says.
 */
const pngSize = (png: Buffer) => `${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`;

const expenseTile = (page: Page) => page.getByRole('group', { name: 'Расходы' });

async function addExpense(page: Page, amount: string) {
  await page.getByRole('button', { name: 'Новая операция' }).click();
  await page.getByRole('textbox', { name: 'Сумма' }).fill(amount);
  await page.getByRole('button', { name: 'Сохранить' }).click();
  // The heading shows that the form has closed after saving, so callers can read the tile or
  // reload straight away.
  await expect(page.getByRole('heading', { name: 'Статистика за день' })).toBeVisible();
}

test('the served build is installable; its manifest and icons are what it claims', async ({ playwright, request }, info) => {
  // Chromium installs nothing from an incognito profile, which test contexts are: this one has a profile of its own.
  const profile = mkdtempSync(join(tmpdir(), 'tandro-install-'));
  // A context launched by hand takes nothing from the project's settings, so they are passed on
  // here; without baseURL the "/" below would lead nowhere.
  const { launchOptions, baseURL, viewport, locale } = info.project.use;
  const context = await playwright.chromium.launchPersistentContext(profile, { ...launchOptions, baseURL, viewport, locale, serviceWorkers: 'allow' });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto('/');
  await expect(page.getByText('Твой личный бюджет.')).toBeVisible();
  await offlineReady(page);
  const cdp = await context.newCDPSession(page);
  expect((await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([]);
  const parsed = await cdp.send('Page.getAppManifest');
  expect(parsed.errors).toEqual([]);

  const manifestUrl = new URL((await page.locator('link[rel="manifest"]').getAttribute('href'))!, page.url());
  expect(parsed.url).toBe(manifestUrl.href);
  const manifest = (await (await request.get(manifestUrl.href)).json()) as Record<string, unknown> & {
    icons: { src: string; sizes: string; type: string; purpose?: string }[];
  };
  expect(manifest).toMatchObject({
    name: 'TANDRO',
    short_name: 'TANDRO',
    lang: 'ru',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    background_color: '#141A26',
    theme_color: '#141A26',
  });
  // At least one Cyrillic letter and no Latin one anywhere, so even the app's name in Latin
  // letters would fail.
  expect(manifest.description).toMatch(/^[^A-Za-z]*[А-Яа-яЁё][^A-Za-z]*$/);
  // An icon without a purpose counts as "any", which is the manifest's default. Further icons are
  // allowed.
  expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose ?? 'any'}`)).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
  for (const icon of manifest.icons) {
    const res = await request.get(new URL(icon.src, manifestUrl).href);
    expect(res.status(), icon.src).toBe(200);
    expect(res.headers()['content-type'], icon.src).toContain(icon.type);
    // The declared size is compared with the one in the bytes, so each icon in the manifest has to
    // be a PNG with a single size.
    expect(pngSize(await res.body()), icon.src).toBe(icon.sizes);
  }
  // The page's own icons: favicon (ICO and SVG) and the apple-touch icon.
  const links = await page.locator('link[rel="icon"], link[rel="apple-touch-icon"]').evaluateAll((ls) => ls.map((l) => (l as HTMLLinkElement).href));
  expect(links).toHaveLength(3);
  for (const href of links) expect((await request.get(href)).status(), href).toBe(200);
  const touch = await request.get(links.find((h) => h.includes('apple-touch-icon'))!);
  expect(pngSize(await touch.body())).toBe('180x180');
  // The browser keeps files of the profile open, so it is closed before the folder is deleted.
  await context.close();
  rmSync(profile, { recursive: true, force: true });
});

test('once opened, every file of the build is kept, whatever its chunks and fonts', async ({ page }) => {
  await startApp(page);
  await offlineReady(page);
  // The service worker, its Workbox runtime and version.json (which must always come from the site) are the only files it does not keep.
  const files = filesUnder(DIST);
  // Makes sure the file exists before it is filtered out below; otherwise the exception would
  // prove nothing.
  expect(files).toContain('version.json');
  const built = files.filter((f) => f !== 'sw.js' && f !== 'version.json' && !/^workbox-[\w-]+\.js$/.test(f)).sort();
  expect(built).toEqual(expect.arrayContaining(['index.html', 'manifest.webmanifest']));
  expect(built.some((f) => f.endsWith('.woff2'))).toBe(true);
  // Both lists are sorted the same way and must be equal, so a file that is missing from the cache
  // and one that is kept without being in the build both fail.
  expect(await precached(page)).toEqual(built);
});

test('once opened, the app starts with no network and keeps what is added there', async ({ page, context }) => {
  const consoleLines: string[] = [];
  // Attached before the app starts, so that messages from the start are collected too.
  page.on('console', (m) => consoleLines.push(m.text()));
  await startApp(page);
  await offlineReady(page);
  await addExpense(page, '250');
  await expect(expenseTile(page)).toContainText(rub('250'));

  // The network goes only after offlineReady and the first save, so the reload has to get the page
  // from the service worker and the 250 from storage.
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText('Твой личный бюджет.')).toBeVisible();
  await expect(expenseTile(page)).toContainText(rub('250'));
  await addExpense(page, '100');
  await expect(expenseTile(page)).toContainText(rub('350'));

  // The update checks without a network end as for a refused connection.
  await page.clock.runFor(4000);
  // Console messages reach the test asynchronously, hence the poll. The check itself waits on the
  // page's clock, which was moved just above.
  await expect.poll(() => consoleLines).toContain('TANDRO UPDATER: check skipped (non-fatal)');
  await page.getByRole('button', { name: 'Настройки' }).click();
  await page.getByRole('button', { name: 'Проверить обновления' }).click();
  // The answer depends on real network failure and on timers of the page's clock, which stands
  // still unless moved. Each attempt therefore advances it by a second and looks briefly.
  await expect(async () => {
    await page.clock.runFor(1000);
    await expect(page.getByRole('status')).toHaveText('Нет сети — проверить обновления не удалось', { timeout: 200 });
  }).toPass();

  await context.setOffline(false);
  const ops = JSON.parse(String((await readStored(page)).tandro_ops)) as { amount: number }[];
  expect(ops.map((o) => o.amount)).toEqual([250, 100]);
  await page.reload();
  await expect(expenseTile(page)).toContainText(rub('350'));
});

test('a new build is what the next start shows, without asking, and the data stays', async ({ page }, info) => {
  test.setTimeout(120_000);
  // The project's name is part of the folder, so projects running side by side do not overwrite
  // each other's build.
  const next = resolve(`dist-e2e-next-${info.project.name}`);
  await buildNext(next, { name: '9.9.9' });
  const server = await buildServer(DIST);
  try {
    const version = page.getByText(/^Версия /);
    await page.goto(`${server.origin}/`);
    await offlineReady(page);
    await addExpense(page, '70');
    await page.getByRole('button', { name: 'Настройки' }).click();
    await expect(version).toHaveText(`Версия ${VERSION}`);

    // The address stays the same while the files behind it change. A second server would be
    // another origin, with neither the worker nor the stored data.
    server.serve(next);
    // The name of the main script differs between builds, so finding it in the cache below proves
    // that the new build has arrived there.
    const nextMain = readdirSync(join(next, 'assets')).filter((f) => /^index-.*\.js$/.test(f));
    expect(nextMain).toHaveLength(1);
    // This start is still the old build, from the kept files; meanwhile the new one is fetched.
    await page.reload();
    await page.getByRole('button', { name: 'Настройки' }).click();
    await expect(version).toHaveText(`Версия ${VERSION}`);
    await expect.poll(() => settledWith(page, `assets/${nextMain[0]}`), { timeout: 20_000 }).toBe(true);
    // Taken over without a reload under the user's hands.
    await expect(version).toHaveText(`Версия ${VERSION}`);

    // The worker has changed, but the open page still runs the old script; this reload is the
    // first to load the new one.
    await page.reload();
    await page.getByRole('button', { name: 'Настройки' }).click();
    await expect(version).toHaveText('Версия 9.9.9');
    await page.getByRole('button', { name: 'Статистика' }).click();
    await expect(expenseTile(page)).toContainText(rub('70'));
  } finally {
    // Runs after a failed check as well, so neither the server nor the built folder is left
    // behind.
    await server.close();
    rmSync(next, { recursive: true, force: true });
  }
});

test('under a path of its own the app is kept and starts offline there', async ({ page, context }) => {
  const server = await buildServer(DIST, '/apps/tandro/');
  const app = `${server.origin}/apps/tandro/`;
  try {
    await page.goto(app);
    await expect(page.getByText('Твой личный бюджет.')).toBeVisible();
    await offlineReady(page);
    // The scope must be the app's folder and not the root of the site, so the worker controls
    // pages under that path alone.
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.scope)).toBe(app);
    const manifestUrl = new URL((await page.locator('link[rel="manifest"]').getAttribute('href'))!, page.url());
    const manifest = (await (await fetch(manifestUrl)).json()) as { start_url: string; scope: string };
    // "./" resolves against the manifest's own address, so the same build fits any folder it is
    // served from.
    expect([new URL(manifest.start_url, manifestUrl).href, new URL(manifest.scope, manifestUrl).href]).toEqual([app, app]);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByText('Твой личный бюджет.')).toBeVisible();
    // Saving is tried offline here too, which needs the form and its files to have been kept under
    // this path.
    await addExpense(page, '40');
    await expect(expenseTile(page)).toContainText(rub('40'));
  } finally {
    await server.close();
  }
});
