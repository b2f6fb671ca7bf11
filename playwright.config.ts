import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { defineConfig } from '@playwright/test';

// Debian's Chromium (or CHROMIUM_PATH); Playwright's own browser download is never used.
function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      if (dir && existsSync(join(dir, name))) return join(dir, name);
    }
  }
  return undefined;
}

// Separate ports and build folders let several checkouts run their tests at once.
const PORT = Number(process.env.E2E_PORT ?? 4173);
const DIST = process.env.E2E_DIST ?? 'dist-test';
// The build with the Android app's update flow (VITE_UPDATE_FLOW=apk), served beside the first.
const APK_PORT = Number(process.env.E2E_APK_PORT ?? PORT + 2);
const APK_DIST = process.env.E2E_APK_DIST ?? 'dist-test-apk';

/**
 * The tests of the Android app's update flow (manifest and package): the files
 * update_*.e2e.ts and backup_update.e2e.ts, and tests tagged @apk elsewhere.
 * They run on the apk build only, every other test on the web build only.
 */
const APK_FLOW = /(^|[\s/])(update_\w+|backup_update)\.e2e\.ts\s|@apk\b/;

function preview(port: number, dist: string) {
  return {
    command: `npx vite preview --port ${port} --strictPort --bypass-lock --outDir ${dist}`,
    url: `http://127.0.0.1:${port}`,
    reuseExistingServer: !process.env.CI,
  };
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
    locale: 'ru-RU',
    timezoneId: 'Europe/Moscow',
    // The service worker would answer requests that the tests route themselves;
    // the tests of the installed app (e2e/installed_app.e2e.ts) allow it.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: [preview(PORT, DIST), preview(APK_PORT, APK_DIST)],
  projects: [
    { name: 'moscow', grepInvert: APK_FLOW },
    // Calendar cases again in a zone with summer time.
    { name: 'berlin', use: { timezoneId: 'Europe/Berlin' }, grep: /@calendar/, grepInvert: APK_FLOW },
    { name: 'apk', use: { baseURL: `http://127.0.0.1:${APK_PORT}` }, grep: APK_FLOW },
  ],
});
