// Builds of the web app served apart from the tests' preview server: a static
// server of their own, and a second build to hand out as the newer one.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { build } from 'vite';

/** The build the tests' preview server serves. */
export const DIST = resolve(process.env.E2E_DIST ?? 'dist-test');

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};

/**
 * A static server over one build folder at a time, at `base` of an origin of
 * its own. `headers` adds headers to the answer for a path; every path asked
 * for is kept in `paths`.
 */
export async function buildServer(folder: string, base = '/', headers: (path: string) => Record<string, string> = () => ({})) {
  let root = folder;
  const paths: string[] = [];
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    paths.push(path);
    const file = join(root, path.slice(base.length - 1).replace(/\/$/, '/index.html'));
    try {
      if (!path.startsWith(base)) throw new Error('outside the app');
      const body = readFileSync(file);
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', ...headers(path) });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    paths,
    serve: (f: string) => {
      root = f;
    },
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}

/** A second build of the web app into `outDir`, telling the given version. */
export async function buildNext(outDir: string, version: { name: string; code?: number }): Promise<void> {
  await build({
    configFile: resolve('vite.config.ts'),
    mode: 'test',
    logLevel: 'warn',
    define: {
      __APP_VERSION_NAME__: JSON.stringify(version.name),
      ...(version.code === undefined ? {} : { __APP_VERSION_CODE__: JSON.stringify(String(version.code)) }),
      // The web app's own flow, whatever the environment asks for.
      'import.meta.env.VITE_UPDATE_FLOW': JSON.stringify('web'),
    },
    build: { outDir, emptyOutDir: true },
  });
}

/** Once the service worker has kept the build and answers this page's requests. */
export async function offlineReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}
