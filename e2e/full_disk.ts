// A browser profile on a small disk of its own (a tmpfs mounted for the test,
// so these tests need root, as CI runs them), which a test fills up with a
// file and frees again: IndexedDB then fails exactly as on a full phone.
import { execFileSync } from 'node:child_process';
import { closeSync, openSync, writeSync } from 'node:fs';
import { mkdtemp, rm, unlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base } from '@playwright/test';

export interface Disk {
  readonly dir: string;
  /** Takes every byte still free; the browser frees some when a write fails, so fill again before each try. */
  fill(): void;
  /** Frees what `fill` took. */
  free(): Promise<void>;
}

const isRoot = process.getuid?.() === 0;

export const test = base.extend<{ disk: Disk }>({
  // Playwright reads the fixtures a fixture needs from its first parameter's pattern.
  disk: async ({ browserName }, provide, testInfo) => {
    testInfo.skip(!isRoot || browserName !== 'chromium', 'mounting a small disk needs root, and the profile is Chromium\'s');
    const dir = await mkdtemp(join(tmpdir(), 'tandro-disk-'));
    try {
      execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=48m', 'tmpfs', dir], { stdio: 'pipe' });
    } catch (e) {
      // A container may refuse mounts even to root: then say so, rather than fail on the machine.
      await rm(dir, { recursive: true, force: true });
      testInfo.skip(true, `no small disk can be mounted here: ${String((e as { stderr?: unknown }).stderr ?? e).trim()}`);
    }
    const filler = join(dir, 'filler');
    const chunk = Buffer.alloc(1 << 16);
    try {
      await provide({
        dir,
        fill() {
          const fd = openSync(filler, 'a');
          try {
            for (;;) writeSync(fd, chunk);
          } catch (e) {
            if ((e as NodeJS.ErrnoException).code !== 'ENOSPC') throw e;
          } finally {
            closeSync(fd);
          }
        },
        free: () => unlink(filler).catch(() => undefined),
      });
    } finally {
      execFileSync('umount', ['-l', dir]);
      await rm(dir, { recursive: true, force: true });
    }
  },
  context: async ({ disk, playwright, launchOptions, baseURL, viewport, locale, timezoneId, hasTouch, isMobile }, provide) => {
    const context = await playwright.chromium.launchPersistentContext(join(disk.dir, 'profile'), {
      ...launchOptions,
      baseURL,
      viewport,
      locale,
      timezoneId,
      hasTouch,
      isMobile,
    });
    await provide(context);
    await context.close();
  },
});

export { expect } from '@playwright/test';

/** What a save on the full disk says: the browser names the full disk, or the store it could not open on it. */
export const SAVE_FAILED = /^Не удалось сохранить: (нет места в памяти|хранилище недоступно)$/;
