// Helpers for the browser tests: seed the preference store in the form the
// app writes, start the app at a fixed moment, read back what it stored.
import { expect, type Page } from '@playwright/test';

export type Stored = Record<string, string | string[] | number>;

export interface SeedOp {
  id: string;
  type: string;
  amount: number;
  category: string;
  date: string;
  comment: string;
}

/** The stored text of a list of operations, exactly as the app writes it. */
export function opsText(ops: SeedOp[]): string {
  const num = (n: number) => (Number.isInteger(n) ? `${n}.0` : String(n));
  return `[${ops
    .map(
      (o) =>
        `{"id":${JSON.stringify(o.id)},"type":${JSON.stringify(o.type)},"amount":${num(o.amount)},"category":${JSON.stringify(o.category)},"date":${JSON.stringify(o.date)},"comment":${JSON.stringify(o.comment)}}`,
    )
    .join(',')}]`;
}

let idCounter = 1_700_000_000_000_000;
export function op(type: 'expense' | 'income' | string, amount: number, category: string, date: string, comment = ''): SeedOp {
  return { id: String(idCounter++), type, amount, category, date, comment };
}

/** A little of everything, for the tests that walk every screen and dialog. */
export const SCREENS_DATA: Stored = {
  tandro_ops: opsText([
    op('expense', 300, 'Продукты', '2024-03-02', 'хлеб'),
    op('expense', 120, 'Транспорт', '2024-03-02'),
    op('income', 5000, 'Доход', '2024-03-01'),
  ]),
  tandro_budget: 1000,
};

const BLANK = '/__blank';

/** Runs `fn` in a blank page of the app's origin, before the app has started. */
async function onBlankPage<T>(page: Page, fn: () => Promise<T>): Promise<T> {
  await page.route(`**${BLANK}`, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }));
  await page.goto(BLANK);
  const result = await fn();
  await page.unroute(`**${BLANK}`);
  return result;
}

/** Writes entries straight into the app's IndexedDB store. */
export async function seed(page: Page, data: Stored): Promise<void> {
  await onBlankPage(page, () =>
    page.evaluate(async (entries) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open('tandro');
        req.onupgradeneeded = () => req.result.createObjectStore('prefs');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction('prefs', 'readwrite');
        for (const [k, v] of entries) tx.objectStore('prefs').put(v, k);
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    }, Object.entries(data)),
  );
}

// Kept by the app for itself: the token of the tab that holds the data, and
// the start's snapshot of the recent operations with the stamp it shares with them.
const INTERNAL_KEYS = ['tandro_holder', 'tandro_start', 'tandro_ops_stamp'];

/** Everything the app has stored, but for what it keeps for itself (`INTERNAL_KEYS`) unless `all` is set. */
export async function readStored(page: Page, opts: { all?: boolean } = {}): Promise<Stored> {
  return page.evaluate(async (internal) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('tandro');
      req.onupgradeneeded = () => req.result.createObjectStore('prefs');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const out: Record<string, string | string[] | number> = {};
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('prefs', 'readonly');
      const req = tx.objectStore('prefs').openCursor();
      req.onsuccess = () => {
        const c = req.result;
        if (!c) return;
        if (!internal.includes(String(c.key))) out[String(c.key)] = c.value as string;
        c.continue();
      };
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
    return out;
  }, opts.all ? [] : INTERNAL_KEYS);
}

/**
 * Starts the app with the clock installed at `time` (it then runs on from
 * there) and `data` in the preference store.
 */
export async function startApp(page: Page, opts: { time?: string; data?: Stored } = {}): Promise<void> {
  await page.clock.install({ time: new Date(opts.time ?? '2024-03-02T12:00:00+03:00') });
  if (opts.data) await seed(page, opts.data);
  await page.goto('/');
  await expect(page.getByText('Твой личный бюджет.')).toBeVisible();
}

export const NBSP = '\u00A0';
/** "1 234 ₽" with the no-break spaces the app writes. */
export const rub = (text: string) => `${text.replaceAll(' ', NBSP)} ₽`;
