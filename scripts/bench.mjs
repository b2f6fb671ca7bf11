// npm run bench: builds the app and times it in Chromium with generated data,
// at full speed and with the CPU slowed four times (about a mid-range phone).
//   node scripts/bench.mjs [--sizes 1000,40000,100000] [--runs 5] [--rates 1,4] [--starts 5] [--report]
// --report (npm test's run) prints the figures without comparing them to the
// targets: a shared test machine's timings say little about the app.
import { gzipSync } from 'node:zlib';
import { existsSync, readFileSync } from 'node:fs';
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ensureChromium, ensurePackages, root, run } from './setup.mjs';
import { ARM_TAP, PAINT_PROBE } from './bench_probes.mjs';

const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? process.argv[i + 1] : fallback;
};
const SIZES = arg('sizes', '1000,40000,100000').split(',').map(Number);
const RATES = arg('rates', '1,4').split(',').map(Number);
const RUNS = Math.max(5, Number(arg('runs', 5)));
// A screen is opened for the first time once per start: the screens are timed
// from this many fresh starts, and each of their rows is the median over them.
const STARTS = Math.max(1, Number(arg('starts', 5)));
const REPORT = process.argv.includes('--report');
process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING = 'true';
const PORT = Number(process.env.BENCH_PORT ?? 4176);
// Today as the browser sees it: a faked clock would coarsen performance.now().
const now = new Date();
const pad = (n) => String(n).padStart(2, '0');
const TODAY = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}T12:00:00`;
const BASE = `http://127.0.0.1:${PORT}`;
const CONTEXT = { viewport: { width: 412, height: 915 }, locale: 'ru-RU', timezoneId: 'Europe/Moscow' };
const START_SIZE = SIZES.includes(40000) ? 40000 : SIZES[0];

ensurePackages();
const chromiumPath = ensureChromium();
// The update check has nowhere to go during the bench.
const buildEnv = { ...process.env, VITE_UPDATE_ORIGIN: 'http://127.0.0.1:9' };
run('npx', ['vite', 'build', '--config', 'vite.bench.config.ts', '--logLevel', 'warn'], { env: buildEnv });

const { chromium } = await import('@playwright/test');
const server = spawn('npx', ['vite', 'preview', '--config', 'vite.bench.config.ts', '--port', String(PORT), '--strictPort', '--bypass-lock'], {
  cwd: root,
  env: buildEnv,
  stdio: 'ignore',
  detached: true,
});
const stop = () => {
  try {
    process.kill(-server.pid);
  } catch {
    /* already gone */
  }
};
process.on('exit', stop);
await waitForServer(`${BASE}/bench/bench.html`);

const browser = await chromium.launch({
  executablePath: chromiumPath,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const rows = [];
/** One row of the table; `target` is a limit in ms (`ratio` false) or a ratio to `base`. */
const add = (rate, size, what, ms, base, target) => rows.push({ rate, size, what, ms, base, target });
let startLoad = null;

try {
  for (const rate of RATES) {
    for (const size of SIZES) {
      const ctx = await browser.newContext(CONTEXT);
      const page = await ctx.newPage();
      await throttle(ctx, page, rate);
      await page.goto(`${BASE}/bench/bench.html`);
      await page.waitForFunction(() => document.title === 'bench ready');
      const text = await page.evaluate(([n, t]) => window.bench.seed(n, t), [size, TODAY]);
      const load = await page.evaluate((r) => window.bench.load(r), RUNS);
      add(rate, size, 'load: Store.load() / raw read+parse', load.load, load.raw, 1.3);
      const save = await page.evaluate((r) => window.bench.save(r), RUNS);
      add(rate, size, 'save: addOp / raw serialise+write', save.add, save.raw, 1.2);
      const rawRead = await page.evaluate((r) => window.bench.rawRead(r), RUNS);
      // Measures on the bench page go here, before the screens leave it.
      const copy = await page.evaluate((r) => window.bench.autoCopy(r), RUNS);
      add(rate, size, `automatic copy: longest task (whole copy ${copy.ms.toFixed(0)} ms, ${(copy.bytes / 1024).toFixed(0)} KiB gzip, ${copy.longTasks} long tasks)`, copy.longestTask, null, rate === 1 ? 50 : null);

      const passes = [await screens(page)];
      for (let i = 1; i < STARTS; i++) {
        const fresh = await browser.newContext(CONTEXT);
        const again = await fresh.newPage();
        await seedBlank(again, text);
        await throttle(fresh, again, rate);
        passes.push(await screens(again));
        await fresh.close();
      }
      for (const [i, [what, , target]] of passes[0].entries()) add(rate, size, what, median(passes.map((pass) => pass[i][1])), null, target?.(rate) ?? null);

      if (size === START_SIZE) {
        const full = await startTimes(rate, text, RUNS);
        const empty = await startTimes(rate, null, RUNS);
        add(rate, 0, 'start: to dashboard painted, empty data', empty.ms, null, rate === 4 ? 450 : null);
        add(rate, size, 'start: to dashboard painted', full.ms, null, rate === 4 ? 800 : null);
        add(rate, size, 'start / (empty start + raw read)', full.ms, empty.ms + rawRead, 1.5);
        startLoad ??= full;
      }
      await ctx.close();
    }
  }
} finally {
  await browser.close();
  stop();
}

console.log(`\nScreens: medians over ${STARTS} fresh starts (a first open is one per start; a repeat, the median of ${RUNS} in its start).`);
for (const rate of RATES) printTable(rate);
printStartLoad(startLoad);
if (REPORT) {
  console.log('\nTimings above are reported, not judged: this run only checks that the benchmark still runs.');
} else {
  const failed = rows.filter((r) => meets(r) === false);
  console.log(failed.length ? `${failed.length} target(s) missed` : 'all targets met');
}

function meets(r) {
  if (r.target === null) return null;
  return r.base === null ? r.ms < r.target : r.ms <= r.target * r.base;
}

function printTable(rate) {
  const fmt = (n) => (n === null ? '' : n.toFixed(1));
  console.log(`\nCPU ${rate === 1 ? 'at full speed' : `slowed ${rate}×`}`);
  const lines = [['ops', 'measure', 'ms (median)', 'baseline ms', 'ratio', 'target', 'ok']];
  for (const r of rows.filter((x) => x.rate === rate)) {
    const ok = meets(r);
    lines.push([
      String(r.size),
      r.what,
      fmt(r.ms),
      fmt(r.base),
      r.base === null ? '' : (r.ms / r.base).toFixed(2),
      r.target === null ? '' : r.base === null ? `< ${r.target} ms` : `≤ ${r.target}×`,
      ok === null ? '' : ok ? 'yes' : 'NO',
    ]);
  }
  // The figures alone: no targets, no verdicts.
  if (REPORT) for (const l of lines) l.splice(5, 2);
  const widths = lines[0].map((_, i) => Math.max(...lines.map((l) => l[i].length)));
  for (const [n, l] of lines.entries()) {
    console.log(l.map((c, i) => (i === 1 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join(' | '));
    if (n === 0) console.log(widths.map((w) => '-'.repeat(w)).join('-|-'));
  }
}

/** What the start loads before the dashboard is painted: scripts and styles by gzip size, fonts by name. */
function printStartLoad(start) {
  if (!start) return;
  const dist = join(root, 'dist-bench');
  const sized = [];
  const fonts = [];
  for (const url of start.resources) {
    const path = new URL(url).pathname;
    if (/\.(woff2?|ttf)$/.test(path)) fonts.push(path.slice(path.lastIndexOf('/') + 1));
    else if (/\.(js|css)$/.test(path) && existsSync(join(dist, path))) sized.push([path.slice(1), gzipSync(readFileSync(join(dist, path))).length]);
  }
  const kib = (n) => (n / 1024).toFixed(1);
  const js = sized.filter(([p]) => p.endsWith('.js')).reduce((a, [, n]) => a + n, 0);
  const css = sized.filter(([p]) => p.endsWith('.css')).reduce((a, [, n]) => a + n, 0);
  const verdict = REPORT ? '' : ` (target < 150 KiB: ${js < 150 * 1024 ? 'yes' : 'NO'})`;
  console.log(`\nloaded before the dashboard is painted, gzip: JavaScript ${kib(js)} KiB${verdict}, CSS ${kib(css)} KiB`);
  for (const [p, n] of sized) console.log(`  ${p} ${kib(n)} KiB`);
  console.log(`fonts the start loads: ${fonts.length ? fonts.join(', ') : 'none'}`);
  if (js >= 150 * 1024) rows.push({ rate: 0, size: 0, what: 'bundle', ms: js, base: null, target: 150 * 1024 });
}

async function throttle(ctx, page, rate) {
  if (rate === 1) return;
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

async function waitForServer(url) {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`bench server did not start on ${url}`);
}

/** Milliseconds from a real mouse click on `locator` to the frame that shows `ready`. */
async function tap(page, locator, ready = null) {
  await locator.scrollIntoViewIfNeeded();
  const box = await locator.boundingBox();
  await page.evaluate(`(${ARM_TAP})(${JSON.stringify(ready)})`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  return page.evaluate(() => window.__tapDone);
}

/** The first of `runs` measures, and the median of the others. */
async function firstAndRepeats(runs, fn) {
  const xs = [];
  for (let i = 0; i < runs + 1; i++) xs.push(await fn());
  return [xs[0], median(xs.slice(1))];
}

/**
 * Screen times from a fresh start: each screen's first open, then its
 * repeats. Targets: a repeat within two frames at full speed, a first open
 * within 100 ms with the CPU slowed four times.
 */
async function screens(page) {
  const out = [];
  // Input to painted frame spans at least the rest of the current frame: two frames at most.
  const repeatTarget = (rate) => (rate === 1 ? 33 : null);
  const firstTarget = (rate) => (rate === 4 ? 100 : null);
  const both = (what, [first, rest]) => out.push([`${what}, first open`, first, firstTarget], [`${what}, again`, rest, repeatTarget]);
  await page.goto(`${BASE}/`);
  await page.getByRole('heading', { name: 'Статистика за день' }).waitFor();
  // A person taps a second after the start at the earliest: what the app does when idle is done by then.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1000);
  const wallet = page.getByRole('button', { name: 'Статистика' });
  const home = () => wallet.click();

  // The wallet steps Д → Н → М → 0 (drawn as the day): time each step.
  const dash = { Н: [], М: [], Д: [] };
  const banner = { Н: 'за неделю', М: 'за месяц', Д: 'за день' };
  for (let i = 0; i < RUNS; i++) {
    for (const code of ['Н', 'М', 'Д']) dash[code].push(await tap(page, wallet, { sel: '.dash-banner h2', text: banner[code] }));
    await wallet.click(); // "0" → "Д"
  }
  out.push(['dashboard, day', median(dash.Д), repeatTarget], ['dashboard, week', median(dash.Н), repeatTarget], ['dashboard, month', median(dash.М), repeatTarget]);

  both('month detail', await firstAndRepeats(RUNS, async () => {
    const ms = await tap(page, page.getByRole('button', { name: /Детализация расходов/ }), { sel: '#month-detail-title' });
    await home();
    return ms;
  }));
  both('add page', await firstAndRepeats(RUNS, async () => {
    const ms = await tap(page, page.getByRole('button', { name: 'Новая операция' }), { sel: '.add-page' });
    await home();
    return ms;
  }));
  both('settings', await firstAndRepeats(RUNS, async () => {
    const ms = await tap(page, page.getByRole('button', { name: 'Настройки' }), { sel: '.settings' });
    await home();
    return ms;
  }));
  both('year screen', await firstAndRepeats(RUNS, async () => {
    const ms = await tap(page, page.getByRole('button', { name: /^Баланс/ }), { sel: '.year-screen' });
    await page.getByRole('button', { name: 'Назад' }).click();
    return ms;
  }));
  {
    await page.getByRole('button', { name: /^Баланс/ }).click();
    const prev = page.getByRole('button', { name: 'Предыдущий год' });
    const next = page.getByRole('button', { name: 'Следующий год' });
    const year = now.getFullYear();
    const xs = [];
    for (let i = 0; i < RUNS; i++) {
      xs.push(await tap(page, prev, { sel: '.year-value', text: String(year - 1) }));
      await next.click();
    }
    out.push(['year screen, another year', median(xs), repeatTarget]);
    await page.getByRole('button', { name: 'Назад' }).click();
  }

  out.push(['history, first open', await tap(page, page.getByRole('button', { name: 'История' }), { sel: '.history' }), firstTarget]);
  // Each measure is a real switch: from the period before it to this one.
  const hist = { День: [], Неделя: [], Месяц: [] };
  for (let i = 0; i < RUNS; i++) {
    for (const name of ['Неделя', 'Месяц', 'День']) hist[name].push(await tap(page, page.getByRole('button', { name, exact: true })));
  }
  out.push(['history, day', median(hist.День), repeatTarget], ['history, week', median(hist.Неделя), repeatTarget]);
  await page.getByRole('button', { name: 'Месяц', exact: true }).click();
  out.push(['history, month (busiest)', median(hist.Месяц), repeatTarget]);
  // The month view is shown now; its first tile is the largest category.
  const tile = page.locator('button.hist-tile-head[aria-expanded]').first();
  if (await tile.count()) {
    const rowsShown = { sel: '.hist-tile:has(> .hist-tile-head[aria-expanded="true"]) .hist-rows > *' };
    both('history, largest category', await firstAndRepeats(RUNS, async () => {
      const ms = await tap(page, tile, rowsShown);
      await tile.click();
      return ms;
    }));
  }
  await home();
  return out;
}

/**
 * Navigation start to the dashboard painted, median of `runs` starts, each in
 * a fresh browser context (empty caches), with `text` stored as the
 * operations first. Also what the last start loaded before the paint.
 */
async function startTimes(rate, text, runs) {
  const times = [];
  let resources = [];
  for (let i = 0; i < runs; i++) {
    const ctx = await browser.newContext(CONTEXT);
    const page = await ctx.newPage();
    if (text !== null) await seedBlank(page, text);
    await page.addInitScript(PAINT_PROBE);
    await throttle(ctx, page, rate);
    const painted = page.waitForEvent('console', { predicate: (m) => m.text().startsWith('tandro-painted'), timeout: 60_000 });
    await page.goto(`${BASE}/`);
    await painted;
    await page.waitForLoadState('networkidle');
    // Scripts and styles fetched before the paint; fonts fetched by the start at all.
    const r = await page.evaluate(() => ({
      ms: window.__painted,
      resources: performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= window.__painted || /\.(woff2?|ttf)$/.test(e.name))
        .map((e) => e.name),
    }));
    times.push(r.ms);
    resources = [`${BASE}/`, ...r.resources];
    await ctx.close();
  }
  return { ms: median(times), resources };
}

/** Stores the operations text in a blank page of the app's origin, before the app has run there. */
async function seedBlank(page, text) {
  await page.route(`${BASE}/__blank`, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }));
  await page.goto(`${BASE}/__blank`);
  await page.evaluate(async (ops) => {
    const db = await new Promise((resolve, reject) => {
      const req = indexedDB.open('tandro');
      req.onupgradeneeded = () => req.result.createObjectStore('prefs');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    await new Promise((resolve, reject) => {
      const tx = db.transaction('prefs', 'readwrite');
      const prefs = tx.objectStore('prefs');
      prefs.put(ops, 'tandro_ops');
      prefs.put(['Продукты', 'Транспорт', 'Жилье', 'Развлечения', 'Здоровье', 'Одежда', 'Другое'], 'tandro_cats');
      prefs.put(150000, 'tandro_budget');
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, text);
  await page.unroute(`${BASE}/__blank`);
}
