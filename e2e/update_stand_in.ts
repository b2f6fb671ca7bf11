// The update-server stand-in for the browser tests. One stand-in listens on the
// port the test build was pointed at; each test sets its own answers there
// under its own id and sends that id in its User-Agent, so tests run in
// parallel against real HTTP.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { test as base, expect, type Page } from '@playwright/test';

const ports = JSON.parse(readFileSync(new URL('../update-server/ports.json', import.meta.url), 'utf8')) as { test: number };
export const STAND_IN = process.env.VITE_UPDATE_ORIGIN ?? `http://127.0.0.1:${ports.test}`;
export const MANIFEST = '/api/tandro-support/tandro-update.json';

/** One answer of the stand-in (see update-server/server.mjs). */
export interface Reply {
  status?: number;
  headers?: Record<string, string>;
  body?: string;
  bodyBase64?: string;
  json?: unknown;
  /** The body (or "TANDRO ") repeated up to this many bytes. */
  size?: number;
  /** No Content-Length. */
  chunked?: boolean;
  /** Paces the body. */
  bytesPerSecond?: number;
  delayMs?: number;
  hang?: 'before-headers' | 'mid-body';
  drop?: 'before-headers' | 'mid-body';
  /** The body stops for good after this many bytes. */
  stallAfter?: number;
  /** The connection is broken off after this many bytes of the body. */
  dropAfter?: number;
}

const SOURCE = createHash('sha1')
  .update(readFileSync(new URL('../update-server/server.mjs', import.meta.url)))
  .digest('hex');

/** The source hash of the stand-in listening there, or null when none does. */
async function ping(): Promise<string | null> {
  try {
    const res = await fetch(`${STAND_IN}/__control/ping`);
    return ((await res.json()) as { source?: string }).source ?? '';
  } catch {
    return null;
  }
}

let ready: Promise<void> | null = null;

/**
 * `npm test` starts the stand-in before the browser tests; a run of single
 * files starts one that ends itself once idle.
 */
function ensureStandIn(): Promise<void> {
  ready ??= (async () => {
    for (let attempt = 0; attempt < 50; attempt++) {
      const running = await ping();
      if (running === SOURCE) return;
      if (running === null) {
        const child = spawn(
          process.execPath,
          [new URL('../update-server/server.mjs', import.meta.url).pathname, '--control', '--port', new URL(STAND_IN).port, '--idle-exit', '120'],
          { detached: true, stdio: 'ignore' },
        );
        child.unref();
      } else {
        // One of older code gives way; only if older, as another worker may have just started a current one.
        await fetch(`${STAND_IN}/__control/quit?unless=${SOURCE}`).catch(() => undefined);
      }
      await new Promise((r) => setTimeout(r, 200));
    }
    throw new Error(`No update-server stand-in of the current code on ${STAND_IN}`);
  })();
  return ready;
}

export class StandIn {
  constructor(readonly id: string) {}

  /** Sets this test's answers by path; every other path answers 404. */
  async set(routes: Record<string, Reply>): Promise<void> {
    const res = await fetch(`${STAND_IN}/__control/${encodeURIComponent(this.id)}`, { method: 'POST', body: JSON.stringify(routes) });
    expect(res.ok).toBe(true);
  }

  /** The paths this test's browser asked for, in order. */
  async requests(): Promise<string[]> {
    const res = await fetch(`${STAND_IN}/__control/${encodeURIComponent(this.id)}/log`);
    return ((await res.json()) as { path: string }[]).map((r) => r.path);
  }

  /** Sets a manifest answer and, where given, package answers under /packages/. */
  offer(manifest: Reply, packages: Record<string, Reply> = {}): Promise<void> {
    return this.set({ [MANIFEST]: manifest, ...Object.fromEntries(Object.entries(packages).map(([name, r]) => [`/packages/${name}`, r])) });
  }

  async forget(): Promise<void> {
    await fetch(`${STAND_IN}/__control/${encodeURIComponent(this.id)}`, { method: 'DELETE' }).catch(() => undefined);
  }
}

export const packageUrl = (name: string) => `${STAND_IN}/packages/${name}`;

export const test = base.extend<{ standIn: StandIn }>({
  // Playwright reads the fixtures a fixture needs from its first parameter's pattern.
  userAgent: async ({ browserName }, provide, testInfo) => {
    const id = `${testInfo.testId}-${testInfo.retry}-${testInfo.repeatEachIndex}`;
    await provide(`Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0 Mobile Safari/537.36 (${browserName}) TandroTest/${id}`);
  },
  standIn: async ({ userAgent }, provide) => {
    await ensureStandIn();
    const standIn = new StandIn(/TandroTest\/(\S+)/.exec(userAgent ?? '')![1]!);
    await provide(standIn);
    await standIn.forget();
  },
});
export { expect };

/** A server on this machine that counts the requests it gets: a foreign package host. */
export async function countingServer(): Promise<{ origin: string; count: () => number; close: () => Promise<void> }> {
  let n = 0;
  const server: Server = createServer((_req, res) => {
    n++;
    res.writeHead(200, { 'Access-Control-Allow-Origin': '*' });
    res.end('not for you');
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    count: () => n,
    close: () => new Promise((r) => server.close(() => r())),
  };
}

/** A port on this machine where nothing listens. */
export async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  await new Promise((r) => server.close(r));
  return port;
}

export const START = new Date('2024-03-02T12:00:00+03:00');

/** Opens the app with the clock paused at START; nothing timed runs unless the test runs the clock. */
export async function openApp(page: Page): Promise<void> {
  await page.clock.install({ time: START.getTime() - 60_000 });
  await page.clock.pauseAt(START);
  await page.goto('/');
  await expect(page.getByText('Твой личный бюджет.')).toBeVisible();
}

/** Runs the paused clock in small steps until `check` passes: what the app draws after a wait moves on its timers and animation frames. */
export async function eventually(page: Page, check: () => Promise<void>): Promise<void> {
  await expect(async () => {
    await page.clock.runFor(50);
    await check();
  }).toPass({ timeout: 5000, intervals: [0] });
}

export const DIALOG_TITLE = 'Доступна новая версия';

/** The open update dialogs, named by their title. */
export const updateDialog = (page: Page) => page.getByRole('dialog', { name: DIALOG_TITLE, exact: true });

/** Waits until the (topmost) update dialog is shown with its title and has faded in. */
export async function dialogShown(page: Page): Promise<void> {
  await eventually(page, async () => {
    const d = updateDialog(page).last();
    await expect(d.getByRole('heading', { name: DIALOG_TITLE })).toBeVisible({ timeout: 100 });
    expect(await d.evaluate((el) => el.getAnimations().length === 0 && getComputedStyle(el).opacity === '1')).toBe(true);
  });
}

export async function dialogGone(page: Page): Promise<void> {
  await eventually(page, () => expect(page.getByRole('dialog')).toHaveCount(0, { timeout: 100 }));
}
