// npm run bench: builds the app and times it in Chromium with generated data,
// with the CPU slowed four times (about a mid-range phone) and at full speed,
// against references measured in the same run and judged on the multiples.
//   node scripts/bench.mjs [--sizes 1000,40000] [--rates 4,1] [--rounds 7] [--runs 5] [--report]
// (--sizes 1000,40000,100000 adds the stress size, reported but not judged.)
// --report (npm test's run) prints the figures without judging them: a shared
// test machine's timings say little about the app.
//
// A machine's speed swings from run to run, so no figure is judged in
// milliseconds alone: R250 (a click whose React 19 handler draws 250 plain
// styled elements) and Hello (the start of a page that draws one heading with
// React 19) are measured in alternate rounds with the app, and each of the
// app's figures is given as a multiple of its reference.
import { gzipSync } from 'node:zlib';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ensureChromium, ensurePackages, root, run } from './setup.mjs';
import { armTap, paintProbe } from './bench_probes.mjs';

const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? process.argv[i + 1] : fallback;
};
const SIZES = arg('sizes', '1000,40000').split(',').map(Number);
const RATES = arg('rates', '4,1').split(',').map(Number);
// Repeats within a round: a repeat is their median.
const RUNS = Math.max(1, Number(arg('runs', 5)));
// A screen is opened for the first time once per fresh start: every row is
// the median over this many rounds, each a fresh start of the app and of the
// references, alternately.
const ROUNDS = Math.max(1, Number(arg('rounds', arg('starts', 7))));
const REPORT = process.argv.includes('--report');
process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING = 'true';
const PORT = Number(process.env.BENCH_PORT ?? 4176);
const DIST = process.env.BENCH_DIST ?? 'dist-bench';
// Today as the browser sees it: a faked clock would coarsen performance.now().
const now = new Date();
const pad = (n) => String(n).padStart(2, '0');
const TODAY = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}T12:00:00`;
const BASE = `http://127.0.0.1:${PORT}`;
const CONTEXT = { viewport: { width: 412, height: 915 }, locale: 'ru-RU', timezoneId: 'Europe/Moscow' };
// The start is timed at this size, and the targets hold up to it: a decade of one person's records.
const START_SIZE = SIZES.includes(40000) ? 40000 : SIZES[0];
const JUDGED_UP_TO = Math.max(40000, START_SIZE);

// The targets, as multiples of the reference measured in the same run (CPU 4×).
const FIRST_MAX = 1.0; // a screen's first open, × R250 first
const REPEAT_MAX = 0.8; // any repeat, × R250 repeat
const START_MAX = 2.2; // start with 40,000 operations, × Hello
const EMPTY_START_MAX = 1.5; // start with no data, × Hello
// At full speed every open within two frames of 60 Hz: input to painted frame
// spans at least the rest of the frame the input came in.
const FRAME_MS = 16.7;
const TWO_FRAMES = 2 * FRAME_MS;
const ALL_JS_MAX = 150 * 1024; // every chunk of the app, gzip
const START_JS_MAX = 89 * 1024; // what the start fetches before the dashboard is painted, gzip

const started = Date.now();
ensurePackages();
const chromiumPath = ensureChromium();
// The update check has nowhere to go during the bench.
const buildEnv = { ...process.env, VITE_UPDATE_ORIGIN: 'http://127.0.0.1:9', BENCH_DIST: DIST };
// The app exactly as its production build, then the bench's pages beside it (vite.bench.config.ts).
run('npx', ['vite', 'build', '--outDir', DIST, '--logLevel', 'warn'], { env: buildEnv });
for (const page of ['bench', 'r250', 'hello']) {
  run('npx', ['vite', 'build', '--config', 'vite.bench.config.ts', '--logLevel', 'warn'], { env: { ...buildEnv, BENCH_PAGE: page } });
}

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
/**
 * The table: `samples` one per round; `ref` names the reference row of the
 * same rate and size it is a multiple of; `judge` is { max, ratio } (a
 * multiple of `ref` when `ratio`, else milliseconds) or null.
 */
const rows = [];
const add = (row) => rows.push({ ref: null, judge: null, baseMs: null, ...row, ms: median(row.samples) });
const refRow = (r) => (r.ref ? rows.find((x) => x.rate === r.rate && x.size === r.refSize && x.what === r.ref) : null);
let startLoad = null;

try {
  for (const rate of RATES) {
    for (const size of SIZES) {
      const judged = size <= JUDGED_UP_TO;
      const ctx = await browser.newContext(CONTEXT);
      const page = await ctx.newPage();
      await throttle(ctx, page, rate);
      await page.goto(`${BASE}/bench/bench.html`);
      await page.waitForFunction(() => document.title === 'bench ready');
      const text = await page.evaluate(([n, t]) => window.bench.seed(n, t), [size, TODAY]);
      const load = await page.evaluate((r) => window.bench.load(r), Math.max(5, RUNS));
      add({ rate, size, what: 'load: Store.load() / raw read+parse', samples: [load.load], baseMs: load.raw, judge: { max: 1.3, ratio: true } });
      const save = await page.evaluate((r) => window.bench.save(r), Math.max(5, RUNS));
      add({ rate, size, what: 'save: addOp / raw serialise+write', samples: [save.add], baseMs: save.raw, judge: { max: 1.2, ratio: true } });
      const rawRead = await page.evaluate((r) => window.bench.rawRead(r), Math.max(5, RUNS));
      const copy = await page.evaluate((r) => window.bench.autoCopy(r), Math.max(5, RUNS));
      add({
        rate,
        size,
        what: `automatic copy: longest task (whole copy ${copy.ms.toFixed(0)} ms, ${(copy.bytes / 1024).toFixed(0)} KiB gzip, ${copy.longTasks} long tasks)`,
        samples: [copy.longestTask],
        judge: rate === 1 ? { max: 50, ratio: false } : null,
      });
      await ctx.close();

      // Alternate rounds, the order flipped every other round so that a drift of the machine's speed falls on both.
      const timesStart = size === START_SIZE;
      const passes = [];
      const r250 = [];
      const starts = { hello: [], empty: [], full: [] };
      for (let round = 0; round < ROUNDS; round++) {
        console.error(`CPU ${rate}×, ${size} operations: round ${round + 1} of ${ROUNDS}`);
        const steps = [
          async () => passes.push(await screens(rate, text)),
          async () => r250.push(await reference250(rate)),
        ];
        if (timesStart) {
          steps.push(
            async () => starts.hello.push(await startTime(rate, null, 'bench/reference_hello.html', [{ role: 'heading', name: 'Привет' }])),
            async () => starts.empty.push(await startTime(rate, null)),
            async () => starts.full.push(await startTime(rate, text)),
          );
        }
        if (round % 2 === 1) steps.reverse();
        for (const step of steps) await step();
      }

      const sample = (xs, key) => xs.map((x) => x[key]);
      add({ rate, size, what: 'R250, first', samples: sample(r250, 'first'), reference: true });
      add({ rate, size, what: 'R250, repeat', samples: sample(r250, 'repeat'), reference: true });
      add({ rate, size, what: 'empty click (two frames)', samples: sample(r250, 'empty'), reference: true });
      for (const [i, { what, kind }] of passes[0].entries()) {
        const samples = passes.map((pass) => pass[i].ms);
        const ref = kind === 'first' ? 'R250, first' : 'R250, repeat';
        const judge = !judged ? null : rate === 4 ? { max: kind === 'first' ? FIRST_MAX : REPEAT_MAX, ratio: true } : rate === 1 ? { max: TWO_FRAMES, ratio: false } : null;
        add({ rate, size, what, samples, ref, refSize: size, judge });
      }
      if (timesStart) {
        add({ rate, size: 0, what: 'Hello: start', samples: starts.hello.map((s) => s.ms), reference: true });
        add({ rate, size: 0, what: 'start: to dashboard painted, empty data', samples: starts.empty.map((s) => s.ms), ref: 'Hello: start', refSize: 0, judge: rate === 4 ? { max: EMPTY_START_MAX, ratio: true } : null });
        add({ rate, size, what: 'start: to dashboard painted', samples: starts.full.map((s) => s.ms), ref: 'Hello: start', refSize: 0, judge: rate === 4 ? { max: START_MAX, ratio: true } : null });
        const empty = median(starts.empty.map((s) => s.ms));
        add({ rate, size, what: 'start / (empty start + raw read)', samples: starts.full.map((s) => s.ms), baseMs: empty + rawRead, judge: { max: 1.5, ratio: true } });
        startLoad ??= starts.full.at(-1);
      }
    }
  }
} finally {
  await browser.close();
  stop();
}

const sizes = scriptSizes(startLoad);
console.log(`\nEvery row: the median over ${ROUNDS} rounds, each a fresh start of the app and of the references, alternately (a first open is one per round; a repeat, the median of ${RUNS} within its round).`);
console.log(`× is the multiple of the row's reference measured in the same run (R250 for a screen, Hello for a start). Targets at CPU 4×: first open ≤ ${FIRST_MAX.toFixed(1)}× R250 first, repeat ≤ ${REPEAT_MAX}× R250 repeat, start with 40,000 operations ≤ ${START_MAX}× Hello, empty start ≤ ${EMPTY_START_MAX}× Hello; at full speed every open within two frames (2 × ${FRAME_MS} ms = ${TWO_FRAMES.toFixed(1)} ms).`);
if (SIZES.some((s) => s > JUDGED_UP_TO)) console.log(`Sizes above ${JUDGED_UP_TO} operations are reported, not judged.`);
for (const rate of RATES) printTable(rate);
printSizes(sizes);
const judgedRows = rows.filter((r) => r.judge);
const missed = judgedRows.filter((r) => !meets(r));
console.log(`\nThe bench took ${((Date.now() - started) / 60000).toFixed(1)} min.`);
if (REPORT) {
  console.log('Timings above are reported, not judged: this run only checks that the benchmark still runs.');
} else if (missed.length) {
  console.log(`${missed.length} of ${judgedRows.length} target(s) missed:`);
  for (const r of missed) console.log(`  ${r.rate ? `CPU ${r.rate}×, ${r.size} operations: ` : ''}${r.what}: ${describe(r)}`);
  process.exitCode = 1;
} else {
  console.log(`all ${judgedRows.length} targets met`);
}

function multiple(r) {
  const base = r.baseMs ?? refRow(r)?.ms ?? null;
  return base ? r.ms / base : null;
}

function meets(r) {
  if (!r.judge) return null;
  return r.judge.ratio ? multiple(r) <= r.judge.max : r.ms <= r.judge.max;
}

function target(r) {
  if (!r.judge) return '';
  if (r.unit === 'KiB') return `≤ ${r.judge.max / 1024} KiB`;
  return r.judge.ratio ? `≤ ${r.judge.max.toFixed(1)}×` : `≤ ${r.judge.max.toFixed(1)} ms`;
}

function describe(r) {
  if (r.unit === 'KiB') return `${(r.ms / 1024).toFixed(1)} KiB, target ${target(r)}`;
  const m = multiple(r);
  return `${r.ms.toFixed(1)} ms${m === null ? '' : ` = ${m.toFixed(2)}×`}, target ${target(r)}`;
}

function printTable(rate) {
  const fmt = (n) => (n === null || n === undefined ? '' : n.toFixed(1));
  console.log(`\nCPU ${rate === 1 ? 'at full speed (1×)' : `slowed ${rate}×`}`);
  const lines = [['ops', 'measure', 'ms', 'range', 'reference', 'ref ms', '×', 'target', 'ok']];
  const mine = rows.filter((x) => x.rate === rate);
  // References first in each size, then the app's rows.
  const order = [...mine.filter((r) => r.reference), ...mine.filter((r) => !r.reference)].sort((a, b) => a.size - b.size);
  for (const r of order) {
    const ok = meets(r);
    const m = multiple(r);
    const spread = r.samples.length > 1 ? `${Math.min(...r.samples).toFixed(0)}–${Math.max(...r.samples).toFixed(0)}` : '';
    lines.push([
      r.size ? String(r.size) : '0',
      r.reference ? `[reference] ${r.what}` : r.what,
      fmt(r.ms),
      spread,
      r.ref ?? (r.baseMs !== null ? 'baseline' : ''),
      fmt(r.baseMs ?? refRow(r)?.ms),
      m === null ? '' : `${m.toFixed(2)}×`,
      target(r),
      ok === null ? '' : ok ? 'pass' : 'FAIL',
    ]);
  }
  // The figures alone: no targets, no verdicts.
  if (REPORT) for (const l of lines) l.splice(7, 2);
  const widths = lines[0].map((_, i) => Math.max(...lines.map((l) => l[i].length)));
  for (const [n, l] of lines.entries()) {
    console.log(l.map((c, i) => (i === 1 || i === 4 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join(' | '));
    if (n === 0) console.log(widths.map((w) => '-'.repeat(w)).join('-|-'));
  }
}

/** The app's JavaScript: every chunk the build wrote, and what the start fetched before the dashboard was painted (gzip). */
function scriptSizes(start) {
  const dist = join(root, DIST);
  const gz = (path) => gzipSync(readFileSync(path)).length;
  const assets = join(dist, 'assets');
  const chunks = readdirSync(assets).filter((f) => f.endsWith('.js'));
  const allJs = chunks.reduce((a, f) => a + gz(join(assets, f)), 0);
  const worker = readdirSync(dist).filter((f) => /^(sw|workbox-.*)\.js$/.test(f)).reduce((a, f) => a + gz(join(dist, f)), 0);
  const startFiles = [];
  const fonts = [];
  for (const url of start?.resources ?? []) {
    const path = new URL(url).pathname;
    if (/\.(woff2?|ttf)$/.test(path)) fonts.push(path.slice(path.lastIndexOf('/') + 1));
    else if (/\.(js|css)$/.test(path) && existsSync(join(dist, path))) startFiles.push([path.slice(1), gz(join(dist, path))]);
  }
  const startJs = startFiles.filter(([p]) => p.endsWith('.js')).reduce((a, [, n]) => a + n, 0);
  const startCss = startFiles.filter(([p]) => p.endsWith('.css')).reduce((a, [, n]) => a + n, 0);
  rows.push({ rate: 0, size: 0, what: `all JavaScript of the app, ${chunks.length} chunks, gzip`, unit: 'KiB', ms: allJs, samples: [allJs], judge: { max: ALL_JS_MAX, ratio: false } });
  if (start) rows.push({ rate: 0, size: 0, what: 'JavaScript of the start (before the dashboard is painted), gzip', unit: 'KiB', ms: startJs, samples: [startJs], judge: { max: START_JS_MAX, ratio: false } });
  return { allJs, chunks: chunks.length, worker, startFiles, startJs, startCss, fonts, start: Boolean(start) };
}

function printSizes(s) {
  const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;
  const verdict = (r) => (REPORT ? '' : ` (target ${target(r)}: ${meets(r) ? 'pass' : 'FAIL'})`);
  const [all, start] = rows.filter((r) => r.unit === 'KiB');
  console.log(`\nall JavaScript of the app, every chunk together (${s.chunks} files), gzip: ${kib(s.allJs)}${verdict(all)}; the service worker apart: ${kib(s.worker)}`);
  if (!s.start) return;
  console.log(`loaded before the dashboard is painted, gzip: JavaScript ${kib(s.startJs)}${verdict(start)}, CSS ${kib(s.startCss)}`);
  for (const [p, n] of s.startFiles) console.log(`  ${p} ${kib(n)}`);
  console.log(`fonts the start loads: ${s.fonts.length ? s.fonts.join(', ') : 'none'}`);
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

/** A person taps a second after the start at the earliest: what the page does when idle is done by then. */
async function settle(page) {
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1000);
}

/** Milliseconds from a real mouse click on `locator` to the frame in which `ready` (conditions by role and name, see bench_probes.mjs) holds. */
async function tap(page, locator, ready = null) {
  await locator.scrollIntoViewIfNeeded();
  const box = await locator.boundingBox();
  await page.evaluate(armTap(ready));
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  return page.evaluate(() => window.__tapDone);
}

/** Milliseconds from a key press typing `key` (a letter, or a key's name) into the focused field to the frame in which `ready` holds (the next frame without it). */
async function keystroke(page, key, ready = null) {
  await page.evaluate(armTap(ready, 'input'));
  if (key.length === 1) await page.keyboard.type(key);
  else await page.keyboard.press(key);
  return page.evaluate(() => window.__tapDone);
}

/** The first of `runs` + 1 measures, and the median of the others. */
async function firstAndRepeats(runs, fn) {
  const xs = [];
  for (let i = 0; i < runs + 1; i++) xs.push(await fn());
  return [xs[0], median(xs.slice(1))];
}

/** R250 in a fresh browser context: its first drawing, its repeats, and the empty click. */
async function reference250(rate) {
  const ctx = await browser.newContext(CONTEXT);
  const page = await ctx.newPage();
  await throttle(ctx, page, rate);
  await page.goto(`${BASE}/bench/reference_r250.html`);
  const toggle = page.getByRole('button', { name: /^(Показать|Скрыть)$/ });
  await toggle.waitFor();
  await settle(page);
  const [first, repeat] = await firstAndRepeats(RUNS, async () => {
    const ms = await tap(page, toggle, [{ role: 'list', name: 'R250' }]);
    await toggle.click();
    return ms;
  });
  const nothing = page.getByRole('button', { name: 'Ничего' });
  const empty = [];
  for (let i = 0; i < RUNS; i++) empty.push(await tap(page, nothing));
  await ctx.close();
  return { first, repeat, empty: median(empty) };
}

/**
 * The app's screens from a fresh start with `text` stored: each screen's
 * first open, then its repeats, and the switches within the screens (each a
 * repeat). Opens are located and awaited by role and name only.
 */
async function screens(rate, text) {
  const ctx = await browser.newContext(CONTEXT);
  const page = await ctx.newPage();
  await seedBlank(page, text);
  await throttle(ctx, page, rate);
  const out = [];
  const both = (what, [first, rest]) => out.push({ what: `${what}, first open`, kind: 'first', ms: first }, { what: `${what}, again`, kind: 'repeat', ms: rest });
  const heading = (name) => [{ role: 'heading', name }];
  await page.goto(`${BASE}/`);
  await page.getByRole('heading', { name: 'Статистика за день' }).waitFor();
  await settle(page);
  const wallet = page.getByRole('button', { name: 'Статистика' });
  const home = () => wallet.click();

  // The wallet steps Д → Н → М → 0 (drawn as the day): time each step.
  const dash = { Н: [], М: [], Д: [] };
  const banner = { Н: 'Статистика за неделю', М: 'Статистика за месяц', Д: 'Статистика за день' };
  for (let i = 0; i < RUNS; i++) {
    for (const code of ['Н', 'М', 'Д']) dash[code].push(await tap(page, wallet, heading(banner[code])));
    await wallet.click(); // "0" → "Д"
  }
  out.push(
    { what: 'dashboard, day', kind: 'repeat', ms: median(dash.Д) },
    { what: 'dashboard, week', kind: 'repeat', ms: median(dash.Н) },
    { what: 'dashboard, month', kind: 'repeat', ms: median(dash.М) },
  );

  both('month detail', await firstAndRepeats(RUNS, async () => {
    const ms = await tap(page, page.getByRole('button', { name: /Детализация расходов/ }), heading('Расходы за месяц'));
    await home();
    return ms;
  }));
  both('add page', await firstAndRepeats(RUNS, async () => {
    const ms = await tap(page, page.getByRole('button', { name: 'Новая операция' }), heading('Новая операция'));
    await home();
    return ms;
  }));
  both('settings', await firstAndRepeats(RUNS, async () => {
    // Its first section and its last: the whole screen is drawn.
    const ms = await tap(page, page.getByRole('button', { name: 'Настройки' }), [...heading('Категории'), ...heading('О программе')]);
    await home();
    return ms;
  }));
  const year = now.getFullYear();
  both('year screen', await firstAndRepeats(RUNS, async () => {
    const ms = await tap(page, page.getByRole('button', { name: /^Баланс/ }), [...heading('Баланс за год'), { role: 'table', name: `Баланс за ${year} год` }]);
    await page.getByRole('button', { name: 'Назад' }).click();
    return ms;
  }));
  {
    await page.getByRole('button', { name: /^Баланс/ }).click();
    const prev = page.getByRole('button', { name: 'Предыдущий год' });
    const next = page.getByRole('button', { name: 'Следующий год' });
    const xs = [];
    for (let i = 0; i < RUNS; i++) {
      xs.push(await tap(page, prev, [{ role: 'table', name: `Баланс за ${year - 1} год` }]));
      await next.click();
    }
    out.push({ what: 'year screen, another year', kind: 'repeat', ms: median(xs) });
    await page.getByRole('button', { name: 'Назад' }).click();
  }

  out.push({ what: 'history, first open', kind: 'first', ms: await tap(page, page.getByRole('button', { name: 'История' }), [{ role: 'button', name: 'День' }]) });
  // Each measure is a real switch: from the period before it to this one.
  const hist = { День: [], Неделя: [], Месяц: [] };
  for (let i = 0; i < RUNS; i++) {
    for (const name of ['Неделя', 'Месяц', 'День']) hist[name].push(await tap(page, page.getByRole('button', { name, exact: true })));
  }
  out.push({ what: 'history, day', kind: 'repeat', ms: median(hist.День) }, { what: 'history, week', kind: 'repeat', ms: median(hist.Неделя) });
  await page.getByRole('button', { name: 'Месяц', exact: true }).click();
  out.push({ what: 'history, month (busiest)', kind: 'repeat', ms: median(hist.Месяц) });
  // The month view is shown now; its first tile, the first button that opens and closes, is the largest category.
  const head = page.getByRole('button', { expanded: false }).first();
  if (await head.count()) {
    const name = await page.getByRole('listitem').filter({ has: head }).first().getAttribute('aria-label');
    const rowsShown = [{ role: 'listitem', name, has: { role: 'list', has: { role: 'listitem' } } }];
    const tile = page.getByRole('listitem', { name, exact: true }).getByRole('button').first();
    both('history, largest category', await firstAndRepeats(RUNS, async () => {
      const ms = await tap(page, tile, rowsShown);
      await tile.click();
      return ms;
    }));
  }
  // The search, from the history: each letter of a word typed, then taken back.
  await page.getByRole('button', { name: 'Поиск' }).click();
  await page.getByRole('textbox', { name: 'Что искать' }).waitFor();
  await settle(page);
  {
    const xs = [];
    for (let i = 0; i < RUNS; i++) {
      for (const key of 'такси') xs.push(await keystroke(page, key));
      for (let k = 0; k < 5; k++) xs.push(await keystroke(page, 'Backspace'));
    }
    out.push({ what: 'search, a keystroke', kind: 'repeat', ms: median(xs) });
  }
  await ctx.close();
  return out;
}

/**
 * Navigation start to the first frame in which `ready` holds (by default the
 * app's dashboard), in a fresh browser context (empty caches), with `text`
 * stored as the operations first; also what it loaded before that frame.
 */
async function startTime(rate, text, path = '', ready = [{ role: 'heading', name: 'Статистика за день' }]) {
  const ctx = await browser.newContext(CONTEXT);
  const page = await ctx.newPage();
  if (text !== null) await seedBlank(page, text);
  await page.addInitScript(paintProbe(ready));
  await throttle(ctx, page, rate);
  const painted = page.waitForEvent('console', { predicate: (m) => m.text().startsWith('tandro-painted'), timeout: 60_000 });
  await page.goto(`${BASE}/${path}`);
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
  await ctx.close();
  return { ms: r.ms, resources: [`${BASE}/${path}`, ...r.resources] };
}

/** Writes `entries` (key and value) into the app's store from a blank page of its origin, before the app has run there. */
async function putBlank(page, entries) {
  await page.route(`${BASE}/__blank`, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }));
  await page.goto(`${BASE}/__blank`);
  await page.evaluate(async (pairs) => {
    const db = await new Promise((resolve, reject) => {
      const req = indexedDB.open('tandro');
      req.onupgradeneeded = () => req.result.createObjectStore('prefs');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    await new Promise((resolve, reject) => {
      const tx = db.transaction('prefs', 'readwrite');
      const prefs = tx.objectStore('prefs');
      for (const [k, v] of pairs) prefs.put(v, k);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, entries);
  await page.unroute(`${BASE}/__blank`);
}

/**
 * What the app keeps after it has started once on `text`: the operations with
 * the start's snapshot and stamp beside them, as a person's phone holds them
 * from the second start on (the first start after an update reads the whole
 * list and writes the snapshot).
 */
async function storedAfterStart(text) {
  // Function declarations are hoisted above the run at the top of the file; a const here would not be.
  const prepared = (storedAfterStart.cache ??= new Map());
  if (prepared.has(text)) return prepared.get(text);
  const CATS = ['Продукты', 'Транспорт', 'Жилье', 'Развлечения', 'Здоровье', 'Одежда', 'Другое'];
  const ctx = await browser.newContext(CONTEXT);
  const page = await ctx.newPage();
  await putBlank(page, [['tandro_ops', text], ['tandro_cats', CATS], ['tandro_budget', 150000]]);
  await page.goto(`${BASE}/`);
  await page.getByRole('heading', { name: 'Статистика за день' }).waitFor();
  const read = () =>
    page.evaluate(
      () =>
        new Promise((resolve, reject) => {
          const req = indexedDB.open('tandro');
          req.onerror = () => reject(req.error);
          req.onsuccess = () => {
            const tx = req.result.transaction('prefs');
            const store = tx.objectStore('prefs');
            const keys = store.getAllKeys();
            const values = store.getAll();
            tx.oncomplete = () => {
              req.result.close();
              resolve(keys.result.map((k, i) => [k, values.result[i]]));
            };
          };
        }),
    );
  let entries = await read();
  // Small lists get their snapshot with the next write only: they start fast either way.
  for (let i = 0; i < 100 && text.length > 100_000 && !entries.some(([k]) => k === 'tandro_start'); i++) {
    await page.waitForTimeout(100);
    entries = await read();
  }
  await ctx.close();
  const kept = entries.filter(([k]) => k !== 'tandro_holder');
  prepared.set(text, kept);
  return kept;
}

/** Stores the app's data for `text` in a blank page of the app's origin, as the app itself keeps it. */
async function seedBlank(page, text) {
  await putBlank(page, await storedAfterStart(text));
}
