// npm run bench: builds the app and times it in Chromium with generated data.
//   node scripts/bench.mjs [--sizes 1000,40000,100000] [--runs 5]
import { gzipSync } from 'node:zlib';
import { readFileSync, readdirSync } from 'node:fs';
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ensureChromium, ensurePackages, root, run } from './setup.mjs';

const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? process.argv[i + 1] : fallback;
};
const SIZES = arg('sizes', '1000,40000,100000').split(',').map(Number);
const RUNS = Math.max(5, Number(arg('runs', 5)));
process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING = 'true';
const PORT = Number(process.env.BENCH_PORT ?? 4176);
// Today as the browser sees it: a faked clock would coarsen performance.now().
const now = new Date();
const pad = (n) => String(n).padStart(2, '0');
const TODAY = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}T12:00:00`;
const BASE = `http://127.0.0.1:${PORT}`;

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
const add = (size, what, ms, base, target) => rows.push({ size, what, ms, base, target });

try {
  for (const size of SIZES) {
    const ctx = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'ru-RU', timezoneId: 'Europe/Moscow' });
    const page = await ctx.newPage();
    await page.goto(`${BASE}/bench/bench.html`);
    await page.waitForFunction(() => document.title === 'bench ready');
    await page.evaluate(([n, t]) => window.bench.seed(n, t), [size, TODAY]);
    const load = await page.evaluate((r) => window.bench.load(r), RUNS);
    add(size, 'load: Store.load() / raw read+parse', load.load, load.raw, 1.3);
    const save = await page.evaluate((r) => window.bench.save(r), RUNS);
    add(size, 'save: addOp / raw serialise+write', save.add, save.raw, 1.2);
    const rawRead = await page.evaluate((r) => window.bench.rawRead(r), RUNS);
    const copy = await page.evaluate((r) => window.bench.autoCopy(r), RUNS);
    add(size, `automatic copy: longest task (whole copy ${copy.ms.toFixed(0)} ms, ${(copy.bytes / 1024).toFixed(0)} KiB gzip, ${copy.longTasks} long tasks)`, copy.longestTask, null, 50);

    for (const [what, ms] of await screens(page)) add(size, what, ms, null, 16);

    if (size === 40000 || SIZES.length === 1) {
      const full = await startTime(ctx, RUNS);
      await page.goto(`${BASE}/bench/bench.html`);
      await page.waitForFunction(() => document.title === 'bench ready');
      await page.evaluate(() => window.bench.clear());
      const empty = await startTime(ctx, RUNS);
      add(size, 'start: to dashboard drawn / empty start + raw read', full, empty + rawRead, 1.5);
    }
    await ctx.close();
  }
} finally {
  await browser.close();
  stop();
}

const js = readdirSync(join(root, 'dist-bench', 'assets')).filter((f) => /^app-.*\.js$|^index-.*\.js$/.test(f));
const gz = js.map((f) => gzipSync(readFileSync(join(root, 'dist-bench', 'assets', f))).length).reduce((a, b) => a + b, 0);

printTable();
console.log(`main JavaScript bundle, gzip: ${(gz / 1024).toFixed(1)} KiB (${js.join(', ')})`);
const failed = rows.filter((r) => !meets(r));
console.log(failed.length ? `${failed.length} target(s) missed` : 'all targets met');

function meets(r) {
  return r.base === null ? r.ms < r.target : r.ms <= r.target * r.base;
}

function printTable() {
  const fmt = (n) => (n === null ? '' : n.toFixed(2));
  const lines = [['ops', 'measure', 'ms (median)', 'baseline ms', 'ratio', 'target', 'ok']];
  for (const r of rows) {
    lines.push([
      String(r.size),
      r.what,
      fmt(r.ms),
      fmt(r.base),
      r.base === null ? '' : (r.ms / r.base).toFixed(2),
      r.base === null ? `< ${r.target} ms` : `≤ ${r.target}×`,
      meets(r) ? 'yes' : 'NO',
    ]);
  }
  const widths = lines[0].map((_, i) => Math.max(...lines.map((l) => l[i].length)));
  for (const [n, l] of lines.entries()) {
    console.log(l.map((c, i) => (i === 1 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join(' | '));
    if (n === 0) console.log(widths.map((w) => '-'.repeat(w)).join('-|-'));
  }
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

/** Milliseconds from a click to the next screen laid out (render, commit, style, layout). */
async function clickTime(locator) {
  const handle = await locator.elementHandle();
  return handle.evaluate(async (el) => {
    const t0 = performance.now();
    el.click();
    await new Promise((r) => {
      const ch = new MessageChannel();
      ch.port1.onmessage = r;
      ch.port2.postMessage(0);
    });
    void document.body.offsetHeight;
    return performance.now() - t0;
  });
}

async function repeat(n, fn) {
  const xs = [];
  for (let i = 0; i < n; i++) xs.push(await fn());
  return median(xs);
}

/** Redraw times of every screen, each a median over RUNS redraws. */
async function screens(page) {
  const out = [];
  await page.goto(`${BASE}/`);
  await page.getByRole('heading', { name: 'Статистика за день' }).waitFor();
  const wallet = page.getByRole('button', { name: 'Статистика' });
  const settle = () => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r())));
  // The wallet steps Д → Н → М → 0 (drawn as Д): time each step.
  const dash = { Н: [], М: [], Д: [] };
  for (let i = 0; i < RUNS; i++) {
    for (const code of ['Н', 'М', 'Д']) {
      dash[code].push(await clickTime(wallet));
      await settle();
    }
    await wallet.click(); // "0" → "Д"
  }
  out.push(['dashboard, day', median(dash.Д)], ['dashboard, week', median(dash.Н)], ['dashboard, month', median(dash.М)]);

  out.push(['month detail', await repeat(RUNS, async () => {
    const ms = await clickTime(page.getByRole('button', { name: /Детализация расходов/ }));
    await wallet.click();
    await settle();
    return ms;
  })]);

  out.push(['settings', await repeat(RUNS, async () => {
    const ms = await clickTime(page.getByRole('button', { name: 'Настройки' }));
    await wallet.click();
    await settle();
    return ms;
  })]);

  out.push(['year screen', await repeat(RUNS, async () => {
    const ms = await clickTime(page.getByRole('button', { name: /^Баланс/ }));
    await settle();
    await page.getByRole('button', { name: 'Назад' }).click();
    await settle();
    return ms;
  })]);
  {
    await page.getByRole('button', { name: /^Баланс/ }).click();
    const prev = page.getByRole('button', { name: 'Предыдущий год' });
    const next = page.getByRole('button', { name: 'Следующий год' });
    out.push(['year screen, another year', await repeat(RUNS, async () => {
      const ms = await clickTime(prev);
      await settle();
      await next.click();
      await settle();
      return ms;
    })]);
    await page.getByRole('button', { name: 'Назад' }).click();
  }

  await page.getByRole('button', { name: 'История' }).click();
  // Each measure is a real switch: from the period before it to this one.
  const hist = { День: [], Неделя: [], Месяц: [] };
  for (let i = 0; i < RUNS; i++) {
    for (const name of ['Неделя', 'Месяц', 'День']) {
      hist[name].push(await clickTime(page.getByRole('button', { name, exact: true })));
      await settle();
    }
  }
  out.push(['history, day', median(hist.День)], ['history, week', median(hist.Неделя)]);
  await page.getByRole('button', { name: 'Месяц', exact: true }).click();
  out.push(['history, month (busiest)', median(hist.Месяц)]);
  // The month view is shown now; its first tile is the largest category.
  const tile = page.locator('button.hist-tile-head[aria-expanded]').first();
  if (await tile.count()) {
    out.push(['history, opening the largest category', await repeat(RUNS, async () => {
      const ms = await clickTime(tile);
      await settle();
      await tile.click();
      await settle();
      return ms;
    })]);
  }
  return out;
}

/** Milliseconds from navigation to the dashboard drawn, median of `runs` starts. */
async function startTime(ctx, runs) {
  const times = [];
  for (let i = 0; i < runs; i++) {
    const page = await ctx.newPage();
    await page.addInitScript(() => {
      new MutationObserver((_, obs) => {
        if (document.querySelector('.dashboard')) {
          obs.disconnect();
          requestAnimationFrame(() => (window.__drawn = performance.now()));
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(`${BASE}/`);
    await page.waitForFunction(() => window.__drawn !== undefined);
    times.push(await page.evaluate(() => window.__drawn));
    await page.close();
  }
  return median(times);
}
