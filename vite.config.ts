import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { loadEnv, type Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { pwa } from './vite.pwa.ts';

// One source of the version: package.json's "version" and "tandro.versionCode".
const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
  tandro: { versionCode: number };
};
// The ports of the update-server stand-ins: the one beside `npm start` and the browser tests' one.
const standInPorts = JSON.parse(readFileSync(new URL('./update-server/ports.json', import.meta.url), 'utf8')) as { dev: number; test: number };

/**
 * The update server's origin (scheme, host, port), fixed in the build. A
 * production build must be told it; development points at the stand-in of
 * `npm start`, and test builds (the browser tests' own folders) at the one the
 * browser tests run.
 */
function updateOrigin(command: string, mode: string): string {
  const given = loadEnv(mode, process.cwd(), 'VITE_').VITE_UPDATE_ORIGIN?.trim();
  const testBuild = mode === 'test' || Boolean(process.env.E2E_DIST || process.env.E2E_PORT);
  const origin =
    given ||
    (command === 'serve' ? `http://127.0.0.1:${standInPorts.dev}` : testBuild ? `http://127.0.0.1:${standInPorts.test}` : '');
  if (!origin) {
    throw new Error(
      'VITE_UPDATE_ORIGIN is not set. A production build needs the update server\'s origin, e.g. VITE_UPDATE_ORIGIN=https://updates.example.com npm run build',
    );
  }
  let parsed: URL;
  try {
    parsed = new URL(origin);
  } catch {
    throw new Error(`VITE_UPDATE_ORIGIN "${origin}" is not an address; give scheme, host and port only, e.g. https://updates.example.com`);
  }
  if ((parsed.protocol !== 'https:' && parsed.protocol !== 'http:') || parsed.origin !== origin.replace(/\/$/, '')) {
    throw new Error(`VITE_UPDATE_ORIGIN "${origin}" must be scheme, host and port only (no path), e.g. https://updates.example.com`);
  }
  return parsed.origin;
}

/** The update flows a build can be made with (see src/platform/types.ts, UpdateFlow). */
const UPDATE_FLOWS = ['web', 'apk'] as const;

/**
 * How the browser app updates: as a web app (its own version.json and the
 * service worker's new build) unless VITE_UPDATE_FLOW=apk asks for the
 * Android app's manifest and package, which its browser tests run on. The
 * Android app always takes the package, whatever this says.
 */
function updateFlow(mode: string): (typeof UPDATE_FLOWS)[number] {
  const given = loadEnv(mode, process.cwd(), 'VITE_').VITE_UPDATE_FLOW?.trim() || 'web';
  const flow = UPDATE_FLOWS.find((f) => f === given);
  if (!flow) {
    throw new Error(
      `VITE_UPDATE_FLOW "${given}" is not known: leave it unset for the web app's own updates, or give apk for the Android app's manifest and package (VITE_UPDATE_FLOW=apk npm run build)`,
    );
  }
  return flow;
}

/**
 * The built app's version as the browser app reports it: the define values
 * below, which a build may override (the tests' second build does).
 */
function builtVersion(define: Record<string, unknown> | undefined): { versionCode: number; versionName: string } {
  const read = (key: string, fallback: string) => (typeof define?.[key] === 'string' ? (JSON.parse(define[key]) as string) : fallback);
  return {
    versionCode: Number(read('__APP_VERSION_CODE__', String(pkg.tandro.versionCode))),
    versionName: read('__APP_VERSION_NAME__', pkg.version),
  };
}

/**
 * version.json beside index.html: what the installed web app compares its own
 * version code with to learn of a newer build. The service worker never keeps
 * it (vite.pwa.ts), so a check always reads the server's.
 */
function versionFile(): Plugin {
  let text = '';
  return {
    name: 'version-file',
    configResolved(config) {
      text = `${JSON.stringify(builtVersion(config.define))}\n`;
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url?.split('?')[0] !== `${server.config.base.replace(/^\.?\/?/, '/')}${VERSION_FILE}`) return next();
        res.setHeader('Content-Type', 'application/json');
        res.setHeader('Cache-Control', 'no-store');
        res.end(text);
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: VERSION_FILE, source: text });
    },
  };
}

const VERSION_FILE = 'version.json';

/**
 * V8 compiles a function on its first call, on the page's own thread; the
 * first chunk's functions (React's above all) are nearly all called during the
 * start. The magic comment asks V8 to compile the whole file while it streams
 * in, on a background thread, instead. Browsers without it read a comment.
 */
function compileAtLoad(): Plugin {
  return {
    name: 'compile-at-load',
    apply: 'build',
    // On the files as written: Vite puts its preload list at the top of the entry chunk in a step of its own.
    writeBundle(options, bundle) {
      const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
      const first = new Set<string>();
      // The entry, the app it fetches at once, and what they import.
      for (const c of chunks) if (c.isEntry || isApp(c)) [c.fileName, ...c.imports].forEach((f) => first.add(f));
      for (const file of first) {
        const path = join(options.dir ?? 'dist', file);
        writeFileSync(path, `//# allFunctionsCalledOnLoad\n${readFileSync(path, 'utf8')}`);
      }
    },
  };
}

const APP_MODULE = '/src/main.tsx';

/** The app's chunk, which the small entry imports at once. */
function isApp(c: { facadeModuleId?: string | null }): boolean {
  return c.facadeModuleId?.endsWith(APP_MODULE) ?? false;
}

/**
 * The entry fetches the app's chunk only once it has run: named in the
 * page's HTML, the chunk is fetched (and compiled) alongside it instead.
 */
function preloadApp(): Plugin {
  return {
    name: 'preload-app',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (ctx.path !== '/index.html') return [];
        const app = Object.values(ctx.bundle ?? {}).find((c) => c.type === 'chunk' && isApp(c));
        // Without it the start would fetch the app only after the entry has run.
        if (!app) throw new Error(`no chunk of ${APP_MODULE} to preload`);
        return [{ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${app.fileName}` }, injectTo: 'head' }];
      },
    },
  };
}

export default defineConfig(({ command, mode }) => ({
  base: './',
  plugins: [react(), compileAtLoad(), preloadApp(), versionFile(), pwa()],
  define: {
    __APP_VERSION_NAME__: JSON.stringify(pkg.version),
    __APP_VERSION_CODE__: JSON.stringify(String(pkg.tandro.versionCode)),
    'import.meta.env.VITE_UPDATE_ORIGIN': JSON.stringify(updateOrigin(command, mode)),
    'import.meta.env.VITE_UPDATE_FLOW': JSON.stringify(updateFlow(mode)),
  },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
  },
  preview: { host: '127.0.0.1', port: Number(process.env.PORT ?? 5173), strictPort: true },
  test: {
    include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    // A few tests read 100,000 generated records; on a loaded machine they pass 5 s. The limit is for hangs.
    testTimeout: 30_000,
  },
}));
