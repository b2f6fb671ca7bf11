// Helpers for the data card's browser tests: the card, its dialogs, and what
// the automatic-copy database holds.
import { expect, type Page } from '@playwright/test';

export const toast = (page: Page) => page.getByRole('status');
export const copyList = (page: Page) => page.getByRole('list', { name: 'Автокопии' });
export const confirmDialog = (page: Page) => page.getByRole('dialog', { name: 'Заменить текущие данные?', exact: true });

export async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Настройки' }).click();
  await expect(page.getByRole('heading', { name: 'Данные' })).toBeVisible();
}

/** Leaves the settings and opens them again, so the card reads its lists afresh. */
export async function reopenSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Статистика' }).click();
  await openSettings(page);
}

export interface StoredCopy {
  id: string;
  created: string;
  kind: string;
  from?: string;
  opCount: number;
  text: string;
}

/** Every automatic copy, oldest first, with its text unpacked. */
export async function readCopies(page: Page): Promise<StoredCopy[]> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('tandro-copies', 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore('meta');
        req.result.createObjectStore('data');
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const all = <T,>(store: string) =>
      new Promise<T[]>((resolve, reject) => {
        const req = db.transaction(store, 'readonly').objectStore(store).getAll();
        req.onsuccess = () => resolve(req.result as T[]);
        req.onerror = () => reject(req.error);
      });
    const keys = await new Promise<string[]>((resolve, reject) => {
      const req = db.transaction('data', 'readonly').objectStore('data').getAllKeys();
      req.onsuccess = () => resolve(req.result as string[]);
      req.onerror = () => reject(req.error);
    });
    const metas = await all<{ id: string; created: string; kind: string; from?: string; opCount: number }>('meta');
    const blobs = await all<Blob>('data');
    db.close();
    const texts = new Map<string, string>();
    for (let i = 0; i < keys.length; i++) {
      const stream = blobs[i]!.stream().pipeThrough(new DecompressionStream('gzip'));
      texts.set(keys[i]!, await new Response(stream).text());
    }
    return metas
      .map((m) => ({ id: m.id, created: m.created, kind: m.kind, from: m.from, opCount: m.opCount, text: texts.get(m.id) ?? '' }))
      .sort((a, b) => a.created.localeCompare(b.created));
  });
}

/** The operations of a copy text as the stored text: the copy holds one record a line, as stored. */
export function recordsOf(copyText: string): string {
  return `[${copyText
    .split('\n')
    .filter((l) => l.startsWith('{"id":'))
    .map((l) => l.replace(/,$/, ''))
    .join(',')}]`;
}
